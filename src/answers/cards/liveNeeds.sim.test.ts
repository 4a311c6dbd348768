// The live needs over two sim computers as the store reads them: the rows cards are about,
// on the card's own computer and on another one, and where each need lives.
import { startSim, type Sim } from '../../../sim';
import { attachTool, type SimTool } from '../../../sim/tool';
import { saveMachines } from '@/link/pinStorage';
import { askSession, conn, readAsks, sessionOf, setForeground, start, useLive } from '@/live';
import { pinOf, until } from '@/live/live.testing';
import { agentCounts, liveNeeds, placeOf } from './liveNeeds';
import { AT, DAY_START, needsActs, needsScene } from './needsScene.testing';

let sim: Sim;
let main: SimTool;
let studio: SimTool;
let mac: string;
let far: string;

beforeAll(async () => {
  sim = await startSim({ computers: [{ name: 'sim computer' }, { name: 'studio' }] });
  const [a, b] = sim.computers;
  if (!a || !b) throw new Error('two computers');
  // The first tool's clock stands at AT, the moment the scene is written around, so its times fit
  // the DAY_START that build() passes.
  main = attachTool(a, { clock: () => AT * 1000 });
  studio = attachTool(b);
  needsScene(main);
  studio.addAgent({ terminal: 12, name: 'render', cwd: '/home/u/render' });
  const pins = [pinOf(sim.hubUrl, a), pinOf(sim.hubUrl, b)];
  [mac, far] = pins.map((p) => p.key) as [string, string];
  await saveMachines(pins);
  await start();
  // Both default sessions must be ready and listed before the acts run: the link taken below comes
  // from conn(), and cards can only find rows that are already in the lists.
  for (const key of [mac, far]) {
    await until(() => conn(key, 'default')?.ready === true && sessionOf(key, 'default')?.listed === true, `${key} listed`);
  }
  const link = conn(mac, 'default');
  if (!link) throw new Error('no link');
  await needsActs(link.client, main);
  for (const key of [mac, far]) readAsks(key, true);
  // cardAbout finds no row on a computer whose asks session is unknown, so both sessions are
  // awaited. The 14 is the number of live cards the scene leaves on the first computer; a card
  // added to or taken from the scene changes it.
  await until(() => askSession(mac) !== undefined && askSession(far) !== undefined && useLive.getState().asks[mac]?.live.length === 14, 'the asks');
  // The hand-off shows on the agent row, not among the cards, so the wait for the asks does not
  // cover it.
  await until(() => sessionOf(mac, 'default')?.agents.find((t) => t.terminal === 11)?.with_zaro === true, 'the hand-off');
});
afterAll(async () => {
  setForeground(false);
  main.detach();
  studio.detach();
  await sim.stop();
});

const build = () => {
  const s = useLive.getState();
  return liveNeeds(s.machines, s.asks, s.watching, [], DAY_START);
};

test('each card finds the row it is about: by terminal, by reference, on another computer by its name', () => {
  const items = new Map(build().items.map((i) => [i.key, i]));
  const about = (card: string) => items.get(`c:${mac}|${card}`)?.agent?.id;
  expect(about('W1')).toBe(`${mac}|default|3`);
  expect(about('Q1')).toBe(`${mac}|default|15`);
  // The digits after the last T are read as a number, so 007 becomes terminal 7.
  expect(about('Q3')).toBe(`${mac}|default|7`); // "T007"
  // The part before the slash is compared in lower case with the names of the other computers, and
  // T0012 is then looked up there as terminal 12.
  expect(about('Q4')).toBe(`${far}|default|12`); // "studio/T0012"
  expect(about('E1')).toBeUndefined();
  // The carded reply gives way to its card; the menu and the card both stay.
  expect(items.has(`t:${mac}|default|15`)).toBe(false);
  expect(items.has(`t:${mac}|default|16`)).toBe(true);
});

test('a card about another computer\'s agent lives on the card\'s computer, runs on the other', () => {
  const q4 = build().items.find((i) => i.key === `c:${mac}|Q4`);
  if (!q4) throw new Error('no Q4');
  const place = placeOf(q4);
  // `via` names the computer that holds the card and `name` the one where the agent runs. The two
  // differ only when a card is about a row elsewhere.
  expect(place).toMatchObject({ machine: mac, name: 'studio', via: 'sim computer', session: 'default', terminal: 12, at: { machine: far, session: 'default' } });
  expect(place.m.machine.key).toBe(mac);
  expect(place.on.machine.key).toBe(far);
  // studio runs no zaro: its agent's question cannot be handed from here.
  expect(q4.handToZaro).toBe(false);
});

test('the agent handed to zaro, and how many needs each agent has', () => {
  const needs = build();
  expect(needs.withZaro.map((a) => a.id)).toEqual([`${mac}|default|11`]);
  const counts = agentCounts(needs.items);
  // Terminal 3 counts its own menu and card W1. Terminal 15 below counts once, since its reply
  // gave way to Q1.
  expect(counts.get(`${mac}|default|3`)).toBe(2);
  expect(counts.get(`${mac}|default|16`)).toBe(2);
  expect(counts.get(`${mac}|default|15`)).toBe(1);
  expect(counts.get(`${far}|default|12`)).toBe(1);
  expect(needs.items.find((i) => i.key === `c:${mac}|W1`)?.handToZaro).toBe(true);
});
