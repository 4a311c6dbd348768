// A session link's agent list, reads and finished marks against scripted sim states: the
// tool pushes events only when a test says so, and time is faked.
import type { SimTool } from '../../sim/tool';
import { fakeTime, settle, until } from './live.testing';
import { rig, sent, type Rig } from './terminals.testing';

/**
 * Set anew by `start` in each test: the rig, and the terminal ids of the two agents it begins
 * with, both listed as working.
 */
let r: Rig;
let api: number;
let web: number;

/**
 * A function, since `r` does not exist before `start` and is another rig in the next test.
 */
const M = () => r.pin.key;
const tabs = () => r.live.sessionOf(M(), 'default')?.agents ?? [];
const stateOf = (t: number) => tabs().find((x) => x.terminal === t)?.state;

/**
 * `setup` runs after both agents are added, so it can build on `api` and `web`. With
 * `capabilities` left out the key is not passed at all and the tool keeps its own set. Time is
 * faked once the rig is up, so from there the list's timers move only as a test lets them.
 */
async function start(setup?: (tool: SimTool) => void, capabilities?: string[]): Promise<void> {
  r = await rig({
    tool: { autoEvents: false, ...(capabilities ? { capabilities } : {}) },
    setup: (tool) => {
      api = tool.addAgent({ name: 'api', space: 'main', state: 'working' }).terminal;
      web = tool.addAgent({ name: 'web', space: 'main', state: 'working' }).terminal;
      setup?.(tool);
    },
  });
  fakeTime();
}

/** Pushes events and lets them arrive. */
async function push(...events: Record<string, unknown>[]): Promise<void> {
  for (const e of events) r.tool.push(e);
  await settle(40);
}

/** Lets time pass and the answers of what it set off arrive. */
async function pass(ms: number): Promise<void> {
  // Advancing fires the due timers, and the requests they send are answered only as promises
  // settle, hence the second step.
  await jest.advanceTimersByTimeAsync(ms);
  await settle(40);
}

// Real timers return before `stop` is awaited, so that stopping cannot hang on a clock that no
// test advances any more.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await r.stop();
});

