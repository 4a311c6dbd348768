// The actions on a schedule, its card with its runs, and its page, over a live store that
// a sim computer fills through real sockets.
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RunningSession } from '@/live';
import { useDismissed } from '@/answers/inbox/kept';
import { patchSession, sessionKey, useLive } from '@/live';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { until } from '@/live/live.testing';
import { memoryConfirm } from '../platform/confirm.memory';
import { fire, useHolds } from '@/shell/holds/hold';
import { undoHeld } from '@/shell/holds/holdHooks';
import { DARK } from '@/shell/looks/palette';
import { STALE_NOTE, useClockAct } from './act';
import { useCancelled } from './cancelled';
import { quiet } from './quiet.testing';
import type { Schedule } from '@/link/schedules';
import { ScheduleCard } from './ScheduleCard';
import { SchedulePage } from './SchedulePage';
import { atWords, runKey } from './words';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 2000 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
const DAY = 86_400;

let s: LiveSim;
let key: string;
let machine: string;

const nowS = () => Math.floor(Date.now() / 1000);
const writes = () => s.tool.requests.filter((r) => r.op === 'ScheduleWrite');
const reads = () => s.tool.requests.filter((r) => r.op === 'ScheduleRead').length;

/** The running session as the schedule screens are given it. */
function entry(): RunningSession {
  const m = useLive.getState().machines.find((e) => e.machine.key === machine);
  const x = m?.sessions.find((e) => e.name === 'default');
  if (!m || !x) throw new Error('no session');
  return { key, m, x, name: m.machine.name };
}

/** The schedule as the store holds it, once it holds it as `ready` wants. */
async function stored(id: number, ready: (sc: Schedule) => boolean = () => true): Promise<Schedule> {
  let found: Schedule | undefined;
  await until(() => {
    found = useLive.getState().schedules[key]?.find((sc) => sc.id === id);
    return found !== undefined && ready(found);
  }, `schedule ${id} in the store`);
  return found as Schedule;
}

beforeAll(async () => {
  s = await liveSim();
  machine = s.pin.key;
  key = sessionKey(machine, 'default');
  s.tool.addSpace({ name: 'web' });
  await linked(s.pin);
});
afterAll(() => s.stop());
beforeEach(() => memoryConfirm.reset());

describe('the actions', () => {
  test('a skip without a next run sends nothing; a past slot and a later one are noted and remembered', async () => {
    const watch = s.tool.addSchedule({ name: 'issues', prompt: 'p', watch: 'gh issue list' });
    const due = s.tool.addSchedule({ name: 'due', prompt: 'p', at: nowS() - 60 });
    const later = s.tool.addSchedule({ name: 'later', prompt: 'p', cron: '0 3 * * *' });
    const hook = renderHook(() => useClockAct(entry()));
    const sent = writes().length;
    await act(async () => expect(await hook.result.current.skip(await stored(watch.id), nowS())).toBe(false));
    expect(writes()).toHaveLength(sent);
    expect(hook.result.current.note).toBeNull();

    const dueNow = await stored(due.id);
    await act(async () => expect(await hook.result.current.skip(dueNow, nowS())).toBe(true));
    expect(hook.result.current.note).toEqual({ text: 'The run that was due is cancelled.', bad: false });
    const nightly = await stored(later.id);
    const now = nowS();
    await act(async () => expect(await hook.result.current.skip(nightly, now)).toBe(true));
    expect(hook.result.current.note).toEqual({ text: `The run ${atWords(nightly.next_at as number, now)} is cancelled.`, bad: false });
    expect(useCancelled.getState().keys.slice(-2)).toEqual([`${machine}|default|${due.id}|${dueNow.next_at}`, `${machine}|default|${later.id}|${nightly.next_at}`]);
    hook.unmount();
  });

  test('a stale slot is noted, remembers nothing, and the list is read again all the same', async () => {
    const sc = s.tool.addSchedule({ name: 'stale', prompt: 'p', cron: '0 4 * * *' });
    const held = await stored(sc.id);
    const hook = renderHook(() => useClockAct(entry()));
    const kept = useCancelled.getState().keys;
    const before = reads();
    await act(async () => expect(await hook.result.current.skip({ ...held, next_at: (held.next_at as number) + DAY }, nowS())).toBe(false));
    expect(hook.result.current.note).toEqual({ text: STALE_NOTE, bad: true });
    expect(useCancelled.getState().keys).toEqual(kept);
    await until(() => reads() > before, 'a read after the refused skip');
    hook.unmount();
  });

  test('Run now on a run still working, and a refusal passed through', async () => {
    const sc = s.tool.addSchedule({ name: 'busy', prompt: 'p', cron: '0 5 * * *' });
    s.tool.main.runSchedule(sc.id);
    const hook = renderHook(() => useClockAct(entry()));
    await act(async () => expect(await hook.result.current.runNow(await stored(sc.id, (x) => x.last_at !== undefined))).toBe(false));
    expect(hook.result.current.note).toEqual({ text: 'Its last run is still working. Run now is back when it ends.', bad: true });
    s.tool.refuse('ScheduleWrite', 'disk full', 1);
    await act(async () => expect(await hook.result.current.toggle(await stored(sc.id))).toBe(false));
    expect(hook.result.current.note).toEqual({ text: 'disk full', bad: true });
    hook.unmount();
  });

  test('a cancelled confirmation sends nothing and keeps the note', async () => {
    const sc = s.tool.addSchedule({ name: 'keep', prompt: 'p', cron: '0 6 * * *' });
    const hook = renderHook(() => useClockAct(entry()));
    const sent = writes().length;
    memoryConfirm.answer(false, false);
    await act(() => hook.result.current.complete(sc as Schedule));
    await act(() => hook.result.current.remove(sc as Schedule, 'Delete'));
    expect(writes()).toHaveLength(sent);
    expect(memoryConfirm.asked.map((a) => [a.title, a.accept, a.destructive])).toEqual([
      ['Mark keep complete?', 'Mark complete', true],
      ['Delete keep?', 'Delete', true],
    ]);
    expect(memoryConfirm.asked[1]?.message).toBe(`It stops here and on ${s.pin.name}, with its runs. A run already started keeps going.`);
    hook.unmount();
  });
});

