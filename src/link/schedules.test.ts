/*
 * Checks when a schedule counts as finished, how a list is ordered, which timing field wins, and
 * how wire records are read. The rules get typed schedules from a small builder, while the readers
 * get raw records with deliberate faults.
 */
import { finished, ordered, readRuns, readSchedules, timingOf, type Schedule } from './schedules';

/**
 * The defaults set no timing, next run or completion, so each result depends only on the fields a
 * test passes.
 */
const sc = (id: number, fields: Partial<Schedule> = {}): Schedule => ({ id, name: `s${id}`, when: '', agent: '', prompt: '', paused: false, ...fields });

test('finished: marked complete, or a one-time moment passed with nothing planned', () => {
  const now = 1_000;
  expect(finished(sc(1, { done_at: 5 }), now)).toBe(true);
  // The bound is inclusive: a moment equal to now has passed.
  expect(finished(sc(1, { at: 1_000 }), now)).toBe(true);
  // A planned next run keeps it unfinished although 900 is before 1000.
  expect(finished(sc(1, { at: 900, next_at: 900 }), now)).toBe(false);
  expect(finished(sc(1, { at: 1_001 }), now)).toBe(false);
  expect(finished(sc(1, { cron: '0 9 * * *' }), now)).toBe(false);
});

test('ordered: by next run, paused and unplanned after, ties by id; the input stays as it was', () => {
  const list = [
    sc(5, { next_at: 300 }),
    sc(2, { paused: true, next_at: 100 }),
    sc(4),
    sc(3, { next_at: 300 }),
    sc(1, { next_at: 200 }),
    sc(0, { paused: true }),
  ];
  const before = list.map((s) => s.id);
  // Schedule 2 ranks as Infinity despite its next run at 100, because it is paused. It ties with 0
  // and 4, so ids order those three, as they do 3 and 5 at 300.
  expect(ordered(list).map((s) => s.id)).toEqual([1, 3, 5, 0, 2, 4]);
  expect(list.map((s) => s.id)).toEqual(before);
});

test('the timing goes by a non-empty watch, else a moment, else a non-empty cron', () => {
  expect(timingOf({ watch: 'gh issue list', at: 5, cron: '* * * * *' })).toBe('watch');
  expect(timingOf({ watch: '', at: 5, cron: '* * * * *' })).toBe('once');
  expect(timingOf({ cron: '0 9 * * *' })).toBe('cron');
  expect(timingOf({ cron: '' })).toBe('none');
});

test('records are read tolerantly: null or a field of the wrong kind counts as absent, a record without an id goes', () => {
  const [read, ...others] = readSchedules([
    { id: 7, name: 'nightly', when: 'every day 03:00', agent: 'claude', prompt: 'p', paused: 'no', next_at: null, at: '5', cron: '0 3 * * *', last_terminal: 2.5, created_at: 10, extra: 1 },
    { id: '8', name: 'no id' },
    { name: 'no id either' },
    null,
  ]);
  expect(others).toEqual([]);
  // The text 'no' does not count as a flag, so paused falls back to false; 2.5 is not whole and is
  // dropped.
  expect(read).toEqual({ id: 7, name: 'nightly', when: 'every day 03:00', agent: 'claude', prompt: 'p', paused: false, cron: '0 3 * * *', created_at: 10, extra: 1 });
  expect(readSchedules(undefined)).toEqual([]);
  // Required run fields get defaults, 0 and empty text, instead of rejecting the run.
  expect(readRuns([{ id: 1, started_at: 'x', result: null, outcome: 'done', terminal: 3 }, { started_at: 1 }])).toEqual([
    { id: 1, started_at: 0, result: '', outcome: 'done', terminal: 3 },
  ]);
});
