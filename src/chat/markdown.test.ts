/*
 * Pins down the trees that parse and inline build from chat Markdown, a dialect that departs from
 * CommonMark in places, and the bare words that leafTexts and plain draw from them. The small
 * builders below write the expected spans and blocks. The case tables compare whole trees, so text
 * split into two spans where one is expected fails just as a wrong kind does. The last group feeds
 * in generated text, to check that nothing throws and that the words drawn are no longer than the
 * source.
 */
import * as fc from 'fast-check';
import { SPAN_CAP, TAB, inline, leafTexts, parse, plain, type MarkdownBlock, type MarkdownSpan } from '@/chat/markdown';

const t = (text: string): MarkdownSpan => ({ kind: 'text', text });
const code = (text: string): MarkdownSpan => ({ kind: 'code', text });
const b = (...children: MarkdownSpan[]): MarkdownSpan => ({ kind: 'bold', children });
const i = (...children: MarkdownSpan[]): MarkdownSpan => ({ kind: 'italic', children });
const a = (href: string, ...children: MarkdownSpan[]): MarkdownSpan => ({ kind: 'link', href, children });
const para = (...children: MarkdownSpan[]): MarkdownBlock => ({ kind: 'paragraph', children });
/**
 * The nested blocks are left empty here, so the test of an item that holds blocks spells its item
 * out in full.
 */
const bullet = (text: string, depth: 0 | 1 | 2 = 0) => ({ depth, mark: '•', children: text ? [t(text)] : [], blocks: [] });

