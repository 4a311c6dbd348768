/*
 * Runs the account deletion dialog against a local account server that can be told to refuse or to
 * answer slowly. Before each test a token issued by that server goes into the in-memory store, and
 * startAccount then brings the account up signed in. The first test drives the card by itself
 * through a refusal and a success; the second mounts the whole dialog and plays key presses
 * through the in-memory page keys.
 */
import { runInThisContext } from 'node:vm';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LIGHT } from '@/shell/looks/palette';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { memoryStore } from '../platform/secureStore.memory';
import { memoryPageKeys } from '../platform/pageKeys.memory';
import { DeleteAccount, DeleteAccountCard } from './DeleteAccount';
import { bindLive } from './live';
import { setAccountServer, startAccount, useAccount } from './store';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

let server: AccountServer;

// The order matters: the server's address and the stored token must both be in place before
// startAccount runs, or the account would not come up signed in against this server.
beforeEach(async () => {
  bindLive({ setAccountMachines: async () => undefined, reconnect: () => undefined });
  server = await startAccountServer({ slowMs: 100 });
  setAccountServer(server.url);
  memoryStore.reset();
  memoryStore.put('mivo.account.token.v1', server.issueToken());
  await startAccount();
});

afterEach(async () => {
  await server.stop();
});

test('a refused deletion shows its message and gives the buttons back; a deletion signs the phone out', async () => {
  // Collects each onBusy call in order, so the refused attempt can be checked as exactly one true
  // followed by one false.
  const busy: boolean[] = [];
  render(<DeleteAccountCard theme={LIGHT} onClose={() => undefined} onBusy={(b) => busy.push(b)} />);
  expect(screen.getByText(/^Your account, its computers' links.* This cannot be undone\.$/)).toBeTruthy();

  server.fail('/api/account/delete', 401, 1);
  fireEvent.press(screen.getByLabelText('Delete account'));
  expect(await screen.findByText('signed out: sign in again to delete the account')).toBeTruthy();
  expect(screen.getByLabelText('Cancel').props.accessibilityState.disabled).toBe(false);
  expect(busy).toEqual([true, false]);
  expect(useAccount.getState().state).toBe('in');

  // The slow answer leaves a stretch in which the request is still out, long enough to find the
  // disabled buttons and see that the earlier error was cleared.
  server.fail('/api/account/delete', 'slow', 1);
  fireEvent.press(screen.getByLabelText('Delete account'));
  const deleting = await screen.findByLabelText('Deleting the account');
  expect(deleting.props.accessibilityState).toEqual({ disabled: true, busy: true });
  expect(screen.getByLabelText('Cancel').props.accessibilityState.disabled).toBe(true);
  expect(screen.queryByText('signed out: sign in again to delete the account')).toBeNull();
  await waitFor(() => expect(useAccount.getState().state).toBe('out'));
  expect(server.deleted()).toBe(true);
});

test("the dialog holds the page's keys while open: Escape closes it, Enter and Space reach its button", () => {
  const onClose = jest.fn();
  const opener = { focus: jest.fn() };
  const view = render(<DeleteAccount theme={LIGHT} opener={opener} onClose={onClose} />);
  // press answers whether the dialog took the key: Enter and Space are let through, while an
  // ordinary letter such as k is swallowed without closing anything.
  expect(memoryPageKeys.press('Enter')).toBe(false);
  expect(memoryPageKeys.press(' ')).toBe(false);
  expect(memoryPageKeys.press('k')).toBe(true);
  expect(onClose).not.toHaveBeenCalled();
  expect(memoryPageKeys.press('Escape')).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);
  // Unmounting runs the dialog's effect cleanups, and those are what release the keys and hand the
  // focus back.
  view.unmount();
  // Once it has gone the page's keys are the page's again, and the focus is back on its opener.
  expect(memoryPageKeys.held()).toBe(0);
  expect(opener.focus).toHaveBeenCalledTimes(1);
});
