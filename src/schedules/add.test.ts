/** @jest-environment ./test/zoneEnvironment.ts */
// Reading the New schedule form: times, dates, names, crons, the first run and the "add".
import {
  buildAdd,
  cronOf,
  defaultDate,
  firstRun,
  firstRunLine,
  hasTime,
  nameFrom,
  parseDate,
  parseTime,
  PRESETS,
  type ScheduleForm,
} from './add';
import { localMoment as at } from './days';

/**
 * A form that is valid as it stands for weekdays at 09:00; each test overrides just the fields it
 * is about.
 */
const form = (fields: Partial<ScheduleForm> = {}): ScheduleForm => ({
  preset: 'weekdays',
  time: '09:00',
  date: '2026-10-24',
  cron: '',
  check: '',
  name: '',
  agent: 'claude',
  cwd: '~/code/web',
  prompt: 'Review open PRs',
  ...fields,
});

// Expected moments are built with localMoment and not as fixed seconds, so the same cases hold in
// each zone, including one with a half-hour offset.
describe.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('in %s', (zone) => {
  beforeAll(() => setZone(zone));

  test('the first run of each preset', () => {
    // Friday 12 June 2026.
    const friday = (h: number, m: number) => at(2026, 6, 12, h, m);
    // At 10:00 on Friday the 09:00 run has passed and the weekend is skipped, so the answer is
    // Monday the 15th. One minute before nine it is still the same day.
    expect(firstRun(form({ preset: 'weekdays' }), friday(10, 0))).toBe(at(2026, 6, 15, 9, 0));
    expect(firstRun(form({ preset: 'weekdays' }), friday(8, 59))).toBe(friday(9, 0));
    expect(firstRun(form({ preset: 'daily' }), friday(10, 0))).toBe(at(2026, 6, 13, 9, 0));
    // A time that cannot be read gives null, not a guess at what was meant.
    expect(firstRun(form({ preset: 'daily', time: '9am' }), friday(10, 0))).toBeNull();
    // Every two hours means even clock hours and not two hours from now: 10:30 and 11:05 both lead
    // to 12:00, and 23:10 rolls over to midnight of the next day.
    expect(firstRun(form({ preset: 'every2h' }), friday(23, 10))).toBe(at(2026, 6, 13, 0, 0));
    expect(firstRun(form({ preset: 'every2h' }), friday(10, 30))).toBe(friday(12, 0));
    expect(firstRun(form({ preset: 'every2h' }), friday(11, 5))).toBe(friday(12, 0));
    // firstRun returns a one-time moment even when it has passed; refusing it is left to buildAdd.
    expect(firstRun(form({ preset: 'once', date: '2026-06-01', time: '8:30' }), friday(10, 0))).toBe(at(2026, 6, 1, 8, 30));
    expect(firstRun(form({ preset: 'once', date: '2026-6-1' }), friday(10, 0))).toBeNull();
    // A custom cron and a watch give null even when the form is otherwise valid, so null does not
    // by itself mean a mistake.
    expect(firstRun(form({ preset: 'custom', cron: '0 9 * * *' }), friday(10, 0))).toBeNull();
    expect(firstRun(form({ preset: 'watch' }), friday(10, 0))).toBeNull();
  });

  test('the first-run line', () => {
    const thursday = at(2026, 6, 11, 10, 0);
    expect(firstRunLine(form(), thursday)).toBe('First run tomorrow 09:00');
    expect(firstRunLine(form({ preset: 'every2h' }), thursday)).toBe('First run today 12:00');
    expect(firstRunLine(form({ preset: 'custom' }), thursday)).toBe('The Mac works out the first run when it is saved');
    expect(firstRunLine(form({ preset: 'watch' }), thursday)).toBe('Checked every 5m; new lines start the agent');
    // The past moment that firstRun lets through is worded as due, while an unreadable time gives
    // an empty line.
    expect(firstRunLine(form({ preset: 'once', date: '2026-06-01' }), thursday)).toBe('First run due');
    expect(firstRunLine(form({ time: '25:00' }), thursday)).toBe('');
  });

  test('the default date is today while the time is still to come, else tomorrow', () => {
    expect(defaultDate('09:00', at(2026, 6, 30, 8, 59))).toBe('2026-06-30');
    // A time equal to now counts as passed, so at 09:00 sharp the date moves to tomorrow, here
    // across the end of June.
    expect(defaultDate('09:00', at(2026, 6, 30, 9, 0))).toBe('2026-07-01');
    // An unreadable time also falls to tomorrow, which on 31 December lands in the next year.
    expect(defaultDate('nonsense', at(2026, 12, 31, 9, 30))).toBe('2027-01-01');
    expect(defaultDate('23:30', at(2026, 12, 31, 9, 30))).toBe('2026-12-31');
  });

  test('a one-time schedule carries its local moment, and one already past is refused', () => {
    const now = at(2026, 10, 1, 12, 0);
    // The hour may be a single digit, and the task supplies the name because the form has none.
    expect(buildAdd(form({ preset: 'once', date: '2026-10-24', time: '9:05' }), now)).toEqual({
      op: { kind: 'add', name: 'review-open-prs', cwd: '~/code/web', prompt: 'Review open PRs', agent: 'claude', at: at(2026, 10, 24, 9, 5) },
    });
    // The moment equals now to the second and is still refused, so a one-time run has to lie
    // strictly ahead.
    expect(buildAdd(form({ preset: 'once', date: '2026-10-01', time: '12:00' }), now)).toEqual({ why: 'That moment has passed' });
  });
});

