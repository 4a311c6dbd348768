// What zaro watches, against the sim computer: the watch switch with its failures, and the
// skip lists with their switches.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { boardEntries, entryOf, useLive, type RunningSession } from '@/live';
import { fakeTime, settle } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { DARK } from '@/shell/looks/palette';
import { WatchSheet, type WatchPage } from './WatchSheet';

/**
 * Passed as initialMetrics, so the safe area has its frame and insets on the first render and the
 * sheet draws without waiting for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 20, bottom: 30, left: 0, right: 0 } };
const NAME = 'sim computer';
const SWITCH = `zaro watches the agents on ${NAME}`;

/**
 * One simulated computer serves the whole file, so what a test changes on it stays for the next
 * one. Tests of the watch switch therefore set its starting value themselves, and the skip tests
 * switch back what they skipped.
 */
let s: LiveSim;
let web: number;
let api: number;
let fixer: number;

// Spaces are added before the agents that name them. The zaro space and agent are there to be left
// out of the lists, the plain shell tab to show that only agent tabs are listed, and the empty api
// space to give a count of 0.
beforeAll(async () => {
  s = await liveSim();
  web = s.tool.addSpace({ name: 'web' }).id;
  api = s.tool.addSpace({ name: 'api' }).id;
  s.tool.addSpace({ name: 'zaro' });
  s.tool.addAgent({ name: 'zaro', space: 'zaro', cwd: '/home/ada/mivo/zaro', agent: 'claude' });
  fixer = s.tool.addAgent({ name: 'fixer', space: 'web', program: 'claude', agent: 'claude', state: 'working' }).terminal;
  s.tool.addAgent({ name: 'styles', space: 'web', program: 'codex', agent: 'codex', state: 'idle' });
  s.tool.addTab({ name: 'shell', space: 'web' });
  await linked(s.pin);
  // Linking alone is not enough: the tests read the store directly, so setup ends only when all
  // three spaces have arrived there in this order.
  await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.spaces.map((x) => x.name)).toEqual(['web', 'api', 'zaro']));
});
afterAll(() => s.stop());
// Silence and the two refusals would otherwise carry over to later tests, even when a test fails
// before undoing its own.
afterEach(() => {
  s.tool.silence(false);
  s.tool.tooOld('ZaroWatch', false);
  s.tool.tooOld('SetZaroSkip', false);
});

/**
 * Reads the store at the moment of the call. The sheet gets this entry as a fixed prop, so a test
 * that needs newer facts about the connection asks the store again rather than this value.
 */
function at(): RunningSession {
  const { machines, boards, loose } = useLive.getState();
  const found = boardEntries(machines, boards, loose)[0];
  if (!found) throw new Error('no entry');
  return found;
}

/** The sheet, once its icons have drawn with their loaded font. */
async function show(onClose: () => void = () => undefined, page?: WatchPage) {
  const shown = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WatchSheet theme={DARK} at={at()} onClose={onClose} page={page} />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return shown;
}

/**
 * The sheet sets `value` on its Switch, but the element found by this label carries it as `on`,
 * which is why the tests read that prop.
 */
const watch = () => screen.getByLabelText(SWITCH);
/**
 * Changes the computer's own value without a request from the sheet, so the tests then move time
 * on to the next read before expecting the switch to follow.
 */
