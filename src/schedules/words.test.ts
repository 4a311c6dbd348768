/** @jest-environment ./test/zoneEnvironment.ts */
// The words of times, results, runs, lists and a schedule's card.
import { localMoment as at } from './days';
import type { Schedule, ScheduleRun } from '@/link/schedules';
import {
  atWords,
  cancelledWords,
  countLine,
  dayWords,
  headLine,
  nextUp,
  nextWords,
  pageWords,
  reportsDue,
  resultOf,
  runKey,
  runs,
  runWords,
  whenShort,
} from './words';

/**
 * The fields are spread last, so each case overrides only what it is about. The defaults set no
 * cron, at, watch, next_at, last_at or done_at: a bare sc() is switched on but has nothing
 * planned.
 */
const sc = (fields: Partial<Schedule> = {}): Schedule => ({
  id: 1,
  name: 'nightly',
  when: 'every day 09:00',
  agent: 'claude',
  prompt: 'p',
  paused: false,
  created_at: 0,
  ...fields,
});

// The moments are built from local wall-clock numbers and the expected strings are fixed, so the
// same words must come out in each zone.
describe.each(['UTC', 'Europe/Berlin', 'Australia/Lord_Howe'])('in %s', (zone) => {
  // beforeAll runs after the describe body has been collected, which is why now is a function: a
  // plain constant would be computed before the zone is set.
  beforeAll(() => setZone(zone));

  // Wednesday 10 June 2026, 12:00.
  const now = () => at(2026, 6, 10, 12, 0);

  // Below 3600 s the minutes round half up, with a floor of 1: 90 s is 1.5 + 0.5, so 2, and 3569 s
  // is 59.48 + 0.5, cut to 59. 3590 s still takes this branch and rounds up to 60, so "in 60m" can
  // appear.
  test.each([
    [30, 'in 1m'],
    [90, 'in 2m'],
    [3_590, 'in 60m'],
    [3_569, 'in 59m'],
    [0, 'due'],
    [-600, 'due'],
  ])('nextWords %i s ahead reads %j', (ahead, want) => {
    expect(nextWords(now() + ahead, now())).toBe(want);
  });

  test('nextWords by the day', () => {
    expect(nextWords(undefined, now())).toBe('');
    expect(nextWords(at(2026, 6, 10, 23, 0), now())).toBe('today 23:00');
    // Only 12 h 5 min ahead, yet "tomorrow": past the first hour the wording follows calendar
    // days, not elapsed time. The 15th is 5 days off and gets a weekday; the 18th is 8 days off
    // and gets a date, since a weekday name would be ambiguous from 7 days on.
    expect(nextWords(at(2026, 6, 11, 0, 5), now())).toBe('tomorrow 00:05');
    expect(nextWords(at(2026, 6, 15, 9, 0), now())).toBe('mon 09:00');
    expect(nextWords(at(2026, 6, 18, 9, 0), now())).toBe('jun 18 09:00');
  });

  test('atWords by the day, a past day too', () => {
    expect(atWords(at(2026, 6, 10, 9, 0), now())).toBe('at 09:00');
    // Eight days back gives a negative day count, which shares the branch for today and shows the
    // bare clock.
    expect(atWords(at(2026, 6, 2, 9, 0), now())).toBe('at 09:00');
    expect(atWords(at(2026, 6, 11, 9, 0), now())).toBe('tomorrow at 09:00');
    expect(atWords(at(2026, 6, 15, 9, 0), now())).toBe('on Monday at 09:00');
    expect(atWords(at(2026, 10, 24, 9, 0), now())).toBe('on 24 October at 09:00');
  });

  test('dayWords', () => {
    expect(dayWords(at(2026, 6, 10, 0, 0), now())).toEqual({ title: 'Today', long: 'Wednesday 10 June', short: 'Wed 10', mid: 'Wed Jun 10', ahead: 0 });
    expect(dayWords(at(2026, 6, 9, 23, 59), now()).title).toBe('Yesterday');
    expect(dayWords(at(2026, 6, 11, 1, 0), now()).title).toBe('Tomorrow');
    // Past days have no limit at a week as atWords has for coming ones: anything but today and its
    // two neighbours is titled with its weekday.
    expect(dayWords(at(2026, 6, 5, 1, 0), now())).toMatchObject({ title: 'Friday', ahead: -5 });
  });

  test('pageWords of a paused schedule without next_at plans from its own cron, unshifted', () => {
    // With no next_at the runs line takes the first cron slot after now: from Wednesday the 10th
    // that is Monday the 15th, 5 days ahead, hence "on Monday". noComplete stays null because
    // being off does not prevent completing.
    const words = pageWords(sc({ paused: true, cron: '0 9 * * 1' }), now(), 'studio', false);
    expect(words).toEqual({
      state: 'Off',
      on: 'Runs every day 09:00',
      runs: 'Off. Turn it on and the next run is on Monday at 09:00.',
      skip: '',
      noSkip: 'Nothing planned while it is off.',
      noComplete: null,
    });
  });

  test("pageWords' skip line names the run after the skipped one", () => {
    // The tail comes from the slot after next_at, not after now. After Monday the 15th the cron
    // gives Tuesday the 16th, another day, so the day is named instead of the clock. last_at is
    // set to avoid the "No runs yet" wording.
    const weekly = sc({ cron: '0 9 * * 1,2', next_at: at(2026, 6, 15, 9, 0), last_at: at(2026, 6, 9, 9, 0) });
    expect(pageWords(weekly, now(), 'studio', false)).toMatchObject({
      state: 'On, next mon 09:00',
      runs: 'Next run on Monday at 09:00.',
      skip: 'Skips the run on Monday at 09:00 only. Tue 16 runs as planned.',
      noSkip: null,
    });
    // next_at lies two hours after the cron's 09:00 slot, and the expected following run is 19:00,
    // two hours after the 17:00 slot: the offset of next_at carries over to later slots. Both fall
    // on one day, so the tail shows the clock. At 12:00 the 11:00 run is already due.
    const twice = sc({ cron: '0 9,17 * * *', next_at: at(2026, 6, 10, 11, 0) });
    expect(pageWords(twice, now(), 'studio', false)).toMatchObject({
      runs: 'No runs yet. The first is due now.',
      skip: 'Skips the run that is due now. 19:00 runs as planned.',
    });
    // A one-time schedule has no following slot, so the sentence ends after "only."
    expect(pageWords(sc({ at: at(2026, 6, 20, 9, 0), next_at: at(2026, 6, 20, 9, 0) }), now(), 'studio', false).skip).toBe(
      'Skips the run on 20 June at 09:00 only.',
    );
  });
});

