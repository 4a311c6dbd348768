// The alert history page over a live store set by hand (out of the foreground, so no
// computer is dialled) and the answered log.
import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dayStartOf } from '@/answers/cards/liveNeeds';
import { useAnswered } from '@/answers/sending/send';
import { DEFAULT_PREFS, readyNotifyPrefs, setForeground, setNotifyPrefs, useLive, useNotifyPrefs, useNotifyRead, type MachineEntry, type PushedAlert } from '@/live';
import { askedLines, askedOf, keysOf } from './history';
import { History } from './HistoryPage';
import { mergePushed } from './settingsWords';

/**
 * Given its metrics up front, SafeAreaProvider renders its children at once; without them it waits
 * for a native measurement that a test never delivers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/**
 * In seconds, as an alert's time is: MIDNIGHT + 60 shows as 00:01 in the rows below.
 */
const MIDNIGHT = dayStartOf(Date.now());
/**
 * In milliseconds and a minute ahead, so a list stamped with it counts as newer than the opening
 * of any page mounted within that minute.
 */
const LATER = Date.now() + 60_000;

/**
 * Mounts the page and then awaits an empty async act, so updates that settle in promises after the
 * first render are in place before a test looks.
 */
async function render(page: ReactElement): Promise<void> {
  draw(<SafeAreaProvider initialMetrics={METRICS}>{page}</SafeAreaProvider>);
  await act(async () => undefined);
}

/**
 * An online computer that has not sent a list yet, which the page counts as still being asked. The
 * overrides are spread last and win; the key is "k-" and the name, so Studio's rows and routes
 * carry "k-Studio".
 */
function computer(name: string, over: Partial<MachineEntry> = {}): MachineEntry {
  return { machine: { key: `k-${name}`, hub: 'ws://127.0.0.1:1', name }, status: 'online', sessions: [], agents: [], notifyApplied: true, ...over };
}

/** A computer that answered the page's ask with these alerts. */
const answered = (name: string, pushed: PushedAlert[] | null, over: Partial<MachineEntry> = {}) => computer(name, { pushed, pushedAt: LATER, ...over });

beforeAll(() => {
  setForeground(false);
});

