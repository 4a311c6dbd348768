/*
 * Checks the feed rules on small made-up conversations whose messages carry a number as both time
 * and identity. The helpers build a page as just read and a feed as already held, and the tests
 * join, extend, trim or refuse them and look at the resulting order, numbering and flags. Many
 * checks use `toBe`, because the rules promise to hand back the same record when nothing changes.
 * Only the availability memory at the end keeps state between calls, so its steps depend on their
 * order.
 */
import type { ChatDigest, ChatItem } from '@/link/chatItems';
import type { AgentTab } from '@/link/tabs';
import {
  LARGE,
  NONE,
  OFF,
  closed,
  feedShown,
  hasFeed,
  isRunningSubagent,
  isStale,
  keeps,
  newestOver,
  older,
  refreshLimit,
  refused,
  rememberFeed,
  unchanged,
  type ChatFeed,
} from '@/model/feedRules';

// Items are agent messages timed by a number, so their identity is "agent:<n>".
const msg = (n: number, text = `m${n}`): ChatItem => ({ kind: 'agent', seq: 0, ts: n, text });
const running = (summary: string): ChatItem => ({ kind: 'subagent', seq: 0, summary, status: 'running' });
/**
 * Carries no `ts`, so `stamps` lists it by its kind, 'notice'.
 */
const still = (text = 'still running'): ChatItem => ({ kind: 'notice', seq: 0, noticeKind: 'background', text });

/** A page as read: items numbered from 0. */
function page(items: ChatItem[], over: Partial<ChatDigest> = {}): ChatDigest {
  // `hasOlder` is true by default because `newestOver` returns the page alone when it is false;
  // `over` is spread last so a test can replace any default.
  return {
    revision: 'r2',
    reset: false,
    firstSeq: 0,
    hasOlder: true,
    items: items.map((item, i) => ({ ...item, seq: i })),
    warnings: 0,
    ...over,
  };
}

/**
 * The revision differs from that of `page`, and the default generation and conversation are the
 * ones most `newestOver` calls pass, so a join is possible unless a test changes them.
 */
function feed(items: ChatItem[], over: Partial<ChatDigest> = {}, gen: number | null = 1, conv: string | null = 'c'): ChatFeed {
  return { state: 'ok', digest: page(items, { revision: 'r1', ...over }), gen, conv };
}

/**
 * The end is left out: `range(1, 4)` gives messages 1, 2 and 3.
 */
const range = (from: number, to: number): ChatItem[] => Array.from({ length: to - from }, (_, i) => msg(from + i));
const stamps = (f: ChatFeed | null | undefined): unknown[] =>
  (f?.digest?.items ?? []).map((i) => (i as { ts?: number }).ts ?? i.kind);
const seqs = (f: ChatFeed | null | undefined): number[] => (f?.digest?.items ?? []).map((i) => i.seq);

