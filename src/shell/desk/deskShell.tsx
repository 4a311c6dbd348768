// The frame of every desk screen: the banner, the offline line, the body with its
// navigation and hold bar, and the key legend. It keeps the keyboard on the page when what
// has it goes away or lets it go (Escape out of a field). Only the browser build draws it.
import { router, usePathname } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { reachLine } from '@/shell/words/computers';
import { useAccount } from '@/account/store';
import { useLive } from '@/live';
import { sentence } from '@/model/text';
import { useScreenFocused } from '@/shell/looks/breath';
import { Box, Keys, T, Word, s } from './deskKit';
import { plainKey, useKeys, type DeskKey, type KeyRegion } from './deskKeys';
import { useKeepFocus } from '@/platform/keepFocus';
import { holdKey } from '@/shell/holds/hold';
import { HoldBar } from '@/shell/holds/holdBar';
import { useColumnBar } from '@/shell/holds/holdHooks';
import { Icon } from '@/shell/looks/icons';
import { LogoMark } from '@/shell/looks/marks';
import { href, openSettings } from '@/shell/nav/nav';
import { lastReached } from '@/shell/trackers/offline';
import type { Palette } from '@/shell/looks/palette';
import { placeOf } from '@/shell/nav/routes';

const PAGE_MAX = 580;
const LEAVE_RANK = 3;
const HOLD_RANK = 0;

/** Whether the desk's own keys (leave, settings) apply on this path. */
export function shellKeysOn(path: string): boolean {
  return path !== '/settings' && !path.startsWith('/settings/') && !path.startsWith('/terminal/');
}

function activeElement(): { blur?: () => void } | null {
  const doc = (globalThis as { document?: { activeElement?: unknown; body?: unknown } }).document;
  const active = doc?.activeElement;
  if (!active || active === doc?.body) return null;
  return active as { blur?: () => void };
}

/** Whether a text field has the focus: only then are keys typing. */
function typing(): boolean {
  const el = activeElement() as { tagName?: unknown; isContentEditable?: unknown } | null;
  const tag = typeof el?.tagName === 'string' ? el.tagName.toLowerCase() : '';
  return tag === 'input' || tag === 'textarea' || el?.isContentEditable === true;
}

export interface DeskShellProps {
  theme: Palette;
  keys?: readonly (readonly [string, string])[];
  note?: string;
  /** The place shown in the banner; the place of the current path when absent. */
  place?: string;
  title?: string;
  /** The navigation drawn beside the main area. */
  nav?: ReactNode;
  children?: ReactNode;
}

export function DeskShell({ theme, keys, note, place, nav, children }: DeskShellProps) {
  const path = usePathname();
  const email = useAccount((st) => st.email);
  const signedIn = useAccount((st) => st.state === 'in');
  const machines = useLive((st) => st.machines);
  const focused = useScreenFocused();
  const noKey = useAccount((st) => st.noKey);
  const since = lastReached();
  // A browser that cannot make its own key reaches no computer: it says so in the line's place.
  const line = noKey ? { text: noKey, pair: false } : reachLine(machines, since === 0 ? undefined : since);
  const where = place ?? placeOf(path);

  useColumnBar(focused);
  // The keyboard never lands on nothing: when what has it goes, it moves to the nearest place.
  const keep = useKeepFocus(focused);

  useKeys(
    (event: DeskKey, region: KeyRegion) => {
      if (region === 'leave') {
        activeElement()?.blur?.();
        return true;
      }
      if (region === 'page' && event.key === ',' && plainKey(event)) {
        openSettings(path);
        return true;
      }
      return false;
    },
    focused && signedIn && shellKeysOn(path),
    { rank: LEAVE_RANK },
  );
  useKeys((event, region) => plainKey(event) && holdKey(event.key, region, typing()), focused, {
    rank: HOLD_RANK,
  });

  // The column keeps room at its foot for the floating hold bar, so that it covers nothing.
  const [room, setRoom] = useState(0);
  const main = (
    <View role="main" style={s.fill}>
      <View style={[s.fill, room > 0 && { paddingBottom: room }]}>{children}</View>
      {focused ? <HoldBar inColumn onRoom={setRoom} /> : null}
    </View>
  );

  return (
    <View ref={keep} style={[s.fill, { backgroundColor: theme.bg }]}>
      <View role="banner" style={styles.banner}>
        <LogoMark ink={theme.brand} tail={theme.brand} size={22} />
        <T ink={theme.text} bold>
          mivo
        </T>
        {email && where ? <T ink={theme.detail}>{`/ ${sentence(where)}`}</T> : null}
      </View>
      {line ? (
        <View role="status" style={styles.offline}>
          <Icon name="offline" size={14} color={theme.detail} />
          <T ink={theme.detail}>{line.text}</T>
          {line.pair ? <Word theme={theme} label="Pair again" name="Pair again" onPress={() => router.push(href('/pair'))} /> : null}
        </View>
      ) : null}
      {nav ? (
        <View style={[s.fill, s.row]}>
          {nav}
          {main}
        </View>
      ) : (
        main
      )}
      {(keys && keys.length > 0) || note ? <Keys theme={theme} keys={keys} note={note} /> : null}
    </View>
  );
}

export interface DeskPageProps {
  theme: Palette;
  title: string;
  keys?: readonly (readonly [string, string])[];
  hot?: boolean;
  label?: string;
  children?: ReactNode;
}

/** A desk screen whose body is one centred box. */
export function DeskPage({ theme, title, keys, hot, label, children }: DeskPageProps) {
  return (
    <DeskShell theme={theme} keys={keys}>
      <ScrollView contentContainerStyle={styles.pageBody}>
        <Box
          theme={theme}
          legend={
            <T ink={theme.text} bold h1>
              {title}
            </T>
          }
          hot={hot}
          label={label}
          style={styles.pageBox}
        >
          <View style={styles.spaced}>{children}</View>
        </Box>
      </ScrollView>
    </DeskShell>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  offline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingBottom: 6 },
  pageBody: { alignItems: 'center', padding: 24 },
  pageBox: { width: '100%', maxWidth: PAGE_MAX },
  spaced: { gap: 14 },
});
