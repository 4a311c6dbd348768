// The pair screen against the sim over real sockets: a computer that waits for a phone,
// reached by a pasted link, the camera or an outside link, its code typed on the computer.
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { parsePairLink } from '@/link/pairLink';
import { setForeground, start, useLive } from '@/live';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { memoryScanner } from '../platform/scanner.memory';
import { fingerprint } from '@/link/fingerprint';
import { keyLabel, linkOf, Pair, SHUN_MS, shunned } from './PairPage';
import { overSockets } from '@/live/liveSim.testing';
import { forgetKey, keepsKeySafely } from '@/link/deviceKey';
import { memoryBuild } from '../platform/build.memory';
import { memoryKeyDb } from '../platform/keyDb.memory';

const WAIT_MS = 5_000;
const NO_SAFE_PLACE = 'Pairing needs the mivo app on a phone: a browser has no safe place to keep the key that reaches your computer.';
/** A base64url token whose link holds an escaped character, as a computer may write it. */
const TOKEN = 'Zm9v-_YmFy%2Bx';

/**
 * One sim and one studio serve all the tests, so its hellos and the pinned machines pile up from
 * test to test. Tests that count compare with a number taken at their own start.
 */
let sim: Sim;
let studio: SimComputer;

/** Waits, drawing what changes meanwhile, until the test holds. */
async function until(test: () => boolean, what: string): Promise<void> {
  // A throw makes waitFor try again; once the time is up, the last error names what was missing.
  await waitFor(() => {
    if (!test()) throw new Error(`waited in vain for ${what}`);
  }, { timeout: WAIT_MS });
}

function Home() {
  return <Text>home</Text>;
}

/**
 * Undefined until the store holds studio's key, so callers chain with a question mark.
 */
const pinned = () => useLive.getState().machines.find((m) => m.machine.key === b64(studio.key));

// The sockets are set up before the live store starts, and the sim before both are used. With
// autoPair off, studio pairs only when a test types the code.
beforeAll(async () => {
  overSockets();
  sim = await startSim({ computers: [{ name: 'studio', autoPair: false, admit: 'paired', token: TOKEN }] });
  studio = sim.computer;
  await start();
});

afterAll(async () => {
  setForeground(false);
  await sim.stop();
});

// One test below switches studio's pairing off and others leave the scanner changed, so both are
// put back before each test.
beforeEach(() => {
  memoryScanner.reset();
  studio.setPairing(true);
});

/**
 * The home route gives Done somewhere to land. The url may carry link parameters, which is how a
 * test opens the screen from an outside link.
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
  // The pattern accepts exactly six digits with single spaces, so a label such as "Code 1 2 3 4 5
  // 6" comes back as "123456", the form typeCode is given.
  const label = (await screen.findByLabelText(/^Code \d( \d){5}$/)).props.accessibilityLabel as string;
  return label.slice('Code '.length).replace(/ /g, '');
}

test('a pasted link shows the key to compare; the code typed on the computer pins it under its name, online', async () => {
  const view = open();
  // The spaces and the line break around the link check that the page trims pasted text before
  // parsing it.
  paste(`  ${sim.pairLink(studio)}\n`);
  const fp = fingerprint(studio.key);
  expect(await screen.findByLabelText(keyLabel(fp))).toBeTruthy();
  expect(screen.getByText('This should match the key mivo pair printed on your computer.')).toBeTruthy();
  // The page names the hub only when its origin differs from the account's hub, as the sim's does.
  expect(screen.getByText(`Hub ${sim.hubUrl.replace('ws://', '')}`)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Show the whole key'));
  expect(screen.getByText(b64(studio.key))).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Pair'));
  const code = await shownCode();
  expect(screen.getByText('[type this on your computer]')).toBeTruthy();
  // The code is on the phone's screen before the computer has necessarily heard the hello, so
  // typing waits for it.
  await until(() => studio.hellos.length > 0, 'the pairing hello');
  expect(studio.typeCode(code)).toBe(true);
  expect(await screen.findByText('studio is on your list.')).toBeTruthy();
  await until(() => pinned()?.status === 'online', 'the paired computer online');

  fireEvent.press(screen.getByLabelText('Done'));
  await waitFor(() => expect(view.getPathname()).toBe('/'));
});

const OWN = 'This should match the key mivo pair printed on your computer.';
const OUTSIDE = 'This came from a link, not from your camera. Pair only if it matches the key mivo pair printed on your own computer.';

/**
 * TOKEN goes into the address unencoded on purpose: its %2B is already an escape, which the router
 * decodes to a plus and linkOf encodes again. Encoding it here would escape the percent sign and
 * change the token.
 */
function outsideUrl(): string {
  const link = parsePairLink(sim.pairLink(studio));
  return `/pair?hub=${encodeURIComponent(link.hub)}&m=${b64(link.machine)}&t=${TOKEN}`;
}

