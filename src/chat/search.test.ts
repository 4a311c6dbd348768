/*
 * Tests search from the matching of single letters up to the loading of older chat pages.
 * highlightRanges gives the hits as index pairs, by which splitMarked and markRuns cut a text into
 * marked pieces. findRows and findLines turn matching rows and terminal lines into lists of keys,
 * newest or last first, and nextKey and reanchor move within such lists. seekOlder repeats
 * findRows over a growing page, here a small in-memory chat that counts its loads. The recorded
 * conversation is read straight through readChatPage, with no connection.
 */
import * as fc from 'fast-check';
import { conversation } from '../../sim/tool/conversation';
import { readChatPage, type ChatItem } from '@/link/chatItems';
import { chatRows, type ChatRow } from '@/chat/rows';
import {
  SEEK_PAGES,
  findLines,
  findRows,
  highlightRanges,
  markRuns,
  nextKey,
  reanchor,
  rowTexts,
  screenText,
  seekOlder,
  splitMarked,
  type SeekPage,
} from '@/chat/search';

describe('hits', () => {
  // Ranges are start and end indexes into the text as written, counted in UTF-16 units with the
  // end left out. The letter 𐐀 takes two units, so in 𐐀x𐐀 the hits are 0 to 2 and 3 to 5. İ
  // becomes two units in lower case, yet its hit covers the one unit the user sees. Hits do not
  // overlap, so aa is found once in aaa.
  test.each<[string, string, string, [number, number][]]>([
    ['a query of spaces', 'some text', '   ', []],
    ['spaces around a word', 'a word here', '  word ', [[2, 6]]],
    ['upper case finds lower', 'login', 'LOGIN', [[0, 5]]],
    ['lower case finds upper', 'LOGIN', 'login', [[0, 5]]],
    ['İ found by i, the hit on that one character', 'İstanbul', 'i', [[0, 1]]],
    ['aa in aaa', 'aaa', 'aa', [[0, 2]]],
    ['an astral letter folds whole', '𐐀x𐐀', '𐐨', [[0, 2], [3, 5]]],
    ['a combining mark stays with the search', 'e\u0301te', '\u0301', [[1, 2]]],
    ['an emoji', 'ok 👍🏽 done', '👍🏽', [[3, 7]]],
    ['capital sigma folds to the plain sigma', 'ΟΔΟΣ', 'οδοσ', [[0, 4]]],
  ])('%s', (_, text, query, want) => {
    expect(highlightRanges(text, query)).toEqual(want);
  });

  test('every hit covers whole code points of the searched text', () => {
    // Random text may hold characters of several code units, where an index mapped back wrongly
    // could cut one in half.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 30 }), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 3 }), (text, query) => {
        for (const [a, b] of highlightRanges(text, query)) {
          expect(a).toBeLessThan(b);
          // True when the index falls between the two halves of a surrogate pair. The start and
          // end of the text cannot split a pair.
          const low = (i: number) => i > 0 && i < text.length && text.charCodeAt(i) >= 0xdc00 && text.charCodeAt(i) <= 0xdfff && text.charCodeAt(i - 1) >= 0xd800 && text.charCodeAt(i - 1) <= 0xdbff;
          expect(low(a) || low(b)).toBe(false);
        }
      }),
    );
  });

  test('splitMarked covers the text; no hit gives nothing', () => {
    // The hits are 0 to 4 and 9 to 13; joined together, the pieces give the text back.
    expect(splitMarked('Read the README', 'read')).toEqual([
      { text: 'Read', hit: true },
      { text: ' the ', hit: false },
      { text: 'READ', hit: true },
      { text: 'ME', hit: false },
    ]);
    // With no hit the list is empty instead of holding the whole text as one piece, so a caller
    // has to draw the plain text itself.
    expect(splitMarked('nothing', 'x')).toEqual([]);
    expect(splitMarked('nothing', ' ')).toEqual([]);
  });

  test('markRuns: a hit across two style runs', () => {
    // The runs are searched as one line, "npm test --watch", with the hit at 4 to 8. The first run
    // ends at 6, so it gets "te" and the second gets "st".
    expect(markRuns(['npm te', 'st --watch'], 'test')).toEqual([
      [
        { text: 'npm ', hit: false },
        { text: 'te', hit: true },
      ],
      [
        { text: 'st', hit: true },
        { text: ' --watch', hit: false },
      ],
    ]);
    // Unlike splitMarked, this gives the pieces even without a hit. There is one entry per run, so
    // an empty run leaves an empty list in its place.
    expect(markRuns(['a', '', 'b'], '')).toEqual([[{ text: 'a', hit: false }], [], [{ text: 'b', hit: false }]]);
  });
});

