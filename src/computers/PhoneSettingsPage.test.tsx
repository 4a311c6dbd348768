// The settings pages over the live store and the account, against the sim's hub and
// account server over real sockets.
import { runInThisContext } from 'node:vm';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { deviceKey } from '@/link/deviceKey';
import { saveMachines } from '@/link/pinStorage';
import { setForeground, start, useLive } from '@/live';
import { useTextSize } from '@/shell/looks/textSize';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { attachTool, type SimTool } from '../../sim/tool';
import { memoryConfirm } from '../platform/confirm.memory';
import { memoryStore } from '../platform/secureStore.memory';
import { fingerprint } from '@/link/fingerprint';
import { sampleLine } from '@/account/SettingsPage';
import { PhoneSettingsPage } from './PhoneSettingsPage';
import { joinAccount, setAccountServer, startAccount, useAccount } from '@/account/store';
import { until, WAIT_MS } from './screenWait.testing';
// The app as its wiring puts it together.
import '@/root/wiring';
import { overSockets } from '@/live/liveSim.testing';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

/**
 * Started once in beforeAll and shared by every test, so what one test leaves behind the next one
 * finds. The list test needs lab still on the account, and a later test removes it for good; the
 * devices test starts from three devices and ends with two.
 */
let sim: Sim;
let server: AccountServer;
let desk: SimComputer;
let lab: SimComputer;
let tool: SimTool;
/**
 * This phone's public key in base64, the form the account server's device rows use; the devices
 * test looks up its own row with it.
 */
let mine = '';

/**
 * Reads the store afresh at each call, so it can be polled. It gives undefined once the computer
 * has left the store, which is what the unpair test checks at its end.
 */
const entry = (c: SimComputer) => useLive.getState().machines.find((m) => m.machine.key === b64(c.key));

// Everything that start and startAccount need is in place before they run: the two servers, the
// token and the saved pin. Only desk is saved as a pin while only lab is on the account server, so
// the tests have one computer of each kind.
beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  sim = await startSim({ computers: [{ name: 'desk' }, { name: 'lab', sessions: [{ name: 'default', running: false }] }] });
  // The names follow the order of the list given to startSim. The cast tells TypeScript that there
  // are exactly two entries, which destructuring alone would not prove.
  [desk, lab] = sim.computers as [SimComputer, SimComputer];
  tool = attachTool(desk);
  attachTool(lab);
  mine = b64((await deviceKey()).pub);
  // Both Firefox rows share a name and differ in their keys, which makes the page tell them apart
  // by key. The enrolled count of 2 on lab comes back in the words of its removal question.
  server = await startAccountServer({
    computers: [{ key: b64(lab.key), hub: sim.hubUrl, name: 'lab', enrolled: 2 }],
    relay: sim.hubUrl,
    devices: [
      { key: b64(new Uint8Array(32).fill(1)), kind: 'browser', name: 'Firefox', last_seen: 100, added_at: 50 },
      { key: b64(new Uint8Array(32).fill(2)), kind: 'browser', name: 'Firefox', last_seen: 300, added_at: 60 },
    ],
  });
  setAccountServer(server.url);
  memoryStore.put('mivo.account.token.v1', server.issueToken());
  await saveMachines([{ key: b64(desk.key), hub: sim.hubUrl, name: 'desk' }]);
  await start();
  await startAccount();
  await joinAccount();
  // The tests look for labels that depend on a live connection, so none starts before both
  // computers are online. For lab this also shows that the account brought it into the store,
  // since it was never saved here.
  await until(() => entry(desk)?.status === 'online' && entry(lab)?.status === 'online', 'both computers online');
});

// The app goes to the background first, while its servers still answer; the servers stop last.
afterAll(async () => {
  setForeground(false);
  tool.detach();
  await server.stop();
  await sim.stop();
});

// The tests wait for exactly one note and read the first question by index, so each must start
// with both lists empty.
beforeEach(() => memoryConfirm.reset());

/**
 * Mounts the real page between stub routes for home and pairing, which give navigation somewhere
 * to land. The key is percent-encoded so that no character of it is taken for query syntax;
 * without a key the query is left off altogether, the case the last test uses for "computer".
 */
