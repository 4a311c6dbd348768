// The notifications and quiet-hours pages, over the preference store and a live store set
// by hand (out of the foreground, so no computer is dialled).
import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DEFAULT_PREFS, readyNotifyPrefs, setForeground, setNotifyPrefs, useCard, useLive, useNotifyPrefs, useNotifyRead, type MachineEntry } from '@/live';
import { memoryTimePicker } from '../platform/timePicker.memory';
import { Notifications } from './NotificationsPage';
import { QuietHours } from './QuietHoursPage';
import { SAME_TIME, UNREAD } from './settingsWords';

/**
 * Gives an online computer that has applied the preferences. `over` is spread last, so a field
 * named there replaces the default whole.
 */
function computer(name: string, over: Partial<MachineEntry> = {}): MachineEntry {
  return { machine: { key: `k-${name}`, hub: 'ws://127.0.0.1:1', name }, status: 'online', sessions: [], agents: [], notifyApplied: true, ...over };
}

/**
 * Returns the store's own state object, not a copy, so tests can use `toBe` to show that nothing
 * was written.
 */
const prefsNow = () => useNotifyPrefs.getState();
/**
 * The provider holds its children back until it knows the insets. Nothing measures them in a test,
 * so without these numbers the page would not be drawn.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/** Draws the page and lets its icons' font load settle. */
async function render(page: ReactElement): Promise<void> {
  draw(<SafeAreaProvider initialMetrics={METRICS}>{page}</SafeAreaProvider>);
  await act(async () => undefined);
}
/**
 * Taken at load, before a test changes the font scale, so that `afterEach` can put the same window
 * back.
 */
const window0 = Dimensions.get('window');

beforeAll(() => {
  setForeground(false);
});

beforeEach(async () => {
  jest.useFakeTimers();
  // The stored preferences are read once; later changes here are the tests' own.
  await act(async () => {
    // The read has to end before the resets below, or its result could land on top of them.
    await readyNotifyPrefs();
  });
  act(() => {
    // These stores outlive a single test, so each is put back here: a test may have left the read
    // as failed, the computers filled or the card switched off.
    useNotifyRead.setState({ state: 'read' });
    // The updater's result is merged by top-level field. Giving the whole of `DEFAULT_PREFS`
    // therefore replaces every preference a former test changed.
    setNotifyPrefs(() => DEFAULT_PREFS);
    useLive.setState({ machines: [] });
    useCard.setState({ on: true });
  });
});

afterEach(() => {
  memoryTimePicker.reset();
  Dimensions.set({ window: window0 });
  jest.useRealTimers();
});

