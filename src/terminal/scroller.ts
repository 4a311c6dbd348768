// How the terminal view moves, free of React: it follows the cursor row while pinned,
// tells taps from drags, runs its own drag and fling on the alternate screen (turning what
// cannot scroll into wheel notches), and says where the view stands for the history reads.
// The view hands it every touch, scroll and layout event and the inputs of each draw.

import type { FeedPlace } from './historyFeed';
import {
  AXIS_AFTER,
  CATCH_MS,
  cursorBottom,
  decay,
  drag,
  FLING_STEP_MS,
  FLING_V,
  followAt,
  FOUND_AT,
  HISTORY_MARGIN,
  PAD,
  pinnedAt,
  SAMPLES,
  STOP_V,
  TAP_MOVE,
  TAP_MS,
  touchPoint,
  velocity,
  type Sample,
  type TouchLike,
} from './screenMath';

/** While the browser scrolls on its own (wheel, touch), it counts as the user until this long after its last scroll event, ms. */
export const SOFT_SCROLL_END_MS = 150;

/** What the scroller does to the world around it. */
export interface ScrollerEnv {
  scrollTo(y: number, animated: boolean): void;
  /** Locks or unlocks the pager around the view. */
  lock(on: boolean): void;
  /** Dismisses the on-screen keyboard when it is up. */
  dismissKeyboard(): void;
  /** Reads the held history up to the newest row, so that it runs on into the screen rows; `caughtUp` follows. */
  catchUp(): void;
  frame?(step: () => void): number;
  cancelFrame?(id: number): void;
}

/** The inputs of the latest draw. */
export interface ScrollerInputs {
  alt: boolean;
  historyOn: boolean;
  /** Chunks of history drawn above the rows. */
  chunks: number;
  /** The newest drawn chunk ends at the newest history row: the history runs on into the screen rows. */
  joined: boolean;
  /** The blank stretch between the held history and the screen rows that stands for rows not read yet, px. */
  unread?: number;
  line: number;
  slack: number;
  bottomPad: number;
  /** The drawn rows below the cursor row. */
  below: readonly number[];
  onWheel?: (up: boolean, notches: number) => void;
  onTap?: () => void;
}

/** A touch event as the platform gives it: page position, time and the fingers still down. */
export interface TouchEventLike extends TouchLike {
  touches?: readonly unknown[];
}

type Axis = 'none' | 'vertical' | 'horizontal';

/** How long a sought row waits for the content to be laid out again after the history read for it is drawn, ms. */
export const SEEK_LAYOUT_MS = 250;
/** How long, after that moment, a layout that comes late still moves the view onto the sought row, ms. */
export const SEEK_LATE_MS = 2000;
/** How long an animated move onto a found row may take; no older page is read until it ends, ms. */
export const GLIDE_MS = 1500;

const AT_FIRST: ScrollerInputs = { alt: false, historyOn: false, chunks: 0, joined: true, line: 16, slack: 20, bottomPad: 30, below: [] };

export class ScreenScroller {
  /** The view follows the cursor row. */
  pinned = true;
  private userScrolling = false;
  private momentum = false;
  /** The browser scrolls on its own: no drag events will end it. */
  private soft = false;
  private softEnd: ReturnType<typeof setTimeout> | null = null;
  private ownDrag = false;
  private touchDown = false;
  private tap = { x: 0, y: 0, t: 0, moved: true };
  private dragRec: { lastY: number; axis: Axis; carry: number; samples: Sample[] } = { lastY: 0, axis: 'none', carry: 0, samples: [] };
  private fling: number | null = null;
  private y = 0;
  private content = 0;
  private frameHeight = 0;
  private lastScrollAt = -Infinity;
  private readonly heights = new Map<number, number>();
  private rowsHeight: number | null = null;
  private locked = false;
  private inputs: ScrollerInputs = AT_FIRST;
  /** Rows are being put in or taken out above the view, which is held where it is until they are. */
  private holding = false;
  /**
   * A found row to bring into view once the history above the screen runs on into it:
   * until the newest rows are read, drawn and laid out, a scroll there would show rows that
   * do not follow each other.
   */
  private sought: { row: number; wait: 'read' | 'draw' | 'layout' | 'late' } | null = null;
  private seekTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The animated move onto a found row, while it runs: the offset it ends at and when it
   * began. Rows put in above meanwhile would stop it short of the row.
   */
  private glide: { to: number; since: number } | null = null;

  constructor(private readonly env: ScrollerEnv) {}

  /** The inputs of a new draw. */
  update(inputs: ScrollerInputs): void {
    this.inputs = inputs;
  }

