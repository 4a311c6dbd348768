import type { ListenOptions, Speech, SpeechEvent } from './speech.types';

// A scriptable recognizer for tests. Like the phone's, it reports "start" soon after
// `start`, and a running recognizer ends with "end" after `stop`, or with the error
// "aborted" and "end" after `abort`; a recognizer that is not running ignores both.
// The test speaks through `interim` and `final`, and can refuse the permission, fail
// the next start, or fail the list of locales.

export type SpeechCall =
  | { op: 'permission' }
  | { op: 'start'; options: ListenOptions }
  | { op: 'stop' }
  | { op: 'abort' }
  | { op: 'locales' };

const listeners = new Set<(event: SpeechEvent) => void>();
const calls: SpeechCall[] = [];
const permissions: (boolean | Promise<boolean>)[] = [];
let permitted = true;
let running = false;
let startFailure: { code: string; message: string } | null = null;
let locales: string[] | Error = [];

function emit(event: SpeechEvent): void {
  for (const listener of [...listeners]) listener(event);
}

function later(task: () => void): void {
  void Promise.resolve().then(task);
}

export const speech: Speech = {
  requestPermission() {
    calls.push({ op: 'permission' });
    return Promise.resolve(permissions.shift() ?? permitted);
  },
  start(options) {
    calls.push({ op: 'start', options: { ...options } });
    const failure = startFailure;
    startFailure = null;
    running = true;
    later(() => {
      if (failure) {
        running = false;
        emit({ type: 'error', ...failure });
        emit({ type: 'end' });
      } else {
        emit({ type: 'start' });
      }
    });
  },
  stop() {
    calls.push({ op: 'stop' });
    if (!running) return;
    running = false;
    later(() => emit({ type: 'end' }));
  },
  abort() {
    calls.push({ op: 'abort' });
    if (!running) return;
    running = false;
    later(() => {
      emit({ type: 'error', code: 'aborted', message: 'Recognition aborted' });
      emit({ type: 'end' });
    });
  },
  async supportedLocales() {
    calls.push({ op: 'locales' });
    if (locales instanceof Error) throw locales;
    return [...locales];
  },
  onEvent(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Test controls. */
export const memorySpeech = {
  /** Every call of the recognizer, oldest first. */
  calls,
  /** Whether the recognizer runs (started and not yet stopped or ended). */
  running: () => running,
  listeners: () => listeners.size,
  /** The answer to permission requests once the queue is empty (granted unless told). */
  permit(granted: boolean) {
    permitted = granted;
  },
  /** The next permission requests get these answers, in order; a promise keeps its dialog open. */
  answerPermission(...next: (boolean | Promise<boolean>)[]) {
    permissions.push(...next);
  },
  /** The next start ends at once with this error and "end". */
  failNextStart(code: string, message = '') {
    startFailure = { code, message };
  },
  /** The supported locales, or the error the query fails with. */
  setLocales(next: string[] | Error) {
    locales = next;
  },
  emit,
  /** Interim words of the current phrase. */
  interim(transcript: string) {
    emit({ type: 'result', results: [{ transcript }], isFinal: false });
  },
  /** The current phrase, finished. */
  final(transcript: string) {
    emit({ type: 'result', results: [{ transcript }], isFinal: true });
  },
  error(code: string, message = '') {
    emit({ type: 'error', code, message });
  },
  /** The recognizer ends by itself. */
  end() {
    running = false;
    emit({ type: 'end' });
  },
  reset() {
    calls.length = 0;
    permissions.length = 0;
    permitted = true;
    running = false;
    startFailure = null;
    locales = [];
  },
};
