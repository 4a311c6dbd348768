// What agents and users write, drawn: markdown blocks as selectable text, web addresses
// and file paths in plain words as links, code blocks with a Copy button, tables that
// scroll sideways, and every hit of the chat's search marked in every text drawn.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { codeLink, hrefLink, links, type TextLink } from '@/chat/links';
import { SAFE, parse, plain, type ListEntry, type MarkdownBlock, type MarkdownSpan } from '@/chat/markdown';
import { useCopy } from '@/chat/copy';
import { splitMarked } from '@/chat/search';
import { openOutside } from '@/platform/browser';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';

/** The chat's search, shared down the chat list; every `Hit` reads the nearest one. */
export interface FoundValue {
  query: string;
  /** The key of the row that holds the current hit. */
  current?: string;
  fill: string;
  ink: string;
}

export const Found = createContext<FoundValue>({ query: '', fill: 'transparent', ink: '#000000' });

/** What a tap on a link does inside a chat row; without one, only web addresses open. */
export interface LinkOpener {
  open(link: TextLink): void;
}

export const LinkOpen = createContext<LinkOpener | null>(null);

const TABLE_MIN = 72;
const TABLE_MAX = 260;
const TABLE_BASE = 24;
const TABLE_PER_UNIT = 9;

/** A table column's width for its longest text, in UTF-16 units. */
export function columnWidth(units: number): number {
  return Math.min(TABLE_MAX, Math.max(TABLE_MIN, TABLE_BASE + TABLE_PER_UNIT * units));
}

const HINTS: Readonly<Record<TextLink['kind'], string>> = {
  url: 'Opens the page',
  path: 'Opens the file',
  tab: 'Opens that agent',
};

const HEADINGS: Readonly<Record<number, { fontSize: number; lineHeight: number }>> = {
  1: { fontSize: 22, lineHeight: 28 },
  2: { fontSize: 20, lineHeight: 26 },
};
const SMALL_HEADING = { fontSize: 17, lineHeight: 22 };

const ignore = () => undefined;

function open(address: string): void {
  openOutside(address).catch(ignore);
}

