// One space of the Agents list as a card: its head (fold, name, place, tally, keys), its
// note, and its agents as full rows or, folded, as short title lines; the agent row; the
// round icon key; and the restart note of a computer whose tool has an update ready.
import { useState } from 'react';
import { StyleSheet, Text, View, Pressable, useWindowDimensions } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { sinceOf } from '@/answers/cards/needs';
import { useNeeds } from '@/answers/cards/useNeeds';
import { ago } from '@/model/time';
import { AgentAvatar, ZaroMark } from '@/shell/looks/avatar';
import { Icon, Spinner, type IconName } from '@/shell/looks/icons';
import { markInk, markText, spaceText } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, largeText, useTheme } from '@/shell/looks/theme';
import { newAgentIn } from '@/shell/nav/nav';
import { marked, RESTART_WORDS, shellsLine, tally, type AgentsGroup, type AgentsLine, type LineKind } from './lines';

/** The word of each kind in rows and their labels. */
export const ROW_WORD: Readonly<Record<LineKind, string>> = {
  wants: 'Needs you',
  failed: 'Failed',
  zaro: 'With zaro',
  done: 'Done',
  working: 'Working',
  idle: 'Idle',
  asleep: 'Asleep',
};

/** The hit of a find text inside a name is drawn on the blocked colour at this alpha. */
const MATCH_ALPHA = '55';

export interface ControlProps {
  theme: Palette;
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** A round icon key, 44 by 44. */
export function Control({ theme, icon, label, onPress }: ControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name={icon} size={16} color={theme.detail} />
    </Pressable>
  );
}

export interface RowWord {
  text: string;
  ink: string;
}

export interface TerminalRowProps {
  program: string;
  state: string;
  name: string;
  query: string;
  word: RowWord;
  /** How many question cards the agent has. */
  cards?: number;
  /** The agent is handed to the helper agent. */
  zaro: boolean;
  label: string;
  onPress: () => void;
}

/** A name with the first hit of the find text marked. */
function Marked({ theme, text, query }: { theme: Palette; text: string; query: string }) {
  const pieces = query === '' ? null : marked(text, query);
  if (!pieces) return <>{text}</>;
  const [before, hit, after] = pieces;
  return (
    <>
      {before}
      <Text testID="find-hit" style={{ backgroundColor: `${theme.blocked}${MATCH_ALPHA}` }}>
        {hit}
      </Text>
      {after}
    </>
  );
}

/** One agent of a card: its avatar, name, the helper chip and its word. */
export function TerminalRow({ program, state, name, query, word, cards = 0, zaro, label, onPress }: TerminalRowProps) {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const under = largeText(fontScale);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.raised }]}
    >
      <AgentAvatar program={program} state={state} size={24} />
      <View style={[styles.body, under && styles.bodyUnder]}>
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={under ? 3 : 1} style={[styles.name, !under && styles.nameBeside, { color: theme.text }]}>
          <Marked theme={theme} text={name} query={query} />
        </Text>
        <View testID="row-end" style={styles.end}>
          {cards > 0 || zaro ? (
            <View testID="zaro-chip" style={[styles.chip, { backgroundColor: theme.raised }]}>
              <ZaroMark theme={theme} size={11} bare ink={theme.detail} />
              {cards > 0 ? (
                <Text maxFontSizeMultiplier={CHROME} style={[styles.chipCount, { color: theme.detail }]}>
                  {cards}
                </Text>
              ) : null}
            </View>
          ) : null}
          <Text maxFontSizeMultiplier={CHROME} style={[styles.word, { color: word.ink }]}>
            {word.text}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The word of a line and its colour, given its waiting age. */
export function rowWord(theme: Palette, line: AgentsLine, age: string): RowWord {
  switch (line.kind) {
    case 'wants':
      return age ? { text: age, ink: theme.faintText } : { text: ROW_WORD.wants, ink: theme.blockedText };
    case 'zaro':
      return { text: 'with zaro', ink: theme.detail };
    case 'idle':
      return { text: line.parked ? 'saved' : 'idle', ink: theme.idleText };
    case 'asleep':
      return { text: 'asleep', ink: markText(theme, 'sleeping') };
    default:
      return { text: ROW_WORD[line.kind], ink: markText(theme, line.state) };
  }
}

