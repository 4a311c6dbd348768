// The terminal view's side of older history: it holds the window, decides when to look
// again, and does one read at a time. Looks come at once while nothing is held, else no
// closer than `CHECK_EVERY_MS` apart. Reads that bring nothing back (an empty first page
// while the history has rows, an answer that joins nothing, or a failure) are tried again
// later and later, up to `BACKOFF_MAX_MS`, and at once when the history's size changes or
// its rows move on.
//
// It also tells when the history is at its limit: a new screen whose rows moved up while
// `behind` stayed at its highest count. From then on it counts the rows that scroll off the
// screen (as far as two screens tell) until the newer rows are read again, for the plans
// and for the view, which stands that many unread rows between the held ones and the screen.

import { LARGE_GAP, NONE, plan, stale, unreadRows, type HistoryAnswer, type HistoryWindow } from './history';
import { CHECK_EVERY_MS } from './screenMath';

/** The longest wait before trying again after reads that brought nothing, ms. */
export const BACKOFF_MAX_MS = 4000;

/** What the feed reads of a screen: its rows and the cursor's row. */
export interface FeedScreen {
  lines: readonly string[];
  cursor: number;
}

/**
 * How many rows a new screen shows scrolled up since the one before: 0 when the rows above
 * the old cursor row stand where they stood (or some with text do, the rest changed in
 * place), else the least shift that brings them to the new screen's top, else Infinity
 * (more than a screen, or a screen drawn anew).
 */
export function scrolledBy(before: FeedScreen, after: FeedScreen): number {
  const settled = Math.min(before.cursor, before.lines.length, after.lines.length);
  const was = before.lines.slice(0, settled).map((line) => line.trimEnd());
  const now = after.lines.slice(0, settled).map((line) => line.trimEnd());
  let stays = true;
  let textStays = false;
  for (let i = 0; i < settled; i += 1) {
    if (was[i] !== now[i]) stays = false;
    else if (was[i] !== '') textStays = true;
  }
  if (stays) return 0;
  for (let k = 1; k < settled; k += 1) {
    let fits = true;
    for (let i = 0; i + k < settled && fits; i += 1) fits = now[i] === was[i + k];
    if (fits) return k;
  }
  return textStays ? 0 : Infinity;
}

/** Where the view stands, asked at each look. */
export interface FeedPlace {
  /** It shows rows near its top. */
  nearTop: boolean;
  /** It shows rows near the end of the held history. */
  bottom: boolean;
  /** It follows the cursor. */
  live: boolean;
}

export interface HistoryFeedOptions {
  read(up: number, rows: number): Promise<HistoryAnswer>;
  place(): FeedPlace;
  /** The window changed, or the rows seen scrolling off a full history (`scrolledRows`). */
  changed(window: HistoryWindow): void;
  /** A read asked for by `catchUp` was joined in (`changed` ran first when it changed the window), none was needed, or it failed. */
  caught?(changed: boolean): void;
}

export class HistoryFeed {
  private held: HistoryWindow = NONE;
  private behind = 0;
  private on = false;
  private reading = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastLook = -Infinity;
  /** Reads in a row that brought nothing. */
  private misses = 0;
  private ended = false;
  /** The next read brings the held history up to the newest row, wherever the view stands. */
  private catching = false;
  /** The highest `behind` since the history was last cut. */
  private peak = 0;
  /** The history is at its limit: its numbers move on as output goes on. */
  private full = false;
  /** Rows seen scrolling off a full history since the newer rows were last asked for ... */
  private scrolled = 0;
  /** ... and those counted when the read in flight was asked for. */
  private scrolledAsked = 0;
  private screen: FeedScreen | null = null;

  constructor(private readonly options: HistoryFeedOptions) {}

  get window(): HistoryWindow {
    return this.held;
  }

  /** Rows below the held ones not read yet (Infinity: more than the screens tell); 0 while nothing is held. */
  get unread(): number {
    if (this.held.chunks.length === 0) return 0;
    return unreadRows(this.held, this.behind) + this.scrolledRows;
  }

  /** Of those, the rows seen scrolling off a full history since the newer rows were last asked for, read or not. */
  get scrolledRows(): number {
    return this.full ? this.scrolled + this.scrolledAsked : 0;
  }

  /** The history is at its limit, as far as the screens tell. */
  get atLimit(): boolean {
    return this.full;
  }

