// The pair screen against the sim over real sockets: a computer that waits for a phone,
// reached by a pasted link, the camera or an outside link, its code typed on the computer.
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { parsePairLink } from '@/link/pairLink';
import { setForeground, start, useLive } from '@/live';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { memoryScanner } from '../platform/scanner.memory';
import { fingerprint } from '@/link/fingerprint';
import { keyLabel, linkOf, Pair } from './PairPage';

/**
 * Passed to waitFor as its timeout, since hellos and pins travel over real sockets and take an
 * unpredictable time to show.
 */
const WAIT_MS = 5_000;
/** A base64url token whose link holds an escaped character, as a computer may write it. */
const TOKEN = 'Zm9v-_YmFy%2Bx';

let sim: Sim;
let studio: SimComputer;

/** Waits, drawing what changes meanwhile, until the test holds. */
async function until(test: () => boolean, what: string): Promise<void> {
  // waitFor repeats its callback for as long as it throws, so a false test is turned into an
  // error, whose text then names what never came.
  await waitFor(() => {
    if (!test()) throw new Error(`waited in vain for ${what}`);
  }, { timeout: WAIT_MS });
}

function Home() {
  return <Text>home</Text>;
}

/**
 * Looks the computer up afresh on each call, by key and not by name, and gives undefined until it
 * has been pinned.
 */
const pinned = () => useLive.getState().machines.find((m) => m.machine.key === b64(studio.key));

// One sim and one live store serve all the tests here, so pinned machines and recorded hellos
// carry over from test to test. Later tests therefore compare with a count taken beforehand.
beforeAll(async () => {
  sim = await startSim({ computers: [{ name: 'studio', autoPair: false, admit: 'paired', token: TOKEN }] });
  studio = sim.computer;
  await start();
});

afterAll(async () => {
  setForeground(false);
  await sim.stop();
});

// Pairing is switched back on each time, because one test below turns it off to be refused.
beforeEach(() => {
  memoryScanner.reset();
  studio.setPairing(true);
});

/**
 * Home stands at the index so that leaving the pair screen has somewhere to land, which the first
 * test checks by its path.
 */
function open(url = '/pair') {
  return renderRouter({ index: Home, pair: Pair }, { initialUrl: url });
}

function paste(text: string) {
  fireEvent.changeText(screen.getByLabelText('Pairing link'), text);
  fireEvent.press(screen.getByLabelText('Use this link'));
}

/** The code the phone shows, as its label spells it. */
async function shownCode(): Promise<string> {
  // The label spells the digits apart, so "Code 1 2 3 4 5 6" becomes "123456", the form typeCode
  // takes.
  const label = (await screen.findByLabelText(/^Code \d( \d){5}$/)).props.accessibilityLabel as string;
  return label.slice('Code '.length).replace(/ /g, '');
}

