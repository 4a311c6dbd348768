// A title with the words of a search marked in it, and an item's title block as the board's
// rows and cards draw it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { highlightRanges } from '@/model/textMatch';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';
import { TITLE_LINES } from '@/shell/views/rows';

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

export interface ItemTitleProps {
  theme: Palette;
  title: string;
  /** The search, whose words are marked in the title. */
  query: string;
  /** Why the item is where it is, under the title; nothing shows when empty. */
  words: string;
  /** The title's font size: the list's rows draw it larger than the columns' cards. */
  size: number;
  style?: StyleProp<ViewStyle>;
}

/** An item's title, the search marked in it, over the line that says why it is where it is. */
export function ItemTitle({ theme, title, query, words, size, style }: ItemTitleProps) {
  return (
    <View style={[styles.block, style]}>
      <Text maxFontSizeMultiplier={CONTENT} numberOfLines={TITLE_LINES} style={{ fontSize: size, color: theme.text }}>
        {marked(title, query, theme)}
      </Text>
      {words ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.why, { color: theme.detail }]}>
          {words}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2 },
  why: { fontSize: 13 },
});
