/*
 * Checks the chat list's screen-free rules on plain numbers and hand-built items. The jump,
 * scroll, blocked-call and run rules depend on their arguments alone, while the fold memory is one
 * module-wide map, so its group clears it after each test. The answers of blockedCall and liveStep
 * are compared by identity, so an equal copy of the right item would fail.
 */
import type { ChatItem } from '@/link/chatItems';
import { MAX_SCOPES, blockedCall, forgetKept, keepTop, keptFor, kid, liveStep, runBody, showLatest, trim } from '@/chat/listRules';

const call = (id: string, status = 'running'): ChatItem => ({ kind: 'tool', seq: 0, id, name: 'Bash', summary: id, status, hasDetail: false }) as ChatItem;
const user = (queued = false): ChatItem => ({ kind: 'user', seq: 0, text: 'hi', attachments: [], ...(queued ? { queued: true } : {}) }) as ChatItem;
const agent: ChatItem = { kind: 'agent', seq: 0, text: 'ok' } as ChatItem;
const notice: ChatItem = { kind: 'notice', seq: 0, text: 'n' } as ChatItem;

describe('the jump to the latest', () => {
  // At 800 px high the limit without a drag is 1.5 * 800 = 1200, so 1280 shows and 1120 does not.
  // After a drag it is 80 times the font scale, 120 at 1.5. Both comparisons are strict, so
  // exactly 80 stays hidden.
  test.each([
    [1.6 * 800, 800, false, 1, true],
    [1.4 * 800, 800, false, 1, false],
    [81, 800, true, 1, true],
    [80, 800, true, 1, false],
    [119, 800, true, 1.5, false],
    [121, 800, true, 1.5, true],
    [121, 800, false, 1.5, false],
  ])('offset %p of a view %p high, dragged %p, font scale %p: %p', (offset, height, dragged, scale, want) => {
    expect(showLatest(offset, height, dragged, scale)).toBe(want);
  });

  test('a fold that grows keeps its top; one that shrinks moves nothing', () => {
    expect(keepTop(300, 40, 240)).toBe(500);
    expect(keepTop(300, 240, 40)).toBe(300);
  });
});

describe('the fold memory', () => {
  afterEach(forgetKept);

  test('41 scopes: the least recently used loses its folds', () => {
    keptFor('s0').set(kid('fold', 'a'), true);
    for (let n = 1; n < MAX_SCOPES; n += 1) keptFor(`s${n}`);
    // Reading s0 makes it the most recently used again; without this call s40 would push out s0
    // instead of s1.
    keptFor('s0');
    keptFor('s40');
    expect(keptFor('s0').get('fold|a')).toBe(true);
    // s1 was the least recently used when s40 came.
    expect(keptFor('s1').size).toBe(0);
  });

  test('trim drops absent keys, then the first stored beyond the most', () => {
    const kept = new Map<string, boolean>();
    for (let n = 0; n < 502; n += 1) kept.set(kid('open', `k${n}`), n % 2 === 0);
    // Setting a stored key again keeps its place in a Map, so k0 is still the first to go.
    // Dropping the absent k501 leaves 501 entries, one over the cap.
    kept.set(kid('open', 'k0'), true);
    const keep = new Set(Array.from({ length: 501 }, (_, n) => `k${n}`));
    trim(kept, keep);
    expect(kept.size).toBe(500);
    expect(kept.has('open|k0')).toBe(false);
    expect(kept.has('open|k1')).toBe(true);
    expect(kept.has('open|k501')).toBe(false);
    // Keys are the text after the first "|": a key may hold "|" itself.
    const kept2 = new Map([[kid('fold', 'a|b'), true]]);
    trim(kept2, new Set(['a|b']));
    expect(kept2.size).toBe(1);
  });
});

describe('the call a blocked agent waits on', () => {
  const A = call('A');
  const B = call('B');
  // The scan runs from the end. Once a running call is found, the first item that is not one ends
  // it, even a queued message; before that only a sent message does.
  test.each<[string, ChatItem[], ChatItem | undefined]>([
    ['the oldest of the newest running run', [user(), agent, A, B, notice], A],
    ['a queued message is passed over', [A, user(true)], A],
    ['a queued message ends a run found after it', [A, user(true), B], B],
    ['a sent message ends the look back', [A, user()], undefined],
    ['a finished call ends the run', [A, call('C', 'ok'), B], B],
    ['nothing running', [user(), agent], undefined],
  ])('%s', (_, items, want) => {
    expect(blockedCall(items)).toBe(want);
  });
});

describe('what a run shows', () => {
  const thought = { kind: 'thinking', seq: 0 } as ChatItem;
  test('open: all; folded newest: its last call, else its last notice; folded older: none', () => {
    const items = [thought, call('A', 'ok'), notice, call('B', 'ok'), thought];
    expect(runBody(items, true, false)).toEqual(items);
    expect(runBody(items, false, true)).toEqual([items[3]]);
    expect(runBody(items, false, false)).toEqual([]);
    expect(liveStep([thought, notice, thought])).toBe(notice);
    expect(liveStep([thought])).toBeUndefined();
  });
});
