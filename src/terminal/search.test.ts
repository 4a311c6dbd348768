/*
 * Checks the finder through its public calls: a test builds a source, feeds it in with `input`,
 * types with `change`, then walks hits with `step` or reaches for older pages with `seek`. The
 * first argument of `input` picks the side, true for the chat page and false for the screen lines.
 * Both sources hand out live objects, `screen` and `chat`, which a test alters between calls to
 * play new output, a slow load or a failing one. Seeks run over promises, so those tests wait for
 * the end before they read the state with `get`.
 */
import { longChat } from '../../sim/tool/chatData';
import { chatRows } from '@/chat/rows';
import { findRows } from '@/chat/search';
import { readChatPage, type ChatItem } from '@/link/chatItems';
import { createFinder, type FindPage, type Finder } from './search';

/** A terminal screen the finder reads; tests change `now` as new output arrives. */
function screenSource(lines: string[]) {
  // The `lines` closure reads `screen.now` at call time, so a test that assigns a new array
  // changes what the finder sees next without building a new source.
  const screen = { now: lines };
  return { screen, source: { lines: () => screen.now, read: () => undefined, older: () => Promise.resolve() } };
}

/** A chat the tool serves page by page, `PAGE` items at a time, newest page held first. */
const PAGE = 60;
/**
 * `held` counts items from the newest end, and `older` raises it by one `PAGE`. The page object is
 * built anew on growth, so `chat.page` has to be read again after a load.
 */
function chatSource(count: number) {
  const all: ChatItem[] = readChatPage({ items: longChat(count) }).items;
  let held = PAGE;
  // The `Math.max` matters when fewer items exist than are held: with 50 items and 60 held, a bare
  // `slice(-10)` would give only the last 10 instead of all 50. In that case `hasOlder` is 60 <
  // 50, false.
  const pageNow = (): FindPage => ({ items: all.slice(Math.max(0, all.length - held)), hasOlder: held < all.length });
  const chat = {
    page: pageNow(),
    loads: 0,
    /** What the next load does: grow the page, fail, or wait for a release. */
    next: 'grow' as 'grow' | 'fail',
    gate: null as Promise<void> | null,
    finder: null as Finder | null,
  };
  const source = {
    lines: () => undefined,
    read: () => chat.page,
    // The order counts here. `loads` goes up before the gate, so a load still waiting is counted;
    // a failure throws before `held` grows, so the page stays as it was; and the grown page
    // reaches the finder before the promise resolves, so a seek that goes on from there already
    // has the new rows.
    async older() {
      chat.loads += 1;
      if (chat.gate) await chat.gate;
      if (chat.next === 'fail') throw new Error('the computer did not answer');
      held += PAGE;
      chat.page = pageNow();
      // The page redraws with the grown page, as the terminal page does.
      chat.finder?.input(true, chat.page);
    },
  };
  return { chat, source, all };
}

/**
 * The finder is stored on `chat` before anything can load, since `older` feeds the grown page
 * through it. Left out, `pages` is passed as undefined and the default of `createFinder` applies.
 */
function chatFinder(count: number, pages?: number) {
  const made = chatSource(count);
  const finder = createFinder(made.source, pages);
  made.chat.finder = finder;
  finder.input(true, made.chat.page);
  return { finder, ...made };
}

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so one flush carries a
 * chain of already settled promises to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The bound of 100 flushes turns a seek that never ends into a failed expectation rather than a
 * hanging test.
 */
async function seekEnds(finder: Finder) {
  for (let i = 0; i < 100 && finder.get().seeking; i += 1) await flush();
  expect(finder.get().seeking).toBe(false);
}

