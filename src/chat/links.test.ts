/*
 * Checks how links are found in running text, in inline code and in markdown targets, and how
 * media paths are gathered from them. Expected pieces are built with two small helpers and
 * compared whole, so a wrong split, text or target fails a case. A property test adds generated
 * texts to the fixed tables. The last tests cover the merging of several mentions of one file and
 * the latch that answers once per key.
 */
import * as fc from 'fast-check';
import {
  codeLink,
  hrefLink,
  links,
  mediaOf,
  mediaOfMarkdown,
  mediaOfText,
  sightings,
  trimUrl,
  type TextLink,
  type TextPiece,
} from '@/chat/links';

const url = (text: string, target = text): TextLink => ({ kind: 'url', text, target });
const path = (text: string, target = text): TextLink => ({ kind: 'path', text, target });

describe('links', () => {
  // Near misses stand beside the hits. A port needs two to five digits, so "localhost:5" stays
  // text. In "src/app/main.ts" the scanner does match "/app/main.ts", but the letter before it
  // makes it part of a longer word and it is dropped.
  test.each<[string, string, TextPiece[]]>([
    ['a full stop after an address', 'see https://x.io/a.', ['see ', url('https://x.io/a'), '.']],
    ['a ")" that opened before the address', '(at https://x.io/a)', ['(at ', url('https://x.io/a'), ')']],
    ['a balanced pair inside', 'https://en.wikipedia.org/wiki/A_(b) ok', [url('https://en.wikipedia.org/wiki/A_(b)'), ' ok']],
    ['a run of closing marks', 'https://x.io/a?!*]).', [url('https://x.io/a'), '?!*]).']],
    ['capitals in the scheme', 'HTTPS://X.io', [url('HTTPS://X.io')]],
    ['no word start', 'xhttps://x.io', ['xhttps://x.io']],
    ['a scheme with nothing after it', 'http:// and http://.', ['http:// and http://.']],
    ['quotes end an address', '"https://x.io"', ['"', url('https://x.io'), '"']],
    ['localhost with a port and a path', 'open localhost:5173/a/b now', ['open ', url('localhost:5173/a/b', 'http://localhost:5173/a/b'), ' now']],
    ['127.0.0.1 with two digits', '127.0.0.1:80', [url('127.0.0.1:80', 'http://127.0.0.1:80')]],
    ['a port of one digit', 'localhost:5', ['localhost:5']],
    ['a path in running text', 'edit /src/app/main.ts.', ['edit ', path('/src/app/main.ts'), '.']],
    ['a home and a dot path', '~/notes/a.md and ./b/c', [path('~/notes/a.md'), ' and ', path('./b/c')]],
    ['one piece is no path', 'the /tmp folder', ['the /tmp folder']],
    ['a last piece of digits', '/pull/123', ['/pull/123']],
    ['a relative path without "./"', 'src/app/main.ts', ['src/app/main.ts']],
    ['no path inside a relative one', 'src/app/x/y', ['src/app/x/y']],
    ['a line number stays text', 'at /src/a.ts:12', ['at ', path('/src/a.ts'), ':12']],
    ['a web page file is no path', '/site/index.html', ['/site/index.html']],
    ['letters of any script', '/données/été.png', [path('/données/été.png')]],
    ['an address and a path', 'https://x.io/a /b/c', [url('https://x.io/a'), ' ', path('/b/c')]],
  ])('%s', (_, text, want) => {
    expect(links(text)).toEqual(want);
  });

  test('the empty text has no pieces', () => {
    expect(links('')).toEqual([]);
  });

  test('trimUrl keeps what is balanced', () => {
    // One "(" against two ")": the last ")" is cut, then the counts are equal and the next one
    // stays.
    expect(trimUrl('https://x.io/(a))')).toBe('https://x.io/(a)');
    expect(trimUrl("https://x.io/a'.")).toBe('https://x.io/a');
  });

  test('the pieces join back to the text, whatever it holds', () => {
    // Purely random strings seldom hold a scheme or a path start, so these fragments are joined to
    // produce many almost-links. The emoji takes two UTF-16 units, which tests the look at the
    // character before a path.
    const bits = fc.constantFrom('http://', 'https://', 'localhost:', '127.0.0.1:', '/', './', '~/', '../', 'a', 'é', '😀', '1', '.', ')', '(', ' ', ':', '#L', '"', '\n');
    const texty = fc.array(bits, { maxLength: 60 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), texty), (text) => {
        const pieces = links(text);
        expect(pieces.map((piece) => (typeof piece === 'string' ? piece : piece.text)).join('')).toBe(text);
        // Empty pieces would not show in the joined text, so they are ruled out separately.
        expect(pieces.every((piece) => piece !== '')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('codeLink and hrefLink', () => {
  // A path without a leading "./" or "/" needs an extension and a named file, so "src/app/main"
  // and "a/.png" fail; it loses only a ":line" suffix, so "#L3" spoils it. "./notes.md" passes
  // because "." counts as the first of the two pieces needed.
  test.each<[string, TextLink | undefined]>([
    ['  src/app/main.ts:12:5 ', path('src/app/main.ts:12:5', 'src/app/main.ts')],
    ['/src/a.ts#L3-L9', path('/src/a.ts#L3-L9', '/src/a.ts')],
    ['/src/a.ts#L3-9', path('/src/a.ts#L3-9', '/src/a.ts')],
    ['src/app/main', undefined],
    ['src/a.ts#L3', undefined],
    ['a/.png', undefined],
    ['docs/index.html', undefined],
    ['https://x.io/a', url('https://x.io/a')],
    ['https://x.io/a.', undefined],
    ['localhost:3000', url('localhost:3000', 'http://localhost:3000')],
    ['npm test', undefined],
    ['', undefined],
    ['/tmp', undefined],
    ['./notes.md', path('./notes.md')],
  ])('codeLink %p', (code, want) => {
    expect(codeLink(code)).toEqual(want);
  });

  // A target is already marked as a link, so one piece is enough: "/a:3" opens "/a". The line
  // suffix goes before the web page check, which is why "/site/page.HTM:4" is refused.
  test.each<[string, TextLink | undefined]>([
    ['HTTPS://x.io/page.html', url('HTTPS://x.io/page.html')],
    ['./site/page.html', undefined],
    ['/site/page.HTM:4', undefined],
    ['/a:3', path('/a:3', '/a')],
    ['mivo://tab?t=4', { kind: 'tab', text: 'mivo://tab?t=4', target: 'mivo://tab?t=4' }],
    ['mailto:me@x.io', undefined],
    ['notes.md', undefined],
  ])('hrefLink %p', (href, want) => {
    expect(hrefLink(href)).toEqual(want);
  });
});

describe('media', () => {
  // Only the last extension counts, in either case, and one of nine letters is too long to match.
  test.each<[string, 'image' | 'video' | undefined]>([
    ['a.png', 'image'],
    ['A.JPEG', 'image'],
    ['clip.m4v', 'video'],
    ['notes.md', undefined],
    ['x.png.txt', undefined],
    ['x.abcdefghi', undefined],
    ['noext', undefined],
  ])('mediaOf %p', (name, want) => {
    expect(mediaOf(name)).toBe(want);
  });

  // The longer path replaces the shorter in its old place, whichever came first. In the last case
  // "/c/a/x.png" ends with "a/x.png" and so takes place 0, though it is written last.
  test('one entry per picture, first place, longest path, in both orders', () => {
    expect(mediaOfMarkdown('Shot: ./shot.png\n\nFull: `/home/me/app/shot.png`')).toEqual(['/home/me/app/shot.png']);
    expect(mediaOfMarkdown('![a](/home/me/app/shot.png) then ./shot.png and /b/clip.mov')).toEqual(['/home/me/app/shot.png', '/b/clip.mov']);
    expect(mediaOfMarkdown('./a/x.png ./b/y.png ./a/x.png')).toEqual(['./a/x.png', './b/y.png']);
    // Files of one name in other folders stay apart; a longer path joins the first it ends with.
    expect(mediaOfMarkdown('./a/x.png ./b/x.png /home/me/b/x.png ./y.png /c/a/x.png')).toEqual(['/c/a/x.png', '/home/me/b/x.png', './y.png']);
  });

  // The address holds a picture's name but becomes a web link, and only path links are counted;
  // "shot.png" has no slash, so it is never a path candidate.
  test('fenced code, web addresses and bare names are no media; tables and lists are', () => {
    const text = ['```', '/a/fenced.png', '```', 'https://x.io/web.png shot.png', '| c |', '|-|', '| /t/cell.gif |', '- item /l/item.webp', '  /l/para.heic'].join('\n');
    expect(mediaOfMarkdown(text)).toEqual(['/t/cell.gif', '/l/item.webp', '/l/para.heic']);
  });

  // No markdown is parsed here: the backticks and asterisks are ordinary characters that neither
  // belong to a path nor join on to one.
  test('plain text names paths only', () => {
    expect(mediaOfText('sent ./x/a.png and `./x/b.png` **/x/c.png**')).toEqual(['./x/a.png', './x/b.png', '/x/c.png']);
  });

  // Repeating the current key leaves the flag alone; a new key clears it, so `see` answers true
  // once more.
  test('a latch answers once per key', () => {
    const latch = sightings();
    expect(latch.seen()).toBe(false);
    expect(latch.reset('a')).toBe(true);
    expect(latch.reset('a')).toBe(false);
    expect(latch.see()).toBe(true);
    expect(latch.see()).toBe(false);
    expect(latch.reset('b')).toBe(true);
    expect(latch.seen()).toBe(false);
    expect(latch.see()).toBe(true);
  });
});
