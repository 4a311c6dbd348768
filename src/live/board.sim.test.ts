// Board, space, schedule and watch-flag actions of the live store against the sim computer.
import { Refused } from '@/link/protocol';
import type { BoardItem } from '@/model/types';
import { addItem, checkStep, dismissItem, dropItem, moveItem, movingLeft, readItem, undropItem, writeItem } from './board';
import { fakeTime, settle, until } from './live.testing';
import { linked, live, liveSim, listTabs, type LiveSim } from './liveSim.testing';
import { bindSay } from './sayHook';
import { scheduleRuns, writeSchedule } from './schedules';
import { createSpace, setParked, sleepSpace, zaroSkip } from './spaces';
import { useLive } from './store';
import { need } from './unreachable';
import { readWatching, zaroWatch } from './zaroWatch';

/**
 * Drives the store's actions on the board, spaces, schedules and the helper agent's watch flag
 * against one sim computer that the tests share. An action goes out over the session's link, the
 * sim applies or refuses it, and the tests compare three things: the words or value given back,
 * the requests the sim logged, and the state of its model. Counts are taken as differences from a
 * number noted just before the action, because the log keeps growing from test to test. Tests that
 * mark an operation as too old, block the helper agent or fake the clock undo that in a finally,
 * so the next one starts from a working computer.
 */
let s: LiveSim;
let key: string;
let zaro: number;

const CR = '\r';
/**
 * Board writes logged since the sim started, oldest first, so at(-1) is the latest one.
 */
const writes = () => s.tool.requests.filter((r) => r.op === 'TaskWrite');
/**
 * Gives a copy of the item as the sim's model holds it now, with agents filled in when absent.
 * Being a copy, it keeps its old state when the model changes later, which the test of a stale
 * drop relies on.
 */
const boardItem = (id: number): BoardItem => {
  const item = s.tool.model.session('default').item(id);
  if (!item) throw new Error(`no item ${id}`);
  return { ...item, agents: item.agents ?? [] } as unknown as BoardItem;
};

beforeAll(async () => {
  s = await liveSim({ tool: { autoEvents: false } });
  key = s.pin.key;
  zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle' }).terminal;
  // The line said into a terminal, as the terminal side of the store says it.
  bindSay((machine, session, terminal, text) => {
    // Throws when the session has no link, so nothing is typed in that case. The text and the
    // Enter go out as two separate inputs, which a test below checks in that order.
    const { client } = need(machine, session);
    client.paste(terminal, text);
    client.input(terminal, new TextEncoder().encode(CR));
  });
  await linked(s.pin);
});
afterAll(() => s.stop());

