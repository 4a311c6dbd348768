// A title with the words of a search marked in it.
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { highlightRanges } from '@/chat/fold';
import type { Palette } from '@/shell/looks/palette';

/**
 * The text with every occurrence of each query word on the match colour: the text itself
 * when nothing matches, else plain and marked runs in order. Overlapping matches of two
 * words become adjacent runs, and no character is given twice.
 */
export function marked(text: string, query: string, theme: Pick<Palette, 'match'>): string | ReactNode[] {
  const ranges = query
    .split(/\s+/)
    .flatMap((word) => highlightRanges(text, word))
    .sort((a, b) => a[0] - b[0]);
  if (ranges.length === 0) return text;
  const out: ReactNode[] = [];
  let cursor = 0;
  for (const [from, to] of ranges) {
    if (to <= cursor) continue;
    const start = Math.max(from, cursor);
    if (start > cursor) out.push(text.slice(cursor, start));
    out.push(
      <Text key={start} style={{ backgroundColor: theme.match }}>
        {text.slice(start, to)}
      </Text>,
    );
    cursor = to;
  }
  if (cursor < text.length) out.push(text.slice(cursor));
  return out;
}
