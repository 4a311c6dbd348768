// The home tab before any computer is paired, and while the only one is still being reached.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { startSim, type Sim } from '../../sim';
import { addMachine, setForeground, start } from '@/live';
import { pinOf } from '@/live/live.testing';
import { Home } from './Home';
import { overSockets } from '@/live/liveSim.testing';

let sim: Sim;

beforeAll(async () => {
  overSockets();
  sim = await startSim();
  await start();
});
afterAll(async () => {
  setForeground(false);
  await sim.stop();
});

test('no computer: the pairing words without a watch key or a status line; one still answering: "Checking your computers"', async () => {
  renderRouter({ index: Home }, { initialUrl: '/' });
  jest.useRealTimers();
  expect(await screen.findByText('No computers yet')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'What zaro watches' })).toBeNull();
  expect(screen.queryByText('Checking your computers')).toBeNull();

  // The computer takes the stream but never answers its hello.
  sim.computer.scriptHello(() => null);
  await act(() => addMachine(pinOf(sim.hubUrl, sim.computer)));
  expect(await screen.findByText('Checking your computers')).toBeTruthy();
  expect(screen.getByText('sim computer')).toBeTruthy();
  expect(screen.queryByText('No computers yet')).toBeNull();
});
