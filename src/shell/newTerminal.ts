// How the shell starts a terminal in a space: through the live store's `newTerminal`,
// which is bound here once the store offers it.

export interface NewTerminalOptions {
  cwd?: string;
  workspace?: number;
  name?: string;
  line?: string;
}

/** Opens a tab in a session and gives its terminal number. */
export type NewTerminal = (machine: string, session: string, options?: NewTerminalOptions) => Promise<number>;

export const NOT_BOUND = 'this phone cannot open terminals yet';

let bound: NewTerminal | null = null;

/** Binds the store's `newTerminal`; gives the unbinding. */
export function bindNewTerminal(open: NewTerminal): () => void {
  bound = open;
  return () => {
    if (bound === open) bound = null;
  };
}

export function newTerminal(machine: string, session: string, options: NewTerminalOptions = {}): Promise<number> {
  if (!bound) return Promise.reject(new Error(NOT_BOUND));
  return bound(machine, session, options);
}
