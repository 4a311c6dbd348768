// Chat feeds of the live store against a long sim chat: pages, polls, refusals and the
// cache of closed chats. The tool pushes no events here, so every read is the store's own.
import { chatItem, fillChat, label, longChat } from '../../sim/tool/chatData';
import type { WireRecord } from '../../sim/tool/types';
import type { ChatFeed } from '@/model/feedRules';
import { identity } from '@/model/identity';
import { chatDetail, chatFeed, chatMemory, chatNews, holdChat, olderChat, probeChat, sendToSubagent, watchChat } from './chats';
import { chatKey } from './mapKeys';
import { conn } from './unreachable';
import { removeMachine } from './pinChanges';
import { fakeTime, settle, until } from './live.testing';
import { linked, live, liveSim, listTabs, type LiveSim } from './liveSim.testing';

/**
 * One simulator and one computer serve the whole file, so each test makes its own agents. The
 * module state in chats.ts, such as the list of closed chats, also carries over from test to test.
 */
let s: LiveSim;
let key: string;

const releases: (() => void)[] = [];
/** Holds and watches a chat as a chat screen does; let go after each test. */
function open(terminal: number, child?: string): () => void {
  // Holding comes before watching: holdChat may drop a stale closed feed, and that has to happen
  // before watchChat starts its read.
  const hold = holdChat(key, 'default', terminal, child);
  const watch = watchChat(key, 'default', terminal, child);
  // The watcher goes first, which clears the pending poll, and then the last holder lets go and
  // the feed is trimmed or removed. A second call does nothing, because both inner releases
  // remember that they ran, so a test may release early and afterEach may do it again.
  const release = () => {
    watch();
    hold();
  };
  releases.push(release);
  return release;
}

/**
 * Reads the store directly, past the check in chatFeed that hides a closed chat of a restarted
 * agent.
 */
const feedOf = (terminal: number, child?: string): ChatFeed | undefined => live().feeds[chatKey(key, 'default', terminal, child)];
/**
 * Cuts each item down to what stands before its first colon, so "poll #100: words" becomes "poll
 * #100". An item without a colon gives an empty string.
 */
const labelsOf = (feed: ChatFeed | undefined): string[] =>
  (feed?.digest?.items ?? []).map((i) => {
    const text = (i as { text?: string }).text ?? (i as { summary?: string }).summary ?? '';
    return text.slice(0, Math.max(0, text.indexOf(':')));
  });
/**
 * The requests the tool received for one chat, full reads and one-item probes alike; a probe is
 * told apart by its limit of 1. Main chats and subagent chats use different operations.
 */
const reads = (terminal: number, child?: string): WireRecord[] =>
  s.tool.requests.filter((r) => (child === undefined ? r.op === 'Messages' : r.op === 'SubagentMessages' && r.child === child) && r.terminal === terminal);

/** A fresh agent with a chat of `count` items. */
function agentWith(count: number, tag: string, subagents = 0): { terminal: number; items: WireRecord[]; children: string[] } {
  const { terminal } = s.tool.addAgent({ name: tag, state: 'idle' });
  const filled = fillChat(s.tool.main, terminal, { count, tag, subagents });
  return { terminal, items: filled.items, children: [...filled.children.keys()] };
}

beforeAll(async () => {
  s = await liveSim({ tool: { autoEvents: false } });
  key = s.pin.key;
  await linked(s.pin);
});
beforeEach(() => fakeTime());
afterEach(async () => {
  // Poll timers were made on the fake clock, so the chats are let go while it is still installed.
  // splice empties the list, so the next test starts with none.
  for (const release of releases.splice(0)) release();
  jest.useRealTimers();
  await settle();
});
afterAll(() => s.stop());

