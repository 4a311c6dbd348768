import type { AppStateLayer, AppStateName } from './appState.types';

// The app state as tests drive it: "active" at first; `set` moves it and tells every
// listener, as the platform does, only when the state really changes.

let state: AppStateName = 'active';
let listeners: ((state: AppStateName) => void)[] = [];

export const appState: AppStateLayer = {
  current: () => state,
  subscribe(cb) {
    listeners = [...listeners, cb];
    return () => {
      listeners = listeners.filter((l) => l !== cb);
    };
  },
};

export const { current, subscribe } = appState;

/** Test controls. */
export const memoryAppState = {
  set(next: AppStateName) {
    if (next === state) return;
    state = next;
    for (const cb of listeners) cb(next);
  },
  /** Back to "active", listeners kept. */
  reset() {
    state = 'active';
  },
  get listeners(): number {
    return listeners.length;
  },
};
