/*
 * Fixes the decisions a terminal page makes: which view and tab show, when typing, paging and
 * chips are on, and how long recent input counts. The rules are called as plain functions with the
 * clock passed in, so time limits are tested exactly at their edges. `afterWait` and `shownView`
 * work as a pair, the first adjusting the picked view that the second then reads. Only
 * `accountAnswer` is asynchronous, and it gets its two calls handed in as mocks.
 */
import {
  accountAnswer,
  afterWait,
  chatAvailable,
  INPUT_MS,
  litTab,
  looks,
  openedTab,
  pageChips,
  pagerOn,
  shownView,
  tabsFor,
  typesLive,
  typingElsewhere,
  typingEnds,
  waiting,
} from './rules';

describe('which view shows', () => {
  // The order of precedence is: no chat forces the terminal, then comes the view picked on this
  // page, then waiting, then the stored view, and last the terminal.
  test.each([
    ['an agent that waits shows its screen, whatever is stored', { available: true, waiting: true, pref: 'chat' as const }, 'terminal'],
    ['unless the chat was picked on this page', { available: true, waiting: true, picked: 'chat' as const, pref: 'terminal' as const }, 'chat'],
    ['without a chat always the screen', { available: false, waiting: false, picked: 'chat' as const, pref: 'chat' as const }, 'terminal'],
    ['nothing picked: the stored view', { available: true, waiting: false, pref: 'chat' as const }, 'chat'],
    ['what was picked wins over what is stored', { available: true, waiting: false, picked: 'terminal' as const, pref: 'chat' as const }, 'terminal'],
    ['nothing picked nor stored: the screen', { available: true, waiting: false }, 'terminal'],
  ])('%s', (_, choice, want) => {
    expect(shownView(choice)).toBe(want);
  });

  test('a page that starts in the chat (the helper\'s tab, or opened with the view "chat") keeps it while the agent waits', () => {
    const picked = afterWait('chat', true, true);
    expect(picked).toBe('chat');
    expect(shownView({ available: true, waiting: true, picked })).toBe('chat');
  });

  test('any other page goes back to the screen when the agent begins to wait, and stays there after', () => {
    // A picked chat beats waiting in `shownView`, so the pick itself has to change here for the
    // screen to come up. With no wait the pick is left as it is, also when there is none.
    expect(afterWait('chat', true, false)).toBe('terminal');
    expect(afterWait('terminal', false, false)).toBe('terminal');
    expect(afterWait(undefined, false, false)).toBeUndefined();
  });

  test('the chat is there for an agent that is awake and has one; waiting is blocked or a steady menu', () => {
    expect(chatAvailable(true, false, true)).toBe(true);
    expect([chatAvailable(false, false, true), chatAvailable(true, true, true), chatAvailable(true, false, false)]).toEqual([false, false, false]);
    expect([waiting(true, false), waiting(false, true), waiting(false, false)]).toEqual([true, true, false]);
  });
});

