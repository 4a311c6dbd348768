// The Schedules tab and the New schedule sheet over a live store that a sim computer fills
// through real sockets. The phone's clock reads Sunday 11 October 2026, 10:00 local time
// (time still moves); the sim's computer keeps the same clock.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLive } from '@/live';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { until } from '@/live/live.testing';
import { memoryDatePick } from '../platform/datePick.memory';
import { rememberCancelled } from './cancelled';
import { localMoment as at } from './days';
import { NewSchedule } from './NewSchedule';
import { quiet } from './quiet.testing';
import { SchedulePage } from './SchedulePage';
import { PhoneSchedules } from './SchedulesTab';
import { runs } from './words';

/**
 * Bound before the spy goes in, so it keeps the real clock; reading Date.now inside the mock would
 * call the mock again without end.
 */
const realNow = Date.now.bind(Date);
/**
 * Built from local parts (month 9 is October), so it is Sunday 10:00 in whatever zone the tests
 * run.
 */
const SUNDAY_MS = new Date(2026, 9, 11, 10, 0).getTime();
/**
 * One running session per situation, so that what one test adds does not change another's
 * calendar. "stopped" is added apart, because the setup links each of these and waits for its
 * list.
 */
const SESSIONS = ['default', 'far', 'empty', 'other', 'bare'].map((name) => ({ name, running: true }));

/**
 * One sim and one store serve all the tests: schedules added and slots cancelled in one test are
 * still there in the next.
 */
let s: LiveSim;
let machine: string;

beforeAll(async () => {
  // A fixed distance added to the real clock, so waits that measure time with Date.now still end.
  // A bare new Date() does not pass through the spy and reads the real date.
  const shift = SUNDAY_MS - realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
  s = await liveSim({ sessions: [...SESSIONS, { name: 'stopped', running: false }] });
  machine = s.pin.key;
  const web = s.tool.addSpace({ name: 'web' });
  // This folder has to come first in the sheet, ahead of the web tab's.
  s.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle' });
  s.tool.addAgent({ name: 'site', space: web.id, cwd: '/home/u/code/web', program: 'codex', agent: 'codex', state: 'idle' });
  // Eight slots a day, created a week before.
  s.tool.addSchedule({ name: 'hourly', prompt: 'p', cron: '0 9-16 * * *', space: 'web', created_at: at(2026, 10, 4, 0, 0) });
  // Counts among the schedules but not among those on, and its 09:00 adds nothing to a day's runs:
  // Saturday stays at 8.
  s.tool.addSchedule({ name: 'paused', prompt: 'p', cron: '0 9 * * *', paused: true, created_at: at(2026, 10, 4, 0, 0) });
  // Gives "other" a list before any save, so its calendar shows; the save test therefore filters
  // names by prefix.
  s.tool.in('other').addSchedule({ name: 'shared-name', prompt: 'p', cron: '0 9 * * 3', created_at: at(2026, 10, 4, 0, 0) });
  for (const session of SESSIONS) await linked(s.pin, session.name);
  // An array means the list was read; null stands for a tool without schedules, and undefined for
  // a list that has not come.
  await until(() => SESSIONS.every((x) => Array.isArray(useLive.getState().schedules[`${machine}|${x.name}`])), 'every list');
  await quiet();
});


afterAll(async () => {
  // The sim stops while the clock is still moved; the real Date.now comes back after that.
  await s.stop();
  jest.restoreAllMocks();
});

// The date pick's memory is module-wide; without the reset, `opened` would also hold the picks of
// earlier tests.
beforeEach(() => memoryDatePick.reset());

/**
 * Opens a route over the shared store. The store must be quiet first, and real timers must be back
 * before a test waits on the sim.
 */
async function show(url: string) {
  await quiet(150);
  const shown = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => null,
      schedules: PhoneSchedules,
      schedule: NewSchedule,
      'schedule/[machine]/[id]': SchedulePage,
    },
    { initialUrl: url },
  );
  // The router's test render turns fake timers on; the sim's sockets need real ones.
  jest.useRealTimers();
  // A schedule just saved moves the calendar a moment after it shows.
  await act(() => Promise.resolve());
  return shown;
}