describe('the screen', () => {
  const LINES = ['$ make build', 'cc -o app main.c', 'error A: missing ;', 'note', 'error B: missing )', 'note', 'error C: missing ]', '$ '];

  test('a query of blanks has no count, no current, no offer, and steps do nothing', () => {
    const { source } = screenSource(LINES);
    const finder = createFinder(source);
    finder.input(false, undefined);
    finder.change('   ');
    finder.step(1);
    expect(finder.get()).toMatchObject({ keys: [], index: 0, count: 0, offer: false, seeking: false });
    expect(finder.get().current).toBeUndefined();
  });

  // Each row holds the test's name, the screen lines, the query and the expected keys.
  test.each([
    ['case and outer blanks do not count', ['cc main.c', 'make build'], ' Build ', ['1']],
    ['a double-width character loses its spacer cell', ['ok', '日 本 語 done'], '日本語', ['1']],
    ['no lines find nothing', [], 'x', []],
  ])('%s', (_, lines, query, keys) => {
    const finder = createFinder(screenSource(lines).source);
    finder.input(false, undefined);
    finder.change(query);
    expect(finder.get().keys).toEqual(keys);
  });

  test('three hits: 1 of 3 at the lowest; older moves up, newer from the lowest wraps to the highest', () => {
    const finder = createFinder(screenSource(LINES).source);
    finder.input(false, undefined);
    finder.change('error');
    expect(finder.get()).toMatchObject({ keys: ['6', '4', '2'], current: '6', index: 1, count: 3 });
    finder.step(1);
    expect(finder.get()).toMatchObject({ current: '4', index: 2 });
    finder.step(-1);
    finder.step(-1);
    expect(finder.get()).toMatchObject({ current: '2', index: 3 });
  });

  test('new output moves no hit by itself; a step counts from the line that now holds the current text', () => {
    const { screen, source } = screenSource(['error A', 'x', 'error B', 'x', 'error C', 'x', 'error D', '$']);
    const finder = createFinder(source);
    finder.input(false, undefined);
    finder.change('error');
    finder.step(1);
    expect(finder.get().current).toBe('4');
    const before = finder.get();
    // Two new lines scroll "error A" off the top: "error C" now stands on line 2.
    screen.now = ['error B', 'x', 'error C', 'x', 'error D', '$', 'new', 'error E'];
    finder.input(false, undefined);
    // `toBe` asks for the very same record: new lines alone must not even produce a new state.
    expect(finder.get()).toBe(before);
    finder.step(1);
    expect(finder.get()).toMatchObject({ keys: ['7', '4', '2', '0'], current: '0' });
  });

  // No `input` follows the new lines, so the step itself has to read them. The hits are now 2, 1,
  // 0; with "error B" gone the step starts at 2 and lands on 1.
  test('when the current text left the screen, the step starts from the newest hit', () => {
    const { screen, source } = screenSource(['error A', 'error B', '$']);
    const finder = createFinder(source);
    finder.input(false, undefined);
    finder.change('error');
    expect(finder.get().current).toBe('1');
    screen.now = ['error A', 'error X', 'error Y'];
    finder.step(1);
    expect(finder.get().current).toBe('1');
  });

  test('turning from the chat to the terminal view makes the newest screen hit current', () => {
    const { chat, source: chatSide } = chatSource(120);
    const { source: screenSide } = screenSource(['what next? here', 'x', 'what next? again', '$']);
    // One finder with both sides: the chat's `read` and `older`, and the screen's `lines`. Each
    // turn is made from index 2, so an index of 1 afterwards shows that the position was reset and
    // not carried over.
    const finder = createFinder({ ...chatSide, lines: screenSide.lines });
    finder.input(true, chat.page);
    finder.change('what next?');
    finder.step(1);
    expect(finder.get().index).toBe(2);
    finder.input(false, chat.page);
    expect(finder.get()).toMatchObject({ keys: ['2', '0'], current: '2', index: 1 });
    finder.step(1);
    finder.input(true, chat.page);
    expect(finder.get().index).toBe(1);
  });
});

