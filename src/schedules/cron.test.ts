/** @jest-environment ./test/zoneEnvironment.ts */
// The cron dialect, wall times across clock changes, the zone shift and the next slot, in
// several time zones: every expectation is worked out in the zone the block sets.
import { cronField, cronSlots, slotAfter, wallAt, zoneShift } from './cron';
import { dayOf, localMoment as at } from './days';
import type { Schedule } from '@/link/schedules';

const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata'];
const H = 3600;
const D = 86_400;

/** The weekdays (0 Sunday) and clocks of slots, in the zone set now. */
const shown = (slots: number[]) =>
  slots.map((s) => {
    const d = new Date(s * 1000);
    return `${d.getDay()} ${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

const schedule = (fields: Partial<Schedule>): Schedule => ({ id: 1, name: 'a', when: '', agent: 'claude', prompt: 'p', paused: false, created_at: 0, ...fields });

describe.each(ZONES)('in %s', (zone) => {
  beforeAll(() => setZone(zone));

  // Monday 8 June 2026 to Sunday 14 June: no zone changes its clock that week.
  const week = () => [at(2026, 6, 8, 0, 0), at(2026, 6, 15, 0, 0)] as const;

  test.each([
    ['weekdays only', '0 9 * * 1-5', ['1 8 09:00', '2 9 09:00', '3 10 09:00', '4 11 09:00', '5 12 09:00']],
    ['7 is Sunday', '0 9 * * 7', ['0 14 09:00']],
    ['0 is Sunday', '0 9 * * 0', ['0 14 09:00']],
    ['5-7 is Friday to Sunday', '0 9 * * 5-7', ['5 12 09:00', '6 13 09:00', '0 14 09:00']],
    ['day 8 or any Friday when both fields restrict', '0 9 8 * 5', ['1 8 09:00', '5 12 09:00']],
    ['odd days that are Mondays when the day of month starts with "*"', '0 9 */2 * 1', []],
    ['steps and lists', '*/30 9,17 * * 6', ['6 13 09:00', '6 13 09:30', '6 13 17:00', '6 13 17:30']],
    ['"n/step" runs to the end of the field', '50/5 23 * * 0', ['0 14 23:50', '0 14 23:55']],
    ['leading zeros', '05 09 * * 01', ['1 8 09:05']],
  ])('%s', (_what, cron, want) => {
    const [from, to] = week();
    expect(shown(cronSlots(cron, from, to))).toEqual(want);
  });

  test('day of month 1 with weekday 1 gives the first and every Monday; */2 with weekday 1 only odd Mondays', () => {
    const [from] = [at(2026, 6, 1, 0, 0)];
    const to = at(2026, 7, 7, 0, 0);
    // June 2026: Mondays 1, 8, 15, 22, 29; July 1 is a Wednesday, July 6 a Monday.
    expect(shown(cronSlots('0 9 1 * 1', from, to)).map((s) => s.split(' ')[1])).toEqual(['1', '8', '15', '22', '29', '1', '6']);
    expect(shown(cronSlots('0 9 */2 * 1', from, to)).map((s) => s.split(' ')[1])).toEqual(['1', '15', '29']);
  });

  test.each([
    ['a day name', '0 9 * * MON'],
    ['a month name', '0 9 * JAN *'],
    ['a question mark', '0 9 ? * 1'],
    ['four fields', '0 9 * *'],
    ['six fields', '0 0 9 * * 1'],
    ['a trailing comma', '0,30, 9 * * *'],
    ['minute 61', '61 9 * * *'],
    ['hour 24', '0 24 * * *'],
    ['a range backwards', '0 17-9 * * *'],
    ['a step of 0', '*/0 9 * * *'],
    ['a range with three ends', '1-2-3 9 * * *'],
    ['two steps', '*/5/7 9 * * *'],
    ['a plus sign', '+5 9 * * *'],
    ['a hexadecimal number', '0x1 9 * * *'],
    ['an exponent', '1e1 9 * * *'],
    ['an empty range end', '0 9- * * *'],
    ['day of month 0', '0 9 0 * *'],
    ['blank', '   '],
  ])('%s gives no slots', (_what, cron) => {
    const [from, to] = week();
    expect(cronSlots(cron, from, to)).toEqual([]);
  });

  test('an every-minute expression gives every minute of a day, once', () => {
    const day = at(2026, 6, 10, 0, 0);
    const slots = cronSlots('* * * * *', day, day + D);
    expect(slots).toHaveLength(1440);
    expect(new Set(slots).size).toBe(1440);
    expect(slots[0]).toBe(day);
  });

  test('the window is [from, to)', () => {
    const nine = at(2026, 6, 10, 9, 0);
    expect(cronSlots('0 9 * * *', nine, nine + D)).toEqual([nine]);
    expect(cronSlots('0 9 * * *', nine + 1, nine + D)).toEqual([]);
    expect(cronSlots('0 9 * * *', nine - D, nine)).toEqual([nine - D]);
  });

  test('a twelve-hour shift picks the earlier of the two equally near slots', () => {
    const next = at(2026, 6, 10, 21, 0);
    expect(zoneShift({ cron: '0 9 * * *', next_at: next })).toBe(43_200);
    expect(zoneShift({ cron: '0 9 * * *', next_at: at(2026, 6, 10, 9, 0) })).toBe(0);
    expect(zoneShift({ cron: '0 9 * * *', next_at: at(2026, 6, 10, 1, 0) })).toBe(-8 * H);
    expect(zoneShift({ cron: '0 9 * * *' })).toBe(0);
    expect(zoneShift({ cron: 'junk', next_at: next })).toBe(0);
    // A monthly expression has no slot in the window.
    expect(zoneShift({ cron: '0 9 1 * *', next_at: at(2026, 6, 15, 9, 0) })).toBe(0);
  });

  test('the slot after a moment follows skip_until and the shift; a one-time schedule ignores skip_until', () => {
    const now = at(2026, 6, 8, 10, 0);
    const daily = schedule({ cron: '0 9 * * *', next_at: at(2026, 6, 9, 9, 0) });
    expect(slotAfter(daily, now)).toBe(at(2026, 6, 9, 9, 0));
    expect(slotAfter({ ...daily, skip_until: at(2026, 6, 11, 9, 0) }, now)).toBe(at(2026, 6, 12, 9, 0));
    // The computer plans 17:00 of the phone's clock: its 09:00 is eight hours later.
    const away = schedule({ cron: '0 9 * * *', next_at: at(2026, 6, 8, 17, 0) });
    expect(slotAfter(away, at(2026, 6, 8, 17, 0))).toBe(at(2026, 6, 9, 17, 0));
    const once = schedule({ at: at(2026, 6, 20, 8, 0), skip_until: at(2026, 6, 25, 0, 0) });
    expect(slotAfter(once, now)).toBe(at(2026, 6, 20, 8, 0));
    expect(slotAfter(once, at(2026, 6, 20, 8, 0))).toBeNull();
    expect(slotAfter(schedule({ watch: 'gh issue list', cron: '0 9 * * *' }), now)).toBeNull();
    expect(slotAfter(schedule({}), now)).toBeNull();
    // Nothing in 32 days: February 30th never comes.
    expect(slotAfter(schedule({ cron: '0 9 30 2 *' }), now)).toBeNull();
  });
});

describe('clock changes', () => {
  const clockOf = (t: number) => new Date(t * 1000).toTimeString().slice(0, 5);

  test.each([
    // zone, the day clocks go forward, a skipped time and where it lands, two skipped minutes of one hour
    ['Europe/Berlin', [2026, 3, 29], '30 2 * * *', '03:00', '0,30 2 * * *'],
    ['America/New_York', [2026, 3, 8], '30 2 * * *', '03:00', '0,30 2 * * *'],
    ['Australia/Lord_Howe', [2026, 10, 4], '15 2 * * *', '02:30', '0,15 2 * * *'],
  ] as const)('in %s a skipped time runs at the first minute after the gap, once', (zone, [y, m, d], one, lands, two) => {
    setZone(zone);
    const day = at(y, m, d, 0, 0);
    const next = at(y, m, d + 1, 0, 0);
    expect(next - day).toBeLessThan(D);
    expect(cronSlots(one, day, next).map(clockOf)).toEqual([lands]);
    expect(cronSlots(two, day, next).map(clockOf)).toEqual([lands]);
    // The hours around the gap are untouched.
    expect(cronSlots('0 1,4 * * *', day, next).map(clockOf)).toEqual(['01:00', '04:00']);
  });

  test.each([
    // zone, the day a time repeats, the repeated time, the hour back
    ['Europe/Berlin', [2026, 10, 25], '30 2 * * *', H],
    ['America/New_York', [2026, 11, 1], '30 1 * * *', H],
    ['Australia/Lord_Howe', [2026, 4, 5], '45 1 * * *', H / 2],
  ] as const)('in %s a repeated time runs once, at its first occurrence', (zone, [y, m, d], cron, back) => {
    setZone(zone);
    const day = at(y, m, d, 0, 0);
    const next = at(y, m, d + 1, 0, 0);
    expect(next - day).toBeGreaterThan(D);
    const slots = cronSlots(cron, day, next);
    expect(slots).toHaveLength(1);
    const [slot] = slots as [number];
    // The same wall time `back` later reads the same clock: the kept one is the earlier.
    expect(clockOf(slot + back)).toBe(clockOf(slot));
    expect(cronSlots('* * * * *', day, next)).toHaveLength((next - day) / 60 - back / 60);
  });

  test('a day whose midnight is skipped begins at its first instant', () => {
    // Santiago went from 24:00 to 01:00 on 6 September 2026.
    setZone('America/Santiago');
    const start = dayOf(at(2026, 9, 6, 12, 0));
    expect(clockOf(start)).toBe('01:00');
    expect(new Date(start * 1000).getDate()).toBe(6);
    expect(wallAt(start, 0, 30)).toBe(start);
    expect(cronSlots('30 0 * * *', start, start + 23 * H)).toEqual([start]);
  });
});

test('a field reads lists, ranges and steps, and refuses what the dialect does not hold', () => {
  expect(cronField('1,5-7,20/20', 0, 59)).toEqual([1, 5, 6, 7, 20, 40]);
  expect(cronField('*/15', 0, 59)).toEqual([0, 15, 30, 45]);
  expect(cronField('3-9/3', 0, 23)).toEqual([3, 6, 9]);
  expect(cronField('7', 0, 7)).toEqual([7]);
  for (const bad of ['', ',', '1-', '-1', '1/', '/2', '1-2-3', '*/5/7', '*/-1', '8', 'a', '1.5']) expect(cronField(bad, 0, 7)).toBeNull();
});
