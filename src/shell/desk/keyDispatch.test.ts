/*
 * Checks how a key press on a desk page gets its kind from where it lands, and how it is then
 * offered to a list of handlers by rank until one takes it. Presses are plain objects aimed at
 * hand-made nodes, so no browser page is needed. The handlers share a log of name, kind and key,
 * which shows who was asked and in what order. The last click and the single-key setting outlive a
 * test, so a test that changes one sets it back at its end.
 */
import type { PagePress } from '@/platform/deskKeys.types';
import { localPrefs } from '@/platform/localPrefs';
import { dispatchKey, kindOf, noteClick, readLetterKeys, setLetterKeys, TERMINAL_RANK, useLetterKeys, type KeyHandler, type KeyRegion } from './deskKeys';

/**
 * Its null parent ends the parentNode chain that every other node here leads up to.
 */
const body = { nodeType: 1, tagName: 'BODY', parentNode: null };
const input = { nodeType: 1, tagName: 'INPUT', parentNode: body };
/**
 * It names `inTerm` before that is declared; this works because the arrow runs only once both
 * constants exist.
 */
const term = { nodeType: 1, tagName: 'DIV', parentNode: body, contains: (n: unknown) => n === term || n === inTerm };
const inTerm = { nodeType: 1, tagName: 'SPAN', parentNode: term };
/**
 * Hangs from the body, not from `term`, so it counts as a terminal's only for a handler whose
 * region is 'field'.
 */
const termField = { nodeType: 1, tagName: 'INPUT', parentNode: body };

/** An element with attributes, holding the elements listed. */
function el(tagName: string, attrs: Record<string, string>, parentNode: unknown = body) {
  // Exposed on the node and filled afterwards, because a child needs its parent to exist first.
  // `contains` knows only what was pushed: `nav` never gets `navLink`, so those two are tied by
  // `parentNode` alone.
  const inner: unknown[] = [];
  const node = {
    nodeType: 1,
    tagName,
    parentNode,
    // A missing attribute reads as null, as it does on a DOM element.
    getAttribute: (name: string) => attrs[name] ?? null,
    contains: (n: unknown) => n === node || inner.includes(n),
    inner,
  };
  return node;
}
const nav = el('DIV', { role: 'navigation', 'aria-label': 'Places' });
const navLink = el('A', { href: '/board' }, nav);
const navText = el('DIV', {}, navLink);
navLink.inner.push(navText);
const button = el('DIV', { role: 'button' });
const buttonText = el('DIV', {}, button);
button.inner.push(buttonText);
const radio = el('DIV', { role: 'radio' });
const plain = el('DIV', {});

function press(key: string, target: unknown = body, mods: Partial<PagePress> = {}): PagePress {
  // `byId` knows two ids, 'term' and 'field', which the handlers below name as their region.
  // `mods` is spread last, so it can override any of the defaults.
  return { key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, target, byId: (id) => (id === 'term' ? term : id === 'field' ? termField : null), ...mods };
}

/** A handler that records what it was given and handles what `takes` says. */
function handler(name: string, rank: number, takes: (kind: KeyRegion, key: string) => boolean, log: string[], extra: Partial<KeyHandler> = {}): KeyHandler {
  return {
    rank,
    fn: (event, kind) => {
      // Logged before answering, so a handler that refuses the press shows up in the log too.
      log.push(`${name}:${kind}:${event.key}`);
      return takes(kind, event.key);
    },
    ...extra,
  };
}

