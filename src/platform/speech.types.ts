/** One recognised alternative of the phrase being heard. */
export interface SpeechAlternative {
  transcript: string;
}

/** What the recognizer reports, in order, on the app's one script thread. */
export type SpeechEvent =
  | { type: 'start' }
  /** The alternatives of the current phrase, best first, and whether the phrase is finished. */
  | { type: 'result'; results: readonly SpeechAlternative[]; isFinal: boolean }
  | { type: 'error'; code: string; message: string }
  | { type: 'end' };

export interface ListenOptions {
  /** A language tag with hyphens, such as "en-US". */
  lang: string;
  interimResults: boolean;
  continuous: boolean;
}

/**
 * The phone's one speech recognizer. `stop` finishes and delivers what was heard, `abort`
 * ends at once; either way an "end" event follows a recognizer that was running.
 */
export interface Speech {
  /** Asks for the microphone and speech recognition; true when both are granted. */
  requestPermission(): Promise<boolean>;
  start(options: ListenOptions): void;
  stop(): void;
  abort(): void;
  /** The locale tags the recognizer supports, as the platform writes them ("en_US" or "en-US"). */
  supportedLocales(): Promise<string[]>;
  /** Calls back with every event; returns the unsubscribe. */
  onEvent(listener: (event: SpeechEvent) => void): () => void;
}
