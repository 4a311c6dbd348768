// What zaro watches: the watch switch of a session with its problem line, the skip lists
// of every listed session, the key that opens them, and the sheet that holds them all.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Header } from '@/shell/frame/page';
import { Sheet } from '@/shell/frame/sheet';
import { Icon } from '@/shell/looks/icons';
import { markInk, spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Row } from '@/shell/views/rows';
import type { RunningSession } from '@/live';
import { useSkips, type SkipComputer } from './skips';
import { useZaroWatch } from './useZaroWatch';

/**
 * Width of the leading icon's column. The problem line's indent is worked out from it, so the two
 * stay aligned when it changes.
 */
const LEAD = 32;

export interface ProblemLineProps {
  theme: Palette;
  text: string | undefined;
  /** Indented under a row that has a leading icon. */
  wide?: boolean;
}

/** A failure in red, read out politely; an empty live region while there is none. */
export function ProblemLine({ theme, text, wide = false }: ProblemLineProps) {
  // The text element stays in place without a problem, so that a screen reader announces the words
  // when they appear in it. The order of the styles matters: `none` comes last so that its zero
  // padding wins over that of `problem`, and an empty line takes no height.
  return (
    <Text
      accessibilityLiveRegion="polite"
      maxFontSizeMultiplier={CONTENT}
      style={[styles.problem, { color: theme.red }, wide && styles.wide, !text && styles.none]}
    >
      {text ?? ''}
    </Text>
  );
}

/**
 * `on` has three states: true, false, and null for not known. `pending` is true while a change
 * waits for its answer, and `onTurn` receives the value wanted, not the one shown.
 */
export interface ZaroWatchViewProps {
  theme: Palette;
  name: string;
  on: boolean | null;
  pending: boolean;
  problem: string | undefined;
  lead?: ReactNode;
  onTurn: (on: boolean) => void;
}

/** The switch row; nothing while the switch is not known. */
export function ZaroWatchView({ theme, name, on, pending, problem, lead, onTurn }: ZaroWatchViewProps) {
  // Compared with null on purpose: false is a known value, and its row must stay so that watching
  // can be turned on again. The problem line goes with the row, so no failure shows while the
  // value is unknown.
  if (on === null) return null;
  return (
    <View>
      <View style={styles.watchRow}>
        {lead ? <View style={styles.lead}>{lead}</View> : null}
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.watchText, { color: on ? theme.text : theme.detail }]}>
          zaro watches your agents
        </Text>
        <Switch
          accessibilityLabel={`zaro watches the agents on ${name}`}
          value={on}
          disabled={pending}
          onValueChange={(value) => {
            // Checked here as well as through `disabled`, so a change event that still arrives
            // while one is pending does not start a second.
            if (!pending) onTurn(value);
          }}
        />
      </View>
      <ProblemLine theme={theme} text={problem} wide={lead !== undefined} />
    </View>
  );
}

export interface ZaroWatchProps {
  theme: Palette;
  at: RunningSession;
  lead?: ReactNode;
}

/**
 * Joins the session's watch state to the row. The hook keeps running while the view draws nothing,
 * so the row appears as soon as a value is known.
 */
export function ZaroWatch({ theme, at, lead }: ZaroWatchProps) {
  const watch = useZaroWatch(at);
  return (
    <ZaroWatchView theme={theme} name={at.name} on={watch.on} pending={watch.pending} problem={watch.problem} lead={lead} onTurn={watch.turn} />
  );
}

/**
 * `count` is how many things are skipped; at 0 the line invites a choice instead of giving a
 * number.
 */
export interface SkipLineProps {
  theme: Palette;
  count: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The key that opens the skip lists. */
export function SkipLine({ theme, count, onPress, style }: SkipLineProps) {
  const desk = useDesk();
  // With a count of 3 this reads "Skipping 3". The spoken label below is longer, since "Skipping
  // 3" heard alone says neither who skips nor what a press does.
  const text = count > 0 ? `Skipping ${count}` : 'Choose what zaro watches';
  const label = count > 0 ? `zaro is skipping ${count}. Choose what it watches.` : 'Choose what zaro watches';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.skipLine, style]}>
      <Text maxFontSizeMultiplier={CHROME} style={[styles.skipText, { color: theme.detail }, desk && { fontFamily: MONO }]}>
        {text}
      </Text>
      <Icon name="chevron" size={14} color={theme.faint} />
    </Pressable>
  );
}

/**
 * `busy` locks every switch in all the lists at once, not just the one pressed. In `onTurn` an
 * undefined `terminal` means the whole space, and `watched` is the switch's new value, so false
 * asks for a skip. `said` is the message under the lists; empty, it draws nothing.
 */
export interface SkipRowsProps {
  theme: Palette;
  computers: readonly SkipComputer[];
  busy: boolean;
  said: string;
  onTurn: (computer: SkipComputer, space: number, terminal: number | undefined, watched: boolean) => void;
}

