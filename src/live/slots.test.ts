// Timer slots and the app-state switch, under fake time.
import { onAppState } from './foreground';
import { slots } from './slots';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one slot per key: a check never replaces a pending slot, a retry replaces a check', () => {
  const fired: string[] = [];
  const s = slots((key) => fired.push(key));
  s.set('a', 300, 'check');
  // This second check is ignored although its delay is shorter, so the slot stays due at 300 ms
  // and nothing has fired at 200.
  s.set('a', 100, 'check');
  expect(s.pending('a')).toBe('check');
  jest.advanceTimersByTime(200);
  expect(fired).toEqual([]);
  // The retry clears the waiting check and starts its own count: due 50 ms from here, at 250 on
  // the fake clock.
  s.set('a', 50, 'retry');
  expect(s.pending('a')).toBe('retry');
  s.set('a', 10, 'check');
  jest.advanceTimersByTime(50);
  expect(fired).toEqual(['a']);
  expect(s.pending('a')).toBeUndefined();
  // Runs well past 300 ms, when the replaced check would have been due, to show its timer is
  // really gone.
  jest.advanceTimersByTime(1000);
  expect(fired).toEqual(['a']);
});

test('clear and clearAll drop pending slots', () => {
  const fired: string[] = [];
  const s = slots((key) => fired.push(key));
  s.set('a', 10, 'retry');
  s.set('b', 10, 'check');
  s.set('c', 10, 'check');
  s.clear('a');
  // Half the delay passes first, so the two remaining slots are dropped mid-wait.
  jest.advanceTimersByTime(5);
  s.clearAll();
  jest.advanceTimersByTime(100);
  expect(fired).toEqual([]);
});

test('app-state changes: coming back applies at once; leaving waits out the grace unless another change comes', () => {
  const applied: boolean[] = [];
  const graced = onAppState(true, (on) => applied.push(on));
  graced.change(false);
  // One millisecond short of the 300,000 ms grace.
  jest.advanceTimersByTime(299_999);
  expect(applied).toEqual([]);
  graced.change(true);
  jest.advanceTimersByTime(300_000);
  expect(applied).toEqual([true]);
  graced.change(false);
  jest.advanceTimersByTime(300_000);
  expect(applied).toEqual([true, false]);
  graced.change(false);
  graced.stop();
  jest.advanceTimersByTime(300_000);
  expect(applied).toEqual([true, false]);

  // With false as the first argument there is no grace: leaving applies without the clock moving.
  const phone = onAppState(false, (on) => applied.push(on));
  phone.change(false);
  expect(applied).toEqual([true, false, false]);
});
