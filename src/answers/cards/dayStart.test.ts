/** @jest-environment ./test/zoneEnvironment.ts */
// Local midnight on the days the clocks change, in a European and an American zone.
import { dayStartOf } from './liveNeeds';

const H = 3600;

test.each<[string, string, number, number, number]>([
  // zone, the day, UTC offset at its midnight (hours), length of the day (hours), hours into the day
  ['Europe/Berlin', '2025-03-30', 1, 23, 10],
  ['Europe/Berlin', '2025-10-26', 2, 25, 22],
  ['America/New_York', '2025-03-09', -5, 23, 12],
  ['America/New_York', '2025-11-02', -4, 25, 24],
  ['UTC', '2025-03-30', 0, 24, 23],
])('in %s, %s begins at local midnight and lasts its own length', (zone, day, offset, length, hour) => {
  setZone(zone);
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const midnight = Date.UTC(y, m - 1, d) / 1000 - offset * H;
  expect(dayStartOf((midnight + hour * H) * 1000)).toBe(midnight);
  expect(dayStartOf(midnight * 1000)).toBe(midnight);
  expect(dayStartOf((midnight + length * H - 1) * 1000)).toBe(midnight);
  expect(dayStartOf((midnight + length * H) * 1000)).toBe(midnight + length * H);
  expect(dayStartOf((midnight - 1) * 1000)).toBeLessThan(midnight);
});
