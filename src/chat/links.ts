// Web addresses, local servers, file paths and terminal-tab links as agents write them:
// in plain text, in inline code and in markdown link targets; and the pictures and videos
// a message names, each once, at its first mention, under its longest path.
//
// Letters and numbers are Unicode's (categories L and N), which the phone's engine reads
// in its regular expressions. Every search here moves forward only: agent text is outside
// input, and none of it may cost more than a pass over the text.

import { PATH_TARGET, TAB, isSpaceUnit, isWordUnit, parse, type MarkdownBlock, type MarkdownSpan } from '@/chat/markdown';

export interface TextLink {
  kind: 'url' | 'path' | 'tab';
  /** As written; what is drawn. */
  text: string;
  /** What is opened. */
  target: string;
}

/** A piece of a text: plain words, or a link found in them. */
export type TextPiece = string | TextLink;

export const IMAGES: readonly string[] = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic'];
export const VIDEOS: readonly string[] = ['mp4', 'mov', 'm4v'];
/** The most media tiles under one message. */
export const TILES = 4;

const WEB_START = /https?:\/\/|localhost:[0-9]{2,5}|127\.0\.0\.1:[0-9]{2,5}/gi;
const WEB_AT = new RegExp(WEB_START.source, 'iy');
const WEB_SCHEME = /^https?:\/\//i;
const PATH_CANDIDATE = /(?:~|\.\.|\.)?\/[\p{L}\p{N}_.@%+-]+(?:\/[\p{L}\p{N}_.@%+-]+)*\/?/gu;
const WHOLE_CANDIDATE = /^(?:~|\.\.|\.)?\/[\p{L}\p{N}_.@%+-]+(?:\/[\p{L}\p{N}_.@%+-]+)*\/?$/u;
const BARE_PATH = /^[\p{L}\p{N}_.@-]+(?:\/[\p{L}\p{N}_.@-]+)+$/u;
const JOINING = /^[\p{L}\p{N}_.:/~-]$/u;
const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;
const LINE_SUFFIX = /(?::[0-9]+(?::[0-9]+)?|#L[0-9]+(?:-L?[0-9]+)?)$/;
const BARE_SUFFIX = /:[0-9]+(?::[0-9]+)?$/;
const WEB_PAGE_FILE = /\.html?$/i;
const SLASH = 0x2f;

const URL_TAIL = '.,;:!?]\'*';
const PATH_TAIL = '.,;:!?';
const NOT_WEB = '<>"\'`';

function isWebUnit(c: number): boolean {
  return !isSpaceUnit(c) && !NOT_WEB.includes(String.fromCharCode(c));
}

function webRun(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWebUnit(text.charCodeAt(i))) i += 1;
  return i;
}

/** The end of the web address that starts at `at`, or -1 when none does. */
function webEnd(text: string, at: number): number {
  if (at > 0 && isWordUnit(text.charCodeAt(at - 1))) return -1;
  WEB_AT.lastIndex = at;
  const m = WEB_AT.exec(text);
  if (!m) return -1;
  const end = at + m[0].length;
  if (WEB_SCHEME.test(m[0])) {
    const run = webRun(text, end);
    return run > end ? run : -1;
  }
  return text[end] === '/' ? webRun(text, end + 1) : end;
}

/** An address without the punctuation that ends the sentence around it. */
export function trimUrl(address: string): string {
  let opens = 0;
  let closes = 0;
  for (const c of address) {
    if (c === '(') opens += 1;
    else if (c === ')') closes += 1;
  }
  let end = address.length;
  while (end > 0) {
    const c = address[end - 1] as string;
    if (URL_TAIL.includes(c)) end -= 1;
    else if (c === ')' && closes > opens) {
      end -= 1;
      closes -= 1;
    } else break;
  }
  return address.slice(0, end);
}

/** A text without its trailing line and column. */
function withoutLine(text: string): string {
  return text.replace(LINE_SUFFIX, '');
}

export function urlLink(text: string): TextLink {
  return { kind: 'url', text, target: WEB_SCHEME.test(text) ? text : `http://${text}` };
}

export function pathLink(text: string): TextLink {
  return { kind: 'path', text, target: withoutLine(text) };
}

