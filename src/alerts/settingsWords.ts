// The words and small rules the alert settings pages share: names joined for a sentence,
// the day's start and the clock of a time, the pushed alerts of the computers merged
// newest first, the quiet-hours legend, and the line about computers that ignore the
// preferences.

import { dayStartOf } from '@/answers/cards/liveNeeds';
import type { MachineEntry, PushedAlert, QuietHours } from '@/live';
import { andList } from '@/model/text';
import { clock } from '@/model/time';

/** The system font scale above which a kind row stacks. */
export const STACK_SCALE = 1.5;
export const SAME_TIME = 'From and To cannot be the same time. Pick another.';
export const UNREAD =
  'Your notification settings could not be read on this phone, so below are the defaults, not your choices. Nothing was changed: your computers keep the settings they have.';

/** The local midnight of the day of a time in milliseconds, as unix seconds. */
export const startOfDay = dayStartOf;

/** The local time of a unix-seconds time, "HH:MM". */
export const clockOf = clock;


/** One pushed alert with its computer. */
export interface PushedRow {
  m: MachineEntry;
  p: PushedAlert;
}

/** The pushed alerts of the computers at or after `since` (unix seconds), newest first; equal times keep the given order. */
export function mergePushed(machines: readonly MachineEntry[], since: number): PushedRow[] {
  const rows: PushedRow[] = [];
  for (const m of machines) for (const p of m.pushed ?? []) if (typeof p.at === 'number' && p.at >= since) rows.push({ m, p });
  // The sort is stable: equal times stay in the order of the computers and their lists.
  return rows.sort((a, b) => b.p.at - a.p.at);
}

/** The closing legend of the quiet-hours page. */
export function quietLegend(quiet: QuietHours): string {
  if (!quiet.on) return 'Off: every alert comes when it happens. The times and days above are kept for when you turn it on.';
  if (quiet.days.length === 0) return 'No day is picked, so quiet hours never start.';
  return `The rest wait and come at ${quiet.to}, if they still apply then.`;
}

/** The line about online computers that did not apply the preferences; null when there is none. */
export function oldMacsLine(machines: readonly Pick<MachineEntry, 'status' | 'notifyApplied' | 'machine'>[]): string | null {
  const old = machines.filter((m) => m.status === 'online' && !m.notifyApplied).map((m) => m.machine.name);
  if (old.length === 0) return null;
  return `Update mivo on ${andList(old)} to use these. Until then ${old.length === 1 ? 'it sends' : 'they send'} every alert as before.`;
}

/** Today's count of pushed alerts for the History row: "today <n>", or null while no computer holds a list. */
export function todayCount(machines: readonly MachineEntry[], now: number = Date.now()): string | null {
  if (!machines.some((m) => Array.isArray(m.pushed))) return null;
  return `today ${mergePushed(machines, startOfDay(now)).length}`;
}
