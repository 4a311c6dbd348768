// What a page about a computer, one of its sessions and maybe one terminal waits for: the
// line it shows while it waits, or that the store knows the thing is not there. A thing
// only counts as gone on the strength of a list read after the page opened, so a page
// opened on something just made waits for the next list instead of calling it gone.
import { statusWord } from '@/shell/words/computers';
import { cannotReach, sessionLabel, tabGone, type MachineEntry } from '@/live';

export type Wait =
  /** Everything the page needs is there. */
  | { kind: 'ready' }
  /** The page waits; the line says for what. */
  | { kind: 'waiting'; line: string }
  /** The store knows the computer, the session or the terminal is not there. */
  | { kind: 'gone' };

export interface WaitInput {
  /** The live store has read the paired computers. */
  loaded: boolean;
  machines: readonly MachineEntry[];
  /** The account's computers are known (read, or signed out), so a computer missing from the store is not coming. */
  accountRead: boolean;
  machine: string;
  session: string;
  /** The terminal the page is about, or null for a page about the session. */
  terminal: number | null;
  /** Milliseconds: when the page opened. */
  opened: number;
}

const READY: Wait = { kind: 'ready' };
const GONE: Wait = { kind: 'gone' };

function waiting(line: string): Wait {
  return { kind: 'waiting', line };
}

export function waitOf(input: WaitInput): Wait {
  const { loaded, accountRead, machine, session, terminal, opened } = input;
  const entry = input.machines.find((m) => m.machine.key === machine);
  const x = entry?.sessions.find((s) => s.name === session);
  // Gone by the terminal page's own rule; a page about the session alone asks it of the session.
  const gone =
    terminal === null
      ? x === undefined && tabGone({ loaded, mac: entry, ses: undefined, t: 0, opened, accountRead })
      : tabGone({ loaded, mac: entry, ses: x, t: terminal, opened, accountRead });
  if (gone) return GONE;
  if (!loaded) return waiting('Reading the computers this phone is paired with');
  if (!entry) return waiting("Reading your account's computers");
  const label = sessionLabel(entry.machine.name, session);
  if (!x || !x.connected) return computerWait(entry, label);
  if (terminal === null) return READY;
  const sleeps = x.spaces.some((space) => (space.sleeping ?? []).some((t) => t.terminal === terminal));
  if (sleeps || x.agents.some((a) => a.terminal === terminal)) return READY;
  return waiting(`Reading the tabs of ${label}`);
}

/** The line while the session's link is not up: connecting, or why the computer is not reached. */
function computerWait(entry: MachineEntry, label: string): Wait {
  switch (entry.status) {
    case 'online':
    case 'connecting':
      return waiting(`Connecting to ${label}`);
    case 'offline':
      return waiting(cannotReach(label));
    default:
      return waiting(`${entry.machine.name}: ${statusWord(entry)}`);
  }
}
