// Reading a computer's REPLY to a hello. Every field is checked on its own; one of the
// wrong kind is left out and the rest of the reply still counts.

import { isNum, isText, rowsOf, type WireRecord } from '@/link/fields';
import type { AgentOffer, HelloReply, ListedSession, PushedAlert } from './types';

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