describe('tabs and keys', () => {
  test('the tabs of each page, and the one a page opens on', () => {
    expect(tabsFor(true)).toEqual(['view', 'terminal']);
    expect(tabsFor(false)).toEqual(['terminal', 'question', 'task']);
    expect(openedTab('task', false)).toBe('task');
    // `task` is not among the tabs of this kind of page, so it opens on `terminal`, which is not
    // the first tab in that list.
    expect(openedTab('task', true)).toBe('terminal');
    expect(openedTab(undefined, false)).toBe('terminal');
    expect(openedTab('view', true)).toBe('view');
  });

  // The `view` and `terminal` tabs follow the view that shows, even when the other one was opened.
  // The question and task tabs light up as opened.
  test.each([
    [false, 'chat', 'terminal', 'view'],
    [false, 'chat', 'question', 'question'],
    [false, 'terminal', 'task', 'task'],
    [true, 'chat', 'terminal', 'view'],
    [true, 'terminal', 'view', 'terminal'],
  ] as const)('litTab(%s, %s, %s) is %s', (inTab, view, opened, want) => {
    expect(litTab(inTab, view, opened)).toBe(want);
  });

  test('typing, paging and the page keys', () => {
    expect([typesLive(false, 'question'), typesLive(true, 'question'), typesLive(false, 'terminal')]).toEqual([false, true, true]);
    expect(pagerOn({ wide: false, wrap: true, web: false, view: 'terminal' })).toBe(true);
    // Each row changes one condition of the passing case above, so any single one is enough to
    // turn paging off.
    expect(
      [
        { wide: true, wrap: true, web: false, view: 'terminal' as const },
        { wide: false, wrap: false, web: false, view: 'terminal' as const },
        { wide: false, wrap: true, web: true, view: 'terminal' as const },
        { wide: false, wrap: true, web: false, view: 'chat' as const },
      ].map(pagerOn),
    ).toEqual([false, false, false, false]);
    expect([pageChips(true, false, 'terminal'), pageChips(false, false, 'terminal'), pageChips(true, true, 'terminal'), pageChips(true, false, 'chat')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('looks', () => {
  // Times in this block are in milliseconds. The limit is exclusive: 59 s after the last touch
  // still counts as looking, and exactly `INPUT_MS` no longer does.
  const now = 1_000_000;
  const row = { status: 'done', stop: 'turn-7' };
  test.each([
    ['touched 59 s ago', row, true, now - 59_000, true],
    ['touched 60 s ago', row, true, now - INPUT_MS, false],
    ['the app in the background', row, false, now - 1000, false],
    ['no stop', { status: 'done' }, true, now - 1000, false],
    ['not done', { status: 'working', stop: 'turn-7' }, true, now - 1000, false],
  ])('%s', (_, r, active, touched, want) => {
    expect(looks(r, active, touched, now)).toBe(want);
  });
});

describe('accountAnswer', () => {
  test('signed in: the computers are read again', async () => {
    const refresh = jest.fn(async () => undefined);
    const whoAmI = jest.fn(async () => 'me@example.com');
    await accountAnswer('in', refresh, whoAmI);
    expect([refresh.mock.calls.length, whoAmI.mock.calls.length]).toEqual([1, 0]);
  });

  test('signed out: asks who is signed in, and reads the computers only when someone is', async () => {
    const refresh = jest.fn(async () => undefined);
    await accountAnswer('out', refresh, async () => null);
    expect(refresh).not.toHaveBeenCalled();
    // The same `refresh` mock is used for both calls, so a count of one shows that the first, with
    // nobody signed in, added nothing.
    await accountAnswer('out', refresh, async () => 'me@example.com');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a failure reaches the caller', async () => {
    // The rejection is passed on and not swallowed, so the caller has to handle it.
    await expect(accountAnswer('in', () => Promise.reject(new Error('offline')), async () => null)).rejects.toThrow('offline');
  });
});

describe('typing elsewhere', () => {
  // Here `now` and `at` are in seconds, unlike the milliseconds used for `looks`. Input from the
  // viewer's own kind of device gives no note, and a kind without its own wording is named as it
  // stands.
  const now = 1000;
  test.each([
    ['the computer 3 s ago', { kind: 'computer', at: now - 3 }, 'Typing on computer'],
    ['the phone, seen on the phone', { kind: 'phone', at: now - 1 }, null],
    ['mivo attach 9 s ago', { kind: 'attach', at: now - 9 }, 'Typing in mivo attach'],
    ['a browser', { kind: 'browser', at: now - 2 }, 'Typing in browser'],
    ['a kind without words', { kind: 'tablet', at: now - 1 }, 'Typing on tablet'],
    ['anything 10 s ago', { kind: 'computer', at: now - 10 }, null],
  ])('%s', (_, typedBy, want) => {
    expect(typingElsewhere({ typed_by: typedBy }, 'phone', now)).toBe(want);
  });

  test('the note ends ten seconds after the last input', () => {
    // Input at 997 plus ten seconds ends at 1007, which is `now + 7`. Input at 990 would end at
    // 1000, exactly `now`, so it is already over and gives null, matching the 10 s case of
    // `typingElsewhere`.
    expect(typingEnds({ typed_by: { kind: 'computer', at: now - 3 } }, now)).toBe(now + 7);
    expect(typingEnds({ typed_by: { kind: 'computer', at: now - 10 } }, now)).toBeNull();
    expect(typingEnds({}, now)).toBeNull();
    expect(typingElsewhere({}, 'phone', now)).toBeNull();
  });
});
