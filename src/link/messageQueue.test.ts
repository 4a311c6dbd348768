/*
 * Checks how the queue matches pushed messages with readers, in order, under a time limit and
 * after closing. A push goes to a waiting reader or is kept, and a read takes a kept message or
 * waits with a timer. Time is faked, so the waits run out when a test advances the clock.
 */
import { MessageQueue } from '@/link/messageQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageQueue', () => {
  test('keeps messages in order and serves readers first come, first served', async () => {
    const inbox = new MessageQueue();
    inbox.push('a');
    inbox.push(Uint8Array.of(1));
    await expect(inbox.next()).resolves.toBe('a');
    await expect(inbox.next()).resolves.toEqual(Uint8Array.of(1));
    const first = inbox.next();
    const second = inbox.next();
    inbox.push('b');
    inbox.push('c');
    await expect(first).resolves.toBe('b');
    await expect(second).resolves.toBe('c');
  });

  test('a wait runs out after 15000 ms by default, and the reader is withdrawn', async () => {
    const inbox = new MessageQueue();
    let settled: unknown = 'pending';
    // Not awaited, because nothing is pushed: `settled` shows whether the wait has ended, with
    // null for a wait that ran out.
    void inbox.next().then((m) => (settled = m));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    // If the timed-out reader were still listed, it would swallow this message. As it was removed,
    // the message is kept for the next read.
    inbox.push('late');
    await expect(inbox.next(10)).resolves.toBe('late');
  });

  test('a shorter wait runs out first and the message goes to the one still waiting', async () => {
    const inbox = new MessageQueue();
    const short = inbox.next(100);
    const long = inbox.next(1000);
    await jest.advanceTimersByTimeAsync(100);
    await expect(short).resolves.toBeNull();
    inbox.push('x');
    await expect(long).resolves.toBe('x');
  });

  test('closing gives waiting readers null; kept messages are still read', async () => {
    const inbox = new MessageQueue();
    const waiting = inbox.next();
    inbox.close();
    await expect(waiting).resolves.toBeNull();
    const kept = new MessageQueue();
    kept.push('kept');
    kept.close();
    await expect(kept.next()).resolves.toBe('kept');
    await expect(kept.next()).resolves.toBeNull();
    // Closing must also clear the timer of the reader it answered, or one would still be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('once closed, what arrives is dropped; drop() lets go of what was kept', async () => {
    const inbox = new MessageQueue();
    inbox.push('kept');
    inbox.push(Uint8Array.of(1, 2, 3));
    inbox.close();
    inbox.push('late');
    // The size is 4 for the text `kept` plus 3 bytes; `late` came after the close and adds
    // nothing.
    expect(inbox.held).toEqual({ messages: 2, bytes: 7 });
    inbox.drop();
    expect(inbox.held).toEqual({ messages: 0, bytes: 0 });
    await expect(inbox.next()).resolves.toBeNull();
  });
});
