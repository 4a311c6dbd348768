// The settings home: where it returns to, who is signed in, the tiles, the pet sheet, Sign
// out asked first, and the update row against the sim's account server.
import { runInThisContext } from 'node:vm';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack } from 'expo-router';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { start, useLive } from '@/live';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { memoryApp } from '../platform/app.memory';
import { memoryConfirm } from '../platform/confirm.memory';
import { memoryStore } from '../platform/secureStore.memory';
import { PhoneSettings } from './SettingsHome';
import { setAccountServer, startAccount, TokenKept, useAccount } from './store';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

let server: AccountServer;
/**
 * The newest release the server reports. Its tag carries a leading v, while the app's versions
 * below are written without one, and the row's label reads 0.2.0.
 */
const RELEASE = { tag_name: 'v0.2.0', assets: [{ name: 'mivo-android-arm64.apk', url: 'https://dl.mivo.test/a.apk' }] };

beforeAll(async () => {
  // An icon whose font is not loaded yet loads it and redraws later; doing it up front keeps those
  // redraws out of the tests.
  await Ionicons.loadFont();
  server = await startAccountServer({ release: RELEASE });
  setAccountServer(server.url);
  // Signing out hands the live store an empty list of the account's computers once it started.
  await start();
});

afterAll(async () => {
  await server.stop();
});

// Puts the account straight into the signed-in state without a token or a request, which is enough
// for tests that only read the screen. The one computer is offline, hence the "0 of 1 online"
// expected on its tile.
beforeEach(() => {
  memoryConfirm.reset();
  memoryApp.reset();
  useAccount.setState({ state: 'in', email: 'ada@lovelace.test', error: undefined });
  // One computer, so no screen polls the account for a first one.
  useLive.setState({
    loaded: true,
    machines: [{ machine: { key: 'k', hub: 'wss://h', name: 'desk' }, status: 'offline', sessions: [], agents: [], notifyApplied: false }],
  });
});

/**
 * Each route a test can land on draws a short text of its own, so arrival can be checked by what
 * is shown as well as by the path. The notifications route is named beside the [page] one, and the
 * router prefers the exact name.
 */
function routes() {
  return {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    index: () => <Text>zaro</Text>,
    board: () => <Text>the board</Text>,
    inbox: () => <Text>the inbox</Text>,
    signin: () => <Text>sign in</Text>,
    'terminal/[machine]/[session]/[id]': () => <Text>a terminal</Text>,
    settings: PhoneSettings,
    'settings/[page]': () => <Text>a page</Text>,
    'settings/notifications': () => <Text>notifications</Text>,
  };
}

/** The home, once what it reads at once (the notification permission) has come. */
async function open(from?: string) {
  // The return path is escaped as a whole, so a query of its own, as in /inbox?filter=cards, stays
  // inside `from` and does not become parameters of the settings page.
  const url = from === undefined ? '/settings' : `/settings?from=${encodeURIComponent(from)}`;
  const view = renderRouter(routes(), { initialUrl: url });
  // An empty async act lets promises that are already settled run their state updates before the
  // test looks at the screen.
  await act(async () => undefined);
  return view;
}

// Board and Inbox are named on the back button, while a terminal gets a bare "Back". A missing
// path falls back to the home, and so does one starting with two slashes, which a browser would
// read as another host.
test.each<[string | undefined, string, string, string]>([
  [undefined, 'Back to zaro', '/', 'zaro'],
  ['/board', 'Back to Board', '/board', 'the board'],
  ['/inbox?filter=cards', 'Back to Inbox', '/inbox', 'the inbox'],
  ['/terminal/K/default/3', 'Back', '/terminal/K/default/3', 'a terminal'],
  ['//elsewhere.example/x', 'Back to zaro', '/', 'zaro'],
])('opened from %j, %j leads to %j', async (from, label, path, shows) => {
  const view = await open(from);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(view.getPathname()).toBe(path);
  expect(screen.getByText(shows)).toBeTruthy();
});

test.each([
  ['/inbox?filter=cards', '/inbox'],
  ['/terminal/K/default/3?wake=1&say=rm%20-rf', '/terminal/K/default/3'],
])('opened from %j, the hardware back button leads to the path %j alone, its query left behind', async (from, path) => {
  // The spy has to be in place before the screen mounts, because that is when the back handler is
  // registered.
  const added = jest.spyOn(BackHandler, 'addEventListener');
  const view = await open(from);
  // Handlers are asked from the newest to the oldest, so the last one registered is the one a real
  // press would reach first.
  const onBack = added.mock.calls.filter(([name]) => name === 'hardwareBackPress').at(-1)?.[1];
  let consumed: boolean | null | undefined;
  act(() => {
    consumed = onBack?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
  });
  // Returning true tells React Native that the press was handled; otherwise older handlers and
  // then the system's own back action would follow.
  expect(consumed).toBe(true);
  expect(view.getPathname()).toBe(path);
  const params = view.getSearchParams();
  // Keeps whichever of the three query names are still among the parameters, so the empty list
  // proves that none came along with the path.
  expect(['filter', 'wake', 'say'].filter((name) => name in params)).toEqual([]);
  added.mockRestore();
});

