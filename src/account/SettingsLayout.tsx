// The settings tab's stack: the settings home and the pages under it, without headers.
import { Stack } from 'expo-router';
import { useTheme } from '@/shell/looks/theme';
import { Unknown } from '@/shell/root/gate';

export function SettingsLayout() {
  const theme = useTheme();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}
      screenLayout={({ route, children }) => <Unknown route={route.name}>{children}</Unknown>}
    />
  );
}

export default SettingsLayout;
