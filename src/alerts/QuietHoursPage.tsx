// The quiet-hours page: whether quiet hours are on, from when to when, on which days they
// begin, and which kinds still come through meanwhile. The computers hold the alerts back;
// the phone only says when.

import { Redirect, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { changeNotify, useLive, useNotifyPrefs, useNotifyRead, type KindKey, type QuietHours as Quiet } from '@/live';
import { pickTime } from '@/platform/timePicker';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { Group, Head, Legend, rule, SettingsScroll, useTitle } from '@/shell/frame/settingsKit';
import { KindLead, OldMacs, Unread } from './alertParts';
import { quietLegend, SAME_TIME } from './settingsWords';

const SETTINGS = '/settings' as Href;
/**
 * The numbers are what `quiet.days` holds: Monday is 1 and Sunday is 7, unlike `Date.getDay()`,
 * where Sunday is 0. The full name goes to screen readers and its first three letters are drawn,
 * so "Wednesday" shows as "Wed".
 */
const DAYS: readonly { n: number; name: string }[] = [
  { n: 1, name: 'Monday' },
  { n: 2, name: 'Tuesday' },
  { n: 3, name: 'Wednesday' },
  { n: 4, name: 'Thursday' },
  { n: 5, name: 'Friday' },
  { n: 6, name: 'Saturday' },
  { n: 7, name: 'Sunday' },
];
/**
 * Only these kinds get a switch of their own under "Still come through". A new device has a fixed
 * row without a switch.
 */
const THROUGH: readonly { key: KindKey; name: string }[] = [
  { key: 'waits', name: 'Waits on you' },
  { key: 'failed', name: 'Failed' },
];
/**
 * Width and height of a day button; half of it is the corner radius, so 44 with a radius of 22
 * draws a circle.
 */
const DAY_SIZE = 44;

/**
 * Pads to two digits: 7 becomes "07" and 22 stays "22". The picker gives bare numbers, while the
 * stored times are "HH:MM" and are compared as text in `pickEnd`.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The days with one added (in ascending order) or taken out. */
export function toggledDays(days: readonly number[], day: number): number[] {
  // With [1, 3, 5], day 2 gives [1, 2, 3, 5] and day 3 gives [1, 5]. Both branches build a new
  // array; sorting the given one in place would change the preferences behind the store's back.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/** The kinds that come through, with one put at the end or taken out. */
export function toggledThrough(through: readonly KindKey[], kind: KindKey, on: boolean): KindKey[] {
  // The kind is taken out first in either case, so switching on one that is already there cannot
  // list it twice. It moves to the end instead: ['waits', 'failed'] with `waits` on becomes
  // ['failed', 'waits'].
  const rest = through.filter((k) => k !== kind);
  return on ? [...rest, kind] : rest;
}

/**
 * The column keeps no time itself: it shows `value` and reports a pick, so the shown time changes
 * only when the parent passes a new one.
 */
export interface TimeColumnProps {
  theme: Palette;
  label: string;
  /** "HH:MM". */
  value: string;
  /**
   * Disables the button, here because the preferences could not be read; quiet hours being
   * switched off does not set it.
   */
  off: boolean;
  /**
   * Called with a padded "HH:MM", and only when a time was picked; a picker closed without one, or
   * one that fails, calls nothing.
   */
  onPick(time: string): void;
}

/** One end of the quiet hours: its label over a button that opens the time picker. */
export function TimeColumn({ theme, label, value, off, onPick }: TimeColumnProps) {
  // True from the press until the picker's promise settles. It tints the button, is told to screen
  // readers as expanded, and guards against a second picker.
  const [open, setOpen] = useState(false);
  const press = () => {
    if (open) return;
    // "22:30" becomes 22 and 30. The defaults stand in only for a part that is absent, so "7"
    // would open the picker at 7:00.
    const [hours = 0, minutes = 0] = value.split(':').map(Number);
    setOpen(true);
    // Both handlers clear `open`. If the rejection were left out, a failed picker would leave the
    // button ignoring every later press.
    pickTime({ hours, minutes }).then(
      (picked) => {
        setOpen(false);
        // A picked midnight is the object { hours: 0, minutes: 0 }, which is truthy, so it passes
        // this check and is reported as "00:00".
        if (picked) onPick(`${two(picked.hours)}:${two(picked.minutes)}`);
      },
      () => setOpen(false),
    );
  };
  return (
    <View style={styles.column}>
      <Text maxFontSizeMultiplier={CHROME} style={[styles.columnLabel, { color: theme.faintText }]}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${value}`}
        accessibilityHint="Opens the time picker"
        aria-disabled={off}
        aria-expanded={open}
        disabled={off}
        onPress={press}
        style={({ pressed }) => [styles.time, { backgroundColor: pressed || open ? theme.rule : theme.raised }, off && styles.off]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.timeText, { color: theme.text }]}>
          {value}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Apart from the notice about equal times, all that is shown comes from the stored preferences,
 * and each control sends its change through `set`. The hooks all stand above the redirect, so
 * their order is the same in both layouts.
 */
export function QuietHours() {
  const theme = useTheme();
  useTitle('Quiet hours');
  const quiet = useNotifyPrefs((s) => s.quiet);
  // Means that the preferences could not be read, and disables each switch, time and day on the
  // page. It is separate from `quiet.on`: times and days can be set while quiet hours are switched
  // off.
  const off = useNotifyRead((s) => s.state === 'failed');
  const machines = useLive((s) => s.machines);
  // Whether the latest picked time was turned down for making both ends equal; shows the notice
  // under the times.
  const [same, setSame] = useState(false);
  const desk = useDesk();

  // One field of the quiet hours, worked out from the preferences the change lands on.
  const set = (change: (quiet: Quiet) => Partial<Quiet>) => changeNotify((prefs) => ({ quiet: { ...prefs.quiet, ...change(prefs.quiet) } }));
  // Called while rendering with the end it serves, it returns the handler for that column, so both
  // columns share one check.
  const pickEnd = (end: 'from' | 'to') => (time: string) => {
    // Built only for the comparison. What is sent further down is the one changed field, not this
    // whole copy.
    const next = { ...quiet, [end]: time };
    // With quiet hours from 22:00 to 07:00, picking 07:00 for "From" makes both ends "07:00": the
    // notice appears, nothing is sent, and the column keeps showing 22:00. Only equality is
    // refused; a start later than the end, as in 22:00 to 07:00, is allowed.
    if (next.from === next.to) {
      setSame(true);
      return;
    }
    // Only an accepted time takes the notice away; changing the days or switches leaves it
    // standing.
    setSame(false);
    set(() => ({ [end]: time }));
  };

  // The wide layout has these settings on its own settings page.
  if (desk) return <Redirect href={SETTINGS} />;

  return (
    <SettingsScroll theme={theme}>
      {Unread(theme)}
      <Group theme={theme}>
        <View style={styles.row}>
          <Icon name="moon" size={20} color={theme.detail} />
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.rowTitle, { color: theme.text }]}>
            Quiet hours
          </Text>
          <Switch accessibilityLabel="Quiet hours" value={quiet.on} disabled={off} onValueChange={(on) => set(() => ({ on }))} />
        </View>
      </Group>
      <View style={[styles.times, { backgroundColor: theme.status }]}>
        <TimeColumn theme={theme} label="From" value={quiet.from} off={off} onPick={pickEnd('from')} />
        <TimeColumn theme={theme} label="To" value={quiet.to} off={off} onPick={pickEnd('to')} />
      </View>
      {same ? (
        <Legend theme={theme} live>
          {SAME_TIME}
        </Legend>
      ) : null}
      <View style={styles.days}>
        {DAYS.map(({ n, name }) => {
          // Drives both the colours and the checkbox state. The press handler works from the days
          // passed to `set` instead of this render's `quiet.days`, so it toggles against the
          // preferences the change lands on.
          const on = quiet.days.includes(n);
          return (
            <Pressable
              key={n}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={on}
              aria-disabled={off}
              disabled={off}
              onPress={() => set((q) => ({ days: toggledDays(q.days, n) }))}
              style={[styles.day, { backgroundColor: on ? theme.text : theme.raised }, off && styles.off]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.dayText, { color: on ? theme.bg : theme.text }]}>
                {name.slice(0, 3)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Head theme={theme}>Still come through</Head>
      <Group theme={theme}>
        {THROUGH.map(({ key, name }, i) => (
          <View key={key} style={[styles.row, i > 0 && rule(theme)]}>
            <KindLead theme={theme} kind={key} />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.rowTitle, { color: theme.text }]}>
              {name}
            </Text>
            <Switch
              accessibilityLabel={`${name} comes through quiet hours`}
              value={quiet.through.includes(key)}
              disabled={off}
              onValueChange={(on) => set((q) => ({ through: toggledThrough(q.through, key, on) }))}
            />
          </View>
        ))}
        <View accessible accessibilityLabel="New device: always comes through" style={[styles.row, rule(theme)]}>
          <KindLead theme={theme} kind="new_device" />
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.rowTitle, { color: theme.text }]}>
            New device
          </Text>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.fixed, { color: theme.faintText }]}>
            always
          </Text>
        </View>
      </Group>
      <Legend theme={theme} live>
        {quietLegend(quiet)}
      </Legend>
      <OldMacs theme={theme} machines={machines} />
    </SettingsScroll>
  );
}

export default QuietHours;

/**
 * Seven day circles of 44 with six gaps of 8 take 356, and the side padding of 16 brings that to
 * 388. On a narrower screen `flexWrap` moves the last days to a second, centred line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14 },
  rowTitle: { flex: 1, fontSize: 16 },
  fixed: { fontSize: 15 },
  times: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginTop: 12, borderRadius: 12, padding: 14 },
  column: { flex: 1, gap: 6 },
  columnLabel: { fontSize: 13, fontWeight: '600' },
  time: { minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  timeText: { fontFamily: MONO, fontSize: 22 },
  days: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  day: { width: DAY_SIZE, height: DAY_SIZE, borderRadius: DAY_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 13, fontWeight: '600' },
  off: { opacity: 0.45 },
});
