// The notifications page: how each kind of alert reaches the phone (with sound, silent or
// off), the way to quiet hours and to today's history, and the live status on the lock
// screen. Every change goes to the computers, which apply it to what they push.

import { Redirect, router, type Href } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';
import { canPair } from '@/link/deviceKey';
import { useSwitchSays } from '@/platform/stateProps';
import { changeNotify, KINDS, quietLine, setCard, useCard, useLive, useNotifyPrefs, useNotifyRead, watchHistory, type KindKey, type Level } from '@/live';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Icon } from '@/shell/looks/icons';
import { useNow } from '@/shell/words/now';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { Radio } from '@/shell/views/radio';
import { Group, Head, OpenRow, rule, SettingsScroll, useTitle } from '@/shell/frame/settingsKit';
import { KindLead, OldMacs, Unread } from './alertParts';
import { STACK_SCALE, startOfDay, todayCount } from './settingsWords';

/**
 * The wide layout is redirected here. The cast is needed because the typed `Href` does not take a
 * plain string constant by itself.
 */
const SETTINGS = '/settings' as Href;
/**
 * The array order is the order the segments are drawn in. `level` is the value stored in the
 * preferences; `word` is shown on the segment and read out after the kind's name, as in "Failed:
 * Silent".
 */
const SEGMENTS: readonly { level: Level; word: string }[] = [
  { level: 'sound', word: 'Sound' },
  { level: 'silent', word: 'Silent' },
  { level: 'off', word: 'Off' },
];
/**
 * One string serves as both the visible text and the switch's accessibility label, so the two
 * cannot drift apart.
 */
const LOCK_LABEL = 'Live status on the lock screen';

/** Asks the computers for today's pushed alerts while the page shows; a new day asks anew. */
function useHistoryToday(now: number): void {
  // `now` is in seconds and `startOfDay` takes milliseconds. The result stays the same number for
  // a whole day, however often `now` ticks.
  const midnight = startOfDay(now * 1000);
  // What `watchHistory` returns becomes the effect's cleanup, so the watch ends when the page
  // unmounts. With `midnight` as the only dependency a tick within the day leaves the watch alone;
  // the first tick of a new day ends the old watch and starts one for the new date.
  useEffect(() => watchHistory(midnight), [midnight]);
}

interface KindRowProps {
  theme: Palette;
  kind: { key: KindKey; name: string };
  /**
   * The level in force, with the kind's own default already filled in by the page.
   */
  level: Level;
  /**
   * True when the preferences could not be read, which disables the radios. It is not the level
   * 'off'.
   */
  off: boolean;
  /**
   * True at large text sizes: the segments then go below the name instead of beside it.
   */
  stacked: boolean;
  /**
   * The first row of a group draws no dividing rule above itself.
   */
  first: boolean;
}

function KindRow({ theme, kind, level, off, stacked, first }: KindRowProps) {
  // Pressing the segment that is already checked ends here, so no change is sent for it.
  const choose = (next: Level) => {
    if (next === level) return;
    // The new map is built from the preferences handed to the callback, not from this render's
    // props, so the other kinds keep their levels. With { waits: 'sound', done: 'silent' },
    // choosing Off for `done` gives { waits: 'sound', done: 'off' }.
    changeNotify((prefs) => ({ kinds: { ...prefs.kinds, [kind.key]: next } }));
  };
  return (
    <View style={[styles.kind, stacked && styles.kindStacked, !first && rule(theme)]}>
      <View style={styles.kindName}>
        <KindLead theme={theme} kind={kind.key} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.text }]}>
          {kind.name}
        </Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={kind.name} style={[styles.segments, { backgroundColor: theme.raised }, stacked && styles.segmentsStacked]}>
        {SEGMENTS.map(({ level: each, word }) => {
          // The segment's own level is renamed to `each` so that it does not shadow the row's
          // `level`; exactly the segment whose level equals the row's is checked.
          const on = each === level;
          return (
            <Radio
              key={each}
              checked={on}
              disabled={off}
              accessibilityLabel={`${kind.name}: ${word}`}
              onPress={() => choose(each)}
              style={[
                styles.segment,
                stacked ? styles.segmentStacked : styles.segmentBeside,
                on && { backgroundColor: theme.text },
                off && styles.off,
              ]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.segmentText, { color: on ? theme.bg : theme.text }]}>
                {word}
              </Text>
            </Radio>
          );
        })}
      </View>
    </View>
  );
}

