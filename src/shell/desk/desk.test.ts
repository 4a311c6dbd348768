/*
 * Checks the desk's pure functions with literal inputs, drawing no screen: the board filter, the
 * pane widths and layout choice, the questions column, the sleep and drop sentences, and the rules
 * for where a key lands. Pixel cases sit on both sides of a threshold, so a changed constant in
 * ./desk shows up as a flipped layout. The key cases walk a small hand-built element tree in place
 * of a browser page. The last click is module state shared by calls to `focusAt`, so the test that
 * sets it also clears it.
 */
import { item, tab } from '@/model/fixtures.testing';
import { deskLayout, dropOnZaro, inboxZaro, keptCols, onBoard, partlyAsleep, questionsView, sleepRefusal, ZARO_COLS, zaroWidth } from './desk';
import { focusAt, keyShows, noteClick } from './deskKeys';

describe('onBoard', () => {
  const items = [item({ id: 1 }), item({ id: 2, hidden: true }), item({ id: 3 }), item({ id: 4, hidden: true }), item({ id: 5 })];

  test('drops hidden items and keeps the order of the rest', () => {
    expect(onBoard(items, false).map((i) => i.id)).toEqual([1, 3, 5]);
  });

  test('returns every item when hidden ones are shown', () => {
    expect(onBoard(items, true).map((i) => i.id)).toEqual([1, 2, 3, 4, 5]);
  });

  test('an item whose hidden flag is false stays', () => {
    expect(onBoard([item({ id: 7, hidden: false })], false)).toHaveLength(1);
  });
});

describe('the helper pane and the desk layout', () => {
  // A width is cols * 7.23 + 21, held between 380 and 640 and rounded up: 54 columns give 411.42,
  // so 412; 49 give 375.27, raised to 380; 86 give 642.78, cut to 640.
  test.each([
    [54, 412],
    [49, 380],
    [0, 380],
    [86, 640],
    [200, 640],
  ])('zaroWidth(%i) is %i', (cols, width) => {
    expect(zaroWidth(cols)).toBe(width);
  });

  test('the columns need 1220 px beside the helper pane, else tabbed, else folded', () => {
    expect(deskLayout(1220 + 412, 54)).toEqual({ kind: 'columns', questions: 380, zaro: 412 });
    expect(deskLayout(1220 + 411, 54)).toEqual({ kind: 'tabbed', right: 412 });
    // The right pane shrinks before the layout folds, because the left keeps 840 px: 1220 - 840
    // leaves 380, less than the 412 that 54 columns ask for.
    expect(deskLayout(1220, 54)).toEqual({ kind: 'tabbed', right: 380 });
    expect(deskLayout(1219, 54)).toEqual({ kind: 'folded' });
  });

  test('a wider helper screen needs a wider window for the columns, up to 640 px', () => {
    // 80 columns need 80 * 7.23 + 21 = 599.4, rounded up to 600, so the threshold moves from 1632
    // to 1820 px.
    expect(deskLayout(1220 + 600, 80)).toEqual({ kind: 'columns', questions: 380, zaro: 600 });
    expect(deskLayout(1220 + 599, 80)).toEqual({ kind: 'tabbed', right: 600 });
    expect(deskLayout(1220 + 640, 100)).toEqual({ kind: 'columns', questions: 380, zaro: 640 });
    // 100 columns are capped at 640, but a 1400 px window leaves only 1400 - 840 = 560 on the
    // right.
    expect(deskLayout(1400, 100)).toEqual({ kind: 'tabbed', right: 560 });
  });

  test('the desk inbox takes the helper pane only when 612 px are left beside it', () => {
    expect(inboxZaro(612 + 412, 54)).toBe(412);
    expect(inboxZaro(612 + 411, 54)).toBeNull();
  });

  // Both undefined and null leave the last known count in place, so the pane keeps its width while
  // no count is reported.
  test('the kept column count changes only for a known count', () => {
    let kept = ZARO_COLS;
    kept = keptCols(kept, undefined);
    expect(kept).toBe(54);
    kept = keptCols(kept, 80);
    kept = keptCols(kept, null);
    expect(kept).toBe(80);
  });

  // A raised column stays up only while a question waits or an answer is in flight; the fourth row
  // has neither, so the raise is dropped. Forcing shows the column without marking it raised, and
  // it is lit only when questions wait unseen.
  test.each([
    [{ waiting: true, flight: false, forced: false, raised: false }, { shown: false, lit: true, raised: false }],
    [{ waiting: true, flight: false, forced: false, raised: true }, { shown: true, lit: false, raised: true }],
    [{ waiting: false, flight: true, forced: false, raised: true }, { shown: true, lit: false, raised: true }],
    [{ waiting: false, flight: false, forced: false, raised: true }, { shown: false, lit: false, raised: false }],
    [{ waiting: false, flight: false, forced: true, raised: false }, { shown: true, lit: false, raised: false }],
  ])('questionsView(%o)', (state, view) => {
    expect(questionsView(state)).toEqual(view);
  });
});