describe('terminal lines', () => {
  test('the spacer after a double-width character is dropped', () => {
    // Only one space goes after each wide character: of the two after 本, the second is real text
    // and stays.
    expect(screenText('日 本  x')).toBe('日本 x');
    expect(screenText('日本')).toBe('日本');
    // Keys are line indexes as strings, the last line first.
    expect(findLines(['a', '日 本 語', 'b 日本'], '日本')).toEqual(['2', '1']);
  });

  // Keys run newest first, so 1 steps towards older hits. From the third of three, (2 + 1 + 3) % 3
  // = 0 wraps to the first; from the first, (0 - 1 + 3) % 3 = 2 wraps to the third. A missing or
  // unknown key gives the first one, whichever way the step goes.
  test.each<[string | undefined, 1 | -1, string | undefined]>([
    ['third', 1, 'first'],
    ['first', -1, 'third'],
    ['first', 1, 'second'],
    ['gone', 1, 'first'],
    [undefined, -1, 'first'],
  ])('nextKey from %p by %p', (current, step, want) => {
    expect(nextKey(['first', 'second', 'third'], current, step)).toBe(want);
  });

  test('nextKey of no keys', () => {
    expect(nextKey([], 'x', 1)).toBeUndefined();
  });

  test('reanchor keeps the line, moves to the nearest, ties to the first listed', () => {
    const old = ['a', 'b', 'c', 'd', 'e', 'f', 'hit', 'g'];
    expect(reanchor(old, '6', ['x', 'x', 'x', 'x', 'x', 'x', 'hit'], ['6'])).toBe('6');
    const moved = ['x', 'x', 'x', 'x', 'hit', 'x', 'x', 'x', 'hit'];
    expect(reanchor(old, '6', moved, findLines(moved, 'hit'))).toBe('8');
    expect(reanchor(old, '6', moved, ['4', '8'])).toBe('4');
    expect(reanchor(old, '6', ['x', 'hit'], ['1'])).toBe('1');
    // Without a line of the same text there is nothing to hold on to. The two checks below end the
    // same way, for no current hit and for an index outside the old lines.
    expect(reanchor(old, '6', ['none'], [])).toBeUndefined();
    expect(reanchor(old, undefined, moved, ['4'])).toBeUndefined();
    expect(reanchor(old, '40', moved, ['4'])).toBeUndefined();
  });
});

describe('chat rows', () => {
  // Built once, as the describe block is set up, and only read by the tests below.
  const rows = chatRows(readChatPage({ revision: 1, items: conversation().main }).items);
  const agentRow = (text: string): ChatRow => ({ kind: 'agent', key: 'agent:x', item: { kind: 'agent', seq: 0, ts: 0, text } });

  test('a link’s label is searched, its target and the markup are not', () => {
    const row = agentRow('See [the sketch](./docs/sign-in.png) and **bold** `code`.');
    expect(findRows([row], 'sketch')).toEqual(['agent:x']);
    expect(findRows([row], 'sign-in.png')).toEqual([]);
    expect(findRows([row], '**')).toEqual([]);
    expect(findRows([row], '](')).toEqual([]);
    // The bold word and the code are separate texts, and a hit must lie within one of them.
    expect(findRows([row], 'bold code')).toEqual([]);
    // With an empty label, the link is found by its target.
    expect(findRows([agentRow('[](./docs/a.png)')], 'a.png')).toEqual(['agent:x']);
  });

  test('time and show rows never match', () => {
    expect(rowTexts({ kind: 'time', key: 'time:1', ts: 1 })).toEqual([]);
    expect(rows.filter((row) => row.kind === 'time').flatMap(rowTexts)).toEqual([]);
  });

  test('over the recorded conversation: hits newest first, by what each row shows', () => {
    const hits = findRows(rows, 'sign-in');
    const order = rows.map((row) => row.key);
    expect(hits.length).toBeGreaterThan(5);
    // Hits must keep the order of the rows, so their positions have to be rising already.
    expect(hits.map((key) => order.indexOf(key))).toEqual([...hits.map((key) => order.indexOf(key))].sort((a, b) => a - b));
    // A shown file reads as the row shows it, not as the command that showed it.
    expect(findRows(rows, 'Showed ./shots/sign-in.png, ./shots/sign-in-slow.png')).toHaveLength(1);
    // For a call that shows files, the line with the verb and links is the only text offered, so
    // the rest of its command is not found.
    expect(findRows(rows, "--note 'after the fix'")).toEqual([]);
    // A labelled call is found by its label and by its own words.
    const labelled = findRows(rows, 'Run the sign-in tests');
    expect(labelled).toHaveLength(1);
    // A call with a label offers its summary as well, so both searches lead to the same row.
    expect(findRows(rows, 'npm test -- SignIn')).toContain(labelled[0]);
    // Subagents by their line, notices by their words, not their kind.
    expect(findRows(rows, 'Could not start perf probe')).toHaveLength(1);
    expect(findRows(rows, 'goal_status')).toEqual([]);
    expect(findRows(rows, 'GOAL MET')).toHaveLength(1);
  });
});

