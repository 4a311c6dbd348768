// Following the app into and out of the foreground. Out of it the store holds no links,
// no timer slots and no opens; the state record keeps its data, so screens still show the
// last known state, marked stale. A system picker puts the app in the background for a
// moment: that move is let pass.

import { rereadNotifyPrefs } from './notifyPrefs';
import { inner } from './inner';
import { recoverPins } from './pinChanges';
import { reconnect, timers } from './retries';
import { staleScreens } from './stale';
import { useLive } from './store';

/** Grace before leaving the foreground, for hosts that ask for one. */
export const HIDDEN_GRACE_MS = 300_000;

let pickers = 0;

/** Whether a system picker is open. */
export function picking(): boolean {
  return pickers > 0;
}

/** Runs a task that opens a system picker; the flag holds until it ends, whatever its outcome. */
export async function whilePicking<T>(task: () => Promise<T>): Promise<T> {
  pickers += 1;
  try {
    return await task();
  } finally {
    pickers -= 1;
  }
}

export function setForeground(on: boolean): void {
  if (on === inner.foreground) return;
  if (!on && picking()) return;
  inner.foreground = on;
  if (on) {
    void rereadNotifyPrefs();
    reconnect(false);
    void recoverPins();
    return;
  }
  inner.era += 1;
  inner.opening = new Map();
  timers.clearAll();
  // Close handlers run inside `close`; with the flag off they ask for no retry.
  for (const link of inner.links.values()) link.stream.close();
  inner.links = new Map();
  staleScreens('');
  useLive.setState((state) => {
    if (!state.machines.some((m) => m.sessions.some((x) => x.connected || x.listed))) return state;
    return {
      machines: state.machines.map((m) =>
        m.sessions.some((x) => x.connected || x.listed)
          ? { ...m, sessions: m.sessions.map((x) => (x.connected || x.listed ? { ...x, connected: false, listed: false } : x)) }
          : m,
      ),
    };
  });
}

/** Whether the store may connect now. */
export function inForeground(): boolean {
  return inner.foreground;
}

/**
 * Turns app-state changes into foreground changes: coming back applies at once; leaving
 * applies at once too, or after `HIDDEN_GRACE_MS` under grace, unless another change
 * comes first.
 */
export function onAppState(grace: boolean, apply: (active: boolean) => void): { change(active: boolean): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    change(active) {
      stop();
      if (active || !grace) {
        apply(active);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        apply(false);
      }, HIDDEN_GRACE_MS);
    },
    stop,
  };
}
