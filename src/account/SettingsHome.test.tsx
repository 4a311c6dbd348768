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

// `from` is the path the settings home was opened from; its Close key leads back there.
test.each([
  ['/board', '/board', 'the board'],
  ['/inbox?filter=cards', '/inbox', 'the inbox'],
  ['/terminal/K/default/3', '/terminal/K/default/3', 'a terminal'],
  ['//elsewhere.example/x', '/', 'zaro'],
  [undefined, '/', 'zaro'],
])('the settings home opened from %j leads back to %j', (from, path, shows) => {
  const url = from === undefined ? '/settings' : `/settings?from=${encodeURIComponent(from)}`;
  const view = renderRouter(routes(), { initialUrl: url });
  expect(screen.getByText('Signed in as you@example.test')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(view.getPathname()).toBe(path);
  expect(screen.getByText(shows)).toBeTruthy();
});

test('a query on the path it returns to goes with it', () => {
  const view = renderRouter(routes(), { initialUrl: `/settings?from=${encodeURIComponent('/inbox?filter=cards')}` });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(view.getSearchParams()).toEqual({ filter: 'cards' });
});
