/** @jest-environment ./test/zoneEnvironment.ts */
// The calendar's days and runs, folding, the marks of past slots, and the ranges it shows.
import { calendar, rangeOf, slotKey, stepRange, SPANS, type CalendarRun } from './calendar';
import { dayAfter, localMoment as at } from './days';
import type { Schedule } from '@/link/schedules';

/**
 * Berlin and New York shift by a whole hour in summer, Lord Howe by half an hour, and Kolkata
 * stays on a half-hour offset. The suite below runs once per zone, so arithmetic that assumes UTC
 * or whole-hour offsets fails in at least one of them.
 */
const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata'];

/**
 * created_at is 0 so that no slot is dropped for falling before the schedule was made. The
 * defaults hold no cron, at or watch, so each test adds the timing it needs.
 */
const schedule = (fields: Partial<Schedule>): Schedule => ({
  id: 1,
  name: 'nightly',
  when: '',
  agent: 'claude',
  prompt: 'p',
  paused: false,
  created_at: 0,
  ...fields,
});

/**
 * Turns a run's flags into words in a fixed order. A run that is still planned gives an empty
 * string, which is the '' in the expected lists.
 */
const marks = (r: CalendarRun) => [r.ran && 'ran', r.missed && 'missed', r.last && 'last', r.bad && 'bad', r.many && `many ${r.many}`].filter(Boolean).join(' ');