describe('newestOver', () => {
  // The overlap starts at held index 2: message 3 matches and 'hel' begins 'hello'. Messages 1 and
  // 2 stay in front and are numbered down from the page's 0, giving -2 and -1. Nothing was cut, so
  // `hasOlder` comes from the held feed.
  test('a page overlapping the end of the held items is joined on, the grown text winning', () => {
    const held = feed([msg(1), msg(2), msg(3), msg(4, 'hel')], { hasOlder: false });
    const next = newestOver(held, page([msg(3), msg(4, 'hello'), msg(5)]), 1, 'c');
    expect(stamps(next)).toEqual([1, 2, 3, 4, 5]);
    expect(seqs(next)).toEqual([-2, -1, 0, 1, 2]);
    expect((next.digest?.items[3] as { text: string }).text).toBe('hello');
    expect(next.digest).toMatchObject({ firstSeq: -2, hasOlder: false, revision: 'r2' });
    expect(next).toMatchObject({ gen: 1, conv: 'c' });
  });

  // Each row meets a condition that rules out joining. In the 'abc' row the identities match, but
  // 'xbc' does not start with the held text, so no overlap is found.
  test.each<[string, ChatFeed | undefined, ChatDigest, number | null, string | null]>([
    ['nothing held', undefined, page([msg(3), msg(4)]), 1, 'c'],
    ['the page reaches the start of the conversation', feed(range(1, 9)), page([msg(7), msg(8), msg(9)], { hasOlder: false }), 1, 'c'],
    ['another generation', feed(range(1, 5)), page([msg(3), msg(4), msg(5)]), 2, 'c'],
    ['another conversation', feed(range(1, 5)), page([msg(3), msg(4), msg(5)]), 1, 'd'],
    ['no overlap', feed(range(1, 5)), page([msg(7), msg(8)]), 1, 'c'],
    ['every held item lies inside the page', feed(range(2, 4), { hasOlder: true }), page(range(1, 6), { hasOlder: false }), 1, 'c'],
    ['a held message that does not begin the page one', feed([msg(1), msg(2, 'abc')]), page([msg(2, 'xbc'), msg(3)]), 1, 'c'],
    ['an empty page', feed(range(1, 5)), page([]), 1, 'c'],
  ])('the page alone when %s', (_, held, read, gen, conv) => {
    const next = newestOver(held, read, gen, conv);
    expect(next.digest).toBe(read);
    expect(next).toEqual({ state: 'ok', digest: read, gen, conv });
  });

  // An overlap at index 0 leaves no held item in front of the page, so there is nothing to join
  // and the held `hasOlder: false` is not carried over.
  test('overlap at the first held item keeps the page alone with its own hasOlder', () => {
    const read = page(range(2, 6), { hasOlder: true });
    const next = newestOver(feed(range(2, 4), { hasOlder: false }), read, 1, 'c');
    expect(next.digest).toBe(read);
  });

  // Notices are skipped while looking for the overlap, which is found at message 3. The part in
  // front still holds the notice, so a page without one replaces everything; with one, the old
  // notice is filtered out and the rest joined.
  test('a held still-running notice never survives; when it lies in front and the page has none, the page replaces all', () => {
    const read = page([msg(3), msg(4)]);
    expect(newestOver(feed([msg(1), still(), msg(2), msg(3)]), read, 1, 'c').digest).toBe(read);

    const withNotice = page([msg(3), msg(4), still('newer')]);
    const joined = newestOver(feed([msg(1), still(), msg(2), msg(3)]), withNotice, 1, 'c');
    expect(stamps(joined)).toEqual([1, 2, 3, 4, 'notice']);
  });

  // The held notice lies behind the cut at message 2, so it is not among the kept items and cannot
  // force the page alone.
  test('a notice at the end of the held items does not stop the overlap', () => {
    const next = newestOver(feed([msg(1), msg(2), still()]), page([msg(2), msg(3)]), 1, 'c');
    expect(stamps(next)).toEqual([1, 2, 3]);
  });

  // The overlap begins at index 450, so 450 kept plus 200 read is 650, which is 50 over the limit
  // of 600. The early subagent and messages 1 to 49 go, and `hasOlder` turns true because items
  // were cut.
  test('600 held and a page of 200 overlapping the newest 150: the 50 oldest go, running subagents come back stale', () => {
    const heldItems = [running('early'), ...range(1, 600)];
    const read = page(range(450, 650));
    const next = newestOver(feed(heldItems, { hasOlder: false }), read, 1, 'c');
    const items = next.digest?.items ?? [];
    expect(items).toHaveLength(600);
    expect(stamps(next)[0]).toBe(50);
    expect(next.digest?.hasOlder).toBe(true);

    // Here the subagent sits at index 99, past the 50 dropped items, so it survives. It is marked
    // stale because at least 200 items were held, more than a refresh is sure to cover.
    const withRunner = [...range(1, 100), running('mid'), ...range(100, 599)];
    const kept = newestOver(feed(withRunner), read, 1, 'c').digest?.items ?? [];
    const sub = kept.find((i) => i.kind === 'subagent');
    expect(sub && isStale(sub)).toBe(true);
    expect(sub && isRunningSubagent(sub)).toBe(false);
  });

  // With 100 items held, `refreshLimit` gives 100. A page of 100 meets it and leaves the subagent
  // alone; a page of 80 falls short, so the subagent may have ended unseen.
  test.each([
    ['a full page as asked keeps a running subagent running', 100, false],
    ['a page shorter than asked marks it stale', 80, true],
  ])('%s', (_, pageSize, stale) => {
    const heldItems = [running('sub'), ...range(1, 100)];
    // Both pages end at message 119, adding 20 new ones; size 100 starts at 20 and size 80 at 40.
    const read = page(range(100 - (pageSize - 20), 100 - (pageSize - 20) + pageSize));
    const next = newestOver(feed(heldItems), read, 1, 'c');
    const sub = next.digest?.items.find((i) => i.kind === 'subagent');
    expect(sub).toBeDefined();
    expect(sub && isStale(sub)).toBe(stale);
  });

  // The two-item page is shorter than the refresh limit, so the kept subagent is marked stale.
  // That mark must go on a copy, or the comparison with the earlier snapshot fails.
  test('the held feed is never altered', () => {
    const held = feed([msg(1), msg(2), running('x'), msg(3)]);
    const copy = JSON.parse(JSON.stringify(held));
    newestOver(held, page([msg(3), msg(4)]), 1, 'c');
    expect(held).toEqual(copy);
  });
});