function pushPlain(pieces: TextPiece[], text: string): void {
  if (text === '') return;
  const last = pieces[pieces.length - 1];
  if (typeof last === 'string') pieces[pieces.length - 1] = last + text;
  else pieces.push(text);
}

/** The scanners of `links` and `paths`, made once: neither runs inside itself, so one of each serves every call. */
const WEB_STARTS = new RegExp(WEB_START.source, 'gi');
const PATH_CANDIDATES = new RegExp(PATH_CANDIDATE.source, 'gu');

/** The pieces of a text: plain words, web addresses and file paths. Joined, they give the text back. */
export function links(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  const starts = WEB_STARTS;
  starts.lastIndex = 0;
  for (let m = starts.exec(text); m; m = starts.exec(text)) {
    const at = m.index;
    const end = webEnd(text, at);
    const address = end < 0 ? '' : trimUrl(text.slice(at, end));
    const bare = WEB_SCHEME.exec(address);
    if (end < 0 || (bare && bare[0].length === address.length)) {
      starts.lastIndex = at + 1;
      continue;
    }
    paths(text.slice(from, at), pieces);
    pieces.push(urlLink(address));
    from = at + address.length;
    starts.lastIndex = end;
  }
  paths(text.slice(from), pieces);
  return pieces;
}

function joinsBefore(text: string, at: number): boolean {
  if (at <= 0) return false;
  const low = text.charCodeAt(at - 1);
  const pair = at >= 2 && low >= 0xdc00 && low <= 0xdfff;
  return JOINING.test(pair ? text.slice(at - 2, at) : text.slice(at - 1, at));
}

