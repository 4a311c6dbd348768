// The tab group: every tab page without a header or a tab bar (tabs are reached by their
// routes and the drawer), the toast place of the answer queue, and the drawer over it all.
import { Stack, Tabs } from 'expo-router';
import { notifySummary, useNotifyPrefs } from '@/live';
import { StyleSheet, View } from 'react-native';
import { hidden } from '@/shell/looks/a11y';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Drawer } from '@/shell/drawer/drawer';
import { useDrawer } from '@/shell/drawer/drawerStore';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { Unknown } from '@/shell/frame/gate';
import { ROUTES, tabTitle } from './routeTable';
import { useTheme } from '@/shell/looks/theme';
import { ToastHost } from '@/shell/views/toastHost';

/** The answer queue's notes stand this far above the bottom inset. */
const TOAST_GAP = 8;

export const unstable_settings = { initialRouteName: ROUTES[0] };

export function TabsLayout() {
  const theme = useTheme();
  useDesk();
  const open = useDrawer((s) => s.open);
  const dock = useDockSpace();
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...(open ? hidden : null)}>
        <Tabs
          tabBar={() => null}
          screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: theme.bg } }}
          screenLayout={({ route, children }) => <Unknown route={route.name}>{children}</Unknown>}
        >
          {ROUTES.map((name) => (
            <Tabs.Screen key={name} name={name} options={{ title: tabTitle(name) }} />
          ))}
        </Tabs>
        <ToastHost theme={theme} where="answers" bottom={dock + TOAST_GAP} />
      </View>
      <TabsDrawer />
    </View>
  );
}

/** The drawer, told what the alerts are set to. */
export function TabsDrawer() {
  const prefs = useNotifyPrefs((s) => s);
  return <Drawer notifyLine={notifySummary(prefs)} />;
}

/** The first tab's stack: the helper agent's home alone. */
export function HomeLayout() {
  const theme = useTheme();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}
      screenLayout={({ route, children }) => <Unknown route={route.name}>{children}</Unknown>}
    >
      <Stack.Screen name="index" />
    </Stack>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
