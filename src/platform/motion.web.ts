// The browser's animations: the parts of the phone's animation library the app uses
// (shared values, timed and repeated moves, animated styles and a fade-in on mount), run on
// the page's animation frames. The browser build leaves that library and its worklet
// runtime out (metro.config.js), so the page loads none of it. As on the phone, a timed
// move under the system's reduced motion jumps to its end.
import { createElement, useEffect, useReducer, useState, type ComponentProps, type ComponentRef, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { DEFAULT_EASE, Easing, interpolate, repeatAt, timingAt, type Ease, type Repeat, type Timing } from './motionSteps';

export { Easing, interpolate };

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCE_QUERY).matches;
}

type Done = (finished?: boolean) => void;

interface TimingMove {
  kind: 'timing';
  timing: Timing;
  done?: Done;
}

interface RepeatMove {
  kind: 'repeat';
  repeat: Repeat;
  done?: Done;
}

type Move = TimingMove | RepeatMove;

function isMove(value: unknown): value is Move {
  return typeof value === 'object' && value !== null && ((value as Move).kind === 'timing' || (value as Move).kind === 'repeat');
}

export interface TimingConfig {
  duration?: number;
  easing?: Ease;
}

const DEFAULT_MS = 300;

export function withTiming(to: number, config: TimingConfig = {}, done?: Done): number {
  const move: TimingMove = { kind: 'timing', timing: { to, duration: config.duration ?? DEFAULT_MS, ease: config.easing ?? DEFAULT_EASE }, done };
  // Handed to a shared value's `set`, which starts it; typed as the value it ends on.
  return move as unknown as number;
}

export function withRepeat(timing: number, times = 2, reverse = false, done?: Done): number {
  const inner = timing as unknown as Move;
  if (!isMove(inner) || inner.kind !== 'timing') return timing;
  const move: RepeatMove = { kind: 'repeat', repeat: { timing: inner.timing, times, reverse }, done };
  return move as unknown as number;
}

/** The shared values an animated style reads while it is worked out. */
let reading: Set<Cell> | null = null;

class Cell {
  private now: unknown;
  private readonly listeners = new Set<() => void>();
  private frame: number | null = null;
  private move: Move | null = null;
  /** Counts the changes, so that a view can tell it missed one. */
  version = 0;

  constructor(value: unknown) {
    this.now = value;
  }

  get(): unknown {
    reading?.add(this);
    return this.now;
  }

  set(next: unknown): void {
    this.stop(true);
    if (typeof next === 'function') next = (next as (was: unknown) => unknown)(this.now);
    if (isMove(next)) this.start(next);
    else this.put(next);
  }

  get value(): unknown {
    return this.get();
  }

  set value(next: unknown) {
    this.set(next);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends a move under way where it stands; its `done` hears false when `tell`. */
  stop(tell: boolean): void {
    const move = this.move;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.move = null;
    if (move && tell) move.done?.(false);
  }

  private put(value: unknown): void {
    if (Object.is(value, this.now)) return;
    this.now = value;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private start(move: Move): void {
    const from = typeof this.now === 'number' ? this.now : 0;
    const at = (elapsed: number) => (move.kind === 'timing' ? timingAt(from, move.timing, elapsed) : repeatAt(from, move.repeat, elapsed));
    if (reducedMotion() || typeof requestAnimationFrame !== 'function') {
      this.put(move.kind === 'timing' ? move.timing.to : move.repeat.timing.to);
      move.done?.(true);
      return;
    }
    this.move = move;
    let began: number | null = null;
    const step = (time: number) => {
      if (began === null) began = time;
      const { value, ended } = at(time - began);
      this.put(value);
      if (!ended) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      this.move = null;
      move.done?.(true);
    };
    this.frame = requestAnimationFrame(step);
  }
}

export interface SharedValue<T> {
  value: T;
  get(): T;
  set(value: T | ((was: T) => T)): void;
}

export function useSharedValue<T>(initial: T): SharedValue<T> {
  const [cell] = useState(() => new Cell(initial));
  // A view that leaves takes its moves with it, without telling them.
  useEffect(() => () => cell.stop(false), [cell]);
  return cell as unknown as SharedValue<T>;
}

export function cancelAnimation(value: SharedValue<unknown>): void {
  (value as unknown as Cell).stop(true);
}

const WORKED_OUT = Symbol('animated style');

interface AnimatedStyle {
  [WORKED_OUT]: () => ViewStyle;
}

/** A style worked out afresh whenever a shared value it reads changes. */
export function useAnimatedStyle(work: () => ViewStyle): ViewStyle {
  const style: AnimatedStyle = { [WORKED_OUT]: work };
  return style as unknown as ViewStyle;
}

function workOut(style: unknown): unknown {
  if (Array.isArray(style)) return style.map(workOut);
  if (typeof style === 'object' && style !== null && WORKED_OUT in style) return (style as AnimatedStyle)[WORKED_OUT]();
  return style;
}

interface Entering {
  fadeIn: number;
}

/** Fades a view in over `duration` ms when it mounts, at an even pace. */
export const FadeIn = {
  duration: (ms: number): Entering => ({ fadeIn: ms }),
};

type AnimatedViewProps = Omit<ComponentProps<typeof View>, 'style'> & {
  ref?: Ref<ComponentRef<typeof View>>;
  style?: StyleProp<ViewStyle>;
  entering?: Entering;
  children?: ReactNode;
};

/** Works out a view's style, noting the shared values it read and the change each stood at. */
function drawStyle(style: unknown, appear: Cell | null): { worked: unknown; opacity: unknown; seen: (readonly [Cell, number])[] } {
  const read = new Set<Cell>();
  const outer = reading;
  reading = read;
  try {
    const worked = workOut(style);
    const opacity = appear?.get();
    return { worked, opacity, seen: [...read].map((cell) => [cell, cell.version] as const) };
  } finally {
    reading = outer;
  }
}

function AnimatedView({ style, entering, ...rest }: AnimatedViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [appear] = useState(() => (entering ? new Cell(0) : null));
  const { worked, opacity, seen } = drawStyle(style, appear);

  useEffect(() => {
    const offs = seen.map(([cell]) => cell.listen(redraw));
    // A change between the draw and now is drawn at once.
    if (seen.some(([cell, version]) => cell.version !== version)) redraw();
    return () => {
      for (const off of offs) off();
    };
  });

  useEffect(() => {
    if (appear && entering) appear.set(withTiming(1, { duration: entering.fadeIn, easing: Easing.linear }));
    return () => appear?.stop(false);
    // Only on mount, as a view enters once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fade = appear ? { opacity: opacity as number } : null;
  return createElement(View, { ...rest, style: [worked as StyleProp<ViewStyle>, fade] });
}

const Animated = { View: AnimatedView };
export default Animated;

/** Runs `work` on the page's one thread, as the phone runs it on its JS thread. */
export function scheduleOnRN<A extends unknown[]>(work: (...args: A) => void, ...args: A): void {
  work(...args);
}
