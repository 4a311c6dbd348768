// The getting-started steps from their evidence, the remembered state per account, and
// the poll's rhythm.
import type { AgentTab, Workspace } from '@/link/tabs';
import type { StartComputer, StartInput } from './start';

type StartModule = typeof import('./start');
type Disk = typeof import('../platform/secureStore.memory');

/** The module loaded anew over a fresh secure store, `before` run on the store first. */
function fresh(before?: (disk: Disk['memoryStore']) => void): { start: StartModule; disk: Disk['memoryStore'] } {
  // The order matters: after the reset, the store and the start module load into the same new
  // registry, so the returned disk is the one the module reads and writes. The store is filled
  // before the module loads.
  jest.resetModules();
  const { memoryStore } = jest.requireActual<Disk>('../platform/secureStore.memory');
  memoryStore.reset();
  before?.(memoryStore);
  return { start: jest.requireActual<StartModule>('./start'), disk: memoryStore };
}

/**
 * These serve the tests that pass all their input in; tests of the stored state load a module of
 * their own through fresh.
 */
const { seen, startSteps, judged, current, keptFor, noSeat, pollTick, startPolling } = jest.requireActual<StartModule>('./start');

/**
 * The workspace number doubles as the terminal number. Without an agent the key is left out, not
 * set to undefined.
 */
const tab = (workspace: number, agent = true): AgentTab => ({
  terminal: workspace,
  name: 't',
  program: 'claude',
  cwd: '/w',
  workspace,
  state: 'idle',
  ...(agent ? { agent: 'claude' } : {}),
});
const space = (id: number, name: string): Workspace => ({ id, name, ink: 0 });
const computer = (sessions: StartComputer['sessions'] = [], via?: string): StartComputer => ({
  machine: via === undefined ? {} : { via },
  sessions,
});
/**
 * The phone build with no evidence at all. The line, listed, devices and enrolled fields stay
 * absent, which the tests tell apart from null or an empty list.
 */
const input = (over: Partial<StartInput> = {}): StartInput => ({ machines: [], web: false, notify: false, sticky: [], ...over });

describe('evidence', () => {
  // The four differ in where the tab sits. Workspace 1 is named zaro and 2 is web, while tab 9
  // points to a workspace missing from the spaces and still counts as an agent outside zaro.
  const zaroOnly = computer([{ agents: [tab(1)], spaces: [space(1, 'zaro')] }]);
  const agentElsewhere = computer([{ agents: [tab(1), tab(2)], spaces: [space(1, 'zaro'), space(2, 'web')] }]);
  const unlistedSpace = computer([{ agents: [tab(9)], spaces: [] }]);
  const plainTab = computer([{ agents: [tab(2, false)], spaces: [space(2, 'web')] }]);
  // The phone build is its own evidence for the phone step; the browser needs a phone among the
  // devices. An account list proves login but not install, which takes a computer. One enrolled
  // count above zero is enough for server, here j with 2 beside k with 0.
  test.each<[string, Partial<StartInput>, string[]]>([
    ['nothing yet, on the phone', {}, ['phone']],
    ['a computer without sessions', { machines: [computer()] }, ['install', 'phone']],
    ['the account lists a computer', { listed: ['k'] }, ['login', 'phone']],
    ['an empty account list', { listed: [] }, ['phone']],
    ["an agent only in zaro's space", { machines: [zaroOnly] }, ['install', 'zaro', 'phone']],
    ['an agent in another space', { machines: [agentElsewhere] }, ['install', 'agent', 'zaro', 'phone']],
    ['an agent whose space is not listed', { machines: [unlistedSpace] }, ['install', 'agent', 'phone']],
    ['a tab without an agent', { machines: [plainTab] }, ['install', 'phone']],
    ['a computer known through a fleet', { machines: [computer([], 'lab')] }, ['install', 'phone', 'server']],
    ['a computer that added another', { enrolled: { k: 0, j: 2 } }, ['phone', 'server']],
    ['the browser, no phone on the account', { web: true, devices: ['browser'] }, []],
    ['the browser, a phone on the account', { web: true, devices: ['browser', 'phone'] }, ['phone']],
  ])('%s', (_, over, ids) => {
    expect(seen(input(over))).toEqual(ids);
  });
});

