// The settings tab's stack: the settings home, with no header of its own, and under it the
// settings pages and the alert pages, each under the app's page bar that names it. The home
// is the stack's anchor: a page opened straight from elsewhere has the home beneath it.
import { Stack, type NativeStackHeaderProps } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageBar } from '@/shell/frame/plainPage';
import { useDesk } from '@/shell/desk/deskSwitch';
import { useTheme } from '@/shell/looks/theme';
import { one } from '@/shell/nav/params';
import { Unknown } from '@/shell/frame/gate';
import { titleOf } from './settingsWords';

export const unstable_settings = { initialRouteName: 'index' };

/** The header of a settings page: the app's bar with Back, named for the page beneath, and the title. */
function SettingsHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const leave = () => (back ? navigation.goBack() : navigation.navigate('index'));
  const title = typeof options.title === 'string' ? options.title : '';
  const word = options.headerBackTitle;
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.bg }}>
      <PageBar theme={theme} title={title} onBack={leave} backKey={{ icon: 'back', label: word ? `Back to ${word}` : 'Back' }} />
    </View>
  );
}

export function SettingsLayout() {
  const theme = useTheme();
  // The desk's settings page draws its own bar.
  const desk = useDesk();
  return (
    <Stack
      screenOptions={{
        header: (props) => <SettingsHeader {...props} />,
        headerShown: !desk,
        contentStyle: { backgroundColor: theme.bg },
      }}
      screenLayout={({ route, children }) => <Unknown route={route.name}>{children}</Unknown>}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen
        name="[page]"
        options={({ route }) => ({ title: titleOf(one((route.params as { page?: string | string[] } | undefined)?.page)) })}
      />
      <Stack.Screen name="notifications" options={{ title: 'Notifications', headerBackTitle: 'Settings' }} />
      <Stack.Screen name="quiet" options={{ title: 'Quiet hours', headerBackTitle: 'Notifications' }} />
      <Stack.Screen name="history" options={{ title: 'History', headerBackTitle: 'Notifications' }} />
    </Stack>
  );
}

export default SettingsLayout;
