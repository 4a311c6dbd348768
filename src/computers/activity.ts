// The activity functions: short token counts, short folders, the local day keys of the
// activity grid and their midnights, the grid's 26 weeks, the shade of a day, the cell
// sizes, and which computers can be asked. Day keys are local dates "YYYY-MM-DD"; every
// step between days goes through the local calendar, so clock changes never shift a day.

import type { AgentTab, Workspace } from '@/link/tabs';
import type { ActivityDay } from '@/link/readers';

/** Columns of the grid; the page reads 26 × 7 days. */
export const WEEKS = 26;
export const GRID_DAYS = WEEKS * 7;
const UNITS = ['', 'k', 'M', 'B'] as const;

/** Rounds halves up. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** A count in short: 999, 1.2k, 100k, 1M, 12.3B. */
export function tokens(count: number): string {
  let value = count;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  let shown = value >= 100 ? roundHalfUp(value) : roundHalfUp(value * 10) / 10;
  if (shown >= 1000 && unit < UNITS.length - 1) {
    shown = 1;
    unit += 1;
  }
  return `${String(shown)}${UNITS[unit] ?? ''}`;
}

/** The last two parts of a folder, or the path itself when it has none. */
export function shortDir(path: string): string {
  const parts = path.split('/').filter((part) => part !== '');
  return parts.length === 0 ? path : parts.slice(-2).join('/');
}

/** The folders of a space's tabs and sleeping tabs (of every space without one), sorted, once each. */
export function spaceDirs(tabs: readonly AgentTab[], spaces: readonly Workspace[], space?: number): string[] {
  const found = new Set<string>();
  for (const tab of tabs) if (space === undefined || tab.workspace === space) found.add(tab.cwd);
  for (const s of spaces) {
    if (space !== undefined && s.id !== space) continue;
    for (const sleeping of s.sleeping ?? []) found.add(sleeping.cwd);
  }
  return [...found].filter((dir) => typeof dir === 'string' && dir.startsWith('/')).sort();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date of a moment, as a day key. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function parts(key: string): [number, number, number] {
  const [y = 0, m = 1, d = 1] = key.split('-').map(Number);
  return [y, m, d];
}

/** The local midnight (ms) that begins the day `n` days after the key's day. */
export function midnight(key: string, n: number = 0): number {
  const [y, m, d] = parts(key);
  return new Date(y, m - 1, d + n).getTime();
}

/** The key of the day `n` days after. */
export function dayAfter(key: string, n: number = 0): string {
  const [y, m, d] = parts(key);
  return dayOf(new Date(y, m - 1, d + n));
}

/** The grid's days: 26 weeks, oldest first, Monday to Sunday, the last one this week. */
export function gridDays(now: Date): string[][] {
  const monday = dayAfter(dayOf(now), -((now.getDay() + 6) % 7));
  return Array.from({ length: WEEKS }, (_, c) => {
    const first = dayAfter(monday, -(WEEKS - 1 - c) * 7);
    return Array.from({ length: 7 }, (__, r) => dayAfter(first, r));
  });
}

/** Each day's shade, 1 to 4, by where its tokens stand among the days'. */
export function shades(days: readonly ActivityDay[]): Map<string, number> {
  const sorted = days.map((day) => day.tokens).sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))] ?? 0;
  const cuts = [at(0.25), at(0.5), at(0.75)];
  return new Map(days.map((day) => [day.day, 1 + cuts.filter((cut) => cut < day.tokens).length]));
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** The side of a grid cell on a phone window this wide: 26 cells and 25 gaps of 3 in the page. */
export function cellSize(width: number): number {
  return clamp(Math.floor((Math.min(width, 640) - 32 - 75) / 26), 5, 11);
}

/** The side of a grid cell in the wide layout. */
export function deskCell(width: number): number {
  return clamp(Math.floor((width - 75) / 26), 11, 24);
}

interface Computer<X> {
  status: string;
  sessions: readonly X[];
}

type Session = { running: boolean; connected: boolean; unopened?: boolean };

/** Whether a computer may still turn up: not loaded, connecting, or a running session still opening. */
export function stillConnecting(loaded: boolean, machines: readonly Computer<Session>[]): boolean {
  if (!loaded) return true;
  return machines.some(
    (m) =>
      m.status === 'connecting' ||
      (m.status === 'online' && m.sessions.some((x) => x.running && !x.connected && x.unopened !== true)),
  );
}

/** Every computer with a connected session, with its first one. */
export function reachable<M extends Computer<{ connected: boolean }>>(machines: readonly M[]): { m: M; x: M['sessions'][number] }[] {
  return machines.flatMap((m) => {
    const x = m.sessions.find((s) => s.connected);
    return x ? [{ m, x }] : [];
  });
}
