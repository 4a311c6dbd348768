// The activity functions, and the day keys across clock changes in pinned time zones.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { AgentTab, Workspace } from '@/link/tabs';
import type { ActivityDay } from '@/link/readers';
import { cellSize, dayAfter, deskCell, gridDays, reachable, shades, shortDir, spaceDirs, stillConnecting, tokens } from './activity';

// Below 100 one decimal is kept, so 1250 becomes 1.25 and rounds up to 1.3k. Rounding can reach
// the next unit: 999_600 gives 999.6, which would show as 1000k and turns into 1M. B is the last
// unit, so 10 ** 15 stays a long number.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1k'],
  [1234, '1.2k'],
  [1250, '1.3k'],
  [99_960, '100k'],
  [999_600, '1M'],
  [1_500_000, '1.5M'],
  [12_345_678_901, '12.3B'],
  [10 ** 15, '1000000B'],
])('tokens(%d) is %s', (count, text) => {
  expect(tokens(count)).toBe(text);
});

// Empty parts are dropped, which takes care of the trailing slash; a path with no parts left, such
// as "/", comes back unchanged.
test.each([
  ['/home/ada/code/web', 'code/web'],
  ['/home/ada/code/web/', 'code/web'],
  ['web', 'web'],
  ['/web', 'web'],
  ['/', '/'],
  ['', ''],
])('shortDir(%j) is %j', (path, short) => {
  expect(shortDir(path)).toBe(short);
});

const day = (key: string, tokens: number): ActivityDay => ({ day: key, tokens, prompts: 0, sessions: 0, projects: [], agents: [] });

// A day's shade is 1 plus the number of cuts strictly below its tokens. For 1 to 5 the cuts are 2,
// 3 and 4, so 2 still gets shade 1 and 5 gets 4. With two days each cut index rounds down to 0:
// all three cuts are 10, and 20 goes straight to 4.
test.each<[string, ActivityDay[], number[]]>([
  ['one day alone', [day('2027-01-01', 5)], [1]],
  ['days of equal tokens', [day('2027-01-01', 5), day('2027-01-02', 5), day('2027-01-03', 5)], [1, 1, 1]],
  ['10 and 20 tokens', [day('2027-01-01', 10), day('2027-01-02', 20)], [1, 4]],
  ['1 to 5 tokens', [1, 2, 3, 4, 5].map((t) => day(`2027-01-0${t}`, t)), [1, 1, 2, 3, 4]],
])('shades: %s', (_, days, levels) => {
  const map = shades(days);
  expect(days.map((d) => map.get(d.day))).toEqual(levels);
});

// 392 and 393 stand on either side of a step: 285 / 26 is cut to 10, 286 / 26 is exactly 11. At
// 100 the space left is negative, and the lower limit of 5 holds.
test.each([
  [392, 10],
  [393, 11],
  [320, 8],
  [262, 5],
  [100, 5],
  [1000, 11],
])('cellSize(%d) is %d', (width, size) => {
  expect(cellSize(width)).toBe(size);
});

// Only the 25 gaps of 3 come off here: 500 gives 425 / 26, cut to 16, while 300 would give 8 and
// is raised to 11.
test.each([
  [300, 11],
  [700, 24],
  [500, 16],
])('deskCell(%d) is %d', (width, size) => {
  expect(deskCell(width)).toBe(size);
});

test('spaceDirs: the folders of a space and of its sleeping tabs, absolute only, once each, sorted', () => {
  const tab = (terminal: number, workspace: number, cwd: string): AgentTab => ({ terminal, name: 't', program: '', cwd, workspace, state: 'idle' });
  // Tab 4 is dropped for its relative folder, and tab 5 repeats the folder of tab 1.
  const tabs = [tab(1, 1, '/w/web'), tab(2, 1, '/w/api'), tab(3, 2, '/w/docs'), tab(4, 1, 'relative'), tab(5, 1, '/w/web')];
  const spaces: Workspace[] = [
    { id: 1, name: 'web', ink: 0, sleeping: [{ terminal: 9, title: 's', cwd: '/w/old' }] },
    { id: 2, name: 'docs', ink: 1, sleeping: [{ terminal: 8, title: 's', cwd: '/w/manual' }] },
  ];
  expect(spaceDirs(tabs, spaces, 1)).toEqual(['/w/api', '/w/old', '/w/web']);
  expect(spaceDirs(tabs, spaces)).toEqual(['/w/api', '/w/docs', '/w/manual', '/w/old', '/w/web']);
});