beforeEach(async () => {
  jest.useFakeTimers();
  await act(async () => {
    await readyNotifyPrefs();
  });
  // The stores are module state and outlive a test: one test below leaves Done off and another
  // leaves the read failed. Setting all four back keeps the tests independent of their order.
  act(() => {
    useNotifyRead.setState({ state: 'read' });
    setNotifyPrefs(() => DEFAULT_PREFS);
    useLive.setState({ machines: [] });
    useAnswered.setState({ list: [] });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the computers', () => {
  // The number is when the list came, against an opening at 10. A list from 5 is stale, so the
  // computer's status decides: connecting is still asked, offline is silent. A list from exactly
  // 10 counts. An answer from 11 counts even though the computer is offline by now, and null in
  // place of a list means it keeps no history.
  test.each([
    [{ status: 'online' }, 'asking'],
    [{ status: 'connecting', pushed: [], pushedAt: 5 }, 'asking'],
    [{ status: 'offline', pushed: [], pushedAt: 5 }, 'silent'],
    [{ status: 'locked' }, 'silent'],
    [{ status: 'online', pushed: [], pushedAt: 10 }, 'answered'],
    [{ status: 'offline', pushed: null, pushedAt: 11 }, 'old'],
  ] as const)('%j is %s for a page opened at 10', (over, word) => {
    expect(askedOf(computer('A', over as Partial<MachineEntry>), 10)).toBe(word);
  });

  // The lines are grouped by state, not by computer: one line for all that are asked, then one for
  // each silent computer, then those without a history. D stands before E in the input, yet its
  // line comes last.
  test('the lines: who is asked, who did not answer, who keeps no history', () => {
    const machines = [
      computer('A'),
      computer('B', { status: 'offline' }),
      computer('C', { status: 'connecting' }),
      answered('D', null),
      computer('E', { status: 'denied' }),
    ];
    expect(askedLines(machines, Date.now())).toEqual([
      'Asking A and C.',
      'B did not answer; its alerts are not listed.',
      'E did not answer; its alerts are not listed.',
      'D keeps no history yet: update mivo on D to list its alerts here.',
    ]);
  });

  test('rows merge newest first, equal times in the order of the computers and lists; keys count twins', () => {
    const a = answered('A', [
      { at: MIDNIGHT + 10, kind: 'done', terminal: 3 },
      { at: MIDNIGHT + 10, kind: 'done', terminal: 3 },
    ]);
    // The last alert lies one second before midnight and must drop out, which is why five alerts
    // on two computers and one early one make only four rows.
    const b = answered('B', [{ at: MIDNIGHT + 10, kind: 'failed' }, { at: MIDNIGHT + 20, kind: 'waits' }, { at: MIDNIGHT - 1, kind: 'waits' }]);
    const rows = mergePushed([a, b], MIDNIGHT);
    // B's alert at +20 leads; the three at +10 tie, so A's pair comes before B's because A is
    // first in the list of computers.
    expect(rows.map((r) => `${r.m.machine.name} ${r.p.kind}`)).toEqual(['B waits', 'A done', 'A done', 'B failed']);
    // A key is the computer, time, kind and terminal (blank without one), then how many earlier
    // rows share those parts. A's twins differ only in that last number, 0 and 1.
    expect(keysOf(rows)).toEqual([`k-B|${MIDNIGHT + 20}|waits||0`, `k-A|${MIDNIGHT + 10}|done|3|0`, `k-A|${MIDNIGHT + 10}|done|3|1`, `k-B|${MIDNIGHT + 10}|failed||0`]);
  });
});

describe('History', () => {
  test('with no computer: nothing came, and no asked line', async () => {
    await render(<History />);
    expect(screen.getByText('Nothing came to this phone today.')).toBeTruthy();
    expect(screen.queryByText(/Asking/)).toBeNull();
    expect(screen.getByText('Nothing answered today.')).toBeTruthy();
  });

  // "Nothing came" would be premature while Laptop may still send alerts, so only the asking line
  // shows.
  test('one computer answered with nothing today and one still asked: no row, no "nothing came", the asking line', async () => {
    act(() => useLive.setState({ machines: [answered('Studio', []), computer('Laptop')] }));
    await render(<History />);
    expect(screen.queryByText('Nothing came to this phone today.')).toBeNull();
    expect(screen.getByText('Asking Laptop.')).toBeTruthy();
  });

  // The alert itself is from today, but the list came at 1, long before the page opened. Its row
  // must not appear, and the offline computer is named as silent instead.
  test('a list from before the page opened does not count', async () => {
    act(() => useLive.setState({ machines: [computer('Studio', { status: 'offline', pushed: [{ at: MIDNIGHT + 5, kind: 'done' }], pushedAt: 1 })] }));
    await render(<History />);
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByText('Studio did not answer; its alerts are not listed.')).toBeTruthy();
  });

  // MIDNIGHT - 60 is 23:59 of the day before and falls out; an alert at exactly MIDNIGHT stays, so
  // the lower bound is inclusive. With one computer its name would tell the reader nothing, and
  // the label goes from the kind straight to the space.
  test('23:59 yesterday is left out, 00:00 today is listed; one computer\'s byline holds only the title', async () => {
    act(() =>
      useLive.setState({
        machines: [
          answered('Studio', [
            { at: MIDNIGHT - 60, kind: 'failed', title: 'yesterday' },
            { at: MIDNIGHT, kind: 'waits', title: 'api', space: 'web', workspace: 2 },
          ]),
        ],
      }),
    );
    await render(<History />);
    expect(screen.queryByText(/yesterday/)).toBeNull();
    expect(screen.getByLabelText('00:00, Waits on you, web, api')).toBeTruthy();
    expect(screen.getByText('What came to this phone, newest first. The menu on a row changes its kind from here.')).toBeTruthy();
  });

  // Laptop sent an empty list but still counts as a second computer, so Studio's row has to name
  // its origin. MIDNIGHT + 60 gives the 00:01.
  test('with two computers the byline starts with the computer\'s name; a held-back alert says so', async () => {
    act(() =>
      useLive.setState({
        machines: [answered('Studio', [{ at: MIDNIGHT + 60, kind: 'started', title: 'api', sent: false }]), answered('Laptop', [])],
      }),
    );
    await render(<History />);
    expect(screen.getByLabelText('00:01, New agent started, Studio, api, not sent: too many new agents at once')).toBeTruthy();
    expect(screen.getByText('Not sent: too many new agents at once')).toBeTruthy();
  });

  // Both buttons carry the same label, so only the row keys can tell the menus apart. Opening the
  // first row's menu closes the second's, since the page holds a single open key.
  test('two rows with the same parts open menus of their own', async () => {
    act(() => useLive.setState({ machines: [answered('Studio', [0, 0].map(() => ({ at: MIDNIGHT + 60, kind: 'failed', terminal: 4 })))] }));
    await render(<History />);
    // Both buttons are taken before any press: once a menu opens, its button is relabelled "Close
    // the menu" and this query would find only the other one.
    const [first, second] = screen.getAllByRole('button', { name: 'More for Failed at 00:01' });
    fireEvent.press(second!);
    expect(screen.getAllByRole('menuitem', { name: 'Make it silent' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Close the menu for Failed at 00:01' })).toBeExpanded();
    fireEvent.press(first!);
    expect(screen.getAllByRole('menuitem', { name: 'Make it silent' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'More for Failed at 00:01' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close the menu for Failed at 00:01' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('a silent Done alert offers Turn off and Give it a sound and its agent; Turn off confirms under the row', async () => {
    act(() => useLive.setState({ machines: [answered('Studio', [{ at: MIDNIGHT + 120, kind: 'done', terminal: 7, session: 'review' }])] }));
    await render(<History />);
    fireEvent.press(screen.getByRole('button', { name: 'More for Done at 00:02' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual(['Turn off Done', 'Give it a sound', 'Open the agent']);
    // The spy stands in for the navigation, so the page stays mounted and the rest of the menu can
    // be tested.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Open the agent' }));
    expect(push).toHaveBeenCalledWith('/terminal/k-Studio/review/7');
    push.mockRestore();
    // Opening the agent leaves the menu open; only a choice of level closes it.
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Turn off Done' }));
    // The choice reaches the shared preferences, not just the row; the lines after it check that
    // the menu gave way to the confirmation.
    expect(useNotifyPrefs.getState().kinds.done).toBe('off');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('Done is off now.')).toBeTruthy();
  });

  // Without a terminal there is no agent to open, and the new-device kind offers no levels here,
  // so its row has no entries and no button. When the preferences could not be read, the level
  // entries go and the alert with a terminal keeps just its agent.
  test('no menu for a new-device alert without a terminal; after a failed read only the agent is offered', async () => {
    act(() =>
      useLive.setState({
        machines: [
          answered('Studio', [
            { at: MIDNIGHT + 180, kind: 'new_device', title: 'Pixel' },
            { at: MIDNIGHT + 240, kind: 'waits', terminal: 2 },
          ]),
        ],
      }),
    );
    act(() => useNotifyRead.setState({ state: 'failed' }));
    await render(<History />);
    expect(screen.queryByRole('button', { name: /for New device/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More for Waits on you at 00:04' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual(['Open the agent']);
  });

  // MIDNIGHT + 600 is 00:10 and a minute later 00:11. The answer without a route is found by its
  // plain label; the one with a route is a button whose label adds "open the agent".
  test('today\'s answers, newest first, open their agent when they have a route', async () => {
    const at = MIDNIGHT + 600;
    act(() =>
      useAnswered.setState({
        list: [
          { at, label: 'Yes', to: 'api', card: null, route: '/terminal/k-Studio/default/3' },
          { at: at + 60, label: '"later"', to: 'Ship?', card: 'k-Studio|Q1', route: null },
        ],
      }),
    );
    await render(<History />);
    expect(screen.getByLabelText('00:11, "later", to Ship?')).toBeTruthy();
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: '00:10, Yes, to api, open the agent' }));
    expect(push).toHaveBeenCalledWith('/terminal/k-Studio/default/3');
    push.mockRestore();
  });
});
