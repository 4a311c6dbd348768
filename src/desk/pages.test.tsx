// The plain rules of the desk settings, activity and schedules pages: which section a page
// name shows, the day picked first and the week's sums, the tiles' summaries and the day box.
import type { ActivityDay } from '@/link/readers';
import type { CalendarDay, CalendarRun } from '@/schedules/calendar';
import type { Schedule } from '@/link/schedules';
import { firstDay, weekOf } from './DeskActivity';
import { dayBoxIndex, tileSummary } from './DeskSchedules';
import { SECTIONS, sectionOf } from './DeskSettings';

// Besides the exact names, the table fixes the alias "computer" and the fallback: an unknown,
// empty or missing page name shows the computers section.
test.each<[string | undefined, string]>([
  ['computers', 'computers'],
  ['computer', 'computers'],
  ['devices', 'devices'],
  ['terminal', 'terminal'],
  ['activity', 'activity'],
  ['privacy', 'privacy'],
  ['nonsense', 'computers'],
  ['', 'computers'],
  [undefined, 'computers'],
])('the page name %j shows the section %j', (page, id) => {
  expect(sectionOf(page).id).toBe(id);
  // toContain compares by identity, so sectionOf must hand out an entry of SECTIONS itself and not
  // a copy of one.
  expect(SECTIONS).toContain(sectionOf(page));
});

const day = (key: string, tokens: number, sessions = 1): ActivityDay => ({ day: key, tokens, prompts: 1, sessions, projects: [], agents: [] });

// The entries run from oldest to newest, so "the last entry" is the latest day with activity,
// 2026-12-29 in the second row.
test.each<[string, ActivityDay[], string]>([
  ['today has an entry', [day('2026-12-20', 5), day('2027-01-01', 7)], '2027-01-01'],
  ['today has none: the last entry', [day('2026-12-20', 5), day('2026-12-29', 7)], '2026-12-29'],
  ['no entries at all: today', [], '2027-01-01'],
])('the day picked first when %s', (_, days, picked) => {
  expect(firstDay(days, '2027-01-01')).toBe(picked);
});

// Counting back from 2027-01-01, the sixth day before is 2026-12-26 and still counts; 2026-12-25
// does not. That gives 200 + 30 + 4 = 234 tokens, 2 + 3 + 1 = 6 sessions and 3 active days. The
// 1000 tokens of the left-out day would show at once in a wrong sum.
test('the week sums today and the six days before it, never the seventh', () => {
  const days = [day('2026-12-25', 1000, 9), day('2026-12-26', 200, 2), day('2026-12-31', 30, 3), day('2027-01-01', 4, 1)];
  expect(weekOf(days, '2027-01-01')).toEqual({ tokens: 234, sessions: 6, active: 3 });
  // Across a month's end the week still counts seven days back.
  expect(weekOf([day('2027-02-22', 5), day('2027-02-23', 6)], '2027-03-01')).toEqual({ tokens: 6, sessions: 1, active: 1 });
  expect(weekOf([], '2027-01-01')).toEqual({ tokens: 0, sessions: 0, active: 0 });
});

/**
 * Moments here are in seconds: the run at NOW + 90_000 is 25 hours ahead, which puts it in
 * tomorrow.
 */
const NOW = 1_000_000;
const sc = { id: 1, name: 'nightly' } as Schedule;
const run = (at: number, marks: Partial<CalendarRun> = {}): CalendarRun => ({ at, sc, ran: false, missed: false, last: false, bad: false, ...marks });
const calendarDay = (...runs: CalendarRun[]): CalendarDay => ({ start: 0, runs });

// Today's words change once something has happened: the planned count gives way to what ran, was
// missed or failed. A failed run has both ran and bad set but is counted as failed alone, so the
// third row reads 1 ran and not 2.
test.each<[string, CalendarDay, number, string]>([
  ['today before any run is due', calendarDay(run(NOW + 60), run(NOW + 120)), 0, 'today, 2 planned'],
  ['today once one ran', calendarDay(run(NOW - 60, { ran: true }), run(NOW + 60)), 0, 'today, 1 ran'],
  ['today with a missed and a failed run', calendarDay(run(NOW - 90, { missed: true }), run(NOW - 60, { ran: true, last: true, bad: true }), run(NOW - 30, { ran: true })), 0, 'today, 1 ran, 1 missed, 1 failed'],
  ['today with nothing planned', calendarDay(), 0, 'nothing planned'],
  ['tomorrow', calendarDay(run(NOW + 90_000)), 1, 'tomorrow, 1 planned'],
  ['a later day', calendarDay(run(NOW + 200_000), run(NOW + 201_000), run(NOW + 202_000)), 3, '3 planned'],
  ['a later day with nothing', calendarDay(), 5, 'nothing planned'],
])('a tile reads its summary: %s', (_, d, index, words) => {
  expect(tileSummary(d, index, NOW)).toBe(words);
});

test('the day box shows tomorrow when today is picked, else the picked day', () => {
  // Index 0 is today and moves on to 1; the other indexes come back as they are.
  expect([0, 1, 2, 3, 6].map(dayBoxIndex)).toEqual([1, 1, 2, 3, 6]);
});
