// The home tab: zaro's own terminal page wherever zaro runs, else the phone helper home,
// which says why zaro is not there and leads on.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lastSeen } from '@/shell/trackers/lastSeen';
import { statusWord } from '@/shell/words/computers';
import { MachineLines, PairFirst, ReachBanner } from '@/computers/reachViews';
import { current } from '@/account/start';
import { StartCard, useStartList, type StartList } from '@/account/StartCard';
import { StoppedLine } from '@/computers/stopped';
import { heard, useBoard, useLive, type MachineEntry, type RunningSession } from '@/live';
import { connecting } from '@/model/reach';
import { zaroAt } from '@/model/zaro';
import { closeWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { BarKey, ZaroHead } from '@/shell/frame/bars';
import { Sheet } from '@/shell/frame/sheet';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT, useTheme } from '@/shell/looks/theme';
import { Popover } from '@/shell/views/popover';
import { Row } from '@/shell/views/rows';
import { PinnedNeed } from '@/answers/cards/NeedList';
import { TerminalPage } from '@/terminal/TerminalPage';
import { WatchSheet } from '@/terminal/WatchSheet';
import { ZaroBody } from './ZaroPane';

export interface HomeProps {
  /** What the home shows while zaro has no terminal to show: the phone's page unless told. */
  zaro?: ComponentType;
}

export function Home({ zaro: Zaro = PhoneZaro }: HomeProps = {}) {
  const theme = useTheme();
  const { at, all } = useBoard();
  const focused = useScreenFocused();
  const place = zaroAt(at, all);
  let shown: ReactNode;
  // Only the tab in front holds zaro's page and what it subscribes.
  if (!place) shown = <Zaro />;
  else if (focused) shown = <TerminalPage key={`${place.machine}|${place.session}|${place.id}`} at={place} inTab />;
  return (
    <View testID="home" style={[styles.fill, { backgroundColor: theme.bg }]}>
      {shown}
    </View>
  );
}


/** The newest time this phone saw any of the computers online, in ms, or nothing. */
export function newestSeen(machines: readonly MachineEntry[]): number | undefined {
  const times = machines.map((m) => lastSeen(m.machine.key)).filter((t): t is number => t !== undefined);
  return times.length > 0 ? Math.max(...times) : undefined;
}

/** The phone helper home, for when zaro runs on no running session. */
export function PhoneZaro() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dock = useDockSpace();
  const machines = useLive((s) => s.machines);
  const { at, stopped } = useBoard();
  const list = useStartList();
  const [starting, setStarting] = useState(false);
  const onStart = () => setStarting(true);

  let body: ReactNode;
  if (machines.length === 0) {
    body = (
      <>
        <Head theme={theme} list={list} onStart={onStart} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.pinned}>
          <PairFirst theme={theme} list={list} />
        </ScrollView>
      </>
    );
  } else if (at) {
    body = <Here key={at.key} theme={theme} at={at} list={list} onStart={onStart} />;
  } else {
    body = (
      <>
        <Head theme={theme} list={list} onStart={onStart} line={connecting(machines.map(heard)) ? 'Checking your computers' : undefined} />
        <Pinned theme={theme}>
          <PinnedNeed theme={theme} />
          <MachineLines theme={theme} machines={machines.filter((m) => m.status !== 'online')} />
          {stopped.map((s) => (
            <View key={`${s.m.machine.key}|${s.x.name}`} style={styles.stopped}>
              <StoppedLine theme={theme} stopped={s} />
            </View>
          ))}
        </Pinned>
      </>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg, paddingTop: insets.top, paddingBottom: dock }]}>
      {body}
      {starting ? (
        <Sheet theme={theme} tall onClose={() => setStarting(false)}>
          <ScrollView contentContainerStyle={styles.sheet}>{list.left ? <StartCard theme={theme} list={list} /> : null}</ScrollView>
        </Sheet>
      ) : null}
    </View>
  );
}

