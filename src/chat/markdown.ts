// The markdown that agents write, read into a small tree of blocks and inline spans. The
// grammar is a forgiving subset: it never fails, and markup outside it stays text. There
// is no raw HTML, no setext heading, no indented code, no reference link, no escape, no
// angle-bracket autolink, no task box and no hard break. Positions count UTF-16 units.
//
// Agent text is outside input, so every step here is linear in the text: the inline scan
// remembers openers that have no closer, finds each closer through a cursor that only
// moves forward, and matches parentheses and backtick runs once per scanned text.

/** The most units of one inline text that are scanned for markup; the rest stays plain. */
export const SPAN_CAP = 2000;
/** Bold and italic are read, and link labels scanned, only below this depth. */
export const NEST_CAP = 3;
/** Link targets opened outside the app. */
export const SAFE = /^(?:https?:\/\/|mailto:)/i;
/** A link to another agent's terminal tab: the tab number, and the first 8 characters of its conversation id. */
export const TAB = /^mivo:\/\/tab\?t=([1-9][0-9]{0,8})(?:&s=([A-Za-z0-9_-]{8}))?$/;
/** Targets that name a file on the agent's computer. */
export const PATH_TARGET = /^(?:\/|~\/|\.\/|\.\.\/)/;

export type MarkdownSpan =
  | { kind: 'text'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'bold'; children: MarkdownSpan[] }
  | { kind: 'italic'; children: MarkdownSpan[] }
  | { kind: 'link'; href: string; children: MarkdownSpan[] };

export interface ListEntry {
  depth: 0 | 1 | 2;
  /** "•" for a bullet; the number and "." for a numbered item. */
  mark: string;
  children: MarkdownSpan[];
  /** Code blocks and paragraphs of deeper-indented lines. */
  blocks: MarkdownBlock[];
}

export type MarkdownBlock =
  | { kind: 'paragraph'; children: MarkdownSpan[] }
  | { kind: 'heading'; level: number; children: MarkdownSpan[] }
  | { kind: 'quote'; children: MarkdownSpan[] }
  | { kind: 'code'; lang: string; text: string }
  | { kind: 'table'; head: MarkdownSpan[][]; rows: MarkdownSpan[][][] }
  | { kind: 'list'; ordered: boolean; items: ListEntry[] };

// --- characters ---------------------------------------------------------------------

/** White space as trim removes it: tab to carriage return, the separators, U+FEFF and every Zs. */
export function isSpaceUnit(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** A to Z, a to z, 0 to 9 and the underscore. */
export function isWordUnit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function spaceAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && isSpaceUnit(text.charCodeAt(i));
}

function wordAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && isWordUnit(text.charCodeAt(i));
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** The number of white-space units in front of a line's first other unit. */
function leadingCount(line: string): number {
  let p = 0;
  while (p < line.length && isSpaceUnit(line.charCodeAt(p))) p += 1;
  return p;
}

// --- blocks -------------------------------------------------------------------------

interface Fence {
  char: '`' | '~';
  n: number;
  lang: string;
}

function fenceOpener(line: string): Fence | null {
  let p = 0;
  while (p < 3 && line.charCodeAt(p) === 32) p += 1;
  const char = line[p];
  if (char !== '`' && char !== '~') return null;
  let q = p;
  while (line[q] === char) q += 1;
  const n = q - p;
  if (n < 3) return null;
  const info = line.slice(q).trim();
  if (char === '`' && info.includes('`')) return null;
  let end = 0;
  while (end < info.length && !isSpaceUnit(info.charCodeAt(end))) end += 1;
  return { char, n, lang: info.slice(0, end) };
}

/** A line of at least n fence characters and nothing else, once trimmed. */
function fenceRun(line: string, fence: Fence): boolean {
  const t = line.trim();
  if (t.length < fence.n) return false;
  for (let i = 0; i < t.length; i += 1) if (t[i] !== fence.char) return false;
  return true;
}

function closesFence(line: string, fence: Fence): boolean {
  return fenceRun(line, fence) && leadingCount(line) < 4;
}

function isBreak(line: string): boolean {
  const t = line.trim().replace(/ /g, '');
  if (t.length < 3) return false;
  const c = t[0];
  if (c !== '-' && c !== '*' && c !== '_') return false;
  for (let i = 1; i < t.length; i += 1) if (t[i] !== c) return false;
  return true;
}

