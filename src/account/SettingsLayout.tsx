// The settings tab's stack: the settings home, with no header of its own, and under it the
// settings pages and the alert pages, each with a header that names it. The home is the
// stack's anchor: a page opened straight from elsewhere has the home beneath it.
import { Stack } from 'expo-router';
import { useTheme } from '@/shell/looks/theme';
import { one } from '@/shell/nav/params';
import { Unknown } from '@/shell/root/gate';
import { titleOf } from './settingsWords';

export const unstable_settings = { initialRouteName: 'index' };

export function SettingsLayout() {
  const theme = useTheme();
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: theme.bg },
        headerTintColor: theme.text,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: theme.bg },
      }}
      screenLayout={({ route, children }) => <Unknown route={route.name}>{children}</Unknown>}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen
        name="[page]"
        options={({ route }) => ({
          title: titleOf(one((route.params as { page?: string | string[] } | undefined)?.page)),
          headerBackTitle: 'Back',
          headerBackButtonDisplayMode: 'minimal',
        })}
      />
      <Stack.Screen name="notifications" options={{ title: 'Notifications', headerBackTitle: 'Settings' }} />
      <Stack.Screen name="quiet" options={{ title: 'Quiet hours', headerBackTitle: 'Notifications' }} />
      <Stack.Screen name="history" options={{ title: 'History', headerBackTitle: 'Notifications' }} />
    </Stack>
  );
}

export default SettingsLayout;