describe('the list', () => {
  // A lister begins with both a full list and the spaces due, and the session is not listed yet,
  // so its first run cannot settle for rows.
  test('the first list after the welcome is a full one with the spaces', async () => {
    await start();
    expect(sent(r.tool, 'ListAgents')).toBe(1);
    expect(sent(r.tool, 'ListWorkspaces')).toBe(1);
    expect(sent(r.tool, 'AgentRows')).toBe(0);
    const session = r.live.sessionOf(M(), 'default');
    expect(session?.agents.map((t) => t.terminal)).toEqual([api, web]);
    expect(session?.spaces.map((w) => w.name)).toContain('main');
    // The time is kept only when the spaces due with the list could be read too.
    expect(session?.listedAt).toEqual(expect.any(Number));
  });

  // The first event sets the timer and later ones leave it alone, so the 80 ms count from the
  // first event and are not pushed out by the others: nothing at 79, one list at 80.
  test('three events within 80 ms make one list; events during a list make exactly one more, 80 ms after it', async () => {
    await start();
    await push({ op: 'AgentChanged' }, { op: 'AgentChanged' }, { op: 'AgentChanged' });
    await pass(79);
    expect(sent(r.tool, 'ListAgents')).toBe(1);
    await pass(1);
    await until(() => sent(r.tool, 'ListAgents') === 2, 'the coalesced list');
    await pass(1000);
    expect(sent(r.tool, 'ListAgents')).toBe(2);

    // Two events come while the next list is on the wire (pushed before its answer).
    r.tool.script('ListAgents', () => {
      // Takes itself off first, so the list that follows is answered without pushing events again.
      // Both events here arrive while a run is under way and merely note that another is wanted,
      // which is why two of them cost one list.
      r.tool.script('ListAgents', null);
      r.tool.push({ op: 'AgentChanged' });
      r.tool.push({ op: 'AgentChanged' });
      return undefined;
    });
    await push({ op: 'AgentChanged' });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 3, 'the list during which events came');
    // The wait for the extra list starts when the running one ends, not when its events came.
    await pass(79);
    expect(sent(r.tool, 'ListAgents')).toBe(3);
    await pass(1);
    await until(() => sent(r.tool, 'ListAgents') === 4, 'the one more list');
    await pass(1000);
    expect(sent(r.tool, 'ListAgents')).toBe(4);

    // While a list goes unanswered, no second one starts however long it takes.
    r.tool.silence(true);
    // A run counts as under way until its request settles, so with the tool silent the next two
    // events set no timer.
    await push({ op: 'AgentChanged' });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 5, 'the list left unanswered');
    await push({ op: 'AgentChanged' }, { op: 'AgentChanged' });
    await pass(5000);
    expect(sent(r.tool, 'ListAgents')).toBe(5);
  });

  // An event that names a terminal does not make a full list due. The row read replaces the
  // matching tab within the list already held, so the order stays `api`, `web`.
  test("an event for one terminal reads only that row, and the row lands in the tab's place", async () => {
    await start();
    r.tool.setState(api, 'done');
    await push({ op: 'AgentChanged', terminal: api });
    await pass(80);
    await until(() => stateOf(api) === 'done', 'the new row');
    expect(r.tool.requests.filter((q) => q.op === 'AgentRows').map((q) => q.terminals)).toEqual([[api]]);
    expect(sent(r.tool, 'ListAgents')).toBe(1);
    expect(tabs().map((t) => t.terminal)).toEqual([api, web]);
  });

  // Three answers that do not fit the held tabs: a row whose space differs, a row with no tab to
  // replace, and no row where one was asked for. Rows alone cannot mend the list then.
  test.each([
    [
      'a terminal that moved to another space',
      (tool: SimTool) => {
        const other = tool.addSpace({ name: 'other' });
        tool.patch(api, { workspace: other.id });
        return api;
      },
    ],
    ['a terminal the phone does not know', (tool: SimTool) => tool.addAgent({ name: 'new', space: 'main' }).terminal],
    [
      'fewer rows than asked',
      (tool: SimTool) => {
        tool.closeTab(web);
        return web;
      },
    ],
  ])('a row answer with %s gives a full list', async (_, change) => {
    await start();
    const terminal = change(r.tool);
    await push({ op: 'AgentChanged', terminal });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 2, 'the full list');
    // The rows were asked for once, and the full list followed within the same run, without
    // another 80 ms wait.
    expect(sent(r.tool, 'AgentRows')).toBe(1);
    expect(tabs().map((t) => t.terminal)).toEqual(r.tool.model.session('default').tabs.map((t) => t.terminal));
  });

  test('a tool that answers rows with null gets full lists for the rest of the link', async () => {
    await start((tool) => tool.tooOld('AgentRows'));
    await push({ op: 'AgentChanged', terminal: api });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 2, 'the full list instead');
    // The tool could answer rows again from here, but the lister has noted the null for as long as
    // the link lives, so the second event does not ask and the count of row reads stays at 1.
    r.tool.tooOld('AgentRows', false);
    await push({ op: 'AgentChanged', terminal: web });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 3, 'another full list');
    expect(sent(r.tool, 'AgentRows')).toBe(1);
  });

  // A refused row read puts its terminals back among the wanted ones and does not make a full list
  // due, so the retry asks for `[api]` again and the full lists stay at 1.
  test('a failed list is tried again 2000 ms later, with the rows that were wanted', async () => {
    await start();
    r.tool.refuse('AgentRows', 'busy', 1);
    await push({ op: 'AgentChanged', terminal: api });
    await pass(80);
    await until(() => sent(r.tool, 'AgentRows') === 1, 'the refused rows');
    await pass(1999);
    expect(sent(r.tool, 'AgentRows')).toBe(1);
    // Changed just before the last millisecond, so the new state can only have come from the
    // retry.
    r.tool.setState(api, 'idle');
    await pass(1);
    await until(() => stateOf(api) === 'idle', 'the rows read again');
    expect(r.tool.requests.filter((q) => q.op === 'AgentRows').map((q) => q.terminals)).toEqual([[api], [api]]);
    expect(sent(r.tool, 'ListAgents')).toBe(1);
  });

  test('"Resync" reads everything again, the spaces too', async () => {
    await start();
    // Opening the link has already read these, so the test compares against the counts so far: one
    // more of each.
    const before = ['ListWorkspaces', 'TaskRead', 'AskRead', 'ScheduleRead'].map((op) => sent(r.tool, op));
    await push({ op: 'Resync' });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 2, 'the full list');
    await settle(40);
    expect(['ListWorkspaces', 'TaskRead', 'AskRead', 'ScheduleRead'].map((op) => sent(r.tool, op))).toEqual(before.map((n) => n + 1));
  });

  test('closing a tab reads the spaces with the next list and drops its kept line', async () => {
    await start();
    const typing = jest.requireActual<typeof import('@/model/typing')>('@/model/typing');
    const key = r.live.screenKey(M(), 'default', web);
    const tab = tabs().find((t) => t.terminal === web);
    typing.keepLine(key, 'half a line', tab, tab);
    expect(typing.keptLine(key, tab)).toBe('half a line');
    // Awaited after settling, which gives the tool's answer the chance to arrive.
    const closing = r.live.closeTerminal(M(), 'default', web);
    await settle(40);
    await closing;
    await pass(80);
    // One read came with the first list; the second comes because a tab went.
    await until(() => sent(r.tool, 'ListWorkspaces') === 2, 'the spaces read again');
    expect(tabs().map((t) => t.terminal)).toEqual([api]);
    // Each finished list drops the kept lines of terminals it no longer names.
    expect(typing.keptLine(key, tab)).toBe('');
  });

  // The agents are still stored when the spaces fail, so the run counts as done and no 2000 ms
  // retry is set. The spaces stay due and go along with whichever run comes next.
  test('spaces that cannot be read are kept and due again; the list has no time then', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    r.tool.refuse('ListWorkspaces', 'disk full', 1);
    const spaces = r.live.sessionOf(M(), 'default')?.spaces;
    await push({ op: 'Resync' });
    await pass(80);
    await until(() => sent(r.tool, 'ListWorkspaces') === 2, 'the refused read');
    await settle(40);
    expect(warn).toHaveBeenCalledWith(`listWorkspaces failed on ${M()}|default: disk full`);
    const session = r.live.sessionOf(M(), 'default');
    // The very same array, not an equal one: the earlier spaces are put back as they were.
    expect(session?.spaces).toBe(spaces);
    expect(session?.listedAt).toBeUndefined();
    // An event for one known row would not touch the spaces by itself; they are read here because
    // the failed read left them due.
    await push({ op: 'AgentChanged', terminal: api });
    await pass(80);
    await until(() => sent(r.tool, 'ListWorkspaces') === 3, 'the spaces read with the next list');
  });
});

