// The one clock that every animated state mark shares. It runs only while at least one
// mark is active, the app is not in the background and reduce motion is off; stopping
// keeps the frame, so a stopped clock resumes where it stood.
import { FRAMES } from './dots';

/** One tick of the clock. */
export const BREATH_TICK_MS = 160;

export interface BreathClock {
  /** The current frame, 0 to 31. */
  frame(): number;
  reduceMotion(): boolean;
  running(): boolean;
  /** How many marks are subscribed. */
  active(): number;
  /** Adds an active mark; the listener runs on every tick and every reduce-motion change. */
  subscribe(listener: () => void): () => void;
  /** Follows reduce-motion changes only, without counting as a mark. */
  onMotion(listener: () => void): () => void;
  /** Follows the app state: only "background" stops the clock ("inactive" still runs). */
  setAppState(state: string): void;
  setReduceMotion(on: boolean): void;
}

export function createBreathClock(): BreathClock {
  let frame = 0;
  let background = false;
  let reduce = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Each subscription gets its own entry, so one listener subscribed twice counts twice.
  const marks = new Map<symbol, () => void>();
  const motion = new Map<symbol, () => void>();

  const tellAll = () => {
    for (const listener of [...marks.values()]) listener();
  };

  const tick = () => {
    frame = (frame + 1) % FRAMES;
    tellAll();
  };

  const judge = () => {
    const run = marks.size > 0 && !background && !reduce;
    if (run && timer === null) timer = setInterval(tick, BREATH_TICK_MS);
    else if (!run && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };

  return {
    frame: () => frame,
    reduceMotion: () => reduce,
    running: () => timer !== null,
    active: () => marks.size,
    subscribe(listener) {
      const id = Symbol('mark');
      marks.set(id, listener);
      judge();
      return () => {
        if (!marks.delete(id)) return;
        judge();
      };
    },
    onMotion(listener) {
      const id = Symbol('motion');
      motion.set(id, listener);
      return () => {
        motion.delete(id);
      };
    },
    setAppState(state) {
      background = state === 'background';
      judge();
    },
    setReduceMotion(on) {
      if (on === reduce) return;
      reduce = on;
      judge();
      tellAll();
      for (const listener of [...motion.values()]) listener();
    },
  };
}