// Each row gives the address to open, the step that brings the link in once the screen is drawn,
// and the warning expected. The outside link needs no step, since its address already carries it.
test.each<[string, () => string, () => void, string]>([
  ['the paste field', () => '/pair', () => paste(sim.pairLink(studio)), OWN],
  ['the camera', () => '/pair', () => act(() => memoryScanner.show(sim.pairLink(studio))), OWN],
  ['an outside link', outsideUrl, () => undefined, OUTSIDE],
])('the token as the computer wrote it comes through %s', async (_, url, road, words) => {
  open(url());
  road();
  expect(await screen.findByText(words)).toBeTruthy();
  // Earlier rows have left hellos on studio, so only one beyond this count belongs to this
  // pairing.
  const heard = studio.hellos.length;
  fireEvent.press(screen.getByLabelText('Pair'));
  await shownCode();
  await until(() => studio.hellos.length > heard, 'the pairing hello');
  expect(studio.hellos.at(-1)?.hello.pair_token).toBe(TOKEN);
  // A wrong code ends the attempt in a failure, so the row finishes without a pairing still
  // running.
  studio.typeCode('no');
  expect(await screen.findByText('The code did not match')).toBeTruthy();
});

test('the route rebuilds the link the computer wrote, whatever the router decoded', () => {
  const written = sim.pairLink(studio);
  // URLSearchParams decodes the values much as the router does, so this checks linkOf without
  // drawing a screen. The last line covers a missing part, which gives an empty text and not half
  // a link.
  const query = new URLSearchParams(written.slice('mivo://pair?'.length));
  const rebuilt = linkOf(query.get('hub') ?? '', query.get('m') ?? '', query.get('t') ?? '');
  expect(parsePairLink(rebuilt)).toEqual(parsePairLink(written));
  expect(linkOf('', 'm', 't')).toBe('');
});

test('a refused link, then a computer that is not waiting any more, each say why; scanning goes on', async () => {
  open();
  paste('mivo://pair?hub=x');
  expect(await screen.findByText('Not a mivo pairing link')).toBeTruthy();
  // The link itself still parses, so the page gets as far as the key, and the refusal comes only
  // after Pair is pressed.
  studio.setPairing(false);
  act(() => memoryScanner.show(sim.pairLink(studio)));
  fireEvent.press(await screen.findByLabelText('Pair'));
  expect(
    await screen.findByText(
      'Your computer is not waiting for a phone any more: mivo pair has ended or timed out. Run it again and scan the new code.',
    ),
  ).toBeTruthy();
  expect(memoryScanner.open).toBe(1);
});

test('closing the screen while the code shows closes the stream and pins nothing', async () => {
  const before = useLive.getState().machines.length;
  const other = sim.addComputer({ name: 'annex', autoPair: false, admit: 'paired' });
  const view = open();
  paste(sim.pairLink(other));
  fireEvent.press(await screen.findByLabelText('Pair'));
  await shownCode();
  // Without this wait the screen could close before the stream had opened, and the check for zero
  // streams would prove nothing.
  await until(() => other.streams.length === 1 && other.hellos.length === 1, 'the pairing hello');
  view.unmount();
  await until(() => other.streams.length === 0, 'the pairing stream to close');
  expect(other.typeCode('123456')).toBe(false);
  expect(useLive.getState().machines.length).toBe(before);
});

test('without the camera permission the viewfinder asks for it', async () => {
  // The page offers the request only when the permission is exactly false; a scanner view opens
  // once it is granted.
  memoryScanner.setPermission(false);
  open();
  fireEvent.press(await screen.findByLabelText('Allow the camera to scan the code'));
  await waitFor(() => expect(memoryScanner.open).toBe(1));
});

/** The camera in front of one code, reading it again and again. */
function hold(code: string, times = 5) {
  // Each sighting gets its own act so that the page's effects run in between. The shun is set in
  // an effect after the failure, so sightings batched together would not meet it.
  for (let i = 0; i < times; i += 1) act(() => memoryScanner.show(code));
}

test('a wrong code held in front of the camera fails once and keeps no other code out', async () => {
  open();
  hold('https://example.com/not-a-pairing-link');
  expect(await screen.findByText('Not a mivo pairing link')).toBeTruthy();
  // These repeats fall within the shun that the first failure started, so the screen stays as it
  // is.
  hold('https://example.com/not-a-pairing-link');
  expect(screen.getByText('Not a mivo pairing link')).toBeTruthy();
  // A different code does not match the shun, so it is taken and fails in its turn. The shun then
  // moves to it, and studio's link gets through.
  hold('mivo://pair?hub=x', 1);
  hold(sim.pairLink(studio));
  expect(await screen.findByText(OWN)).toBeTruthy();
});

