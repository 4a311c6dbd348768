// shell/drawer holds the phone's side drawer: its store, its groups and its rows.
//
// The side menu of the phone layout: who is signed in, every agent by the space it works
// in with a menu per space to start a terminal or an agent there, the computers, and rows
// to the helper agent's watch list, a new agent, the notification settings and settings.
import { router, usePathname } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { interpolate, scheduleOnRN, useAnimatedStyle, useSharedValue, withTiming } from '@/platform/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { computerLine, unlistedWords } from '@/shell/words/computers';
import { useAccount } from '@/account/store';
import { useLive } from '@/live';
import { zaroOf } from '@/model/zaro';
import { Pet } from '@/shell/looks/avatar';
import { agentsBySpace, flip, folded, onlineLine, petOf } from './drawerGroups';
import { closeDrawer, openWatches, useDrawer } from './drawerStore';
import { FootRow, GroupView, ROW_MIN, type Go } from './drawerRows';
import { focusBar, useStill } from '@/shell/holds/holdHooks';
import { Icon } from '@/shell/looks/icons';
import { href } from '@/shell/nav/nav';
import { useNow } from '@/shell/words/now';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';

/** The slide and the scrim's fade. */
export const SLIDE_MS = 220;
/** Screen-reader focus moves to the header this long after opening. */
const FOCUS_AFTER_MS = 50;
const PANEL_MAX = 318;
/** The room the panel leaves beside it. */
const PANEL_ASIDE = 72;
/** How far past its width the closed panel sits. */
const PANEL_HIDE = 16;
const SCRIM = 'rgba(0,0,0,0.6)';
/** A swipe on the panel is claimed once it goes further left than this... */
const SWIPE_CLAIM_PX = 10;
/** ...and closes when released further left than this... */
const SWIPE_CLOSE_PX = 50;
/** ...or faster to the left than this. */
const SWIPE_CLOSE_PX_PER_MS = 0.5;
const MS_PER_S = 1000;
const FACE = 44;

/** A computer's row may say in full why its agents are not listed. */
const COMPUTER_LINES = 3;

/** The panel's width in a window `width` px wide. */
export function panelWidth(width: number): number {
  return Math.min(PANEL_MAX, width - PANEL_ASIDE);
}

/** Whether a release of a swipe on the panel closes the drawer. */
export function swipeCloses(dx: number, vxPerS: number): boolean {
  return dx < -SWIPE_CLOSE_PX || vxPerS / MS_PER_S < -SWIPE_CLOSE_PX_PER_MS;
}

function panelSwipe(onClose: () => void) {
  // Kept in an object: callbacks of a gesture may hold copies of plain variables.
  const down = { x: 0, y: 0 };
  return Gesture.Pan()
    .withTestId('drawer-panel')
    .runOnJS(true)
    .manualActivation(true)
    .onTouchesDown((e) => {
      const touch = e.changedTouches[0];
      if (!touch) return;
      down.x = touch.absoluteX;
      down.y = touch.absoluteY;
    })
    .onTouchesMove((e, state) => {
      const touch = e.allTouches[0];
      if (!touch) return;
      const dx = touch.absoluteX - down.x;
      const dy = touch.absoluteY - down.y;
      if (dx < -SWIPE_CLAIM_PX && Math.abs(dx) > Math.abs(dy)) state.activate();
    })
    .onEnd((e, success) => {
      if (success && swipeCloses(e.translationX, e.velocityX)) onClose();
    });
}

