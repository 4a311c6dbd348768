/*
 * Runs the sheet's model functions on small hand-built computers, sessions and tabs, and the kept
 * last pick against an in-memory store. Computers go through `offeredSessions`, and the offers
 * then feed the chip, order and space functions, with `fixedOf` giving the activity orders those
 * rank by. The blocker and line cases start from one input that can start and change a few fields
 * of it. The last-pick cases share the pick held in the module's own state, so there the order of
 * writes, reads and awaits is part of what is checked.
 */
import type { AgentTab, Workspace } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import { space, tab } from '@/model/fixtures.testing';
import { memoryStore } from '../platform/secureStore.memory';
import { LAST_PICK_KEY, lastPickNow, lastPickOf, loadLastPick, rememberPick } from './newKept';
import {
  agentChoices,
  blockerOf,
  bySessionOrder,
  chosenSpace,
  computerChips,
  fixedOf,
  modeOf,
  NO_PROMPT_AGENT,
  NO_TASK_CHOICE,
  offeredSessions,
  offlineComputers,
  OPEN_REPO,
  repoFolders,
  spaceChips,
  startLineOf,
  type Blocking,
  type Offered,
} from './newSheet';
import { CANNOT_START, NAME_BRANCH } from './startLines';

const x = (name: string, over: Partial<SessionEntry> = {}): SessionEntry => ({ name, running: true, connected: true, listed: true, agents: [], spaces: [], ...over });
/**
 * The name is the key in lower case, so keys such as `A|s1` and labels such as `a · s1` can be
 * told apart in the expectations. `over` is spread last and replaces whole fields, not parts of
 * them.
 */
const computer = (key: string, sessions: SessionEntry[], over: Partial<MachineEntry> = {}): MachineEntry => ({
  machine: { key, hub: 'wss://hub', name: key.toLowerCase() },
  status: 'online',
  sessions,
  agents: [{ name: 'claude', command: 'claude' }],
  notifyApplied: false,
  ...over,
});
const names = (list: readonly Offered[]) => list.map((o) => o.key);

