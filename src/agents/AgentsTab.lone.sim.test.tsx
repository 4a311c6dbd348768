// The Agents tab with one sim computer running one session, through real sockets: while it
// connects and while its session lists its agents, with no agent, with one, and once it
// cannot be reached.
import Ionicons from '@expo/vector-icons/Ionicons';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { saveMachines } from '@/link/pinStorage';
import { reconnect, setForeground, start, useLive } from '@/live';
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { PhoneTerminals } from './AgentsTab';
import { overSockets } from '@/live/liveSim.testing';

const WAIT_MS = 8_000;

let sim: Sim;
let tool: SimTool;

beforeAll(async () => {
  await Ionicons.loadFont();
  overSockets();
  sim = await startSim({ computers: [{ name: 'solo' }] });
  tool = attachTool(sim.computer);
  // The computer takes the phone's hello and does not answer it yet.
  sim.computer.scriptHello(() => null);
  await saveMachines([{ key: b64(sim.computer.key), hub: sim.hubUrl, name: 'solo' }]);
  await start();
});

afterAll(async () => {
  setForeground(false);
  tool.detach();
  await sim.stop();
});

test('connecting, empty, one card without place words, then out of reach', async () => {
  const view = renderRouter({ terminals: PhoneTerminals }, { initialUrl: '/terminals' });
  jest.useRealTimers();
  expect(await screen.findByRole('progressbar', { name: 'Checking your computers' }, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.queryByText('No agents yet')).toBeNull();

  // Online, but its session has not listed its agents yet: still checking, nothing said to be missing.
  const release = tool.hold('ListAgents');
  const asked = tool.nextRequest('ListAgents', WAIT_MS);
  sim.computer.scriptHello(null);
  reconnect();
  await asked;
  expect(useLive.getState().machines[0]?.status).toBe('online');
  expect(screen.getByRole('progressbar', { name: 'Checking your computers' })).toBeTruthy();
  expect(screen.queryByText('No agents yet')).toBeNull();
  release();
  expect(await screen.findByText('Start one here, or on a computer that runs them.', {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.getAllByText('No agents yet')).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'New agent' })).toHaveLength(2);

  const web = tool.addSpace({ name: 'web' });
  tool.addAgent({ name: 'builder', space: web.id, state: 'working' });
  expect(await screen.findByRole('header', { name: 'web, 1 agent' }, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.getByText('1 agent in 1 space')).toBeTruthy();

  const [builder] = tool.main.model.tabs;
  if (builder) tool.closeTab(builder.terminal);
  await waitFor(() => expect(screen.getByRole('header', { name: 'web, 0 agents' })).toBeTruthy(), { timeout: WAIT_MS });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await sim.goOffline();
  await waitFor(() => expect(useLive.getState().machines[0]?.status).not.toBe('online'), { timeout: WAIT_MS });
  expect(await screen.findByText(/^Cannot reach your computers\. Retrying\./, {}, { timeout: WAIT_MS })).toBeTruthy();
  expect(screen.queryByRole('progressbar', { name: 'Checking your computers' })).toBeNull();
  expect(screen.queryByText('Start one here, or on a computer that runs them.')).toBeNull();
  expect(screen.getAllByText('No agents yet')).toHaveLength(1);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^stream .*\|default closed: /));
  // The store keeps retrying: nothing draws once the test is over.
  view.unmount();
  warn.mockRestore();
});