test('after "busy" the code still in front of the camera is not taken again at once; another is', async () => {
  const other = sim.addComputer({ name: 'shed', autoPair: false, admit: 'paired' });
  open();
  // The first sighting is taken and disarms the scanner; the second is dropped because the screen
  // has left scanning.
  hold(sim.pairLink(studio), 2);
  fireEvent.press(await screen.findByLabelText('Pair'));
  sim.hub.refuse('busy');
  try {
    expect(
      await screen.findByText('Your computer is already pairing with another phone. Wait a moment, or run mivo pair again.'),
    ).toBeTruthy();
  } finally {
    // Lifted even when the expectation fails, since the hub is shared with the tests that follow.
    sim.hub.refuse(null);
  }
  // Studio's link is the one that failed, so it is shunned although it is a good link. No Pair
  // button means the screen is still scanning.
  hold(sim.pairLink(studio));
  expect(screen.queryByLabelText('Pair')).toBeNull();
  hold(sim.pairLink(other), 2);
  expect(await screen.findByText(OWN)).toBeTruthy();
  expect(screen.getByLabelText(keyLabel(fingerprint(other.key)))).toBeTruthy();
});

test('a code the camera has not seen for a while is taken again', () => {
  // With SHUN_MS at 3000, the sighting at 3999 is 2999 after 1000 and renews the shun to 3999; the
  // one at 6998 is again 2999 later and renews it to 6998. The calls share this object and must
  // stay in order.
  const shun = { code: 'mivo://pair?hub=x', seen: 1000 };
  expect(shunned(shun, 'mivo://pair?hub=x', 1000 + SHUN_MS - 1)).toBe(true);
  // Each sighting renews the shun.
  expect(shunned(shun, 'mivo://pair?hub=x', 1000 + 2 * SHUN_MS - 2)).toBe(true);
  // Another code is let through and does not renew the shun.
  expect(shunned(shun, 'another code', 1000 + 2 * SHUN_MS - 2)).toBe(false);
  // The code is trimmed before comparing, so this is a repeat only 2 ms after the last sighting,
  // and it moves the shun to 7000.
  expect(shunned(shun, ' mivo://pair?hub=x\n', 1000 + 2 * SHUN_MS)).toBe(true);
  // At 13000 the code has been out of sight for 6000, past the limit, so it may be taken again.
  expect(shunned(shun, 'mivo://pair?hub=x', 1000 + 4 * SHUN_MS)).toBe(false);
  expect(shunned(null, 'mivo://pair?hub=x', 0)).toBe(false);
});

test('a link from outside while a pairing runs ends that pairing first', async () => {
  const first = sim.addComputer({ name: 'loft', autoPair: false, admit: 'paired' });
  const before = useLive.getState().machines.length;
  open();
  paste(sim.pairLink(first));
  fireEvent.press(await screen.findByLabelText('Pair'));
  const code = await shownCode();
  await until(() => first.streams.length === 1 && first.hellos.length === 1, 'the pairing hello');

  const link = parsePairLink(sim.pairLink(studio));
  // Changes the parameters of the screen already open, so the link arrives during a pairing and
  // not at mount.
  act(() => router.setParams({ hub: link.hub, m: b64(link.machine), t: TOKEN }));
  expect(await screen.findByText(OUTSIDE)).toBeTruthy();
  expect(screen.getByLabelText(keyLabel(fingerprint(studio.key)))).toBeTruthy();
  await until(() => first.streams.length === 0, 'the first pairing stream to close');
  // This is the very code the phone showed. It is refused because the stream it belonged to has
  // closed, which is what keeps loft from being pinned.
  expect(first.typeCode(code)).toBe(false);
  expect(screen.queryByText('loft is on your list.')).toBeNull();
  expect(useLive.getState().machines.length).toBe(before);
});

/**
 * Waits for the answer the page waits for, the key check's, however long the browser takes
 * to make its pair: the page's check and this one share the one making of the key.
 */
async function keyChecked(safe: boolean): Promise<void> {
  await act(async () => {
    expect(await keepsKeySafely()).toBe(safe);
  });
}

describe('in a browser', () => {
  // Build, key store and key are put back together, so that no later test runs as a browser or
  // with a browser's key.
  afterEach(() => {
    memoryBuild.reset();
    memoryKeyDb.reset();
    forgetKey();
  });

  test('one that makes its own pair pairs as the phone does: the paste field is there', async () => {
    // Drops any key left by the tests above before the build turns into a browser, so the check
    // has to make its own.
    forgetKey();
    memoryBuild.setBrowser(true);
    open();
    // Until the check has answered, the page draws an empty body, and the lookups below would find
    // nothing.
    await keyChecked(true);
    expect(screen.getByLabelText('Pairing link')).toBeTruthy();
    expect(screen.queryByText(NO_SAFE_PLACE)).toBeNull();
  });

  test('one without X25519 shows only that pairing needs the phone', async () => {
    forgetKey();
    memoryBuild.setBrowser(true);
    // Stands in for a browser that lacks the algorithm. It must be in place before the screen
    // opens, because the page starts its key check on mounting.
    const made = jest.spyOn(globalThis.crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('Unrecognized name', 'NotSupportedError'));
    try {
      open();
      await keyChecked(false);
      expect(screen.getByText(NO_SAFE_PLACE)).toBeTruthy();
      expect(screen.queryByLabelText('Pairing link')).toBeNull();
    } finally {
      // The spy sits on the global crypto object, so it is taken off even when an expectation
      // fails.
      made.mockRestore();
    }
  });
});
