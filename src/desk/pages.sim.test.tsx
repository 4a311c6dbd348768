// The desk settings, activity and schedules pages over a live store that sim computers fill
// through real sockets, signed in to the sim's account server: a computer that is not
// online, the sleep choices, removing a computer by pressing twice, the text size at its
// ends, the account's devices, the legend without letter keys, a slot cancelled on the
// phone, and a failed activity read.
import { runInThisContext } from 'node:vm';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { deviceKey } from '@/link/deviceKey';
import { sessionKey, useLive, type MachineEntry } from '@/live';
import { statusWord } from '@/shell/words/computers';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { rememberCancelled } from '@/schedules/cancelled';
import { localMoment } from '@/schedules/days';
import { setLetterKeys } from '@/shell/desk/deskKeys';
import { MAX_SIZE, MIN_SIZE, setTextSize, useTextSize } from '@/shell/looks/textSize';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { memoryStore } from '../platform/secureStore.memory';
import { joinAccount, setAccountServer, startAccount, useAccount } from '@/account/store';
import { DeskSchedules } from './DeskSchedules';
import { DeskSettings } from './DeskSettings';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

const TOKEN = 'desk-token';

/**
 * One sim and one account server serve the whole run, and the tests change both: attic leaves the
 * account in the removal test and is not put back, so a test that needs attic on the account has
 * to come before that one.
 */
let s: LiveSim;
let server: AccountServer;
let mac: string;
let attic: string;

// The order matters: the account server's list is built from the sim's hub address and machine
// keys, so the sim starts first. The token is stored and the server address set before the account
// starts and joins.
beforeAll(async () => {
  await Ionicons.loadFont();
  s = await liveSim({ others: [{ name: 'attic' }] });
  mac = s.pin.key;
  attic = s.others[0]?.pin.key ?? '';
  // 45 is not one of the plain steps 15, 30 and 60, so the sleep choices have to make room for it.
  // It is set before the page is opened.
  s.tool.model.sleep = { idle_minutes: 45, exit_when_asleep: false };
  // This cron line fires once a day at 03:00, which is why the schedules test can count on exactly
  // one planned run tomorrow.
  s.tool.addSchedule({ name: 'nightly', prompt: 'Run the tests', cron: '0 3 * * *' });
  server = await startAccountServer({
    tokens: [TOKEN],
    computers: [
      { key: mac, hub: s.sim.hubUrl, name: s.sim.computer.name, enrolled: 1 },
      { key: attic, hub: s.sim.hubUrl, name: 'attic' },
    ],
  });
  await memoryStore.put('mivo.account.token.v1', TOKEN);
  setAccountServer(server.url);
  await startAccount();
  await joinAccount();
  await linked(s.pin);
  // These waits let the tests start from settled data: both computers listed, the schedules entry
  // an actual list, and attic online. Without them a first render could race the sockets.
  await until(() => useAccount.getState().listed?.length === 2, 'the account computers');
  await until(() => Array.isArray(useLive.getState().schedules[sessionKey(mac, 'default')]), 'the schedules');
  await until(() => useLive.getState().machines.find((m) => m.machine.key === attic)?.status === 'online', 'the attic');
});

afterAll(async () => {
  await s.stop();
  await server.stop();
});

/**
 * The route's [page] part reaches the component the way the app's own route would hand it over, so
 * a test picks a section by URL alone.
 */
function Settings() {
  const { page } = useLocalSearchParams<{ page: string }>();
  return <DeskSettings page={page} />;
}