const setWatching = (on: boolean) => (s.tool.model.session('default').zaroWatch = on);
/** Waits on real sockets while the timers are fake, letting the screen draw what came. */
async function soon(test: () => boolean): Promise<void> {
  // Each turn lets the event loop deliver socket data through setImmediate, then runs the timers
  // already due without moving the fake clock. This needs setImmediate to stay real: a faked one
  // would never resolve here, as nothing advances it before the await.
  const end = performance.now() + 5_000;
  while (!test()) {
    if (performance.now() > end) throw new Error('waited in vain');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

describe('the watch switch', () => {
  test('shows once read, and turning it off reaches the computer', async () => {
    setWatching(true);
    await show();
    await waitFor(() => expect(watch().props.on).toBe(true));
    expect(screen.getByText('zaro watches your agents')).toHaveStyle({ color: DARK.text });
    // Listening starts before the switch is pressed, so the request cannot slip by unnoticed.
    // Reads and changes share the op ZaroWatch; a change is told apart by its `on` value.
    const asked = s.tool.nextRequest('ZaroWatch');
    await act(async () => fireEvent(watch(), 'valueChange', false));
    expect(await asked).toMatchObject({ op: 'ZaroWatch', on: false });
    await waitFor(() => expect(watch().props.on).toBe(false));
    expect(s.tool.model.session('default').zaroWatch).toBe(false);
    expect(screen.getByText('zaro watches your agents')).toHaveStyle({ color: DARK.detail });
  });

  test('no answer in time: the sentence holds while a read still differs, and goes once a read shows the change', async () => {
    setWatching(true);
    // Time is faked before the sheet is drawn, so that the timers it starts follow the fake clock.
    // The steps below are counted from there: 15000 ms for the missing answer, 15000 more to reach
    // the read at 30000, then another 30000 to the one after.
    fakeTime();
    try {
      await show();
      await waitFor(() => expect(watch().props.on).toBe(true));
      // The silence begins only after the first read was answered; before that there would be no
      // switch to press.
      s.tool.silence(true);
      await act(async () => fireEvent(watch(), 'valueChange', false));
      expect(watch().props.accessibilityState).toMatchObject({ disabled: true });
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      const sentence = `No answer from ${NAME}, so watching may or may not have changed. Try again in a moment.`;
      await waitFor(() => expect(screen.getByText(sentence)).toBeTruthy());
      // With no answer the sheet cannot know the outcome, so the switch goes on showing the last
      // value read.
      expect(watch().props.on).toBe(true);
      s.tool.silence(false);

      // Still on at the next read, 30000 ms after the screen came: the sentence stays.
      // The read's answer lands in the store just before the sheet takes it.
      const key = `${s.pin.key}|default`;
      // The stored value is already true, so a read that answers true again would leave no trace.
      // Emptying it first lets the wait below see that a new answer came in.
      useLive.setState((state) => ({ watching: { ...state.watching, [key]: null } }));
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      await soon(() => useLive.getState().watching[key] === true);
      // Gives the sheet its turn to take the answer; checking the sentence before this would prove
      // nothing about the new read.
      await act(() => settle());
      expect(screen.getByText(sentence)).toBeTruthy();
      // Off at the next one: it goes.
      setWatching(false);
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await soon(() => watch().props.on === false);
      expect(screen.queryByText(sentence)).toBeNull();
    } finally {
      // Real timers come back even when an expectation fails, as the later tests wait on real
      // time.
      jest.useRealTimers();
    }
  });

  test('an unreachable computer: its sentence and "Watching was not changed.", gone at the next read', async () => {
    setWatching(true);
    fakeTime();
    // Dropping the connection makes the console warn. The warnings are kept off the output and
    // checked at the end: each one must mention "closed", so an unrelated warning still fails the
    // test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await show();
      await waitFor(() => expect(watch().props.on).toBe(true));
      s.sim.computer.setOnline(false);
      // The press has to come after the store knows the connection is gone, otherwise it would
      // test a request under way instead of an unreachable computer.
      await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.connected).toBe(false));
      await act(async () => fireEvent(watch(), 'valueChange', false));
      const sentence = `Cannot reach ${NAME}. Check it is awake and online. Watching was not changed.`;
      await waitFor(() => expect(screen.getByText(sentence)).toBeTruthy());
      s.sim.computer.setOnline(true);
      // The first step leaves time for the connection to come back, the second, of 30000 ms, for a
      // read over it. Only that read clears the sentence.
      await act(() => jest.advanceTimersByTimeAsync(16_000));
      await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.connected).toBe(true));
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await waitFor(() => expect(screen.queryByText(sentence)).toBeNull());
      expect(watch().props.on).toBe(true);
      for (const [line] of warn.mock.calls) expect(String(line)).toMatch(/closed/);
    } finally {
      warn.mockRestore();
      jest.useRealTimers();
    }
  });

  test('a read answer that comes after a newer read is dropped', async () => {
    setWatching(true);
    fakeTime();
    try {
      // Holds back just the first ZaroWatch request, and only if it is a read, that is, one
      // without `on`. The flag drops after any first request, so the second read passes and can
      // overtake the first.
      let first = true;
      const release = s.tool.hold('ZaroWatch', (request) => {
        const held = first && request.on === undefined;
        first = false;
        return held;
      });
      const reads = () => s.tool.requests.filter((r) => r.op === 'ZaroWatch').length;
      // The shared computer keeps the requests of earlier tests, so reads are counted from here
      // and not from zero.
      const before = reads();
      await show();
      await waitFor(() => expect(reads()).toBe(before + 1));
      // The computer turns it off; the next read says so before the first read's answer comes.
      setWatching(false);
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await waitFor(() => expect(watch().props.on).toBe(false));
      // The old answer is let go only after the newer one is on the screen. Settling gives it time
      // to arrive, so the last expectation shows that it changed nothing.
      release();
      await act(() => settle());
      expect(watch().props.on).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a tool too old for the switch hides the row', async () => {
    s.tool.tooOld('ZaroWatch');
    await show();
    // The row is also missing while the switch is not yet known, so its absence means something
    // only once the read was made and its refusal had a chance to be handled.
    await waitFor(() => expect(s.tool.requests.at(-1)).toMatchObject({ op: 'ZaroWatch' }));
    await act(async () => undefined);
    expect(screen.queryByLabelText(SWITCH)).toBeNull();
    expect(screen.getByText('Off: zaro never looks at it or acts on it')).toBeTruthy();
  });
});