describe('older', () => {
  test('puts the page in front, renumbered, taking its hasOlder and revision', () => {
    const held = feed(range(10, 13)).digest as ChatDigest;
    // Held numbers start at -5 here, so the older page must count down from there to -8 and not
    // from 0.
    const held2 = { ...held, items: held.items.map((i, n) => ({ ...i, seq: n - 5 })) };
    const next = older(held2, page(range(7, 10), { hasOlder: false, revision: 'r1' }), 3, 'c');
    expect(stamps(next)).toEqual([7, 8, 9, 10, 11, 12]);
    expect(seqs(next)).toEqual([-8, -7, -6, -5, -4, -3]);
    expect(next?.digest).toMatchObject({ firstSeq: -8, hasOlder: false });
    expect(next).toMatchObject({ gen: 3, conv: 'c' });
  });

  test('a reset page gives null', () => {
    expect(older(page(range(1, 3)), page(range(0, 1), { reset: true }))).toBeNull();
  });

  // 660 items exceed `MOST_HELD`, which limits only newest merges; cutting here would throw away
  // what the user just scrolled to.
  test('older pages are not capped', () => {
    const next = older(page(range(0, 600)), page(range(-60, 0)));
    expect(next?.digest?.items).toHaveLength(660);
  });
});

describe('closed', () => {
  // Trimming does not renumber, so dropping item 0 leaves `firstSeq` at 1. `hasOlder` becomes true
  // because the dropped item can be read again.
  test('keeps a feed of 60 items as it is, trims 61 to the newest 60', () => {
    const sixty = feed(range(0, 60), { hasOlder: false });
    expect(closed(sixty)).toBe(sixty);
    const more = closed(feed(range(0, 61), { hasOlder: false }));
    expect(stamps(more)).toEqual(range(1, 61).map((i) => (i as { ts: number }).ts));
    expect(more?.digest).toMatchObject({ hasOlder: true, firstSeq: 1 });
  });

  test.each<[string, ChatFeed | undefined]>([
    ['nothing', undefined],
    ['an off feed', OFF],
    ['a none feed', NONE],
  ])('gives nothing for %s', (_, f) => {
    expect(closed(f)).toBeUndefined();
  });
});

