// The terminal view's side of older history: it holds the window, decides when to look
// again, and does one read at a time. Looks come at once while nothing is held, else no
// closer than `CHECK_EVERY_MS` apart. Reads that bring nothing back (an empty first page
// while the history has rows, an answer that joins nothing, or a failure) are tried again
// later and later, up to `BACKOFF_MAX_MS`, and at once when the history's size changes.

import { NONE, plan, stale, type HistoryAnswer, type HistoryWindow } from './history';
import { CHECK_EVERY_MS } from './screenMath';

/** The longest wait before trying again after reads that brought nothing, ms. */
export const BACKOFF_MAX_MS = 4000;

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
  /** The window changed. */
  changed(window: HistoryWindow): void;
  /** A read asked for by `catchUp` was joined in (`changed` ran first when it changed the window), or none was needed. */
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

  constructor(private readonly options: HistoryFeedOptions) {}

  get window(): HistoryWindow {
    return this.held;
  }

  /** The snapshot's history count and whether history is on; a change looks again. */
  set(behind: number, on: boolean): void {
    if (behind === this.behind && on === this.on) return;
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
    const next = plan(this.held, this.behind, place.nearTop, { bottom: place.bottom || catching, live: place.live || catching });
    if (!next) {
      if (catching) {
        this.catching = false;
        this.options.caught?.(false);
      }
      return;
    }
    this.reading = true;
    const asked = this.behind;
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
        const window = next.into(this.held, answer);
        // An answer that joined no row is tried again later, not at once.
        const brought = answer.lines.length > 0 && window.chunks !== this.held.chunks;
        if (brought) this.misses = 0;
        else if (asked === this.behind) this.misses += 1;
        const changed = window !== this.held;
        if (changed) this.change(window);
        else this.poke();
        if (catching) this.options.caught?.(changed);
      },
      () => {
        this.reading = false;
        if (this.ended) return;
        if (asked === this.behind) this.misses += 1;
        this.poke();
      },
    );
  }
}