describe('the skip lists', () => {
  // A space's label names its computer, a tab's label only its space.
  const spaceSwitch = (name: string) => screen.getByLabelText(`zaro watches the space ${name} on ${NAME}`);
  const tabSwitch = (tab: string, space: string) => screen.getByLabelText(`zaro watches ${tab} in ${space}`);

  test('every listed space but zaro\'s, each with its agent tabs but zaro\'s', async () => {
    await show();
    await waitFor(() => expect(spaceSwitch('web')).toBeTruthy());
    expect(screen.queryByLabelText(`zaro watches the space zaro on ${NAME}`)).toBeNull();
    expect(screen.queryByLabelText('zaro watches zaro in zaro')).toBeNull();
    expect(screen.queryByLabelText('zaro watches shell in web')).toBeNull();
    // Web counts fixer and styles but not its shell tab, which gives 2.
    expect(screen.getByText('space · 2 agents')).toBeTruthy();
    expect(screen.getByText('space · 0 agents')).toBeTruthy();
    expect([tabSwitch('fixer', 'web').props.on, tabSwitch('styles', 'web').props.on]).toEqual([true, true]);
    expect(screen.getByText('codex')).toBeTruthy();
  });

  test('a space switched off is skipped on the computer and locks its tabs; switched on again it is watched', async () => {
    await show();
    await waitFor(() => expect(spaceSwitch('web').props.on).toBe(true));
    const asked = s.tool.nextRequest('SetZaroSkip');
    await act(async () => fireEvent(spaceSwitch('web'), 'valueChange', false));
    const request = await asked;
    // The request speaks of skipping and the switch of watching, so the values are opposite:
    // switch off sends `on: true`. Without a terminal it covers the whole space.
    expect(request).toMatchObject({ workspace: web, on: true });
    expect(request.terminal ?? null).toBeNull();
    await waitFor(() => expect(screen.getByText('space · skipped')).toBeTruthy());
    // One for each agent tab of web, fixer and styles.
    expect(screen.getAllByText('By its space')).toHaveLength(2);
    expect(tabSwitch('fixer', 'web').props.enabled).toBe(false);
    expect(spaceSwitch('web').props.on).toBe(false);

    // Besides testing the way back, this leaves web watched for the next test, which expects
    // fixer's switch to be on.
    const back = s.tool.nextRequest('SetZaroSkip');
    await act(async () => fireEvent(spaceSwitch('web'), 'valueChange', true));
    expect(await back).toMatchObject({ workspace: web, on: false });
    await waitFor(() => expect(entryOf(s.pin.key)?.sessions[0]?.spaces.find((x) => x.id === web)?.zaro_skip).toBe(false));
    await waitFor(() => expect(screen.queryByText('space · skipped')).toBeNull());
  });

  test('a tab switched off is skipped by its terminal', async () => {
    await show();
    await waitFor(() => expect(tabSwitch('fixer', 'web').props.on).toBe(true));
    const asked = s.tool.nextRequest('SetZaroSkip');
    await act(async () => fireEvent(tabSwitch('fixer', 'web'), 'valueChange', false));
    expect(await asked).toMatchObject({ workspace: web, terminal: fixer, on: true });
    await waitFor(() => expect(tabSwitch('fixer', 'web').props.on).toBe(false));
    // The skip is lifted on the computer itself, which also shows that the open sheet follows a
    // change it did not ask for.
    s.tool.patch(fixer, { zaro_skip: false });
    await waitFor(() => expect(tabSwitch('fixer', 'web').props.on).toBe(true));
  });

  test('a tool that does not know skips says to update it; the switch shows what the computer holds', async () => {
    s.tool.tooOld('SetZaroSkip');
    await show();
    await waitFor(() => expect(spaceSwitch('api').props.on).toBe(true));
    await act(async () => fireEvent(spaceSwitch('api'), 'valueChange', false));
    await waitFor(() => expect(screen.getByText('Update mivo on that computer to choose what zaro watches')).toBeTruthy());
    expect(spaceSwitch('api').props.on).toBe(true);
    void api;
  });
});

test('from the terminal page the sheet offers Search, which closes it first, and the line wrap switch', async () => {
  const said: string[] = [];
  const page: WatchPage = { wrap: true, onWrap: (on) => void said.push(`wrap ${String(on)}`), onSearch: () => void said.push('search') };
  await show(() => said.push('close'), page);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
  // The label is found on more than one element; the switch is the one with an `on` value.
  const wrap = screen.getAllByLabelText('Wrap long lines').find((el) => el.props.on !== undefined);
  expect(wrap?.props.on).toBe(true);
  fireEvent(wrap!, 'valueChange', false);
  // A single list records every callback, so this checks their order too: the sheet closes before
  // the search starts.
  expect(said).toEqual(['close', 'search', 'wrap false']);
});