/**
 * All hooks run before the redirect for the wide layout. Keep new ones above it too, because React
 * needs the same hooks in the same order on every render, and `desk` may change while the page is
 * mounted.
 */
export function Notifications() {
  const theme = useTheme();
  useTitle('Notifications');
  const now = useNow();
  useHistoryToday(now);
  const { fontScale } = useWindowDimensions();
  // The comparison is strict: a font scale exactly at `STACK_SCALE` still keeps the segments
  // beside the name.
  const stacked = fontScale > STACK_SCALE;
  const kinds = useNotifyPrefs((s) => s.kinds);
  const quiet = useNotifyPrefs((s) => s.quiet);
  // Disables the radios of every kind while the last read of the preferences stands as failed. The
  // quiet hours and history rows and the lock-screen switch do not depend on it.
  const failed = useNotifyRead((s) => s.state === 'failed');
  const machines = useLive((s) => s.machines);
  const card = useCard((s) => s.on);
  // Gives the ref that goes on the lock-screen switch below; it is passed the same value the
  // switch shows.
  const lockSays = useSwitchSays(card);
  const desk = useDesk();

  // The wide layout has these settings on its own settings page.
  if (desk) return <Redirect href={SETTINGS} />;

  // A kind with no stored level falls back to the default in `KINDS`. "New device" is plain text
  // because its level cannot be chosen, and the row is one accessible element so that a screen
  // reader says it in one go. The lock-screen row exists only where `canPair` holds.
  return (
    <SettingsScroll theme={theme}>
      {Unread(theme)}
      <Head theme={theme}>Each kind: with sound, silent, or off</Head>
      <Group theme={theme}>
        {KINDS.map((kind, i) => (
          <KindRow key={kind.key} theme={theme} kind={kind} level={kinds[kind.key] ?? kind.level} off={failed} stacked={stacked} first={i === 0} />
        ))}
        <View accessible accessibilityLabel="New device: always, with sound" style={[styles.kind, rule(theme)]}>
          <View style={styles.kindName}>
            <KindLead theme={theme} kind="new_device" />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.text }]}>
              New device
            </Text>
          </View>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.fixed, { color: theme.faintText }]}>
            always, with sound
          </Text>
        </View>
      </Group>
      <OldMacs theme={theme} machines={machines} />
      <View style={styles.gap} />
      <Group theme={theme}>
        <OpenRow theme={theme} icon="moon" title="Quiet hours" value={quietLine(quiet)} first onPress={() => router.push('/settings/quiet' as Href)} />
        <OpenRow theme={theme} icon="history" title="History" value={todayCount(machines, now * 1000)} onPress={() => router.push('/settings/history' as Href)} />
        {canPair ? (
          <View style={[styles.lock, rule(theme)]}>
            <Icon name="lockScreen" size={20} color={theme.detail} />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.name, styles.grow, { color: theme.text }]}>
              {LOCK_LABEL}
            </Text>
            <Switch
              ref={lockSays}
              accessibilityLabel={LOCK_LABEL}
              value={card}
              onValueChange={(on) => {
                // The switch shows `card` from the store rather than a state of its own, so there
                // is nothing to roll back here when the change fails. The empty catch keeps a
                // failure from surfacing as an unhandled rejection.
                setCard(on).catch(() => undefined);
              }}
            />
          </View>
        ) : null}
      </Group>
    </SettingsScroll>
  );
}

export default Notifications;

/**
 * Later entries of a style array win, so `kindStacked` must follow `kind` to turn the row into a
 * column. The rows set `minHeight` rather than `height`, which lets them grow with enlarged text.
 */
const styles = StyleSheet.create({
  kind: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 52, paddingHorizontal: 14, paddingVertical: 8 },
  kindStacked: { flexDirection: 'column', alignItems: 'stretch' },
  kindName: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flexShrink: 1, fontSize: 16 },
  fixed: { fontSize: 15 },
  segments: { flexDirection: 'row', borderRadius: 10, padding: 2, gap: 2 },
  segmentsStacked: { alignSelf: 'stretch' },
  segment: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingHorizontal: 8 },
  segmentBeside: { minWidth: 44, minHeight: 28 },
  segmentStacked: { flex: 1, minHeight: 44 },
  segmentText: { fontSize: 13, fontWeight: '600' },
  off: { opacity: 0.45 },
  gap: { height: 20 },
  grow: { flex: 1 },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14 },
});