describe('paging', () => {
  // The first page leaves 440 of the 500 items, so eight older reads follow: seven of 60 and a
  // last one of 20.
  test('the first page holds the newest 60; older pages follow without gaps or repeats; a refresh asks for what is held, at most 200', async () => {
    const { terminal, items } = agentWith(500, 'long');
    await listTabs(s.pin);
    open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    const first = reads(terminal)[0];
    expect(first).toMatchObject({ terminal, skip: 0, limit: 60 });
    expect(first?.revision).toBeUndefined();
    expect(labelsOf(feedOf(terminal))).toEqual(items.slice(-60).map(label));
    expect(feedOf(terminal)?.digest?.hasOlder).toBe(true);

    while (feedOf(terminal)?.digest?.hasOlder) {
      const held = feedOf(terminal)?.digest;
      const before = reads(terminal).length;
      await expect(olderChat(key, 'default', terminal)).resolves.toBe('ok');
      // The number of items held is the offset of the next page. The held revision goes with it,
      // so that the tool can tell when that offset no longer fits the conversation.
      expect(reads(terminal).slice(before)).toEqual([
        expect.objectContaining({ skip: held?.items.length, limit: 60, revision: held?.revision }),
      ]);
    }
    const all = feedOf(terminal)?.digest;
    expect(labelsOf(feedOf(terminal))).toEqual(items.map(label));
    expect(new Set(all?.items.map(identity)).size).toBe(500);
    // The first page has the numbers 0 to 59 and older items are numbered downwards from there, so
    // 440 older items start at -440 and the newest stays at 59. Items already held keep their
    // numbers as pages are added.
    expect(all?.items.map((i) => i.seq)).toEqual(Array.from({ length: 500 }, (_, i) => i - 440));
    expect(all?.firstSeq).toBe(-440);

    const before = reads(terminal).length;
    // Watching and letting go at once is a way to ask for one newest read. The watcher from open
    // remains, so the count falls from 2 to 1 and polling goes on.
    watchChat(key, 'default', terminal)();
    await until(() => reads(terminal).length > before);
    expect(reads(terminal).at(-1)).toMatchObject({ skip: 0, limit: 200 });
    await settle();
    // The refresh covered just the newest 200; the 300 items before them must survive it.
    expect(feedOf(terminal)?.digest?.items).toHaveLength(500);
  });

  test('olderChat: two calls share one read; nothing held is "ok" at once; no link is "offline"', async () => {
    const { terminal } = agentWith(150, 'twice');
    // Without a digest there is no offset to read from, so the call ends before any request is
    // sent.
    await expect(olderChat(key, 'default', terminal)).resolves.toBe('ok');
    expect(reads(terminal)).toHaveLength(0);
    open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    const before = reads(terminal).length;
    // The first call stores its promise before it returns, so the second finds it and gets the
    // same one. Two separate reads would both ask for skip 60 and fetch the same page twice.
    const [a, b] = await Promise.all([olderChat(key, 'default', terminal), olderChat(key, 'default', terminal)]);
    expect([a, b]).toEqual(['ok', 'ok']);
    expect(reads(terminal).length).toBe(before + 1);
    expect(feedOf(terminal)?.digest?.items).toHaveLength(120);
    await expect(olderChat(key, 'ghost', terminal)).resolves.toBe('offline');
  });

  test('an older page asked while the newest is read waits for it, then reads', async () => {
    const { terminal } = agentWith(150, 'waits');
    open(terminal);
    // The newest read is already on the wire here, so this call only leaves the "older wanted"
    // mark and waits. When the first page is in, carryOn takes the mark and starts the older read,
    // whose outcome settles this promise.
    const older = olderChat(key, 'default', terminal);
    await expect(older).resolves.toBe('ok');
    expect(reads(terminal).map((r) => [r.skip, r.limit])).toEqual([
      [0, 60],
      [60, 60],
    ]);
  });

  test('a new conversation (revision no longer known) resets: the older read is answered "reset" and the newest page replaces all', async () => {
    const { terminal } = agentWith(150, 'reset');
    open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    await olderChat(key, 'default', terminal);
    expect(feedOf(terminal)?.digest?.items).toHaveLength(120);

    const fresh = longChat(40, { tag: 'again' });
    s.tool.main.model.chatOf(terminal)?.replace(fresh);
    const before = reads(terminal).length;
    // The outcome is "ok" because the tool did answer, although the page could not be joined to
    // the held items. The failed join marks the chat to be read again, and that read is still on
    // its way when this promise settles, hence the wait that follows.
    await expect(olderChat(key, 'default', terminal)).resolves.toBe('ok');
    await until(() => labelsOf(feedOf(terminal))[0] === label(fresh[0] ?? {}));
    const sent = reads(terminal).slice(before);
    expect(sent[0]).toMatchObject({ skip: 120, limit: 60 });
    expect(sent[0]?.revision).toEqual(expect.any(Number));
    // The replacing read asks for as many items as were held, 60 + 60 = 120. The new conversation
    // has just 40, so nothing older is left.
    expect(sent[1]).toMatchObject({ skip: 0, limit: 120 });
    expect(labelsOf(feedOf(terminal))).toEqual(fresh.map(label));
    expect(feedOf(terminal)?.digest?.hasOlder).toBe(false);
  });
});