describe('refused', () => {
  const at3 = feed(range(0, 3), {}, 3);
  // The number is the generation of the refused read. `no_session` keeps the held feed only when
  // that number equals the feed's own; otherwise the feed belongs to an earlier agent.
  test.each<[string, string, ChatFeed | undefined, number | null, ChatFeed | undefined]>([
    ['unavailable keeps nothing held', 'unavailable', undefined, 3, undefined],
    ['unavailable keeps the held feed', 'unavailable', at3, 3, at3],
    ['no_session keeps an ok feed of the same generation', 'no_session', at3, 3, at3],
    ['no_session on another generation', 'no_session', at3, 4, NONE],
    ['no_session with nothing held', 'no_session', undefined, null, NONE],
    ['too_large', 'too_large', at3, 3, LARGE],
    ['any other reason', 'nope', at3, 3, OFF],
  ])('%s', (_, reason, held, gen, want) => {
    expect(refused(reason, held, gen)).toBe(want);
  });
});

describe('small rules', () => {
  // The held count is kept between 60 and 200, so 30 is raised to 60 and 700 is cut to 200.
  test.each([
    [undefined, 60],
    [30, 60],
    [150, 150],
    [700, 200],
  ])('refreshLimit of %s items is %s', (n, want) => {
    expect(refreshLimit(n === undefined ? undefined : feed(range(0, n)))).toBe(want);
  });

  test('unchanged compares the revision of an ok feed only', () => {
    expect(unchanged(feed([], { revision: 'r2' }), page([]))).toBe(true);
    expect(unchanged(feed([], { revision: 'r1' }), page([]))).toBe(false);
    expect(unchanged(OFF, page([]))).toBe(false);
    expect(unchanged(undefined, page([]))).toBe(false);
  });

  // Two missing revisions are equal by `===`, yet must not count as the same, or new pages from
  // such a computer would be ignored.
  test('a page without a revision is never unchanged', () => {
    expect(unchanged(feed([], { revision: undefined }), page([], { revision: undefined }))).toBe(false);
  });

  test('hasFeed', () => {
    expect(hasFeed(undefined)).toBe(false);
    expect(hasFeed(OFF)).toBe(false);
    expect(hasFeed(NONE)).toBe(true);
    expect(hasFeed(feed([]))).toBe(true);
  });

  const tab = (over: Partial<AgentTab>): AgentTab =>
    ({ terminal: 1, name: 't', program: 'claude', cwd: '/', workspace: 0, state: 'idle', ...over }) as AgentTab;
  // A conversation missing on both sides matches, since null and undefined are treated alike. A
  // tab without a generation is refused first, even when the feed's generation is null too.
  test.each<[string, ChatFeed, AgentTab | undefined, boolean]>([
    ['the same generation and conversation', feed([], {}, 2, 'c'), tab({ generation: 2, agent_session: 'c' }), true],
    ['another generation', feed([], {}, 2, 'c'), tab({ generation: 3, agent_session: 'c' }), false],
    ['another conversation', feed([], {}, 2, 'c'), tab({ generation: 2, agent_session: 'd' }), false],
    ['no conversation on either side', feed([], {}, 2, null), tab({ generation: 2 }), true],
    ['a tab without a generation', feed([], {}, null, 'c'), tab({ agent_session: 'c' }), false],
    ['no tab', feed([], {}, 2, 'c'), undefined, false],
  ])('keeps: %s', (_, f, t, want) => {
    expect(keeps(f, t)).toBe(want);
  });

  // The memory lasts as long as the module, so the first check needs a program no earlier test has
  // remembered. A feed that is given outranks the memory, and a missing program is neither stored
  // nor offered.
  test('the availability memory follows the last feed of a program', () => {
    expect(feedShown(undefined, 'codex')).toBe(false);
    rememberFeed('codex', feed([]));
    expect(feedShown(undefined, 'codex')).toBe(true);
    expect(feedShown(OFF, 'codex')).toBe(false);
    rememberFeed('codex', OFF);
    expect(feedShown(undefined, 'codex')).toBe(false);
    rememberFeed(undefined, feed([]));
    expect(feedShown(undefined, undefined)).toBe(false);
  });
});