test('the You block, the tiles with their lines, and the pet sheet', async () => {
  const view = await open();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  expect(screen.getByLabelText('You')).toBeTruthy();
  expect(screen.getByText('A')).toBeTruthy();
  // The address is drawn with a zero-width space after the @, so a search for the plain address
  // would not find this text.
  expect(screen.getByText('ada@\u200blovelace.test')).toBeTruthy();
  const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  // arrayContaining leaves the order open and allows further buttons, such as the avatar and Sign
  // out, so adding a tile does not break this check.
  expect(tiles).toEqual(
    expect.arrayContaining([
      'Computers, 0 of 1 online',
      'Notifications, 4 with sound, 4 silent',
      'Terminal, text size 12',
      'Browsers and phones',
      'Privacy and security',
      'Activity',
    ]),
  );
  fireEvent.press(screen.getByLabelText('Avatar'));
  expect(screen.getByText('Your pet')).toBeTruthy();
  expect(screen.getByText(/^No computer has picked a pet yet\. Pick one on a computer with/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Terminal, text size 12'));
  expect(view.getPathname()).toBe('/settings/terminal');
});

test('the error of a key on another account stands in place of the address', async () => {
  useAccount.setState({ error: 'This device is on another account: sign out there, then sign in here again' });
  await open();
  // The error and the address share one place, so the test checks both that the first is there and
  // that the second has gone.
  expect(screen.getByText('This device is on another account: sign out there, then sign in here again')).toBeTruthy();
  expect(screen.queryByText('ada@\u200blovelace.test')).toBeNull();
});

test('Notifications opens its page with the return path', async () => {
  const view = await open('/board');
  fireEvent.press(screen.getByLabelText('Notifications, 4 with sound, 4 silent'));
  expect(view.getPathname()).toBe('/settings/notifications');
  // The path that settings was opened from is handed on, so it is not lost on the way into a page
  // below it.
  expect(view.getSearchParams()).toEqual({ from: '/board' });
});

describe('Sign out', () => {
  // Runs after the outer beforeEach, whose signed-in state was merely set. Here a token issued by
  // the server is stored first and startAccount reads it, so signing out has a real session to end
  // and a stored token to delete.
  beforeEach(async () => {
    memoryStore.reset();
    memoryStore.put('mivo.account.token.v1', server.issueToken());
    await startAccount();
  });

  test('cancelled changes nothing; confirmed signs the phone out', async () => {
    await open();
    memoryConfirm.answer(false);
    fireEvent.press(screen.getByLabelText('Sign out'));
    // Waiting for the question proves that the press got as far as asking; without it, the state
    // check below would also pass if the button did nothing.
    await waitFor(() => expect(memoryConfirm.asked).toHaveLength(1));
    expect(memoryConfirm.asked[0]).toEqual({
      title: 'Sign out?',
      message: 'This phone leaves your account and stops reaching its computers. Computers paired by code stay.',
      cancel: 'Cancel',
      accept: 'Sign out',
      destructive: true,
    });
    expect(useAccount.getState().state).toBe('in');
    memoryConfirm.answer(true);
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(useAccount.getState().state).toBe('out'));
    // Nothing is told after a clean sign-out; a notice is for the case in the next test.
    expect(memoryConfirm.told).toEqual([]);
  });

  test('a token the phone could not forget says so, signed out all the same', async () => {
    await open();
    // Deleting this one key fails with the given reason, while other keys can still be deleted.
    memoryStore.failDeletes((key) => (key === 'mivo.account.token.v1' ? 'the keystore is locked' : null));
    memoryConfirm.answer(true);
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(memoryConfirm.told).toHaveLength(1));
    // The expected message is taken from TokenKept itself, so rewording it there does not break
    // this test.
    expect(memoryConfirm.told[0]).toEqual({ title: 'The sign-in stays on this phone', message: new TokenKept('the keystore is locked').message });
    expect(useAccount.getState().state).toBe('out');
    memoryStore.failDeletes(null);
  });
});

describe('the update row', () => {
  // The server's request list keeps growing across tests, so callers compare with a count taken
  // before opening the screen.
  const releases = () => server.requests.filter((r) => r.path === '/releases/latest').length;

  test('with the build flag and an older version, a newer release shows the row', async () => {
    memoryApp.set({ version: '0.1.0', extra: { apkUpdates: true } });
    await open();
    expect(await screen.findByLabelText('Update to mivo 0.2.0')).toBeTruthy();
    expect(screen.getByText('Installs the new version over this one')).toBeTruthy();
  });

  // After the build come two flags: whether the server should be asked at all, and whether its
  // release is taken away first. The same version still asks and then shows nothing. The flag must
  // be the boolean true, so the string 'yes' sends no request.
  test.each<[string, { version: string | null; extra: Record<string, unknown> }, boolean, boolean]>([
    ['the same version', { version: '0.2.0', extra: { apkUpdates: true } }, true, false],
    ['no release (404)', { version: '0.1.0', extra: { apkUpdates: true } }, true, true],
    ['no flag', { version: '0.1.0', extra: {} }, false, false],
    ['the flag not true', { version: '0.1.0', extra: { apkUpdates: 'yes' } }, false, false],
    ['no version', { version: null, extra: { apkUpdates: true } }, false, false],
  ])('%s shows nothing', async (_, build, asks, gone) => {
    if (gone) server.setRelease(null);
    memoryApp.set(build);
    const before = releases();
    try {
      await open();
      // An expected request can be waited for, but a missing one cannot, so those rows let 100 ms
      // of timers pass to give a wrong request the chance to show up.
      if (asks) await waitFor(() => expect(releases()).toBe(before + 1));
      else await act(() => jest.advanceTimersByTimeAsync(100));
      // The count is checked again for both kinds of row, as an exact number: one more request or
      // none.
      expect(releases()).toBe(before + (asks ? 1 : 0));
      expect(screen.queryByLabelText(/^Update to mivo/)).toBeNull();
    } finally {
      // Put back even when an expectation fails, because the server is shared and a row without a
      // release would otherwise change the rows after it.
      server.setRelease(RELEASE);
    }
  });
});