describe('a tool without quiet rows', () => {
  // Reading rows does not renew the age of the full list. The first event runs about 80 ms after
  // it and reads a row; the second runs at least 80 + 60000 + 80 = 60160 ms after it, past the
  // limit, and gets a full list.
  test('reads rows while the last full list is at most 60000 ms old, then full lists', async () => {
    await start(undefined, ['space-homes']);
    await push({ op: 'AgentChanged', terminal: api });
    await pass(80);
    await until(() => sent(r.tool, 'AgentRows') === 1, 'the row');
    await pass(60_000);
    await push({ op: 'AgentChanged', terminal: api });
    await pass(80);
    await until(() => sent(r.tool, 'ListAgents') === 2, 'the full list');
    expect(sent(r.tool, 'AgentRows')).toBe(1);
  });
});

describe('finished marks', () => {
  // A mark belongs to one generation of a terminal, so a later turn has a key of its own.
  const mark = (t: number, generation = 1) => `${r.live.screenKey(M(), 'default', t)}|${generation}`;
  const marks = () => Object.keys(r.live.useLive.getState().finished);

  // Makes one change and waits until the phone shows the tool's own state for that terminal, so
  // the marks are looked at after the list that settles them.
  async function change(t: number, to: () => void): Promise<void> {
    to();
    await push({ op: 'AgentChanged', terminal: t });
    await pass(80);
    await until(() => stateOf(t) === r.tool.model.session('default').tab(t)?.state, `the row of ${t}`);
  }

  test('an unwatched agent that goes from working to done is marked until watched; a new generation must work again', async () => {
    await start();
    await change(api, () => r.tool.setState(api, 'done'));
    expect(marks()).toEqual([mark(api)]);
    expect(r.live.finishedKey(r.live.screenKey(M(), 'default', api), { generation: 1 })).toBe(mark(api));

    // Still done on the next list: the mark stays.
    await change(web, () => r.tool.setState(web, 'blocked'));
    expect(marks()).toEqual([mark(api)]);

    // Watching clears the mark at once, with no event or list in between. Releasing it matters for
    // the rest: a watched `api` would get no mark when it finishes again.
    const release = r.live.watchScreen(M(), 'default', api);
    expect(marks()).toEqual([]);
    release();

    // The new turn starts out idle. Without having been seen working in generation 2 it earns no
    // mark; going from working to idle then does, under the new generation.
    await change(api, () => r.tool.newTurn(api, 'idle'));
    expect(marks()).toEqual([]);
    await change(api, () => r.tool.setState(api, 'working'));
    await change(api, () => r.tool.setState(api, 'idle'));
    expect(marks()).toEqual([mark(api, 2)]);
  });

  test('a watched agent that finishes gets no mark; a glance does not count as watching', async () => {
    await start();
    const release = r.live.watchScreen(M(), 'default', api);
    // Both agents finish alike below, so the single mark for `web` shows that a glance leaves the
    // watch count at zero.
    const peek = r.live.glanceScreen(M(), 'default', web);
    await change(api, () => r.tool.setState(api, 'done'));
    await change(web, () => r.tool.setState(web, 'done'));
    expect(marks()).toEqual([mark(web)]);
    release();
    peek();
  });
});

