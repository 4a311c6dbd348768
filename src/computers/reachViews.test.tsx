// The empty state and the getting-started card of a new user against the sim's account
// server, the reach banner and the computers' lines.
import { runInThisContext } from 'node:vm';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { b64 } from '@/link/b64';
import { NO_WEB_KEY } from '@/link/browserKey';
import { useLive } from '@/live';
import type { MachineEntry } from '@/live';
import { LIGHT } from '@/shell/looks/palette';
import { Page } from '@/shell/frame/page';
import { PlainPage } from '@/shell/frame/plainPage';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { memoryClipboard } from '../platform/clipboard.memory';
import { MachineLines, PairFirst, ReachBanner } from './reachViews';
import { newUser, type NewUser } from '@/account/newUser.testing';
import { useAccount } from '@/account/store';
// The app as its wiring puts it together.
import '@/root/wiring';

// jest-expo stands a stub in for fetch; these tests reach the sim with Node's own.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

// The icon font loads once, before any screen draws an icon.
beforeAll(() => Ionicons.loadFont());

/**
 * The tests hand this one string to `newUser` and later expect it, unchanged, in the copy key's
 * label and on the clipboard.
 */
const LINE = 'curl -fsSL https://sim.mivo.test/install | sh';
const WAIT_MS = 5_000;

/**
 * The key defaults to the name, so entries with different names also get different keys.
 * `MachineLines` needs that, since it uses the machine key as React's list key.
 */
function m(status: MachineEntry['status'], name = 'desk', key = name): MachineEntry {
  return { machine: { key, hub: 'wss://h', name }, status, sessions: [], agents: [], notifyApplied: false };
}

describe('the banner and the lines', () => {
  // Each row gives a title, the computers, whether the screen takes answers, the expected text
  // (null when nothing may be drawn) and the button labels in order. When the line offers pairing,
  // `Reach` uses its text alone, as in the locked row. Otherwise it appends the sentence on what
  // shows, and with `answers` true also the one on waiting answers, which is why the last row's
  // text is so long.
  test.each<[string, MachineEntry[], boolean, string | null, string[]]>([
    ['no computer', [], false, null, []],
    ['a computer still connecting, none reached before', [m('connecting'), m('offline', 'lab')], false, null, []],
    [
      'every computer locked',
      [m('locked'), m('locked', 'lab')],
      false,
      'Your computers do not know this phone any more. Pair again to reach them.',
      ['Unlock to reach your computers', 'Pair a computer'],
    ],
    [
      'every computer away, on a screen that takes answers',
      [m('offline'), m('denied', 'lab')],
      true,
      'Cannot reach your computers. Retrying. What shows is what was there when it last answered. An answer you give is sent when it is back.',
      [],
    ],
  ])('%s', (_, machines, answers, text, keys) => {
    render(<ReachBanner theme={LIGHT} machines={machines} answers={answers} />);
    // A null tree proves that not even an empty frame is left behind. The return is needed because
    // the checks below look for a text.
    if (text === null) {
      expect(screen.toJSON()).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    // Comparing the whole list fixes the order, Unlock before Pair, and fails on an extra button.
    // An empty list therefore proves there is none.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(keys);
  });

  // The second row includes a locked computer on purpose: `ReachBanner` returns the key notice
  // before it gets to `Reach`, so no Unlock may appear even then.
  test.each<[string, MachineEntry[]]>([
    ['no computer', []],
    ['computers it tried', [m('offline'), m('locked', 'lab')]],
  ])('a browser that cannot make its own key says so in the banner, with %s, and offers no key', (_, machines) => {
    act(() => useAccount.setState({ noKey: NO_WEB_KEY }));
    try {
      render(<ReachBanner theme={LIGHT} machines={machines} answers />);
      expect(screen.getByText(NO_WEB_KEY)).toBeTruthy();
      expect(screen.queryAllByRole('button')).toEqual([]);
    } finally {
      // The account store outlives a test, so the mark is cleared even when an expectation fails;
      // otherwise later banners would show the key notice. The banner is still mounted here, hence
      // `act`.
      act(() => useAccount.setState({ noKey: undefined }));
    }
  });

  test("a page's frame says it once where the reach banner goes, on a page with a reach banner and on one without, a computer's page too", () => {
    act(() => useAccount.setState({ noKey: NO_WEB_KEY }));
    try {
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, bottom: 30, left: 0, right: 0 } }}>
          <Page theme={LIGHT} title="Inbox">
            <ReachBanner theme={LIGHT} machines={[m('offline')]} answers />
          </Page>
          <Page theme={LIGHT} title="Board" />
          <PlainPage theme={LIGHT} title="desk" />
        </SafeAreaProvider>,
      );
      // Three frames give three notices, one each. The `ReachBanner` inside the first page must
      // draw nothing, because its frame already says it; a fourth match would mean the notice came
      // twice.
      expect(screen.getAllByText(NO_WEB_KEY)).toHaveLength(3);
      expect(screen.queryByText(/^Cannot reach your computers/)).toBeNull();
    } finally {
      act(() => useAccount.setState({ noKey: undefined }));
    }
  });

  test('one line per computer, read as its name and status; a locked one offers Unlock', () => {
    // The third entry spreads `m` twice, because replacing `machine` with only `via` would lose
    // its key, hub and name.
    render(<MachineLines theme={LIGHT} machines={[m('offline'), m('locked', 'lab'), { ...m('denied', 'far'), machine: { ...m('denied', 'far').machine, via: 'desk' } }]} />);
    expect(screen.getByLabelText('desk, Not reached, retrying')).toBeTruthy();
    expect(screen.getByLabelText('lab, Locked')).toBeTruthy();
    expect(screen.getByLabelText('far, Joining')).toBeTruthy();
    // Three lines but one Unlock: only the status `locked` brings the button, not `offline` or
    // `denied`.
    expect(screen.getAllByLabelText('Unlock to reach your computers')).toHaveLength(1);
  });
});

