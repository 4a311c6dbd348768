// The arithmetic of sideways swipes on rows and cards, and the runner of their acts.
// Widths and distances are in px, measured from where the finger went down.
import { sentence } from '@/model/text';
import { messageOf } from '@/link/protocol';
import { toast, UNDO_MS } from './toast';

/** Width of an act's button behind a row or card, and how far an open one stands aside. */
export const ACTION = 96;
/** A gesture is claimed only after more than this sideways... */
const CLAIM_PX = 12;
/** ...and only while the sideways distance is more than this many times the vertical one. */
const CLAIM_RATIO = 2;
/** A release point further aside than this leaves the row or card open. */
const OPEN_PX = 48;
/** A release point further aside than this share of the window width sends it away. */
const AWAY_SHARE = 0.55;
/** Every move of a row or card: open, shut, away, back. */
export const MOVE_MS = 160;

/** Resting side of a row: 0 shut, -1 open on the left act, 1 open on the right act. */
export type Side = -1 | 0 | 1;
export type End = 'away' | 'open' | 'shut';

/** What a row job tells when it has something to say. */
export interface RowSaid {
  said: string;
  undo?: () => Promise<unknown>;
}

/** An act of a row or card. It fails with an error whose message is meant for the user. */
export type RowJob = () => Promise<RowSaid | void | undefined>;

function clampAside(x: number, width: number): number {
  return Math.min(0, Math.max(-width, x));
}

function endAt(x: number, width: number, mayGo: boolean): End {
  if (x < -AWAY_SHARE * width && mayGo) return 'away';
  return x < -OPEN_PX ? 'open' : 'shut';
}

/** Whether a move so far claims the gesture for the row. */
export function claims(dx: number, dy: number): boolean {
  const across = Math.abs(dx);
  return across > CLAIM_PX && across > CLAIM_RATIO * Math.abs(dy);
}

/** A card's offset while dragged. */
export function follow(open: boolean, dx: number, width: number): number {
  return clampAside((open ? -ACTION : 0) + dx, width);
}

/** Where a released card goes. */
export function release(open: boolean, dx: number, width: number, barred: boolean): End {
  return endAt((open ? -ACTION : 0) + dx, width, !barred);
}

/** The side a drag works on. */
export function sideOf(rest: Side, dx: number, hasRight: boolean): -1 | 1 {
  return hasRight && (rest === 1 || (rest === 0 && dx > 0)) ? 1 : -1;
}

/** A row's offset while dragged. */
export function followSide(rest: Side, dx: number, width: number, hasRight: boolean): number {
  const s = sideOf(rest, dx, hasRight);
  const y = clampAside((rest === s ? -ACTION : 0) - s * dx, width);
  const x = -s * y;
  return x === 0 ? 0 : x;
}

/** Where a released row goes, and on which side. */
export function releaseSide(
  rest: Side,
  dx: number,
  width: number,
  fixedLeft: boolean,
  hasRight: boolean,
  rightOnlyOpens = true,
): { side: -1 | 1; end: End } {
  const s = sideOf(rest, dx, hasRight);
  const x = (rest === s ? -ACTION : 0) - s * dx;
  const mayGo = s === -1 ? !fixedLeft : !rightOnlyOpens;
  return { side: s, end: endAt(x, width, mayGo) };
}

const stay = () => undefined;

/** Runs a function after a time; what a row gives `runRow` so that its late reset can be dropped. */
export type Later = (run: () => void, ms: number) => void;

const later: Later = (run, ms) => {
  setTimeout(run, ms);
};

/** A reset bound to one act: `reset` puts the row back at once, `after` later. */
export interface BoundReset {
  reset: () => void;
  after: Later;
}

/**
 * The resets of one row or card, each bound to the act it belongs to. Dropping them (the row
 * goes, or is taken by the user again, or a new act starts) voids every reset of the acts
 * bound so far, those still running among them: a reset meant for an earlier act never
 * shuts a row opened since, and a row that has gone keeps no timer.
 */
export class LateResets {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private era = 0;

  /** Binds `reset` to the act about to start. */
  bind(reset: () => void): BoundReset {
    const era = this.era;
    const live = () => era === this.era;
    return {
      reset: () => {
        if (live()) reset();
      },
      after: (run, ms) => {
        if (!live()) return;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (live()) run();
        }, ms);
        this.timers.add(timer);
      },
    };
  }

  drop(): void {
    this.era += 1;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * Runs a row's act and shows its outcome in the toast line of the place: what it says with
 * Undo, or its failure with Retry. `reset` puts the row back; `after` runs the reset due
 * `UNDO_MS` after a job that said something.
 */
export async function runRow(where: string, job: RowJob, reset: () => void = stay, after: Later = later): Promise<void> {
  let out: RowSaid | void | undefined;
  try {
    out = await job();
  } catch (err) {
    reset();
    toast(where, sentence(messageOf(err)), { retry: () => runRow(where, job, reset, after) });
    return;
  }
  if (!out) {
    reset();
    return;
  }
  const takeBack = out.undo;
  toast(
    where,
    out.said,
    takeBack
      ? {
          undo: () => {
            reset();
            return takeBack();
          },
        }
      : {},
  );
  after(reset, UNDO_MS);
}
