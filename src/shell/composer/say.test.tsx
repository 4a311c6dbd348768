// The line to zaro against the sim computer: what reaches zaro's terminal, and the
// sentences that refuse a line and keep its words.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { boardEntries, entryOf, heldTerminals, sessionOf, useLive, type RunningSession } from '@/live';
import { fakeTime } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { memoryPictures } from '../../platform/pictures.memory';
import { OFFLINE_LINE, PICTURES_PENDING, useSay, type Say } from './say';

/**
 * One simulated computer and one zaro terminal serve all the tests here, so the inputs pile up
 * from test to test. A test counts them first and looks only at what came after.
 */
let s: LiveSim;
let zaro: number;

beforeAll(async () => {
  s = await liveSim();
  zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle', agent: 'claude' }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());
// The picture store is shared as well, but unlike the computer it starts afresh for each test.
beforeEach(() => memoryPictures.reset());

/** The entry of the sim's default session as the board hooks give it. */
function at(): RunningSession {
  // A snapshot of the store, not a subscription. The hook's callback calls this again at each
  // render, so a render works with the entry as it is then.
  const { machines, boards, loose } = useLive.getState();
  const found = boardEntries(machines, boards, loose)[0];
  if (!found) throw new Error('no entry');
  return found;
}

function mount(onSent?: (text: string) => void) {
  return renderHook(() => useSay(at(), onSent));
}

/**
 * What zaro's terminal received, in order, as pairs of kind and text, so a check covers the order
 * of paste and Enter too.
 */
const pasted = () => s.tool.inputs(zaro).map((i) => [i.kind, i.text]);

/**
 * The file, the choice of the library and the pick are set up before attach(), which uses them.
 * With `hold` the encoding is stopped beforehand, so the upload stays unfinished until the
 * returned function is called; otherwise that function does nothing. The upload may still be
 * running on return, so callers wait for its status.
 */
async function attachPicture(result: { current: Say }, hold = false): Promise<() => void> {
  memoryPictures.addFile('file:///shot', { width: 800, height: 600 });
  memoryPictures.choose('library');
  memoryPictures.pick([{ uri: 'file:///shot', fileName: 'shot.jpg' }]);
  const release = hold ? memoryPictures.holdEncodes() : () => undefined;
  await act(async () => result.current.attach());
  return release;
}

test('a line with a picture reaches zaro as one paste and Enter; the line, error and pictures clear', async () => {
  const sent: string[] = [];
  const { result } = mount((text) => sent.push(text));
  const before = s.tool.inputs(zaro).length;
  await attachPicture(result);
  await waitFor(() => expect(result.current.pics.uploads.map((u) => u.status)).toEqual(['done']));
  // Read only after the upload is done; the check below makes sure that the expected paste is not
  // built from an empty path.
  const path = result.current.pics.uploads[0]?.path ?? '';
  expect(path).not.toBe('');
  // The outer blanks and the line break are there to be cleaned in two stages. onSent gets the
  // words with the ends trimmed and the break kept, "look at\nthis" and the path; the terminal
  // gets them on one line, "look at this" and the path.
  await act(async () => result.current.setLine('  look at\nthis  '));
  expect(result.current.ready).toBe(true);
  await act(async () => result.current.send());
  // The whole list is compared, so a second paste or a doubled Enter would fail here.
  await waitFor(() => expect(pasted().slice(before)).toEqual([
    ['paste', `look at this ${path}`],
    ['input', '\r'],
  ]));
  expect(sent).toEqual([`look at\nthis ${path}`]);
  expect([result.current.line, result.current.error, result.current.pics.uploads.length]).toEqual(['', '', 0]);
});

test('only blanks send nothing; only a picture sends its path alone', async () => {
  const { result } = mount();
  const before = s.tool.inputs(zaro).length;
  // Words passed to send() stand in for the typed line, which stays empty here.
  await act(async () => result.current.send('   '));
  expect(s.tool.inputs(zaro).length).toBe(before);
  expect(result.current.ready).toBe(false);

  await attachPicture(result);
  // The line is still empty: a finished picture is enough to be ready.
  await waitFor(() => expect(result.current.ready).toBe(true));
  const path = result.current.pics.uploads[0]?.path ?? '';
  await act(async () => result.current.send());
  await waitFor(() => expect(pasted().slice(before)).toEqual([['paste', path], ['input', '\r']]));
});

// The same typed line goes through all three refusals, which shows that none of them clears it.
test('a picture still uploading, a blocked zaro and an unreachable computer refuse, and keep the words', async () => {
  const { result } = mount();
  const before = s.tool.inputs(zaro).length;
  const release = await attachPicture(result, true);
  await act(async () => result.current.setLine('fix the tests'));
  expect(result.current.ready).toBe(false);
  // The encoding is still held, so the picture cannot be done and the line is refused before
  // zaro's state is looked at.
  await act(async () => result.current.send());
  expect([result.current.error, result.current.line]).toEqual([PICTURES_PENDING, 'fix the tests']);
  release();
  await waitFor(() => expect(result.current.pics.uploads[0]?.status).toBe('done'));
  // With the picture gone, the refusals that follow concern the words alone.
  await act(async () => result.current.pics.remove(result.current.pics.uploads[0]?.id ?? 0));

  s.tool.setState(zaro, 'blocked');
  // The state is set on the simulated computer and reaches the app's store later, so sending waits
  // until the store shows it.
  await waitFor(() => expect(sessionOf(s.pin.key, 'default')?.agents.find((t) => t.terminal === zaro)?.state).toBe('blocked'));
  await act(async () => result.current.send());
  expect([result.current.error, result.current.line]).toEqual(['zaro needs you: answer it in its tab first', 'fix the tests']);
  // The tests below use the same zaro, so it goes back to idle.
  s.tool.setState(zaro, 'idle');
  await waitFor(() => expect(sessionOf(s.pin.key, 'default')?.agents.find((t) => t.terminal === zaro)?.state).toBe('idle'));

  // The computer goes away: every computer is out of reach now.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s.sim.computer.setOnline(false);
  await waitFor(() => expect(result.current.offline).toBe(true), { timeout: 5_000 });
  expect(result.current.ready).toBe(false);
  await act(async () => result.current.send());
  expect([result.current.error, result.current.line]).toEqual([OFFLINE_LINE, 'fix the tests']);
  // None of the three refusals let anything through to the terminal.
  expect(s.tool.inputs(zaro).length).toBe(before);
  // The next tests need the link, so this one waits for the session to be connected again before
  // it ends.
  s.sim.computer.setOnline(true);
  await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.connected).toBe(true), { timeout: 10_000 });
  // The silenced warnings are still checked: one about anything but the lost link fails the test.
  // They are read before mockRestore, which can drop the recorded calls.
  for (const [line] of warn.mock.calls) expect(String(line)).toMatch(/closed|failed|offline/);
  warn.mockRestore();
});

test('without zaro the line says where it is not running', async () => {
  // A changed copy of the entry takes away the agents for this hook only; the store keeps zaro.
  // The name given here is the one the refusal quotes.
  const { result } = renderHook(() => useSay({ ...at(), x: { ...at().x, agents: [] }, name: 'desk · default' }));
  await act(async () => result.current.send('hello'));
  expect(result.current.error).toBe('zaro is not running on desk · default');
  expect(result.current.zaro).toBeUndefined();
});

test('a sent line keeps zaro\'s screen glanced at for 2000 ms', async () => {
  const held = () => heldTerminals(s.pin.key, 'default').includes(zaro);
  const { result } = mount();
  // The glances of the lines sent before have ended.
  await waitFor(() => expect(held()).toBe(false), { timeout: 3_000 });
  // The clock is faked only now: the wait above needs real time to pass, while the timer that
  // send() starts has to be on the fake clock. 1999 ms leave the screen held, and one more makes
  // the 2000 that release it.
  fakeTime();
  try {
    await act(async () => result.current.send('one more thing'));
    expect(held()).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(1_999));
    expect(held()).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(held()).toBe(false);
  } finally {
    // Runs even when a check fails, so that fake timers do not leak out of this test.
    jest.useRealTimers();
  }
});
