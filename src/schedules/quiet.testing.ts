// For tests that draw screens over a store the sim fills: waits until the store has not
// changed for a while, so that no late read redraws a screen outside the test's own steps.
import { useLive } from '@/live';
import { until } from '@/live/live.testing';

export async function quiet(ms = 300): Promise<void> {
  let last = performance.now();
  const off = useLive.subscribe(() => {
    last = performance.now();
  });
  try {
    await until(() => performance.now() - last >= ms, 'a quiet store');
  } finally {
    off();
  }
}