/** A heading line's level and text, or null. */
export function heading(line: string): { level: number; text: string } | null {
  let p = 0;
  while (p < 3 && line.charCodeAt(p) === 32) p += 1;
  let q = p;
  while (line[q] === '#') q += 1;
  const level = q - p;
  if (level < 1 || level > 6) return null;
  const rest = line.slice(q);
  if (rest !== '' && rest[0] !== ' ' && rest[0] !== '\t') return null;
  let text = rest.trim();
  let end = text.length;
  while (end > 0 && text[end - 1] === '#') end -= 1;
  if (end < text.length && (end === 0 || isSpaceUnit(text.charCodeAt(end - 1)))) text = text.slice(0, end).trimEnd();
  return { level, text };
}

function cells(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((cell) => cell.trim());
}

const DELIMITER_CELL = /^:?-+:?$/;

/** Whether a line and the one after it begin a table. */
export function isTableStart(line: string, next: string | undefined): boolean {
  if (!line.includes('|') || next === undefined || !next.includes('|') || !next.includes('-')) return false;
  return cells(next).every((cell) => DELIMITER_CELL.test(cell));
}

interface ItemLine {
  /** The indent's width: a tab counts 2, other white space 1. */
  indent: number;
  /** The marker's digits; empty for a bullet. */
  digits: string;
  text: string;
}

function itemLine(line: string): ItemLine | null {
  let p = 0;
  let indent = 0;
  while (p < line.length && isSpaceUnit(line.charCodeAt(p))) {
    indent += line[p] === '\t' ? 2 : 1;
    p += 1;
  }
  const c = line[p];
  let q = p;
  let digits = '';
  if (c === '-' || c === '*' || c === '+') q = p + 1;
  else {
    while (q < line.length && line.charCodeAt(q) >= 48 && line.charCodeAt(q) <= 57) q += 1;
    if (q === p || (line[q] !== '.' && line[q] !== ')')) return null;
    digits = line.slice(p, q);
    q += 1;
  }
  if (!spaceAt(line, q)) return null;
  const rest = line.slice(q);
  return { indent, digits, text: rest.slice(leadingCount(rest)) };
}

function quoteRest(line: string): string | null {
  let p = 0;
  while (p < 3 && spaceAt(line, p)) p += 1;
  if (line[p] !== '>') return null;
  p += 1;
  if (spaceAt(line, p)) p += 1;
  return line.slice(p);
}

/** Whether a line ends a paragraph or a lazy list line: it starts some other block. */
export function special(line: string, next: string | undefined): boolean {
  return (
    isBlank(line) ||
    fenceOpener(line) !== null ||
    heading(line) !== null ||
    itemLine(line) !== null ||
    quoteRest(line) !== null ||
    isBreak(line) ||
    isTableStart(line, next)
  );
}

/** The blocks of a markdown text, in text order. */
export function parse(text: string): MarkdownBlock[] {
  const lines = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    const next = lines[i + 1];
    const fence = fenceOpener(line);
    if (fence) i = codeBlock(lines, i, fence, blocks);
    else if (isBlank(line) || isBreak(line)) i += 1;
    else {
      const h = heading(line);
      if (h) {
        blocks.push({ kind: 'heading', level: h.level, children: inline(h.text) });
        i += 1;
      } else if (isTableStart(line, next)) i = table(lines, i, blocks);
      else if (itemLine(line)) i = list(lines, i, blocks);
      else if (quoteRest(line) !== null) i = quote(lines, i, blocks);
      else i = paragraph(lines, i, blocks);
    }
  }
  return blocks;
}

function codeBlock(lines: string[], at: number, fence: Fence, blocks: MarkdownBlock[]): number {
  let i = at + 1;
  const body: string[] = [];
  while (i < lines.length && !closesFence(lines[i] ?? '', fence)) body.push(lines[i++] ?? '');
  blocks.push({ kind: 'code', lang: fence.lang, text: body.join('\n') });
  return i + 1;
}

function table(lines: string[], at: number, blocks: MarkdownBlock[]): number {
  const head = cells(lines[at] ?? '').map(inline);
  const rows: MarkdownSpan[][][] = [];
  let i = at + 2;
  for (; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (!line.includes('|') || isBlank(line)) break;
    rows.push(cells(line).map(inline));
  }
  const widest = rows.reduce((most, row) => Math.max(most, row.length), head.length);
  while (head.length < widest) head.push([]);
  blocks.push({ kind: 'table', head, rows });
  return i;
}