/** The spoken label of a row. */
export function rowLabel(line: AgentsLine, age: string, cards: number): string {
  const said = line.kind === 'idle' && line.parked ? 'Saved for later' : ROW_WORD[line.kind];
  const questions = cards > 0 ? `${cards} ${cards === 1 ? 'question' : 'questions'} from zaro` : '';
  return [line.title, line.program, said, age ? `waiting ${age}` : '', questions].filter((p) => p !== '').join(', ');
}

export interface SpaceCardProps {
  group: AgentsGroup;
  /** The lines to show: those that pass the find text or the filter, sorted. */
  rows: readonly AgentsLine[];
  /** The computer, or computer and session; absent when one session is all there is. */
  where?: string;
  now: number;
  /** The find text while searching, else empty. */
  query: string;
  folded: boolean;
  /** The group's whole line list is quiet. */
  still: boolean;
  /** Folds or unfolds; absent while folding is not offered. */
  onFold?: () => void;
  busy: boolean;
  error?: string;
  /** Its space menu is open. */
  raised: boolean;
  onMenu: () => void;
  onOpen: (line: AgentsLine) => void;
}

function countWords(group: AgentsGroup, shownCount: number, folded: boolean, still: boolean): string {
  const n = group.lines.length;
  if (shownCount < n) return `${shownCount} of ${n} agents`;
  const words = `${n} ${n === 1 ? 'agent' : 'agents'}`;
  return n > 0 && folded && still ? `${words}, quiet` : words;
}

export function SpaceCard(props: SpaceCardProps) {
  const { group, rows, where, now, query, folded, still, onFold, busy, error, raised, onMenu, onOpen } = props;
  const theme = useTheme();
  const { items } = useNeeds();
  const space = group.space;
  const everything = rows.length === group.lines.length;
  const shells = everything && group.shells > 0 ? shellsLine(group.shells) : '';
  const nameInk = space ? spaceText(theme, space.id, space.ink, false, theme.bg) : theme.text;

  const label = [group.name, where ?? '', countWords(group, rows.length, folded, still), shells].filter((p) => p !== '').join(', ');
  const hint = [onFold ? (folded ? 'Double tap to show its agents' : 'Double tap to fold it') : '', space ? 'Long press for the space menu' : '']
    .filter((p) => p !== '')
    .join('. ');

  return (
    <View testID={`card-${group.key}`} style={[styles.card, raised && { backgroundColor: theme.status }]}>
      <View style={styles.head}>
        <Pressable
          accessibilityRole="header"
          accessibilityLabel={label}
          accessibilityHint={hint || undefined}
          {...(onFold ? expandedProps(!folded) : {})}
          accessibilityActions={space ? [{ name: 'more', label: 'More' }] : undefined}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'more') onMenu();
          }}
          onPress={onFold}
          onLongPress={space ? onMenu : undefined}
          style={styles.fold}
        >
          <Icon name={folded ? 'chevron' : 'down'} size={14} color={theme.faint} />
          {/* One line: the place words give way (cut with an ellipsis) before the name and the tally. */}
          <View style={styles.headLine}>
            <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.headText, styles.bold, styles.keep, { color: nameInk }]}>
              {group.name}
            </Text>
            {where ? (
              <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.headText, styles.give, styles.apart, { color: theme.detail }]}>
                {where}
              </Text>
            ) : null}
            <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.headText, styles.keep, styles.apart, { color: theme.faintText }]}>
              {tally(rows.length, group.lines.length, folded, still)}
            </Text>
          </View>
        </Pressable>
        <Rule ink={theme.rule} />
        {busy ? (
          <View accessible accessibilityRole="progressbar" accessibilityLabel="Working" style={styles.control}>
            <Spinner color={theme.working} size={16} />
          </View>
        ) : space ? (
          <View style={styles.keys}>
            <Control theme={theme} icon="plus" label={`New agent in ${space.name}`} onPress={() => newAgentIn(group.m.machine.key, group.s.name, space.id)} />
            <Control theme={theme} icon="more" label={`More for ${space.name}`} onPress={onMenu} />
          </View>
        ) : null}
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
          {error}
        </Text>
      ) : null}
      {folded
        ? rows.map((line) => (
            <Pressable
              key={line.key}
              accessibilityRole="button"
              accessibilityLabel={[line.title, line.program, ROW_WORD[line.kind]].filter((p) => p !== '').join(', ')}
              onPress={() => onOpen(line)}
              style={({ pressed }) => [styles.short, pressed && { backgroundColor: theme.raised }]}
            >
              <DotMark state={line.state} ink={markInk(theme, line.state)} size={11} still />
              <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.shortText, { color: theme.detail }]}>
                {line.title}
              </Text>
            </Pressable>
          ))
        : rows.map((line) => {
            const since = line.kind === 'wants' ? (sinceOf(items, line.key) ?? line.at) : null;
            const age = since === null ? '' : ago(since, now);
            const cards = items.filter((i) => i.card !== undefined && i.agent?.id === line.key).length;
            return (
              <TerminalRow
                key={line.key}
                program={line.program}
                state={line.state}
                name={line.title}
                query={query}
                word={rowWord(theme, line, age)}
                cards={cards}
                zaro={line.kind === 'zaro'}
                label={rowLabel(line, age, cards)}
                onPress={() => onOpen(line)}
              />
            );
          })}
      {shells ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.shells, { color: theme.faintText }]}>
          {shells}
        </Text>
      ) : null}
    </View>
  );
}

