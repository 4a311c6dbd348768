// Dictation: the phone's one recognizer, lent to one screen at a time, turning speech
// into finished phrases for that screen.
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tell } from '@/platform/confirm';
import { selection } from '@/platform/haptics';
import { speech } from '@/platform/speech';
import type { SpeechEvent } from '@/platform/speech.types';
import { askForSettings } from '@/shell/views/settingsAlert';
import { speechLang } from './speechLang';
import { messageOf } from '@/link/protocol';

const LANGUAGE_PAGE = '/language';

/** Error codes that only say listening ended without words. */
const QUIET_ERRORS: ReadonlySet<string> = new Set(['aborted', 'no-speech', 'speech-timeout']);

/** The dictation that holds the recognizer, if any. */
let owner: symbol | null = null;

/** Opens the page where the user picks the language dictation listens in. */
export function chooseLanguage(): void {
  router.push(LANGUAGE_PAGE as Href);
}

function cannotHear(): void {
  void askForSettings('mivo cannot hear you', 'Allow the microphone and speech recognition in Settings to talk to an agent.');
}

function cannotListen(): void {
  void tell({ title: 'Could not listen', message: 'Speech recognition is not available right now.' });
}

function failed(code: string, message: string): void {
  console.warn(`speech recognition: ${code}: ${message}`);
  cannotListen();
}

export interface Dictation {
  /** Starts listening, or stops: this screen's listening, or another screen's. */
  listen(): Promise<void>;
  stop(): void;
  /** Null while this screen does not listen; else the words heard so far in the phrase. */
  heard: string | null;
}

/** Dictation for one screen; `onPhrase` gets each finished phrase, trimmed and never empty. */
export function useDictation(onPhrase: (phrase: string) => void): Dictation {
  const [me] = useState(() => Symbol('dictation'));
  const [heard, setHeard] = useState<string | null>(null);
  const pending = useRef('');
  const phrase = useRef(onPhrase);

  useEffect(() => {
    phrase.current = onPhrase;
  }, [onPhrase]);

  useEffect(() => {
    const deliver = (words: string) => {
      if (words !== '') phrase.current(words);
    };
    const onEvent = (event: SpeechEvent) => {
      if (owner !== me) return;
      switch (event.type) {
        case 'start':
          setHeard('');
          return;
        case 'result': {
          const words = (event.results[0]?.transcript ?? '').trim();
          if (event.isFinal) {
            pending.current = '';
            deliver(words);
            setHeard('');
          } else {
            pending.current = words;
            setHeard(words);
          }
          return;
        }
        case 'error':
          if (QUIET_ERRORS.has(event.code)) return;
          if (event.code === 'not-allowed') cannotHear();
          else failed(event.code, event.message);
          return;
        case 'end': {
          owner = null;
          const words = pending.current.trim();
          pending.current = '';
          deliver(words);
          setHeard(null);
          return;
        }
      }
    };
    const off = speech.onEvent(onEvent);
    return () => {
      off();
      if (owner === me) {
        owner = null;
        pending.current = '';
        speech.abort();
      }
    };
  }, [me]);

  const listen = useCallback(async () => {
    // A tap while anyone listens only ends that listening.
    if (owner !== null) {
      speech.stop();
      return;
    }
    const lang = await speechLang();
    if (lang === null) {
      chooseLanguage();
      return;
    }
    if (owner !== null) return;
    owner = me;
    let granted = false;
    try {
      granted = await speech.requestPermission();
    } catch (e) {
      console.warn(`speech permission: ${messageOf(e)}`);
    }
    // The screen went away, or its listening ended, while the dialog was up.
    if (owner !== me) return;
    if (!granted) {
      owner = null;
      cannotHear();
      return;
    }
    selection();
    try {
      speech.start({ lang, interimResults: true, continuous: true });
    } catch (e) {
      owner = null;
      failed('start', messageOf(e));
    }
  }, [me]);

  const stop = useCallback(() => {
    if (owner === me) speech.stop();
  }, [me]);

  return { listen, stop, heard };
}