describe('polling', () => {
  test('a watched main chat is probed with one item every 20000 ms and read in full when its revision moved', async () => {
    const { terminal, items } = agentWith(100, 'poll');
    const release = open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    await settle();
    const before = reads(terminal).length;

    // The poll timer starts when a read ends, so one millisecond short of the interval nothing may
    // have been sent.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(reads(terminal).length).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => reads(terminal).length === before + 1);
    expect(reads(terminal).at(-1)).toMatchObject({ skip: 0, limit: 1 });
    await settle();
    // The probe found the held revision, so no full read follows it.
    expect(reads(terminal).length).toBe(before + 1);

    s.tool.main.chat(terminal, [chatItem(100, { tag: 'poll' })]);
    await jest.advanceTimersByTimeAsync(20_000);
    // Three reads since the count was taken: the earlier probe, the second probe, and the full
    // read that the moved revision caused.
    await until(() => reads(terminal).length === before + 3);
    expect(reads(terminal).slice(-2).map((r) => r.limit)).toEqual([1, 60]);
    await until(() => labelsOf(feedOf(terminal)).at(-1) === 'poll #100');
    // The refresh returned 60 items, but the oldest one held is not dropped: the feed grows to 61.
    expect(labelsOf(feedOf(terminal))).toEqual([...items.slice(-60), chatItem(100, { tag: 'poll' })].map(label));

    // No screen holds the chat: the polls stop.
    release();
    // The next 120000 ms would have room for six polls.
    const after = reads(terminal).length;
    await jest.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(reads(terminal).length).toBe(after);
  });

  test('a watched subagent chat that keeps its revision gets a one-item look every 3000 ms and nothing more', async () => {
    const { terminal, children } = agentWith(60, 'subs', 1);
    const child = children[0] as string;
    const release = open(terminal, child);
    await until(() => feedOf(terminal, child)?.state === 'ok');
    await settle();
    expect(reads(terminal, child)).toHaveLength(1);
    // The next look is scheduled only after the last one was answered, so the clock moves one
    // interval at a time and each answer is let in before the next step.
    for (let n = 1; n <= 3; n++) {
      await jest.advanceTimersByTimeAsync(3_000);
      await until(() => reads(terminal, child).length === 1 + n);
      await settle();
    }
    expect(reads(terminal, child).slice(1).map((r) => r.limit)).toEqual([1, 1, 1]);
    release();
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    // One full read and three looks; ten more intervals after the release add nothing.
    expect(reads(terminal, child)).toHaveLength(4);
    expect(feedOf(terminal, child)).toBeUndefined();
  });

  test('news with the held revision reads no main chat but looks at its watched subagent chats at once', async () => {
    const { terminal, children } = agentWith(60, 'news', 1);
    const child = children[0] as string;
    // Both chats must be watched, since chatSoon schedules nothing for a chat without a watcher.
    open(terminal);
    open(terminal, child);
    await until(() => feedOf(terminal)?.state === 'ok' && feedOf(terminal, child)?.state === 'ok');
    await settle();
    const main = reads(terminal).length;
    const sub = reads(terminal, child).length;

    chatNews(key, 'default', { terminal, revision: feedOf(terminal)?.digest?.revision });
    // Even a delay of 0 goes through setTimeout, so the fake clock has to be advanced by 0 for the
    // look to run.
    await jest.advanceTimersByTimeAsync(0);
    await until(() => reads(terminal, child).length === sub + 1);
    await settle();
    expect(reads(terminal).length).toBe(main);

    // Any revision other than the held one sends the main chat straight to a full read, without a
    // probe before it.
    chatNews(key, 'default', { terminal, revision: 'moved' });
    await jest.advanceTimersByTimeAsync(0);
    await until(() => reads(terminal).length === main + 1);
    expect(reads(terminal).at(-1)).toMatchObject({ skip: 0, limit: 60 });
  });

  test('probeChat reads a terminal without a feed, and again every 10000 ms until there is one', async () => {
    const { terminal } = s.tool.addAgent({ name: 'probe', state: 'idle' });
    // Two refusals cover the read made at once and the one after 10000 ms. Neither leaves a feed,
    // so the interval keeps reading, and the third read finds the chat.
    s.tool.refuse('Messages', 'unavailable', 2);
    const stop = probeChat(key, 'default', terminal);
    try {
      await until(() => reads(terminal).length === 1);
      await jest.advanceTimersByTimeAsync(10_000);
      await until(() => reads(terminal).length === 2);
      s.tool.main.chat(terminal, longChat(5, { tag: 'probe' }));
      await jest.advanceTimersByTimeAsync(10_000);
      await until(() => feedOf(terminal)?.state === 'ok');
      // The interval still runs for these 30000 ms, but its callback sees a feed and sends
      // nothing, so the count stays at 3.
      await jest.advanceTimersByTimeAsync(30_000);
      await settle();
      expect(reads(terminal)).toHaveLength(3);
    } finally {
      // The interval ends only through this call, so a failed expectation must not skip it.
      stop();
    }
  });
});

