// The rows and cards that the needs' tests run on are what the computer sends: the scene is
// made on the sim, read back through a real client ("ListAgents", "ListWorkspaces",
// "AskRead") and compared with the recording. MIVO_RECORD=1 writes the recording anew.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { conn, sessionOf } from '@/live';
import { AT, needsActs, needsScene } from './needsScene.testing';
import recorded from './needs.recorded.json';

let s: LiveSim;

beforeAll(async () => {
  s = await liveSim({ tool: { clock: () => AT * 1000, autoEvents: false } });
  needsScene(s.tool);
  await linked(s.pin);
});
afterAll(() => s.stop());

test('the recorded rows and cards are what the computer sends', async () => {
  const link = conn(s.pin.key, 'default');
  if (!link) throw new Error('no link');
  await needsActs(link.client, s.tool);
  const read = {
    computer: s.pin.name,
    version: sessionOf(s.pin.key, 'default')?.version,
    spaces: await link.client.listWorkspaces(),
    agents: await link.client.listAgents(),
    asks: await link.client.asks(),
  };
  if (process.env.MIVO_RECORD === '1') writeFileSync(join(__dirname, 'needs.recorded.json'), `${JSON.stringify(read, null, 2)}\n`);
  expect(read).toEqual(recorded);
});
