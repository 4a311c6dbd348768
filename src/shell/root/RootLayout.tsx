// The app root: the status bar, the root stack behind the sign-in gate with the hold bar
// over it, and the launch overlay over everything. Loading this module makes the secure
// random source available first; it also runs the entry's work (once per process) for a
// start that did not come through main.ts.
import './secureRandom';
// The answer watchers and the alert handlers register themselves with the root's seams as they load.
import '@/answers/watchers';
import '@/alerts/wiring';
import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { hidden } from '@/shell/looks/a11y';
import { useDesk } from '@/shell/desk/deskSwitch';
import { runEntry } from './entry';
import { SignedIn } from './gate';
import { HoldBar } from '@/shell/holds/holdBar';
import { Launch, useLaunchDone } from './Launch';
import { mountRoot } from './root';
import { ANCHOR, routeOptions, stackDefaults, STACK_ROUTES } from './routeTable';
import { rootSeams } from './seams';
import { useTheme } from '@/shell/looks/theme';

runEntry();

/** Whatever route opens first, also from a link, the tab group lies beneath it. */
export const unstable_settings = { anchor: ANCHOR };

/** The route in front as the alerts' foreground rule reads it. */
export function frontPath(path: string, view: string | string[] | undefined): string {
  return view === 'board' ? `${path}?view=board` : path;
}

const unchanging = () => () => undefined;

/**
 * False while a page drawn by the static export is taken over (and in the export itself),
 * true once the app runs: the root is marked with it, so a browser knows when it may click.
 */
function useRunning(): boolean {
  return useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
}

export function Layout() {
  const theme = useTheme();
  useDesk();
  const path = usePathname();
  const { view } = useGlobalSearchParams<{ view?: string }>();
  const done = useLaunchDone();
  const live = useRunning();

  useEffect(() => {
    rootSeams().setPath(frontPath(path, view));
  });

  useEffect(() => mountRoot(), []);

  return (
    <>
      <StatusBar style={done && !theme.dark ? 'dark' : 'light'} />
      <View testID={live ? 'root-running' : 'root'} style={styles.fill} {...(done ? null : hidden)}>
        <Stack
          screenOptions={stackDefaults(theme)}
          screenLayout={({ route, children }) => <SignedIn route={route.name}>{children}</SignedIn>}
        >
          {STACK_ROUTES.map((route) => (
            <Stack.Screen key={route.name} name={route.name} options={routeOptions(route, theme)} />
          ))}
        </Stack>
        <HoldBar />
      </View>
      <Launch done={done} />
    </>
  );
}

export default Layout;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
