// The settings stack: each page under the app's bar with the title of its key, and the
// settings home beneath a page opened straight from elsewhere.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { SettingsLayout, unstable_settings } from './SettingsLayout';
import { useAccount } from './store';

// The icon font loads asynchronously, and an icon drawn before it is ready updates itself later.
// Loading it first keeps such late updates out of the tests.
beforeAll(async () => {
  await Ionicons.loadFont();
});

// Sets the signed-in state afresh, so no test depends on what the one before left in the shared
// store.
beforeEach(() => {
  useAccount.setState({ state: 'in', email: 'ada@lovelace.test' });
});

/**
 * Prints the key it was given, so the text "the page devices" proves which parameter reached the
 * page.
 */
function Page() {
  const { page } = useLocalSearchParams<{ page: string }>();
  return <Text>the page {page}</Text>;
}

/**
 * Renders the real layout, with its anchor setting, over plain text pages, starting at the given
 * address.
 */
function open(url: string) {
  return renderRouter(
    {
      index: () => <Text>zaro</Text>,
      'settings/_layout': { default: SettingsLayout, unstable_settings },
      'settings/index': () => <Text>the settings home</Text>,
      'settings/[page]': Page,
      'settings/notifications': () => <Text>the notifications</Text>,
      'settings/quiet': () => <Text>the quiet hours</Text>,
      'settings/history': () => <Text>the history</Text>,
    },
    { initialUrl: url },
  );
}

// Each row is an address, its title, its body and its back label. An unknown key such as "sleep"
// still draws the page but is titled "Not found".
test.each([
  ['/settings/devices', 'Browsers and phones', 'the page devices', 'Back'],
  ['/settings/computer?key=k', 'Computers', 'the page computer', 'Back'],
  ['/settings/sleep', 'Not found', 'the page sleep', 'Back'],
  ['/settings/notifications', 'Notifications', 'the notifications', 'Back to Settings'],
])('%s opened from elsewhere reads %j, and Back shows the settings home', (url, title, body, back) => {
  const view = open(url);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: back }));
  expect(view.getPathname()).toBe('/settings');
  expect(screen.getByText('the settings home')).toBeTruthy();
});

test('Quiet hours opened from the notifications goes back to them', () => {
  const view = open('/settings/notifications');
  // Pushed on top of the notifications, so Back has a page to pop to and does not fall through to
  // the home.
  act(() => router.push('/settings/quiet'));
  expect(screen.getByRole('header', { name: 'Quiet hours' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Notifications' }));
  expect(view.getPathname()).toBe('/settings/notifications');
});
