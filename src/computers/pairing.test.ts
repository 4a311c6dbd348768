// Pairing against the sim over real sockets: the pairing stream through the hub, the
// code typed on the computer, the computer's answers, and the pin it leaves on the phone.
import { b64 } from '@/link/b64';
import { rawKey, randomSecret, type StaticKey } from '@/link/noise';
import { parsePairLink } from '@/link/pairLink';
import { KeyGone, KeyLocked } from '@/link/deviceKey';
import { keyFingerprint, startSim, type Sim, type SimComputer } from '../../sim';
import { fingerprint } from '@/link/fingerprint';
import { freshLive, until } from '../live/live.testing';
import { pairWith } from './pairWire';

/**
 * Set anew before each test; the helpers below read these variables when called, so they must not
 * be called before beforeEach has run.
 */
let sim: Sim;
let waiting: SimComputer;
let phone: StaticKey;

const linkTo = (c: SimComputer) => parsePairLink(sim.pairLink(c));

beforeEach(async () => {
  sim = await startSim({ computers: [{ name: 'studio', autoPair: false, admit: 'paired' }] });
  waiting = sim.computer;
  phone = rawKey(randomSecret());
});

afterEach(async () => {
  await sim.stop();
});

/** Types on the computer, once its pairing hello has come, what the user reads off the phone. */
async function typeOnComputer(shown: () => string, code: (shown: string) => string = (s) => s): Promise<void> {
  // Counted before waiting, so that a hello from an earlier pairing in the same test is not taken
  // for this one.
  const heard = waiting.hellos.length;
  // The phone shows its code before it sends the hello, so a shown code alone does not mean that
  // the computer can take it yet.
  await until(() => shown() !== '' && waiting.hellos.length > heard, 'the pairing hello');
  waiting.typeCode(code(shown()));
}

/** Pairs, the user typing on the computer the code that the phone shows. */
function typed(code?: (shown: string) => string) {
  // Kept as a list, so that a test can also see that the code was handed over exactly once.
  const codes: string[] = [];
  const paired = pairWith(linkTo(waiting), phone, 'pixel', (shown) => codes.push(shown));
  // Runs beside the pairing without being awaited: the pairing cannot finish before the code is
  // typed, and the caller needs its promise at once.
  void typeOnComputer(() => codes[0] ?? '', code);
  return { paired, codes };
}

test('the code typed on the computer pairs the phone; the stream closes and the pin carries the cleaned name', async () => {
  // A text direction override, a control character and a trailing space, all of which have to be
  // gone from the pinned name.
  waiting.name = '\u202estudio\u0007 ';
  const { paired, codes } = typed();
  const pin = await paired;
  expect(codes).toEqual([expect.stringMatching(/^\d{6}$/)]);
  // What the phone shows to compare is what mivo pair printed.
  expect(fingerprint(waiting.key)).toBe(keyFingerprint(waiting.key));
  expect(pin).toEqual({ key: b64(waiting.key), hub: sim.hubUrl, name: 'studio' });
  expect(waiting.isPaired(phone.pub)).toBe(true);
  expect(waiting.hellos.at(-1)?.hello).toMatchObject({ v: 1, device_name: 'pixel', pair_token: waiting.token });
  // The phone closes the stream before its promise resolves, but the computer learns of it over
  // the socket, so this has to wait.
  await until(() => waiting.streams.length === 0, 'the pairing stream to close');
});

test.each<[string, (c: SimComputer) => void, string]>([
  ['a mistyped code', () => undefined, 'the code did not match'],
  ['a reply that does not pair and says nothing', (c) => c.scriptHello(() => ({ paired: false })), 'the computer did not pair'],
])('%s fails the pairing and pins nothing', async (_, script, message) => {
  script(waiting);
  // Always a wrong code: "000000", or "111111" should the phone happen to show "000000".
  const { paired } = typed((shown) => (shown === '000000' ? '111111' : '000000'));
  await expect(paired).rejects.toThrow(message);
  expect(waiting.isPaired(phone.pub)).toBe(false);
});

test('a reply without a name pins "Computer"', async () => {
  // Only a hello that carries a pairing token gets this reply. It has no machine_name, so the
  // fallback name is used, and no code needs typing.
  waiting.scriptHello((hello) => (hello.pair_token ? { paired: true } : undefined));
  const pin = await pairWith(linkTo(waiting), phone, 'pixel', () => undefined);
  expect(pin.name).toBe('Computer');
});