test('stillConnecting and reachable', () => {
  const x = (running: boolean, connected: boolean, unopened?: boolean) => ({ name: 'default', running, connected, ...(unopened ? { unopened } : {}) });
  const on = (sessions: ReturnType<typeof x>[]) => ({ status: 'online', sessions });
  expect(stillConnecting(false, [])).toBe(true);
  expect(stillConnecting(true, [])).toBe(false);
  expect(stillConnecting(true, [{ status: 'connecting', sessions: [] }])).toBe(true);
  expect(stillConnecting(true, [on([x(true, false)])])).toBe(true);
  expect(stillConnecting(true, [on([x(true, false, true)])])).toBe(false);
  // Neither computer counts: the first one's session is not running, and the sessions of an
  // offline one are not looked at.
  expect(stillConnecting(true, [on([x(false, false)]), { status: 'offline', sessions: [x(true, false)] }])).toBe(false);
  const a = on([x(true, false), { ...x(true, true), name: 'second' }]);
  const b = on([x(true, false)]);
  expect(reachable([a, b])).toEqual([{ m: a, x: a.sessions[1] }]);
});

/**
 * The child process runs in this folder, because the import in its code is relative to the working
 * directory.
 */
const ROOT = join(__dirname, '..', '..');
const HOUR_MS = 3_600_000;

/**
 * What the day functions give in a time zone: run in a process of its own with that zone
 * set, since a running process keeps the zone it started with.
 */
function inZone(zone: string, changeDay: string): { day: number; before: number; dayOfStart: string; dayOfEnd: string; next: string; nextBack: string; prev: string; prevByClock: string; weeks: string[][]; monday: number } {
  // The code must print its one JSON object and nothing else, since the whole of stdout is parsed
  // below.
  const code = `
    import { dayAfter, dayOf, gridDays, midnight } from './src/computers/activity.ts';
    const d = ${JSON.stringify(changeDay)};
    const weeks = gridDays(new Date(midnight(d) + 12 * ${HOUR_MS}));
    console.log(JSON.stringify({
      day: midnight(d, 1) - midnight(d),
      before: midnight(d) - midnight(d, -1),
      dayOfStart: dayOf(new Date(midnight(d))),
      dayOfEnd: dayOf(new Date(midnight(d, 1) - 1)),
      next: dayAfter(d, 1),
      nextBack: dayAfter(dayAfter(d, 2), -1),
      prev: dayAfter(d, -1),
      prevByClock: dayOf(new Date(midnight(d) - 1)),
      weeks,
      monday: new Date(midnight(weeks[0][0])).getDay(),
    }));`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as ReturnType<typeof inZone>;
}

describe.each([
  // The clock goes from 02:00 to 03:00 at night.
  ['Europe/Berlin', '2027-03-28', 23],
  // The clock goes from 24:00 to 01:00: the day begins at 01:00.
  ['America/Santiago', '2027-09-05', 23],
  // The clock moves by half an hour.
  ['Australia/Lord_Howe', '2027-10-03', 23.5],
])('in %s', (zone, changeDay, hours) => {
  test('the day of the clock change is as long as the clock says; the days and the grid follow the calendar', () => {
    const got = inZone(zone, changeDay);
    expect(got.day / HOUR_MS).toBe(hours);
    expect(got.before / HOUR_MS).toBe(24);
    expect([got.dayOfStart, got.dayOfEnd]).toEqual([changeDay, changeDay]);
    // Two days on and one back must land where one day on does, even across the short day.
    expect(got.next).toBe(got.nextBack);
    expect(got.prev).toBe(got.prevByClock);
    const all = got.weeks.flat();
    expect(got.weeks).toHaveLength(26);
    expect(new Set(all).size).toBe(182);
    expect(got.monday).toBe(1);
    expect(got.weeks[25]).toContain(changeDay);
    // The keys are padded with zeros, so comparing them as text compares the dates.
    expect(all.every((key, i) => i === 0 || key > (all[i - 1] ?? ''))).toBe(true);
  });
});

test('months and years roll over; a Sunday ends the grid, a Monday starts its last column', () => {
  expect(dayAfter('2027-12-31', 1)).toBe('2028-01-01');
  // Day 0 of March is carried back by the Date constructor to the last of February, the 29th in a
  // leap year.
  expect(dayAfter('2028-03-01', -1)).toBe('2028-02-29');
  expect(dayAfter('2027-01-10', -40)).toBe('2026-12-01');
  // getDay is 0 on a Sunday, so (0 + 6) % 7 goes 6 days back to Monday the 4th, and the 10th fills
  // the last row. On a Monday the step is 0, and the last column runs on into days still to come.
  const sunday = gridDays(new Date(2027, 0, 10, 15));
  expect(sunday[25]?.[6]).toBe('2027-01-10');
  const monday = gridDays(new Date(2027, 0, 11, 9));
  expect(monday[25]?.[0]).toBe('2027-01-11');
  expect(monday[25]?.[6]).toBe('2027-01-17');
});