/** The drawer's head: the face, "You" and how many computers are online. */
function Head({ theme, headRef }: { theme: Palette; headRef: RefObject<View | null> }) {
  const machines = useLive((s) => s.machines);
  const email = useAccount((s) => s.email);
  const pet = useMemo(() => petOf(machines), [machines]);
  const line = onlineLine(machines);
  const online = machines.some((m) => m.status === 'online');
  const initial = email ? Array.from(email)[0]?.toUpperCase() : undefined;
  return (
    <View ref={headRef} accessible focusable accessibilityLabel={`You, ${line}`} style={styles.head}>
      <View style={[styles.face, { backgroundColor: theme.raised }]}>
        {pet ? (
          <Pet rects={pet} light={!theme.dark} height={26} />
        ) : initial ? (
          <Text maxFontSizeMultiplier={CHROME} style={[styles.initial, { color: theme.text }]}>
            {initial}
          </Text>
        ) : null}
      </View>
      <View style={styles.headWords}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.you, { color: theme.text }]}>
          You
        </Text>
        <View style={styles.onlineRow}>
          <View testID="online-dot" style={[styles.dot, { backgroundColor: online ? theme.done : theme.faint }]} />
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {line}
          </Text>
        </View>
      </View>
    </View>
  );
}

interface PanelProps {
  theme: Palette;
  go: Go;
  flipped: ReadonlySet<string>;
  onFlip: (key: string) => void;
  /** The key of the group whose New-in menu is open. */
  menu: string | null;
  onMenu: (key: string) => void;
  headRef: RefObject<View | null>;
  path: string;
  onWatches: () => void;
  notifyLine: string;
}