  /** Where the view stands, for the history reads. */
  place(): FeedPlace {
    // The end of the held history: above the screen rows, and above the unread rows between.
    const edge = this.historyEdge();
    const heldEnd = edge === undefined ? undefined : edge - (this.inputs.unread ?? 0);
    const margin = HISTORY_MARGIN * this.frameHeight;
    return {
      // Until the rows put in above are drawn, the view's offset is not yet its own.
      // Nor while a found row waits for the newest rows: an older page read then would put
      // rows in above the view just as it moves.
      nearTop: !this.holding && this.sought === null && !this.gliding() && this.y < margin,
      bottom: heldEnd !== undefined && this.y + this.frameHeight > heldEnd - margin,
      live: this.pinned,
    };
  }

  /** The scroll offset that follows the cursor, once the frame and the content are measured. */
  followOffset(): number | null {
    if (this.frameHeight <= 0 || this.content <= 0) return null;
    const { bottomPad, below, line, slack } = this.inputs;
    const bottom = cursorBottom(
      this.content,
      bottomPad,
      below.map((i) => this.heights.get(i) ?? 0),
    );
    return followAt(bottom, this.frameHeight, this.furthest(), line, PAD, slack);
  }

  /** Scrolls to the cursor when pinned and nobody else moves the view. */
  follow(): void {
    if (!this.pinned || this.userScrolling || this.ownDrag) return;
    const f = this.followOffset();
    if (f === null) return;
    this.y = f;
    this.env.scrollTo(f, false);
  }

  /** Back to the cursor, whatever runs. */
  repin(): void {
    // Before each key sent: a view that follows the cursor and stands at it stays, without a
    // scroll that would only make the browser lay the page out again.
    const resting = this.pinned && !this.userScrolling && !this.ownDrag && this.fling === null;
    if (resting && this.followOffset() === this.y) return;
    this.stopFling();
    this.glide = null;
    this.userScrolling = false;
    this.soft = false;
    this.ownDrag = false;
    this.pinned = true;
    this.follow();
  }

  /**
   * Brings a screen row into view, animated, and stops following. When the held history
   * does not reach the newest row, the newest rows are read first and the view moves once
   * they are drawn, so that the rows above the found one follow each other.
   */
  seek(row: number): void {
    this.pinned = false;
    // A row sought while the newest rows are still being read for the one before (the
    // search moves on as each letter is typed) waits for that same read, unless the history
    // went off meanwhile (no read comes then).
    const { historyOn, chunks, joined } = this.inputs;
    const waiting = this.sought;
    if (waiting !== null && waiting.wait !== 'late' && historyOn) {
      waiting.row = row;
      return;
    }
    this.dropSought();
    if (historyOn && chunks > 0 && !joined) {
      this.sought = { row, wait: 'read' };
      this.env.catchUp();
      return;
    }
    this.scrollToRow(row);
  }

  /** The read for a sought row was joined in; `changed` when it changed the window, which is then drawn. */
  caughtUp(changed: boolean): void {
    if (this.sought?.wait !== 'read') return;
    if (changed) this.sought.wait = 'draw';
    else this.awaitLayout();
  }

  /** A new history window is drawn. */
  historyDrawn(): void {
    if (this.sought?.wait === 'draw') this.awaitLayout();
  }

  /** The search ended: back to following. */
  unseek(): void {
    this.dropSought();
    this.pinned = true;
    this.follow();
  }

  /** The snapshot went away: no touch of the view's own goes on. */
  snapshotGone(): void {
    this.touchDown = false;
    this.ownDrag = false;
    this.setLock(false);
  }

  /** The view goes away. */
  end(): void {
    this.dropSought();
    this.stopFling();
    if (this.softEnd !== null) clearTimeout(this.softEnd);
    this.softEnd = null;
    this.setLock(false);
  }

  layout(frame: number): void {
    this.frameHeight = frame;
  }

  contentSize(height: number): void {
    this.content = height;
    this.follow();
    if (this.sought?.wait === 'layout' || this.sought?.wait === 'late') this.seekNow();
  }

  /**
   * History rows are about to be put in or taken out above the view, where the scroll view
   * does not keep the rows in view in place itself. Answers whether the view wants to be
   * kept (it does unless it follows the cursor); until `shift` or `release` no older page is
   * asked for, since the view's offset is not yet its own.
   */
  hold(): boolean {
    if (this.pinned || this.content <= 0) return false;
    this.holding = true;
    return true;
  }