/**
 * Holds no state: a press goes out through `onTurn`, and a switch moves for good only when
 * `computers` comes back with the new value. The key of each block joins machine and session, as
 * one machine can have several sessions. A tab under a skipped space is locked by `bySpace`, so it
 * can be changed only after its space is watched again; turning off web locks both of its agent
 * tabs this way.
 */
export function SkipRows({ theme, computers, busy, said, onTurn }: SkipRowsProps) {
  return (
    <View>
      {computers.map((c) => (
        <View key={`${c.machine}|${c.session}`}>
          <Header theme={theme}>{c.name}</Header>
          {c.spaces.map((space) => (
            <View key={space.id}>
              <Row
                theme={theme}
                dot={spaceInk(theme, space.id, space.ink)}
                title={space.name}
                subtitle={space.detail}
                faint={!space.watched}
                control={
                  <Switch
                    accessibilityLabel={`zaro watches the space ${space.name} on ${c.name}`}
                    value={space.watched}
                    disabled={busy}
                    onValueChange={(value) => onTurn(c, space.id, undefined, value)}
                  />
                }
              />
              {space.tabs.map((tab) => (
                <View key={tab.terminal} style={styles.indent}>
                  <Row
                    theme={theme}
                    dot={markInk(theme, tab.state)}
                    state={tab.state}
                    title={tab.name}
                    subtitle={tab.detail}
                    faint={!tab.watched}
                    control={
                      <Switch
                        accessibilityLabel={`zaro watches ${tab.name} in ${space.name}`}
                        value={tab.watched}
                        disabled={busy || tab.bySpace}
                        onValueChange={(value) => onTurn(c, space.id, tab.terminal, value)}
                      />
                    }
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
      ))}
      {said ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.said, { color: theme.red }]}>
          {said}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The wrap setting belongs to the terminal page. The switch shows `wrap` as given, so the page has
 * to pass the new value back after `onWrap` for the switch to stay where it was put.
 */
export interface WatchPage {
  wrap: boolean;
  onWrap: (wrap: boolean) => void;
  onSearch: () => void;
}

/**
 * `at` decides only which session the watch switch at the top controls; the skip lists do not
 * depend on it.
 */
export interface WatchSheetProps {
  theme: Palette;
  at: RunningSession;
  onClose: () => void;
  /** The terminal page's own controls, offered at the foot. */
  page?: WatchPage;
}

/**
 * The two parts have separate sources: the switch reads its state from `at` through its own hook,
 * while the lists of all sessions, with their busy state and message, come from useSkips. A
 * failure of one therefore shows in its own place and does not lock the other. The foot sits
 * outside the scrolling part, so it stays in view under long lists.
 */
export function WatchSheet({ theme, at, onClose, page }: WatchSheetProps) {
  const skips = useSkips();
  return (
    <Sheet theme={theme} tall onClose={onClose}>
      <View style={styles.head}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
          What zaro watches
        </Text>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <ZaroWatch theme={theme} at={at} lead={<Icon name="eye" size={20} color={theme.detail} />} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
          Off: zaro never looks at it or acts on it
        </Text>
        <SkipRows theme={theme} computers={skips.computers} busy={skips.busy} said={skips.said} onTurn={skips.turn} />
      </ScrollView>
      {page ? (
        <View style={[styles.foot, { borderTopColor: theme.rule }]}>
          <Row
            theme={theme}
            glyph="search"
            title="Search"
            onPress={() => {
              // Closing comes first, so the page starts its search with the sheet already told to
              // go; the tests hold this order.
              onClose();
              page.onSearch();
            }}
          />
          <Row
            theme={theme}
            glyph="wrap"
            title="Wrap long lines"
            control={<Switch accessibilityLabel="Wrap long lines" value={page.wrap} onValueChange={page.onWrap} />}
          />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The indent in `wide` repeats the layout of the watch row: 16 of padding, the 32 of the icon
 * column and the gap of 12 make 60, where the row's text begins. A change to the padding or gap in
 * `watchRow` has to be made there too, or the problem line no longer sits under the text.
 */
const styles = StyleSheet.create({
  problem: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 6 },
  wide: { paddingLeft: 16 + LEAD + 12 },
  none: { paddingBottom: 0, height: 0 },
  watchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56 },
  lead: { width: LEAD, alignItems: 'center' },
  watchText: { flex: 1, fontSize: 16 },
  skipLine: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  skipText: { fontSize: 14 },
  indent: { paddingLeft: 24 },
  said: { fontSize: 13, padding: 16 },
  head: { paddingHorizontal: 20, paddingBottom: 8, paddingRight: 60 },
  title: { fontSize: 20, fontWeight: '700' },
  body: { paddingBottom: 16 },
  note: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 4 },
  foot: { borderTopWidth: StyleSheet.hairlineWidth },
});