describe('board and schedules', () => {
  test('events during a read make one more read; the board and schedules land in the store', async () => {
    await start((tool) => {
      tool.addItem({ title: 'Ship it' });
      tool.addSchedule({ name: 'nightly', prompt: 'run the tests', cron: '0 3 * * *' });
    });
    const key = `${M()}|default`;
    await until(() => (r.live.useLive.getState().boards[key]?.length ?? 0) === 1, 'the board');
    expect(r.live.useLive.getState().schedules[key]).toHaveLength(1);
    // Counted after the board has landed, so the reads of the opening are left out. The first
    // event starts a read and the two that come during it share the next: 2 more, not 3.
    const reads = sent(r.tool, 'TaskRead');
    await push({ op: 'TasksChanged' }, { op: 'TasksChanged' }, { op: 'TasksChanged' });
    await until(() => sent(r.tool, 'TaskRead') === reads + 2, 'two more reads');
    await settle(40);
    expect(sent(r.tool, 'TaskRead')).toBe(reads + 2);
    r.tool.tooOld('ScheduleRead');
    await push({ op: 'SchedulesChanged' });
    // Null, unlike an empty list, tells that the tool has no schedules to offer; it replaces the
    // one schedule held before.
    await until(() => r.live.useLive.getState().schedules[key] === null, 'no schedules on an old tool');
  });
});
