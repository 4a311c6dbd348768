/*
 * Drives the breathing clock with fake timers and checks when its interval runs, what frame it
 * holds and whom it tells. A clock ticks only while it has a subscriber, is not in the background
 * and motion is not reduced, so the tests switch one of these conditions at a time. Each test
 * makes its own clock, which keeps frames and subscribers from carrying over.
 */
import { BREATH_TICK_MS, createBreathClock } from './breathClock';

// Fake timers must be in place before a subscription starts the interval. Some tests end with a
// mark still subscribed, and its interval stays behind with the fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shared breathing clock', () => {
  test('runs only while a mark is subscribed, one frame per 160 ms', async () => {
    const clock = createBreathClock();
    expect(clock.running()).toBe(false);
    const seen: number[] = [];
    const off = clock.subscribe(() => seen.push(clock.frame()));
    expect(clock.running()).toBe(true);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 3);
    // The frame moves on before the listeners run, so the first one seen is 1, not 0.
    expect(seen).toEqual([1, 2, 3]);
    off();
    expect(clock.running()).toBe(false);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 5);
    expect(clock.frame()).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('two marks share one timer and see the same frame at every tick', async () => {
    const clock = createBreathClock();
    const a: number[] = [];
    const b: number[] = [];
    const offA = clock.subscribe(() => a.push(clock.frame()));
    const offB = clock.subscribe(() => b.push(clock.frame()));
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 2);
    expect(a).toEqual(b);
    offA();
    expect(clock.running()).toBe(true);
    // Calling the same unsubscribe again does nothing, so it cannot take away the other mark's
    // place.
    offA();
    expect(clock.active()).toBe(1);
    offB();
    expect(clock.running()).toBe(false);
  });

  test('wraps after 32 frames', async () => {
    const clock = createBreathClock();
    clock.subscribe(() => undefined);
    // 33 ticks over 32 frames end at 33 % 32 = 1.
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 33);
    expect(clock.frame()).toBe(1);
  });

  test('stops in the background, keeps running while inactive, and resumes where it stood', async () => {
    const clock = createBreathClock();
    clock.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 2);
    clock.setAppState('inactive');
    expect(clock.running()).toBe(true);
    clock.setAppState('background');
    expect(clock.running()).toBe(false);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 10);
    expect(clock.frame()).toBe(2);
    clock.setAppState('active');
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS);
    expect(clock.frame()).toBe(3);
  });

  test('reduce motion stops the timer and tells every mark to draw again', async () => {
    const clock = createBreathClock();
    let draws = 0;
    let motion = 0;
    clock.subscribe(() => draws++);
    clock.onMotion(() => motion++);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS);
    clock.setReduceMotion(true);
    expect(clock.running()).toBe(false);
    // Marks were told twice, by the tick and by the setting; the motion listener heard the setting
    // alone.
    expect([draws, motion]).toEqual([2, 1]);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS * 4);
    expect(clock.frame()).toBe(1);
    // Setting the same value again returns early and tells nobody.
    clock.setReduceMotion(true);
    expect(draws).toBe(2);
    clock.setReduceMotion(false);
    expect(clock.running()).toBe(true);
    await jest.advanceTimersByTimeAsync(BREATH_TICK_MS);
    expect(clock.frame()).toBe(2);
  });

  test('a mark that subscribes in the background does not start the clock until the app is back', () => {
    const clock = createBreathClock();
    clock.setAppState('background');
    clock.subscribe(() => undefined);
    expect(clock.running()).toBe(false);
    clock.setAppState('active');
    expect(clock.running()).toBe(true);
  });
});