describe('seekOlder', () => {
  // Only item 3 matches. Its time of 3000 ms and the lack of any call give its row the key
  // one:user:3000@.
  const user = (n: number): ChatItem => ({ kind: 'user', seq: n, ts: n * 1000, text: n === 3 ? 'the needle' : `hay ${n}` });
  /** A chat of `total` items of which the newest `shown` are held; each older() adds `step`. */
  function chat(total: number, shown: number, step = 2) {
    let held = shown;
    let loads = 0;
    const all = Array.from({ length: total }, (_, n) => user(n));
    return {
      // Takes the newest held items from the end of the chat, so a load makes the page grow at its
      // front.
      read: (): SeekPage => ({ items: all.slice(total - held), hasOlder: held < total }),
      older: async () => {
        loads += 1;
        held = Math.min(total, held + step);
      },
      loads: () => loads,
    };
  }

  test('no older pages: done at once, nothing loaded', async () => {
    const c = chat(4, 4);
    await expect(seekOlder({ ...c, query: 'needle', alive: () => true })).resolves.toEqual({ capped: false });
    expect(c.loads()).toBe(0);
  });

  test('finds the newest hit the older pages brought', async () => {
    const c = chat(40, 10, 5);
    // Item 3 of 40 is held once 37 items are. Starting from 10 with 5 per load, five loads reach
    // 35 and the sixth reaches 40.
    await expect(seekOlder({ ...c, query: 'needle', alive: () => true })).resolves.toEqual({ found: 'one:user:3000@', capped: false });
    expect(c.loads()).toBe(6);
  });

  test('ten pages without a hit are capped; a budget of 0 too', async () => {
    // Ten loads of two items reach only 30 of 400, so older pages remain when the budget runs out.
    const c = chat(400, 10);
    await expect(seekOlder({ ...c, query: 'nowhere', alive: () => true })).resolves.toEqual({ capped: true });
    expect(c.loads()).toBe(SEEK_PAGES);
    // A budget of 0 is answered before anything is read or loaded.
    await expect(seekOlder({ ...c, query: 'x', alive: () => true, pages: 0 })).resolves.toEqual({ capped: true });
  });

  test('a page that adds nothing ends the seek, and so does a failed load', async () => {
    // Pages that stop growing end the seek, which would otherwise go on until its budget ran out.
    // The result is not capped, since the budget was not the reason.
    const c = chat(40, 10, 0);
    await expect(seekOlder({ ...c, query: 'needle', alive: () => true })).resolves.toEqual({ capped: false });
    // The rejection is caught inside seekOlder and shows only as a page of the same length.
    const failing = { ...chat(40, 10), older: () => Promise.reject(new Error('offline')) };
    await expect(seekOlder({ ...failing, query: 'needle', alive: () => true })).resolves.toEqual({ capped: false });
  });

  test('a superseded seek stops at its next look', async () => {
    const c = chat(40, 10);
    let alive = true;
    // The page does grow here, but alive is asked again after the load, so the seek ends before
    // searching the new items.
    const seek = seekOlder({ ...c, older: async () => { await c.older(); alive = false; }, query: 'needle', alive: () => alive });
    await expect(seek).resolves.toEqual({ capped: false });
    expect(c.loads()).toBe(1);
  });
});

describe('markRuns over a line of styled runs', () => {
  test('a hit that spans two runs ends the first and starts the second', () => {
    expect(markRuns(['ab fo', 'o cd'], 'foo')).toEqual([
      [
        { text: 'ab ', hit: false },
        { text: 'fo', hit: true },
      ],
      [
        { text: 'o', hit: true },
        { text: ' cd', hit: false },
      ],
    ]);
  });

  test('with an empty query every run is one piece that is no hit; an empty run has none', () => {
    expect(markRuns(['ab', '', 'c'], '')).toEqual([[{ text: 'ab', hit: false }], [], [{ text: 'c', hit: false }]]);
  });

  test('several hits in one run, and a run without any', () => {
    // The ranges count along the joined text "xAxazz", at 1 to 2 and 3 to 4. Both end before the
    // second run starts, so that run is a single unmarked piece.
    expect(markRuns(['xAxa', 'zz'], 'a')).toEqual([
      [
        { text: 'x', hit: false },
        { text: 'A', hit: true },
        { text: 'x', hit: false },
        { text: 'a', hit: true },
      ],
      [{ text: 'zz', hit: false }],
    ]);
  });
});