  /**
   * The rows are drawn: the rows that stayed moved down by `by` px (up when negative) and
   * the view, now at offset `y`, moves with them. Whatever the content's height did, and
   * whatever newer output came in below meanwhile, the rows in view stay where they were.
   */
  shift(y: number, by: number): void {
    this.holding = false;
    this.y = y;
    if (this.pinned || this.ownDrag || by === 0) return;
    const to = Math.max(0, y + by);
    if (to !== y) {
      this.y = to;
      this.env.scrollTo(to, false);
    }
    // A move onto a found row goes on from there to where the row stands now.
    const glide = this.gliding();
    if (glide) {
      glide.to = Math.max(0, glide.to + by);
      this.env.scrollTo(glide.to, true);
    }
  }

  /** The rows are drawn, and nothing to keep the view by stayed. */
  release(): void {
    this.holding = false;
  }

  rowHeight(index: number, height: number): void {
    this.heights.set(index, height);
    if (this.inputs.below.includes(index)) this.follow();
  }

  rowsLaidOut(height: number): void {
    this.rowsHeight = height;
  }

  scroll(y: number, content: number, frame: number, soft: boolean): void {
    this.lastScrollAt = Date.now();
    this.content = content;
    this.frameHeight = frame;
    if (!this.ownDrag) this.y = y;
    const glide = this.gliding();
    if (glide && Math.abs(y - Math.min(glide.to, this.furthest())) < 1) this.glide = null;
    // A browser scrolls under a finger without drag events.
    if (soft && this.touchDown) this.startSoft();
    if (this.soft) this.endSoftLater();
    if (this.userScrolling) this.repinTest(this.y);
  }

  /** A wheel turned in the browser. */
  wheel(): void {
    this.dropSought();
    this.startSoft();
  }

  dragBegin(): void {
    this.dropSought();
    this.userScrolling = true;
    this.soft = false;
  }

  dragEnd(y: number): void {
    this.userScrolling = false;
    this.repinTest(y);
  }

  momentumBegin(): void {
    this.momentum = true;
    this.userScrolling = true;
  }

  momentumEnd(y: number): void {
    this.momentum = false;
    this.userScrolling = false;
    this.repinTest(y);
    if (this.touchDown) this.tap.moved = true;
  }

  touchStart(event: TouchEventLike): void {
    if (this.touchDown) {
      this.tap.moved = true;
      return;
    }
    const p = touchPoint(event);
    const t = p.t || Date.now();
    // A touch that stops a moving screen is no tap.
    const caught = this.fling !== null || (this.momentum && Date.now() - this.lastScrollAt < CATCH_MS);
    this.stopFling();
    this.dropSought();
    this.userScrolling = false;
    this.soft = false;
    this.ownDrag = false;
    this.touchDown = true;
    this.dragRec = { lastY: p.y, axis: 'none', carry: 0, samples: [{ t, y: p.y }] };
    this.tap = { x: p.x, y: p.y, t, moved: caught };
  }

  touchMove(event: TouchEventLike): void {
    if (!this.touchDown) return;
    const p = touchPoint(event);
    const t = p.t || Date.now();
    const dx = Math.abs(p.x - this.tap.x);
    const dy = Math.abs(p.y - this.tap.y);
    if (dx >= TAP_MOVE || dy >= TAP_MOVE) this.tap.moved = true;
    if (!this.inputs.alt) return;
    const d = this.dragRec;
    if (d.axis === 'none') {
      if (dx < AXIS_AFTER && dy < AXIS_AFTER) return;
      d.axis = dy >= dx ? 'vertical' : 'horizontal';
      if (d.axis === 'vertical') {
        this.setLock(true);
        this.ownDrag = true;
        this.env.dismissKeyboard();
      }
    }
    // A sideways drag is the pager's.
    if (d.axis !== 'vertical') return;
    d.samples = [...d.samples, { t, y: p.y }].slice(-SAMPLES);
    const delta = p.y - d.lastY;
    d.lastY = p.y;
    this.dragStep(delta);
  }

  /** Ends a touch; answers whether it was a tap that went to `onTap`. */
  touchEnd(event: TouchEventLike): boolean {
    const left = event.touches?.length ?? 0;
    this.touchDown = left > 0;
    const p = touchPoint(event);
    const t = p.t || Date.now();
    const tapped = !this.tap.moved && t - this.tap.t < TAP_MS;
    this.tap.moved = true;
    const onTap = tapped ? this.inputs.onTap : undefined;
    onTap?.();
    if (left === 0) {
      this.setLock(false);
      if (this.dragRec.axis === 'vertical') {
        const v = velocity(this.dragRec.samples, t);
        if (Math.abs(v) >= FLING_V) this.startFling(v);
        else this.ownDrag = false;
      }
    }
    return onTap !== undefined;
  }

  touchCancel(): void {
    this.touchDown = false;
    this.tap.moved = true;
    this.ownDrag = false;
    this.setLock(false);
  }