const base = StyleSheet.create({
  column: { gap: 10 },
  body: { fontSize: 16, lineHeight: 22 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  code: { fontFamily: MONO, fontSize: 14 },
  heading: { fontWeight: '700', marginTop: 4 },
  list: { gap: 4 },
  item: { flexDirection: 'row', gap: 8 },
  mark: { minWidth: 18 },
  itemText: { flex: 1 },
  itemBlocks: { marginTop: 6, marginLeft: 26, gap: 10 },
  quote: { flexDirection: 'row' },
  bar: { width: 3 },
  quoteText: { flex: 1, marginLeft: 12 },
  box: { borderRadius: 12, overflow: 'hidden' },
  head: { minHeight: 36, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  chrome: { fontSize: 12.5 },
  copy: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6 },
  codeBody: { paddingHorizontal: 12, paddingBottom: 12 },
  codeText: { fontFamily: MONO, fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row' },
  cell: { borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8, paddingVertical: 6 },
  cellText: { fontSize: 14, lineHeight: 19 },
  more: { fontSize: 13, lineHeight: 18, paddingTop: 6 },
});

interface Themed {
  theme: Palette;
}

/** The text with every hit of the nearest search marked. */
export function Hit({ text }: { text: string }) {
  const { query, fill, ink } = useContext(Found);
  const pieces = useMemo(() => splitMarked(text, query), [text, query]);
  if (pieces.length === 0) return <>{text}</>;
  return (
    <>
      {pieces.map((piece, n) =>
        piece.hit ? (
          <Text key={n} style={{ backgroundColor: fill, color: ink }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}

/** One link: pressable inside a chat row, and outside one only when it is a web address. */
export function LinkSpan({ theme, link, code = false, children }: Themed & { link: TextLink; code?: boolean; children?: ReactNode }) {
  const opener = useContext(LinkOpen);
  const content = children ?? <Hit text={link.text} />;
  const codeLook = [base.code, { backgroundColor: theme.raised }];
  const look =
    link.kind === 'path'
      ? [...codeLook, base.underline]
      : [base.underline, { color: theme.brandText }, ...(link.kind === 'url' && code ? codeLook : [])];
  if (opener) {
    return (
      <Text accessibilityRole="link" accessibilityHint={HINTS[link.kind]} onPress={() => opener.open(link)} style={look}>
        {content}
      </Text>
    );
  }
  if (link.kind === 'url') {
    return (
      <Text accessibilityRole="link" onPress={() => open(link.target)} style={look}>
        {content}
      </Text>
    );
  }
  if (link.kind === 'path' && code) return <Text style={codeLook}>{content}</Text>;
  return <>{content}</>;
}

/** Plain words with their web addresses and file paths as links. */
export function Words({ theme, text }: Themed & { text: string }) {
  const pieces = useMemo(() => links(text), [text]);
  if (pieces.length === 0) return null;
  if (pieces.length === 1 && typeof pieces[0] === 'string') return <Hit text={text} />;
  return (
    <>
      {pieces.map((piece, n) =>
        typeof piece === 'string' ? <Hit key={n} text={piece} /> : <LinkSpan key={n} theme={theme} link={piece} />,
      )}
    </>
  );
}

function SpanView({ theme, span }: Themed & { span: MarkdownSpan }) {
  switch (span.kind) {
    case 'text':
      return <Words theme={theme} text={span.text} />;
    case 'bold':
      return (
        <Text style={base.bold}>
          <Spans theme={theme} spans={span.children} />
        </Text>
      );
    case 'italic':
      return (
        <Text style={base.italic}>
          <Spans theme={theme} spans={span.children} />
        </Text>
      );
    case 'code': {
      const link = codeLink(span.text);
      if (link) return <LinkSpan theme={theme} link={link} code />;
      return (
        <Text style={[base.code, { backgroundColor: theme.raised }]}>
          <Hit text={span.text} />
        </Text>
      );
    }
    case 'link': {
      const link = hrefLink(span.href);
      if (link?.kind === 'tab') {
        // An empty label comes back from the parser as the target itself: it reads "agent".
        const label = plain(span.children).trim();
        return (
          <LinkSpan theme={theme} link={link}>
            {label === '' || label === span.href ? 'agent' : label}
          </LinkSpan>
        );
      }
      if (link) {
        return (
          <LinkSpan theme={theme} link={link}>
            <Spans theme={theme} spans={span.children} />
          </LinkSpan>
        );
      }
      if (SAFE.test(span.href)) {
        const href = span.href;
        return (
          <Text accessibilityRole="link" onPress={() => open(href)} style={[base.underline, { color: theme.text }]}>
            <Spans theme={theme} spans={span.children} />
          </Text>
        );
      }
      return <Spans theme={theme} spans={span.children} />;
    }
  }
}

/** Inline spans, in order. */
export function Spans({ theme, spans }: Themed & { spans: readonly MarkdownSpan[] }) {
  return (
    <>
      {spans.map((span, n) => (
        <SpanView key={n} theme={theme} span={span} />
      ))}
    </>
  );
}

/** A code block: its language, a Copy button, and the code on one sideways-scrolling face. */
export function Code({ theme, lang, text }: Themed & { lang: string; text: string }) {
  const { copied, copy } = useCopy(text);
  const chrome = [base.chrome, { color: theme.detail }];
  return (
    <View style={[base.box, { backgroundColor: theme.status }]}>
      <View style={base.head}>
        <Text maxFontSizeMultiplier={CHROME} style={chrome}>
          {lang}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copied ? 'Copied' : 'Copy code'}
          hitSlop={{ left: 8, right: 8 }}
          onPress={() => void copy()}
          style={base.copy}
        >
          <Icon name={copied ? 'check' : 'copy'} size={14} color={theme.detail} />
          <Text maxFontSizeMultiplier={CHROME} style={chrome}>
            {copied ? 'Copied' : 'Copy'}
          </Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={base.codeBody}>
        <Text selectable maxFontSizeMultiplier={CONTENT} style={[base.codeText, { color: theme.text }]}>
          <Hit text={text} />
        </Text>
      </ScrollView>
    </View>
  );
}

/** The most columns a table draws; the message's Copy gives the rest. */
export const TABLE_COLUMNS = 40;

/** The words after a table's last drawn column, when it has more than it draws. */
export function moreColumns(count: number): string {
  const more = count - TABLE_COLUMNS;
  return more > 0 ? `${more} more ${more === 1 ? 'column' : 'columns'}: copy the message for all of them` : '';
}

/** A table on a grid that scrolls sideways; each column as wide as its longest text asks. */
export function Table({ theme, head: all, rows }: Themed & { head: MarkdownSpan[][]; rows: MarkdownSpan[][][] }) {
  const head = useMemo(() => (all.length > TABLE_COLUMNS ? all.slice(0, TABLE_COLUMNS) : all), [all]);
  const more = moreColumns(all.length);
  const widths = useMemo(
    () => head.map((cell, c) => columnWidth(Math.max(plain(cell).length, ...rows.map((row) => plain(row[c] ?? []).length)))),
    [head, rows],
  );
  const cellView = (cell: readonly MarkdownSpan[], c: number, bold: boolean) => (
    <View key={c} testID="table-cell" style={[base.cell, { width: widths[c], borderColor: theme.rule }]}>
      <Text selectable maxFontSizeMultiplier={CONTENT} style={[base.cellText, { color: theme.text }, bold && base.bold]}>
        <Spans theme={theme} spans={cell} />
      </Text>
    </View>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View>
        <View style={[base.row, { backgroundColor: theme.status }]}>{head.map((cell, c) => cellView(cell, c, true))}</View>
        {rows.map((row, r) => (
          <View key={r} style={base.row}>
            {head.map((_, c) => cellView(row[c] ?? [], c, false))}
          </View>
        ))}
        {more !== '' ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[base.more, { color: theme.detail }]}>
            {more}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** One list item: its mark, its text, and the blocks of its deeper lines. */
export function ListItem({ theme, entry }: Themed & { entry: ListEntry }) {
  const body = [base.body, { color: theme.text }];
  return (
    <View style={{ marginLeft: entry.depth * 18 }}>
      <View style={base.item}>
        <Text maxFontSizeMultiplier={CONTENT} style={[base.body, base.mark, { color: theme.detail }]}>
          {entry.mark}
        </Text>
        <Text selectable maxFontSizeMultiplier={CONTENT} style={[...body, base.itemText]}>
          <Spans theme={theme} spans={entry.children} />
        </Text>
      </View>
      {entry.blocks.length > 0 ? (
        <View style={base.itemBlocks}>
          {entry.blocks.map((block, n) => (
            <BlockView key={n} theme={theme} block={block} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** One block of a markdown message. */
export function BlockView({ theme, block }: Themed & { block: MarkdownBlock }) {
  const body = [base.body, { color: theme.text }];
  switch (block.kind) {
    case 'paragraph':
      return (
        <Text selectable maxFontSizeMultiplier={CONTENT} style={body}>
          <Spans theme={theme} spans={block.children} />
        </Text>
      );
    case 'heading':
      return (
        <Text
          selectable
          accessibilityRole="header"
          maxFontSizeMultiplier={CONTENT}
          style={[...body, base.heading, HEADINGS[block.level] ?? SMALL_HEADING]}
        >
          <Spans theme={theme} spans={block.children} />
        </Text>
      );
    case 'list':
      return (
        <View style={base.list}>
          {block.items.map((entry, n) => (
            <ListItem key={n} theme={theme} entry={entry} />
          ))}
        </View>
      );
    case 'quote':
      return (
        <View style={base.quote}>
          <View style={[base.bar, { backgroundColor: theme.rule }]} />
          <Text selectable maxFontSizeMultiplier={CONTENT} style={[base.body, base.quoteText, { color: theme.detail }]}>
            <Spans theme={theme} spans={block.children} />
          </Text>
        </View>
      );
    case 'code':
      return <Code theme={theme} lang={block.lang} text={block.text} />;
    case 'table':
      return <Table theme={theme} head={block.head} rows={block.rows} />;
  }
}

/** A markdown message, parsed once per text. */
export function Markdown({ theme, text }: Themed & { text: string }) {
  const blocks = useMemo(() => parse(text), [text]);
  return <MarkdownBlocks theme={theme} blocks={blocks} />;
}

/** A markdown message already parsed. */
export function MarkdownBlocks({ theme, blocks }: Themed & { blocks: readonly MarkdownBlock[] }) {
  return (
    <View style={base.column}>
      {blocks.map((block, n) => (
        <BlockView key={n} theme={theme} block={block} />
      ))}
    </View>
  );
}

/** A plain text with its links and hit marks: a user's message. */
export function Linked({ theme, text }: Themed & { text: string }) {
  return (
    <Text selectable maxFontSizeMultiplier={CONTENT} style={[base.body, { color: theme.text }]}>
      <Words theme={theme} text={text} />
    </Text>
  );
}

/** One file link of a tool step, in code style. */
export function LinkWord({ theme, link }: Themed & { link: TextLink }) {
  return (
    <Text maxFontSizeMultiplier={CONTENT} style={{ color: theme.text }}>
      <LinkSpan theme={theme} link={link} code />
    </Text>
  );
}
