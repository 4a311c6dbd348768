import type { Speech, SpeechAlternative, SpeechEvent } from './speech.types';

// The browser's speech recognition, where the browser has one. Browsers name no list of
// languages they recognise; the reader's own languages stand in for it, and a browser
// without recognition offers none. The browser asks for the microphone itself on start.

interface Alternative {
  readonly transcript: string;
}

interface Result {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: Alternative | undefined;
}

interface ResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: Result | undefined };
}

interface ErrorEvent {
  readonly error: string;
  readonly message?: string;
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onresult: ((event: ResultEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  const found = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognitionClass) : null;
}

const listeners = new Set<(event: SpeechEvent) => void>();
let current: Recognition | null = null;

function emit(event: SpeechEvent): void {
  for (const listener of [...listeners]) listener(event);
}

function alternatives(result: Result | undefined): SpeechAlternative[] {
  const out: SpeechAlternative[] = [];
  if (!result) return out;
  for (let i = 0; i < result.length; i++) {
    const alt = result[i];
    if (alt) out.push({ transcript: alt.transcript });
  }
  return out;
}

function resultEvent(event: ResultEvent): SpeechEvent {
  const first = event.results[event.resultIndex];
  if (first?.isFinal) return { type: 'result', results: alternatives(first), isFinal: true };
  // Interim words of the phrase so far, however many pieces the browser cut them into.
  let transcript = '';
  for (let i = event.resultIndex; i < event.results.length; i++) transcript += event.results[i]?.[0]?.transcript ?? '';
  return { type: 'result', results: [{ transcript }], isFinal: false };
}

export const speech: Speech = {
  async requestPermission() {
    return true;
  },
  start({ lang, interimResults, continuous }) {
    const Made = recognitionClass();
    if (!Made) {
      emit({ type: 'error', code: 'service-not-allowed', message: 'this browser has no speech recognition' });
      emit({ type: 'end' });
      return;
    }
    const r = new Made();
    r.lang = lang;
    r.interimResults = interimResults;
    r.continuous = continuous;
    // A recognition that was replaced by a newer one reports nothing more.
    r.onstart = () => {
      if (current === r) emit({ type: 'start' });
    };
    r.onresult = (event) => {
      if (current === r) emit(resultEvent(event));
    };
    r.onerror = (event) => {
      if (current === r) emit({ type: 'error', code: event.error, message: event.message ?? '' });
    };
    r.onend = () => {
      if (current !== r) return;
      current = null;
      emit({ type: 'end' });
    };
    // One recognizer at a time: the one replaced lets go of the microphone.
    const replaced = current;
    current = r;
    replaced?.abort();
    try {
      r.start();
    } catch (err) {
      current = null;
      emit({ type: 'error', code: 'service-not-allowed', message: err instanceof Error ? err.message : String(err) });
      emit({ type: 'end' });
    }
  },
  stop() {
    current?.stop();
  },
  abort() {
    current?.abort();
  },
  async supportedLocales() {
    if (!recognitionClass() || typeof navigator === 'undefined') return [];
    return [...(navigator.languages ?? [])];
  },
  onEvent(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
