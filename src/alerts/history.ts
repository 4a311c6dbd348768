// What the alert history page works out: whether each computer answered the page's ask,
// the lines about those that did not, the keys of the rows, and a row's menu.

import { isKind, kindName, type Level, type MachineEntry, type NotifyPrefs } from '@/live';
import { andList } from '@/model/text';
import { clockOf, type PushedRow } from './settingsWords';

/** How a computer stands with the page's ask for its history. */
export type Asked = 'asking' | 'silent' | 'answered' | 'old';

/** A computer's word, `opened` being when the page first showed (ms). */
export function askedOf(machine: Pick<MachineEntry, 'status' | 'pushed' | 'pushedAt'>, opened: number): Asked {
  if (machine.pushedAt === undefined || machine.pushedAt < opened) {
    return machine.status === 'online' || machine.status === 'connecting' ? 'asking' : 'silent';
  }
  return Array.isArray(machine.pushed) ? 'answered' : 'old';
}

/** The lines about the computers whose alerts are not listed. */
export function askedLines(machines: readonly MachineEntry[], opened: number): string[] {
  const words = machines.map((m) => ({ name: m.machine.name, word: askedOf(m, opened) }));
  const lines: string[] = [];
  const asking = words.filter((w) => w.word === 'asking').map((w) => w.name);
  if (asking.length > 0) lines.push(`Asking ${andList(asking)}.`);
  for (const w of words) if (w.word === 'silent') lines.push(`${w.name} did not answer; its alerts are not listed.`);
  for (const w of words) if (w.word === 'old') lines.push(`${w.name} keeps no history yet: update mivo on ${w.name} to list its alerts here.`);
  return lines;
}

/** The rows' keys: computer, time, kind and terminal, then how many earlier rows share them. */
export function keysOf(rows: readonly PushedRow[]): string[] {
  const seen = new Map<string, number>();
  return rows.map(({ m, p }) => {
    const parts = `${m.machine.key}|${p.at}|${p.kind}|${p.terminal ?? ''}`;
    const n = seen.get(parts) ?? 0;
    seen.set(parts, n + 1);
    return `${parts}|${n}`;
  });
}

/** One entry of a row's menu. */
export interface RowEntry {
  words: string;
  icon: 'bellOff' | 'bell' | 'terminal';
  /** The level it sets, with the sentence that confirms it; none for opening the agent. */
  level?: Level;
  confirm?: string;
}

/** The entries of a row's menu: two level entries for a kind with a preference, and the agent when there is one. */
export function rowEntries(kind: string, prefs: NotifyPrefs, readFailed: boolean, hasTerminal: boolean): RowEntry[] {
  const entries: RowEntry[] = [];
  if (!readFailed && isKind(kind)) {
    const name = kindName(kind);
    const level = prefs.kinds[kind];
    if (level !== 'off') entries.push({ words: `Turn off ${name}`, icon: 'bellOff', level: 'off', confirm: `${name} is off now.` });
    if (level !== 'sound') entries.push({ words: 'Give it a sound', icon: 'bell', level: 'sound', confirm: `${name} comes with sound now.` });
    if (level !== 'silent') entries.push({ words: 'Make it silent', icon: 'bell', level: 'silent', confirm: `${name} comes silently now.` });
  }
  if (hasTerminal) entries.push({ words: 'Open the agent', icon: 'terminal' });
  return entries;
}

/** Under a row's kind: the computer's name when more than one is paired, and the alert's title. */
export function bylineOf({ m, p }: PushedRow, computers: number): string {
  return [computers > 1 ? m.machine.name : undefined, p.title].filter((part) => part !== undefined && part !== '').join(', ');
}

export const NOT_SENT = 'Not sent: too many new agents at once';

/** What a row reads as: time, kind, space, byline and, when held back, the not-sent line. */
export function rowLabel(row: PushedRow, computers: number): string {
  const { p } = row;
  return [clockOf(p.at), kindName(p.kind), p.space, bylineOf(row, computers), p.sent === false ? NOT_SENT.toLowerCase() : undefined]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
}