test('a pasted link shows the key to compare; the code typed on the computer pins it under its name, online', async () => {
  const view = open();
  // The spaces and the newline around the link are deliberate: text copied from a terminal often
  // brings them along, and the link must still be accepted.
  paste(`  ${sim.pairLink(studio)}\n`);
  const fp = fingerprint(studio.key);
  expect(await screen.findByLabelText(keyLabel(fp))).toBeTruthy();
  expect(screen.getByText('This should match the key mivo pair printed on your computer.')).toBeTruthy();
  expect(screen.getByText(`Hub ${sim.hubUrl.replace('ws://', '')}`)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Show the whole key'));
  expect(screen.getByText(b64(studio.key))).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Pair'));
  const code = await shownCode();
  expect(screen.getByText('[type this on your computer]')).toBeTruthy();
  // The code is typed only once the computer has heard the phone. Testing for more than zero
  // hellos works because this is the first test to pair with studio.
  await until(() => studio.hellos.length > 0, 'the pairing hello');
  expect(studio.typeCode(code)).toBe(true);
  expect(await screen.findByText('studio is on your list.')).toBeTruthy();
  // Being listed and being online are separate steps, so the status is waited for after the name
  // has appeared.
  await until(() => pinned()?.status === 'online', 'the paired computer online');

  fireEvent.press(screen.getByLabelText('Done'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
});

const OWN = 'This should match the key mivo pair printed on your computer.';
const OUTSIDE = 'This came from a link, not from your camera. Pair only if it matches the key mivo pair printed on your own computer.';

/**
 * Builds the route's address from the parsed link. The hub is a URL and must be escaped to fit in
 * a query, while TOKEN already carries its own escape and goes in as written; encoding it again
 * would turn %2B into %252B.
 */
function outsideUrl(): string {
  const link = parsePairLink(sim.pairLink(studio));
  return `/pair?hub=${encodeURIComponent(link.hub)}&m=${b64(link.machine)}&t=${TOKEN}`;
}

// Each row gives the address to open, the step that brings the link in and the words expected
// beside the key. The outside link needs no step, since the address itself carries it, and it must
// show the warning instead of the plain sentence.
test.each<[string, () => string, () => void, string]>([
  ['the paste field', () => '/pair', () => paste(sim.pairLink(studio)), OWN],
  ['the camera', () => '/pair', () => act(() => memoryScanner.show(sim.pairLink(studio))), OWN],
  ['an outside link', outsideUrl, () => undefined, OUTSIDE],
])('the token as the computer wrote it comes through %s', async (_, url, road, words) => {
  open(url());
  road();
  expect(await screen.findByText(words)).toBeTruthy();
  // Earlier rows have left hellos behind, so a new one shows as a count above this and is then
  // read from the end of the list.
  const heard = studio.hellos.length;
  fireEvent.press(screen.getByLabelText('Pair'));
  await shownCode();
  await until(() => studio.hellos.length > heard, 'the pairing hello');
  expect(studio.hellos.at(-1)?.hello.pair_token).toBe(TOKEN);
  // A wrong code ends the attempt, so studio is not paired anew by each row.
  studio.typeCode('no');
  expect(await screen.findByText('The code did not match')).toBeTruthy();
});

test('the route rebuilds the link the computer wrote, whatever the router decoded', () => {
  const written = sim.pairLink(studio);
  // URLSearchParams decodes the query, so the token's %2B arrives here as a plain +. The rebuilt
  // text can thus differ from the written one, which is why the two are compared after parsing.
  const query = new URLSearchParams(written.slice('mivo://pair?'.length));
  const rebuilt = linkOf(query.get('hub') ?? '', query.get('m') ?? '', query.get('t') ?? '');
  expect(parsePairLink(rebuilt)).toEqual(parsePairLink(written));
  // One empty part is enough to give no link at all, rather than a link with a gap in it.
  expect(linkOf('', 'm', 't')).toBe('');
});

test('a refused link, then a computer that is not waiting any more, each say why; scanning goes on', async () => {
  open();
  paste('mivo://pair?hub=x');
  expect(await screen.findByText('Not a mivo pairing link')).toBeTruthy();
  // Pairing is turned off before the second link comes in, so this link reads well and the refusal
  // comes from the computer.
  studio.setPairing(false);
  act(() => memoryScanner.show(sim.pairLink(studio)));
  fireEvent.press(await screen.findByLabelText('Pair'));
  expect(
    await screen.findByText(
      'Your computer is not waiting for a phone any more: mivo pair has ended or timed out. Run it again and scan the new code.',
    ),
  ).toBeTruthy();
  // After both refusals exactly one scanner is open, so another code can be scanned without
  // leaving the screen.
  expect(memoryScanner.open).toBe(1);
});

test('closing the screen while the code shows closes the stream and pins nothing', async () => {
  const before = useLive.getState().machines.length;
  // A computer of its own starts with no streams or hellos, so the exact counts below hold
  // whatever earlier tests did with studio.
  const other = sim.addComputer({ name: 'annex', autoPair: false, admit: 'paired' });
  const view = open();
  paste(sim.pairLink(other));
  fireEvent.press(await screen.findByLabelText('Pair'));
  await shownCode();
  await until(() => other.streams.length === 1 && other.hellos.length === 1, 'the pairing hello');
  // Unmounting is the only signal given here; the stream has to close as a result of it. The list
  // must then be as long as before, with nothing pinned.
  view.unmount();
  await until(() => other.streams.length === 0, 'the pairing stream to close');
  expect(other.typeCode('123456')).toBe(false);
  expect(useLive.getState().machines.length).toBe(before);
});

test('without the camera permission the viewfinder asks for it', async () => {
  memoryScanner.setPermission(false);
  open();
  fireEvent.press(await screen.findByLabelText('Allow the camera to scan the code'));
  // The scanner opens as a result of the press, so its count is waited for rather than read at
  // once.
  await waitFor(() => expect(memoryScanner.open).toBe(1));
});
