// Saying hello to a computer: a stream of its own under this phone's device key, and the
// reading of the REPLY. Every field of a reply is checked on its own; one of the wrong
// kind is left out and the rest of the reply still counts.

import { unb64 } from '@/link/b64';
import { deviceKey } from '@/link/deviceKey';
import { deviceName } from '@/link/deviceName';
import { isNum, isText, rowsOf, type WireRecord } from '@/link/fields';
import { openStream, type MacStream } from '@/link/stream';
import type { AgentOffer, HelloReply, ListedSession, MachinePin, PushedAlert, StreamHello } from './types';

/** The words for a hello that got no reply. */
export const NO_ANSWER = 'the computer did not answer';

/** A new stream to the computer through its hub. */
export async function streamTo(pin: MachinePin): Promise<MacStream> {
  return openStream(pin.hub, await deviceKey(), unb64(pin.key));
}

/** A hello with the fields every hello opens with, then the given ones. */
export function helloOf(fields: Omit<StreamHello, 'v' | 'device_name'> = {}): StreamHello {
  return { v: 1, device_name: deviceName(), ...fields };
}

/** Says one hello on a stream of its own and closes it; gives the reply as it came. */
export async function helloOnce(pin: MachinePin, hello: StreamHello): Promise<WireRecord> {
  const stream = await streamTo(pin);
  try {
    return await stream.hello(hello);
  } finally {
    stream.close();
  }
}

/** The reply to a hello on the stream, or null when none came or it could not be read. */
export async function replyOn(stream: MacStream, hello: StreamHello | Promise<StreamHello>): Promise<HelloReply | null> {
  try {
    return readReply(await stream.hello(await hello));
  } catch {
    return null;
  }
}

function sessionsOf(value: unknown): ListedSession[] {
  const seen = new Set<string>();
  const out: ListedSession[] = [];
  for (const row of rowsOf(value)) {
    if (!isText(row.name) || row.name === '' || seen.has(row.name)) continue;
    seen.add(row.name);
    out.push({ name: row.name, running: row.running === true });
  }
  return out;
}

function offersOf(value: unknown): AgentOffer[] {
  return rowsOf(value).filter((row): row is WireRecord & AgentOffer => isText(row.name) && isText(row.command));
}

function pushedOf(value: unknown): PushedAlert[] {
  return rowsOf(value).filter((row): row is WireRecord & PushedAlert => isNum(row.at) && isText(row.kind));
}

export function readReply(raw: WireRecord): HelloReply {
  const reply: HelloReply = { sessions: sessionsOf(raw.sessions), raw };
  if (isText(raw.error)) reply.error = raw.error;
  if (isText(raw.machine_name)) reply.machine_name = raw.machine_name;
  if (Array.isArray(raw.fleet)) reply.fleet = raw.fleet;
  if (Array.isArray(raw.agents)) reply.agents = offersOf(raw.agents);
  if (Array.isArray(raw.pet)) reply.pet = raw.pet;
  if (Array.isArray(raw.pushed)) reply.pushed = pushedOf(raw.pushed);
  if (raw.notify_applied === true) reply.notify_applied = true;
  return reply;
}