describe('parse: blocks', () => {
  // A fence closes only on its own character, in a run at least as long as the opener and indented
  // by less than four; without one it takes the rest of the text. Only the first word after the
  // opener becomes the language. A line of hyphens under a paragraph ends it and vanishes, where
  // CommonMark would make a heading. Line ends of every kind become a plain line feed inside a
  // paragraph.
  test.each<[string, string, MarkdownBlock[]]>([
    ['the empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    ['CR LF between two lines', 'one\r\ntwo', [para(t('one\ntwo'))]],
    ['a lone CR', 'one\rtwo', [para(t('one\ntwo'))]],
    ['an unclosed fence runs to the end', '```\nx\n\ny', [{ kind: 'code', lang: '', text: 'x\n\ny' }]],
    ['an opener on the last line', 'p\n```', [para(t('p')), { kind: 'code', lang: '', text: '' }]],
    ['the other fence character does not close', '~~~ py  extra\nx\n```\n~~~', [{ kind: 'code', lang: 'py', text: 'x\n```' }]],
    ['four backticks are not closed by three', '````\na\n```\n````\nafter', [{ kind: 'code', lang: '', text: 'a\n```' }, para(t('after'))]],
    ['a backtick in the info makes no fence', '```js`\nx', [para(t('```js`\nx'))]],
    ['a fence indented by four is a paragraph', '    ```\nx', [para(t('    ```\nx'))]],
    ['a closing line indented by four does not close', '```\n    ```\n```', [{ kind: 'code', lang: '', text: '    ```' }]],
    ['closing hashes go', '# word ##', [{ kind: 'heading', level: 1, children: [t('word')] }]],
    ['a hash right behind a letter stays', '## C#', [{ kind: 'heading', level: 2, children: [t('C#')] }]],
    ['hashes only make an empty heading', '### ###', [{ kind: 'heading', level: 3, children: [] }]],
    ['a hash then a word is text', '#word', [para(t('#word'))]],
    ['seven hashes are text', '####### word', [para(t('####### word'))]],
    ['the rule line under a paragraph is dropped', 'text\n---', [para(t('text'))]],
    ['a rule with spaces is dropped', '* * *\n_ _ _', []],
    ['a tab inside a rule keeps it', '--\t-', [para(t('--\t-'))]],
    ['quotes without lazy lines', '> one\n>two\nthree', [{ kind: 'quote', children: [t('one\ntwo')] }, para(t('three'))]],
    ['a second ">" in a quote is text', '> > deep', [{ kind: 'quote', children: [t('> deep')] }]],
    ['a paragraph then a bullet', 'text\n- item', [para(t('text')), { kind: 'list', ordered: false, items: [bullet('item')] }]],
    ['leading blanks stay on a paragraph', '  lead  \nnext  ', [para(t('  lead\nnext'))]],
  ])('%s', (_, text, want) => {
    expect(parse(text)).toEqual(want);
  });

  test('a table with a short row', () => {
    // The short row keeps its single cell: rows are not padded to the width of the head.
    expect(parse('| a | b |\n|:-|-:|\n| x |\nafter')).toEqual([
      { kind: 'table', head: [[t('a')], [t('b')]], rows: [[[t('x')]]] },
      para(t('after')),
    ]);
  });

  test('the head grows to the widest row; a pipe between backticks splits the cell', () => {
    // The third line has four cells, so the two-cell head gains two empty ones. Cells are split
    // before inline marks are read, which leaves one backtick as text on each side of the cut.
    expect(parse('a|b\n-|-\n1|2|`x|y`')).toEqual([
      { kind: 'table', head: [[t('a')], [t('b')], [], []], rows: [[[t('1')], [t('2')], [t('`x')], [t('y`')]]] },
    ]);
  });

  test('a delimiter line with an empty cell starts no table', () => {
    expect(parse('a|b\n-||\nc')).toEqual([para(t('a|b\n-||\nc'))]);
  });
});

describe('parse: lists', () => {
  test('a blank line between two items ends the list', () => {
    expect(parse('- a\n- b\n\n- c')).toEqual([
      { kind: 'list', ordered: false, items: [bullet('a'), bullet('b')] },
      { kind: 'list', ordered: false, items: [bullet('c')] },
    ]);
  });

  test('numbers count on from the first; ")" is marked "."', () => {
    // Only the first number is taken as written. The 9 and the 1 after it are ignored and counted
    // as 4 and 5.
    const [list] = parse('3. a\n9) b\n1. c');
    expect(list).toMatchObject({ kind: 'list', ordered: true, items: [{ mark: '3.' }, { mark: '4.' }, { mark: '5.' }] });
  });

  test('a deeper item or a bullet starts the count again', () => {
    // The deeper "1." stays 1 rather than going on from 7 to 8, because the item c lies between
    // them. After the bullet, 5 is taken as written and the 0 behind it becomes 6. The line "x.
    // no" is no item and adds no mark.
    const [list] = parse('1. a\n  7. b\n  x. no\n2. c\n  1. d\n- e\n5. f\n0. g');
    expect(list?.kind === 'list' && list.items.map((item) => item.mark)).toEqual(['1.', '7.', '2.', '1.', '•', '5.', '6.']);
  });

  test('a huge first number stays exact', () => {
    // This number lies far beyond 2^53, where adding 1 to an ordinary number would lose the last
    // digits.
    const [list] = parse('123456789012345678901. g\n2. h');
    expect(list?.kind === 'list' && list.items.map((item) => item.mark)).toEqual(['123456789012345678901.', '123456789012345678902.']);
  });

  test('depths from indentation, a tab counting two', () => {
    // Two spaces make one level, so six would be the third, but the depth stops at 2. The single
    // tab counts as two spaces and gives depth 1.
    const [list] = parse('- a\n  - b\n    - c\n      - d\n\t- e');
    expect(list?.kind === 'list' && list.items.map((item) => item.depth)).toEqual([0, 1, 2, 2, 1]);
  });

  test('three hyphens inside a list are an item', () => {
    // On its own this line would be a rule and be dropped. Inside a list the item reading wins,
    // and the text left after the first hyphen is "- -".
    expect(parse('- a\n- - -')).toEqual([{ kind: 'list', ordered: false, items: [bullet('a'), bullet('- -')] }]);
  });

  test('a box stays text', () => {
    expect(parse('- [ ] task')).toEqual([{ kind: 'list', ordered: false, items: [bullet('[ ] task')] }]);
  });

  test('lazy lines, indented lines, a code block and paragraphs under an item', () => {
    // Before the item holds a block, an unindented line still joins its text, as "lazy" does.
    // After one, each indented line becomes a paragraph of its own and an unindented line ends the
    // list. Code loses the item's two spaces of indentation, so four become two, and the closing
    // fence may stand at the margin.
    const text = ['- first', 'lazy', '  more', '', '  ```ts', '  const x = 1;', '    indented', '```', '  after code', '  again', 'ends here'].join('\n');
    expect(parse(text)).toEqual([
      {
        kind: 'list',
        ordered: false,
        items: [
          {
            depth: 0,
            mark: '•',
            children: [t('first\nlazy\nmore')],
            blocks: [
              { kind: 'code', lang: 'ts', text: 'const x = 1;\n  indented' },
              para(t('after code')),
              para(t('again')),
            ],
          },
        ],
      },
      para(t('ends here')),
    ]);
  });

  test('a heading or a quote ends a list, a blank line then an indented line goes on', () => {
    // The blank line leaves no trace in the item: b joins a after a single line break. Without its
    // indentation b would not belong to the item.
    expect(parse('- a\n\n   b\n# h')).toEqual([
      { kind: 'list', ordered: false, items: [bullet('a\nb')] },
      { kind: 'heading', level: 1, children: [t('h')] },
    ]);
    expect(parse('- a\n> q')).toEqual([{ kind: 'list', ordered: false, items: [bullet('a')] }, { kind: 'quote', children: [t('q')] }]);
  });
});

describe('inline', () => {
  // Bold closes at the first pair of asterisks it meets, so "***a***" leaves one asterisk inside
  // and one behind. Single marks are stricter: a closer followed by a letter does not count, which
  // keeps snake_case names whole. Code loses one space at each end unless it holds nothing but
  // spaces. A refused target leaves its label as a separate text span, not merged with its
  // neighbours, and an empty label then leaves no span. A tab link needs a number without a
  // leading zero and, if it has a seal, exactly eight characters in it.
  test.each<[string, string, MarkdownSpan[]]>([
    ['plain', 'just words', [t('just words')]],
    ['a code span by run length', 'a ``x ` y`` b', [t('a '), code('x ` y'), t(' b')]],
    ['a space, a letter and a space', '` a `', [code('a')]],
    ['two spaces stay', '`  `', [code('  ')]],
    ['an unclosed run is text', '``a`', [t('``a`')]],
    ['code is never scanned', '`**x**`', [code('**x**')]],
    ['bold without flanking rules', 'un**bold**ed', [t('un'), b(t('bold')), t('ed')]],
    ['four asterisks', '****', [t('****')]],
    ['bold with no closer', '**word', [t('**word')]],
    ['three, a letter, three', '***a***', [b(t('*a')), t('*')]],
    ['italic by asterisks and underscores', '*a* _b_', [i(t('a')), t(' '), i(t('b'))]],
    ['intraword underscores', 'snake_case_name', [t('snake_case_name')]],
    ['a wrapped word then a letter', '*a*b', [t('*a*b')]],
    ['an asterisk between spaces', 'a * b * c', [t('a * b * c')]],
    ['italic inside bold', '**a *b* c**', [b(t('a '), i(t('b')), t(' c'))]],
    ['the nesting cap', '[**_*a*_**](https://x.io)', [a('https://x.io', b(i(t('*a*'))))]],
    ['balanced parentheses in a target', '[w](https://en.wikipedia.org/wiki/A_(b))', [a('https://en.wikipedia.org/wiki/A_(b)', t('w'))]],
    ['a space in a target', '[x](https://a b)', [t('[x](https://a b)')]],
    ['an unclosed target', '[x](https://a', [t('[x](https://a')]],
    ['an empty target', '[x]()', [t('[x]()')]],
    ['brackets do not nest', '[a [b] c](https://x.io)', [t('[a [b] c](https://x.io)')]],
    ['a line break in a label', '[a\nb](https://x.io)', [t('[a\nb](https://x.io)')]],
    ['a refused scheme keeps the label', 'see [it](javascript:alert(1)) now', [t('see '), t('it'), t(' now')]],
    ['a refused scheme with no label leaves nothing', 'a[](ftp://x)b', [t('a'), t('b')]],
    ['an empty label shows the target', '[](./notes.md)', [a('./notes.md', t('./notes.md'))]],
    ['mailto is accepted', '[me](MAILTO:me@x.io)', [a('MAILTO:me@x.io', t('me'))]],
    ['an image with a path', '![shot](./shot.png)', [a('./shot.png', t('shot'))]],
    ['an image by a bare name', '![shot](shot.png)', [t('shot')]],
    ['a lone "!" before text', 'wow! [x]', [t('wow! [x]')]],
    ['a tab link', '[agent](mivo://tab?t=12&s=Ab_-9xYz)', [a('mivo://tab?t=12&s=Ab_-9xYz', t('agent'))]],
    ['a tab number starting with 0', '[a](mivo://tab?t=012)', [t('a')]],
    ['a seal of seven', '[a](mivo://tab?t=1&s=abcdefg)', [t('a')]],
    ['a seal of eight and more', '[a](mivo://tab?t=1&s=abcdefgh1)', [t('a')]],
  ])('%s', (_, text, want) => {
    expect(inline(text)).toEqual(want);
  });

  test('TAB gives the tab and its seal', () => {
    expect(TAB.exec('mivo://tab?t=12&s=Ab_-9xYz')?.slice(1)).toEqual(['12', 'Ab_-9xYz']);
    // Without a seal the second group is undefined, not an empty string. Nine digits are the most
    // a tab number may have.
    expect(TAB.exec('mivo://tab?t=123456789')?.[2]).toBeUndefined();
    expect(TAB.test('mivo://tab?t=1234567890')).toBe(false);
    // The tab scheme must be in lower case, unlike mailto, which is accepted in capitals.
    expect(TAB.test('MIVO://tab?t=1')).toBe(false);
  });

  test('past the cap everything is plain, a bold across it too', () => {
    // The opening asterisks and the "a" fill the text exactly up to the cap, so the closing pair
    // lies beyond it. The opener then stays text too, and all of it comes back as one span.
    const text = `${'x'.repeat(SPAN_CAP - 3)}**a${'y'.repeat(10)}** *z*`;
    expect(inline(text)).toEqual([t(text)]);
    // The code span ends two characters before the cap. The b's run across it and still form a
    // single text span.
    const coded = `${'a'.repeat(SPAN_CAP - 5)}\`c\`${'b'.repeat(5)}`;
    expect(inline(coded)).toEqual([t('a'.repeat(SPAN_CAP - 5)), code('c'), t('b'.repeat(5))]);
    // A code span that ends exactly at the cap still counts.
    const ending = `${'a'.repeat(SPAN_CAP - 3)}\`c\`more`;
    expect(inline(ending)).toEqual([t('a'.repeat(SPAN_CAP - 3)), code('c'), t('more')]);
  });

  test('a link at the nesting cap keeps its label as written', () => {
    expect(inline('**_[*x*](https://a.io)_**')).toEqual([b(i(a('https://a.io', t('*x*'))))]);
    // Three levels of emphasis are already open here, yet the link is still made. The cap stops
    // further emphasis, not links, and an empty label still falls back to its target.
    expect(inline('**_*[x](https://a.io)*_**')).toEqual([b(i(i(a('https://a.io', t('x')))))]);
    expect(inline('**_*[](./n.md)*_**')).toEqual([b(i(i(a('./n.md', t('./n.md')))))]);
  });
});

describe('leaf texts', () => {
  test('the words as drawn, block by block, without markup', () => {
    const text = '# Title **bold**\n\n- item [label](https://x.io)\n  ```\n  code\n  ```\n\n| h |\n|-|\n| `c` |\n\n```\nfenced\n```';
    // Bullet marks, link targets and fence languages are not among the words. The space before the
    // bold word stays with "Title ", so joining the pieces gives the line as drawn.
    expect(leafTexts(text)).toEqual(['Title ', 'bold', 'item ', 'label', 'code', 'h', 'c', 'fenced']);
    expect(plain(inline('a **b _c_** `d` [e](./f)'))).toBe('a b c d e');
  });
});

describe('never fails', () => {
  // Purely random characters seldom form a whole construct, so up to 80 of these markers are
  // strung together to reach nested, unclosed and clashing ones.
  const marks = fc.constantFrom('*', '**', '_', '`', '``', '[', ']', '(', ')', '!', '#', '>', '-', '|', ':', '1.', ' ', '\n', '\r', '\t', '~~~', 'a', 'é', '😀', 'https://', './x');
  const markdownish = fc.array(marks, { maxLength: 80 }).map((parts) => parts.join(''));

  test('any text gives a tree that draws no more than the text holds', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), markdownish), (text) => {
        // A target shown in place of an empty label keeps within the bound, because its characters
        // are in the source as well. An exception from the parser fails the property too.
        expect(leafTexts(text).join('').length).toBeLessThanOrEqual(text.length);
        // The same text goes straight to inline, which must also cope with line breaks and block
        // marks that parse would have split off.
        expect(plain(inline(text)).length).toBeLessThanOrEqual(text.length);
      }),
      { numRuns: 500 },
    );
  });

  test('text without markup comes back whole', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[a-z ,.]{0,60}$/), (text) => {
        // None of these characters is a mark, so even leading and trailing spaces must survive,
        // whereas parse strips the blanks at a paragraph's line ends. The pattern also allows the
        // empty text.
        expect(plain(inline(text))).toBe(text);
      }),
    );
  });
});