describe('board', () => {
  test.each([
    ['blanks', '  \n ', undefined],
    ['words, sent as written', ' Use the staging box. ', ' Use the staging box. '],
  ])('adding an item with a description of %s', async (_, description, sent) => {
    const written = await addItem(key, 'default', null, 'Ship the release', description);
    expect(written.key).toMatch(/.+/);
    const action = writes().at(-1)?.action as Record<string, unknown>;
    expect(action).toMatchObject({ kind: 'add', goal: 'Ship the release', workspace: null });
    // Trimming only decides whether there is a description. Blanks leave the field out, while
    // other text is sent with its outer spaces kept.
    expect(action.description).toBe(sent);
    // An add carries no item id; a write with one would act on an existing item.
    expect('task' in (writes().at(-1) ?? {})).toBe(false);
  });

  test('a move from Done to Doing reopens, starts, then tells zaro to start it, in that order', async () => {
    const item = s.tool.addItem({ title: 'Fix login', state: 'done' });
    const before = s.tool.requests.length;
    // The moving mark uses both Date.now and a timer. With the clock faked, the time left can be
    // compared exactly, and the test need not wait three real seconds.
    fakeTime();
    try {
      await expect(moveItem(key, 'default', boardItem(item.id), 'doing')).resolves.toBe('zaro will start it');
      const sent = s.tool.requests.slice(before).filter((r) => r.op === 'TaskWrite');
      expect(sent.map((r) => (r.action as { kind: string }).kind)).toEqual(['reopen', 'start']);
      expect(sent.every((r) => r.task === item.id)).toBe(true);
      // moveItem does not wait for the typed line to arrive, so its result can be there before the
      // sim has seen the Enter.
      await until(() => s.tool.inputs(zaro).some((i) => i.text === CR));
      expect(s.tool.inputs(zaro).map((i) => [i.kind, i.text])).toEqual([
        ['paste', `start ${item.key}`],
        ['input', CR],
      ]);
      expect(s.tool.model.session('default').item(item.id)?.state).toBe('doing');

      // The item stays marked moving for a while after zaro was told.
      await expect(moveItem(key, 'default', boardItem(item.id), 'done')).resolves.toBe(`${item.key} is moving`);
      // The clock has not moved since the helper agent was told, so the full 3000 ms remain.
      // Advancing by that much runs the timer that takes the mark off, and the same move to Done
      // then goes through.
      expect(movingLeft(key, 'default', item.id)).toBe(3_000);
      await jest.advanceTimersByTimeAsync(3_000);
      expect(movingLeft(key, 'default', item.id)).toBe(0);
      await expect(moveItem(key, 'default', boardItem(item.id), 'done')).resolves.toBe(`${item.key} is in Done`);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a move into the lane the item is in writes nothing', async () => {
    const item = s.tool.addItem({ title: 'Already going', state: 'doing' });
    const before = writes().length;
    // The lane is compared before the helper agent is looked up and before any write, so the
    // answer only states where the item is.
    await expect(moveItem(key, 'default', boardItem(item.id), 'doing')).resolves.toBe(`${item.key} is in Doing`);
    expect(writes().length).toBe(before);
  });

  test('a second move of the same item while the first runs: "<key> is moving"', async () => {
    const item = s.tool.addItem({ title: 'Twice', state: 'doing' });
    // Neither call is awaited here. The first marks the item as moving before it first waits for
    // the computer, so the second finds the mark and returns without writing.
    const first = moveItem(key, 'default', boardItem(item.id), 'done');
    const second = moveItem(key, 'default', boardItem(item.id), 'done');
    await expect(second).resolves.toBe(`${item.key} is moving`);
    await expect(first).resolves.toBe(`${item.key} is in Done`);
    expect(s.tool.model.session('default').item(item.id)?.state).toBe('done');
    // Once the first has ended the item can move again.
    await expect(moveItem(key, 'default', boardItem(item.id), 'todo')).resolves.toBe(`${item.key} is in Todo`);
  });

  test('into Doing while zaro waits for an answer: its words, and nothing is written', async () => {
    s.tool.setState(zaro, 'blocked');
    // moveItem judges the helper agent by the tabs in the store, so the new state has to be listed
    // before it counts. The finally does the same for the way back.
    await listTabs(s.pin);
    const item = s.tool.addItem({ title: 'Blocked' });
    const before = writes().length;
    try {
      await expect(moveItem(key, 'default', boardItem(item.id), 'doing')).rejects.toThrow('zaro needs you: answer it in its tab first');
      // The check comes before the item is marked and before the first write, so a refused move
      // leaves the item in its lane.
      expect(writes().length).toBe(before);
    } finally {
      s.tool.setState(zaro, 'idle');
      await listTabs(s.pin);
    }
  });

  test('dropping an item that is in Doing on the computer is refused before writing', async () => {
    const item = s.tool.addItem({ title: 'Moved meanwhile' });
    const stale = boardItem(item.id);
    s.tool.main.patchItem(item.id, { state: 'doing' });
    const before = writes().length;
    await expect(dropItem(key, 'default', stale)).rejects.toThrow(`${item.key} is in Doing now`);
    expect(writes().length).toBe(before);
    // For an unknown id the computer refuses with "no task 9999". dropItem takes that as a missing
    // item and builds its sentence from the key it was handed.
    await expect(dropItem(key, 'default', { ...stale, id: 9999 })).rejects.toThrow(`${item.key} is not on the board any more`);
  });

  test('drop, undo, hide, show and check give their words', async () => {
    const item = s.tool.addItem({
      title: 'Words',
      steps: [{ n: 1, text: 'first', done_at: null }],
      steps_total: 1,
    });
    const it = boardItem(item.id);
    await expect(dropItem(key, 'default', it)).resolves.toBe(`${item.key} dropped`);
    expect(s.tool.model.session('default').item(item.id)).toMatchObject({ state: 'done', outcome: 'dropped' });
    await expect(undropItem(key, 'default', it)).resolves.toBe(`${item.key} back in Todo`);
    await expect(dismissItem(key, 'default', it)).resolves.toBe(`${item.key} hidden from the board`);
    // Without an explicit undo, dismissItem goes by the hidden flag of the item passed in, so
    // setting it on the copy turns hiding into showing.
    await expect(dismissItem(key, 'default', { ...it, hidden: true })).resolves.toBe(`${item.key} back on the board`);
    await checkStep(key, 'default', item.id, 1, true);
    const read = await readItem(key, 'default', item.id);
    expect(read?.steps?.[0]?.done_at).toEqual(expect.any(Number));
    // Read directly, a missing item keeps the computer's own refusal; only dropItem rewords it.
    await expect(readItem(key, 'default', 9999)).rejects.toThrow(new Refused('no task 9999'));
  });

  test('a tool too old for board writes: "the computer\'s mivo needs a restart"', async () => {
    s.tool.tooOld('TaskWrite');
    try {
      const failed = writeItem(key, 'default', { kind: 'start' }, 1);
      await expect(failed).rejects.toBeInstanceOf(Refused);
      await expect(failed).rejects.toThrow("the computer's mivo needs a restart");
    } finally {
      s.tool.tooOld('TaskWrite', false);
    }
  });
});

describe('spaces and tabs', () => {
  test('a space is created with its name trimmed and put to sleep', async () => {
    // "  docs  " has to arrive as "docs": the outer blanks are cut before the name is sent.
    const id = await createSpace(key, 'default', '  docs  ');
    expect(s.tool.model.session('default').spaces.find((x) => x.id === id)?.name).toBe('docs');
    await expect(sleepSpace(key, 'default', id)).resolves.toEqual([]);
  });

  // The actions are wrapped in functions because the table is built before beforeAll runs, when
  // key and zaro have no value yet.
  test.each([
    ['zaroSkip', 'SetZaroSkip', () => zaroSkip(key, 'default', null, zaro, true), 'Update mivo on that computer to choose what zaro watches'],
    ['setParked', 'SetParked', () => setParked(key, 'default', zaro, true), 'Update mivo on that computer to save agents for later'],
  ])('%s on a tool too old for it has words of its own', async (_, op, act, words) => {
    s.tool.tooOld(op);
    try {
      await expect(act()).rejects.toThrow(words);
    } finally {
      s.tool.tooOld(op, false);
    }
    // The same call works once the mark is off, which shows that the rejection came from the
    // tool's age and not from the arguments.
    await expect(act()).resolves.toBeUndefined();
  });

  test('other refusals keep their reason', async () => {
    // Only a tool that is too old gets the special words; an unknown terminal is reported just as
    // the computer puts it.
    await expect(setParked(key, 'default', 4242, true)).rejects.toThrow('no terminal 4242');
  });
});

describe('schedules', () => {
  test('a written schedule comes back; a tool too old: "update mivo on this computer"', async () => {
    const written = await writeSchedule(key, 'default', { kind: 'add', name: 'nightly', cwd: '/home/u', prompt: 'run the tests', cron: '0 3 * * *' });
    expect(written).toMatchObject({ name: 'nightly' });
    await expect(scheduleRuns(key, 'default', written.id, 5)).resolves.toEqual([]);
    s.tool.tooOld('ScheduleWrite');
    try {
      // Uses the id of the schedule written above, so the tool's age is the only thing in the way
      // of this write.
      await expect(writeSchedule(key, 'default', { kind: 'pause', schedule: written.id })).rejects.toThrow('update mivo on this computer');
    } finally {
      s.tool.tooOld('ScheduleWrite', false);
    }
  });
});

describe('the helper agent’s watch flag', () => {
  const watching = () => live().watching[`${key}|default`];

  test('a write is stored', async () => {
    await expect(zaroWatch(key, 'default', false)).resolves.toBe(false);
    expect(watching()).toBe(false);
  });

  test('a throttled read answered after a write started leaves the flag as the write set it', async () => {
    await zaroWatch(key, 'default', true);
    // The flag went off on the computer; the read below answers "off", the write after it "on".
    s.tool.model.session('default').zaroWatch = false;
    // Stays empty when the read is dropped, since the write sets the flag to the true it already
    // has. The final value alone would hide a switch to off and back.
    const seen: unknown[] = [];
    const off = useLive.subscribe((state, before) => {
      const k = `${key}|default`;
      if (state.watching[k] !== before.watching[k]) seen.push(state.watching[k]);
    });
    const { client } = need(key, 'default');
    // The last argument stands in for the current time. A minute ahead puts the read beyond the
    // 15000 ms limit, so it is really sent before the write below.
    readWatching(key, 'default', client, Date.now() + 60_000);
    await expect(zaroWatch(key, 'default', true)).resolves.toBe(true);
    // Gives a read answer that comes in after the write the chance to do harm before the checks.
    await settle();
    off();
    expect(watching()).toBe(true);
    expect(seen).toEqual([]);
  });

  test('reads within 15000 ms of the last one are skipped', async () => {
    const { client } = need(key, 'default');
    // Reads and writes of the flag share one operation; a write carries "on", a read does not.
    const reads = () => s.tool.requests.filter((r) => r.op === 'ZaroWatch' && !('on' in r)).length;
    const before = reads();
    // Further ahead than the minute used in the test before, so that earlier read cannot hold back
    // the first one here.
    const at = Date.now() + 120_000;
    readWatching(key, 'default', client, at);
    // One millisecond short of the limit, so it is skipped. The call at exactly 15000 ms below is
    // sent, which makes two reads out of three calls.
    readWatching(key, 'default', client, at + 14_999);
    await until(() => reads() === before + 1);
    await settle();
    expect(reads()).toBe(before + 1);
    readWatching(key, 'default', client, at + 15_000);
    await until(() => reads() === before + 2);
  });
});

describe('the re-reads that follow a write', () => {
  const spied = (what: 'board' | 'schedules' | 'refresh') => {
    const link = need(key, 'default');
    // The spy sits on the link object the actions themselves look up, and it still calls the real
    // method, so the re-read does happen.
    return jest.spyOn(link, what);
  };
  // Puts the real methods back, so the calls counted in one case do not run into the next.
  afterEach(() => jest.restoreAllMocks());

  // The last column holds the arguments the re-read must get: none for the board and the
  // schedules, true for refresh. Ids of 4242 exist nowhere in the sim and make the write fail.
  test.each<[string, 'board' | 'schedules' | 'refresh', () => Promise<unknown>, unknown[]]>([
    ['a board write that worked', 'board', () => writeItem(key, 'default', { kind: 'dismiss' }, s.tool.addItem({ title: 'a' }).id), []],
    ['a board write that failed', 'board', () => writeItem(key, 'default', { kind: 'start' }, 4242), []],
    ['a schedule write that failed', 'schedules', () => writeSchedule(key, 'default', { kind: 'pause', schedule: 4242 }), []],
    ['sleeping a space that failed', 'refresh', () => sleepSpace(key, 'default', 4242), [true]],
    ['a space created', 'refresh', () => createSpace(key, 'default', 'made'), [true]],
  ])('%s asks for its re-read', async (_, what, act, args) => {
    const spy = spied(what);
    // A failure is expected in some rows and swallowed, because the re-read is due either way.
    await act().catch(() => undefined);
    // Compares the whole list of calls, so a second re-read would fail the test as well as a
    // missing one.
    expect(spy.mock.calls).toEqual([args]);
  });

  test('a space that could not be created asks for no re-list', async () => {
    const spy = spied('refresh');
    s.tool.refuse('CreateWorkspace', 'no room', 1);
    await expect(createSpace(key, 'default', 'x')).rejects.toThrow('no room');
    // Creating a space differs from putting one to sleep here: after a failed sleep the tabs are
    // still listed again, after a failed creation they are not.
    expect(spy).not.toHaveBeenCalled();
  });
});

test.each([
  ['a board write', () => writeItem(key, 'ghost', { kind: 'start' }, 1)],
  ['a space', () => createSpace(key, 'ghost', 'x')],
  ['a schedule', () => writeSchedule(key, 'ghost', { kind: 'pause', schedule: 1 })],
  ['the watch flag', () => zaroWatch(key, 'ghost')],
])('%s without a link: the unreachable words', async (_, act) => {
  // The async wrapper turns an error thrown before a promise exists into a rejection, so the check
  // holds for actions that throw at once and for those that reject.
  await expect(async () => act()).rejects.toThrow('Cannot reach sim computer (ghost). Check it is awake and online.');
});