test('pageWords: states, runs lines and why an action is not offered', () => {
  const now = 1_000_000;
  // The expected objects are partial, each naming just the lines its case is about. The first two
  // show that finished wins over the rest, with different runs lines for done_at and for a single
  // moment gone by.
  const cases: [string, Partial<Schedule>, Partial<ReturnType<typeof pageWords>>][] = [
    ['complete', { cron: '0 9 * * *', done_at: 5 }, { state: 'Finished', runs: 'Finished. It does not run on its own again; its runs are kept.', noSkip: 'It is finished.', noComplete: 'It is finished.' }],
    ['one run past', { at: 10 }, { state: 'Finished', runs: 'Its one run is past. It does not run again.', noSkip: 'It is finished.' }],
    ['a paused watch', { watch: 'gh pr list', paused: true }, { state: 'Off', runs: 'Off. Turn it on to watch again.' }],
    ['paused, nothing to run', { paused: true }, { runs: 'Off. Turn it on to run it again.' }],
    ['a watch', { watch: 'gh pr list' }, { state: 'On, watching', runs: 'Checked every 5m; new lines start the agent.', noSkip: 'A watch has no planned run.' }],
    ['nothing planned', { cron: '0 9 * * *' }, { state: 'On, nothing planned', runs: 'Nothing planned.', noSkip: 'Nothing planned.', noComplete: null }],
    ['due after runs', { cron: '0 9 * * *', next_at: now, last_at: 5 }, { state: 'On, next due', runs: 'The next run is due now.', noSkip: null }],
  ];
  // Each result is paired with its case name so that a failing comparison shows which case broke.
  for (const [what, fields, want] of cases) expect([what, pageWords(sc(fields), now, 'studio', false)]).toEqual([what, expect.objectContaining(want)]);
  // The run a minute ahead could otherwise be skipped. With tooOld set, the update notice takes
  // precedence over the other reasons, and a non-null noSkip empties the skip line.
  expect(pageWords(sc({ cron: '0 9 * * *', next_at: now + 60 }), now, 'studio', true)).toMatchObject({
    noSkip: 'Update mivo on studio to use this.',
    noComplete: 'Update mivo on studio to use this.',
    skip: '',
  });
});

// Blanks are trimmed first, so " " counts as no result. A colon with nothing behind it leaves the
// bare word, and an unknown result such as "queued" is shown as it is, in the skip ink.
test.each([
  [{}, null],
  [{ last_result: ' ' }, null],
  [{ last_result: 'started', last_terminal: 3 }, { word: 'tab 3', ink: 'ok' }],
  [{ last_result: 'started' }, { word: 'started', ink: 'ok' }],
  [{ last_result: 'claimed' }, { word: 'running', ink: 'run' }],
  [{ last_result: 'skipped' }, { word: 'skipped', ink: 'skip' }],
  [{ last_result: 'skipped: busy ' }, { word: 'skipped, busy', ink: 'skip' }],
  [{ last_result: 'skipped:' }, { word: 'skipped', ink: 'skip' }],
  [{ last_result: 'failed:no such folder' }, { word: 'failed, no such folder', ink: 'bad' }],
  [{ last_result: 'failed' }, { word: 'failed', ink: 'bad' }],
  [{ last_result: 'queued' }, { word: 'queued', ink: 'skip' }],
])('resultOf %j', (fields, want) => {
  expect(resultOf(sc(fields))).toEqual(want);
});