describe.each(ZONES)('in %s', (zone) => {
  beforeAll(() => setZone(zone));

  // Wednesday 10 June 2026, 12:00; the calendar shows Monday 8 to Sunday 14 June.
  const now = () => at(2026, 6, 10, 12, 0);
  // A function, not a constant: Jest runs a describe body while collecting tests, before beforeAll
  // has set the zone, so a value computed there would belong to the wrong one.
  const monday = () => at(2026, 6, 8, 0, 0);
  // Passes Monday as the first day, because calendar() would otherwise start at the day of now. So
  // days[0] is Monday, days[2] is today and days[6] is Sunday.
  const week = (schedules: Schedule[], cancelled?: Set<string>) => calendar(schedules, now(), 7, monday(), cancelled);

  test('seven slots a day fold into one entry, six stay single', () => {
    // 9-15 includes both ends, which makes seven slots on Saturday, one over FOLD_AFTER. The
    // schedule below stops at 14 and has exactly six, the most that stay single.
    const seven = schedule({ id: 1, name: 'seven', cron: '0 9-15 * * 6', next_at: at(2026, 6, 13, 9, 0) });
    const six = schedule({ id: 2, name: 'six', cron: '0 9-14 * * 0', next_at: at(2026, 6, 14, 9, 0) });
    const { days } = week([seven, six]);
    expect(days[5]?.runs.map((r) => [r.sc.name, r.many])).toEqual([['seven', 7]]);
    // Saturday is not today, so the folded entry takes the day's first slot.
    expect(days[5]?.runs[0]?.at).toBe(at(2026, 6, 13, 9, 0));
    expect(days[6]?.runs.map((r) => [r.sc.name, r.many])).toEqual(Array.from({ length: 6 }, () => ['six', undefined]));
  });

  test("a folded entry for today stands on today's next slot and has not run", () => {
    // The last run is exactly at now. The 12:00 slot therefore counts as past, and the first slot
    // later than now is 13:00.
    const hourly = schedule({ cron: '0 * * * *', next_at: at(2026, 6, 10, 13, 0), last_at: at(2026, 6, 10, 12, 0), last_result: 'started' });
    const { days } = week([hourly]);
    const today = days[2]?.runs;
    expect(today).toHaveLength(1);
    // For a folded entry, last tells whether the day holds the last run's slot (12:00 here), not
    // whether the slot shown ran. That is why last is true while ran is false.
    expect(today?.[0]).toMatchObject({ at: at(2026, 6, 10, 13, 0), many: 24, ran: false, missed: false, last: true });
    // An earlier day stands on its first slot, and ran.
    expect(days[1]?.runs[0]).toMatchObject({ at: at(2026, 6, 9, 0, 0), many: 24, ran: true, last: false });
    // Later days stand on their first slot.
    expect(days[3]?.runs[0]).toMatchObject({ at: at(2026, 6, 11, 0, 0), ran: false, missed: false });
  });

  test('past slots are ran up to the last run, missed after it, and the last one carries the failure', () => {
    // Created on Monday at 08:00; the last run (Tuesday 09:00) failed; the computer plans Thursday.
    const sc = schedule({
      cron: '0 9 * * *',
      created_at: at(2026, 6, 8, 8, 0),
      last_at: at(2026, 6, 9, 9, 1),
      last_result: 'failed: no such folder',
      next_at: at(2026, 6, 11, 9, 0),
    });
    const { days, rest } = week([sc]);
    // Monday's slot is an hour after creation, so it is kept. Tuesday's 09:00 is the latest slot
    // not after last_at (09:01) and takes last and bad. Wednesday's is past, later than last_at
    // and before next_at, so it is missed.
    expect(days.map((d) => d.runs.map(marks))).toEqual([['ran'], ['ran last bad'], ['missed'], [''], [''], [''], ['']]);
    expect(rest).toEqual([]);
  });

  test('no slot before the schedule was made, none cancelled on the phone, none the computer skips', () => {
    // Creation on Tuesday at 10:00 removes the 09:00 slots of Monday and Tuesday.
    const sc = schedule({ id: 4, cron: '0 9 * * *', created_at: at(2026, 6, 9, 10, 0), next_at: at(2026, 6, 12, 9, 0) });
    // Only the first key takes effect, removing Saturday. The second names schedule 5, so Sunday
    // stays for schedule 4, and the last two do not read as an id and a slot, so they are skipped.
    const cancelled = new Set([slotKey(4, at(2026, 6, 13, 9, 0)), slotKey(5, at(2026, 6, 14, 9, 0)), 'junk', '4|x']);
    const { days } = week([sc], cancelled);
    // Wednesday 09:00 is past and missed; Thursday is before next_at, so the computer skips it.
    expect(days.map((d) => d.runs.length)).toEqual([0, 0, 1, 0, 1, 0, 1]);
    // Without a creation time no slot can be shown to come after it, so all are dropped.
    expect(week([{ ...sc, created_at: undefined }]).days.every((d) => d.runs.length === 0)).toBe(true);
  });

  test('paused, watch, finished and one-time schedules', () => {
    const paused = schedule({ id: 1, name: 'paused', cron: '0 9 * * *', paused: true, next_at: at(2026, 6, 11, 9, 0) });
    // The cron is there on purpose: a schedule that watches a command draws no slots even when it
    // has one.
    const watch = schedule({ id: 2, name: 'watch', watch: 'gh issue list', cron: '0 9 * * *' });
    // last_at equals Tuesday's slot exactly, which still counts as ran.
    const done = schedule({ id: 3, name: 'done', cron: '0 9 * * *', done_at: at(2026, 6, 9, 12, 0), last_at: at(2026, 6, 9, 9, 0) });
    const once = schedule({ id: 4, name: 'once', at: at(2026, 6, 12, 18, 30), next_at: at(2026, 6, 12, 18, 30) });
    const { days, rest } = week([paused, watch, done, once]);
    // Completed on Tuesday: its runs up to then stay, nothing is planned after.
    expect(days.map((d) => d.runs.map((r) => `${r.sc.name} ${marks(r)}`.trim()))).toEqual([
      ['done ran'],
      ['done ran last'],
      [],
      [],
      ['once'],
      [],
      [],
    ]);
    // rest holds what has no kept slot after now, in the order the schedules were given. "once" is
    // absent because Friday 18:30 is still ahead.
    expect(rest.map((sc) => sc.name)).toEqual(['paused', 'watch', 'done']);
  });

  test('a one-time schedule at exactly the last bound is not shown, one just before it is', () => {
    // The first instant of Monday 15 June. The calendar's range includes its start but not its
    // end, so this instant belongs to the next week.
    const end = dayAfter(monday(), 7);
    expect(week([schedule({ at: end })]).days.flatMap((d) => d.runs)).toEqual([]);
    expect(week([schedule({ at: end - 60 })]).days[6]?.runs).toHaveLength(1);
  });

  test("a day's runs go by time, then by name", () => {
    const b = schedule({ id: 1, name: 'beta', cron: '0 9 * * 6', next_at: at(2026, 6, 13, 9, 0) });
    // Hours are listed as 9,8 and beta is passed first, so neither the cron's order nor the
    // input's gives the expected result. At 09:00 the two tie and the name decides.
    const a = schedule({ id: 2, name: 'alpha', cron: '0 9,8 * * 6', next_at: at(2026, 6, 13, 8, 0) });
    expect(week([b, a]).days[5]?.runs.map((r) => `${r.sc.name} ${new Date(r.at * 1000).getHours()}`)).toEqual(['alpha 8', 'alpha 9', 'beta 9']);
  });

  test('a computer eight hours behind shows its 09:00 at 17:00', () => {
    // The cron says 9 but the next run is at 17:00 here. That gap of eight hours has to move the
    // slots of all seven days, not just the next one.
    const sc = schedule({ cron: '0 9 * * *', next_at: at(2026, 6, 10, 17, 0) });
    const runs = week([sc]).days.flatMap((d) => d.runs);
    expect(runs.every((r) => new Date(r.at * 1000).getHours() === 17)).toBe(true);
    // Needed beside the check above, since every() is also true for an empty list.
    expect(runs).toHaveLength(7);
  });

  test('ranges: weeks from Monday, months with their lead, and their titles', () => {
    // Sunday 11 October 2026 belongs to the week of Monday 5 October.
    const sunday = at(2026, 10, 11, 15, 0);
    expect(rangeOf('week', sunday)).toEqual({ from: at(2026, 10, 5, 0, 0), count: 7, lead: 0, title: '5 to 11 Oct' });
    expect(rangeOf('weeks', sunday)).toMatchObject({ from: at(2026, 10, 5, 0, 0), count: 14, title: '5 to 18 Oct' });
    // Both months are named when the week crosses into another; the years appear only when they
    // differ, as in the next case.
    expect(rangeOf('week', at(2026, 10, 1, 9, 0)).title).toBe('28 Sep to 4 Oct');
    expect(rangeOf('week', at(2026, 12, 31, 9, 0)).title).toBe('28 Dec 2026 to 3 Jan 2027');
    // A span that is not known falls back to two weeks.
    expect(rangeOf('anything', sunday).count).toBe(14);
    // 1 February 2026 is a Sunday, the last column of a week that begins on Monday, so six empty
    // cells come before it.
    expect(rangeOf('month', at(2026, 2, 17, 9, 0))).toEqual({ from: at(2026, 2, 1, 0, 0), count: 28, lead: 6, title: 'February 2026' });
    expect(rangeOf('month', at(2028, 2, 29, 23, 59))).toMatchObject({ count: 29, lead: 1, title: 'February 2028' });
  });

  test('stepping moves 7 or 14 days, or whole months', () => {
    const t = at(2026, 1, 31, 10, 0);
    // The 10:00 of the anchor is lost: a step lands on the start of a day.
    expect(stepRange('week', t, 1)).toBe(at(2026, 2, 7, 0, 0));
    expect(stepRange('weeks', t, -1)).toBe(at(2026, 1, 17, 0, 0));
    // Month steps count from the 1st, so one month after 31 January is 1 February and does not
    // spill into March.
    expect(stepRange('month', t, 1)).toBe(at(2026, 2, 1, 0, 0));
    expect(stepRange('month', t, -13)).toBe(at(2024, 12, 1, 0, 0));
  });
});

