/*
 * Passes each call straight to the native module and turns its events into the app's own event
 * shapes. It keeps no state of its own: which recognition is running is left to the module, and
 * each listener gets separate subscriptions.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import type { Speech, SpeechEvent } from './speech.types';

// The phone's recognizer, through the speech recognition module.

export const speech: Speech = {
  async requestPermission() {
    const answer = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return answer.granted;
  },
  start({ lang, interimResults, continuous }) {
    ExpoSpeechRecognitionModule.start({ lang, interimResults, continuous });
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  abort() {
    ExpoSpeechRecognitionModule.abort();
  },
  async supportedLocales() {
    const { locales } = await ExpoSpeechRecognitionModule.getSupportedLocales({});
    return locales;
  },
  onEvent(listener: (event: SpeechEvent) => void) {
    // One listener takes four native subscriptions, so the returned function has to remove all
    // four. Result alternatives are cut down to their transcript, and the error's `error` field
    // becomes `code`.
    const subs = [
      ExpoSpeechRecognitionModule.addListener('start', () => listener({ type: 'start' })),
      ExpoSpeechRecognitionModule.addListener('result', (e) =>
        listener({ type: 'result', results: e.results.map((r) => ({ transcript: r.transcript })), isFinal: e.isFinal }),
      ),
      ExpoSpeechRecognitionModule.addListener('error', (e) =>
        listener({ type: 'error', code: e.error, message: e.message }),
      ),
      ExpoSpeechRecognitionModule.addListener('end', () => listener({ type: 'end' })),
    ];
    return () => {
      for (const sub of subs) sub.remove();
    };
  },
};
