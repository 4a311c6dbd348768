// A session link: a protocol client on an accepted session stream, the tool's welcome
// awaited in time, then the session marked connected and kept alive; when it closes the
// session is marked unconnected and the computer gets a retry. What the link does on top of
// that (its screens, events, reads and their coalescing) comes from a `LinkMaker`; without
// one the link is bare and reads nothing.

import { b64 } from '@/link/b64';
import { MivoClient, type ClientHandlers } from '@/link/client';
import { deviceKey } from '@/link/deviceKey';
import { readWelcome, SPACE_HOMES, type Welcome } from '@/link/records';
import { DATA, type MacStream } from '@/link/stream';
import type { StaticKey } from '@/link/noise';
import { inner, withKey, withoutKey, words } from './inner';
import { startKeepAlive, updatePing } from './keepAlive';
import { scheduleRetry } from './retries';
import { staleScreens } from './stale';
import { entryOf, known, patchSession, sessionOf } from './store';
import type { MachinePin, SessionLink } from './types';

/** Without the welcome by then the session is marked unopened; by the second the link is given up. */
export const UNOPENED_AFTER_MS = 4_000;
export const GIVE_UP_AFTER_MS = 15_000;
export const CLIENT_VERSION = '0.1.0';
export const RENDER_WINDOW = 2;
const CLIENT_ID_BYTES = 6;

export const LEFT_FOREGROUND = 'the app left the foreground before it opened';
const CLOSED = 'the connection closed';
const NO_WELCOME = "the computer's mivo did not answer";
const STOPPED = 'the computer stopped answering';

/** What a link does beyond the bare connection; every part may be left out. */
export interface LinkWork {
  /** The client's callbacks, but for its closing. */
  handlers?: Omit<ClientHandlers, 'onClose'>;
  refresh?: SessionLink['refresh'];
  board?: SessionLink['board'];
  schedules?: SessionLink['schedules'];
  /** The welcome came and the link is ready; runs before the keep-alive starts. */
  ready?(welcome: Welcome): void;
  /** The client closed; runs first, whether or not the link is still the one held. */
  closed?(): void;
  /** The link held for the session was taken out; runs before its screens are marked stale. */
  lost?(): void;
}

/** Makes the work of a link for the client just built (nothing has reached it yet). */
export type LinkMaker = (client: MivoClient) => LinkWork;

/** The protocol client's id: "phone-" and the first 6 bytes of the device key in base64url. */
export function clientIdOf(device: StaticKey): string {
  return `phone-${b64(device.pub.subarray(0, CLIENT_ID_BYTES))}`;
}

/** A link's closing, when it is still the one held for its session: the session unconnected, its screens stale, a retry. */
export function linkLost(pin: MachinePin, session: string, key: string, client: MivoClient, error?: Error, lost?: () => void): void {
  if (error) console.warn(`stream ${key} closed: ${error.message}`);
  if (inner.links.get(key)?.client !== client) return;
  inner.links = withoutKey(inner.links, key);
  lost?.();
  staleScreens(`${key}|`);
  patchSession(pin.key, session, { connected: false, listed: false, update: undefined });
  scheduleRetry(entryOf(pin.key)?.machine ?? pin);
}

export async function adoptLink(
  pin: MachinePin,
  session: string,
  key: string,
  stream: MacStream,
  make?: LinkMaker,
): Promise<string | undefined> {
  const era = inner.era;
  const clientId = clientIdOf(await deviceKey());
  // An open begun before the app last left the foreground counts for nothing, even when it is back.
  if (era !== inner.era || !inner.foreground || !known(pin.key)) {
    stream.close();
    return LEFT_FOREGROUND;
  }
  let stopKeepAlive = () => {};
  let work: LinkWork = {};
  const held: { client?: MivoClient } = {};
  const client = new MivoClient(
    stream.link(),
    {
      onRender: (terminal, snapshot) => work.handlers?.onRender?.(terminal, snapshot),
      onImage: (terminal, notice) => work.handlers?.onImage?.(terminal, notice),
      onEvent: (event) => work.handlers?.onEvent?.(event),
      onBlob: (blob, bytes) => work.handlers?.onBlob?.(blob, bytes),
      onClose: (error) => {
        stopKeepAlive();
        work.closed?.();
        if (held.client) linkLost(pin, session, key, held.client, error, work.lost);
      },
    },
    clientId,
    CLIENT_VERSION,
    RENDER_WINDOW,
  );
  held.client = client;
  work = make?.(client) ?? {};
  stream.onRecord = (kind, body) => {
    if (kind === DATA) client.receive(body);
  };
  stream.onClose = (error) => client.close(error);
  stream.pump();
  if (client.isClosed) return CLOSED;

  const noReads = () => undefined;
  const link: SessionLink = {
    stream,
    client,
    ready: false,
    refresh: work.refresh ?? noReads,
    board: work.board ?? noReads,
    schedules: work.schedules ?? noReads,
  };
  const replaced = inner.links.get(key);
  inner.links = withKey(inner.links, key, link);
  // The link this one replaces is let go with its stream; being replaced, its closing asks for no retry.
  if (replaced && replaced.client !== client) replaced.stream.close();

  const unopened = setTimeout(() => patchSession(pin.key, session, { unopened: true }), UNOPENED_AFTER_MS);
  const giveUp = setTimeout(() => client.close(new Error(NO_WELCOME)), GIVE_UP_AFTER_MS);
  let welcome;
  try {
    welcome = readWelcome(await client.ready);
  } catch (err) {
    return words(err);
  } finally {
    clearTimeout(unopened);
    clearTimeout(giveUp);
  }
  if (client.isClosed || inner.links.get(key)?.client !== client) return CLOSED;

  inner.backoff = withoutKey(inner.backoff, pin.key);
  patchSession(pin.key, session, {
    running: true,
    connected: true,
    update: undefined,
    version: welcome.version,
    homes: welcome.capabilities.includes(SPACE_HOMES),
    unopened: false,
  });
  inner.links = withKey(inner.links, key, { ...link, ready: true });
  work.ready?.(welcome);

  const ping = updatePing(
    (message, ms) => client.request(message, ms),
    (text) => {
      if (inner.links.get(key)?.client === client && sessionOf(pin.key, session)?.update !== text) {
        patchSession(pin.key, session, { update: text });
      }
    },
  );
  stopKeepAlive = startKeepAlive(ping, () => client.close(new Error(STOPPED)));
  return undefined;
}
