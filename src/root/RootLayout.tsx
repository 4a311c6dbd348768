// src/root, the top of the stack below app/, holds how the app starts: the entry, the root
// layout, the sign-in gate, the launch overlay, the route table and the rules for incoming links.
//
// The app root: the status bar, the root stack behind the sign-in gate with the hold bar
// over it, and the launch overlay over everything. Loading this module makes the secure
// random source available first, then wires the app together; it also runs the entry's work (once per process) for a
// start that did not come through main.ts.
import './secureRandom';
// Every part of the app registered with the others before anything runs.
import './wiring';
import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsPrompt } from '@/desk/AnalyticsPrompt';
import { desk } from '@/platform/build';
import { hidden } from '@/shell/looks/a11y';
import { useDesk } from '@/shell/desk/deskSwitch';
import { runEntry } from './entry';
import { SignedIn } from '@/shell/frame/gate';
import { warmScreens } from '@/shell/frame/lazyScreen';
import { HoldBar } from '@/shell/holds/holdBar';
import { InboxBadgeFeed } from '@/shell/frame/inboxKey';
import { Launch, useLaunchDone } from './Launch';
import { mountRoot } from './root';
import { ANCHOR, framed, routeOptions, stackDefaults, STACK_ROUTES } from './routeTable';
import { useRunning } from '@/shell/nav/running';
import { rootSeams } from '@/shell/nav/seams';
import { useTheme } from '@/shell/looks/theme';

runEntry();

/** Whatever route opens first, also from a link, the tab group lies beneath it. */
export const unstable_settings = { anchor: ANCHOR };

/** The route in front as the alerts' foreground rule reads it. */
export function frontPath(path: string, view: string | string[] | undefined): string {
  return view === 'board' ? `${path}?view=board` : path;
}

export function Layout() {
  const theme = useTheme();
  // The desk layout draws its hold bar in its own column.
  const wide = useDesk();
  const path = usePathname();
  const { view } = useGlobalSearchParams<{ view?: string }>();
  const done = useLaunchDone();
  // The root is marked once the app runs, so a browser knows when it may click.
  const live = useRunning();

  useEffect(() => {
    rootSeams().setPath(frontPath(path, view));
  });

  useEffect(() => mountRoot(), []);

  // Once the first page is up, the other pages' code comes in behind it.
  useEffect(() => (done ? warmScreens() : undefined), [done]);

  return (
    <>
      <StatusBar style={done && !theme.dark ? 'dark' : 'light'} />
      <View testID={live ? 'root-running' : 'root'} style={styles.fill} {...(done ? null : hidden)}>
        <Stack
          screenOptions={stackDefaults(theme)}
          screenLayout={({ route, children }) => <SignedIn route={route.name}>{framed(route.name, children)}</SignedIn>}
        >
          {STACK_ROUTES.map((route) => (
            <Stack.Screen key={route.name} name={route.name} options={routeOptions(route)} />
          ))}
        </Stack>
        {wide ? null : <HoldBar />}
        <InboxBadgeFeed />
      </View>
      <Launch done={done} />
      {desk() ? <AnalyticsPrompt /> : null}
    </>
  );
}

export default Layout;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
