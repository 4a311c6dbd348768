/*
 * Checks the rules for the launch overlay and the data of its picture, drawing nothing. The first
 * group runs the pure functions over tables of cases, with values on both sides of the fade limit.
 * The second reads the dots and tracks as they were computed at module load and checks their shape
 * and their resting positions.
 */
import { leavesAtOnce, loaderDone, loaderState } from './launch';
import { DOTS, TRACKS } from './launchArt';

const on = (status: string) => ({ status });

describe('the loader', () => {
  // A signed-out account is ready even while a computer connects, and one connecting computer
  // outweighs one that is online.
  test.each([
    ['unknown', true, [on('online')], 'wait'],
    ['in', false, [], 'wait'],
    ['out', true, [on('connecting')], 'ready'],
    ['in', true, [], 'ready'],
    ['in', true, [on('offline'), on('denied')], 'ready'],
    ['in', true, [on('online'), on('connecting')], 'connecting'],
  ])('account %s, loaded %s, computers %j: %s', (account, loaded, machines, word) => {
    expect(loaderState(account, loaded, machines)).toBe(word);
  });

  test.each([
    ['wait', true, false],
    ['ready', false, true],
    ['connecting', false, false],
    ['connecting', true, true],
  ] as const)('%s with the cap %s is done: %s', (word, capped, done) => {
    expect(loaderDone(word, capped)).toBe(done);
  });

  test.each([
    [null, true],
    [0, true],
    [319, true],
    [320, false],
  ])('a loop that ran %s ms leaves at once: %s', (elapsed, atOnce) => {
    expect(leavesAtOnce(elapsed)).toBe(atOnce);
  });
});

describe('the picture', () => {
  test('34 dots: four rings of eight cream dots, then the two orange tail dots, the ball last', () => {
    expect(DOTS).toHaveLength(34);
    expect(DOTS.filter((d) => !d.tail)).toHaveLength(32);
    expect(DOTS.slice(32)).toEqual([
      { x: -5, y: 2, tail: true, track: '' },
      { x: -5, y: 2, tail: true, track: 'b' },
    ]);
    for (const dot of DOTS) if (dot.track) expect(TRACKS[dot.track]).toBeDefined();
  });

  test.each(Object.entries(TRACKS))('track %s runs from 0 to 1 in rising times on the 40 ms grid, one value per time per channel', (_name, track) => {
    expect(track.times[0]).toBe(0);
    expect(track.times.at(-1)).toBe(1);
    for (let i = 1; i < track.times.length; i++) expect(track.times[i]).toBeGreaterThan(track.times[i - 1] ?? 1);
    // Times are rounded to four decimals, so step 24 is stored as 0.1778 and comes back as 24.003.
    // The error is at most 0.00005 × 135 = 0.00675, inside the 0.01 allowed.
    for (const t of track.times) expect(Math.abs(t * 135 - Math.round(t * 135))).toBeLessThan(0.01);
    for (const channel of track.values) expect(channel).toHaveLength(track.times.length);
  });

  test('at rest the picture sits 6 cells right with only the first ring and the ball in place', () => {
    expect(TRACKS.w?.values[0]?.[0]).toBe(6);
    for (const name of ['l10', 'l11', 'l12', 'l20', 'l21', 'l22', 'l30', 'l31', 'l32']) {
      const scale = TRACKS[name]?.values[1];
      expect([scale?.[0], scale?.at(-1)]).toEqual([0, 0]);
    }
    // The channels are the x and y offsets from the ball's dot, then two scale factors. Equal
    // first and last values let the loop restart without a jump.
    expect(TRACKS.b?.values.map((c) => c[0])).toEqual([0, 0, 1, 1]);
    expect(TRACKS.b?.values.map((c) => c.at(-1))).toEqual([0, 0, 1, 1]);
  });
});