describe('steps', () => {
  // Turns the steps into a map from id to done, so these comparisons do not depend on order.
  const done = (over: Partial<StartInput>) => Object.fromEntries(startSteps(input(over)).map((s) => [s.id, s.done]));

  test('seven steps in order; the install step follows the line', () => {
    const steps = startSteps(input({ line: 'curl -fsSL https://x | sh' }));
    expect(steps.map((s) => [s.id, s.where, s.optional])).toEqual([
      ['install', 'computer', false],
      ['login', 'computer', false],
      ['agent', 'computer', false],
      ['zaro', 'computer', true],
      ['phone', 'phone', false],
      ['notify', 'phone', false],
      ['server', 'server', true],
    ]);
    // The line has three cases: a string is shown to copy, an absent one is said to be on its way,
    // and null means the account has no seat. Only the string sets mono.
    expect(steps[0]).toMatchObject({ say: 'Copy this line into Terminal on your computer.', mono: 'curl -fsSL https://x | sh' });
    expect(startSteps(input())[0]).toMatchObject({ say: 'Your install line is on its way.' });
    expect(startSteps(input())[0]?.mono).toBeUndefined();
    const noLine = startSteps(input({ line: null }))[0];
    expect(noLine?.say).toBe(noSeat());
    expect(noLine?.mono).toBeUndefined();
    // The host is named without its scheme and port.
    expect(noSeat('https://mivo.example:8443')).toBe('This account has no seat yet. Ask for one at mivo.example.');
  });

  test('with every step remembered and every computer gone, install and login open again; notify follows the permission', () => {
    // Every step but notify is remembered. With no computer, install and login open again while
    // the other remembered steps stay done; one computer closes both. Notify is not remembered
    // here and turns only with the permission.
    const sticky = ['install', 'login', 'agent', 'zaro', 'phone', 'server'];
    expect(done({ sticky })).toEqual({ install: false, login: false, agent: true, zaro: true, phone: true, notify: false, server: true });
    expect(done({ sticky, machines: [computer()], notify: true })).toEqual({
      install: true,
      login: true,
      agent: true,
      zaro: true,
      phone: true,
      notify: true,
      server: true,
    });
  });

  test('the browser build has no notification step', () => {
    expect(startSteps(input({ web: true })).map((s) => s.id)).toEqual(['install', 'login', 'agent', 'zaro', 'phone', 'server']);
  });

  test('judged and the current step', () => {
    expect(judged(input())).toBe(true);
    // A computer alone does not settle it: the account's list must have arrived, even an empty
    // one, or login must be remembered.
    expect(judged(input({ machines: [computer()] }))).toBe(false);
    expect(judged(input({ machines: [computer()], listed: [] }))).toBe(true);
    expect(judged(input({ machines: [computer()], sticky: ['login'] }))).toBe(true);
    // The computer gives install, the list gives login and the phone build gives phone, so agent
    // is the first step left open.
    expect(current(startSteps(input({ machines: [computer()], listed: ['k'] })))?.id).toBe('agent');
    // Install and phone are missing from the remembered steps because the computer and the phone
    // build prove them.
    const everything = input({ machines: [computer()], sticky: ['login', 'agent', 'zaro', 'server'], notify: true });
    expect(current(startSteps(everything))).toBeUndefined();
  });
});