  /** The snapshot's history count, whether history is on, and its screen; a change looks again. */
  set(behind: number, on: boolean, screen?: FeedScreen): void {
    const counted = this.scrolledRows;
    let rows = 0;
    if (screen) {
      // Rows that moved up while the count stayed at its highest: the history is full.
      if (this.screen && on && behind > 0 && behind === this.behind && behind >= this.peak) rows = scrolledBy(this.screen, screen);
      this.screen = screen;
    }
    if (behind > this.peak || behind < this.behind) {
      // A history still growing is short of its limit; one that shrank was cut.
      this.peak = behind;
      this.full = false;
      this.scrolled = 0;
    }
    if (rows > 0) {
      this.full = true;
      this.scrolled += rows;
      // New rows to read: a wait that backs off after empty reads ends.
      this.misses = 0;
      this.clearTimer();
    }
    if (this.scrolledRows !== counted) this.options.changed(this.held);
    if (behind === this.behind && on === this.on && rows === 0) return;
    if (behind !== this.behind) {
      // The history changed: a wait that backs off after empty reads ends.
      this.misses = 0;
      this.clearTimer();
    }
    this.behind = behind;
    this.on = on;
    this.poke();
  }

  /** Asks for a look, spaced as the rules say. */
  poke(): void {
    if (this.ended || !this.on || this.timer !== null) return;
    const spacing = this.held.chunks.length === 0 ? 0 : this.lastLook + CHECK_EVERY_MS - Date.now();
    const backoff = this.misses === 0 ? 0 : Math.min(BACKOFF_MAX_MS, CHECK_EVERY_MS * 2 ** (this.misses - 1));
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.lastLook = Date.now();
        this.look();
      },
      Math.max(0, spacing, backoff),
    );
  }

  /**
   * Reads up to the newest history row at the next look, as when the view follows the
   * cursor: the newer rows, or a first page that replaces what is held when they are many.
   */
  catchUp(): void {
    this.catching = true;
    this.poke();
  }

  /** Stops every wait; later answers change nothing. */
  end(): void {
    this.ended = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private change(window: HistoryWindow): void {
    if (window === this.held) return;
    this.held = window;
    this.options.changed(window);
    this.poke();
  }

  private look(): void {
    if (this.ended || this.reading || !this.on) return;
    if (stale(this.held, this.behind)) {
      this.change(NONE);
      return;
    }
    const place = this.options.place();
    const catching = this.catching;
    const next = plan(this.held, this.behind, place.nearTop, {
      bottom: place.bottom || catching,
      live: place.live || catching,
      full: this.full,
      scrolled: this.scrolled,
    });
    if (!next) {
      if (catching) {
        this.catching = false;
        this.options.caught?.(false);
      }
      return;
    }
    this.reading = true;
    const asked = this.behind;
    this.scrolledAsked = this.scrolled;
    this.scrolled = 0;
    let reading: Promise<HistoryAnswer>;
    try {
      reading = this.options.read(next.ask.up, next.ask.rows);
    } catch (err) {
      reading = Promise.reject(err);
    }
    reading.then(
      (answer) => {
        this.reading = false;
        if (this.ended) return;
        if (catching) this.catching = false;
        const window = next.into(this.held, answer, this.full ? this.scrolled : 0);
        // Rows counted as scrolled when the read was asked are read once it brings the
        // window up to the newest row; else they are still to read. (A full history's count
        // stays put: a window left as it was is not brought up to anything.)
        const caught = window !== this.held && window.chunks.length > 0 && window.end - window.moved >= asked;
        const counted = this.scrolledRows;
        const newest = answer.from + answer.lines.length >= answer.total;
        if (!caught && newest && window === this.held && this.scrolledAsked > 0) {
          // The held rows were not found among the newest ones read: more rows scrolled
          // than a large gap, read once the view nears them.
          const more = Number.isFinite(this.scrolledAsked) ? this.scrolledAsked : 0;
          this.scrolled += Math.max(LARGE_GAP + 1, more);
        } else if (!caught) this.scrolled += this.scrolledAsked;
        this.scrolledAsked = 0;
        // An answer that joined no row is tried again later, not at once.
        const brought = answer.lines.length > 0 && window.chunks !== this.held.chunks;
        if (brought) this.misses = 0;
        else if (asked === this.behind) this.misses += 1;
        const changed = window !== this.held;
        if (changed) this.change(window);
        else {
          if (this.scrolledRows !== counted) this.options.changed(this.held);
          this.poke();
        }
        if (catching) this.options.caught?.(changed);
      },
      () => {
        this.reading = false;
        this.scrolled += this.scrolledAsked;
        this.scrolledAsked = 0;
        if (this.ended) return;
        if (asked === this.behind) this.misses += 1;
        this.poke();
        // A view waiting for the newest rows goes on with the rows it has.
        if (catching) {
          this.catching = false;
          this.options.caught?.(false);
        }
      },
    );
  }
}
