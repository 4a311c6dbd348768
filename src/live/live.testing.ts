// Helpers for the live store's tests: a fresh store (with fresh platform doubles) per
// test, pins of sim computers, and waiting on real sockets.

import { b64 } from '@/link/b64';
import type { MachinePin } from '@/link/pinStorage';
import type { SimComputer } from '../../sim';

/** A store loaded anew, with the platform doubles it sees. `before` runs on those doubles before the store loads. */
export function freshLive(before?: (doubles: Doubles) => void) {
  jest.resetModules();
  const doubles: Doubles = {
    ...jest.requireActual<typeof import('../platform/secureStore.memory')>('../platform/secureStore.memory'),
    ...jest.requireActual<typeof import('../platform/appState.memory')>('../platform/appState.memory'),
    ...jest.requireActual<typeof import('../platform/mivoLive.memory')>('../platform/mivoLive.memory'),
  };
  before?.(doubles);
  const live = jest.requireActual<typeof import('@/live')>('@/live');
  // The account reaches the store as the app's wiring binds it.
  jest.requireActual<typeof import('@/account/live')>('@/account/live').bindLive({ setAccountMachines: live.setAccountMachines, reconnect: live.reconnect });
  const prefs = jest.requireActual<typeof import('@/live/notifyPrefs')>('@/live/notifyPrefs');
  return { live, prefs, ...doubles };
}

export type Doubles = typeof import('../platform/secureStore.memory') &
  typeof import('../platform/appState.memory') &
  typeof import('../platform/mivoLive.memory');

export type Live = ReturnType<typeof freshLive>['live'];

export function pinOf(hub: string, computer: SimComputer, extra: Partial<MachinePin> = {}): MachinePin {
  return { key: b64(computer.key), hub, name: computer.name, ...extra };
}

const WAIT_MS = 5_000;

/** Waits, yielding to sockets, until the test holds; fails after 5000 ms of real time. */
export async function until(test: () => boolean, what = 'the store to settle'): Promise<void> {
  const end = performance.now() + WAIT_MS;
  while (!test()) {
    if (performance.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets pending socket work and promise steps run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The fake timers these tests use: time is faked, socket work and its yields are not. */
export function fakeTime(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
}