// The result is looked at before the outcome, so a run that failed to start stays failed even with
// outcome "done". After that the outcome counts before ended_at, and only a run with neither reads
// "Working".
test.each([
  [{ result: 'skipped: busy' }, 'skipped: busy', null],
  [{ result: 'skipped' }, 'skipped', null],
  [{ result: 'failed: no folder ', outcome: 'done' }, 'Failed: no folder', 'failed'],
  [{ result: 'failed' }, 'Failed', 'failed'],
  [{ result: 'started', outcome: 'done' }, 'Done', 'done'],
  [{ result: 'started', outcome: 'failed' }, 'Failed', 'failed'],
  [{ result: 'started', outcome: 'gone' }, 'tab closed', null],
  [{ result: 'started', outcome: 'stopped' }, 'stopped', null],
  [{ result: 'started', ended_at: 5 }, 'ended', null],
  [{ result: 'started' }, 'Working', 'working'],
])('runWords %j', (fields, words, ink) => {
  expect(runWords({ id: 1, started_at: 0, ...fields } as ScheduleRun)).toEqual({ words, ink });
});

test('the lines of a list', () => {
  const now = 1_000;
  // Three ways to be finished: marked done, its one moment past (10 < 1000), and done while
  // paused. None is left open, hence "0 schedules" beside "3 finished".
  const three = [sc({ id: 1, done_at: 5 }), sc({ id: 2, at: 10 }), sc({ id: 3, paused: true, done_at: 6 })];
  expect(countLine(three, now)).toBe('0 schedules, 0 on, 3 finished');
  expect(countLine([sc({ paused: true })], now)).toBe('1 schedule, 0 on');
  // The bare sc() counts as on without a next_at, because countLine asks only for not paused and
  // not finished. headLine's "active" also needs a next_at.
  expect(countLine([sc(), sc({ id: 2, paused: true }), sc({ id: 3, done_at: 1 })], now)).toBe('2 schedules, 1 on, 1 finished');
  expect(countLine([], now)).toBe('');

  expect(nextUp([], now)).toEqual({ name: 'No schedules yet', when: '', faint: true });
  expect(nextUp([sc({ paused: true, next_at: 2_000 })], now)).toEqual({ name: 'All paused', when: '', faint: true });
  // One schedule that is not paused is enough to turn "All paused" into "Nothing planned".
  expect(nextUp([sc({ paused: true }), sc({ id: 2 })], now).name).toBe('Nothing planned');
  // Listed with the later one first, so the result shows that the order of next_at decides and not
  // the order given.
  const two = [sc({ id: 1, name: 'later', next_at: now + 600 }), sc({ id: 2, name: 'sooner', next_at: now + 60 })];
  expect(nextUp(two, now)).toEqual({ name: 'sooner', when: 'in 1m', faint: false });
  expect(headLine(two, now)).toBe('2 active, next in 1m');
  expect(headLine([sc({ paused: true })], now)).toBe('All paused');
  expect(headLine([], now)).toBe('');
});

test('small words', () => {
  expect([runs(0), runs(1), runs(8)]).toEqual(['0 runs', '1 run', '8 runs']);
  expect(whenShort('weekdays 09:00')).toBe('weekdays');
  // Only a blank plus HH:MM at the very end is cut. The cron text has no clock, "at9:00" has no
  // blank and a one-digit hour, and the trailing blank in "once 09:00 " keeps the pattern from
  // reaching the end.
  expect(whenShort('cron 0 9 * * 1-5')).toBe('cron 0 9 * * 1-5');
  expect(whenShort('at9:00')).toBe('at9:00');
  expect(whenShort('once 09:00 ')).toBe('once 09:00 ');
  // A slot equal to now already counts as due.
  expect(cancelledWords(100, 100)).toBe('The run that was due is cancelled.');
  expect(runKey('mac|key', { id: 42 })).toBe('run|mac|key|42');
});

test('reports due: ended within a day, not skipped, not dismissed, newest first', () => {
  const now = 200_000;
  const run = (id: number, fields: Partial<ScheduleRun> = {}): ScheduleRun => ({ id, started_at: 0, result: 'started', ...fields });
  const entries = [
    { machine: 'm', run: run(1, { ended_at: now - 86_400 }) },
    { machine: 'm', run: run(2, { ended_at: now - 86_399 }) },
    { machine: 'm', run: run(3, { ended_at: now - 10, result: 'skipped: busy' }) },
    { machine: 'm', run: run(4) },
    { machine: 'm', run: run(5, { ended_at: now - 5 }) },
    { machine: 'n', run: run(6, { ended_at: now - 1 }) },
    { machine: 'm', run: run(7, { ended_at: now - 2, result: 'failed: x' }) },
  ];
  // Run 1 ended exactly 86400 s ago and is out, as the limit is strict; run 2 is one second
  // inside. Run 3 was skipped, run 4 has not ended, and run 6 is dismissed by its machine and id
  // together. The failed run 7 still reports, and the rest sort by their end: 2 s, 5 s, then 86399
  // s ago.
  expect(reportsDue(entries, ['run|n|6'], now).map((e) => e.run.id)).toEqual([7, 5, 2]);
});