describe('Notifications', () => {
  test('with no computer: no History value, no line about old computers, and the levels still change', async () => {
    // With no computers both `todayCount` and `oldMacsLine` give null, so the row is named plain
    // "History" and the update line is missing.
    await render(<Notifications />);
    expect(screen.getByRole('button', { name: 'History' })).toBeTruthy();
    expect(screen.queryByText(/Update mivo on/)).toBeNull();
    expect(screen.getByLabelText('New device: always, with sound')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Done: Sound' }));
    expect(prefsNow().kinds.done).toBe('sound');
    expect(screen.getByRole('radio', { name: 'Done: Sound' })).toBeChecked();
  });

  test('pressing the selected segment sends nothing', async () => {
    await render(<Notifications />);
    // The later check is on identity: writing "silent" again would build a new state object and
    // fail, even with equal values.
    const before = prefsNow();
    fireEvent.press(screen.getByRole('radio', { name: 'Done: Silent' }));
    expect(prefsNow()).toBe(before);
  });

  test.each([
    [['Studio'], 'Update mivo on Studio to use these. Until then it sends every alert as before.'],
    [['A', 'B', 'C'], 'Update mivo on A, B and C to use these. Until then they send every alert as before.'],
  ])('online computers that did not apply the preferences: %j', async (names, line) => {
    // The offline computer has not applied the preferences either, so only its status keeps it out
    // of the line. With "Studio" alone one name is left and the wording is singular; with A, B and
    // C it is plural.
    act(() => useLive.setState({ machines: [...names.map((n) => computer(n, { notifyApplied: false })), computer('Offline', { status: 'offline', notifyApplied: false })] }));
    await render(<Notifications />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a computer whose history came back empty makes the History value "today 0"', async () => {
    // An empty list still counts as a list: `todayCount` gives "today 0" here, and null only when
    // no computer holds an array.
    act(() => useLive.setState({ machines: [computer('Studio', { pushed: [], pushedAt: Date.now() })] }));
    await render(<Notifications />);
    const row = screen.getByRole('button', { name: 'History, today 0' });
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(row);
    fireEvent.press(screen.getByRole('button', { name: 'Quiet hours, Off' }));
    expect(push.mock.calls).toEqual([['/settings/history'], ['/settings/quiet']]);
    push.mockRestore();
  });

  // The limit itself does not stack: 1.6 is above `STACK_SCALE` and gets the stacked style, 1.5 is
  // equal to it and keeps the narrow segments.
  test.each([
    [1.6, { minHeight: 44 }],
    [1.5, { minWidth: 44, minHeight: 28 }],
  ])('at a font scale of %d the kind rows stack or not', async (fontScale, style) => {
    act(() => Dimensions.set({ window: { ...window0, fontScale } }));
    await render(<Notifications />);
    expect(screen.getByRole('radio', { name: 'Failed: Off' })).toHaveStyle(style);
  });

  test('after a failed read the levels are off while the other rows still work', async () => {
    act(() => useNotifyRead.setState({ state: 'failed' }));
    await render(<Notifications />);
    expect(screen.getByText(UNREAD)).toBeTruthy();
    const radio = screen.getByRole('radio', { name: 'Waits on you: Off' });
    expect(radio).toBeDisabled();
    const before = prefsNow();
    // The press must not reach the store. The preferences there are only defaults after a failed
    // read, and writing them would pass them off as the user's choices.
    fireEvent.press(radio);
    expect(prefsNow()).toBe(before);
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Quiet hours, Off' }));
    expect(push).toHaveBeenCalledWith('/settings/quiet');
    push.mockRestore();
    // This switch writes to `useCard`, a store apart from the preferences, so the failed read does
    // not lock it.
    fireEvent(screen.getByLabelText('Live status on the lock screen'), 'valueChange', false);
    expect(useCard.getState().on).toBe(false);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('QuietHours', () => {
  // Opens the picker and answers it. The button's name includes the time it shows now, so `button`
  // must carry the value from before the pick. The async `act` lets the page take up the picker's
  // answer before the caller checks.
  const pickFor = async (button: string, hours: number, minutes: number) => {
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {
      memoryTimePicker.pick({ hours, minutes });
    });
  };

  test('a From equal to To is refused with a legend that the next pick clears', async () => {
    await render(<QuietHours />);
    fireEvent.press(screen.getByRole('button', { name: 'From, 23:00' }));
    expect(memoryTimePicker.shown).toEqual({ hours: 23, minutes: 0 });
    await act(async () => {
      // 07:00 is the default To, so this pick would make both ends equal. The store must keep
      // 23:00 while the legend shows.
      memoryTimePicker.pick({ hours: 7, minutes: 0 });
    });
    expect(screen.getByText(SAME_TIME)).toBeTruthy();
    expect(prefsNow().quiet.from).toBe('23:00');
    await pickFor('From, 23:00', 22, 0);
    expect(screen.queryByText(SAME_TIME)).toBeNull();
    expect(prefsNow().quiet.from).toBe('22:00');
    expect(screen.getByRole('button', { name: 'From, 22:00' })).toBeTruthy();
  });

  test('a dismissed picker changes nothing; a pick for To keeps two digits', async () => {
    await render(<QuietHours />);
    fireEvent.press(screen.getByRole('button', { name: 'To, 07:00' }));
    await act(async () => {
      memoryTimePicker.dismiss();
    });
    expect(prefsNow().quiet.to).toBe('07:00');
    // 6 and 5 must become "06:05"; both parts are padded, as the stored times are "HH:MM" strings.
    await pickFor('To, 07:00', 6, 5);
    expect(prefsNow().quiet.to).toBe('06:05');
  });

  test('days stay ascending whatever the order of presses', async () => {
    await render(<QuietHours />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sunday' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tuesday' }));
    // The defaults are Monday to Friday, 1 to 5. Sunday adds 7 and Tuesday takes out 2; pressing
    // Tuesday again must put 2 back between 1 and 3, not at the end.
    expect(prefsNow().quiet.days).toEqual([1, 3, 4, 5, 7]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tuesday' }));
    expect(prefsNow().quiet.days).toEqual([1, 2, 3, 4, 5, 7]);
    expect(screen.getByRole('checkbox', { name: 'Tuesday' })).toBeChecked();
  });

  test('the three closing legends', async () => {
    await render(<QuietHours />);
    expect(screen.getByText('Off: every alert comes when it happens. The times and days above are kept for when you turn it on.')).toBeTruthy();
    fireEvent(screen.getByLabelText('Quiet hours'), 'valueChange', true);
    expect(prefsNow().quiet.on).toBe(true);
    expect(screen.getByText('The rest wait and come at 07:00, if they still apply then.')).toBeTruthy();
    // `quiet` is replaced as a whole, so the other fields are spread in. `on` stays true, which
    // matters because `quietLegend` checks it before the days.
    act(() => setNotifyPrefs((p) => ({ quiet: { ...p.quiet, days: [] } })));
    expect(screen.getByText('No day is picked, so quiet hours never start.')).toBeTruthy();
  });

  test('kinds that come through are added at the end and taken out', async () => {
    await render(<QuietHours />);
    fireEvent(screen.getByLabelText('Failed comes through quiet hours'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Waits on you comes through quiet hours'), 'valueChange', true);
    // Unlike the days, this list keeps the order of the presses.
    expect(prefsNow().quiet.through).toEqual(['failed', 'waits']);
    fireEvent(screen.getByLabelText('Failed comes through quiet hours'), 'valueChange', false);
    expect(prefsNow().quiet.through).toEqual(['waits']);
    expect(screen.getByLabelText('New device: always comes through')).toBeTruthy();
  });

  test('after a failed read every control is off, also with quiet hours off', async () => {
    // Quiet hours are off by default, and the other tests use the times and days in that state.
    // What disables them here is the failed read alone.
    act(() => useNotifyRead.setState({ state: 'failed' }));
    await render(<QuietHours />);
    expect(screen.getByText(UNREAD)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'From, 23:00' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Monday' })).toBeDisabled();
    expect(screen.getByLabelText('Quiet hours')).toBeDisabled();
  });
});
