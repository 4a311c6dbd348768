// The pieces the alert settings pages share: the scrolling body, headings, groups of rows,
// legends, the notice of a failed read, a row that opens a page, the marks of the alert
// kinds, and the line about computers that ignore the preferences.

import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { rereadNotify, useNotifyRead, type MachineEntry } from '@/live';
import { useAnnounce, useDockSpace } from '@/shell/holds/holdHooks';
import { hidden } from '@/shell/looks/a11y';
import { ZaroMark } from '@/shell/looks/avatar';
import { Icon, type IconName } from '@/shell/looks/icons';
import { markInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { oldMacsLine, UNREAD } from './settingsWords';

export { STACK_SCALE, SAME_TIME, UNREAD, clockOf, mergePushed, quietLegend, startOfDay } from './settingsWords';
export type { PushedRow } from './settingsWords';

const SIDE = 16;
const MARK = 14;
const LEAD = 22;

/** The hairline rule over a row that follows another. */
export function rule(theme: Palette): ViewStyle {
  return { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.rule };
}

/** Takes the page's title; the settings stack draws the header. */
export function useTitle(_title: string): void {}

/** The scrolling body of an alert settings page. */
export function SettingsScroll({ theme, children }: { theme: Palette; children?: ReactNode }) {
  const dock = useDockSpace();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.bg }}
      contentContainerStyle={{ paddingTop: 8, paddingBottom: dock + 24 }}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** A section heading. */
export function Head({ theme, children }: { theme: Palette; children: ReactNode }) {
  return (
    <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.head, { color: theme.faintText }]}>
      {children}
    </Text>
  );
}

/** A rounded box of rows; each row after the first draws `rule`. */
export function Group({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return <View style={[styles.group, { backgroundColor: theme.status }]}>{children}</View>;
}

/** A small line under a group; `live` makes it a polite live region. */
export function Legend({ theme, children, live = false }: { theme: Palette; children: string; live?: boolean }) {
  useAnnounce(live ? children : '', 'alert-settings');
  return (
    <Text
      accessibilityLiveRegion={live ? 'polite' : undefined}
      maxFontSizeMultiplier={CONTENT}
      style={[styles.legend, { color: theme.faintText }]}
    >
      {children}
    </Text>
  );
}

/** The notice that the preferences could not be read, with "Try again"; nothing otherwise. */
export function Unread(theme: Palette) {
  return <UnreadNotice theme={theme} />;
}

function UnreadNotice({ theme }: { theme: Palette }) {
  const failed = useNotifyRead((s) => s.state === 'failed');
  if (!failed) return null;
  return (
    <View style={[styles.unread, { backgroundColor: theme.status, borderColor: theme.rule }]}>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.unreadText, { color: theme.text }]}>
        {UNREAD}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => void rereadNotify()}
        style={({ pressed }) => [styles.again, { backgroundColor: pressed ? theme.rule : theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.againText, { color: theme.text }]}>
          Try again
        </Text>
      </Pressable>
    </View>
  );
}

export interface OpenRowProps {
  theme: Palette;
  icon: IconName;
  title: string;
  value?: string | null;
  first?: boolean;
  onPress: () => void;
}

/** A row that opens a page: icon, title, the value at its end, a chevron. */
export function OpenRow({ theme, icon, title, value, first = false, onPress }: OpenRowProps) {
  const shows = value !== undefined && value !== null && value !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shows ? `${title}, ${value}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && rule(theme), pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name={icon} size={20} color={theme.detail} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.rowTitle, { color: theme.text }]}>
        {title}
      </Text>
      {shows ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.value, { color: theme.faintText }]}>
          {value}
        </Text>
      ) : null}
      <Icon name="chevron" size={14} color={theme.faint} />
    </Pressable>
  );
}

const DOT_KINDS: Readonly<Record<string, string>> = { waits: 'blocked', failed: 'failed', done: 'done', started: 'working' };
const ICON_KINDS: Readonly<Record<string, IconName>> = { schedule_ran: 'clock', new_device: 'phone' };

/** The mark of an alert kind in its 22-wide lead cell, hidden from screen readers. */
export function KindLead({ theme, kind }: { theme: Palette; kind: string }) {
  const state = DOT_KINDS[kind];
  let mark: ReactNode;
  if (state !== undefined) mark = <DotMark state={state} ink={markInk(theme, state)} size={MARK} still />;
  else if (kind === 'zaro_now') mark = <ZaroMark theme={theme} size={MARK} bare ink={theme.blocked} />;
  else if (kind === 'zaro_later') mark = <ZaroMark theme={theme} size={MARK} bare ink={theme.detail} />;
  else mark = <Icon name={ICON_KINDS[kind] ?? 'bell'} size={18} color={theme.detail} />;
  return (
    <View {...hidden} style={styles.lead}>
      {mark}
    </View>
  );
}

/** The line about computers that do not apply the preferences; nothing when there is none. */
export function OldMacs({ theme, machines }: { theme: Palette; machines: readonly MachineEntry[] }) {
  const line = oldMacsLine(machines);
  return line === null ? null : (
    <Legend theme={theme} live>
      {line}
    </Legend>
  );
}

const styles = StyleSheet.create({
  head: { fontSize: 13, fontWeight: '600', paddingHorizontal: SIDE + 4, paddingTop: 20, paddingBottom: 8 },
  group: { marginHorizontal: SIDE, borderRadius: 12, overflow: 'hidden' },
  legend: { fontSize: 13, lineHeight: 18, paddingHorizontal: SIDE + 4, paddingTop: 8 },
  unread: { marginHorizontal: SIDE, marginTop: 8, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  unreadText: { fontSize: 13, lineHeight: 18 },
  again: { alignSelf: 'flex-start', minHeight: 44, paddingHorizontal: 16, borderRadius: 22, justifyContent: 'center' },
  againText: { fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14 },
  rowTitle: { flex: 1, fontSize: 16 },
  value: { fontSize: 15 },
  lead: { width: LEAD, alignItems: 'center', justifyContent: 'center' },
});
