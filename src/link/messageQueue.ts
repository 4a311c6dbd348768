// The queue between a WebSocket's messages and the one reader of a stream at a time.

export const NEXT_WAIT_MS = 15_000;

/** One WebSocket message: a text, or the bytes of a byte message. */
export type Message = string | Uint8Array;

type Reader = { take: (message: Message | null) => void; timer: ReturnType<typeof setTimeout> };

export class MessageQueue {
  private queue: Message[] = [];
  private readers: Reader[] = [];
  private shut = false;

  get closed(): boolean {
    return this.shut;
  }

  /** How many messages are kept for a reader, and their size (bytes, or UTF-16 units of a text). */
  get held(): { messages: number; bytes: number } {
    let bytes = 0;
    for (const message of this.queue) bytes += message.length;
    return { messages: this.queue.length, bytes };
  }

  /** Hands the message to the reader that has waited longest, else keeps it; once closed, drops it. */
  push(message: Message): void {
    if (this.shut) return;
    const reader = this.readers.shift();
    if (reader) {
      clearTimeout(reader.timer);
      reader.take(message);
    } else {
      this.queue.push(message);
    }
  }

  /** Marks the inbox closed and gives every waiting reader null. */
  close(): void {
    this.shut = true;
    const readers = this.readers;
    this.readers = [];
    for (const reader of readers) {
      clearTimeout(reader.timer);
      reader.take(null);
    }
  }

  /** Closes the inbox and lets go of every kept message: nobody will read them. */
  drop(): void {
    this.close();
    this.queue = [];
  }

  /** The oldest kept message; else the next one pushed within `ms`; else null. */
  next(ms: number = NEXT_WAIT_MS): Promise<Message | null> {
    const kept = this.queue.shift();
    if (kept !== undefined) return Promise.resolve(kept);
    if (this.shut) return Promise.resolve(null);
    return new Promise((resolve) => {
      const reader: Reader = {
        take: resolve,
        timer: setTimeout(() => {
          this.readers = this.readers.filter((r) => r !== reader);
          resolve(null);
        }, ms),
      };
      this.readers.push(reader);
    });
  }
}
