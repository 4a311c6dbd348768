/*
 * Drives the sign-in screen against a simulated account server over real HTTP, while the browser,
 * the build flags and the key store are kept in memory. Most of the tests follow one path: `open`
 * starts a server, points the account store at it and renders the screen, a press opens the memory
 * browser, and the browser's return finishes or ends the attempt. The account store, the browser
 * and the providers already read are shared between tests, so the cleanup after each one and the
 * place of the last test both matter.
 */
import { runInThisContext } from 'node:vm';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { NO_WEB_KEY } from '@/link/browserKey';
import { forgetKey, keepsKeySafely } from '@/link/deviceKey';
import { memoryBrowser } from '../platform/browser.memory';
import { memoryBuild } from '../platform/build.memory';
import { memoryKeyDb } from '../platform/keyDb.memory';
import { bindLive } from './live';
import { readProvidersAhead, SignIn } from './SignIn';
import { setAccountServer, startAccount, useAccount } from './store';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

/**
 * The fill that marks the primary button; the tests tell primary from secondary by comparing with
 * it.
 */
const BRAND = '#ff5f00';

/**
 * Assigned by `open` and stopped after each test, so a test has to call `open` before it ends.
 */
let server: AccountServer;

beforeAll(() => {
  // Gives the account code live functions that do nothing, so signing in here does not depend on
  // real links to computers.
  bindLive({ setAccountMachines: async () => undefined, reconnect: () => undefined });
});

afterEach(async () => {
  await server.stop();
  memoryBrowser.reset();
  // The store outlives a test. Left at 'in', it would send the next test's screen straight home.
  useAccount.setState({ state: 'unknown', email: undefined });
});

function Home() {
  return <Text>home</Text>;
}

/**
 * `providers` is unknown so that a test can pass something that is no list, such as 'garbage'; the
 * cast quiets the type and changes nothing at run time. The order counts: the address exists once
 * the server runs, and the store must have it before startAccount and the render.
 */
async function open(providers: unknown = ['google', 'email', 'github']) {
  server = await startAccountServer({ providers: providers as string[] });
  setAccountServer(server.url);
  await startAccount();
  return renderRouter({ index: Home, signin: SignIn }, { initialUrl: '/signin' });
}

/**
 * Plays the user's side of the browser. It asks for the sign-in address without following the
 * redirect, because the redirect leads back into the app and not to a page fetch could load, and
 * then hands that location to the app.
 */
function returnThroughBrowser() {
  memoryBrowser.drive(async (url) => {
    const res = await fetch(url, { redirect: 'manual' });
    memoryBrowser.returnWith(res.headers.get('location') ?? '');
  });
}

/**
 * The style of a button may be a nested list, so it is flattened before its background is read.
 */
const fill = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

