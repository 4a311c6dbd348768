// The small parts every question view is built from: the thread of a card, one option with
// what it sends, a tool of a card's bar, the head line of a card in a list, an offer with
// the reason it is off, the way to talk a question through, the reasons under a card and
// the mark of zaro's pick. They hold nothing of their own.

import { router } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { AskCard, AskOption } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { askSession, useLive, type MachineEntry } from '@/live';
import { sentence } from '@/model/text';
import { ZaroMark } from '@/shell/looks/avatar';
import { Icon, type IconName } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, largeText } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { placesOf, showWhy, suggestedBecause, talkRoute, type TalkRoute } from './cards';

/** The opacity of an answer that cannot be given now, or that another held answer dims. */
export const OFF = 0.45;
/** The opacity of a disabled option row. */
export const DISABLED = 0.5;

// ----- the thread -----

export interface ThreadProps {
  theme: Palette;
  card: AskCard;
}

/** What was said around a question, then the question. */
export function Thread({ theme, card }: ThreadProps) {
  const body = card.body ?? {};
  const asked = body.asked ?? '';
  const doing = body.doing ?? '';
  return (
    <View style={styles.thread}>
      {asked !== '' ? (
        <View style={styles.asked} accessible accessibilityLabel={`You asked: ${asked}`}>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            You asked
          </Text>
          <View style={[styles.bubble, { backgroundColor: theme.raised }]}>
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: theme.text }]}>
              {asked}
            </Text>
          </View>
        </View>
      ) : null}
      {doing.trim() !== '' ? <Said theme={theme} label={`${body.handle ?? ''} did`} text={doing} /> : null}
      {showWhy(card) ? <Said theme={theme} label="Why it needs you" text={body.why ?? ''} /> : null}
      <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.question, { color: theme.text }]}>
        {body.asks ?? ''}
      </Text>
    </View>
  );
}

function Said({ theme, label, text }: { theme: Palette; label: string; text: string }) {
  return (
    <View style={[styles.said, { borderLeftColor: theme.rule }]} accessible accessibilityLabel={`${label}: ${text}`}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
        {label}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: theme.text }]}>
        {text}
      </Text>
    </View>
  );
}

// ----- one option of a card -----

export interface OptionRowProps {
  theme: Palette;
  card: AskCard;
  o: AskOption;
  disabled?: boolean;
  /** True while this option's answer is held, false while another of the card's is, null otherwise. */
  held?: boolean | null;
  onPress: () => void;
}

/** A text as a sentence's end: a full stop after it, unless it ends in a mark that ends one. */
export function stopped(text: string): string {
  return /[.!?…]$/u.test(text) ? text : `${text}.`;
}

/** A text without its closing full stops, to be joined into a sentence of its own. */
export function unstopped(text: string): string {
  return text.trim().replace(/\.+$/u, '');
}

/** The accessibility label of an option row. */
export function optionLabel(card: AskCard, o: AskOption, held: boolean | null): string {
  const picked = card.body?.pick?.key === o.key;
  const because = suggestedBecause(card, o.key);
  const label = (o.label ?? '').trim();
  // The notes are joined into one sentence: a note's own full stop would stand before a comma.
  const notes = [o.reason ?? '', picked ? 'suggested' : '', because].map(unstopped).filter((t) => t !== '');
  return [
    held === true ? 'Sending. ' : '',
    `${stopped(label === '' ? `Answer ${o.key}` : `Answer ${o.key}, ${label}`)} `,
    notes.length > 0 ? `${stopped(notes.join(', '))} ` : '',
    `Sends: ${o.words ?? ''}`,
  ].join('');
}

/** One answer of a card, with what it sends. */
export function OptionRow({ theme, card, o, disabled = false, held = null, onPress }: OptionRowProps) {
  const picked = card.body?.pick?.key === o.key;
  const because = suggestedBecause(card, o.key);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={optionLabel(card, o, held)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' },
        held === false && { opacity: OFF },
        disabled && { opacity: DISABLED },
      ]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.optionKey, { color: theme.detail }]}>
        {o.key}
      </Text>
      <View style={styles.grow}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, styles.strong, { color: theme.text }]}>
          {held === true ? `Sending: ${o.label}` : o.label}
          {picked ? (
            <Text style={{ color: theme.done }}>
              {'  ✓ suggested'}
            </Text>
          ) : null}
        </Text>
        {o.reason ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {o.reason}
          </Text>
        ) : null}
        {because !== '' ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.done }]}>
            {because}
          </Text>
        ) : null}
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          <Text style={styles.semi}>Sends: </Text>
          {o.words ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

// ----- a tool of a card's bar -----

export interface ToolProps {
  theme: Palette;
  icon?: IconName;
  mark?: ReactNode;
  word: string;
  disabled?: boolean;
  onPress: () => void;
}

/** A column button that shares its bar equally with its neighbours. */
export function Tool({ theme, icon, mark, word, disabled = false, onPress }: ToolProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={word}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tool, pressed && { backgroundColor: theme.raised }, disabled && { opacity: 0.5 }]}
    >
      {mark ?? (icon ? <Icon name={icon} size={20} color={theme.text} /> : null)}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.toolWord, { color: theme.text }]}>
        {word}
      </Text>
    </Pressable>
  );
}

// ----- the head line of a card -----

export interface CardHeadProps {
  theme: Palette;
  handle: string;
  where: string;
  since: string;
  lead?: string;
  urgency?: string;
  chevron?: 'up' | 'down';
}