async function show(url: string) {
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => null,
      'settings/[page]': Settings,
      schedules: DeskSchedules,
    },
    { initialUrl: url },
  );
  // The empty async act lets effects and promises that are already due settle, so their state
  // updates happen inside act and before the first query.
  await act(async () => undefined);
  return view;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the computers section', () => {
  test('a computer not online shows its status word, empty sleep cells and never "Runs on"', async () => {
    // Warnings are silenced but still recorded, because the end of the test checks what was said
    // while the computer went away and came back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show('/settings/computers');
    // Attic's sleep button has to be there first. Otherwise finding none later would prove
    // nothing, as the page might just not have loaded.
    await screen.findByRole('button', { name: 'Idle tabs sleep after 15 minutes on attic' });
    s.sim.computers[1]?.setOnline(false);
    // A function, not a value: each call reads the store again, so the waits see the present
    // status and not the entry as it was at the start.
    const away = () => useLive.getState().machines.find((m) => m.machine.key === attic) as MachineEntry;
    await waitFor(() => expect(away().status).not.toBe('online'), { timeout: 8000 });
    await screen.findByText(statusWord(away()));
    expect(screen.queryByText(/^Runs on/)).toBeNull();
    // The sleep buttons' names end in "on attic", while "More for attic" does not, so this asks
    // for empty sleep cells and leaves the row's menu out of it.
    expect(screen.queryByRole('button', { name: /on attic$/ })).toBeNull();
    // Attic goes back online because the removal test still works with it.
    s.sim.computers[1]?.setOnline(true);
    await waitFor(() => expect(away().status).toBe('online'), { timeout: 8000 });
    // A computer that goes away may cut its streams, and a read of its spaces, mid-way; nothing else is said.
    const leaving = [/^stream .* closed: /, /^listWorkspaces failed on .*: /];
    expect(warn.mock.calls.map(([text]) => String(text)).filter((text) => !leaving.some((words) => words.test(text)))).toEqual([]);
    warn.mockRestore();
  });

  test('45 idle minutes offers Never, 15, 30, 45 and 60 with 45 marked; a press sends the choice', async () => {
    await show('/settings/computers');
    const name = s.sim.computer.name;
    await screen.findByRole('button', { name: `Idle tabs sleep after 45 minutes on ${name}` });
    // The pattern takes both wordings, "never sleep" and "sleep after n minutes", anchored at both
    // ends, so a sixth choice or a wrong order would fail the list below.
    const offered = screen.getAllByRole('button', { name: new RegExp(`^Idle tabs (never sleep|sleep after \\d+ minutes) on ${name}$`) });
    expect(offered.map((b) => b.props.accessibilityLabel)).toEqual([
      `Idle tabs never sleep on ${name}`,
      ...[15, 30, 45, 60].map((n) => `Idle tabs sleep after ${n} minutes on ${name}`),
    ]);
    // The "=== true" turns a missing selected state into false, so exactly the fourth button, 45,
    // may be marked.
    expect(offered.map((b) => b.props.accessibilityState?.selected === true)).toEqual([false, false, false, true, false]);
    // The wait for the request is set up before the press, so a quick request cannot slip past it.
    // "Never" travels as 0 idle minutes.
    const asked = s.tool.nextRequest('SleepSettings', 3000);
    fireEvent.press(offered[0] as never);
    expect(await asked).toMatchObject({ idle_minutes: 0 });
    await waitFor(() => expect(button(`Idle tabs never sleep on ${name}`).props.accessibilityState?.selected).toBe(true));
  });

  test('"Remove from account" arms; a second press within 400 ms does nothing, a later one within 5000 ms removes', async () => {
    await show('/settings/computers');
    fireEvent.press(await screen.findByRole('button', { name: 'More for attic' }));
    fireEvent.press(button('Remove attic from the account'));
    // Taken after the arming press, so the time measured from here is never longer than the real
    // time since arming. Once it passes 450 ms the 400 ms limit has surely passed too.
    const armedAt = Date.now();
    expect(screen.getByText('Remove? Yes')).toBeTruthy();
    // At once: too soon to count as the second press.
    fireEvent.press(button('Confirm removing attic from the account'));
    // 450 leaves a margin over 400, and the 2000 ms timeout keeps the wait well inside the 5000 ms
    // in which the second press counts. The check that follows shows the early press removed
    // nothing.
    await waitFor(() => expect(Date.now() - armedAt).toBeGreaterThan(450), { timeout: 2000 });
    expect(server.computers().map((c) => c.name)).toContain('attic');
    fireEvent.press(button('Confirm removing attic from the account'));
    await waitFor(() => expect(server.computers().map((c) => c.name)).not.toContain('attic'));
  });
});