describe('offered sessions and their chips', () => {
  const five = computer('A', ['s1', 's2', 's3', 's4', 's5'].map((n) => x(n)));
  // With no computer given, the session argument is not looked at, so all five sessions are
  // offered.
  const offered = offeredSessions([five], undefined, '');

  test('running sessions of online computers; a computer given offers that session alone', () => {
    const off = computer('B', [x('default')], { status: 'offline' });
    const stopped = computer('C', [x('default', { running: false })]);
    const all = offeredSessions([five, off, stopped]);
    expect(names(all)).toEqual(['A|s1', 'A|s2', 'A|s3', 'A|s4', 'A|s5']);
    // C is online but its one session is not running. It lands among the "offline" computers
    // because `offlineComputers` goes by who offers nothing, not by status.
    expect(offlineComputers([five, off, stopped], all).map((m) => m.machine.key)).toEqual(['B', 'C']);
    expect(names(offeredSessions([five, off], 'A', 's3'))).toEqual(['A|s3']);
    // The status check comes before the match on the key, so naming an offline computer gives an
    // empty list, not its session.
    expect(names(offeredSessions([five, off], 'B', 'default'))).toEqual([]);
  });

  test('five sessions: three chips and "All 5"; the fifth current puts it in third place', () => {
    const first = computerChips(offered, offered[0], undefined, [], false);
    expect([first.chips.map((c) => c.label), first.more]).toEqual([['a · s1', 'a · s2', 'a · s3'], 5]);
    // The current session is fifth, so it takes the third chip and s3 drops out; s1 and s2 stay
    // where they were.
    const fifth = computerChips(offered, offered[4], undefined, [], false);
    expect(fifth.chips.map((c) => [c.label, c.on])).toEqual([
      ['a · s1', false],
      ['a · s2', false],
      ['a · s5', true],
    ]);
    expect(computerChips(offered, offered[0], undefined, [], true).chips).toHaveLength(5);
  });

  test('two sessions and three offline computers: both chips, "All 5", then the offline ones disabled', () => {
    const one = computer('A', [x('default')]);
    const two = computer('B', [x('default')]);
    const away = ['C', 'D', 'E'].map((k) => computer(k, [x('default')], { status: 'offline' }));
    const list = offeredSessions([one, two, ...away]);
    // Each computer offers one session, so the labels leave the session out. The count is 2 listed
    // chips plus 3 offline computers, and since 5 is more than the 2 shown, "All 5" is offered.
    const few = computerChips(list, list[0], undefined, away, false);
    expect([few.chips.map((c) => c.label), few.more]).toEqual([['a', 'b'], 5]);
    const all = computerChips(list, list[0], undefined, away, true);
    expect(all.chips.map((c) => [c.name, c.off])).toEqual([
      ['Computer a', false],
      ['Computer b', false],
      ['Computer c, offline', true],
      ['Computer d, offline', true],
      ['Computer e, offline', true],
    ]);
    expect(all.more).toBeNull();
  });

  test('an offline current is an extra chip, on and disabled, and its computer is not counted again', () => {
    const one = computer('A', [x('default')]);
    const gone = computer('B', [x('default')], { status: 'offline' });
    const list = offeredSessions([one, gone]);
    // Built by hand, since `offeredSessions` skips computers that are not online and would never
    // give this one.
    const current: Offered = { m: gone, x: gone.sessions[0] as SessionEntry, key: 'B|default' };
    // B is passed both as the offline current and in the offline list. It is filtered out of the
    // list by its key, so the total is 2 listed plus 0 others, equal to the chips shown, and
    // `more` is null.
    const chips = computerChips(list, current, current, [gone], false);
    expect(chips.chips.map((c) => [c.label, c.on, c.off])).toEqual([
      ['a', false, false],
      ['b, offline', true, true],
    ]);
    expect(chips.more).toBeNull();
  });

  test('sessions by their latest activity, the last pick first, ties in store order', () => {
    const a = computer('A', [x('old', { agents: [tab(1, { last_active_at_unix: 10 })] }), x('new', { agents: [tab(1, { last_active_at_unix: 50 })] }), x('none')]);
    const list = offeredSessions([a]);
    expect(names(bySessionOrder(list, fixedOf, null))).toEqual(['A|new', 'A|old', 'A|none']);
    // The picked session's time counts as Infinity, so it leads even with no tabs. The sort tests
    // for equal times before subtracting, as Infinity minus Infinity would be NaN.
    expect(names(bySessionOrder(list, fixedOf, { machine: 'A', session: 'none' }))).toEqual(['A|none', 'A|new', 'A|old']);
  });
});

describe('spaces and agents', () => {
  const spaces: Workspace[] = [space(1, 'web'), space(2, 'api'), space(3, 'docs'), space(4, 'zaro'), space(5, 'empty')];
  // Activity by space is 99 for 4, 90 for 2, 50 for 3 and 10 for 1; space 5 has no tabs and counts
  // as -1. The tab without a folder is there for the repository folders.
  const agents: AgentTab[] = [
    tab(1, { workspace: 1, last_active_at_unix: 10, cwd: '/w/web' }),
    tab(2, { workspace: 2, last_active_at_unix: 90, cwd: '/w/api', program: 'codex', agent: 'codex' }),
    tab(3, { workspace: 3, last_active_at_unix: 50, cwd: '' }),
    tab(4, { workspace: 4, last_active_at_unix: 99, cwd: '/w/zaro', name: 'zaro' }),
  ];
  const m = computer('A', [x('default', { spaces, agents })]);
  const o: Offered = { m, x: m.sessions[0] as SessionEntry, key: 'A|default' };
  const f = fixedOf(o);

  test('the chosen space: a choice, else the last pick, else the latest; one that is gone falls back', () => {
    expect(chosenSpace(o, spaces, 3, null, f)).toBe(3);
    expect(chosenSpace(o, spaces, undefined, { machine: 'A', session: 'default', space: 1 }, f)).toBe(1);
    // The pick names another computer, so its space 1 is passed over. The default is 2 although
    // space 4 has the newest tab: the latest space does not follow `spaceOrder` here.
    expect(chosenSpace(o, spaces, undefined, { machine: 'B', session: 'default', space: 1 }, f)).toBe(2);
    expect(chosenSpace(o, spaces, 42, null, f)).toBe(2);
  });

  test('space chips: the last pick first, then by activity, the chosen kept in sight, "All" for the rest', () => {
    expect(f.spaceOrder).toEqual([4, 2, 3, 1, 5]);
    const few = spaceChips(o, spaces, 2, null, f, false);
    expect([few.chips.map((s) => s.name), few.more]).toEqual([['zaro', 'api', 'docs'], 5]);
    // The pick ranks space 1 first, giving 1, 4, 2, 3, 5. The chosen space 5 is outside the first
    // three, so it takes the third place from api.
    const picked = spaceChips(o, spaces, 5, { machine: 'A', session: 'default', space: 1 }, f, false);
    expect(picked.chips.map((s) => s.name)).toEqual(['web', 'zaro', 'empty']);
  });

  test('agent choices: the offers by last use, then Terminal', () => {
    // The helper agent's tab runs claude too, and most recently.
    expect(agentChoices(o, f).map((c) => c.name)).toEqual(['claude', 'codex', 'Terminal']);
  });

  test('repository folders: the space\'s own, its tabs\', then every tab\'s, once each', () => {
    const web = { ...(spaces[0] as Workspace), dir: '/w/repo' };
    // `/w/web` is found twice, as the space's own tab and again among all tabs, and is kept at its
    // first place. The tab with an empty folder adds nothing.
    expect(repoFolders(o.x, web)).toEqual(['/w/repo', '/w/web', '/w/api', '/w/zaro']);
    expect(repoFolders(o.x, undefined)).toEqual(['/w/web', '/w/api', '/w/zaro']);
  });
});