describe('days of 23 and 25 hours are one day each', () => {
  // Each row gives a zone, a Monday, the index of the day on which the clocks change, and that
  // day's hours. Lord Howe moves back by only half an hour, which adds no hourly slot, so its row
  // says 24.
  test.each([
    ['Europe/Berlin', [2026, 3, 23], 6, 23],
    ['Europe/Berlin', [2026, 10, 19], 6, 25],
    ['America/New_York', [2026, 3, 2], 6, 23],
    ['Australia/Lord_Howe', [2026, 3, 30], 6, 24],
  ] as const)('in %s', (zone, [y, m, d], changes, hours) => {
    setZone(zone);
    const from = at(y, m, d, 0, 0);
    // now is one second before the first day, so all slots are still ahead and each day folds onto
    // its first. The last day's end must come from the calendar: 24 hours added to a 23-hour
    // Sunday would take in Monday's 00:00 as well.
    const { days } = calendar([schedule({ cron: '0 * * * *', next_at: from })], from - 1, 7, from);
    // The Date constructor carries days past the end of a month, so 30 March plus 6 is expected as
    // 5 April.
    expect(days.map((day) => new Date(day.start * 1000).getDate())).toEqual(Array.from({ length: 7 }, (_, k) => new Date(y, m - 1, d + k).getDate()));
    expect(days.every((day) => new Date(day.start * 1000).getHours() === 0)).toBe(true);
    // Hourly slots: 24 a day, but 23 on a day that loses an hour; a repeated hour runs once.
    expect(days[changes]?.runs[0]?.many).toBe(Math.min(hours, 24));
  });
});

test('the spans, in order', () => {
  expect(SPANS.map((s) => `${s.id} ${s.label}`)).toEqual(['week Week', 'weeks 2 weeks', 'month Month']);
});