describe('the remembered state', () => {
  test('keptFor: a state of another account counts as empty; either e-mail absent keeps it', () => {
    const mine = { done: ['install'], hidden: true, who: 'a@x' };
    // Identity shows that a matching state is handed back as it is, not copied.
    expect(keptFor(mine, 'a@x')).toBe(mine);
    expect(keptFor(mine, 'b@x')).toEqual({ done: [], hidden: false });
    expect(keptFor(mine)).toBe(mine);
    expect(keptFor({ done: ['install'], hidden: false }, 'b@x')).toEqual({ done: ['install'], hidden: false });
  });

  test('a stored state is read field by field; an unreadable one leaves the first state', async () => {
    // One bad field does not spoil the others: the 7 is dropped from the list, "yes" is not true
    // and so reads as false, and a string in place of the list gives an empty one.
    const cases: [string | null, object][] = [
      [JSON.stringify({ done: ['install', 7, 'login'], hidden: 'yes', who: 'a@x' }), { done: ['install', 'login'], hidden: false, who: 'a@x' }],
      [JSON.stringify({ done: 'install', hidden: true }), { done: [], hidden: true }],
      ['{not json', { done: [], hidden: false }],
      [null, { done: [], hidden: false }],
    ];
    for (const [stored, state] of cases) {
      const { start } = fresh((disk) => {
        if (stored !== null) disk.put('mivo.start.v1', stored);
      });
      await start.loadStart();
      // The read flag is set in every case, also when nothing was stored or the text could not be
      // parsed.
      expect(start.useStart.getState()).toEqual({ ...state, read: true });
    }
  });

  test('remembering adds new steps in order for the account; another account starts over', async () => {
    const { start, disk } = fresh((d) => d.put('mivo.start.v1', JSON.stringify({ done: ['install'], hidden: true, who: 'a@x' })));
    const stored = () => JSON.parse(disk.peek('mivo.start.v1')?.value ?? 'null') as unknown;
    await start.loadStart();
    // Login is given twice and install is already kept, so the list grows by one entry only.
    await start.remember(['login', 'install', 'login'], 'a@x');
    expect(stored()).toEqual({ done: ['install', 'login'], hidden: true, who: 'a@x' });
    // Counting the writes before and after shows that remembering a known step for the same
    // account does not touch the store.
    const writes = disk.log.filter((e) => e.op === 'set').length;
    await start.remember(['install'], 'a@x');
    expect(disk.log.filter((e) => e.op === 'set').length).toBe(writes);
    // No step is given, yet this writes: the change of account alone empties the list and clears
    // hidden.
    await start.remember([], 'b@x');
    expect(stored()).toEqual({ done: [], hidden: false, who: 'b@x' });
  });

  test('nothing is remembered before the stored state is read', async () => {
    const { start, disk } = fresh((d) => d.put('mivo.start.v1', JSON.stringify({ done: ['install', 'agent'], hidden: false })));
    // Without the wait for the read, the write would replace install and agent with login alone.
    start.useStart.setState({ read: false });
    await start.remember(['login'], 'a@x');
    expect(disk.log.filter((e) => e.op === 'set')).toEqual([]);
  });

  test('hiding before the stored state is read waits for it, so the remembered steps stay', async () => {
    const { start, disk } = fresh((d) => d.put('mivo.start.v1', JSON.stringify({ done: ['install', 'agent'], hidden: false, who: 'a@x' })));
    // There is no loadStart before this call, so hiding has to read the state itself; writing from
    // the empty first state would lose both steps.
    await start.hideStart('a@x');
    expect(JSON.parse(disk.peek('mivo.start.v1')?.value ?? 'null')).toEqual({ done: ['install', 'agent'], hidden: true, who: 'a@x' });
  });

  test('after a failed read nothing is written over the kept state; once it reads, both are kept', async () => {
    let locked = true;
    const { start, disk } = fresh((d) => {
      d.put('mivo.start.v1', JSON.stringify({ done: ['install', 'agent'], hidden: true, who: 'a@x' }));
      // The check runs again on each read, so clearing the flag later lets the next read through.
      d.failReads(() => (locked ? 'the phone is locked' : null));
    });
    await start.loadStart();
    // A failed read also sets the read flag, so that flag alone does not show that the stored
    // state is known. The next remember must still write nothing.
    expect(start.useStart.getState()).toEqual({ done: [], hidden: false, read: true });
    await start.remember(['login'], 'a@x');
    expect(disk.log.filter((e) => e.op === 'set')).toEqual([]);
    locked = false;
    // This call reads the store again and merges: install, agent and hidden come from the store,
    // login from the call made while locked, and zaro from this one.
    await start.remember(['zaro'], 'a@x');
    // One turn of the event loop lets promise work still pending finish before the state and the
    // store are compared.
    await new Promise((resolve) => setImmediate(resolve));
    const both = { done: ['install', 'agent', 'login', 'zaro'], hidden: true, who: 'a@x' };
    expect(start.useStart.getState()).toEqual({ ...both, read: true });
    expect(JSON.parse(disk.peek('mivo.start.v1')?.value ?? 'null')).toEqual(both);
  });

  test('a failed write is ignored', async () => {
    const { start, disk } = fresh();
    await start.loadStart();
    disk.failWrites(() => 'the store is full');
    await expect(start.remember(['install'], 'a@x')).resolves.toBeUndefined();
    // The step is kept in memory although the write failed.
    expect(start.useStart.getState().done).toEqual(['install']);
  });
});

