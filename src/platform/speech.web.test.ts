/*
 * Drives the browser recognizer with a fake recognition class placed on a window object made for
 * the tests. The fake calls its handlers synchronously, so a test can compare the collected events
 * right after a call. The module's current recognition outlives a test, hence the cleanup after
 * each one.
 */
import { speech } from './speech.web';
import type { SpeechEvent } from './speech.types';

class FakeRecognition {
  static made: FakeRecognition[] = [];
  static refuse: Error | null = null;
  lang = '';
  interimResults = false;
  continuous = false;
  onstart: (() => void) | null = null;
  onresult: (() => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  aborted = false;

  constructor() {
    FakeRecognition.made.push(this);
  }

  start(): void {
    // The refusal is cleared before it is thrown, so it hits one start only and the next one
    // succeeds.
    const refused = FakeRecognition.refuse;
    FakeRecognition.refuse = null;
    if (refused) throw refused;
    this.onstart?.();
  }

  stop(): void {
    this.onend?.();
  }

  abort(): void {
    this.aborted = true;
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
}

const options = { lang: 'en-US', interimResults: true, continuous: true };
let seen: SpeechEvent[] = [];
let off: () => void = () => undefined;

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: { SpeechRecognition: FakeRecognition }, configurable: true });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

beforeEach(() => {
  FakeRecognition.made = [];
  seen = [];
  off = speech.onEvent((event) => seen.push(event));
});

afterEach(() => {
  // Abort comes first: the fake's onend makes the module forget its current recognition, which the
  // next test's start would otherwise have to replace.
  speech.abort();
  off();
});

test('a start the browser refuses is reported as an error and an end, not thrown', () => {
  FakeRecognition.refuse = new Error('recognition has already started');
  expect(() => speech.start(options)).not.toThrow();
  expect(seen).toEqual([
    { type: 'error', code: 'service-not-allowed', message: 'recognition has already started' },
    { type: 'end' },
  ]);
  // Nothing is left running: a stop afterwards reports nothing more.
  speech.stop();
  expect(seen).toHaveLength(2);
});

test('a new start ends the recognition it replaces, which reports nothing more', () => {
  speech.start(options);
  speech.start(options);
  const [first, second] = FakeRecognition.made;
  expect(first?.aborted).toBe(true);
  expect(second?.aborted).toBe(false);
  // The first recognition's abort does call onerror and onend, but the second is already the
  // current one by then, so both are dropped and just the two starts remain.
  expect(seen).toEqual([{ type: 'start' }, { type: 'start' }]);
  speech.stop();
  expect(seen).toEqual([{ type: 'start' }, { type: 'start' }, { type: 'end' }]);
});