describe('the chat', () => {
  test('hits are the rows of the held page, newest first', () => {
    const { finder, chat } = chatFinder(300);
    finder.change('what next?');
    const keys = findRows(chatRows(chat.page.items), 'what next?');
    expect(keys).toHaveLength(6);
    expect(finder.get()).toMatchObject({ keys, current: keys[0], index: 1, count: 6, offer: false });
  });

  test('no hit with older pages held back offers "Search older"; a hit found on the way becomes current', async () => {
    const { finder, chat, all } = chatFinder(300);
    finder.change('chat #10:');
    expect(finder.get()).toMatchObject({ count: 0, offer: true, again: false });
    finder.seek();
    expect(finder.get()).toMatchObject({ seeking: true, offer: false });
    await seekEnds(finder);
    // Four loads bring the held items from 60 to 300, which is where the wanted row first comes
    // into the page.
    expect(chat.loads).toBe(4);
    const wanted = findRows(chatRows(all.slice(-300)), 'chat #10:');
    expect(finder.get()).toMatchObject({ keys: wanted, current: wanted[0], index: 1, again: false, offer: false });
  });

  // Ten loads hold 660 of the 1000 items. The second seek keeps those and needs six more: 60 + 16
  // × 60 = 1020 covers the whole chat, so the hit is found and nothing older is left to offer.
  test('ten pages without a hit end with "Search older again", and the next seek carries on', async () => {
    const { finder, chat } = chatFinder(1000);
    finder.change('chat #0:');
    finder.seek();
    await seekEnds(finder);
    expect(chat.loads).toBe(10);
    expect(finder.get()).toMatchObject({ count: 0, again: true, offer: true });
    finder.seek();
    expect(finder.get()).toMatchObject({ again: false, offer: false, seeking: true });
    await seekEnds(finder);
    expect(chat.loads).toBe(16);
    expect(finder.get()).toMatchObject({ count: 1, again: false, offer: false });
  });

  // Five steps go from hit 1 to hit 6, the oldest held. The sixth loads one page with six more
  // hits; the old ones keep places 1 to 6, so the newest of the added ones is number 7.
  test('stepping older from the oldest hit loads older pages instead of wrapping', async () => {
    const { finder, chat } = chatFinder(300);
    finder.change('what next?');
    for (let i = 0; i < 5; i += 1) finder.step(1);
    expect(finder.get()).toMatchObject({ index: 6, count: 6 });
    finder.step(1);
    expect(finder.get().seeking).toBe(true);
    await seekEnds(finder);
    expect(chat.loads).toBe(1);
    // The newest of the hits that the older page brought is current.
    expect(finder.get()).toMatchObject({ count: 12, index: 7 });
  });

  // All 50 items fit in the first page, so five steps through five hits come back to index 1.
  test('without older pages stepping older past the oldest wraps to the newest, and nothing is offered', () => {
    const { finder, chat } = chatFinder(50);
    finder.change('what next?');
    expect(finder.get()).toMatchObject({ count: 5, offer: false });
    for (let i = 0; i < 5; i += 1) finder.step(1);
    expect(finder.get()).toMatchObject({ index: 1, seeking: false });
    finder.change('no such words');
    expect(finder.get().offer).toBe(false);
    finder.seek();
    expect(chat.loads).toBe(0);
  });

  test('typing during a seek drops it at once, and its late end changes nothing', async () => {
    const { finder, chat } = chatFinder(300);
    let release = () => undefined as void;
    chat.gate = new Promise((resolve) => {
      release = resolve;
    });
    finder.change('chat #10:');
    finder.seek();
    const calls = jest.fn();
    finder.subscribe(calls);
    finder.change('chat #1');
    expect(finder.get()).toMatchObject({ seeking: false, again: false, query: 'chat #1' });
    const after = finder.get();
    // The load under way already awaits the promise itself, so clearing the field does not free
    // it; `release` does.
    chat.gate = null;
    release();
    await flush();
    await flush();
    expect(chat.loads).toBe(1);
    // One call in total covers the new query, the page that grew and the late end of the dropped
    // seek.
    expect(calls).toHaveBeenCalledTimes(1);
    // The page grew under it: the new page shows; the old seek chose nothing.
    expect(finder.get().current).toBe(findRows(chatRows(chat.page.items), 'chat #1')[0]);
    expect(after.seeking).toBe(false);
  });

  test('a failed load ends the seek, not capped, and the offer comes back', async () => {
    const { finder, chat } = chatFinder(300);
    chat.next = 'fail';
    finder.change('chat #10:');
    finder.seek();
    await seekEnds(finder);
    expect(chat.loads).toBe(1);
    expect(finder.get()).toMatchObject({ count: 0, again: false, offer: true });
  });

  test('steps and seeks do nothing while a seek runs; the state record stays the same between changes', async () => {
    const { finder, chat } = chatFinder(300);
    finder.change('chat #10:');
    const first = finder.get();
    expect(finder.get()).toBe(first);
    finder.seek();
    const seeking = finder.get();
    finder.step(1);
    finder.seek();
    expect(finder.get()).toBe(seeking);
    await seekEnds(finder);
    expect(chat.loads).toBe(4);
  });

  // The load already begun still runs to its end, so `loads` is 1; a seek that lived on would ask
  // for a second page, as the wanted row is four loads away.
  test('ending the store drops the seek under way', async () => {
    const { finder, chat } = chatFinder(300);
    const calls = jest.fn();
    finder.subscribe(calls);
    finder.change('chat #10:');
    finder.seek();
    finder.destroy();
    expect(finder.get().seeking).toBe(false);
    await flush();
    await flush();
    expect(chat.loads).toBe(1);
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
