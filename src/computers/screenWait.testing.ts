// Waiting in the account's screen tests that speak to the sim over real sockets.
import { waitFor } from 'expo-router/testing-library';

/** How long a screen test waits for the sim, in milliseconds. */
export const WAIT_MS = 8_000;

/** Waits until the test holds, letting the screen and the sockets work between tries; fails after `WAIT_MS`. */
export async function until(test: () => boolean, what: string): Promise<void> {
  await waitFor(
    () => {
      if (!test()) throw new Error(`waited in vain for ${what}`);
    },
    { timeout: WAIT_MS },
  );
}