test('"Larger" at 20 and "Smaller" at 8 do nothing; letter keys off leave only Esc and Enter in the legend', async () => {
  await show('/settings/terminal');
  // The size is set straight in the store to reach each end in one step. The press then has to
  // leave it there: 20 stays 20 and, below, 8 stays 8.
  act(() => setTextSize(MAX_SIZE));
  fireEvent.press(button('Larger text'));
  expect(useTextSize.getState().size).toBe(MAX_SIZE);
  act(() => setTextSize(MIN_SIZE));
  fireEvent.press(button('Smaller text'));
  expect(useTextSize.getState().size).toBe(MIN_SIZE);
  expect([MIN_SIZE, MAX_SIZE]).toEqual([8, 20]);

  expect(screen.getByText('j k')).toBeTruthy();
  fireEvent.press(button('Single-key shortcuts off'));
  await waitFor(() => expect(screen.queryByText('j k')).toBeNull());
  expect(screen.getByText('Esc')).toBeTruthy();
  expect(screen.getByText('Enter')).toBeTruthy();
  // The letter-key setting lives outside the rendered page, so it is switched on again for the
  // tests that follow.
  act(() => setLetterKeys(true));
});

test('a phone removed from the list leaves the account, and the section count follows the list', async () => {
  const phone = b64(new Uint8Array(32).fill(7));
  // The phone is added by a plain request to the server, not through the app's store, so the page
  // has to learn of it from the server's list.
  const added = await fetch(`${server.url}/api/devices`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ key: phone, kind: 'phone', name: 'Pixel 8' }),
  });
  expect(added.status).toBe(204);
  await show('/settings/devices');
  await screen.findByText('Pixel 8');
  // Two devices: this browser and the phone. After the removal the same count has to read 1
  // without the page being opened again.
  expect(useAccount.getState().devices).toBe(2);
  fireEvent.press(button('Remove Pixel 8'));
  const armedAt = Date.now();
  // Removing a device takes the same two presses as removing a computer, so the second one waits
  // until it is no longer too soon.
  await waitFor(() => expect(Date.now() - armedAt).toBeGreaterThan(450), { timeout: 2000 });
  fireEvent.press(button('Confirm removing Pixel 8'));
  await screen.findByText('Only this browser');
  expect(server.devices().map((d) => d.key)).not.toContain(phone);
  expect(useAccount.getState().devices).toBe(1);
});

test('this browser alone on the account reads "Only this browser"', async () => {
  const mine = b64((await deviceKey()).pub);
  // Holds because the test before took its phone off again; a device left behind there would fail
  // here, as the list must match exactly.
  expect(server.devices().map((d) => d.key)).toEqual([mine]);
  await show('/settings/devices');
  await screen.findByText('Only this browser');
});

test('a slot cancelled on the phone stays out of the desk week', async () => {
  await show(`/schedules`);
  const tomorrow = new Date(Date.now() + 86_400_000);
  // The tiles start at today, so index 1 is tomorrow. It is looked up on each call because the
  // label changes when the slot is cancelled.
  const tile = () => screen.getAllByRole('tab')[1] as ReturnType<typeof screen.getByRole>;
  await waitFor(() => expect(tile().props.accessibilityLabel).toMatch(/tomorrow, 1 planned$/));
  const nightly = useLive.getState().schedules[sessionKey(mac, 'default')]?.find((sc) => sc.name === 'nightly');
  // getMonth counts from 0, hence the + 1. Hour 3 and minute 0 repeat the cron line, since the
  // cancelled moment has to equal the planned one to hide it.
  const slot = localMoment(tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate(), 3, 0);
  // A cancelled slot is remembered as machine key, schedule id and moment joined by "|". Inside
  // act the page has redrawn by the next line, so no wait is needed there.
  await act(async () => rememberCancelled(`${mac}|${nightly?.id}|${slot}`));
  expect(tile().props.accessibilityLabel).toMatch(/nothing planned$/);
});

test('a failed activity read offers Retry, which reads again', async () => {
  // The refusal covers one read, so the page's first read fails and the one sent by the retry
  // press gets through to the week's line.
  s.tool.refuse('AgentActivity', 'the history is locked', 1);
  await show('/settings/activity');
  await screen.findByText('The computer did not answer.');
  fireEvent.press(button('Ask the computer again'));
  await screen.findByText(/^Last 7 days: /);
});
