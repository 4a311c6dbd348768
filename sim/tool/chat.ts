// An agent's conversation as the tool serves it page by page. Items are only appended
// (or the whole conversation replaced); every change makes a new revision, and the tool
// remembers how long the conversation was at each revision so that an older page asked
// against a revision the phone holds lines up with what the phone has.

import type { WireRecord } from './types';

export interface ChatPage {
  revision: number;
  reset: boolean;
  first_seq: number;
  has_older: boolean;
  items: WireRecord[];
  warnings?: number;
}

export class ChatLog {
  private entries: WireRecord[] = [];
  private rev = 0;
  /** Conversation length by revision, since the last replacement. */
  private lengths = new Map<number, number>([[0, 0]]);
  /** Warnings the tool met reading the conversation. */
  warnings = 0;

  get revision(): number {
    return this.rev;
  }

  get items(): readonly WireRecord[] {
    return this.entries;
  }

  append(items: readonly WireRecord[]): void {
    this.entries = [...this.entries, ...items.map((item, i) => ({ ...item, seq: this.entries.length + i }))];
    this.rev += 1;
    this.lengths = new Map(this.lengths).set(this.rev, this.entries.length);
  }

  /** Replaces the whole conversation (a compaction or a new agent session). */
  replace(items: readonly WireRecord[]): void {
    this.entries = items.map((item, i) => ({ ...item, seq: i }));
    this.rev += 1;
    this.lengths = new Map([[this.rev, this.entries.length]]);
  }

  /**
   * `limit` items ending `skip` items before the newest one, oldest first. Against a
   * revision the phone holds, the items are counted from that revision's end; a revision
   * that no longer lines up gives the newest page marked `reset`.
   */
  page(skip: number, limit: number, revision?: unknown): ChatPage {
    let length = this.entries.length;
    let reset = false;
    let rev = this.rev;
    if (typeof revision === 'number') {
      const then = this.lengths.get(revision);
      if (then === undefined) {
        reset = true;
        skip = 0;
      } else {
        length = then;
        rev = revision;
      }
    } else if (revision !== undefined && revision !== null) {
      reset = true;
      skip = 0;
    }
    const end = Math.max(0, length - Math.max(0, skip));
    const start = Math.max(0, end - Math.max(0, limit));
    const page: ChatPage = {
      revision: rev,
      reset,
      first_seq: start,
      has_older: start > 0,
      items: this.entries.slice(start, end),
    };
    if (this.warnings > 0) page.warnings = this.warnings;
    return page;
  }
}