interface HereProps {
  theme: Palette;
  at: RunningSession;
  list: StartList;
  onStart: () => void;
}

/** The home for a chosen board entry where zaro does not run. */
function Here({ theme, at, list, onStart }: HereProps) {
  const focused = useScreenFocused();
  return (
    <>
      <Head theme={theme} at={at} list={list} onStart={onStart} line={at.m.status === 'online' ? undefined : statusWord(at.m)} />
      <Pinned theme={theme}>
        <PinnedNeed theme={theme} />
        <ZaroBody theme={theme} at={at} live={focused} />
        {list.show ? <StartLine theme={theme} list={list} onOpen={onStart} /> : null}
      </Pinned>
    </>
  );
}

interface HeadProps {
  theme: Palette;
  line?: string;
  /** The board entry whose watch sheet the bar offers. */
  at?: RunningSession;
  list: StartList;
  onStart: () => void;
}

/** The top bar with its menu, the sheet "What zaro watches" when there is an entry, and the reach banner. */
function Head({ theme, line, at, list, onStart }: HeadProps) {
  const [watching, setWatching] = useState(false);
  const [menu, setMenu] = useState(false);
  const asked = useDrawer((s) => s.watches);
  const machines = useLive((s) => s.machines);

  // The drawer asks for the sheet: it opens here when there is a session to show it for.
  useEffect(() => {
    if (asked && !at) closeWatches();
  }, [asked, at]);
  const close = () => {
    setWatching(false);
    closeWatches();
  };

  const done = list.steps.filter((step) => step.done).length;
  const entries = list.left ? [{ word: 'Getting started', value: `${done} of ${list.steps.length}`, icon: 'activity' as const, run: onStart }] : [];
  const more = entries.length > 0 ? <BarKey theme={theme} icon="more" label="More" onPress={() => setMenu(true)} /> : undefined;

  return (
    <>
      <ZaroHead theme={theme} line={line} more={more} onWatches={at ? () => setWatching(true) : undefined} />
      <ReachBanner theme={theme} machines={machines} since={newestSeen(machines)} />
      <Popover theme={theme} open={menu} onClose={() => setMenu(false)}>
        {entries.map((entry) => (
          <Row
            key={entry.word}
            theme={theme}
            glyph={entry.icon}
            title={entry.word}
            trailing={<Text style={{ color: theme.detail }}>{entry.value}</Text>}
            label={`${entry.word}, ${entry.value}`}
            onPress={() => {
              setMenu(false);
              entry.run();
            }}
          />
        ))}
      </Popover>
      {at && (watching || asked) ? <WatchSheet theme={theme} at={at} onClose={close} /> : null}
    </>
  );
}

/** The next step of Getting started, which opens its sheet; nothing once every step is done. */
function StartLine({ theme, list, onOpen }: { theme: Palette; list: StartList; onOpen: () => void }) {
  const next = current(list.steps);
  if (!next) return null;
  const done = list.steps.filter((step) => step.done).length;
  const count = `${done} of ${list.steps.length}`;
  return (
    <View style={[styles.startLine, { borderColor: theme.rule }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Getting started, ${count}. Next: ${next.title}`}
        onPress={onOpen}
        style={styles.startOpen}
      >
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.startText, { color: theme.text }]}>
          {'Getting started '}
          <Text style={{ color: theme.detail }}>{`${count}, next: ${next.title}`}</Text>
        </Text>
        <Icon name="chevron" size={14} color={theme.faint} />
      </Pressable>
      {list.hideable ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Hide getting started" hitSlop={8} onPress={list.hide} style={styles.startHide}>
          <Icon name="close" size={16} color={theme.detail} />
        </Pressable>
      ) : null}
    </View>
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
  stopped: { paddingHorizontal: 20, paddingVertical: 6 },
  sheet: { padding: 20 },
  startLine: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  startOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  startText: { flex: 1, fontSize: 14 },
  startHide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