test('the presets, in order, and which take a time', () => {
  // Joining id, label and hasTime in one string pins the order of the presets together with their
  // wording.
  expect(PRESETS.map((p) => `${p.id} ${p.label} ${hasTime(p.id)}`)).toEqual([
    'once Once true',
    'weekdays Weekdays true',
    'daily Every day true',
    'every2h Every 2h false',
    'custom Custom false',
    'watch On change false',
  ]);
});

// Outer spaces are dropped and the hour may have one digit, but the minutes need two: "9:00" is
// read and "9:5" is not.
test.each([
  ['9:00', { hours: 9, minutes: 0 }],
  [' 09:00 ', { hours: 9, minutes: 0 }],
  ['23:59', { hours: 23, minutes: 59 }],
  ['24:00', null],
  ['12:60', null],
  ['9:5', null],
  ['0900', null],
  ['123:00', null],
  ['', null],
])('parseTime(%j)', (text, want) => {
  expect(parseTime(text)).toEqual(want);
});

// The date has to exist and not just have the right shape: 29 February passes in 2028, a leap
// year, and fails in 2026. Month and day need two digits.
test.each([
  ['2026-10-24', { year: 2026, month: 10, day: 24 }],
  ['2028-02-29', { year: 2028, month: 2, day: 29 }],
  ['2026-02-29', null],
  ['2026-02-30', null],
  ['2026-13-01', null],
  ['2026-00-10', null],
  ['2026-01-00', null],
  ['2026-1-05', null],
  ['26-01-05', null],
])('parseDate(%j)', (text, want) => {
  expect(parseDate(text)).toEqual(want);
});

// The name comes from the first four words, lowercased, with other characters turned into single
// dashes, and is cut to 32 characters. In the last case 31 letters, a dash and "x" make 33; the
// cut leaves a dash at the end, which is dropped too. A number added for a taken name comes after
// the cut, so that name may reach 34.
test.each([
  ['Review open PRs every weekday', [], 'review-open-prs-every'],
  ['Deploy: staging & prod', [], 'deploy-staging-prod'],
  ['2026', [], 'run-2026'],
  ['nightly build', ['nightly-build'], 'nightly-build-2'],
  ['nightly build', ['nightly-build', 'nightly-build-2'], 'nightly-build-3'],
  ['!!!', [], 'schedule'],
  ['!!!', ['schedule'], 'schedule-2'],
  ['..', [], 'schedule'],
  ['../../etc/passwd', [], 'etc-passwd'],
  ['.hidden file', [], 'hidden-file'],
  ['keep v1.2_final as is', [], 'keep-v1.2_final-as-is'],
  ['Überprüfe die Änderungen jetzt bitte', [], 'berpr-fe-die-nderungen-jetzt'],
  ['abcdefghijklmnopqrstuvwxyz abcdefghij', [], 'abcdefghijklmnopqrstuvwxyz-abcde'],
  ['abcdefghijklmnopqrstuvwxyz-abcde', ['abcdefghijklmnopqrstuvwxyz-abcde'], 'abcdefghijklmnopqrstuvwxyz-abcde-2'],
  ['abcdefghijklmnopqrstuvwxyzabcde  x', [], 'abcdefghijklmnopqrstuvwxyzabcde'],
])('nameFrom(%j, taken %j) is %j', (prompt, taken, want) => {
  expect(nameFrom({ name: '', prompt }, taken)).toBe(want);
});

test('a name given wins over the task', () => {
  expect(nameFrom({ name: '  Morning Check ', prompt: 'whatever' })).toBe('morning-check');
});