describe('mode, blockers and lines', () => {
  const claude = { name: 'claude', launcher: { name: 'claude', command: 'claude' } };
  const gemini = { name: 'gemini', launcher: { name: 'gemini', command: 'gemini' } };
  const odd = { name: 'odd', launcher: { name: 'odd', command: 'claude; rm -rf ~' } };
  const terminal = { name: 'Terminal' };
  // Passes each check as it stands. The choice and the list share one launcher object, which
  // matters because `blockerOf` looks the choice up by identity: an equal copy would be refused as
  // a choice that cannot take a task.
  const base: Blocking = {
    mode: 'branch',
    choice: claude,
    choices: [claude, gemini, terminal],
    prompt: 'fix it',
    branch: 'feat/fix-it',
    space: 3,
    repo: '/w',
    name: '',
    offlineCurrent: undefined,
    making: false,
    spaceFieldOpen: false,
    picturesPending: false,
  };

  test('a blank task is plain; any other, a lone control character too, is branch unless here', () => {
    // Only an empty text is plain. Nothing is trimmed or filtered here, so a control character
    // still asks for a branch and is turned down later, when the line is built.
    expect([modeOf('', false), modeOf('\u0007', false), modeOf('x', true)]).toEqual(['plain', 'branch', 'here']);
  });

  // Some rows set two causes at once to pin which is told first: offline before making a space,
  // the open space field before pictures.
  test.each<[string, Partial<Blocking>, string | null]>([
    ['nothing', {}, null],
    ['an offline current first', { offlineCurrent: computer('B', []), making: true }, 'b is offline.'],
    ['an open new-space field', { spaceFieldOpen: true, picturesPending: true }, 'Make the space first, or close it.'],
    ['a picture on its way', { picturesPending: true, prompt: null }, 'A picture is still on its way.'],
    ['no agent takes a prompt', { choices: [gemini, terminal], choice: gemini }, NO_PROMPT_AGENT],
    ['Terminal with a task', { choice: terminal }, NO_TASK_CHOICE],
    ['no repository', { repo: undefined }, OPEN_REPO],
    ['an empty branch', { branch: '' }, NAME_BRANCH],
    ['here needs no repository or branch', { mode: 'here', repo: undefined, branch: '' }, null],
    ['here with a prompt of a control character', { mode: 'here', prompt: '\u0007' }, 'Say what the agent should do.'],
    ['plain with Terminal', { mode: 'plain', choice: terminal, prompt: '' }, null],
    ['plain with a command not of the command form', { mode: 'plain', choice: odd, choices: [odd, terminal], prompt: '' }, CANNOT_START],
  ])('%s', (_name, over, blocker) => {
    // A field given as undefined still overrides the base, which is how the rows take the
    // repository away.
    expect(blockerOf({ ...base, ...over })).toBe(blocker);
  });

  test('the lines of each mode', () => {
    expect(startLineOf({ ...base, name: ' My tab ' })).toEqual({ line: "mivo worktree new feat/fix-it --space 3 --name 'My tab' -- claude 'fix it' && exit" });
    // The space, branch and name of the base are left out: outside branch mode they do not reach
    // the line.
    expect(startLineOf({ ...base, mode: 'here' })).toEqual({ line: "claude 'fix it'" });
    expect(startLineOf({ ...base, mode: 'plain', choice: { name: 'c', launcher: { name: 'c', command: ' claude --model opus ' } } })).toEqual({ line: 'claude --model opus' });
    // Null means there is no line to type, not a problem, which is why a plain Terminal start has
    // no blocker.
    expect(startLineOf({ ...base, mode: 'plain', choice: terminal })).toBeNull();
  });
});