test('a second phone while one pairs is told "busy"; a computer not waiting says "offline"', async () => {
  const first = pairWith(linkTo(waiting), phone, 'pixel', () => undefined);
  // The first phone must be heard before the second one starts, or it would be open which of the
  // two is told "busy". Nobody types its code, so it stays pending meanwhile.
  await until(() => waiting.hellos.length === 1, 'the first phone to say hello');
  await expect(pairWith(linkTo(waiting), rawKey(randomSecret()), 'other', () => undefined)).rejects.toThrow(/^busy$/);
  // Text that can never match a code of six digits ends the first pairing before the computer
  // stops waiting.
  waiting.typeCode('nope');
  await expect(first).rejects.toThrow('the code did not match');

  waiting.setPairing(false);
  await expect(pairWith(linkTo(waiting), phone, 'pixel', () => undefined)).rejects.toThrow(/^offline$/);
});

test('stopping while the code shows closes the stream at once and pairs nothing', async () => {
  const controller = new AbortController();
  let shown = '';
  const paired = pairWith(linkTo(waiting), phone, 'pixel', (code) => {
    shown = code;
  }, controller.signal);
  // With the hello received, the abort comes while the phone waits for the answer. Closing the
  // stream makes that wait fail, and pairWith then reports the stop instead of the stream's own
  // error.
  await until(() => shown !== '' && waiting.hellos.length === 1, 'the code to show');
  controller.abort();
  await expect(paired).rejects.toThrow('the pairing was stopped');
  await until(() => waiting.streams.length === 0, 'the pairing stream to close');
  // Even the very code that was shown is refused once the pairing has been stopped.
  expect(waiting.typeCode(shown)).toBe(false);
  expect(waiting.isPaired(phone.pub)).toBe(false);
});

describe('pairing from the phone', () => {
  test('the computer is pinned under its name and turns online; the phone gives a success haptic', async () => {
    const f = freshLive();
    const { memoryHaptics } = jest.requireActual<typeof import('../platform/haptics.memory')>('../platform/haptics.memory');
    memoryHaptics.reset();
    const { pair } = jest.requireActual<typeof import('./pairing')>('./pairing');
    await f.live.start();
    let code = '';
    const paired = pair(linkTo(waiting), (shown) => {
      code = shown;
    });
    void typeOnComputer(() => code);
    const pin = await paired;
    expect(code).toMatch(/^\d{6}$/);
    expect(pin.name).toBe('studio');
    // Looks the computer up in the current state at each call, so the wait below sees every change
    // of its status.
    const entry = () => f.live.useLive.getState().machines.find((m) => m.machine.key === pin.key);
    await until(() => entry()?.status === 'online', 'the paired computer online');
    expect(entry()?.machine).toEqual(pin);
    // The stored list holds this one pin and is the same as what pair resolved with.
    expect(JSON.parse(f.memoryStore.peek('mivo.machines.v1')?.value ?? '[]')).toEqual([pin]);
    expect(memoryHaptics.calls).toEqual(['success']);
    f.live.setForeground(false);
  });
});

describe('the words of a failure', () => {
  const { pairFailure } = jest.requireActual<typeof import('./pairing')>('./pairing');
  // "offline", "busy" and "denied" have words of their own; any other message is shown as it is.
  // "constructor" is a name that plain objects inherit, so it checks that only the table's own
  // keys are looked up: a bare lookup would give a function instead of text.
  test.each<[unknown, string]>([
    [new KeyGone('gone', true), 'Fingerprint did not recognize you: pair again to try once more.'],
    [new KeyGone('gone'), "This phone's key cannot be used: pair again and choose Make a new key."],
    [new KeyLocked('locked'), 'Unlock with fingerprint to pair.'],
    [new Error('offline'), 'Your computer is not waiting for a phone any more: mivo pair has ended or timed out. Run it again and scan the new code.'],
    [new Error('busy'), 'Your computer is already pairing with another phone. Wait a moment, or run mivo pair again.'],
    [new Error('denied'), 'That computer did not let this phone in. Run mivo pair again and scan the new code.'],
    [new Error('the computer did not answer'), 'the computer did not answer'],
    [new Error('constructor'), 'constructor'],
  ])('%p', (err, why) => {
    expect(pairFailure(err)).toBe(why);
  });
});