/** The head line of a card in a list: the sender, where it is, its urgency and age. */
export function CardHead({ theme, handle, where, since, lead, urgency, chevron }: CardHeadProps) {
  const { fontScale } = useWindowDimensions();
  const stacked = largeText(fontScale);
  const tail = (
    <View style={styles.headTail}>
      {urgency ? (
        <View style={[styles.chip, { backgroundColor: theme.raised }]}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: theme.blockedText }]}>
            {sentence(urgency)}
          </Text>
        </View>
      ) : null}
      {since !== '' ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {since}
        </Text>
      ) : null}
    </View>
  );
  return (
    <View>
      <View style={styles.headRow} testID="card-head-line">
        <DotMark state="blocked" ink={theme.blocked} size={14} still />
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={stacked ? undefined : 1} style={[styles.body, styles.grow, { color: theme.text }]}>
          {lead ? `${lead} ` : ''}
          <Text style={styles.strong}>{handle}</Text>
          {where !== '' ? ` ${where}` : ''}
        </Text>
        {stacked ? null : tail}
        {chevron ? <Icon name={chevron} size={16} color={theme.detail} /> : null}
      </View>
      {stacked ? tail : null}
    </View>
  );
}

// ----- an offer -----

export interface OfferProps {
  theme: Palette;
  word: string;
  icon?: IconName;
  mark?: ReactNode;
  /** Why the offer is off; null while it is on. */
  why?: string | null;
  hint?: string;
  /** A full-width row instead of a pill. */
  row?: boolean;
  onPress: () => void;
}

/** An offer such as "Hand to zaro" or "Write my own", off (and saying why) while it has a reason. */
export function Offer({ theme, word, icon, mark, why = null, hint, row = false, onPress }: OfferProps) {
  const off = why !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={word}
      accessibilityHint={off ? why : hint}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        row ? styles.offerRow : styles.pill,
        { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : theme.status },
        off && { opacity: OFF },
      ]}
    >
      {mark ?? (icon ? <Icon name={icon} size={16} color={theme.text} /> : null)}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.offerWord, { color: theme.text }]}>
        {word}
      </Text>
    </Pressable>
  );
}

// ----- talking it through -----

export interface TalkRowProps {
  theme: Palette;
  card?: AskCard | null;
  /** The computer whose asks hold the card. */
  machine: MachineEntry;
  rows: readonly AgentTab[];
  /** A talk result worked out already. */
  route?: TalkRoute;
}

/** Where the question can be talked through: a row that opens that agent's chat, or where it cannot. */
export function TalkRow({ theme, card, machine, rows, route }: TalkRowProps) {
  const machines = useLive((s) => s.machines);
  const places = useMemo(() => placesOf(machines), [machines]);
  const key = machine.machine.key;
  const talk = route ?? (card ? talkRoute(card, key, askSession(key), rows, places) : null);
  if (!talk) return null;
  const { route: to, where } = talk;
  if (to === null) {
    return (
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, styles.talkNote, { color: theme.detail }]}>
        {where}
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Talk it through ${where}`}
      onPress={() => router.push(href(to))}
      style={({ pressed }) => [styles.talk, { borderColor: theme.rule }, pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name="chat" size={18} color={theme.text} />
      <Text maxFontSizeMultiplier={CHROME} style={[styles.offerWord, { color: theme.text }]}>
        Talk it through
      </Text>
      <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.small, styles.grow, { color: theme.faintText }]}>
        {where}
      </Text>
      <Icon name="chevron" size={14} color={theme.faint} />
    </Pressable>
  );
}

// ----- reasons and the pick mark -----

/** The distinct reasons, each once, in order; empty and missing ones left out. */
export function distinctReasons(whys: readonly (string | null | undefined)[]): string[] {
  const kept: string[] = [];
  for (const why of whys) if (why && !kept.includes(why)) kept.push(why);
  return kept;
}

/** The reasons under a card, each on its line with a full stop. */
export function Reasons({ theme, whys }: { theme: Palette; whys: readonly (string | null | undefined)[] }) {
  const kept = distinctReasons(whys);
  if (kept.length === 0) return null;
  return (
    <View style={styles.reasons}>
      {kept.map((why) => (
        <Text key={why} maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {`${why}.`}
        </Text>
      ))}
    </View>
  );
}

/** The badge on the option that zaro would pick; `on` for an option drawn inverted. */
export function PickMark({ theme, on = false }: { theme: Palette; on?: boolean }) {
  const disc = on ? theme.bg : theme.text;
  const ink = on ? theme.text : theme.bg;
  return (
    <View style={[styles.pick, { backgroundColor: disc }]} testID="pick-mark">
      <ZaroMark theme={{ ...theme, faint: disc }} size={12} bare ink={ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  thread: { gap: 12 },
  asked: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '85%', gap: 4 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  said: { borderLeftWidth: 2, paddingLeft: 10, gap: 2 },
  question: { fontSize: 19, lineHeight: 25, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 18 },
  strong: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  grow: { flex: 1 },
  option: { flexDirection: 'row', gap: 12, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  optionKey: { fontFamily: MONO, fontSize: 15, minWidth: 18 },
  tool: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8, borderRadius: 10, minHeight: 48 },
  toolWord: { fontSize: 12, fontWeight: '600' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headTail: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  offerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  offerWord: { fontSize: 14, fontWeight: '600' },
  talk: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  talkNote: { paddingVertical: 4 },
  reasons: { gap: 2 },
  pick: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
});
