// The settings stack: each page under the app's bar with the title of its key, and the
// settings home beneath a page opened straight from elsewhere.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { SettingsLayout, unstable_settings } from './SettingsLayout';
import { useAccount } from './store';

beforeAll(async () => {
  await Ionicons.loadFont();
});

beforeEach(() => {
  useAccount.setState({ state: 'in', email: 'ada@lovelace.test' });
});

function Page() {
  const { page } = useLocalSearchParams<{ page: string }>();
  return <Text>the page {page}</Text>;
}

function open(url: string) {
  return renderRouter(
    {
      index: () => <Text>zaro</Text>,
      'settings/_layout': { default: SettingsLayout, unstable_settings },
      'settings/index': () => <Text>the settings home</Text>,
      'settings/[page]': Page,
      'settings/notifications': () => <Text>the notifications</Text>,
      'settings/quiet': () => <Text>the quiet hours</Text>,
    },
    { initialUrl: url },
  );
}

test.each([
  ['/settings/devices', 'Browsers and phones', 'the page devices'],
  ['/settings/computer?key=k', 'Computers', 'the page computer'],
  ['/settings/sleep', 'Not found', 'the page sleep'],
  ['/settings/notifications', 'Notifications', 'the notifications'],
  ['/settings/quiet', 'Quiet hours', 'the quiet hours'],
])('%s opened from elsewhere reads %j, and Back shows the settings home', (url, title, body) => {
  const view = open(url);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/settings');
  expect(screen.getByText('the settings home')).toBeTruthy();
});
