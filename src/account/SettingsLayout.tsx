// The settings tab's stack: the settings home and the pages under it, without headers.
import { Stack } from 'expo-router';
import { useTheme } from '@/shell/looks/theme';

export function SettingsLayout() {
  const theme = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }} />;
}

export default SettingsLayout;