interface DraftItem {
  line: ItemLine;
  text: string;
  blocks: MarkdownBlock[];
}

function list(lines: string[], at: number, blocks: MarkdownBlock[]): number {
  const first = itemLine(lines[at] ?? '');
  if (!first) return at + 1;
  const items: DraftItem[] = [{ line: first, text: first.text, blocks: [] }];
  let i = at + 1;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    const latest = items[items.length - 1] as DraftItem;
    const item = itemLine(line);
    if (item) {
      items.push({ line: item, text: item.text, blocks: [] });
      i += 1;
    } else if (!isBlank(line)) {
      const lead = leadingCount(line);
      if (lead > latest.line.indent) {
        const fence = fenceOpener(line.slice(lead));
        if (fence) i = listCode(lines, i, fence, lead, latest);
        else {
          if (latest.blocks.length > 0) latest.blocks.push({ kind: 'paragraph', children: inline(line.trim()) });
          else latest.text += '\n' + line.trim();
          i += 1;
        }
      } else if (special(line, lines[i + 1]) || latest.blocks.length > 0) break;
      else {
        latest.text += '\n' + line.trim();
        i += 1;
      }
    } else {
      let j = i;
      while (j < lines.length && isBlank(lines[j] ?? '')) j += 1;
      if (j < lines.length && leadingCount(lines[j] ?? '') > latest.line.indent) i = j;
      else break;
    }
  }
  blocks.push({ kind: 'list', ordered: first.digits !== '', items: marked(items) });
  return i;
}

/** A code block inside a list item: the closing line may stand anywhere, and the opener's indent is taken off. */
function listCode(lines: string[], at: number, fence: Fence, indent: number, item: DraftItem): number {
  let i = at + 1;
  const body: string[] = [];
  for (; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (fenceRun(line, fence)) break;
    let p = 0;
    while (p < indent && line.charCodeAt(p) === 32) p += 1;
    body.push(line.slice(p));
  }
  item.blocks.push({ kind: 'code', lang: fence.lang, text: body.join('\n') });
  return i + 1;
}

/** The items with their marks: one counter per depth, reset by shallower items and by bullets. */
function marked(items: DraftItem[]): ListEntry[] {
  const counters: (bigint | undefined)[] = [undefined, undefined, undefined];
  return items.map(({ line, text, blocks }) => {
    const depth = Math.min(2, Math.floor(line.indent / 2)) as 0 | 1 | 2;
    for (let d = depth + 1; d < counters.length; d += 1) counters[d] = undefined;
    let mark = '•';
    if (line.digits !== '') {
      const held = counters[depth];
      const n = held === undefined ? BigInt(line.digits) : held + BigInt(1);
      counters[depth] = n;
      mark = `${n}.`;
    } else counters[depth] = undefined;
    return { depth, mark, children: inline(text), blocks };
  });
}

function quote(lines: string[], at: number, blocks: MarkdownBlock[]): number {
  const rests: string[] = [];
  let i = at;
  for (; i < lines.length; i += 1) {
    const rest = quoteRest(lines[i] ?? '');
    if (rest === null) break;
    rests.push(rest);
  }
  blocks.push({ kind: 'quote', children: inline(rests.join('\n')) });
  return i;
}

function paragraph(lines: string[], at: number, blocks: MarkdownBlock[]): number {
  const parts = [(lines[at] ?? '').trimEnd()];
  let i = at + 1;
  while (i < lines.length && !special(lines[i] ?? '', lines[i + 1])) parts.push((lines[i++] ?? '').trimEnd());
  blocks.push({ kind: 'paragraph', children: inline(parts.join('\n')) });
  return i;
}

// --- inline spans -------------------------------------------------------------------

/** The spans of one inline text; past `SPAN_CAP` units the text is plain. */
export function inline(text: string): MarkdownSpan[] {
  if (text.length <= SPAN_CAP) return scan(text, 0);
  const spans = scan(text.slice(0, SPAN_CAP), 0);
  const rest = text.slice(SPAN_CAP);
  const last = spans[spans.length - 1];
  if (last?.kind === 'text') spans[spans.length - 1] = { kind: 'text', text: last.text + rest };
  else spans.push({ kind: 'text', text: rest });
  return spans;
}

