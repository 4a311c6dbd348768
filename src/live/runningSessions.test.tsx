// The board hooks over a live store that the sim fills: a computer "desk" with two running
// sessions, and a computer "laptop" with one running and one stopped session, whose agent
// list is held back until a test lets it through, so that it answers late.
import { act, renderHook } from '@testing-library/react-native';
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { b64 } from '@/link/b64';
import { saveMachines, type MachinePin } from '@/link/pinStorage';
import { reconnect, setForeground, showBoard, start, useLive } from '@/live';
import { boardEntries, useBoard, type Boards } from './runningSessions';
import { overSockets } from '@/live/liveSim.testing';

const WAIT_MS = 8_000;

let sim: Sim;
let desk: SimTool;
let laptop: SimTool;
let pins: MachinePin[];
/** Sends the laptop's agent lists held back so far, and holds none after them. */
let release: () => void;

async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

const entry = (key: string) => useLive.getState().machines.find((m) => m.machine.key === key);
const listed = (key: string, session: string) => entry(key)?.sessions.find((x) => x.name === session)?.listed === true;

beforeAll(async () => {
  overSockets();
  sim = await startSim({
    computers: [
      { name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'review', running: true }] },
      { name: 'laptop', sessions: [{ name: 'default', running: true }, { name: 'old', running: false }] },
    ],
  });
  const [deskComputer, laptopComputer] = sim.computers;
  desk = attachTool(deskComputer!);
  laptop = attachTool(laptopComputer!);
  desk.addItem({ title: 'Ship it' });
  release = laptop.hold('ListAgents');
  pins = [
    { key: b64(deskComputer!.key), hub: sim.hubUrl, name: 'desk' },
    { key: b64(laptopComputer!.key), hub: sim.hubUrl, name: 'laptop' },
  ];
  await saveMachines(pins);
  await start();
});

afterAll(async () => {
  setForeground(false);
  desk.detach();
  laptop.detach();
  await sim.stop();
});

test('before every computer settled nothing jumps; afterwards the four-step choice holds, and a reconnect keeps it settled', async () => {
  const [deskPin, laptopPin] = pins as [MachinePin, MachinePin];
  // Streams that the sim ends are reported, one line each.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const settledSeen: boolean[] = [];
  const { result } = renderHook(() => {
    const boards: Boards = useBoard();
    settledSeen.push(boards.settled);
    return boards;
  });
  const key = (pin: MachinePin, session: string) => `${pin.key}|${session}`;

  // The desk answers, the laptop does not yet: no board is shown.
  await until(() => listed(deskPin.key, 'default') && listed(deskPin.key, 'review'), 'the desk to be listed');
  await until(() => entry(laptopPin.key)?.status === 'online', 'the laptop to be online');
  expect(result.current.settled).toBe(false);
  expect(result.current.at).toBeUndefined();
  expect(result.current.paired).toBe(true);
  expect(result.current.all.map((e) => [e.key, e.name])).toEqual([
    [key(deskPin, 'default'), 'desk · default'],
    [key(deskPin, 'review'), 'desk · review'],
    [key(laptopPin, 'default'), 'laptop'],
  ]);

  // zaro starts in the review session: it is shown at once. When it goes, it stays shown.
  const zaro = desk.in('review').addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro/', state: 'idle' });
  await until(() => result.current.at?.key === key(deskPin, 'review'), 'the board of zaro');
  desk.in('review').closeTab(zaro.terminal);
  await until(() => !entry(deskPin.key)?.sessions.some((x) => x.agents.some((t) => t.name === 'zaro')), 'zaro to go');
  expect(result.current.settled).toBe(false);
  expect(result.current.at?.key).toBe(key(deskPin, 'review'));

  // The laptop answers: settled, and the first board that was read is shown.
  release();
  await until(() => result.current.settled, 'every computer to settle');
  await until(() => Array.isArray(useLive.getState().boards[key(deskPin, 'default')]), 'the desk board');
  expect(result.current.at?.key).toBe(key(deskPin, 'default'));

  // The board the user chose wins over everything, until it stops running.
  await act(async () => showBoard(key(laptopPin, 'default')));
  expect(result.current.at?.key).toBe(key(laptopPin, 'default'));
  sim.computers[1]!.setSession('default', false);
  await until(() => result.current.all.length === 2, 'the laptop session to stop');
  expect(result.current.at?.key).toBe(key(deskPin, 'default'));
  expect(result.current.stopped.map((s) => [s.m.machine.key, s.x.name, s.name])).toEqual([[laptopPin.key, 'default', 'laptop · default']]);
  sim.computers[1]!.setSession('default', true);
  reconnect();
  await until(() => entry(laptopPin.key)?.sessions.find((x) => x.name === 'default')?.connected === true, 'the laptop session to run');

  // The laptop drops off and comes back while its list is held back again: still settled.
  release = laptop.hold('ListAgents');
  laptop.dropLink();
  await until(() => entry(laptopPin.key)?.sessions.find((x) => x.name === 'default')?.connected !== true, 'the laptop to drop');
  await until(() => entry(laptopPin.key)?.sessions.find((x) => x.name === 'default')?.connected === true, 'the laptop to come back');
  release();
  await until(() => listed(laptopPin.key, 'default'), 'the laptop to be listed again');
  const since = settledSeen.indexOf(true);
  expect(settledSeen.slice(since).every(Boolean)).toBe(true);
  await act(async () => showBoard(null));
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});

test('boardEntries reads the board and the loose tasks under each running session', () => {
  const m = entry(pins[0]!.key)!;
  const [first] = boardEntries([m], { [`${m.machine.key}|default`]: null }, {});
  expect(first).toMatchObject({ key: `${m.machine.key}|default`, items: null });
  expect(first && 'loose' in first).toBe(false);
  const [, second] = boardEntries([m], {}, { [`${m.machine.key}|review`]: { tasks: [], n: 3 } });
  expect(second && 'items' in second).toBe(false);
  expect(second?.loose).toEqual({ tasks: [], n: 3 });
  expect(boardEntries([], {}, {})).toEqual([]);
});