describe('the desk dispatcher', () => {
  test('names the kind of a press by where it lands', () => {
    // The middle value is the part of a handler that `kindOf` looks at. The last two rows differ
    // only in `view`: the same press inside the same region is 'terminal' in the terminal view and
    // 'page' in the chat view.
    const cases: [PagePress, Partial<KeyHandler>, KeyRegion][] = [
      [press('j'), {}, 'page'],
      [press('j', { nodeType: 9 }), {}, 'page'],
      [press('Escape', input), {}, 'leave'],
      [press('j', input), {}, 'field'],
      [press('j', inTerm), { region: 'term', view: 'terminal' }, 'terminal'],
      [press('j', inTerm), { region: 'term', view: 'chat' }, 'page'],
    ];
    for (const [p, h, kind] of cases) expect(kindOf(p, h)).toBe(kind);
  });

  test('a focused control keeps its Enter and Space; a navigation link the pointer pressed gives the page its keys', () => {
    // The last click is remembered between calls, so it is cleared before the cases that expect
    // none.
    noteClick(null);
    const cases: [PagePress, KeyRegion][] = [
      [press('Enter', button), 'control'],
      [press(' ', button), 'control'],
      [press(' ', radio), 'control'],
      [press('ArrowRight', radio), 'control'],
      [press('ArrowDown', button), 'page'],
      [press('j', button), 'page'],
      [press('Enter', plain), 'page'],
      [press('Enter', navLink), 'control'],
      [press('j', navLink), 'page'],
    ];
    // The key is compared along with the kind so that a failing row names itself.
    for (const [p, kind] of cases) expect([p.key, kindOf(p, {})]).toEqual([p.key, kind]);
    // The pointer lands on the link's text; the link takes the focus.
    noteClick(navText);
    expect(kindOf(press('j', navLink), {})).toBe('page');
    // The same press was 'control' in the table above; only the click noted in between changes it
    // to 'page'.
    expect(kindOf(press('Enter', navLink), {})).toBe('page');
    // A button pressed with the pointer still takes its own Enter.
    noteClick(buttonText);
    expect(kindOf(press('Enter', button), {})).toBe('control');
    expect(kindOf(press('j', button), {})).toBe('page');
    noteClick(null);
  });

  test('with single-key shortcuts off only Escape, Enter, the arrows, F6 and held keys reach the page', () => {
    const log: string[] = [];
    // The board takes everything it is offered, so a false below means the dispatcher held the key
    // back, not that nobody wanted it.
    const list = [handler('board', 2, () => true, log), handler('terminal', 2, (kind) => kind === 'terminal', log, { region: 'term', view: 'terminal' })];
    setLetterKeys(false);
    try {
      // Shift does not exempt a letter, so 'H' is held back, while Ctrl does. A plain 'j' still
      // passes in a field or a terminal, where it is typing and not a shortcut.
      const cases: [PagePress, boolean][] = [
        [press('j'), false],
        [press('b'), false],
        [press('a'), false],
        [press(','), false],
        [press('H', body, { shiftKey: true }), false],
        [press('Escape'), true],
        [press('Enter'), true],
        [press('ArrowDown'), true],
        [press('F6'), true],
        [press('k', body, { ctrlKey: true }), true],
        [press('j', input), true],
        [press('j', inTerm), true],
      ];
      for (const [p, handled] of cases) expect([p.key, dispatchKey(p, list)]).toEqual([p.key, handled]);
    } finally {
      // In `finally`, because a failed row would otherwise leave the shortcuts off for the tests
      // that follow.
      setLetterKeys(true);
    }
  });

  test('asks the lowest rank first, the newest of one rank first, and stops at the first that handles it', () => {
    const log: string[] = [];
    // A later place in the list means newer. For 'c' the pane (1) refuses, then the newer board
    // (2), then the older board takes it, and the shell (3) is not asked.
    const list = [
      handler('shell', 3, () => true, log),
      handler('board', 2, (_, key) => key === 'c', log),
      handler('pane', 1, (_, key) => key === 'j', log),
      handler('newer board', 2, () => false, log),
    ];
    expect(dispatchKey(press('c'), list)).toBe(true);
    expect(log).toEqual(['pane:page:c', 'newer board:page:c', 'board:page:c']);
    // Emptied in place: the handlers hold this very array, so a new one would stay empty.
    log.length = 0;
    expect(dispatchKey(press('j'), list)).toBe(true);
    expect(log).toEqual(['pane:page:j']);
  });

  test('a press nobody handles goes on', () => {
    const log: string[] = [];
    expect(dispatchKey(press('q'), [handler('board', 2, () => false, log)])).toBe(false);
    expect(dispatchKey(press('q'), [])).toBe(false);
  });

  test("what is typed into a terminal goes only to the terminal's own handler", () => {
    const log: string[] = [];
    const list = [handler('board', 2, () => true, log), handler('terminal', 2, (kind) => kind === 'terminal', log, { region: 'term', view: 'terminal' })];
    expect(dispatchKey(press('j', inTerm), list)).toBe(true);
    // The board has the same rank and would have taken the key, so its absence shows it was not
    // even asked.
    expect(log).toEqual(['terminal:terminal:j']);
  });

  test("keys typed into a terminal's own field reach no desk key, Escape and Enter among them", () => {
    const log: string[] = [];
    // The terminal refuses every key here, yet the shell and the holds, which take anything, must
    // not get one.
    const list = [
      handler('shell', 3, () => true, log),
      handler('holds', 0, () => true, log),
      handler('terminal', TERMINAL_RANK, () => false, log, { region: 'field' }),
    ];
    for (const key of ['Escape', ',', 'Enter', 'u']) expect(dispatchKey(press(key, termField), list)).toBe(false);
    // The kind is 'terminal' although the target is an INPUT: the handler's own region wins over
    // the field rule, and Escape does not become 'leave'.
    expect(log).toEqual(['terminal:terminal:Escape', 'terminal:terminal:,', 'terminal:terminal:Enter', 'terminal:terminal:u']);
    // Another field of the page is still a field.
    expect(kindOf(press('Escape', input), { region: 'field' })).toBe('leave');
    // F6 walks the areas from a terminal too: it is the way out of one.
    log.length = 0;
    expect(dispatchKey(press('F6', termField), list)).toBe(true);
    // The terminal is asked before the holds, whose rank is 0. Once it refuses, the press goes on
    // with the kind 'field', and the holds take it before the shell is reached.
    expect(log).toEqual(['terminal:terminal:F6', 'holds:field:F6']);
  });

  test('the kept single-key choice is read back when the page starts, unless one was made before', () => {
    localPrefs.set('mivo.letterKeys', 'off');
    // Stands for a page that has just started: shortcuts on and no choice made yet.
    useLetterKeys.setState({ on: true, tapped: false });
    readLetterKeys();
    expect(useLetterKeys.getState().on).toBe(false);
    setLetterKeys(true);
    // Written again so that the kept value and the choice just made disagree; the choice must win.
    localPrefs.set('mivo.letterKeys', 'off');
    readLetterKeys();
    expect(useLetterKeys.getState().on).toBe(true);
  });
});