/** The first place at or after a position where a search finds something, remembered while positions move on. */
class Cursor {
  private from = -1;
  private found = -1;
  constructor(private readonly find: (from: number) => number) {}

  at(from: number): number {
    if (this.from >= 0 && from >= this.from && (this.found < 0 || from <= this.found)) return this.found;
    this.from = from;
    this.found = this.find(from);
    return this.found;
  }
}

function searchFrom(text: string, pattern: RegExp): (from: number) => number {
  const re = new RegExp(pattern.source, 'g');
  return (from) => {
    re.lastIndex = from;
    return re.exec(text)?.index ?? -1;
  };
}

/** Each "(" of a text with the position of the ")" that closes it, or -1. */
function parenMatches(text: string): Int32Array {
  const match = new Int32Array(text.length).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(') open.push(i);
    else if (c === ')') {
      const o = open.pop();
      if (o !== undefined) match[o] = i;
    }
  }
  return match;
}

/** Each backtick run's start with its length and the start of the next run of the same length, or -1. */
function backtickRuns(text: string): Map<number, { n: number; closer: number }> {
  const runs: { at: number; n: number }[] = [];
  for (let i = 0; i < text.length; ) {
    if (text[i] !== '`') {
      i += 1;
      continue;
    }
    let j = i;
    while (text[j] === '`') j += 1;
    runs.push({ at: i, n: j - i });
    i = j;
  }
  const out = new Map<number, { n: number; closer: number }>();
  const nextOf = new Map<number, number>();
  for (let k = runs.length - 1; k >= 0; k -= 1) {
    const run = runs[k] as { at: number; n: number };
    out.set(run.at, { n: run.n, closer: nextOf.get(run.n) ?? -1 });
    nextOf.set(run.n, run.at);
  }
  return out;
}

class Scanner {
  private readonly out: MarkdownSpan[] = [];
  private plainFrom = 0;
  private p = 0;
  // Openers found to have no closer: searching for them again would find nothing.
  private readonly noTicks = new Set<number>();
  private noBold = false;
  private noStar = false;
  private noUnder = false;
  private noBracket = false;
  // Built on first need, once per scanned text.
  private runs: Map<number, { n: number; closer: number }> | null = null;
  private parens: Int32Array | null = null;
  private readonly doubles: Cursor;
  private readonly brackets: Cursor;
  private readonly breaks: Cursor;
  private readonly spaces: Cursor;

  constructor(
    private readonly text: string,
    private readonly depth: number,
  ) {
    this.doubles = new Cursor((from) => text.indexOf('**', from));
    this.brackets = new Cursor((from) => text.indexOf(']', from));
    this.breaks = new Cursor(searchFrom(text, /[\n\r]/));
    this.spaces = new Cursor(searchFrom(text, /\s/));
  }

  run(): MarkdownSpan[] {
    const { text } = this;
    while (this.p < text.length) {
      const c = text[this.p];
      if (c === '`') this.code();
      else if (c === '*' && text[this.p + 1] === '*' && this.depth < NEST_CAP) this.bold();
      else if ((c === '*' || c === '_') && this.depth < NEST_CAP) this.italic(c);
      else if ((c === '[' || (c === '!' && text[this.p + 1] === '[')) && !this.noBracket) this.link(c === '!' ? this.p + 1 : this.p);
      else this.p += 1;
    }
    this.flush(text.length);
    return this.out;
  }

  private flush(to: number): void {
    if (to > this.plainFrom) this.out.push({ kind: 'text', text: this.text.slice(this.plainFrom, to) });
  }

  private emit(spans: MarkdownSpan[], resume: number): void {
    this.flush(this.p);
    this.out.push(...spans);
    this.p = resume;
    this.plainFrom = resume;
  }

  private code(): void {
    this.runs ??= backtickRuns(this.text);
    const run = this.runs.get(this.p);
    if (!run) {
      this.p += 1;
      return;
    }
    if (run.closer < 0 || this.noTicks.has(run.n)) {
      this.noTicks.add(run.n);
      this.p += run.n;
      return;
    }
    let inner = this.text.slice(this.p + run.n, run.closer);
    if (inner.length > 2 && inner.startsWith(' ') && inner.endsWith(' ')) inner = inner.slice(1, -1);
    this.emit([{ kind: 'code', text: inner }], run.closer + run.n);
  }