test('one button per offered provider in the app order; signing in leads home', async () => {
  const view = await open();
  returnThroughBrowser();
  await screen.findByLabelText('Continue with email');
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // The server lists google, email, github; the expected order differs, which shows that the
  // screen uses its own order and not the server's.
  expect(labels).toEqual(['Continue with GitHub', 'Continue with Google', 'Continue with email']);
  expect(fill('Continue with Google')).not.toBe(BRAND);
  fireEvent.press(screen.getByLabelText('Continue with GitHub'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(useAccount.getState()).toMatchObject({ state: 'in', email: 'you@sim.mivo.test' });
});

test('while a sign-in runs its button waits, every button is disabled, and a second press starts nothing', async () => {
  // No drive is set on the browser here, so the sign-in stays pending until returnWith is called
  // further down, and the waiting state can be looked at.
  await open(['google', 'email']);
  await screen.findByLabelText('Continue with email');
  fireEvent.press(screen.getByLabelText('Continue with Google'));
  const waiting = await screen.findByLabelText('Waiting for Google');
  // Both buttons are disabled, but `busy` is true just for the one that was pressed.
  expect(waiting.props.accessibilityState).toEqual({ disabled: true, busy: true });
  expect(screen.getByLabelText('Continue with email').props.accessibilityState).toEqual({ disabled: true, busy: false });
  fireEvent.press(screen.getByLabelText('Continue with email'));
  // Still the one opening from Google: the press on the disabled email button opened nothing.
  expect(memoryBrowser.opened).toHaveLength(1);
  // The browser comes back without a code: the buttons return.
  memoryBrowser.returnWith('dev.mivo.app:/auth?error=denied');
  expect(await screen.findByLabelText('Continue with Google')).toBeTruthy();
});

// The second row shows the fallback: with an answer that is no list, the screen offers Google
// alone.
test.each([
  ['offers one provider', ['github'], 'Continue with GitHub'],
  ['answers no list', 'garbage', 'Continue with Google'],
])('a server that %s gives one primary button', async (_case, providers, label) => {
  await open(providers);
  // Waits, since the button takes the brand fill once the server's answer is in.
  await waitFor(() => expect(fill(label)).toBe(BRAND));
  expect(screen.getAllByRole('button')).toHaveLength(1);
  // Black reads on the brand orange (6.89:1); white would not (3.05:1).
  expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe('#000000');
});

test('a browser that gives nothing back brings the buttons back without a message', async () => {
  await open(['google']);
  // The browser ends without any return address, unlike the test above where it came back with an
  // error. This counts as giving up, so the button is enabled again and no error line appears.
  memoryBrowser.refuse(true);
  fireEvent.press(await screen.findByLabelText('Continue with Google'));
  await waitFor(() => expect(screen.getByLabelText('Continue with Google').props.accessibilityState.disabled).toBe(false));
  expect(screen.queryByText('Sign in did not finish. Try again.')).toBeNull();
});

test('a failed sign-in shows the error line and logs a warning', async () => {
  // Keeps the expected warning out of the test output and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await open(['google']);
  returnThroughBrowser();
  // Set after `open`, and for the token address alone, so the trip through the browser succeeds
  // and the failure comes at the exchange that follows.
  server.fail('/api/app/token', 500);
  fireEvent.press(await screen.findByLabelText('Continue with Google'));
  expect(await screen.findByText('Sign in did not finish. Try again.')).toBeTruthy();
  // The log carries the fuller message, while the screen shows its own fixed sentence.
  expect(warn).toHaveBeenCalledWith('sign in failed: Sign in did not finish: start again');
  warn.mockRestore();
});

test('signed in already, the screen goes home; the privacy link opens in the system browser', async () => {
  const view = await open(['google']);
  fireEvent.press(screen.getByText('Privacy Policy'));
  expect(memoryBrowser.outside).toEqual([`${server.url}/privacy`]);
  // Changes the store directly, without a sign-in, so the move home has to come from the screen
  // watching the state.
  act(() => useAccount.setState({ state: 'in' }));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
});

test('a browser without X25519 says so plainly and starts no sign-in', async () => {
  memoryBuild.setBrowser(true);
  // Drops a key kept from an earlier test; otherwise the refusing generateKey below might not be
  // asked at all.
  forgetKey();
  // WebCrypto reports an algorithm it does not support with a NotSupportedError, so this is how a
  // browser without X25519 answers.
  const made = jest.spyOn(globalThis.crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('Unrecognized name', 'NotSupportedError'));
  try {
    const first = await open(['google']);
    // The page's key check and this one share the one making of the key: its answer is in.
    await act(async () => {
      expect(await keepsKeySafely()).toBe(false);
    });
    expect(screen.getByText(NO_WEB_KEY)).toBeTruthy();
    const button = screen.getByLabelText('Continue with Google');
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button);
    // The press came after the button was disabled, so the browser was not opened and the path
    // below is still the sign-in page.
    expect(memoryBrowser.opened).toHaveLength(0);
    expect(first.getPathname()).toBe('/signin');
  } finally {
    // Runs even if a check fails: the mock, the build flag, the key store and the remembered key
    // outlive this test, and the next would start with a browser that cannot make keys.
    made.mockRestore();
    memoryBuild.reset();
    memoryKeyDb.reset();
    forgetKey();
  }
});

// Last: the screens of this run keep the providers it read last.
test('the first screen shows the read started as the page loaded; a later one reads afresh', async () => {
  // Held in a variable of its own because `open` assigns `server` to the second one; the cleanup
  // after each test stops just that, so this one is stopped in the `finally`.
  const early = await startAccountServer({ providers: ['github'] });
  try {
    setAccountServer(early.url);
    // Starts the read while the store still points at the first server. `open` then switches to
    // the second, so GitHub on the screen can have come from nowhere but this early read.
    readProvidersAhead();
    // The screen itself would ask another server, which offers email alone.
    const first = await open(['email']);
    await screen.findByLabelText('Continue with GitHub');
    expect(screen.queryByLabelText('Continue with email')).toBeNull();
    first.unmount();
    // The second screen mounts without a new early read. It shows email, the second server's
    // offer, so the early answer served one screen and was not used again.
    renderRouter({ index: Home, signin: SignIn }, { initialUrl: '/signin' });
    await screen.findByLabelText('Continue with email');
    expect(screen.queryByLabelText('Continue with GitHub')).toBeNull();
  } finally {
    await early.stop();
  }
});
