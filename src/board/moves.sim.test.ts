// Held moves, drops and hides of board items against the sim computer, and the acts and
// words of an item by its lane.
import { useLive } from '@/live';
import { cutSay } from '@/live/say.testing';
import { fakeTime, until } from '@/live/live.testing';
import { linked, liveSim, listTabs, type LiveSim } from '@/live/liveSim.testing';
import { agent, entry, item as itemOf, machine, session } from '@/model/fixtures.testing';
import type { BoardItem } from '@/model/types';
import { fire, undo as undoHold, useHolds } from '@/shell/holds/hold';
import { DARK } from '@/shell/looks/palette';
import { runRow } from '@/shell/views/swipe';
import { retry, undo, useToast } from '@/shell/views/toast';
import { columnWidth, legendOf } from './rules';
import { holdMove, moveKey, rowActs, why } from './moves';

/**
 * One sim, one link and one zaro serve the whole file, so items and requests pile up from test to
 * test. The tests therefore compare against a count taken at their start.
 */
let s: LiveSim;
let key: string;
let zaro: number;

// Linking runs on real time, as the fake clock starts only before each test. zaro must be there
// because a move into Doing hands the item to it.
beforeAll(async () => {
  s = await liveSim({ tool: { autoEvents: true } });
  key = s.pin.key;
  zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle' }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());
// A toast left from the test before could take in the next one, since changes close in time share
// a line.
beforeEach(() => {
  useToast.setState({ text: '', where: '', undos: [], until: 0, merge: 0 });
  fakeTime();
});
// 10 seconds outlast both the 3000 ms hold and the 6000 ms in which toasts join, so nothing
// pending reaches the next test. This must run before the real timers return.
afterEach(async () => {
  await jest.advanceTimersByTimeAsync(10_000);
  jest.useRealTimers();
});

const writes = () => s.tool.requests.filter((r) => r.op === 'TaskWrite');
/**
 * The kinds of the writes sent since the count in from, in the order they were sent.
 */
const kinds = (from: number) => writes().slice(from).map((r) => (r.action as { kind: string }).kind);
const toastText = () => useToast.getState().text;

/** The board's row of an item, once the store has read it. */
async function row(id: number, test: (item: BoardItem) => boolean = () => true): Promise<BoardItem> {
  // Filled from inside the callback, which the type checker does not follow; hence the cast on
  // return. The optional test waits for a given state, as the store may still hold an older row.
  let found: BoardItem | undefined;
  await until(() => {
    found = useLive.getState().boards[`${key}|default`]?.find((i) => i.id === id);
    return found !== undefined && test(found);
  }, `item ${id} on the board`);
  return found as BoardItem;
}

/** Lets the hold run out and the move's writes and say end. */
async function runOut(): Promise<void> {
  // 3000 ms is the length of the hold. The second wait is for the sends that start then; with no
  // entry left it passes at once.
  await jest.advanceTimersByTimeAsync(3_000);
  await until(() => [...useHolds.getState().said.values()].every((e) => e.phase !== 'sending'), 'the sends to end');
}

describe('held moves', () => {
  test('Done and then, within 3000 ms, Todo leaves one move, to Todo, and only that is written', async () => {
    const it = await row(s.tool.addItem({ title: 'Twice moved', state: 'doing' }).id);
    const before = writes().length;
    expect(holdMove(key, 'default', it, 'done')).toBe(true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(holdMove(key, 'default', it, 'todo')).toBe(true);
    // The hold's key is made of the computer, the session and the item's id, so an item has one
    // held move at a time.
    expect(useHolds.getState().said.get(moveKey(key, 'default', it.id))).toMatchObject({ label: `${it.key} to Todo`, verb: 'Moves' });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(kinds(before)).toEqual([]);
    await runOut();
    await until(() => toastText() !== '');
    expect(kinds(before)).toEqual(['unlink']);
    expect(toastText()).toBe(`${it.key}: Back to Todo, agents unlinked`);
    expect(useHolds.getState().said.has(moveKey(key, 'default', it.id))).toBe(false);
  });

  test('Undo writes nothing and says nothing', async () => {
    const it = await row(s.tool.addItem({ title: 'Undone', state: 'doing' }).id);
    const before = writes().length;
    holdMove(key, 'default', it, 'done');
    expect(undoHold(moveKey(key, 'default', it.id))).toBe(true);
    // Well past the 3000 ms, so a hold that had survived the undo would have written by now.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(kinds(before)).toEqual([]);
    expect(toastText()).toBe('');
  });

  test('Done into Doing: reopen then start, "start <key>" with the key the computer answered; a move sent right after is "moving"', async () => {
    const it = await row(s.tool.addItem({ title: 'Again', state: 'done' }).id);
    const typed = s.tool.inputs(zaro).length;
    const before = writes().length;
    // The finally lets the clock run on even when a check fails, so a start line still to be typed
    // does not end up among another test's inputs.
    try {
      holdMove(key, 'default', it, 'doing');
      await runOut();
      await until(() => toastText() !== '');
      expect(toastText()).toBe(`${it.key}: Reopened, zaro will start it`);
      // A Done item has to be reopened before it can be started, so this one move takes two writes
      // in this order.
      expect(kinds(before)).toEqual(['reopen', 'start']);

      // Sent at once (Send now) within 3000 ms of that start, the next move finds it still moving.
      await jest.advanceTimersByTimeAsync(200);
      // Waits for the row in Doing, because the next move is made from the item it is handed.
      const doing = await row(it.id, (i) => i.state === 'doing');
      // Emptied so that the wait below catches the new sentence and not the one already showing.
      useToast.setState({ text: '' });
      holdMove(key, 'default', doing, 'todo');
      // Ends the hold at once instead of after 3000 ms, which brings the second move close enough
      // to the start to be refused.
      await fire(moveKey(key, 'default', it.id));
      await until(() => toastText() !== '');
      expect(toastText()).toBe(`${it.key} is moving`);
      expect(kinds(before)).toEqual(['reopen', 'start']);

      await jest.advanceTimersByTimeAsync(1_500);
      // The line reaches the terminal as two inputs, the text and then the return key, so the
      // count must grow by two.
      await until(() => s.tool.inputs(zaro).length >= typed + 2, 'the start line');
      expect(s.tool.inputs(zaro).slice(typed).map((i) => i.text)).toEqual([`start ${it.key}`, '\r']);
    } finally {
      await jest.advanceTimersByTimeAsync(3_000);
    }
  });

  test('into Doing, cut between the lane write and "start <key>": its Retry types the start line and writes nothing again', async () => {
    const it = await row(s.tool.addItem({ title: 'Cut short' }).id);
    const typed = s.tool.inputs(zaro).length;
    const before = writes().length;
    // The link goes just as the lane is written: the line to zaro cannot be said.
    const restore = cutSay();
    try {
      holdMove(key, 'default', it, 'doing');
      await runOut();
      await until(() => toastText() !== '');
    } finally {
      // The link must be whole again even if the wait fails, since the retry and all later tests
      // send through it.
      restore();
    }
    expect(toastText()).toBe('Cannot reach sim computer. Check it is awake and online.');
    // The lane write went through and only the line to zaro failed. That is the half-finished
    // state the retry has to pick up.
    expect(kinds(before)).toEqual(['start']);
    await row(it.id, (i) => i.state === 'doing');
    useToast.setState({ text: '' });
    // Retry puts the move on hold again, and firing it saves waiting for the 3000 ms.
    await retry();
    await fire(moveKey(key, 'default', it.id));
    await until(() => toastText() !== '');
    expect(toastText()).toBe("zaro will start it");
    // Still the single start from before: the retry did just the part that was missing.
    expect(kinds(before)).toEqual(['start']);
    await jest.advanceTimersByTimeAsync(1_500);
    await until(() => s.tool.inputs(zaro).length >= typed + 2, 'the start line');
    expect(s.tool.inputs(zaro).slice(typed).map((i) => i.text)).toEqual([`start ${it.key}`, '\r']);
  });

  test('a move the item already made says where it is and writes nothing', async () => {
    const it = await row(s.tool.addItem({ title: 'There already', state: 'done' }).id);
    const before = writes().length;
    // The item is in Done already, so the hold runs its full time and then ends in a sentence
    // without a write.
    holdMove(key, 'default', it, 'done');
    await runOut();
    await until(() => toastText() !== '');
    expect(toastText()).toBe(`${it.key} is in Done`);
    expect(kinds(before)).toEqual([]);
  });

  test('into Doing without zaro: nothing written, its sentence with Retry, which holds the move again', async () => {
    // With zaro's tab closed, the move must fail before its first write; otherwise the item would
    // stand in Doing with nobody to start it.
    s.tool.closeTab(zaro);
    await listTabs(s.pin);
    const it = await row(s.tool.addItem({ title: 'Nobody to start it' }).id);
    const before = writes().length;
    try {
      holdMove(key, 'default', it, 'doing');
      await runOut();
      await until(() => toastText() !== '');
      expect(toastText()).toBe('zaro is not running on sim computer');
      expect(useToast.getState().retry).toBeDefined();
      expect(kinds(before)).toEqual([]);
      await retry();
      expect(useHolds.getState().said.get(moveKey(key, 'default', it.id))).toMatchObject({ phase: 'holding', label: `${it.key} to Doing` });
      // Sends the retried hold while zaro is still gone, so it is not left pending when zaro comes
      // back.
      await fire(moveKey(key, 'default', it.id));
    } finally {
      // The new zaro has another terminal number, so the shared variable has to be set again.
      zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle' }).terminal;
      await listTabs(s.pin);
    }
  });
});

describe('drops and hides', () => {
  const acts = (it: BoardItem) => rowActs(DARK, key, 'default', it);

  test('dropping an item moved to Doing meanwhile says so with Retry, and writes nothing', async () => {
    const it = await row(s.tool.addItem({ title: 'Taken meanwhile' }).id);
    s.tool.main.patchItem(it.id, { state: 'doing' });
    const before = writes().length;
    // Unlike a lane move, a drop has no hold: its toast is there as soon as the run ends.
    await runRow('board', acts(it).left.run);
    expect(toastText()).toBe(`${it.key} is in Doing now`);
    expect(useToast.getState().retry).toBeDefined();
    expect(kinds(before)).toEqual([]);
  });

  test('two drops within 6000 ms join; one Undo reopens both and says "2 changes undone"', async () => {
    const one = await row(s.tool.addItem({ title: 'First drop' }).id);
    const two = await row(s.tool.addItem({ title: 'Second drop' }).id);
    await runRow('board', acts(one).left.run);
    await jest.advanceTimersByTimeAsync(1_000);
    await runRow('board', acts(two).left.run);
    expect(toastText()).toBe(`${one.key} dropped, ${two.key} dropped`);
    const before = writes().length;
    await undo();
    // Undone from the newest to the oldest, so the second drop is reopened first.
    expect(writes().slice(before).map((r) => [r.task, (r.action as { kind: string }).kind])).toEqual([
      [two.id, 'reopen'],
      [one.id, 'reopen'],
    ]);
    expect(toastText()).toBe('2 changes undone');
  });

  test('a held move that ends within 6000 ms of a drop has a line of its own: its Undo does not reopen the dropped item', async () => {
    const dropped = await row(s.tool.addItem({ title: 'Dropped first' }).id);
    const moved = await row(s.tool.addItem({ title: 'Then done', state: 'doing' }).id);
    await runRow('board', acts(dropped).left.run);
    expect(toastText()).toBe(`${dropped.key} dropped`);
    holdMove(key, 'default', moved, 'done');
    await runOut();
    // The drop's line still shows when the move ends, so waiting for any text would pass too
    // early.
    await until(() => toastText() !== `${dropped.key} dropped`);
    expect(toastText()).toBe(`${moved.key}: Marked done`);
    // The new line brought no undo of its own and did not take over the drop's, so the undo below
    // has nothing to write.
    expect(useToast.getState().undos).toEqual([]);
    const before = writes().length;
    await undo();
    expect(kinds(before)).toEqual([]);
  });

  test('hiding a Done item, and Undo showing it again', async () => {
    const it = await row(s.tool.addItem({ title: 'Shipped', state: 'done' }).id);
    expect(acts(it).right).toMatchObject({ word: 'Hide', icon: 'hide', tap: false });
    await runRow('board', acts(it).right.run);
    expect(toastText()).toBe(`${it.key} hidden from the board`);
    // Waits for the hidden row, because the right act is chosen from the item: Hide while it
    // shows, Restore once it is hidden.
    const hidden = await row(it.id, (i) => i.hidden === true);
    expect(acts(hidden).right).toMatchObject({ word: 'Restore', icon: 'show' });
    await undo();
    expect(toastText()).toBe(`${it.key} back on the board`);
    await row(it.id, (i) => i.hidden !== true);
  });
});

// Each side is listed as its word, its icon, whether its ink is red, and whether it may be tapped.
// Drop is the only red one. The lane moves can be tapped, while Drop, Hide and Restore cannot.
test.each([
  ['todo', false, ['Drop', 'trash', true, false], ['Move to Doing', 'arrowRight', false, true]],
  ['doing', false, ['Move to Todo', 'arrowLeft', false, true], ['Move to Done', 'arrowRight', false, true]],
  ['done', false, ['Move to Doing', 'arrowLeft', false, true], ['Hide', 'hide', false, false]],
  ['done', true, ['Move to Doing', 'arrowLeft', false, true], ['Restore', 'show', false, false]],
] as const)('the acts of a %s item (hidden %s)', (state, hidden, left, right) => {
  const { left: l, right: r } = rowActs(DARK, 'm', 'default', itemOf({ state, hidden }));
  // The ink is reduced to a yes or no, so the table does not have to name a colour.
  const look = (a: typeof l) => [a.word, a.icon, a.ink === DARK.red, a.tap];
  expect([look(l), look(r)]).toEqual([left, right]);
});

describe('the words under a title', () => {
  // In seconds. The agent's status is 120 older, which the first row expects to read as "2m".
  const now = 1_700_000_000;
  const x = session({ agents: [] });
  const board = entry(machine('m', { sessions: [x] }), x);
  test.each([
    ['a waiting item names its questions, plan and agent word', itemOf({ open_asks: 2, plan: 'asked', agents: [agent({ status: 'waits', status_at: now - 120 })] }), 'wait', '2 questions, Plan needs you, needs you · 2m'],
    ['a waiting item with nothing to say', itemOf({ steps_total: 0 }), 'wait', 'needs you'],
    ['elsewhere the steps', itemOf({ steps_total: 4, steps_done: 1 }), 'todo', '1/4'],
    ['a Doing item nobody took yet', itemOf({ state: 'doing' }), 'doing', ''],
  ])('%s', (_, it, band, words) => {
    // The band is passed apart from the item, so the same kind of item can be asked for its words
    // as waiting or in its lane.
    expect(why(it, band, board, now)).toBe(words);
  });
});

test.each([
  [412, 3, 336],
  [412, 1, 380],
  [300, 3, 240],
  [250, 1, 240],
])('a %d wide window with %d columns makes them %d wide', (window, columns, width) => {
  // The rows with 240 show the lower limit: a single column leaves 32 of a 412 wide window free,
  // but in one of 250 it stays at 240 and does not shrink to 218.
  expect(columnWidth(window, columns)).toBe(width);
});

test('the legend names the lanes shown, and none for one', () => {
  // The lanes are named in the order given, which is the order of the columns on screen.
  expect(legendOf(['todo', 'doing', 'done'])).toBe('Todo, Doing, Done: swipe sideways for the next column');
  expect(legendOf(['doing'])).toBeNull();
});
