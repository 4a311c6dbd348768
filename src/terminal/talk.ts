// The talk line of a terminal page opened to talk about an Inbox card: what the user types
// is held in the line instead of going to the terminal, and goes as one message, the card's
// words first, pasted with its Enter. Text typed while it is sent follows it once it went;
// a message that could not go comes back to the line.
import { keyBytes, plainPaste, textBytes, unsmart } from '@/model/keys';
import { pasteText } from '@/model/uploads';

export type TalkStep = 'live' | 'held' | 'sending';
export type TalkSent = 'sent' | 'empty' | 'busy' | 'offline';

/** The page's typed text, read and written. */
export interface TalkLine {
  read(): string;
  write(text: string): void;
}

/** What the page does for the talk line. */
export interface TalkIo {
  /** Types bytes into the terminal, as a paste when asked. */
  type(bytes: Uint8Array, paste?: boolean): void;
  /** Pastes the text and presses Enter; false at once when the session is not connected. */
  paste(text: string, done: (ok: boolean) => void): boolean;
  /** The page draws again. */
  changed(): void;
}

export interface Talk {
  step(): TalkStep;
  held(): boolean;
  banner(): boolean;
  send(bytes: Uint8Array): void;
  reset(): void;
  text(s: string): void;
  pasted(s: string): void;
  rub(): void;
  ready(paths: readonly string[]): boolean;
  submit(prefix: string, paths: readonly string[], done: (ok: boolean) => void): TalkSent;
  end(): void;
}

function withoutLast(text: string): string {
  return Array.from(text).slice(0, -1).join('');
}

/** A talk line, held from the start when the page talks about a card, else live for good. */
export function talk(startHeld: boolean, line: TalkLine, io: TalkIo): Talk {
  let state: TalkStep = startHeld ? 'held' : 'live';
  let ended = false;

  const typed = (s: string) => line.write(line.read() + s);

  return {
    step: () => state,
    held: () => state !== 'live',
    banner: () => state === 'held' && !ended,
    send(bytes) {
      if (state === 'live') io.type(bytes);
    },
    reset() {
      if (state === 'live') line.write('');
    },
    text(s) {
      if (state === 'live') io.type(textBytes(s, false));
      else typed(s);
    },
    pasted(s) {
      if (state === 'live') io.type(textBytes(plainPaste(s), false), true);
      else typed(s);
    },
    rub() {
      if (state === 'live') io.type(keyBytes('backspace', false));
      line.write(withoutLast(line.read()));
    },
    ready(paths) {
      if (state === 'live') return true;
      if (state === 'sending') return false;
      return line.read().trim() !== '' || paths.length > 0;
    },
    submit(prefix, paths, done) {
      if (state === 'live') return 'empty';
      if (state === 'sending') return 'busy';
      const text = line.read();
      if (text.trim() === '' && paths.length === 0) return 'empty';
      const body = plainPaste((ended ? '' : prefix) + unsmart(text));
      state = 'sending';
      io.changed();
      line.write('');
      const message = paths.length > 0 ? body + pasteText(paths, body) : body;
      const went = io.paste(message, (ok) => {
        done(ok);
        if (ok) {
          state = 'live';
          io.changed();
          const meanwhile = line.read();
          // What was held meanwhile may hold pasted text: it goes as one paste, its controls dropped.
          const rest = plainPaste(unsmart(meanwhile));
          if (rest !== '') io.type(textBytes(rest, false), true);
          return;
        }
        line.write(text + line.read());
        state = 'held';
        io.changed();
      });
      if (went) return 'sent';
      line.write(text);
      state = 'held';
      io.changed();
      return 'offline';
    },
    end() {
      if (state !== 'held') return;
      ended = true;
      if (line.read() === '') state = 'live';
      io.changed();
    },
  };
}
