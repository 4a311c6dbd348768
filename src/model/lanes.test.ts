import { item } from '@/model/fixtures.testing';
import {
  besideLane,
  doneShows,
  dropRefusal,
  group,
  laneOf,
  listGroups,
  listStep,
  moveNote,
  moveOps,
  rowSwipes,
  sheetSwipe,
  type Lane,
} from '@/model/lanes';

describe('lanes', () => {
  test.each([
    ['doing', 'doing'],
    ['done', 'done'],
    ['todo', 'todo'],
    [undefined, 'todo'],
    ['Doing', 'todo'],
    ['blocked', 'todo'],
  ])('state %p lies in %s', (state, lane) => {
    expect(laneOf(item({ state }))).toBe(lane);
  });

  test('an item of an unknown state takes the moves, swipes and drop of Todo', () => {
    const odd = item({ state: 'parked', key: 'K9' });
    expect(rowSwipes(odd, laneOf(odd))).toEqual({ left: { kind: 'drop' }, right: { kind: 'move', to: 'doing' } });
    expect(moveOps(laneOf(odd), 'doing')).toEqual([{ kind: 'start' }]);
    expect(dropRefusal('K9', odd)).toBeNull();
  });

  test('group sorts newest first; equal times come in the reverse of the listed order', () => {
    const a = item({ id: 1, state: 'doing', updated_at: 50 });
    const b = item({ id: 2, state: 'doing', updated_at: 50 });
    const c = item({ id: 3, state: 'doing', updated_at: 70 });
    const t = item({ id: 4, updated_at: 10 });
    const g = group([a, b, t, c]);
    // Item 3 has the latest time, 70; items 1 and 2 tie at 50, and 2 was listed later, so it comes
    // first.
    expect(g.doing.map((i) => i.id)).toEqual([3, 2, 1]);
    expect(g.todo.map((i) => i.id)).toEqual([4]);
    expect(g.done).toEqual([]);
    expect(listGroups([a, b, t, c]).progress).toEqual(g.doing);
  });

  test('a done item sorts by closed_at, else since, else updated_at', () => {
    // The times that count are 300, 200 and 250, hence 1, 3, 2: item 2 goes by its `since`,
    // although its `updated_at` of 900 is the highest.
    const closed = item({ id: 1, state: 'done', closed_at: 300, since: 10, updated_at: 10 });
    const since = item({ id: 2, state: 'done', since: 200, updated_at: 900 });
    const updated = item({ id: 3, state: 'done', updated_at: 250 });
    expect(group([closed, since, updated]).done.map((i) => i.id)).toEqual([1, 3, 2]);
  });

  test('moving through the list steps over groups, clamps at both ends and skips a closed Done', () => {
    const groups = {
      progress: [item({ id: 1 })],
      todo: [item({ id: 2 }), item({ id: 3 })],
      done: [item({ id: 4 })],
    };
    expect(listStep(groups, true, 1, 1)).toBe(2);
    expect(listStep(groups, true, 3, 1)).toBe(4);
    // With Done closed, 3 is the last item and a step forward stays on it.
    expect(listStep(groups, false, 3, 1)).toBe(3);
    expect(listStep(groups, true, 1, -1)).toBe(1);
    // An id that isn't in the list leads to the first item.
    expect(listStep(groups, true, 99, 1)).toBe(1);
    expect(listStep({ progress: [], todo: [], done: [] }, true, 1, 1)).toBeNull();
  });

  test('besideLane and the Done group', () => {
    expect([besideLane('todo', -1), besideLane('todo', 1), besideLane('done', 1)]).toEqual([null, 'doing', null]);
    // An explicit true or false wins over the rest; null or undefined leaves it to the flag and
    // the count, which must be above 0.
    expect(doneShows(false, true, 3)).toBe(false);
    expect(doneShows(true, false, 0)).toBe(true);
    expect(doneShows(null, true, 1)).toBe(true);
    expect(doneShows(undefined, true, 0)).toBe(false);
    expect(doneShows(undefined, false, 5)).toBe(false);
  });
});

describe('lane moves', () => {
  const close = { kind: 'close', outcome: 'verified', reason: 'moved on the board' };
  // A move within a lane needs no operation. Done to Doing takes two, and the reopen has to come
  // before the start.
  test.each<[Lane, Lane, object[]]>([
    ['todo', 'todo', []],
    ['doing', 'doing', []],
    ['done', 'done', []],
    ['todo', 'done', [close]],
    ['doing', 'done', [close]],
    ['doing', 'todo', [{ kind: 'unlink' }]],
    ['done', 'todo', [{ kind: 'reopen' }]],
    ['todo', 'doing', [{ kind: 'start' }]],
    ['done', 'doing', [{ kind: 'reopen' }, { kind: 'start' }]],
  ])('%s to %s', (from, to, ops) => {
    expect(moveOps(from, to)).toEqual(ops);
  });

  test('the close carries the reason given', () => {
    expect(moveOps('doing', 'done', 'checked by hand')).toEqual([
      { kind: 'close', outcome: 'verified', reason: 'checked by hand' },
    ]);
  });

  // The answer `ok` gets a note chosen by the move; the other answers here are shown unchanged.
  test.each<[Lane, Lane, string, string]>([
    ['doing', 'doing', 'K1 moved', 'K1 moved'],
    ['todo', 'doing', 'K1 is moving', 'K1 is moving'],
    ['doing', 'todo', 'ok', 'Back to Todo, agents unlinked'],
    ['todo', 'done', 'ok', 'Marked done'],
    ['todo', 'doing', 'ok', 'zaro will start it'],
    ['done', 'doing', 'ok', 'Reopened, zaro will start it'],
  ])('the note after %s to %s answered %p is %p', (from, to, said, note) => {
    expect(moveNote(from, to, said)).toBe(note);
  });

  test.each([
    [undefined, 'K1 is not on the board any more'],
    [item({ state: 'todo' }), null],
    [item({ state: 'doing' }), 'K1 is in Doing now'],
    [item({ state: 'done' }), 'K1 is in Done now'],
  ])('dropping %#', (fresh, refusal) => {
    expect(dropRefusal('K1', fresh)).toBe(refusal);
  });
});

describe('swipes', () => {
  test.each<[Lane, boolean, object, object]>([
    ['todo', false, { kind: 'drop' }, { kind: 'move', to: 'doing' }],
    ['doing', false, { kind: 'move', to: 'todo' }, { kind: 'move', to: 'done' }],
    ['done', false, { kind: 'move', to: 'doing' }, { kind: 'hide', undo: false, back: true }],
    ['done', true, { kind: 'move', to: 'doing' }, { kind: 'hide', undo: true, back: false }],
  ])('a %s row (hidden %p)', (lane, hidden, left, right) => {
    expect(rowSwipes(item({ state: lane, hidden }), lane)).toEqual({ left, right });
  });

  // Travel alone must pass 40 px. A flick needs more than 8 px and more than 0.5 px/ms, so 9 at
  // 0.6 counts, but 9 at 0.5 and 8 at 2 do not. With the keyboard up the answer is `keyboard`,
  // even at 100 px.
  test.each([
    [41, 0, false, 'close'],
    [40, 0, false, null],
    [9, 0.6, true, 'keyboard'],
    [9, 0.5, false, null],
    [8, 2, false, null],
    [100, 0, true, 'keyboard'],
  ])('a sheet dragged %p px at %p px/ms (keyboard %p) gives %p', (travel, speed, keyboard, result) => {
    expect(sheetSwipe(travel, speed, keyboard)).toBe(result);
  });
});