function open(page: string, key?: string) {
  const url = key === undefined ? `/settings/${page}` : `/settings/${page}?key=${encodeURIComponent(key)}`;
  const view = renderRouter({ index: () => <Text>home</Text>, pair: () => <Text>pair</Text>, 'settings/[page]': PhoneSettingsPage }, { initialUrl: url });
  return view;
}

test('the computers list: status lines, the start pill of a stopped computer, and pairing another', async () => {
  const view = open('computers');
  // The label carries the login hint because desk is paired but not on the account; lab, which is
  // on it, shows its state alone.
  expect(await screen.findByLabelText('desk, Online · 1 session running · Run mivo login on that computer')).toBeTruthy();
  expect(screen.getByLabelText('lab, Stopped')).toBeTruthy();
  expect(screen.getByLabelText('Start lab')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Pair another computer'));
  expect(view.getPathname()).toBe('/pair');
});

test('a computer paired by code offers Unpair; the computer not told says so once the page is gone', async () => {
  // This computer joins the sim late and reaches the store through addMachine only, never through
  // the account. Its page therefore offers Unpair and no Remove.
  const other = sim.addComputer({ name: 'annex' });
  const key = b64(other.key);
  await act(async () => {
    const { addMachine } = jest.requireActual<typeof import('@/live')>('@/live');
    await addMachine({ key, hub: sim.hubUrl, name: 'annex' });
  });
  await until(() => entry(other)?.status === 'online', 'annex online');
  open('computer', key);
  expect(await screen.findByRole('header', { name: 'annex' })).toBeTruthy();
  expect(screen.queryByLabelText('Remove annex from the account')).toBeNull();

  // The computer leaves the network: the unpair hello cannot reach it.
  other.setOnline(false);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The answer is set before the press, because the press is what raises the question.
  memoryConfirm.answer(true);
  fireEvent.press(screen.getByLabelText('Unpair annex'));
  expect(await screen.findByText('Nothing at this address', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(memoryConfirm.asked[0]).toMatchObject({ title: 'Unpair annex?', accept: 'Unpair', destructive: true });
  // The note arrives apart from the page's change, so it gets a wait of its own.
  await until(() => memoryConfirm.told.length === 1, 'the note that annex was not told');
  expect(memoryConfirm.told[0]).toEqual({
    title: 'The computer was not told',
    message: 'removed from this phone, but annex could not be told and still knows this phone',
  });
  // Failing to tell the computer does not keep it on the phone: the entry goes all the same.
  expect(entry(other)).toBeUndefined();
  warn.mockRestore();
});

test("an account computer offers Remove with the computers it added; a refusal says so, the account's list read again", async () => {
  open('computer', b64(lab.key));
  expect(await screen.findByRole('header', { name: 'lab' })).toBeTruthy();
  // Fails the next removal only; the second press further down gets through.
  server.fail('/api/machines/remove', 500, 1);
  // Counted before the press, so that only a read made after the refusal can satisfy the wait for
  // a higher count.
  const reads = server.requests.filter((r) => r.path === '/api/machines').length;
  memoryConfirm.answer(true);
  fireEvent.press(screen.getByLabelText('Remove lab from the account'));
  await until(() => memoryConfirm.told.length === 1, 'the failure note');
  expect(memoryConfirm.asked[0]).toMatchObject({
    title: 'Remove lab from the account?',
    message: 'lab and the 2 computers it added leave the account. Every phone and browser stops reaching them.',
    destructive: true,
  });
  // This failure has no body, so the note falls back to the status. The devices test sends a body
  // with its 500 and sees that text instead.
  expect(memoryConfirm.told[0]).toEqual({ title: 'Could not remove it', message: 'the hub answered 500' });
  await until(() => server.requests.filter((r) => r.path === '/api/machines').length > reads, 'the list read again');

  memoryConfirm.answer(true);
  fireEvent.press(screen.getByLabelText('Remove lab from the account'));
  expect(await screen.findByText('Nothing at this address', {}, { timeout: WAIT_MS })).toBeTruthy();
  // lab was the account's only computer, so its removal leaves an empty list, and no later test
  // can count on it.
  expect(server.computers()).toEqual([]);
});

test('the browsers and phones: this one, the twin keys, and a removal refused', async () => {
  open('devices');
  // Checked without waiting, straight after the first render, while the list is still on its way.
  expect(screen.getByText('Reading the list')).toBeTruthy();
  const twins = server.devices().filter((d) => d.name === 'Firefox');
  for (const twin of twins) {
    // The fingerprint is taken over the raw key bytes, so the base64url text is decoded first. The
    // pattern below ends at "signed in", leaving the time that follows free to vary.
    const fp = fingerprint(Buffer.from(twin.key, 'base64url'));
    expect(await screen.findByText(new RegExp(`^Browser · key ${fp} · signed in `))).toBeTruthy();
  }
  expect(screen.getByText('Phone · this one')).toBeTruthy();
  // The phone's own row has no Remove button; it is found by key, not by name.
  expect(screen.queryByLabelText(`Remove ${server.devices().find((d) => d.key === mine)?.name ?? ''}`)).toBeNull();
  // Two Firefox rows and this phone, which joined in beforeAll.
  expect(useAccount.getState().devices).toBe(3);

  server.fail('/api/devices/remove', { status: 500, body: 'the account is being moved' }, 1);
  memoryConfirm.answer(true);
  // Both rows carry the same label, so the query returns two buttons and the first is pressed;
  // either twin would do.
  fireEvent.press(screen.getAllByLabelText('Remove Firefox')[0] as never);
  await until(() => memoryConfirm.told.length === 1, 'the failure note');
  expect(memoryConfirm.asked[0]).toMatchObject({ title: 'Remove Firefox?', message: 'It stops reaching your computers until it signs in again.' });
  expect(memoryConfirm.told[0]).toEqual({ title: 'Could not remove it', message: 'the account is being moved' });
  expect(screen.getByText('This one leaves by signing out.')).toBeTruthy();

  // Removed, the list is read again: one Firefox is left, no longer told apart by its key.
  memoryConfirm.answer(true);
  fireEvent.press(screen.getAllByLabelText('Remove Firefox')[0] as never);
  await until(() => screen.queryAllByLabelText('Remove Firefox').length === 1, 'one Firefox left');
  expect(server.devices().filter((d) => d.name === 'Firefox')).toHaveLength(1);
  expect(screen.queryByText(/ · key /)).toBeNull();
  // Three less the one removed: the account's count follows the list.
  expect(useAccount.getState().devices).toBe(2);
  // Still the one note from the refusal; a removal that works adds none.
  expect(memoryConfirm.told).toHaveLength(1);
});

test('the terminal text size: bounds, the sample, and the speech language', async () => {
  // 8 is the lower bound, so Smaller is disabled. One press on Larger gives 9 and frees it again;
  // the upper bound, 20, is set directly below.
  act(() => useTextSize.setState({ size: 8 }));
  open('terminal');
  expect(screen.getByLabelText('Smaller text').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByLabelText('8 points')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Larger text'));
  expect(useTextSize.getState().size).toBe(9);
  expect(screen.getByLabelText('Smaller text').props.accessibilityState.disabled).toBe(false);
  act(() => useTextSize.setState({ size: 20 }));
  expect(screen.getByLabelText('Larger text').props.accessibilityState.disabled).toBe(true);
  expect(sampleLine(13)).toBe(20);
  expect(screen.getByText('Asked the first time you tap the mic')).toBeTruthy();
});

test('the fingerprint switch is rolled back where the phone has no biometric unlock', async () => {
  // Nothing here turns biometrics back on, so a test that needs them must set them itself.
  memoryStore.setBiometrics(false);
  open('privacy');
  const toggle = await screen.findByLabelText('Unlock with fingerprint');
  expect(toggle.props.on).toBe(false);
  expect(screen.getByText('Off: no prompt, the key stays on this phone only')).toBeTruthy();
  fireEvent(toggle, 'valueChange', true);
  await until(() => memoryConfirm.told.length === 1, 'the failure note');
  expect(memoryConfirm.told[0]).toEqual({ title: 'Could not turn it on', message: 'Set up Face ID or a fingerprint on this phone first' });
  // The switch is looked up again and polled, because the rollback may render after the note is
  // recorded.
  await waitFor(() => expect(screen.getByLabelText('Unlock with fingerprint').props.on).toBe(false));
});

// Three ways to miss: "sleep" is not a listed page, "computer" is listed but comes without its
// key, and "constructor" is a name that every plain object inherits, so a lookup by property would
// wrongly find it.
test.each([['sleep'], ['computer'], ['constructor']])('the page %j finds nothing', (page) => {
  open(page);
  expect(screen.getByText('Nothing at this address')).toBeTruthy();
});