function Card({ id }: { id: number }) {
  const sc = useLive((st) => st.schedules[key]?.find((x) => x.id === id));
  // The card follows the session's entry as the store changes it.
  useLive((st) => st.machines);
  if (!sc) return <Text>gone</Text>;
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScheduleCard theme={DARK} at={entry()} sc={sc} now={nowS()} />
    </SafeAreaProvider>
  );
}

/** Draws the card once the store has settled. */
async function draw(id: number) {
  await quiet(150);
  return render(<Card id={id} />);
}

const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: RegExp) => screen.getByRole('radio', { name });

describe('the card', () => {
  test('a tool that does not know skip and complete: both rows say so until the session reports another version', async () => {
    const sc = s.tool.addSchedule({ name: 'old', prompt: 'p', cron: '0 7 * * *' });
    await stored(sc.id);
    await draw(sc.id);
    s.tool.tooOld('ScheduleWrite');
    try {
      fireEvent.press(button('Cancel the next run'));
      await screen.findByText(`mivo on ${s.pin.name} is too old for this. Update it there.`);
      const update = `Update mivo on ${s.pin.name} to use this.`;
      expect(button('Cancel the next run').props.accessibilityHint).toBe(update);
      expect(button('Mark complete').props.accessibilityState).toMatchObject({ disabled: true });
      expect(screen.getAllByText(update)).toHaveLength(2);
      await act(async () => patchSession(machine, 'default', { version: '9.9.9' }));
      expect(button('Cancel the next run').props.accessibilityState).toMatchObject({ disabled: false });
      expect(screen.queryAllByText(update)).toHaveLength(0);
    } finally {
      s.tool.tooOld('ScheduleWrite', false);
    }
  });

  test('a finished schedule keeps Run now and Delete; its halves are off; the checked half sends nothing', async () => {
    const sc = s.tool.addSchedule({ name: 'done', prompt: 'p', cron: '0 8 * * *', done_at: nowS() - 10 });
    await stored(sc.id);
    const view = await draw(sc.id);
    expect(radio(/^On, /).props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(radio(/^Off, /).props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(button('Run now').props.accessibilityState).toMatchObject({ disabled: false });
    expect(button('Delete').props.accessibilityState).toMatchObject({ disabled: false });
    expect(button('Cancel the next run').props.accessibilityHint).toBe('It is finished.');
    expect(button('Mark complete').props.accessibilityHint).toBe('It is finished.');
    view.unmount();

    const on = s.tool.addSchedule({ name: 'on', prompt: 'p', cron: '0 8 * * *' });
    await stored(on.id);
    await draw(on.id);
    const sent = writes().length;
    fireEvent.press(radio(/^On, Runs /));
    expect(writes()).toHaveLength(sent);
    fireEvent.press(radio(/^Off, No runs/));
    await waitFor(() => expect(writes().at(-1)?.action).toEqual({ kind: 'pause', schedule: on.id }));
    await waitFor(() => expect(radio(/^Off, /).props.accessibilityState).toMatchObject({ checked: true, disabled: false }));
  });

  test('runs: reports, "Mark read" held and undone, then sent; none for old or skipped runs', async () => {
    const now = nowS();
    const sc = s.tool.addSchedule({ name: 'reports', prompt: 'p', cron: '0 9 * * *', created_at: now - 5 * DAY });
    const tab = s.tool.addAgent({ name: 'run tab' });
    const old = s.tool.main.runSchedule(sc.id, { at: now - 3 * DAY });
    s.tool.main.endRun(sc.id, old.id, { ended_at: now - 2 * DAY, outcome: 'done' });
    const edge = s.tool.main.runSchedule(sc.id, { at: now - DAY - 600, result: 'started' });
    s.tool.main.endRun(sc.id, edge.id, { ended_at: now - DAY - 60, outcome: 'failed' });
    const skipped = s.tool.main.runSchedule(sc.id, { at: now - 7200, result: 'skipped: busy' });
    s.tool.main.endRun(sc.id, skipped.id, { ended_at: now - 7200 });
    const fresh = s.tool.main.runSchedule(sc.id, { at: now - 3600, terminal: tab.terminal });
    s.tool.main.endRun(sc.id, fresh.id, { ended_at: now - 1800, outcome: 'done', summary: 'All green.' });
    await stored(sc.id, (x) => x.last_at === now - 3600);

    await draw(sc.id);
    await screen.findByText('All green.');
    const list = screen.getAllByLabelText('Runs').find((e) => e.props.accessibilityRole === 'list');
    if (!list) throw new Error('no list of runs');
    const rows = within(list);
    expect(rows.getAllByText('Done')).toHaveLength(2);
    expect(rows.getByText('skipped: busy')).toBeTruthy();
    expect(rows.getByText('All green.')).toBeTruthy();
    // Only the fresh run has a tab and a report due.
    expect(rows.getAllByRole('button').map((b) => b.props.accessibilityLabel.split(',')[0])).toEqual(['Open report', 'Mark read']);

    const markKey = runKey(machine, { id: fresh.id });
    fireEvent.press(rows.getByRole('button', { name: /^Mark read, / }));
    expect(useHolds.getState().said.get(markKey)).toMatchObject({ phase: 'holding', label: 'reports marked read', verb: 'Marks' });
    expect(rows.queryByRole('button', { name: /^Mark read, / })).toBeNull();
    act(() => void undoHeld(markKey));
    fireEvent.press(rows.getByRole('button', { name: /^Mark read, / }));
    await act(() => fire(markKey));
    expect(useDismissed.getState().keys).toContain(markKey);
    expect(useHolds.getState().said.has(markKey)).toBe(false);
    expect(rows.queryByRole('button', { name: /^Mark read, / })).toBeNull();
    expect(rows.getByRole('button', { name: /^Open report, / })).toBeTruthy();
  });
});

describe('the page', () => {
  const pageOf = async (id: number | string, history: boolean) => {
    await quiet(150);
    return renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>home</Text>,
        schedules: () => <Text>schedules list</Text>,
        'schedule/[machine]/[id]': SchedulePage,
      },
      { initialUrl: history ? '/' : `/schedule/${encodeURIComponent(machine)}/${id}?session=default` },
    );
  };

  afterEach(() => jest.useRealTimers());

  test('an id the list lacks: "This schedule is gone"', async () => {
    await pageOf(4242, false);
    jest.useRealTimers();
    await screen.findByText('This schedule is gone');
    expect(screen.getByText(`It was deleted, here or on ${s.pin.name}.`)).toBeTruthy();
  });

  test('a failed delete stays with its note; a delete without history goes to "/schedules"', async () => {
    const sc = s.tool.addSchedule({ name: 'doomed', prompt: 'p', cron: '0 10 * * *' });
    await stored(sc.id);
    await pageOf(sc.id, false);
    jest.useRealTimers();
    await screen.findByRole('header', { name: 'doomed' });
    s.tool.refuse('ScheduleWrite', 'disk full', 1);
    memoryConfirm.answer(true, true);
    fireEvent.press(button('Delete'));
    await screen.findByText('disk full');
    fireEvent.press(button('Delete'));
    await screen.findByText('schedules list');
    expect(s.tool.model.session('default').schedules.some((x) => x.id === sc.id)).toBe(false);
  });

  test('a delete goes back to the screen before', async () => {
    const next = s.tool.addSchedule({ name: 'doomed-too', prompt: 'p', cron: '0 10 * * *' });
    await stored(next.id);
    await pageOf(next.id, true);
    jest.useRealTimers();
    await screen.findByText('home');
    act(() => router.push(`/schedule/${encodeURIComponent(machine)}/${next.id}?session=default`));
    await screen.findByRole('header', { name: 'doomed-too' });
    memoryConfirm.answer(true);
    fireEvent.press(button('Delete'));
    await screen.findByText('home');
  });
});
