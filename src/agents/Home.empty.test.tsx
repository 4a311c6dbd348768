// The home tab before any computer is paired, and while the only one is still being reached
// or still lists its agents.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { addMachine, reconnect, setForeground, start, useLive } from '@/live';
import { pinOf } from '@/live/live.testing';
import { Home } from './Home';
import { overSockets } from '@/live/liveSim.testing';

/**
 * One sim and one tool serve both tests in order: the first pairs the computer, and the second
 * counts on its still being machines[0].
 */
let sim: Sim;
let tool: SimTool;

beforeAll(async () => {
  overSockets();
  sim = await startSim();
  tool = attachTool(sim.computer);
  await start();
});
afterAll(async () => {
  setForeground(false);
  tool.detach();
  await sim.stop();
});

test('no computer: the pairing words without a watch key or a status line; one still answering: "Checking your computers"', async () => {
  renderRouter({ index: Home }, { initialUrl: '/' });
  // renderRouter turns fake timers on; the sim's sockets need real ones, so this comes before
  // anything is awaited.
  jest.useRealTimers();
  expect(await screen.findByText('No computers yet')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'What zaro watches' })).toBeNull();
  expect(screen.queryByText('Checking your computers')).toBeNull();

  // The computer takes the stream but never answers its hello.
  sim.computer.scriptHello(() => null);
  // Pairing happens with the home already on screen, so the words must change by the store's
  // update alone.
  await act(() => addMachine(pinOf(sim.hubUrl, sim.computer)));
  expect(await screen.findByText('Checking your computers')).toBeTruthy();
  expect(screen.getByText('sim computer')).toBeTruthy();
  expect(screen.queryByText('No computers yet')).toBeNull();
});

test('online while its session has not listed its agents: still "Checking your computers", until it has', async () => {
  renderRouter({ index: Home }, { initialUrl: '/' });
  jest.useRealTimers();
  const release = tool.hold('ListAgents');
  // The wait for the request is set up before reconnect, so that a quick ListAgents cannot slip
  // past it.
  const asked = tool.nextRequest('ListAgents');
  // Takes away the script of the first test, under which no hello got an answer.
  sim.computer.scriptHello(null);
  act(() => reconnect());
  await asked;
  // Online alone does not end the checking line: the answer to ListAgents is still held here.
  expect(useLive.getState().machines[0]?.status).toBe('online');
  expect(await screen.findByText('Checking your computers')).toBeTruthy();
  release();
  await waitFor(() => expect(useLive.getState().machines[0]?.sessions[0]?.listed).toBe(true));
  await waitFor(() => expect(screen.queryByText('Checking your computers')).toBeNull());
});