/** "Restart for update", for a computer whose tool has an update ready. */
export function RestartWords({ theme }: { theme: Palette }) {
  return (
    <Text accessibilityLabel={RESTART_WORDS} maxFontSizeMultiplier={CONTENT} style={[styles.restart, { color: theme.workingText }]}>
      {RESTART_WORDS}
    </Text>
  );
}

/** Shorter than this, the head's rule is left blank: a short dash beside the keys reads as a minus key. */
const RULE_MIN = 32;

/** The hairline that fills the rest of a card's head, drawn only where it has room to read as a rule. */
function Rule({ ink }: { ink: string }) {
  const [wide, setWide] = useState(false);
  return (
    <View
      onLayout={(e) => setWide(e.nativeEvent.layout.width >= RULE_MIN)}
      style={[styles.rule, wide && { backgroundColor: ink }]}
    />
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 12, paddingBottom: 6, marginHorizontal: 8, borderRadius: 14 },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  fold: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, flexShrink: 1, minWidth: 0 },
  headLine: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1, minWidth: 0 },
  headText: { fontFamily: MONO, fontSize: 14 },
  keep: { flexShrink: 0 },
  // A blank's width in the monospace face between the head's words.
  apart: { marginLeft: 8 },
  give: { flexShrink: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, marginHorizontal: 8, minWidth: 0 },
  keys: { flexDirection: 'row' },
  control: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 13, lineHeight: 18, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10, paddingHorizontal: 6, borderRadius: 10 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  bodyUnder: { flexDirection: 'column', alignItems: 'flex-start', gap: 2, paddingVertical: 6 },
  name: { fontSize: 14.5 },
  nameBeside: { flex: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 10 },
  chipCount: { fontSize: 12 },
  word: { fontFamily: MONO, fontSize: 12.5 },
  short: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10, paddingLeft: 26, borderRadius: 10 },
  shortText: { fontSize: 14, flex: 1 },
  shells: { fontSize: 13, paddingLeft: 40, paddingVertical: 6 },
  restart: { fontSize: 15, paddingHorizontal: 20, paddingVertical: 6 },
});