// Two kinds of refusal are told apart. A wrong number of fields or a character such as ";" gets
// the general hint, while five fields with a bad value get a reason that names the field. Extra
// spaces between fields are folded.
test.each([
  [{ preset: 'every2h' }, { cron: '0 */2 * * *' }],
  [{ preset: 'weekdays', time: '09:00' }, { cron: '0 9 * * 1-5' }],
  [{ preset: 'daily', time: '7:05' }, { cron: '5 7 * * *' }],
  [{ preset: 'daily', time: '7' }, { why: 'Time is hours and minutes, like 09:00' }],
  [{ preset: 'custom', cron: '  30   8 * *  1-5 ' }, { cron: '30 8 * * 1-5' }],
  // Five fields the phone cannot read: the reason names the field.
  [{ preset: 'custom', cron: '0 9 * * MON' }, { why: 'The day of the week needs numbers from 0 to 7, with * , - and /' }],
  [{ preset: 'custom', cron: '0 9 * * MON-FRI' }, { why: 'The day of the week needs numbers from 0 to 7, with * , - and /' }],
  [{ preset: 'custom', cron: '0 9 ? * 1-5' }, { why: 'The day of the month needs numbers from 1 to 31, with * , - and /' }],
  [{ preset: 'custom', cron: '61 9 * * *' }, { why: 'The minute needs numbers from 0 to 59, with * , - and /' }],
  [{ preset: 'custom', cron: '0 24 * * *' }, { why: 'The hour needs numbers from 0 to 23, with * , - and /' }],
  [{ preset: 'custom', cron: '0 9 * JAN *' }, { why: 'The month needs numbers from 1 to 12, with * , - and /' }],
  [{ preset: 'custom', cron: '1-2-3 9 * * *' }, { why: 'The minute needs numbers from 0 to 59, with * , - and /' }],
  // Not five fields of cron characters.
  [{ preset: 'custom', cron: '0 0 9 * * 1' }, { why: 'Custom needs five fields, like 30 8 * * 1-5' }],
  [{ preset: 'custom', cron: '0 9 * *' }, { why: 'Custom needs five fields, like 30 8 * * 1-5' }],
  [{ preset: 'custom', cron: '0 9 * * 1;2' }, { why: 'Custom needs five fields, like 30 8 * * 1-5' }],
  [{ preset: 'custom', cron: '   ' }, { why: 'Custom needs five fields, like 30 8 * * 1-5' }],
] as const)('cronOf(%j)', (fields, want) => {
  expect(cronOf(form(fields))).toEqual(want);
});

// Several fields can be wrong at once and one reason is shown, so the order of the checks decides
// which: the task, then the folder, then the timing.
test('buildAdd checks in order and sends its fields in order', () => {
  const now = 1_800_000_000;
  // The task, folder and cron are all wrong here, and the task is the one reported.
  const empty = form({ prompt: '  ', cwd: '', time: 'x', preset: 'custom', cron: 'a b' });
  expect(buildAdd(empty, now)).toEqual({ why: 'Say what the agent should do' });
  expect(buildAdd(form({ cwd: ' ' }), now)).toEqual({ why: 'Pick a folder' });
  // The unreadable time does not matter, because a custom schedule takes its timing from the cron
  // alone.
  expect(buildAdd(form({ preset: 'custom', cron: '0 0 9 * * 1', time: 'x' }), now)).toEqual({ why: 'Custom needs five fields, like 30 8 * * 1-5' });
  expect(buildAdd(form({ preset: 'weekdays', time: '9' }), now)).toEqual({ why: 'Time is hours and minutes, like 09:00' });
  expect(buildAdd(form({ preset: 'watch', check: ' ' }), now)).toEqual({ why: 'Write the command to check, like gh issue list' });
  // The time is checked before the moment is compared with now. The form's date lies before this
  // now, yet the reason is about the time.
  expect(buildAdd(form({ preset: 'once', time: '9' }), now)).toEqual({ why: 'Time is hours and minutes, like 09:00' });
  expect(buildAdd(form({ preset: 'once', date: '24/10/2026' }), now)).toEqual({ why: 'Date is year-month-day, like 2026-10-24' });

  // Text fields are trimmed, a blank agent is left out, and the name taken already gets the suffix
  // 2.
  const built = buildAdd(form({ preset: 'watch', check: ' gh issue list ', agent: ' ', prompt: ' Triage new issues ', cwd: ' ~/code ' }), now, ['triage-new-issues']);
  expect(built).toEqual({ op: { kind: 'add', name: 'triage-new-issues-2', cwd: '~/code', prompt: 'Triage new issues', watch: 'gh issue list' } });
  const cron = buildAdd(form(), now);
  // toEqual on objects ignores key order, so the order is pinned through Object.keys. If buildAdd
  // refused the form, the left side would be false and the test would fail.
  expect('op' in cron && Object.keys(cron.op)).toEqual(['kind', 'name', 'cwd', 'prompt', 'agent', 'cron']);
});
