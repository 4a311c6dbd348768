/*
 * Checks the next slot and the refusal of unreadable expressions from one fixed Monday morning,
 * with expected times built in the process's local zone, which `nextSlot` uses when given no
 * offset.
 */
import { nextSlot, readCron } from './cron';

/**
 * Takes months from 1 and gives unix seconds, as `nextSlot` does.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
// Monday 1 March 2027, 10:00 local time.
const NOW = at(2027, 3, 1, 10, 0);

// With `0 8 15 * 3` Wednesday the 3rd comes before the 15th, so either field is enough.
test.each([
  ['every day at 03:00', '0 3 * * *', at(2027, 3, 2, 3, 0)],
  ['every quarter hour', '*/15 * * * *', at(2027, 3, 1, 10, 15)],
  ['a single number with a step runs to the end of its field', '5/20 10 * * *', at(2027, 3, 1, 10, 5)],
  ['a range on weekdays', '30 9-17 * * 1-5', at(2027, 3, 1, 10, 30)],
  ['Sunday written as 7', '0 8 * * 7', at(2027, 3, 7, 8, 0)],
  ['day of month or day of week when both restrict', '0 8 15 * 3', at(2027, 3, 3, 8, 0)],
  ['both when one is a star', '0 8 */2 * 3', at(2027, 3, 3, 8, 0)],
  ['a later month', '0 0 1 6 *', at(2027, 6, 1, 0, 0)],
  ['strictly after the moment', '0 10 * * *', at(2027, 3, 2, 10, 0)],
])('%s', (_what, cron, next) => {
  expect(nextSlot(cron, NOW)).toBe(next);
});

test.each(['0 3 * *', '60 * * * *', '* 24 * * *', '*/0 * * * *', '5-1 * * * *', 'MON * * * *', '? * * * *', '1,,2 * * * *'])(
  'does not read %j',
  (cron) => {
    expect(readCron(cron)).toBeNull();
    expect(nextSlot(cron, NOW)).toBeNull();
  },
);

test('a day that never comes has no next slot', () => {
  // The expression reads well; the search runs out after 400 days.
  expect(nextSlot('0 0 31 2 *', NOW)).toBeNull();
});