describe('the poll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the line is asked every tick until answered, then every fifth', async () => {
    const asked: number[] = [];
    let tick = 0;
    let answered = false;
    // The refresh comes before the question within a tick, so the number recorded in asked is the
    // tick's own, counted from 1.
    const refresh = jest.fn(async () => {
      tick += 1;
    });
    const ask = async () => {
      asked.push(tick);
      // The answer comes in tick 3, so tick 4 does not ask. The later ones fall on multiples of
      // five counted from the start of the poll, not from the answer, which would give 8 and 13.
      if (tick === 3) answered = true;
    };
    const stop = startPolling(pollTick(refresh, ask, () => answered), 4000, () => true);
    // The async form lets promises settle between beats; otherwise a tick would still count as
    // running at the next one. Sixteen beats give sixteen refreshes, so none runs at the start
    // itself.
    await jest.advanceTimersByTimeAsync(4000 * 16);
    stop();
    expect(refresh).toHaveBeenCalledTimes(16);
    expect(asked).toEqual([1, 2, 3, 5, 10, 15]);
  });

  test('a beat that finds a tick running, or the app away, starts none; a failing refresh still asks', async () => {
    let release: () => void = () => undefined;
    const refresh = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // Each refresh hangs until the test calls the release it stored last.
          release = resolve;
        }),
    );
    const ask = jest.fn(async () => undefined);
    let active = true;
    const stop = startPolling(pollTick(refresh, ask, () => true), 4000, () => active);
    // Beats fall at 4, 8 and 12 seconds. The first starts a tick that hangs, and the other two
    // find it running.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    release();
    await jest.advanceTimersByTimeAsync(4000);
    expect(refresh).toHaveBeenCalledTimes(2);
    // The second tick is let go first, so that only the app being away can hold back the five
    // beats that follow.
    release();
    active = false;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();

    const failing = jest.fn(async () => {
      throw new Error('the hub answered 500');
    });
    const stopAgain = startPolling(pollTick(failing, ask, () => false), 4000, () => true);
    await jest.advanceTimersByTimeAsync(4000);
    stopAgain();
    // The two ticks above never asked, as the line counted as answered and neither was a fifth, so
    // this one call belongs to the tick whose refresh failed.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('once stopped, no tick starts again', async () => {
    const refresh = jest.fn(async () => undefined);
    const stop = startPolling(pollTick(refresh, async () => undefined, () => true), 4000, () => true);
    await jest.advanceTimersByTimeAsync(8000);
    stop();
    // Time for ten more beats; the count stays at the two from the first 8 seconds.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
