// Search in a chat and in a terminal: case-blind hits mapped back to exactly the units the
// user sees, the texts each chat row offers, hit keys for rows and for terminal lines,
// stepping with wrap-around, keeping the current line while lines scroll, and reaching
// back through older chat pages until a new hit turns up.

import type { ChatItem } from '@/link/chatItems';
import { fold, highlightRanges, matches, type FoldedText } from '@/model/textMatch';
import { leafTexts } from '@/chat/markdown';
import { chatRows, type ChatRow } from '@/chat/rows';
import { noticeLabel, subagentLabel, toolFile, toolLabel } from '@/chat/words';
import { cellWidth } from '@/model/rows';

export { fold, highlightRanges, matches, type FoldedText };

/** The most older pages one seek loads. */
export const SEEK_PAGES = 10;

/** A stretch of a searched text, and whether it is a hit. */
export interface MarkedPiece {
  text: string;
  hit: boolean;
}

/** The text as hit and other pieces that cover it; nothing when it holds no hit. */
export function splitMarked(text: string, query: string): MarkedPiece[] {
  const ranges = highlightRanges(text, query);
  if (ranges.length === 0) return [];
  const out: MarkedPiece[] = [];
  let at = 0;
  for (const [from, to] of ranges) {
    if (from > at) out.push({ text: text.slice(at, from), hit: false });
    out.push({ text: text.slice(from, to), hit: true });
    at = to;
  }
  if (at < text.length) out.push({ text: text.slice(at), hit: false });
  return out;
}

/** For style runs that make one line together, each run's pieces; a hit may span runs. */
export function markRuns(runs: readonly string[], query: string): MarkedPiece[][] {
  const ranges = highlightRanges(runs.join(''), query);
  let s = 0;
  return runs.map((run) => {
    const e = s + run.length;
    const pieces: MarkedPiece[] = [];
    let p = s;
    for (const [a, b] of ranges) {
      if (b <= p || a >= e) continue;
      const x = Math.max(a, s);
      const y = Math.min(b, e);
      if (x > p) pieces.push({ text: run.slice(p - s, x - s), hit: false });
      pieces.push({ text: run.slice(x - s, y - s), hit: true });
      p = y;
    }
    if (p < e) pieces.push({ text: run.slice(p - s), hit: false });
    s = e;
    return pieces;
  });
}

function textOf(item: ChatItem): string | undefined {
  const v = (item as { text?: unknown }).text;
  return typeof v === 'string' ? v : undefined;
}

function stepTexts(item: ChatItem): string[] {
  if (item.kind === 'tool') {
    const file = toolFile(item);
    if (file) return [`${file.verb} ${file.links.map((link) => link.text).join(', ')}`];
    const label = toolLabel(item);
    const out = [label.text];
    if (label.detail !== undefined) out.push(label.detail);
    const summary = (item as { summary?: unknown }).summary;
    if ((item as { label?: unknown }).label !== undefined && typeof summary === 'string') out.push(summary);
    return out;
  }
  if (item.kind === 'thinking') return [textOf(item) ?? ''];
  const label = noticeLabel(item);
  return label.detail !== undefined ? [label.text, label.detail] : [label.text];
}

/** The texts a chat row offers to search: what the row shows, without markup. */
export function rowTexts(row: ChatRow): string[] {
  switch (row.kind) {
    case 'time':
    case 'show':
      return [];
    case 'tools':
      return row.items.flatMap(stepTexts);
    case 'agent':
      return leafTexts(textOf(row.item) ?? '');
    case 'one': {
      const { item } = row;
      if (item.kind === 'user' || item.kind === 'error' || item.kind === 'notice') return [textOf(item) ?? ''];
      if (item.kind === 'thinking' || item.kind === 'compaction') {
        const t = textOf(item);
        return t ? [t] : [];
      }
      if (item.kind === 'subagent') return [subagentLabel(item)];
      return [];
    }
  }
}

/** The keys of the rows that match, in row order: newest hit first. */
export function findRows(rows: readonly ChatRow[], query: string): string[] {
  return rows.filter((row) => rowTexts(row).some((text) => matches(text, query))).map((row) => row.key);
}

/** A terminal line without the spacer cell after each double-width character. */
export function screenText(line: string): string {
  let out = '';
  let spacer = false;
  for (const point of line) {
    if (spacer && point === ' ') {
      spacer = false;
      continue;
    }
    out += point;
    spacer = cellWidth(point) === 2;
  }
  return out;
}

/** The keys of the matching lines: their indexes, the last line first. */
export function findLines(lines: readonly string[], query: string): string[] {
  const out: string[] = [];
  for (let i = lines.length - 1; i >= 0; i -= 1) if (matches(screenText(lines[i] ?? ''), query)) out.push(String(i));
  return out;
}

/** The key after a step: 1 towards older hits, -1 towards newer; it wraps at both ends. */
export function nextKey(keys: readonly string[], current: string | undefined, step: 1 | -1): string | undefined {
  if (keys.length === 0) return undefined;
  const at = current === undefined ? -1 : keys.indexOf(current);
  if (at < 0) return keys[0];
  return keys[(at + step + keys.length) % keys.length];
}

/** The current hit's line among the new lines: the same text, nearest to where it was. */
export function reanchor(
  oldLines: readonly string[],
  current: string | undefined,
  newLines: readonly string[],
  newKeys: readonly string[],
): string | undefined {
  if (current === undefined) return undefined;
  const index = Number(current);
  const line = oldLines[index];
  if (line === undefined) return undefined;
  const candidates = newKeys.filter((key) => newLines[Number(key)] === line);
  if (candidates.length === 0) return undefined;
  if (candidates.includes(current)) return current;
  let best = candidates[0] as string;
  for (const key of candidates) if (Math.abs(Number(key) - index) < Math.abs(Number(best) - index)) best = key;
  return best;
}

/** A chat's held page as a seek reads it. */
export interface SeekPage {
  items: readonly ChatItem[];
  hasOlder: boolean;
}

export interface SeekRequest {
  read(): SeekPage | null | undefined;
  older(): Promise<unknown>;
  query: string;
  /** False once a newer query or a closed page superseded the seek. */
  alive(): boolean;
  pages?: number;
}

export interface SeekResult {
  /** The newest hit that the older pages brought, when one did. */
  found?: string;
  /** The page budget ran out before a new hit turned up. */
  capped: boolean;
}

/** Loads older pages until one brings a new hit, at most `pages` (`SEEK_PAGES`) of them. */
export async function seekOlder(request: SeekRequest): Promise<SeekResult> {
  let budget = request.pages ?? SEEK_PAGES;
  if (budget <= 0) return { capped: true };
  for (;;) {
    const page = request.read();
    if (!page || !page.hasOlder || !request.alive()) return { capped: false };
    const count = findRows(chatRows(page.items), request.query).length;
    try {
      await request.older();
    } catch {
      // A failed load shows as a page that did not grow.
    }
    const next = request.read();
    if (!request.alive() || !next || next.items.length <= page.items.length) return { capped: false };
    const found = findRows(chatRows(next.items), request.query)[count];
    if (found !== undefined) return { found, capped: false };
    budget -= 1;
    if (budget <= 0) return { capped: true };
  }
}