describe('sleep refusals in words', () => {
  const names: Record<number, string> = { 3: 'api', 5: 'web' };
  const nameOf = (n: number) => names[n];

  // The text after the prefix is split at "; ". Tabs 3 and 5 are gathered and put in front,
  // although tab 4 stood between them; the other parts keep their order. Tab 4 has no name here,
  // so it stays "tab 4", and the schedule part names no tab, so it passes through as it is.
  test('tabs that have not said their conversation come first, gathered into one sentence', () => {
    const msg =
      'space 2 stays awake: tab 3: has not said which conversation it is in; tab 4: is working; ' +
      'tab 5: has not said which conversation it is in; a schedule runs here';
    expect(sleepRefusal(msg, 'Backend', nameOf, 'studio')).toBe(
      'Backend stays awake: api (tab 3), web (tab 5) have not said which conversation they are in ' +
        '(run mivo hooks install on studio); tab 4: is working; a schedule runs here',
    );
  });

  test('one such tab reads "has" and "it is"', () => {
    expect(sleepRefusal('space 1 stays awake: tab 4: has not said which conversation it is in', 'Ops', nameOf, 'mini')).toBe(
      'Ops stays awake: tab 4 has not said which conversation it is in (run mivo hooks install on mini)',
    );
  });

  test('any other message stays unchanged', () => {
    expect(sleepRefusal('no such space', 'Ops', nameOf, 'mini')).toBe('no such space');
  });

  // The reasons are joined with "; " first, so they go through the same wording as a refusal.
  test('partlyAsleep joins the reasons of each tab that stays awake', () => {
    expect(partlyAsleep([{ reason: 'tab 3: is working' }, { reason: 'tab 9: waits for you' }], 'Backend', nameOf, 'studio')).toBe(
      'Backend is partly asleep; still awake: api (tab 3): is working; tab 9: waits for you',
    );
  });
});

describe('desk keys', () => {
  // A letter-like key is one character, or two with a space or hyphen between them, which covers
  // "1-9". "F6" has two characters but no separator, so it stays.
  test('with letter keys off the legend drops one-letter keys and short pairs, never named keys', () => {
    expect([',', 'j k', '1-9', 'Enter', 'F6', 'Type'].filter((k) => keyShows(k, false))).toEqual(['Enter', 'F6', 'Type']);
    expect([',', 'j k', 'Enter'].filter((k) => keyShows(k, true))).toEqual([',', 'j k', 'Enter']);
  });

  /** A small element tree standing in for the browser's. */
  function el(tag: string, attrs: Record<string, string> = {}, parent: El | null = null): El {
    // A numeric nodeType is what makes `focusAt` accept an object as a node; without it every
    // target would read as "clicked".
    const node: El = {
      nodeType: 1,
      tagName: tag.toUpperCase(),
      parentNode: parent,
      isContentEditable: attrs.contenteditable === 'true',
      getAttribute: (name: string) => attrs[name] ?? null,
      // Climbs from the other node to the root, so a node contains itself, as in the browser's
      // DOM.
      contains(other: El) {
        for (let at: El | null = other; at; at = at.parentNode) if (at === node) return true;
        return false;
      },
    };
    return node;
  }
  interface El {
    nodeType: number;
    tagName: string;
    parentNode: El | null;
    isContentEditable: boolean;
    getAttribute(name: string): string | null;
    contains(other: El): boolean;
  }

  test('focusAt names the area a key lands in, in order', () => {
    const root = el('div');
    const nav = el('div', { role: 'navigation', 'aria-label': 'Places' }, root);
    const navRow = el('div', {}, nav);
    const own = el('div', {}, root);
    const term = el('div', {}, root);
    const inTerm = el('span', {}, term);
    const field = el('input', {}, term);
    const page = el('div', {}, root);
    expect(focusAt(null, term, own, 'terminal')).toBe('clicked');
    // nodeType 9 is the document itself, which counts as nothing focused.
    expect(focusAt({ nodeType: 9 }, term, own, 'terminal')).toBe('clicked');
    expect(focusAt(own, term, own, 'terminal')).toBe('own');
    // The input lies inside the terminal, yet the field check runs before the containment check;
    // only the terminal element itself is tested earlier.
    expect(focusAt(field, term, own, 'terminal')).toBe('field');
    expect(focusAt(term, term, own, 'chat')).toBe('terminal');
    expect(focusAt(inTerm, term, own, 'terminal')).toBe('terminal');
    // Elements inside the terminal count as the terminal only in the "terminal" view; in "chat"
    // the same span belongs to the page.
    expect(focusAt(inTerm, term, own, 'chat')).toBe('page');
    expect(focusAt(navRow, term, own, 'chat')).toBe('nav');
    noteClick(page);
    expect(focusAt(page, term, own, 'chat')).toBe('clicked');
    // Clearing the click turns the same element back into "page" and leaves no state for later
    // tests.
    noteClick(null);
    expect(focusAt(page, term, own, 'chat')).toBe('page');
  });
});

test('a card dropped on zaro starts a Todo item; zaro that cannot take it, or another lane, says why', () => {
  const zaro = tab(1, { name: 'zaro', state: 'idle' });
  const cases: [Parameters<typeof dropOnZaro>[1], string, { start: boolean; say: string }][] = [
    [zaro, 'todo', { start: true, say: 'Drop: start K1' }],
    [zaro, 'doing', { start: false, say: 'K1 is already in Doing' }],
    [zaro, 'done', { start: false, say: 'Reopen K1 first' }],
    [undefined, 'todo', { start: false, say: 'zaro is not running on Mac' }],
    [{ ...zaro, state: 'blocked' }, 'todo', { start: false, say: 'zaro needs you: answer it in its tab first' }],
  ];
  for (const [helper, state, said] of cases) expect(dropOnZaro(item({ state }), helper, 'Mac')).toEqual(said);
});
