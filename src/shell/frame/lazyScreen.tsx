// A route's screen whose code arrives when it is first wanted. The browser build gets each
// such screen's code as a script of its own, so the first page loads only what the sign-in
// page and the first tab draw; once the app runs, the rest is fetched in the background, so
// a later page opens at once, and still opens after the connection drops. The phone's
// bundle holds every screen, so there the code is in hand on the first ask.
//
// A page never waits for good: code that does not come within LOAD_MS, or does not come at
// all, leaves the page saying so in the page frame, with Back and Try again. Try again asks
// for the script anew, for a request that never answered would never answer the next ask
// either; an answer to the old one that comes late is still taken.
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { browser } from '@/platform/build';
import { askAnew, follow } from '@/platform/splitScripts';
import { byLayout } from '@/shell/desk/byLayout';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { PlainPage } from './plainPage';
import { Waiting } from './waiting';

/** Gives the screen, once its code is in. */
export type ScreenLoader = () => Promise<ComponentType>;

/** How long a screen's code may take before the page says it did not come. */
export const LOAD_MS = 20_000;
/** How long after the app runs the other screens' code is fetched. */
export const WARM_AFTER_MS = 1_500;
/** Code that is already fetched comes sooner than this: the spinner waits so long. */
export const SPINNER_AFTER_MS = 300;

export const NOT_LOADED = 'This page did not load';
export const TRY_AGAIN = 'Try again';

interface Slot {
  load: ScreenLoader;
  screen?: ComponentType;
  /** The fetch under way; none once it failed, so the next ask starts another. */
  pending?: Promise<boolean>;
}

const slots: Slot[] = [];

/** Fetches a slot's code once; true when the screen is in. */
function fetchSlot(slot: Slot): Promise<boolean> {
  if (slot.screen) return Promise.resolve(true);
  if (slot.pending) return slot.pending;
  follow();
  const arriving = slot.load().then((screen) => {
    slot.screen ??= screen;
    return true;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), LOAD_MS);
  });
  const pending = Promise.race([arriving, late])
    .catch(() => false)
    .then((ok) => {
      clearTimeout(timer);
      if (!ok && slot.pending === pending) slot.pending = undefined;
      return ok;
    });
  // Code that comes after the page gave up on it is still kept for the next ask.
  arriving.catch(() => undefined);
  slot.pending = pending;
  return pending;
}

/** The screen a route file gives, drawn once `load` has given it. */
export function lazyScreen(load: ScreenLoader): ComponentType<object> {
  const slot: Slot = { load };
  slots.push(slot);
  if (!browser()) void fetchSlot(slot);

  function LazyScreen(props: object) {
    // Whether the code is in is the slot's; the state only says what the last ask came to.
    const [state, setState] = useState<'loading' | 'failed' | 'in'>('loading');
    useEffect(() => {
      if (state !== 'loading' || slot.screen) return;
      let live = true;
      void fetchSlot(slot).then((ok) => {
        if (live) setState(ok ? 'in' : 'failed');
      });
      return () => {
        live = false;
      };
    }, [state]);
    const Screen = slot.screen;
    if (Screen) return <Screen {...props} />;
    const retry = () => {
      askAnew();
      setState('loading');
    };
    return state === 'failed' ? <NotLoaded onRetry={retry} /> : <Loading />;
  }
  return LazyScreen;
}

/** A route that draws one screen in the desk layout and another elsewhere, each loaded as `lazyScreen` loads. */
export function lazyByLayout(phone: ScreenLoader, desk: ScreenLoader): ComponentType<object> {
  return lazyScreen(async () => {
    const [Phone, Desk] = await Promise.all([phone(), desk()]);
    return byLayout(Phone, Desk);
  });
}

/**
 * Fetches the code of every screen not yet in, one after another, WARM_AFTER_MS from now;
 * gives the stop.
 */
export function warmScreens(): () => void {
  let stopped = false;
  const timer = setTimeout(async () => {
    for (const slot of slots) {
      if (stopped) return;
      await fetchSlot(slot);
    }
  }, WARM_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

function Loading() {
  const theme = useTheme();
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View style={[styles.page, { backgroundColor: theme.bg }]}>{long ? <Waiting theme={theme} line="Loading the page" /> : null}</View>;
}

function NotLoaded({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <PlainPage theme={theme} title={NOT_LOADED}>
      <View style={styles.middle}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.why, { color: theme.detail }]}>
          Its code did not arrive. Check the connection, then try again.
        </Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.retryText, { color: theme.brandText }]}>
            {TRY_AGAIN}
          </Text>
        </Pressable>
      </View>
    </PlainPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  middle: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48, gap: 12 },
  why: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  retryText: { fontSize: 16, fontWeight: '600' },
});