/** The panel's content; drawn only while the drawer shows. */
function Panel({ theme, go, flipped, onFlip, menu, onMenu, headRef, path, onWatches, notifyLine }: PanelProps) {
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const groups = useMemo(() => agentsBySpace(machines, finished), [machines, finished]);
  const now = useNow();
  const zaro = machines.some((m) => m.sessions.some((x) => x.running && zaroOf(x.agents) !== undefined));
  const many = machines.length > 1;
  // A computer whose list failed may well have agents: its row below says why none are shown.
  const unlisted = machines.some((m) => unlistedWords(m) !== null);
  const from = path || '/';

  return (
    <>
      <Head theme={theme} headRef={headRef} />
      <View style={styles.section}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
          Agents
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="All agents" onPress={() => go('/terminals')} style={styles.all}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.small, { color: theme.detail }]}>
            All agents
          </Text>
          <Icon name="chevron" size={14} color={theme.faint} />
        </Pressable>
      </View>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {groups.length === 0 ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.empty, { color: theme.detail }]}>
            {unlisted ? 'No agents could be listed' : 'No agents yet'}
          </Text>
        ) : (
          groups.map((group) => (
            <GroupView
              key={group.key}
              theme={theme}
              group={group}
              many={many}
              folded={folded(group, flipped)}
              onFlip={() => onFlip(group.key)}
              menuOpen={menu === group.key}
              onMenu={() => onMenu(group.key)}
              now={now}
              go={go}
            />
          ))
        )}
        {machines.length > 0 ? (
          <>
            <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.label, styles.computers, { color: theme.title }]}>
              Computers
            </Text>
            {machines.map((m) => (
              <FootRow
                key={m.machine.key}
                theme={theme}
                icon="laptop"
                title={m.machine.name}
                line={computerLine(m)}
                lines={COMPUTER_LINES}
                onPress={() => go('/computer', { key: m.machine.key })}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      <View style={[styles.foot, { borderTopColor: theme.rule }]}>
        {zaro ? <FootRow theme={theme} icon="eye" title="What zaro watches" onPress={onWatches} /> : null}
        {/* The phone has no tab bar: the Board and Schedules tabs are reached from here. */}
        <FootRow theme={theme} icon="board" title="Board" onPress={() => go('/board')} />
        <FootRow theme={theme} icon="calendar" title="Schedules" onPress={() => go('/schedules')} />
        <FootRow theme={theme} icon="plus" title="New agent" onPress={() => go('/new')} />
        <FootRow
          theme={theme}
          icon="bell"
          title="Notifications"
          line={notifyLine}
          onPress={() => go('/settings/notifications', { from })}
        />
        <FootRow theme={theme} icon="gear" title="Settings" onPress={() => go('/settings', { from })} />
      </View>
    </>
  );
}

export interface DrawerProps {
  /** The line under "Notifications": what the alerts are set to. */
  notifyLine: string;
}

/** The side drawer, mounted once over the tabs. */
export function Drawer({ notifyLine }: DrawerProps) {
  const theme = useTheme();
  const open = useDrawer((s) => s.open);
  const path = usePathname();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const still = useStill();
  const width = panelWidth(windowWidth);

  const [shown, setShown] = useState(open);
  // The panel is drawn from the moment the drawer opens until its closing slide ends.
  if (open && !shown) setShown(true);
  const [flipped, setFlipped] = useState<ReadonlySet<string>>(() => new Set());
  const [menu, setMenu] = useState<string | null>(null);
  const progress = useSharedValue(open ? 1 : 0);
  const navigated = useRef(false);
  const lastPath = useRef(path);
  const headRef = useRef<View>(null);

  // The drawer's navigation step.
  const go: Go = (to, params) => {
    navigated.current = true;
    setMenu(null);
    closeDrawer();
    router.push(href(to, params));
  };

  // Opening and closing.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      navigated.current = false;
      progress.set(withTiming(1, { duration: SLIDE_MS }));
      const focus = setTimeout(() => focusBar(headRef.current), FOCUS_AFTER_MS);
      return () => clearTimeout(focus);
    }
    if (!wasOpen.current) return undefined;
    wasOpen.current = false;
    const closed = () => {
      setShown(false);
      if (!navigated.current) focusBar(useDrawer.getState().opener);
    };
    progress.set(
      withTiming(0, { duration: SLIDE_MS }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(closed);
      }),
    );
    return undefined;
  }, [open, progress]);

  // A new path in front closes the drawer without handing focus back.
  useEffect(() => {
    if (path === lastPath.current) return;
    lastPath.current = path;
    if (useDrawer.getState().open) {
      navigated.current = true;
      closeDrawer();
    }
  }, [path]);

  // The system back button closes the open drawer and goes no further.
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  const swipe = useMemo(() => panelSwipe(closeDrawer), []);
  const scrimStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const panelStyle = useAnimatedStyle(() =>
    still
      ? { opacity: progress.get(), transform: [{ translateX: 0 }] }
      : { opacity: 1, transform: [{ translateX: interpolate(progress.get(), [0, 1], [-(width + PANEL_HIDE), 0]) }] },
  );

  const watches = () => {
    navigated.current = true;
    openWatches();
    router.navigate(href('/'));
  };

  if (!open && !shown) return null;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }, scrimStyle]}>
        <Pressable
          testID="drawer-scrim"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close the menu"
          onPress={closeDrawer}
        />
      </Animated.View>
      <GestureDetector gesture={swipe}>
        <Animated.View
          accessibilityLabel="Menu"
          accessibilityViewIsModal
          onAccessibilityEscape={closeDrawer}
          style={[
            styles.panel,
            { width, backgroundColor: theme.bg, paddingTop: insets.top + 4, paddingBottom: insets.bottom + 8 },
            panelStyle,
          ]}
        >
          <Panel
            theme={theme}
            go={go}
            flipped={flipped}
            onFlip={(key) => setFlipped((before) => flip(before, key))}
            menu={menu}
            onMenu={(key) => setMenu((before) => (before === key ? null : key))}
            headRef={headRef}
            path={path}
            onWatches={watches}
            notifyLine={notifyLine}
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderTopRightRadius: 18,
    borderBottomRightRadius: 18,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  face: { width: FACE, height: FACE, borderRadius: FACE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: 18, fontWeight: '700' },
  headWords: { flex: 1, minWidth: 0 },
  you: { fontSize: 17, fontWeight: '700' },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  small: { fontSize: 13 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: ROW_MIN,
  },
  label: { fontSize: 13, fontWeight: '600' },
  computers: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  all: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: ROW_MIN, paddingHorizontal: 8 },
  list: { flex: 1 },
  empty: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
  foot: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 4 },
});
