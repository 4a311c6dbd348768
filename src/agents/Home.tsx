// The home tab: zaro's own terminal page wherever zaro runs, else the phone helper home,
// which says why zaro is not there and leads on.
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { statusWord } from '@/account/computers';
import { useLive } from '@/live';
import { connecting } from '@/model/reach';
import { zaroAt } from '@/model/zaro';
import { closeWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { ZaroHead } from '@/shell/frame/bars';
import { Para } from '@/shell/frame/plainPage';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { useScreenFocused } from '@/shell/looks/breath';
import type { Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { Row } from '@/shell/views/rows';
import { TerminalPage } from '@/terminal/TerminalPage';
import { useBoard, type LiveEntry } from './board';
import { WatchSheet } from './WatchSheet';
import { ZaroBody } from './ZaroPane';

export function Home() {
  const theme = useTheme();
  const { at, all } = useBoard();
  const focused = useScreenFocused();
  const place = zaroAt(at, all);
  let shown: ReactNode;
  // Only the tab in front holds zaro's page and what it subscribes.
  if (!place) shown = <PhoneZaro />;
  else if (focused) shown = <TerminalPage key={`${place.machine}|${place.session}|${place.id}`} at={place} inTab />;
  return (
    <View testID="home" style={[styles.fill, { backgroundColor: theme.bg }]}>
      {shown}
    </View>
  );
}

export default Home;

/** The phone helper home, for when zaro runs on no running session. */
export function PhoneZaro() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dock = useDockSpace();
  const machines = useLive((s) => s.machines);
  const { at, stopped } = useBoard();

  let body: ReactNode;
  if (machines.length === 0) {
    body = (
      <>
        <Head theme={theme} />
        <Pinned theme={theme}>
          <Para theme={theme}>No computers yet</Para>
          <Para theme={theme} faint>
            Your computers show up here by themselves, with their agents.
          </Para>
          <Row theme={theme} title="Pair a computer" glyph="qr" opens onPress={() => router.push('/pair')} />
        </Pinned>
      </>
    );
  } else if (at) {
    body = <Here key={at.key} theme={theme} at={at} />;
  } else {
    const away = machines.filter((m) => m.status !== 'online');
    body = (
      <>
        <Head theme={theme} line={connecting(machines) ? 'Checking your computers' : undefined} />
        <Pinned theme={theme}>
          {away.map((m) => (
            <Row key={m.machine.key} theme={theme} dot={m.status === 'online' ? theme.done : theme.faint} title={m.machine.name} subtitle={statusWord(m)} />
          ))}
          {stopped.map((s) => (
            <Row key={`${s.m.machine.key}|${s.x.name}`} theme={theme} glyph="stopped" title={`${s.name} is stopped`} />
          ))}
        </Pinned>
      </>
    );
  }
  return <View style={[styles.fill, { backgroundColor: theme.bg, paddingTop: insets.top, paddingBottom: dock }]}>{body}</View>;
}

interface HereProps {
  theme: Palette;
  at: LiveEntry;
}

/** The home for a chosen board entry where zaro does not run. */
function Here({ theme, at }: HereProps) {
  const focused = useScreenFocused();
  return (
    <>
      <Head theme={theme} at={at} line={at.m.status === 'online' ? undefined : statusWord(at.m)} />
      <Pinned theme={theme}>
        <ZaroBody theme={theme} at={at} live={focused} />
      </Pinned>
    </>
  );
}

interface HeadProps {
  theme: Palette;
  line?: string;
  /** The board entry whose watch sheet the bar offers. */
  at?: LiveEntry;
}

/** The top bar, with the key to the sheet "What zaro watches" when there is an entry. */
function Head({ theme, line, at }: HeadProps) {
  const [watching, setWatching] = useState(false);
  const asked = useDrawer((s) => s.watches);

  // The drawer asks for the sheet: it opens here when there is a session to show it for.
  useEffect(() => {
    if (asked && !at) closeWatches();
  }, [asked, at]);
  const close = () => {
    setWatching(false);
    closeWatches();
  };

  return (
    <>
      <ZaroHead theme={theme} line={line} onWatches={at ? () => setWatching(true) : undefined} />
      {at && (watching || asked) ? <WatchSheet theme={theme} at={at} onClose={close} /> : null}
    </>
  );
}

/** A scrolling area whose taps reach its controls while the keyboard is up. */
function Pinned({ theme, children }: { theme: Palette; children?: ReactNode }) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={{ backgroundColor: theme.bg }} contentContainerStyle={styles.pinned}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pinned: { flexGrow: 1, paddingBottom: 16 },
});