describe('a new user', () => {
  let user: NewUser;

  beforeAll(async () => {
    user = await newUser(LINE);
  });

  afterAll(() => user.stop());

  // Gives the number of requests for a path so far. The count keeps growing, so the test compares
  // it with an earlier reading rather than with a fixed number. It is a function because `user` is
  // set only once `beforeAll` has run.
  const asked = (path: string) => user.asked(path);

  test('sees the empty state with the install line open, copies it, and the computer the account lists later shows up by itself', async () => {
    // Timers are faked so that the polling can be stepped by hand, but the listed functions stay
    // real: Node's fetch and sockets need them to finish requests to the sim while the clock is
    // held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
    try {
      renderRouter({ index: () => <PairFirst theme={LIGHT} /> }, { initialUrl: '/' });
      expect(screen.getByText('No computers yet')).toBeTruthy();
      // No `list` is passed to `PairFirst`, so the card reads its own, and its text has to be
      // awaited.
      expect(await screen.findByText('Copy this line into Terminal on your computer.', {}, { timeout: WAIT_MS })).toBeTruthy();
      expect(screen.getByLabelText('Getting started, 1 of 7 done')).toBeTruthy();
      expect(screen.getByLabelText('Install mivo on your computer').props.accessibilityState).toMatchObject({ expanded: true, checked: false });
      expect(screen.queryByLabelText('Hide getting started')).toBeNull();
      expect(screen.getByLabelText('Pair with a code from mivo pair')).toBeTruthy();

      fireEvent.press(screen.getByLabelText(`Copy ${LINE}`));
      expect(await screen.findByText('Copied')).toBeTruthy();
      expect(memoryClipboard.copied).toEqual([LINE]);
      // The word Copied goes away on a timer, so the fake clock has to move before its absence can
      // be checked.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(screen.queryByText('Copied')).toBeNull();

      // Ticks every 4000 ms read the account's computers; the line is asked on every fifth.
      const lines = asked('/api/install');
      for (let tick = 1; tick <= 5; tick++) {
        // The count is taken before the clock moves, so each round proves exactly one more read.
        // The wait after the advance is needed because the timer only sends the request, which
        // then travels over a real connection.
        const before = asked('/api/machines');
        await act(() => jest.advanceTimersByTimeAsync(4000));
        await waitFor(() => expect(asked('/api/machines')).toBe(before + 1), { timeout: WAIT_MS });
      }
      // Five rounds of 4000 ms make five reads of the computers but only one more of the install
      // line.
      await waitFor(() => expect(asked('/api/install')).toBe(lines + 1), { timeout: WAIT_MS });

      // Only the server's list changes here, and nothing is pressed in the app. The entry carries
      // the sim computer's own key and hub, and the next tick has to bring it into the live store.
      user.server.setComputers([{ key: b64(user.sim.computer.key), hub: user.sim.hubUrl, name: 'desk' }]);
      await act(() => jest.advanceTimersByTimeAsync(4000));
      await waitFor(() => expect(useLive.getState().machines.map((e) => e.machine.name)).toEqual(['desk']), { timeout: WAIT_MS });
      expect(useAccount.getState().listed).toEqual([b64(user.sim.computer.key)]);
      const after = asked('/api/machines');
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      // 20,000 ms would hold five more ticks, so an unchanged count shows that the polling ended
      // once a computer was there.
      expect(asked('/api/machines')).toBe(after);
    } finally {
      jest.useRealTimers();
    }
  });
});