/**
 * The key is escaped because it may hold characters that mean something in a query.
 */
const tab = async (session: string) => show(`/schedules?machine=${encodeURIComponent(machine)}&session=${session}`);
const sheet = async (session: string) => show(`/schedule?machine=${encodeURIComponent(machine)}&session=${session}`);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds a day by the start of its label, with or without the mark for today: "Sunday 11 October"
 * matches "Sunday 11 October, today, 7 runs". The comma and space at the end ask for a count after
 * the date.
 */
const dayButton = (long: string) => screen.getByRole('button', { name: new RegExp(`^${long}(, today)?, `) });

describe('the tab', () => {
  test("a computer whose tool has no schedules: the update note and no plus", async () => {
    s.tool.tooOld('ScheduleRead');
    // The change notice makes the app read the list again, and this time the read is refused.
    s.tool.push({ op: 'SchedulesChanged' }, 'bare');
    await until(() => useLive.getState().schedules[`${machine}|bare`] === null, 'no schedules on an old tool');
    // Lifted as soon as the store holds null, because the refusal is set on the tool that the
    // other sessions share.
    s.tool.tooOld('ScheduleRead', false);
    await tab('bare');
    await screen.findByText('Update mivo on this computer');
    expect(screen.getByText('Its mivo has no schedules yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New schedule' })).toBeNull();
  });

  test('a stopped session: the stopped line with its start key, as every page words it', async () => {
    await tab('stopped');
    expect(await screen.findByText(/ is stopped$/)).toBeTruthy();
    expect(button(/^Start /)).toBeTruthy();
    expect(screen.getByText('Start it')).toBeTruthy();
  });

  test('an empty list: "No schedules yet" with the plus and the row, and no calendar', async () => {
    await tab('empty');
    await screen.findByText('No schedules yet');
    // The plus and the row carry the same name, hence two.
    expect(screen.getAllByRole('button', { name: 'New schedule' })).toHaveLength(2);
    expect(screen.queryByRole('radiogroup', { name: 'Show' })).toBeNull();
  });

  test('opened on a Sunday: the week from the Monday before; Earlier and Later step and clear the pick', async () => {
    await tab('default');
    // Weeks begin on Monday, so Sunday the 11th is the last day of its week, not the first of the
    // next.
    await screen.findByRole('button', { name: '5 to 11 Oct, pick a date' });
    expect(screen.getByText('2 schedules, 1 on')).toBeTruthy();
    fireEvent.press(dayButton('Friday 9 October'));
    await screen.findByRole('header', { name: 'Friday 9 October' });
    fireEvent.press(button('Later'));
    await screen.findByRole('button', { name: '12 to 18 Oct, pick a date' });
    expect(screen.queryByRole('header', { name: 'Friday 9 October' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '2 weeks' }));
    await screen.findByRole('button', { name: '12 to 25 Oct, pick a date' });
    // A step is as long as the range shown: 14 days back from 12 October is 28 September.
    fireEvent.press(button('Earlier'));
    await screen.findByRole('button', { name: '28 Sep to 11 Oct, pick a date' });
    fireEvent.press(screen.getByRole('radio', { name: 'Month' }));
    await screen.findByRole('button', { name: 'October 2026, pick a date' });
    fireEvent.press(button('Later'));
    await screen.findByRole('button', { name: 'November 2026, pick a date' });
    fireEvent.press(button('Earlier'));
    // Pressed twice with no wait between, so both steps must count: November to September.
    fireEvent.press(button('Earlier'));
    await screen.findByRole('button', { name: 'September 2026, pick a date' });
  });

  test('a day with eight slots: one row of 8 runs, counted 8; a slot cancelled on the phone leaves it', async () => {
    await tab('default');
    const saturday = await waitFor(() => dayButton('Saturday 10 October'));
    // Hours 9 to 16 give 8 slots. The schedule existed by then and the sim holds no run for them,
    // so all 8 are missed.
    expect(saturday.props.accessibilityLabel).toBe('Saturday 10 October, 8 runs, 8 missed');
    fireEvent.press(dayButton('Sunday 11 October'));
    await screen.findByRole('header', { name: 'Sunday 11 October' });
    // Today's folded entry stands on its next slot.
    expect(button(`11:00, hourly, web, ${runs(8)}`)).toBeTruthy();
    const hourly = useLive.getState().schedules[`${machine}|default`]?.find((sc) => sc.name === 'hourly');
    // The key is computer, schedule id and the slot's unix second; all three must match for the
    // slot to drop out.
    await act(async () => rememberCancelled(`${machine}|${hourly?.id}|${at(2026, 10, 11, 15, 0)}`));
    expect(dayButton('Sunday 11 October').props.accessibilityLabel).toBe('Sunday 11 October, today, 7 runs');
  });

  test('the date pick opens at the anchor, moves there and picks the day', async () => {
    await tab('default');
    fireEvent.press(await screen.findByRole('button', { name: '5 to 11 Oct, pick a date' }));
    await screen.findByRole('button', { name: '5 to 11 Oct, close the date pick' });
    // With no day picked the anchor is today; months count from 1 here, unlike in Date.
    expect(memoryDatePick.opened).toEqual([{ year: 2026, month: 10, day: 11 }]);
    act(() => memoryDatePick.choose({ year: 2026, month: 11, day: 3 }));
    await screen.findByRole('header', { name: 'Tuesday 3 November' });
    expect(button('2 to 8 Nov, pick a date')).toBeTruthy();
  });

  test("a computer eight hours behind the phone: its daily 09:00 at 17:00 phone time", async () => {
    // getTimezoneOffset is positive west of UTC, so the sign is turned: at UTC+2 it gives -120 and
    // `phone` is 120.
    const phone = -new Date(SUNDAY_MS).getTimezoneOffset();
    // 480 minutes behind: a phone at 120 puts the computer at -360.
    s.tool.model.zone = phone - 480;
    s.tool.in('far').addSchedule({ name: 'standup', prompt: 'p', cron: '0 9 * * *', created_at: at(2026, 10, 1, 0, 0) });
    s.tool.model.zone = null;
    await until(() => (useLive.getState().schedules[`${machine}|far`]?.length ?? 0) === 1, 'the far schedule');
    await tab('far');
    fireEvent.press(await waitFor(() => dayButton('Sunday 11 October')));
    // The next run is 17:00 phone time. The nearest local slot is Sunday 09:00, 8 hours before,
    // against 16 hours to Monday's, so the shift is 28,800 seconds and 09:00 lands on 17:00.
    await screen.findByRole('button', { name: '17:00, standup' });
  });
});