describe('refusals', () => {
  test.each([
    ['"too_large" gives "large"', 'too_large', 'large'],
    ['any other reason turns the chat off', 'not here', 'off'],
  ])('%s', async (_, reason, state) => {
    const { terminal } = agentWith(10, `refused-${state}`);
    s.tool.refuse('Messages', reason, 1);
    open(terminal);
    await until(() => feedOf(terminal)?.state === state);
    // The chat was refused on its first read, so there were no items to keep.
    expect(feedOf(terminal)?.digest).toBeNull();
  });

  test('a tool that does not know the chat: "off", looked at again every 20000 ms', async () => {
    const { terminal } = agentWith(10, 'old');
    s.tool.tooOld('Messages');
    try {
      open(terminal);
      await until(() => feedOf(terminal)?.state === 'off');
      await settle();
      const before = reads(terminal).length;
      await jest.advanceTimersByTimeAsync(20_000);
      // A feed that is not "ok" has no revision to compare, so probe skips the one-item look and
      // reads the page: one request per interval, not two.
      await until(() => reads(terminal).length === before + 1);
    } finally {
      // The simulator is shared, so the operation is made known again even when the test fails.
      s.tool.tooOld('Messages', false);
    }
  });

  test('an agent with no conversation yet: "none", read again 3000 ms later while watched', async () => {
    const { terminal } = s.tool.addAgent({ name: 'quiet', state: 'idle' });
    open(terminal);
    await until(() => feedOf(terminal)?.state === 'none');
    await settle();
    expect(reads(terminal)).toHaveLength(1);
    s.tool.main.chat(terminal, longChat(3, { tag: 'late' }));
    // The 3000 ms timer is set while the refusal is handled. The end of the same read finds that
    // timer and leaves it, or the ordinary main chat poll of 20000 ms would replace it.
    await jest.advanceTimersByTimeAsync(2_999);
    await settle();
    expect(reads(terminal)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => feedOf(terminal)?.state === 'ok');
    expect(labelsOf(feedOf(terminal))).toEqual(['late #0', 'late #1', 'late #2']);
  });

  test('"unavailable" keeps the held feed', async () => {
    const { terminal } = agentWith(10, 'keeps');
    open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    await settle();
    const held = feedOf(terminal);
    s.tool.refuse('Messages', 'unavailable', 1);
    // The new item would change the feed if the second read got through, so an unchanged feed
    // shows that the refusal left it alone.
    s.tool.main.chat(terminal, [chatItem(10, { tag: 'keeps' })]);
    chatNews(key, 'default', { terminal, revision: 'moved' });
    await jest.advanceTimersByTimeAsync(0);
    await until(() => reads(terminal).length === 2);
    await settle();
    // Compares the object itself, not its contents: the store must not even get an equal copy.
    expect(feedOf(terminal)).toBe(held);
  });
});

