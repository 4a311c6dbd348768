// The key forms of the live store's maps, all joined with "|".

/** The name of a computer's main session. */
export const DEFAULT_SESSION = 'default';

/** A session's key: the machine key and the session name. */
export function sessionKey(machine: string, session: string): string {
  return `${machine}|${session}`;
}

/** A session key's machine key and session name; a key without "|" is a machine key alone. */
export function sessionParts(key: string): [string, string] {
  const bar = key.indexOf('|');
  return bar < 0 ? [key, ''] : [key.slice(0, bar), key.slice(bar + 1)];
}

/** A terminal screen's key: the session key and the terminal number. */
export function screenKey(machine: string, session: string, terminal: number): string {
  return `${sessionKey(machine, session)}|${terminal}`;
}

/** A chat's key: the screen key, and a subagent's child id as a fourth part when given. */
export function chatKey(machine: string, session: string, terminal: number, child?: string): string {
  const key = screenKey(machine, session, terminal);
  return child === undefined ? key : `${key}|${child}`;
}
