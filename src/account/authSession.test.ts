/*
 * Runs authSession against an in-memory browser and fake timers, so each test decides when the tab
 * closes, when a link arrives and how much of the grace period passes. The browser is shared
 * module state and is reset before each test. After a session ends, the listener counts must be
 * back at zero.
 */
import { memoryBrowser } from '../platform/browser.memory';
import { authSession } from './authSession';

const BACK = 'dev.mivo.app:/auth?code=abc';

beforeEach(() => {
  jest.useFakeTimers();
  memoryBrowser.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Tells whether a promise has resolved without waiting for it: advancing by 0 ms runs the queued
 * promise callbacks, so the then handler has had its turn before out is read.
 */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let out: { done: boolean; value?: T } = { done: false };
  promise.then((value) => (out = { done: true, value }));
  await jest.advanceTimersByTimeAsync(0);
  return out;
}

describe('authSession', () => {
  test('the return link ends the session, even when it comes a moment after the app is active again', async () => {
    const session = authSession('https://hub.example/auth/google/start');
    await jest.advanceTimersByTimeAsync(0);
    memoryBrowser.closeTab();
    // 1400 ms is inside the 1500 ms grace period, so the give-up timer is still pending when the
    // link comes and finish must clear it.
    await jest.advanceTimersByTimeAsync(1400);
    memoryBrowser.link(BACK);
    await expect(session).resolves.toBe(BACK);
    expect(memoryBrowser.listening()).toEqual({ links: 0, states: 0 });
  });

  test('closing the browser gives null 1500 ms after the app is active again', async () => {
    const session = authSession('https://hub.example/x');
    await jest.advanceTimersByTimeAsync(0);
    memoryBrowser.closeTab();
    // 1499 ms leaves the timer one short of firing; the single millisecond after the check brings
    // the total to 1500.
    await jest.advanceTimersByTimeAsync(1499);
    expect((await settled(session)).done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(session).resolves.toBeNull();
  });

  test('links of another kind are not taken, and a link after the end changes nothing', async () => {
    const session = authSession('https://hub.example/x');
    await jest.advanceTimersByTimeAsync(0);
    memoryBrowser.link('mivo://pair?hub=x');
    // Holds the return address but does not begin with it, so a check by inclusion instead of by
    // prefix would wrongly end the session here.
    memoryBrowser.link('https://dev.mivo.app:/auth?code=abc');
    expect((await settled(session)).done).toBe(false);
    memoryBrowser.returnWith(BACK, false);
    await expect(session).resolves.toBe(BACK);
    memoryBrowser.link('dev.mivo.app:/auth?code=late');
    expect(memoryBrowser.listening()).toEqual({ links: 0, states: 0 });
  });

  test('a browser that cannot be opened ends the session with null at once', async () => {
    // The clock is not advanced in this test, so a null that waited for the grace timer would hang
    // it.
    memoryBrowser.refuse(true);
    await expect(authSession('https://hub.example/x')).resolves.toBeNull();
    expect(memoryBrowser.listening()).toEqual({ links: 0, states: 0 });
  });
});
