// The JSON of the HELLO record that opens every stream, and of the computer's REPLY.

export interface SessionInfo {
  name: string;
  running: boolean;
}

export interface AgentOffer {
  name: string;
  command: string;
}

export interface FleetEntry {
  key: string;
  name: string;
  ready: boolean;
}

export interface PushedAlert {
  at: number;
  kind: string;
  title?: string;
  space?: string;
  workspace?: number;
  terminal?: number;
  session?: string;
  sent?: boolean;
}

export interface StreamHello {
  v: number;
  device_name?: string;
  push?: unknown;
  notify?: Record<string, unknown>;
  history_since?: number;
  history_limit?: number;
  open?: string;
  start?: boolean;
  unpair?: boolean;
  pair_token?: string;
}

export interface HelloReply {
  error?: string;
  machine_name?: string;
  fleet?: FleetEntry[];
  sessions?: SessionInfo[];
  agents?: AgentOffer[];
  pet?: unknown[];
  pushed?: PushedAlert[];
  notify_applied?: boolean;
  paired?: boolean;
}

export const HELLO_VERSION = 1;
export const HISTORY_LIMIT = 100;

/** A hello the computer cannot take; its message is the reply's `error`. */
export class BadHello extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadHello';
  }
}

const FIELDS: Record<string, 'string' | 'number' | 'boolean' | 'object' | 'any'> = {
  device_name: 'string',
  push: 'any',
  notify: 'object',
  history_since: 'number',
  history_limit: 'number',
  open: 'string',
  start: 'boolean',
  unpair: 'boolean',
  pair_token: 'string',
};

/** Parses and checks a hello; fields it does not know are kept but never read. */
export function readHello(text: string): StreamHello {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadHello('the hello is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadHello('the hello is not an object');
  }
  const hello = parsed as Record<string, unknown>;
  if (hello.v !== HELLO_VERSION) throw new BadHello('unsupported hello version');
  for (const [name, type] of Object.entries(FIELDS)) {
    const value = hello[name];
    if (value === undefined || type === 'any') continue;
    const ok =
      type === 'object' ? typeof value === 'object' && value !== null && !Array.isArray(value) : typeof value === type;
    if (!ok) throw new BadHello(`bad hello field ${name}`);
  }
  if (hello.history_limit !== undefined && !(Number.isInteger(hello.history_limit) && Number(hello.history_limit) >= 0)) {
    throw new BadHello('bad hello field history_limit');
  }
  return hello as unknown as StreamHello;
}

/** The pushed alerts at or after `since`, the newest `limit` of them, oldest first. */
export function historySince(pushed: readonly PushedAlert[], since: number, limit: number): PushedAlert[] {
  const recent = pushed.filter((p) => p.at >= since).sort((a, b) => a.at - b.at);
  return limit === 0 ? [] : recent.slice(-limit);
}
