// The empty home of a new user against the sim's account server: the getting-started card
// asks for the install line once, however many parts of the home show it.
import { runInThisContext } from 'node:vm';
import Ionicons from '@expo/vector-icons/Ionicons';
import { renderRouter, screen } from 'expo-router/testing-library';
import { newUser, type NewUser } from '@/account/newUser.testing';
import { Home } from './Home';
// The app as its wiring puts it together.
import '@/root/wiring';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

// The icon font loads once, before any screen draws an icon.
beforeAll(() => Ionicons.loadFont());

const WAIT_MS = 5_000;

let user: NewUser;

beforeAll(async () => {
  user = await newUser('curl -fsSL https://sim.mivo.test/install | sh');
});

afterAll(() => user.stop());

test("zaro's empty home asks for the install line once, for the one screen in front", async () => {
  const lines = user.asked('/api/install');
  const view = renderRouter({ index: Home }, { initialUrl: '/' });
  jest.useRealTimers();
  expect(await screen.findByText('Copy this line into Terminal on your computer.', {}, { timeout: WAIT_MS })).toBeTruthy();
  // Both the home's head and its empty state show what the one list holds.
  expect(screen.getByText('No computers yet')).toBeTruthy();
  expect(user.asked('/api/install')).toBe(lines + 1);
  view.unmount();
});
