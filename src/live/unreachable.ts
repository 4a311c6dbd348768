// The words for a computer that cannot be reached, and the lookups of a session's link
// that fail with them.

import { inner } from './inner';
import { DEFAULT_SESSION, sessionKey } from './mapKeys';
import { entryOf } from './store';
import type { SessionLink } from './types';

const NOBODY = 'that computer';

/** "Cannot reach <name><tail>. Check it is awake and online." */
export function cannotReach(name: string = NOBODY, tail = ''): string {
  return `Cannot reach ${name}${tail}. Check it is awake and online.`;
}

/** The computer's name, with the session's in parentheses when it is not the default one. */
export function sessionLabel(name: string, session: string): string {
  return session === DEFAULT_SESSION ? name : `${name} (${session})`;
}

/** An action needs a session the phone has no link to. */
export class Unreachable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Unreachable';
  }
}

/** The error for a session that cannot be reached, naming the computer (and a session other than the default one). */
export function unreachable(machine: string, session: string, tail = ''): Unreachable {
  const name = entryOf(machine)?.machine.name;
  if (name === undefined) return new Unreachable(cannotReach(undefined, tail));
  return new Unreachable(cannotReach(sessionLabel(name, session), tail));
}

/** The session's link, or nothing. */
export function conn(machine: string, session: string): SessionLink | undefined {
  return inner.links.get(sessionKey(machine, session));
}

/** The session's link; throws the unreachable error when there is none. */
export function need(machine: string, session: string): SessionLink {
  const link = conn(machine, session);
  if (!link) throw unreachable(machine, session);
  return link;
}