/** Whether text[from, to) is digits only. */
function allDigits(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** Whether a path candidate names a file: a path's start, two named pieces, none all digits, no web page. */
export function pathOk(candidate: string): boolean {
  if (!PATH_TARGET.test(candidate) || WEB_PAGE_FILE.test(candidate)) return false;
  let named = 0;
  let start = 0;
  for (let i = 0; i <= candidate.length; i += 1) {
    if (i < candidate.length && candidate.charCodeAt(i) !== SLASH) continue;
    if (i > start) {
      if (allDigits(candidate, start, i)) return false;
      named += 1;
    }
    start = i + 1;
  }
  return named >= 2;
}

/** Adds a stretch of text to the pieces, with its file paths as links. */
export function paths(stretch: string, pieces: TextPiece[]): void {
  let from = 0;
  const found = PATH_CANDIDATES;
  found.lastIndex = 0;
  for (let m = found.exec(stretch); m; m = found.exec(stretch)) {
    const at = m.index;
    if (joinsBefore(stretch, at)) continue;
    let end = at + m[0].length;
    while (end > at && PATH_TAIL.includes(stretch[end - 1] as string)) end -= 1;
    const candidate = stretch.slice(at, end);
    if (!pathOk(candidate)) continue;
    pushPlain(pieces, stretch.slice(from, at));
    pieces.push(pathLink(candidate));
    from = end;
  }
  pushPlain(pieces, stretch.slice(from));
}

/** The web address or file path that an inline code span names as a whole. */
export function codeLink(code: string): TextLink | undefined {
  const c = code.trim();
  if (c === '' || /\s/.test(c)) return undefined;
  if (webEnd(c, 0) === c.length && trimUrl(c) === c) return urlLink(c);
  const target = withoutLine(c);
  if (PATH_TARGET.test(c)) return WHOLE_CANDIDATE.test(target) && pathOk(target) ? { kind: 'path', text: c, target } : undefined;
  const body = c.replace(BARE_SUFFIX, '');
  const ext = EXTENSION.exec(body);
  if (!ext || !BARE_PATH.test(body) || body.lastIndexOf('/') >= ext.index - 1) return undefined;
  return WEB_PAGE_FILE.test(body) ? undefined : { kind: 'path', text: c, target: body };
}

/** The link a markdown link's target names. */
export function hrefLink(href: string): TextLink | undefined {
  if (WEB_SCHEME.test(href)) return { kind: 'url', text: href, target: href };
  if (TAB.test(href)) return { kind: 'tab', text: href, target: href };
  if (!PATH_TARGET.test(href)) return undefined;
  const target = withoutLine(href);
  return WEB_PAGE_FILE.test(target) ? undefined : { kind: 'path', text: href, target };
}

/** "image", "video" or nothing, by a name's extension. */
export function mediaOf(name: string): 'image' | 'video' | undefined {
  const ext = EXTENSION.exec(name)?.[1]?.toLowerCase();
  if (ext === undefined) return undefined;
  if (IMAGES.includes(ext)) return 'image';
  if (VIDEOS.includes(ext)) return 'video';
  return undefined;
}

function withoutDot(path: string): string {
  return path.startsWith('./') ? path.slice(2) : path;
}

/** The last part of a path: the file's name, which every mention of one file shares. */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether a path ends with "/" and then `tail`. */
function endsUnder(path: string, tail: string): boolean {
  return path.length > tail.length && path.endsWith(tail) && path.charCodeAt(path.length - tail.length - 1) === SLASH;
}

/** The media paths of one message as they are found, with the places of each file name. */
class Found {
  readonly list: string[] = [];
  private readonly names = new Map<string, number[]>();

  /**
   * Adds a media path, or lets an earlier mention of the same file keep its place under the
   * longer path. Two paths of one file end alike, so only paths of the same file name are
   * compared, in the order they were found.
   */
  add(target: string): void {
    const name = nameOf(target);
    const places = this.names.get(name);
    if (places) {
      const tail = withoutDot(target);
      for (const i of places) {
        const entry = this.list[i] as string;
        if (entry === target || endsUnder(entry, tail)) return;
        if (endsUnder(target, withoutDot(entry))) {
          this.list[i] = target;
          return;
        }
      }
      places.push(this.list.length);
    } else this.names.set(name, [this.list.length]);
    this.list.push(target);
  }
}

function count(link: TextLink | undefined, found: Found): void {
  if (link?.kind === 'path' && mediaOf(link.target) !== undefined) found.add(link.target);
}

/** Adds the picture and video paths that spans name. */
function mediaIn(spans: readonly MarkdownSpan[], found: Found): void {
  for (const span of spans) {
    switch (span.kind) {
      case 'text':
        for (const piece of links(span.text)) if (typeof piece !== 'string') count(piece, found);
        break;
      case 'code':
        count(codeLink(span.text), found);
        break;
      case 'link':
        count(hrefLink(span.href), found);
        break;
      default:
        mediaIn(span.children, found);
    }
  }
}

/** Adds the picture and video paths that blocks name; fenced code names none. */
function mediaBlocks(blocks: readonly MarkdownBlock[], found: Found): void {
  for (const block of blocks) {
    switch (block.kind) {
      case 'paragraph':
      case 'heading':
      case 'quote':
        mediaIn(block.children, found);
        break;
      case 'list':
        for (const item of block.items) {
          mediaIn(item.children, found);
          mediaBlocks(item.blocks, found);
        }
        break;
      case 'table':
        for (const cell of block.head) mediaIn(cell, found);
        for (const row of block.rows) for (const cell of row) mediaIn(cell, found);
        break;
      case 'code':
        break;
    }
  }
}

/** The picture and video paths a markdown text names, in the order of first mention. */
export function mediaOfMarkdown(text: string): string[] {
  return mediaOfBlocks(parse(text));
}

/** The picture and video paths a parsed markdown text names, in the order of first mention. */
export function mediaOfBlocks(blocks: readonly MarkdownBlock[]): string[] {
  const found = new Found();
  mediaBlocks(blocks, found);
  return found.list;
}

/** The picture and video paths written in a plain text. */
export function mediaOfText(text: string): string[] {
  const found = new Found();
  mediaIn([{ kind: 'text', text }], found);
  return found.list;
}

/** A latch that tells once per key that something was first seen. */
export interface Sighting {
  /** Makes the key current; true when it was not already. */
  reset(key: string): boolean;
  /** Marks the current key seen; true the first time. */
  see(): boolean;
  seen(): boolean;
}

export function sightings(): Sighting {
  let current: string | undefined;
  let flag = false;
  return {
    reset(key) {
      if (key === current) return false;
      current = key;
      flag = false;
      return true;
    },
    see() {
      if (flag) return false;
      flag = true;
      return true;
    },
    seen: () => flag,
  };
}