describe('the last pick', () => {
  beforeEach(() => memoryStore.reset());

  // A bad space costs only the space, while a bad computer or session costs the whole pick. `[]`
  // parses and passes as an object, then fails for having no `machine`.
  test.each<[string | null, unknown]>([
    ['{"machine":"M","session":"s","space":3}', { machine: 'M', session: 's', space: 3 }],
    ['{"machine":"M","session":"s","space":2.5}', { machine: 'M', session: 's' }],
    ['{"machine":"M","session":"s","space":"3"}', { machine: 'M', session: 's' }],
    ['{"machine":"M"}', null],
    ['{"machine":"M","session":4}', null],
    ['not json', null],
    ['null', null],
    ['[]', null],
    [null, null],
  ])('lastPickOf(%j)', (text, pick) => {
    expect(lastPickOf(text)).toEqual(pick);
  });

  test('kept and read back; an unreadable store counts as none', async () => {
    rememberPick({ machine: 'M', session: 's', space: 4 });
    // `rememberPick` returns nothing to wait on, so one turn of the promise queue is given before
    // the store is looked at.
    await Promise.resolve();
    expect(JSON.parse(memoryStore.peek(LAST_PICK_KEY)?.value ?? 'null')).toEqual({ machine: 'M', session: 's', space: 4 });
    memoryStore.put(LAST_PICK_KEY, '{"machine":"M","session":"s","space":2.5}');
    await loadLastPick();
    expect(lastPickNow()).toEqual({ machine: 'M', session: 's' });
    memoryStore.failReads(() => 'locked');
    await loadLastPick();
    // The pick before this read was already kept, so the failed read clears it.
    expect(lastPickNow()).toBeNull();
    memoryStore.failWrites(() => 'full');
    rememberPick({ machine: 'N', session: 'x' });
    await Promise.resolve();
    // A failed write leaves the new pick in memory, so it still serves until the app ends.
    expect(lastPickNow()).toEqual({ machine: 'N', session: 'x' });
  });

  test('a start made while the pick is read again is the pick, and is what gets kept', async () => {
    memoryStore.put(LAST_PICK_KEY, '{"machine":"M","session":"s"}');
    await loadLastPick();
    // Holding the read keeps `loadLastPick` unfinished, so the start below falls between its
    // beginning and its result. Awaiting it before `release` would never end.
    const release = memoryStore.holdReads((k) => k === LAST_PICK_KEY);
    const reading = loadLastPick();
    rememberPick({ machine: 'N', session: 'x', space: 2 });
    release();
    await reading;
    // The write may follow the read by several promise steps; `setImmediate` fires after those
    // already queued have run.
    await new Promise((resolve) => setImmediate(resolve));
    // The read brings back M, but N is not kept yet, so `take` leaves the pick alone.
    expect(lastPickNow()).toEqual({ machine: 'N', session: 'x', space: 2 });
    expect(JSON.parse(memoryStore.peek(LAST_PICK_KEY)?.value ?? 'null')).toEqual({ machine: 'N', session: 'x', space: 2 });
  });
});
