/*
 * Runs the phone's recognizer layer against a mocked native module. The mock keeps the handlers
 * registered through addListener in a map by event name, and `fire` plays the module's part by
 * calling them with a raw payload. One test checks how events are translated and unsubscribed, the
 * other that calls and answers pass through.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { speech } from './speech';
import type { SpeechEvent } from './speech.types';

type Handler = (payload: unknown) => void;
/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory use an
 * outer variable like this one only under such a name. The map is read when addListener runs, by
 * which time it is set.
 */
const mockHandlers = new Map<string, Set<Handler>>();

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getSupportedLocales: jest.fn(async () => ({ locales: ['en_US', 'de-DE'], installedLocales: [] })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    addListener: (name: string, handler: Handler) => {
      const set = mockHandlers.get(name) ?? new Set<Handler>();
      set.add(handler);
      mockHandlers.set(name, set);
      return { remove: () => set.delete(handler) };
    },
  },
}));

const native = jest.mocked(ExpoSpeechRecognitionModule);
const fire = (name: string, payload: unknown) => mockHandlers.get(name)?.forEach((h) => h(payload));

test('the module’s events arrive as the recognizer’s, until unsubscribed', () => {
  const seen: SpeechEvent[] = [];
  const off = speech.onEvent((e) => seen.push(e));
  fire('start', null);
  fire('result', { isFinal: false, results: [{ transcript: 'hel', confidence: 0, segments: [] }] });
  fire('result', { isFinal: true, results: [{ transcript: 'hello', confidence: 0.9, segments: [] }, { transcript: 'yellow', confidence: 0.1, segments: [] }] });
  fire('error', { error: 'network', message: 'offline', code: 2 });
  fire('end', null);
  off();
  fire('end', null);
  expect(seen).toEqual([
    { type: 'start' },
    { type: 'result', results: [{ transcript: 'hel' }], isFinal: false },
    { type: 'result', results: [{ transcript: 'hello' }, { transcript: 'yellow' }], isFinal: true },
    { type: 'error', code: 'network', message: 'offline' },
    { type: 'end' },
  ]);
  // Sets stay in the map after removal, so an empty set under every name shows that the
  // unsubscribe removed each handler, not just the one for "end".
  expect([...mockHandlers.values()].every((s) => s.size === 0)).toBe(true);
});

test('start, stop, abort, the permission and the locales go to the module', async () => {
  speech.start({ lang: 'de-DE', interimResults: true, continuous: true });
  expect(native.start).toHaveBeenCalledWith({ lang: 'de-DE', interimResults: true, continuous: true });
  speech.stop();
  speech.abort();
  expect([native.stop.mock.calls.length, native.abort.mock.calls.length]).toEqual([1, 1]);
  await expect(speech.requestPermission()).resolves.toBe(true);
  await expect(speech.supportedLocales()).resolves.toEqual(['en_US', 'de-DE']);
});
