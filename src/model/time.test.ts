/*
 * Checks age labels and wall-clock text against fixed inputs. The ages are measured from a pinned
 * current time, so they do not depend on when the suite runs. The clock cases build their times
 * from local date parts, because the text under test is local too.
 */
import { ago, agoWords, clock } from '@/model/time';

describe('ago', () => {
  const now = 1_700_000_000;
  // The unit is chosen before rounding: 3599 s is still under an hour, and 3599 / 60 = 59.98 gives
  // 60m, not 1h.
  test.each([
    ['no time', undefined, ''],
    ['time 0', 0, ''],
    ['a time after now', now + 500, 'now'],
    ['59 s', now - 59, 'now'],
    ['60 s', now - 60, '1m'],
    ['89 s rounds down', now - 89, '1m'],
    ['90 s rounds half up', now - 90, '2m'],
    ['one second short of an hour', now - 3599, '60m'],
    ['an hour', now - 3600, '1h'],
    ['an hour and a half', now - 5400, '2h'],
    ['one second short of a day', now - 86399, '24h'],
    ['a day', now - 86400, '1d'],
    ['a day and a half', now - 129600, '2d'],
    ['ten days', now - 864000, '10d'],
  ])('%s: %p', (_, time, word) => {
    expect(ago(time, now)).toBe(word);
  });
});

test('an age reads "just now", "<age> ago", or nothing without one', () => {
  expect([agoWords('now'), agoWords('5m'), agoWords('2d'), agoWords('')]).toEqual(['just now', '5m ago', '2d ago', '']);
});

describe('clock', () => {
  test('gives local hours and minutes with leading zeros', () => {
    // The 59 seconds are dropped, not rounded up to 07:06.
    const at = new Date(2024, 0, 15, 7, 5, 59).getTime() / 1000;
    expect(clock(at)).toBe('07:05');
  });

  test('midnight and the last minute of the day', () => {
    expect(clock(new Date(2024, 5, 1, 0, 0).getTime() / 1000)).toBe('00:00');
    expect(clock(new Date(2024, 5, 1, 23, 59).getTime() / 1000)).toBe('23:59');
  });
});
