// The rows and screens that the answer controls' tests run on are what the computer sends:
// the scene is made on the sim, its rows read back through a real client and its screens
// as the store holds them once watched, and compared with the recording. MIVO_RECORD=1
// writes the recording anew.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { conn, screenKey, sessionOf, useLive, watchScreen } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { AT, T, menusScene } from './menusScene.testing';
import recorded from './menus.recorded.json';

let s: LiveSim;
const released: (() => void)[] = [];

beforeAll(async () => {
  s = await liveSim({ tool: { clock: () => AT * 1000, autoEvents: false } });
  menusScene(s.tool);
  await linked(s.pin);
});
afterAll(async () => {
  for (const release of released) release();
  await s.stop();
});

test('the recorded rows and screens are what the computer sends', async () => {
  const link = conn(s.pin.key, 'default');
  if (!link) throw new Error('no link');
  const terminals = Object.values(T).filter((t) => t !== T.zaro);
  for (const t of terminals) released.push(watchScreen(s.pin.key, 'default', t));
  const keys = terminals.map((t) => screenKey(s.pin.key, 'default', t));
  await until(() => keys.every((k) => useLive.getState().screens[k] !== undefined), 'the screens');
  const read = {
    computer: s.pin.name,
    version: sessionOf(s.pin.key, 'default')?.version,
    spaces: await link.client.listWorkspaces(),
    agents: await link.client.listAgents(),
    screens: Object.fromEntries(terminals.map((t, i) => [t, useLive.getState().screens[keys[i] ?? '']])),
  };
  if (process.env.MIVO_RECORD === '1') writeFileSync(join(__dirname, 'menus.recorded.json'), `${JSON.stringify(read, null, 2)}\n`);
  expect(read).toEqual(recorded);
});