describe('closed chats', () => {
  test('a released main chat keeps its newest 60 items; a read answered after the release is ignored', async () => {
    const { terminal, items } = agentWith(150, 'closed');
    // The tabs are listed before the chat is read, so the feed records the agent it belongs to; a
    // closed feed is later checked against the tab.
    await listTabs(s.pin);
    const release = open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    await olderChat(key, 'default', terminal);
    await settle();
    expect(feedOf(terminal)?.digest?.items).toHaveLength(120);

    s.tool.main.chat(terminal, [chatItem(150, { tag: 'closed' })]);
    // Starts a read for 120 items and lets the chat go before the answer. The release raises the
    // chat's generation, so the answer no longer counts and item 150 never reaches the feed.
    watchChat(key, 'default', terminal)();
    release();
    const kept = feedOf(terminal);
    await until(() => reads(terminal).at(-1)?.limit === 120);
    await settle();
    expect(feedOf(terminal)).toBe(kept);
    expect(labelsOf(kept)).toEqual(items.slice(-60).map(label));
    // Of the 120 held items, numbered -60 to 59, the newest 60 stay. The first number is therefore
    // 0, and the cut-off part makes hasOlder true.
    expect(kept?.digest).toMatchObject({ hasOlder: true, firstSeq: 0 });
    expect(chatFeed(live(), key, 'default', terminal)).toBe(kept);
  });

  test('a closed chat is not shown, and dropped when held again, once the agent in the tab restarted', async () => {
    const { terminal } = agentWith(20, 'restart');
    await listTabs(s.pin);
    const release = open(terminal);
    await until(() => feedOf(terminal)?.state === 'ok');
    release();
    expect(chatFeed(live(), key, 'default', terminal)).toBe(feedOf(terminal));

    s.tool.main.newTurn(terminal);
    await listTabs(s.pin);
    // Listing the tabs does not remove the feed from the store; chatFeed holds it back by
    // comparing it with the tab.
    expect(feedOf(terminal)).toBeDefined();
    expect(chatFeed(live(), key, 'default', terminal)).toBeUndefined();
    // The first holder of a main chat drops a feed that no longer fits its tab, before any read,
    // so old items cannot mix with the new conversation.
    const hold = holdChat(key, 'default', terminal);
    expect(feedOf(terminal)).toBeUndefined();
    hold();
  });

  test('closing a ninth main chat drops the feed of the one closed first', async () => {
    // Eight closed chats are kept. Any left by earlier tests are older and fall out first, so
    // after nine closings the last eight remain and the first of these is gone.
    const terminals = Array.from({ length: 9 }, (_, i) => agentWith(5, `ninth-${i}`).terminal);
    await listTabs(s.pin);
    for (const terminal of terminals) {
      const release = open(terminal);
      await until(() => feedOf(terminal)?.state === 'ok');
      release();
    }
    expect(feedOf(terminals[0] as number)).toBeUndefined();
    for (const terminal of terminals.slice(1)) expect(feedOf(terminal)?.state).toBe('ok');
  });

  test('chats let go leave nothing of theirs behind, also one let go while its read is on the wire', async () => {
    const before = chatMemory();
    const terminals = Array.from({ length: 12 }, (_, i) => agentWith(3, `gone-${i}`).terminal);
    await listTabs(s.pin);
    for (const terminal of terminals) {
      const release = open(terminal);
      await until(() => feedOf(terminal)?.state === 'ok');
      release();
    }
    const late = agentWith(3, 'gone-late').terminal;
    await listTabs(s.pin);
    // With the tool silent, the read stays on the wire while the chat is let go.
    s.tool.silence(true);
    const release = open(late);
    await until(() => reads(late).length === 1);
    release();
    // The raised counter has to outlive the release. If it were forgotten now, it would count as 0
    // again, the value the pending read began with, and a late answer would be accepted.
    expect(chatMemory().generations).toBe(before.generations + 1);
    s.tool.silence(false);
    // The unanswered read ends with its link; the counter goes with it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.tool.dropLink('default');
    await until(() => conn(key, 'default') === undefined);
    expect(warn).toHaveBeenCalledWith(`stream ${key}|default closed: the hub closed the stream`);
    warn.mockRestore();
    await settle();
    // The twelve chats left no counter, since nothing was being read when they were let go, and
    // the late one lost its counter when its read failed.
    expect(chatMemory()).toEqual(before);
    expect(feedOf(late)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(500);
    // Later tests use the same link, so this one waits until it is back.
    await linked(s.pin);
  });

  test('a released subagent chat keeps nothing', async () => {
    const { terminal, children } = agentWith(10, 'child-closed', 1);
    const child = children[0] as string;
    const release = open(terminal, child);
    await until(() => feedOf(terminal, child)?.state === 'ok');
    release();
    // No wait is needed: the release itself removes the feed, as closed chats are kept for main
    // chats only.
    expect(feedOf(terminal, child)).toBeUndefined();
  });
});

describe('details and messages to subagents', () => {
  test('a tool call in full, and "no detail" without a link or from a tool too old', async () => {
    const { terminal } = agentWith(10, 'detail');
    s.tool.main.setDetail(terminal, 'detail-tool-2', { input: 'ls -la', output: 'total 0' });
    await expect(chatDetail(key, 'default', terminal, 'detail-tool-2')).resolves.toEqual({ input: 'ls -la', output: 'total 0', truncated: false });
    const sent = s.tool.requests.filter((r) => r.op === 'MessageDetail').at(-1);
    // chatDetail gives no limit, and the field must then be absent from the request. Without a
    // recorded request the expression is undefined, so this line also fails if nothing was sent.
    expect(sent && 'max_bytes' in sent).toBe(false);
    await expect(chatDetail(key, 'ghost', terminal, 'detail-tool-2')).rejects.toThrow('no detail');
    s.tool.tooOld('MessageDetail');
    try {
      await expect(chatDetail(key, 'default', terminal, 'detail-tool-2')).rejects.toThrow('no detail');
    } finally {
      s.tool.tooOld('MessageDetail', false);
    }
  });

  // Numbers the agents, so that each case of the table gets a name of its own.
  let sends = 0;
  // Each case has its name, what to prepare in the tool, and the expected result: null when the
  // words were taken, otherwise the sentence to show.
  test.each<[string, () => void, string | null]>([
    ['taken', () => undefined, null],
    ['someone typing', () => s.tool.refuse('SubagentSend', 'person_typing', 1), 'Someone is typing in that tab right now. Try again in a moment.'],
    ['a tool too old', () => s.tool.refuse('SubagentSend', 'unknown variant `SubagentSend`', 1), 'Update mivo on this computer to message a subagent.'],
  ])('sendToSubagent: %s', async (_, arrange, want) => {
    const { terminal, children } = agentWith(10, `send-${(sends += 1)}`, 1);
    arrange();
    // A refusal resolves to a sentence and does not reject, so callers need no catch.
    await expect(sendToSubagent(key, 'default', terminal, children[0] as string, 'look at the tests')).resolves.toBe(want);
  });

  test('sendToSubagent without a link', async () => {
    // The missing link is found first, so the terminal and the subagent need not exist.
    await expect(sendToSubagent(key, 'ghost', 1, 'c', 'hi')).resolves.toBe('Not connected to this computer.');
  });
});

// This test stays last, because it removes the computer the others share.
test('removing the computer drops its closed chats with their feeds', async () => {
  const { terminal } = agentWith(5, 'removed');
  await listTabs(s.pin);
  const release = open(terminal);
  await until(() => feedOf(terminal)?.state === 'ok');
  release();
  // Shows that the closed feed was really kept, so that its absence below comes from the removal.
  expect(feedOf(terminal)).toBeDefined();
  await removeMachine(key, false);
  expect(feedOf(terminal)).toBeUndefined();
});
