// The rules over input typed ahead: lines that waited too long, and the bound of a queue.
import { boundRule, staleRule, CTRL_U, TYPED_AHEAD_MOST, TYPED_AHEAD_MOST_BYTES, TYPED_AHEAD_MS, type TypedEntry } from './typedAhead';

const NOW = 1_000_000;
/**
 * One millisecond past the limit: the rule compares strictly, so 30001 ms is stale while 30000 ms
 * is not.
 */
const OLD = NOW - TYPED_AHEAD_MS - 1;
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * `paste` defaults to false, not undefined, because an entry without it counts as the store's own
 * Ctrl-U and would be left out of the drop counts and the bound.
 */
const entry = (t: number, text: string, at = NOW, paste = false): TypedEntry => ({ t, bytes: utf8(text), at, paste });
const ctrlU = (t: number): TypedEntry => ({ t, bytes: Uint8Array.of(CTRL_U), at: NOW });
const texts = (entries: readonly TypedEntry[]) => entries.map((e) => `${e.t}:${e.paste === undefined ? '^U' : new TextDecoder().decode(e.bytes)}`);

describe('the stale rule', () => {
  test('an old line drops with everything typed before it into its terminal; a Ctrl-U goes in front of the rest', () => {
    const cut = staleRule(
      [entry(1, 'echo a', OLD), entry(2, 'vim', OLD), entry(1, '\r', OLD), entry(1, 'pwd'), entry(2, 'x')],
      NOW,
    );
    // Terminal 1 is cut through its stale `\r` at index 2, which takes `echo a` too. `vim` is just
    // as old but ends no line and belongs to terminal 2, so it stays.
    expect(texts(cut.entries)).toEqual(['2:vim', '1:^U', '1:pwd', '2:x']);
    expect([...cut.dropped]).toEqual([[1, 2]]);
    expect(cut.owe).toEqual([]);
  });

  test('with nothing left after the old line, the terminal owes a Ctrl-U; the store’s own Ctrl-U entries are not counted', () => {
    const cut = staleRule([ctrlU(1), entry(1, 'rm x\n', OLD)].map((e) => ({ ...e, at: OLD })), NOW);
    expect(cut.entries).toEqual([]);
    expect([...cut.dropped]).toEqual([[1, 1]]);
    expect(cut.owe).toEqual([1]);
  });

  test.each([
    ['keys without a line end, however old', [entry(1, 'abc', OLD)]],
    ['a line typed at exactly the limit', [entry(1, 'ls\r', NOW - TYPED_AHEAD_MS)]],
    ['lines within the limit', [entry(1, 'ls\r', NOW - 1000), entry(1, 'pwd\r')]],
  ])('%s stay as they are', (_, entries) => {
    const cut = staleRule(entries, NOW);
    expect(cut.entries).toEqual(entries);
    expect(cut.dropped.size).toBe(0);
  });
});

describe('the bound of a queue', () => {
  test('past the most entries, the oldest whole lines go and the terminal gets a Ctrl-U', () => {
    // 522 lines take ten rounds to come down to 512. Each round also removes the Ctrl-U left by
    // the round before, so a single one remains and the length is 513.
    const lines = Array.from({ length: TYPED_AHEAD_MOST + 10 }, (_, i) => entry(1, `echo ${i}\r`));
    const cut = boundRule(lines, NOW);
    expect(texts(cut.entries).slice(0, 2)).toEqual(['1:^U', `1:echo 10\r`]);
    expect(cut.entries).toHaveLength(TYPED_AHEAD_MOST + 1);
    expect(cut.dropped.get(1)).toBe(10);
  });

  test('the oldest line goes whole, its newer tail too, never leaving a fragment to run', () => {
    const keys = Array.from({ length: TYPED_AHEAD_MOST - 1 }, () => entry(2, 'k'));
    // 514 typed entries, two over. The cut runs from `rm -rf build` through its line end in
    // `/tmp\r`, past the keys of terminal 2, since dropping just the oldest entry would leave
    // `/tmp\r` to run alone.
    const cut = boundRule([entry(1, 'rm -rf build'), ...keys, entry(1, '/tmp\r'), entry(1, 'ls')], NOW);
    expect(texts(cut.entries.filter((e) => e.t === 1))).toEqual(['1:^U', '1:ls']);
    expect(cut.dropped.get(1)).toBe(2);
    expect(cut.entries.filter((e) => e.t === 2)).toHaveLength(TYPED_AHEAD_MOST - 1);
  });

  test('a paste over the byte bound goes, and its terminal owes a Ctrl-U', () => {
    // Without a line end the cut falls back to the terminal's last entry. Nothing of terminal 1 is
    // left to put a Ctrl-U in front of, so it is owed instead.
    const cut = boundRule([entry(1, 'x'.repeat(TYPED_AHEAD_MOST_BYTES + 1), NOW, true), entry(2, 'ok')], NOW);
    expect(texts(cut.entries)).toEqual(['2:ok']);
    expect(cut.owe).toEqual([1]);
    expect(cut.dropped.get(1)).toBe(1);
  });
});
