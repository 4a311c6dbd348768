// Waiting on the sim from component tests that run on fake time: the store's short timers
// are moved on a little at every turn, sockets and React work in between.
import { act } from '@testing-library/react-native';

const WAIT_MS = 5_000;

/** Waits until the test holds; fails after 5000 ms of real time. */
export async function until(test: () => boolean, what: string): Promise<void> {
  const end = performance.now() + WAIT_MS;
  while (!test()) {
    if (performance.now() > end) throw new Error(`waited in vain for ${what}`);
    await act(async () => {
      jest.advanceTimersByTime(10);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Moves the fake clock on. The callback is async so that the act environment holds until
 * React has flushed after it: an awaited act of a plain callback flushes on a later task,
 * after the environment is given back, and a message from the sim landing in between warns.
 */
export async function later(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