  private bold(): void {
    const closer = this.noBold ? -1 : this.doubles.at(this.p + 2);
    if (closer < 0) {
      this.noBold = true;
      this.p += 2;
    } else if (closer === this.p + 2) this.p += 2;
    else this.emit([{ kind: 'bold', children: scan(this.text.slice(this.p + 2, closer), this.depth + 1) }], closer + 2);
  }

  private italic(mark: '*' | '_'): void {
    const { text, p } = this;
    const before = p > 0 ? text[p - 1] : undefined;
    const after = text[p + 1];
    const canOpen =
      !wordAt(text, p - 1) && (mark !== '*' || before !== '*') && after !== undefined && !spaceAt(text, p + 1) && after !== mark;
    const remembered = mark === '*' ? this.noStar : this.noUnder;
    if (!canOpen || remembered) {
      this.p += 1;
      return;
    }
    const closer = this.italicCloser(mark);
    if (closer < 0) {
      if (mark === '*') this.noStar = true;
      else this.noUnder = true;
      this.p += 1;
      return;
    }
    this.emit([{ kind: 'italic', children: scan(text.slice(p + 1, closer), this.depth + 1) }], closer + 1);
  }

  private italicCloser(mark: string): number {
    const { text } = this;
    for (let q = text.indexOf(mark, this.p + 2); q >= 0; q = text.indexOf(mark, q + 1)) {
      if (spaceAt(text, q - 1) || text[q - 1] === mark) continue;
      if (text[q + 1] === mark || wordAt(text, q + 1)) continue;
      return q;
    }
    return -1;
  }

  private link(bracket: number): void {
    const { text } = this;
    const labelStart = bracket + 1;
    const close = this.brackets.at(labelStart);
    if (close < 0) {
      this.noBracket = true;
      this.p += 1;
      return;
    }
    const open = close + 1;
    const lineBreak = this.breaks.at(labelStart);
    if (text[open] !== '(' || (lineBreak >= 0 && lineBreak < close)) {
      this.p += 1;
      return;
    }
    this.parens ??= parenMatches(text);
    const end = this.parens[open] ?? -1;
    const space = this.spaces.at(open + 1);
    if (end <= open + 1 || (space >= 0 && space < end)) {
      this.p += 1;
      return;
    }
    const label = text.slice(labelStart, close);
    const href = text.slice(open + 1, end);
    const children: MarkdownSpan[] =
      this.depth < NEST_CAP ? scan(label, this.depth + 1) : label === '' ? [] : [{ kind: 'text', text: label }];
    const accepted = SAFE.test(href) || PATH_TARGET.test(href) || TAB.test(href);
    if (!accepted) this.emit(children, end + 1);
    else this.emit([{ kind: 'link', href, children: children.length > 0 ? children : [{ kind: 'text', text: href }] }], end + 1);
  }
}

/** The spans of a text scanned at a depth, without the length cap. */
export function scan(text: string, depth: number): MarkdownSpan[] {
  return new Scanner(text, depth).run();
}

// --- leaf texts ---------------------------------------------------------------------

function spanLeaves(spans: readonly MarkdownSpan[], out: string[]): void {
  for (const span of spans) {
    if (span.kind === 'text' || span.kind === 'code') out.push(span.text);
    else spanLeaves(span.children, out);
  }
}

/** The texts of the text and code spans, depth first, joined. */
export function plain(spans: readonly MarkdownSpan[]): string {
  const out: string[] = [];
  spanLeaves(spans, out);
  return out.join('');
}

/** The texts a block draws, without its markup. */
export function blockLeaves(block: MarkdownBlock): string[] {
  const out: string[] = [];
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
    case 'quote':
      spanLeaves(block.children, out);
      break;
    case 'list':
      for (const item of block.items) {
        spanLeaves(item.children, out);
        for (const inner of item.blocks) out.push(...blockLeaves(inner));
      }
      break;
    case 'code':
      out.push(block.text);
      break;
    case 'table':
      for (const cell of block.head) spanLeaves(cell, out);
      for (const row of block.rows) for (const cell of row) spanLeaves(cell, out);
      break;
  }
  return out;
}

/** The texts a markdown message draws, block by block. */
export function leafTexts(text: string): string[] {
  return parse(text).flatMap(blockLeaves);
}