describe('the sheet', () => {
  test('opening it: Weekdays at 09:00, the next weekday, and what is missing', async () => {
    await sheet('default');
    await screen.findByRole('header', { name: 'New schedule' });
    expect(button('When Weekdays').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Time').props.value).toBe('09:00');
    // Today is Sunday, so the next weekday is Monday, tomorrow.
    expect(screen.getByText('First run tomorrow 09:00')).toBeTruthy();
    expect(screen.getByText('Say what the agent should do')).toBeTruthy();
    // The button's label carries the reason it is disabled, so a screen reader hears it too.
    expect(button('Schedule, Say what the agent should do').props.accessibilityState).toMatchObject({ disabled: true });
    // zaro's folder first, then the tabs'; the agent offered first.
    expect(screen.getByLabelText('Folder').props.value).toBe('/home/u/mivo/zaro');
    expect(button('Folder /home/u/code/web')).toBeTruthy();
    // The computer's own programs come first; codex of the tab is one of them.
    expect(screen.getAllByRole('button', { name: /^Agent / }).map((b) => b.props.accessibilityLabel)).toEqual(['Agent Claude Code', 'Agent Codex']);
    // Nothing has been picked yet, so this is the form's own default, which follows the session's
    // offers.
    expect(button('Agent Claude Code').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the other presets and their first-run lines', async () => {
    await sheet('default');
    fireEvent.press(await screen.findByRole('button', { name: 'When Every 2h' }));
    expect(screen.queryByLabelText('Time')).toBeNull();
    // 10:00 has just passed, so the next even hour is 12:00.
    expect(screen.getByText('First run today 12:00')).toBeTruthy();
    fireEvent.press(button('When Custom'));
    expect(screen.getByText('The Mac works out the first run when it is saved')).toBeTruthy();
    // The form gives one reason at a time; with the task filled in, the cron's reason can show.
    fireEvent.changeText(screen.getByLabelText('Task: what should the agent do?'), 'Tidy up');
    fireEvent.changeText(screen.getByLabelText('Cron'), '0 9 * *');
    expect(screen.getByText('Custom needs five fields, like 30 8 * * 1-5')).toBeTruthy();
    // Five fields now, but weekday names are not read, digits only.
    fireEvent.changeText(screen.getByLabelText('Cron'), '0 9 * * MON');
    expect(screen.getByText('The day of the week needs numbers from 0 to 7, with * , - and /')).toBeTruthy();
    fireEvent.press(button('When On change'));
    expect(screen.getByText('Checked every 5m; new lines start the agent')).toBeTruthy();
    expect(screen.getByText('Write the command to check, like gh issue list')).toBeTruthy();
  });

  test('a session without tabs asks for a folder; a stopped one never saves', async () => {
    const view = await sheet('empty');
    fireEvent.changeText(await screen.findByLabelText('Task: what should the agent do?'), 'Tidy up');
    expect(screen.getByText('Pick a folder')).toBeTruthy();
    // Unmounted first, so the queries below meet one sheet.
    view.unmount();
    await sheet('stopped');
    fireEvent.changeText(await screen.findByLabelText('Task: what should the agent do?'), 'Tidy up');
    fireEvent.changeText(screen.getByLabelText('Folder'), '/home/u');
    expect(screen.queryByText('Pick a folder')).toBeNull();
    // No reason is left in the label, yet the button stays disabled: being ready also takes a
    // running session.
    expect(button('Schedule').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('two schedules from one task get distinct names; the tab jumps to a new one once, on its own session', async () => {
    const names = () => (useLive.getState().schedules[`${machine}|other`] ?? []).map((sc) => sc.name);
    // Another session holds a schedule of the name the second save takes.
    s.tool.addSchedule({ name: 'check-the-nightly-build-2', prompt: 'p', at: at(2026, 10, 28, 9, 0) });
    for (const round of [1, 2]) {
      const view = await sheet('other');
      fireEvent.changeText(await screen.findByLabelText('Task: what should the agent do?'), 'Check the nightly build');
      fireEvent.changeText(screen.getByLabelText('Folder'), '/home/u/code/web');
      fireEvent.press(button('When Once'));
      fireEvent.changeText(screen.getByLabelText('Date'), '2026-10-21');
      await act(async () => {
        fireEvent.press(button('Schedule'));
        // Counts by prefix, because "shared-name" is in the list too; the press and the wait share
        // one act so the save's updates land inside it.
        await until(() => names().filter((n) => n.startsWith('check-the-nightly-build')).length === round, `save ${round}`);
        await quiet(100);
      });
      view.unmount();
    }
    expect(names()).toEqual(expect.arrayContaining(['check-the-nightly-build', 'check-the-nightly-build-2']));
    // The suffix is -2 although "default" already holds that name: names need to differ within
    // their own session only. The time is the untouched 09:00.
    expect(s.tool.requests.filter((r) => r.op === 'ScheduleWrite').at(-1)?.action).toEqual({
      kind: 'add',
      name: 'check-the-nightly-build-2',
      cwd: '/home/u/code/web',
      prompt: 'Check the nightly build',
      agent: 'Claude Code',
      at: at(2026, 10, 21, 9, 0),
    });

    // The last save is handed to the tab of its own session: it opens on that day, once.
    const other = await tab('default');
    // "default" has a schedule of the saved name on 28 October, so a match by name alone would
    // jump there. The session key differs, and the saved one stays waiting.
    await screen.findByRole('button', { name: '5 to 11 Oct, pick a date' });
    other.unmount();
    const jumped = await tab('other');
    await screen.findByRole('header', { name: 'Wednesday 21 October' });
    expect(button('19 to 25 Oct, pick a date')).toBeTruthy();
    jumped.unmount();
    // The first opening cleared what was saved, so this one starts on the current week.
    await tab('other');
    await screen.findByRole('button', { name: '5 to 11 Oct, pick a date' });
  });
});