  /** The furthest offset the content lets the view scroll to. */
  private furthest(): number {
    return Math.max(0, this.content - this.frameHeight);
  }

  /** Where the screen rows begin, below the history. */
  private historyEdge(): number | undefined {
    if (this.inputs.chunks === 0 || this.rowsHeight === null || this.content <= 0) return undefined;
    return this.content - this.inputs.bottomPad - this.rowsHeight;
  }

  /** Scrolls (animated unless told not) so that a screen row stands 30% of the frame below the view's top, as far as the content allows. */
  private scrollToRow(row: number, animated = true): void {
    let at = this.inputs.historyOn ? (this.historyEdge() ?? PAD) : PAD;
    for (let i = 0; i < row; i += 1) at += this.heights.get(i) ?? 0;
    const y = Math.max(0, at - FOUND_AT * this.frameHeight);
    if (!animated) this.y = Math.min(y, this.furthest());
    this.glide = animated ? { to: y, since: Date.now() } : null;
    this.env.scrollTo(y, animated);
  }

  /** The newest rows are drawn: the row is sought once the content is laid out anew, or a moment later at the latest. */
  private awaitLayout(): void {
    if (!this.sought) return;
    this.sought.wait = 'layout';
    if (this.seekTimer !== null) clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => {
      this.seekTimer = null;
      const sought = this.sought;
      if (!sought) return;
      // No new layout yet (a slow device, a busy page): move from what is laid out, and once
      // more when the content is laid out anew, since the rows below may not have their
      // height yet and the view would stop short of the row.
      this.scrollToRow(sought.row, false);
      sought.wait = 'late';
      this.seekTimer = setTimeout(() => {
        this.seekTimer = null;
        this.sought = null;
      }, SEEK_LATE_MS);
    }, SEEK_LAYOUT_MS);
  }

  /** The rows around the view were replaced: the view jumps, since a glide from where it stood would pass through rows read for nothing. */
  private seekNow(): void {
    const sought = this.sought;
    this.dropSought();
    if (sought) this.scrollToRow(sought.row, false);
  }

  /** The move onto a found row, while it runs. */
  private gliding(): { to: number; since: number } | null {
    if (this.glide && Date.now() - this.glide.since >= GLIDE_MS) this.glide = null;
    return this.glide;
  }

  private dropSought(): void {
    this.sought = null;
    this.glide = null;
    if (this.seekTimer !== null) clearTimeout(this.seekTimer);
    this.seekTimer = null;
  }

  private repinTest(y: number): void {
    this.pinned = pinnedAt(y, this.content, this.frameHeight, this.followOffset());
  }

  private setLock(on: boolean): void {
    if (this.locked === on) return;
    this.locked = on;
    this.env.lock(on);
  }

  private dragStep(delta: number): void {
    const r = drag(this.y, this.furthest(), delta, this.dragRec.carry);
    this.dragRec.carry = r.carry;
    if (r.y !== this.y) {
      this.y = r.y;
      this.env.scrollTo(r.y, false);
    }
    this.repinTest(this.y);
    if (r.notches !== 0 && this.inputs.alt) this.inputs.onWheel?.(r.notches > 0, Math.abs(r.notches));
  }

  private startFling(v0: number): void {
    this.stopFling();
    const frame = this.env.frame ?? ((step: () => void) => requestAnimationFrame(step));
    let v = v0;
    let last = Date.now();
    const step = () => {
      const t = Date.now();
      const dt = Math.min(FLING_STEP_MS, t - last);
      last = t;
      const next = decay(v, dt);
      v = next.v;
      this.dragStep(next.d);
      if (Math.abs(v) >= STOP_V && this.inputs.alt) this.fling = frame(step);
      else {
        this.fling = null;
        this.ownDrag = false;
      }
    };
    this.fling = frame(step);
  }

  private stopFling(): void {
    if (this.fling === null) return;
    (this.env.cancelFrame ?? cancelAnimationFrame)(this.fling);
    this.fling = null;
  }

  private startSoft(): void {
    if (this.ownDrag) return;
    if (!this.userScrolling) {
      this.userScrolling = true;
      this.soft = true;
    }
    if (this.soft) this.endSoftLater();
  }

  private endSoftLater(): void {
    if (this.softEnd !== null) clearTimeout(this.softEnd);
    this.softEnd = setTimeout(() => {
      this.softEnd = null;
      if (!this.soft) return;
      if (this.touchDown) {
        this.endSoftLater();
        return;
      }
      this.soft = false;
      this.userScrolling = false;
      this.repinTest(this.y);
    }, SOFT_SCROLL_END_MS);
  }
}
