import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Settings } from './SettingsHome';
import { useAccount } from './store';

function routes() {
  return {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    index: () => <Text>zaro</Text>,
    board: () => <Text>the board</Text>,
    inbox: () => <Text>the inbox</Text>,
    'terminal/[machine]/[session]/[id]': () => <Text>a terminal</Text>,
    settings: Settings,
  };
}

beforeEach(() => useAccount.setState({ state: 'in', email: 'you@example.test' }));

// `from` is the path the settings home was opened from; its back key leads back there.
test.each([
  ['/board', 'Back to Board', '/board', 'the board'],
  ['/inbox?filter=cards', 'Back to Inbox', '/inbox', 'the inbox'],
  ['/terminal/K/default/3', 'Back', '/terminal/K/default/3', 'a terminal'],
  ['//elsewhere.example/x', 'Back to zaro', '/', 'zaro'],
  [undefined, 'Back to zaro', '/', 'zaro'],
])('the settings home opened from %j: %j leads to %j', (from, label, path, shows) => {
  const url = from === undefined ? '/settings' : `/settings?from=${encodeURIComponent(from)}`;
  const view = renderRouter(routes(), { initialUrl: url });
  expect(screen.getByText('Signed in as you@example.test')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(view.getPathname()).toBe(path);
  expect(screen.getByText(shows)).toBeTruthy();
});

test('a query on the path it returns to goes with it', () => {
  const view = renderRouter(routes(), { initialUrl: `/settings?from=${encodeURIComponent('/inbox?filter=cards')}` });
  fireEvent.press(screen.getByRole('button', { name: 'Back to Inbox' }));
  expect(view.getSearchParams()).toEqual({ filter: 'cards' });
});
