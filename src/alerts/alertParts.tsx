// What the alert settings pages add to the settings kit (`src/shell/frame/settingsKit.tsx`):
// the notice of a failed read of the preferences, the marks of the alert kinds, and the
// line about computers that ignore the preferences.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rereadNotify, useNotifyRead, type MachineEntry } from '@/live';
import { Legend } from '@/shell/frame/settingsKit';
import { hidden } from '@/shell/looks/a11y';
import { ZaroMark } from '@/shell/looks/avatar';
import { Icon, type IconName } from '@/shell/looks/icons';
import { markInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { oldMacsLine, UNREAD } from './settingsWords';

const SIDE = 16;
const MARK = 14;
const LEAD = 22;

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
  unread: { marginHorizontal: SIDE, marginTop: 8, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  unreadText: { fontSize: 13, lineHeight: 18 },
  again: { alignSelf: 'flex-start', minHeight: 44, paddingHorizontal: 16, borderRadius: 22, justifyContent: 'center' },
  againText: { fontSize: 15, fontWeight: '600' },
  lead: { width: LEAD, alignItems: 'center', justifyContent: 'center' },
});
