// What the tool's answers do to the computer it keeps, request by request.

import { SimTool, type WireRecord } from './index';
import { answer, type OpContext } from './ops';
import { Refusal } from './model';

/**
 * Some tests put a tool of their own in here, with another clock, zone or capability list. `ctx`
 * and `ask` therefore read the variable at each call and must not keep a tool from an earlier one.
 */
let tool: SimTool;

/**
 * Built anew for each request, so the model and the session belong to the tool of the running
 * test. The callbacks carry the session's name along, so terminal 1 of one session is not mixed up
 * with terminal 1 of another.
 */
function ctx(session = 'default'): OpContext {
  return {
    computer: tool.model,
    session: tool.model.session(session),
    screen: (t) => tool.screenOf(session, t),
    startShell: (t) => tool.startShell(session, t),
    typeKeys: (t, text) => tool.typeKeys(session, t, text),
    opened: (tab) => tool.opened(session, tab),
  };
}

/** The answer, or the reason of the refusal as `{ failed }`. */
function ask(op: string, req: WireRecord = {}): WireRecord {
  try {
    return answer(op, { op, ...req }, ctx());
  } catch (e) {
    // Only a `Refusal` is an answer a test may expect. Anything else is thrown again, so a crash
    // inside an operation fails the test and does not pass for a refusal.
    if (e instanceof Refusal) return { failed: e.message };
    throw e;
  }
}

beforeEach(() => {
  // The clock stands still and counts milliseconds, while the model's times are in seconds:
  // `1_800_000_000` in the expectations is this same moment.
  tool = new SimTool({ clock: () => 1_800_000_000_000 });
});

afterEach(() => tool.detach());

describe('spaces and tabs', () => {
  test('sleeping a space leaves busy agents awake; waking brings the tabs back whole', () => {
    const space = tool.addSpace({ name: 'web' });
    const busy = tool.addAgent({ space: space.id, state: 'blocked' });
    // The session and title are given so that there is something to lose: they must show up in the
    // space's `sleeping` list and be back on the tab after waking.
    const idle = tool.addAgent({ space: space.id, state: 'idle', agent_session: 's-1', agent_title: 'Fix it' });
    tool.print(idle.terminal, 'last words');
    // Asked for the whole space, the tool lets the idle agent sleep and names the blocked one in
    // `stayed` with the reason. One tab still up is enough to keep the space's own `asleep` false.
    expect(ask('SleepWorkspace', { workspace: space.id })).toEqual({ op: 'WorkspaceAsleep', stayed: [{ terminal: busy.terminal, reason: `tab ${busy.terminal}: waits for an answer` }] });
    expect(tool.main.model.tabs.map((t) => t.terminal)).toEqual([busy.terminal]);
    expect(tool.main.model.space(space.id)).toMatchObject({
      asleep: false,
      sleeping: [{ terminal: idle.terminal, session: 's-1', title: 'Fix it', agent: 'claude' }],
    });
    // A sleeping tab can still be peeked at, and is not a tab to answer.
    expect(ask('Scrollback', { terminal: idle.terminal, up: 60, rows: 60 })).toMatchObject({ op: 'Scrollback' });
    expect(ask('Messages', { terminal: idle.terminal, skip: 0, limit: 60 })).toEqual({ failed: 'no_session' });
    ask('WakeWorkspace', { workspace: space.id });
    expect(tool.main.model.tab(idle.terminal)).toMatchObject({ state: 'idle', agent_session: 's-1', agent_title: 'Fix it' });
    // The mark of having slept must go too, and a field that should be absent is not something
    // `toMatchObject` with the other fields would catch.
    expect(tool.main.model.tab(idle.terminal)?.slept_at_unix).toBeUndefined();
    expect(tool.main.model.space(space.id)).toMatchObject({ asleep: false, sleeping: [] });
  });

  test('a space whose every tab sleeps is asleep; a tab asked by number sleeps even when busy', () => {
    const space = tool.addSpace({ name: 'web' });
    const a = tool.addAgent({ space: space.id, state: 'working' });
    // Naming the terminal overrides the busy check that kept a tab awake in the test before, so
    // `stayed` is empty. It is the space's only tab, which makes the whole space asleep.
    expect(ask('SleepWorkspace', { workspace: space.id, terminal: a.terminal })).toEqual({ op: 'WorkspaceAsleep', stayed: [] });
    expect(tool.main.model.space(space.id)?.asleep).toBe(true);
    expect(ask('WakeWorkspace', { workspace: space.id, terminal: 42 })).toEqual({ failed: 'no terminal 42' });
  });

  test('a new tab takes the space\'s home folder, a given folder, or is refused for a missing one', () => {
    const space = tool.addSpace({ name: 'web' });
    // Folders count as present unless listed here: `/work` is accepted below without being set up,
    // and `/gone` is refused.
    tool.main.model.missingFolders.add('/gone');
    // Null stands for "not given": the folder then comes from the space's name and the tab's name
    // from its own number.
    const home = ask('CreateTerminal', { workspace: space.id, cwd: null, name: null });
    expect(tool.main.model.tab(Number(home.terminal))).toMatchObject({ cwd: '/home/sim/spaces/web', name: `tab ${String(home.terminal)}` });
    // A new terminal shows its shell's prompt at once, as a real one does.
    expect(tool.screen(Number(home.terminal))?.screen().lines[0]).toBe('~ % ');
    // The name is trimmed before it is kept, so `'  tests '` becomes `tests`.
    const given = ask('CreateTerminal', { workspace: space.id, cwd: '/work', name: '  tests ' });
    expect(tool.main.model.tab(Number(given.terminal))).toMatchObject({ cwd: '/work', name: 'tests' });
    expect(ask('CreateTerminal', { workspace: space.id, cwd: '/gone' })).toEqual({ failed: 'no folder /gone' });
    expect(ask('CreateTerminal', { workspace: 9 })).toEqual({ failed: 'no space 9' });
  });

  test('without space homes a new tab opens in the home folder', () => {
    // The capability list given here holds only `quiet-rows`, so this tool has no space homes and
    // the new tab falls back to the user's home folder.
    tool = new SimTool({ capabilities: ['quiet-rows'] });
    const space = tool.addSpace({ name: 'web' });
    const made = ask('CreateTerminal', { workspace: space.id });
    expect(tool.main.model.tab(Number(made.terminal))?.cwd).toBe('/home/sim');
  });

  // A name of blanks counts as empty. The other rows cover a value of the wrong kind, a missing
  // field and a terminal number that is not in use; each must fail with its own reason, since the
  // text is what the caller gets to see.
  test.each([
    ['an empty name', 'CreateWorkspace', { name: '  ' }, 'a space needs a name'],
    ['a taken name', 'CreateWorkspace', { name: 'web' }, 'a space named web is already there'],
    ['an empty tab name', 'RenameTerminal', { terminal: 1, name: ' ' }, 'a tab needs a name'],
    ['sleep minutes that are no whole number', 'SleepSettings', { idle_minutes: 2.5 }, 'invalid type: `idle_minutes` must be a whole number'],
    ['a skip without a target', 'SetZaroSkip', { on: true }, 'missing field `terminal`'],
    ['a closed tab', 'CloseTerminal', { terminal: 8 }, 'no terminal 8'],
  ])('refuses %s', (_what, op, req, reason) => {
    // This makes `web` a taken name for the second row; the other rows are refused whether or not
    // it is there.
    tool.addSpace({ name: 'web' });
    tool.addAgent({});
    expect(ask(op, req)).toEqual({ failed: reason });
  });
});

describe('sleep settings and activity', () => {
  // Unlike `ask`, this lets a refusal through as an exception, so a refused request fails the test
  // at once.
  function askIn(session: string, op: string, req: WireRecord = {}): WireRecord {
    return answer(op, { op, ...req }, ctx(session));
  }

  test('the sleep settings are the computer\'s own: 0 minutes means never, and every session reads the change', () => {
    tool.model.session('review');
    // A write changes only the fields it names: `exit_when_asleep` keeps its value here, and
    // `idle_minutes` keeps its 0 when the other session writes next.
    expect(askIn('default', 'SleepSettings', { idle_minutes: 0 })).toEqual({ op: 'SleepSettings', idle_minutes: 0, exit_when_asleep: false });
    expect(askIn('review', 'SleepSettings', { exit_when_asleep: true })).toEqual({ op: 'SleepSettings', idle_minutes: 0, exit_when_asleep: true });
    // A problem with the settings is told beside them and does not turn the read into a refusal;
    // the last known values still come back.
    tool.model.sleepProblem = 'The config file could not be read.';
    expect(askIn('default', 'SleepSettings')).toMatchObject({ idle_minutes: 0, exit_when_asleep: true, problem: 'The config file could not be read.' });
  });

  test("the days are counted in the phone's time zone, each session once a day", () => {
    // 2027-01-15 at 23:30 UTC: already the 16th one hour east.
    const late = Date.UTC(2027, 0, 15, 23, 30);
    // In UTC the three entries fall on the 15th at 23:30, 23:40 and 11:30. With offset 0 that is
    // one day of 100 + 50 + 7 = 157 tokens and two sessions. With offset 60 the first two move to
    // 00:30 and 00:40 on the 16th, giving 150 tokens there and 7 on the 15th.
    tool.model.usage = [
      { at: late, tokens: 100, prompts: 1, session: 's1', project: '/w/web', agent: 'claude' },
      { at: late + 10 * 60_000, tokens: 50, prompts: 2, session: 's1', project: '/w/api', agent: 'claude' },
      { at: late - 12 * 3_600_000, tokens: 7, prompts: 1, session: 's2', project: '/w/web', agent: 'codex' },
    ];
    // Days come back oldest first, which is why index 1 below is the 16th.
    const read = (offset: number) => (ask('AgentActivity', { days: 400, tz_offset_min: offset }).days as WireRecord[]).map((d) => [d.day, d.tokens, d.sessions]);
    expect(read(0)).toEqual([['2027-01-15', 157, 2]]);
    expect(read(60)).toEqual([
      ['2027-01-15', 7, 1],
      ['2027-01-16', 150, 1],
    ]);
    const day = (ask('AgentActivity', { days: 400, tz_offset_min: 60 }).days as WireRecord[])[1];
    // Session `s1` worked in both projects, so it counts once under each of them, but only once
    // under its agent. The prompts add up to 1 + 2 = 3.
    expect(day).toMatchObject({
      prompts: 3,
      projects: [
        { name: '/w/web', tokens: 100, sessions: 1 },
        { name: '/w/api', tokens: 50, sessions: 1 },
      ],
      agents: [{ name: 'claude', tokens: 150, sessions: 1 }],
    });
  });

  test('a tool still gathering says so for a few reads', () => {
    // The number is how many reads are still answered with `reading: true`: two here, so the third
    // one is the first complete answer.
    tool.model.activityReadingFor = 2;
    expect(ask('AgentActivity', { days: 7, tz_offset_min: 0 })).toEqual({ op: 'AgentActivity', reading: true, days: [] });
    expect(ask('AgentActivity', { days: 7, tz_offset_min: 0 })).toMatchObject({ reading: true });
    expect(ask('AgentActivity', { days: 7, tz_offset_min: 0 })).toMatchObject({ reading: false });
    // A missing offset is refused rather than taken as UTC, which could put late work on the wrong
    // day.
    expect(ask('AgentActivity', { days: 7 })).toEqual({ failed: 'invalid type: `tz_offset_min` must be a whole number of minutes' });
  });
});

describe('answers to menus', () => {
  function blocked(): number {
    const tab = tool.addAgent({ state: 'working', screen: ['thinking'] });
    // On a fresh tool this first question has generation 1 and seal `seal-1`, and the requests
    // below rely on both. Only the third option has a text field.
    tool.ask(tab.terminal, { question: 'Go on?', options: ['Yes', 'No', { label: 'Tell it', input: true }] });
    return tab.terminal;
  }

  test('draws the menu on the screen and types the answer into the terminal', () => {
    const t = blocked();
    // The menu is drawn under what the screen already showed, with an empty line between and the
    // cursor on the first option.
    expect(tool.screen(t)?.screen().lines.slice(0, 5)).toEqual(['thinking', '', 'Go on?', '❯ 1. Yes', '  2. No']);
    expect(ask('AnswerMenu', { terminal: t, generation: 1, seal: 'seal-1', key: '2' })).toEqual({ op: 'MenuAnswered', answers: true });
    // A picked option is typed as its bare key with no Enter after it.
    expect(tool.typedByTool).toEqual([{ session: 'default', terminal: t, text: '2' }]);
    expect(tool.main.model.tab(t)).toMatchObject({
      state: 'working',
      typed_by: { kind: 'phone', at: 1_800_000_000 },
      answered: { by: 'phone', label: 'No', at: 1_800_000_000 },
    });
    expect(tool.main.model.tab(t)?.menu).toBeUndefined();
    // The very same request sent again, as a phone might after losing the reply, finds the menu
    // gone and is refused, so the key is not typed twice.
    expect(ask('AnswerMenu', { terminal: t, generation: 1, seal: 'seal-1', key: '2' })).toEqual({ failed: 'already_answered' });
  });

  // Each row spoils one field of an otherwise good request. Generation 0 lies before the current
  // 1, so that turn counts as over; a wrong seal or key with the right generation means the menu
  // has no such answer.
  test.each([
    ['an older generation', { generation: 0 }, 'already_answered'],
    ['another seal', { seal: 'seal-0' }, 'no_such_answer'],
    ['a key that is no option', { key: '7' }, 'no_such_answer'],
  ])('refuses %s', (_what, change, reason) => {
    const t = blocked();
    expect(ask('AnswerMenu', { terminal: t, generation: 1, seal: 'seal-1', key: '1', ...change })).toEqual({ failed: reason });
    // The checks come before the typing: a refused answer must leave the terminal untouched, or a
    // stale key could land in whatever the agent shows now.
    expect(tool.typedByTool).toEqual([]);
  });

  // The first row fails on the option, which takes no words. The others use the text option and
  // fail on the words: blanks alone count as empty, and 4001 is one past the limit.
  test.each([
    ['an option without a text field', '1', 'words', 'no_text_field'],
    ['blank words', '3', '  ', 'empty'],
    ['words over 4000 characters', '3', 'é'.repeat(4001), 'too_long'],
  ])('refuses typed words to %s', (_what, key, text, reason) => {
    const t = blocked();
    expect(ask('AnswerMenuText', { terminal: t, generation: 1, seal: 'seal-1', key, text })).toEqual({ failed: reason });
  });

  test('types the words through the text option and then Enter', () => {
    const t = blocked();
    // Null for both generation and seal is accepted and stands for whatever menu the tab has now.
    expect(ask('AnswerMenuText', { terminal: t, generation: null, seal: null, key: '3', text: ' do it this way ' })).toMatchObject({ answers: true });
    // Key, trimmed words and Enter go out as a single write, so no other typing can come between
    // them.
    expect(tool.typedByTool.map((k) => k.text)).toEqual(['3do it this way\r']);
  });

  test('a menu answered at the computer, in a browser or through attach says so on the row; a new question clears it', () => {
    // Every round takes a fresh agent, since an answered menu cannot be answered a second time.
    for (const by of ['computer', 'browser', 'attach']) {
      const t = blocked();
      tool.answerAt(t, '1', by);
      expect(tool.main.model.tab(t)).toMatchObject({ state: 'working', answered: { by, label: 'Yes', at: 1_800_000_000 } });
      expect(tool.main.model.tab(t)?.menu).toBeUndefined();
      // `answerAt` is called on the tool itself and not through `ask`, so the refusal arrives as
      // an exception here.
      expect(() => tool.answerAt(t, '1', by)).toThrow('already_answered');
      tool.ask(t, { question: 'Again?', options: ['Yes'] });
      const again = tool.main.model.tab(t);
      expect(again?.answered).toBeUndefined();
      // A new seal keeps an answer meant for the first question from landing on the second one.
      expect(again?.menu_seal).not.toBe('seal-1');
    }
  });

  test('a finished turn waits for words with a new stop marker; a new turn has a new generation and waits no more', () => {
    const t = tool.addAgent({ state: 'working' }).terminal;
    // After a finished turn `state` and `status` differ: the agent is idle, yet its status is
    // `blocked` because it waits for words.
    expect(tool.finishTurn(t)).toMatchObject({ state: 'idle', status: 'blocked', stop: 'stop-1', generation: 1 });
    const next = tool.newTurn(t);
    // The two counters move at different times: starting a turn raises the generation from 1 to 2
    // and leaves the stop marker alone, and finishing it moves the marker from `stop-1` to
    // `stop-2`.
    expect(next).toMatchObject({ state: 'working', generation: 2, stop: 'stop-1' });
    expect(next.status).toBeUndefined();
    expect(tool.finishTurn(t)).toMatchObject({ status: 'blocked', stop: 'stop-2', generation: 2 });
  });

  test('hands questions to the helper agent, unless it is gone, deaf, or skips the agent', () => {
    const t = blocked();
    // The steps below clear one obstacle at a time, so each refusal is seen alone: no helper
    // agent, then one that is not watching, then an agent marked to be skipped.
    expect(ask('HandToZaro', { hands: [{ terminal: t }] })).toEqual({ failed: 'zaro_not_running' });
    tool.addAgent({ name: 'zaro', cwd: '/home/sim/mivo/zaro/', state: 'idle' });
    tool.main.model.zaroWatch = false;
    expect(ask('HandToZaro', { hands: [{ terminal: t }] })).toEqual({ failed: 'not_watching' });
    tool.main.model.zaroWatch = true;
    tool.patch(t, { zaro_skip: true });
    expect(ask('HandToZaro', { hands: [{ terminal: t }] })).toEqual({ failed: 'skipped' });
    tool.patch(t, { zaro_skip: false });
    // A hand for a terminal that is not there does not fail the request; 99 is just left out of
    // `taken`. The caller has to compare the two lists to see what was handed over.
    expect(ask('HandToZaro', { hands: [{ terminal: t, generation: 1, seal: 'seal-1' }, { terminal: 99 }] })).toEqual({ op: 'Handed', taken: [t] });
    expect(tool.main.model.tab(t)).toMatchObject({ with_zaro: true, zaro_away: { by: 'zaro' } });
  });
});

describe('question cards', () => {
  // Label and words differ on purpose: the written card must carry the option's words as its
  // answer, not its label.
  const body = { handle: 'api', asked: 'Key or account?', options: [{ key: 'a', label: 'Per key', words: 'Limit each key.' }] };

  // The last column is what the card must hold after the write. Its `status` also appears in the
  // refusal of the second write, so each row covers both the first and the repeated one.
  test.each([
    ['an option', { kind: 'answer', option: 'a' }, 'answered', { status: 'answered', option: 'a', answer: 'Limit each key.' }],
    ['own words', { kind: 'answer', text: ' per account ' }, 'answered', { status: 'answered', answer: 'per account' }],
    ['a hand to zaro', { kind: 'answer', to_zaro: true }, 'passed', { status: 'passed' }],
    ['putting it away', { kind: 'dismiss' }, 'closed', { status: 'closed' }],
  ])('writing %s', (_what, action, result, after) => {
    // Only the row that hands the card on needs this agent; without it that write is refused with
    // `zaro_not_running`, as the next test shows.
    tool.addAgent({ name: 'zaro', space: 'zaro', state: 'idle' });
    const agent = tool.addAgent({});
    tool.postCard({ card: 'Q1', terminal: agent.terminal, body });
    expect(ask('AskWrite', { action: { ...action, card: 'Q1' } })).toEqual({ op: 'AskWritten', result });
    expect(tool.model.card('Q1')).toMatchObject({ ...after, closed_at: 1_800_000_000 });
    // An ended card moves from `live` to `ended` and is not dropped, so its outcome can still be
    // read.
    expect(ask('AskRead')).toMatchObject({ live: [], ended: [expect.objectContaining({ card: 'Q1' })] });
    expect(ask('AskWrite', { action: { ...action, card: 'Q1' } })).toEqual({ failed: `card Q1 is already ${String(after.status)}` });
  });

  test('a card whose agent is gone has ended; a busy agent gets "busy"; unknown cards and options are refused', () => {
    const agent = tool.addAgent({});
    tool.postCard({ card: 'Q1', terminal: agent.terminal, body });
    tool.postCard({ card: 'Q2', terminal: agent.terminal, body });
    // These refusals leave Q1 open, which the last step needs: it has to fail to deliver because
    // the agent is gone, not because the card was closed earlier.
    expect(ask('AskWrite', { action: { kind: 'answer', card: 'Q9', option: 'a' } })).toEqual({ failed: 'no card Q9' });
    expect(ask('AskWrite', { action: { kind: 'answer', card: 'Q1', option: 'z' } })).toEqual({ failed: 'no option z on card Q1' });
    expect(ask('AskWrite', { action: { kind: 'answer', card: 'Q1', to_zaro: true } })).toEqual({ failed: 'zaro_not_running' });
    tool.model.busyCards.add('Q2');
    // "busy" is a result and not a refusal, and the card stays open, so the same answer can be
    // given again later.
    expect(ask('AskWrite', { action: { kind: 'answer', card: 'Q2', option: 'a' } })).toMatchObject({ result: 'busy' });
    expect(tool.model.card('Q2')?.status).toBe('open');
    tool.closeTab(agent.terminal);
    // With its agent's tab closed the card has nobody to answer. The write reports `ended`, and
    // the card is found closed afterwards.
    expect(ask('AskWrite', { action: { kind: 'answer', card: 'Q1', option: 'a' } })).toMatchObject({ result: 'ended' });
    expect(tool.model.card('Q1')?.status).toBe('closed');
  });
});

describe('the board', () => {
  test('adds an item, checks its steps and moves it through the lanes', () => {
    const space = tool.addSpace({ name: 'web' });
    // The goal's first line becomes the title, here "Dark mode". The blank description is kept as
    // it was sent.
    const added = ask('TaskWrite', { action: { kind: 'add', workspace: space.id, goal: 'Dark mode\nfor every page', description: '  ' } });
    expect(added).toEqual({ op: 'TaskWritten', task: 1, key: 'B1' });
    // The add made no steps, so one is put straight on the item for the `check` action to find.
    tool.main.patchItem(1, { steps: [{ n: 1, text: 'colours', done_at: null }], steps_total: 1 });
    ask('TaskWrite', { task: 1, action: { kind: 'check', n: 1, done: true } });
    expect(tool.main.model.item(1)).toMatchObject({ title: 'Dark mode', description: '  ', state: 'todo', steps_done: 1, workspace: space.id });
    // Start moves the item to Doing, unlink takes it back and the second start moves it again.
    // Unlink works only from Doing, so the order matters.
    for (const kind of ['start', 'unlink', 'start']) ask('TaskWrite', { task: 1, action: { kind } });
    ask('TaskWrite', { task: 1, action: { kind: 'close', outcome: 'verified', reason: 'moved on the board' } });
    expect(tool.main.model.item(1)).toMatchObject({ state: 'done', outcome: 'verified', closed_at: 1_800_000_000 });
    ask('TaskWrite', { task: 1, action: { kind: 'dismiss' } });
    expect(tool.main.model.item(1)?.hidden).toBe(true);
    ask('TaskWrite', { task: 1, action: { kind: 'reopen' } });
    expect(tool.main.model.item(1)).toMatchObject({ state: 'todo' });
    expect(tool.main.model.item(1)?.outcome).toBeUndefined();
    // Seven entries for eight writes: ticking a step leaves no entry of its own.
    expect(tool.main.model.item(1)?.activity?.map((a) => a.kind)).toEqual(['added', 'started', 'unlinked', 'started', 'closed', 'hidden', 'reopened']);
    // The whole board leaves out what only a single item's read carries.
    expect((ask('TaskRead', { board: true }).items as WireRecord[])[0]?.activity).toBeUndefined();
    expect(ask('TaskRead', { task: 1 }).item).toMatchObject({ id: 1, activity: expect.any(Array) });
    expect(ask('TaskRead', { task: 5 })).toEqual({ failed: 'no task 5' });
  });

  test.each([
    ['an item that is not there', 4, { kind: 'start' }, 'no task 4'],
    ['unlinking from Todo', 1, { kind: 'unlink' }, 'B1 is not in Doing'],
    ['a step that is not there', 1, { kind: 'check', n: 3, done: true }, 'no step 3 on B1'],
    ['an action the tool predates', 1, { kind: 'archive' }, 'unknown variant `archive`'],
    ['an add without a goal', undefined, { kind: 'add', goal: ' ' }, 'an item needs a goal'],
  ])('refuses %s', (_what, task, action, reason) => {
    // This is the one item there is, number 1 with key `B1`, so task 4 and step 3 do not exist.
    // The add row names no task and fails on its blank goal.
    tool.addItem({ title: 'x' });
    expect(ask('TaskWrite', { task, action })).toEqual({ failed: reason });
  });
});

describe('schedules', () => {
  // Takes the month from 1 and gives seconds. It is read in the time zone of the machine the tests
  // run on, so the expectations hold wherever that is.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

  test('plans the next run, skips one slot, runs now, completes and removes', () => {
    // At 10:00 on 1 March the 03:00 run of that day is over, so the first planned run is on 2
    // March.
    tool = new SimTool({ clock: () => at(2027, 3, 1, 10, 0) * 1000 });
    const written = ask('ScheduleWrite', { action: { kind: 'add', name: 'nightly', cwd: '/w', prompt: 'test', agent: 'codex', cron: '0  3 * * *' } });
    // The doubled space in the expression is evened out before it is stored.
    expect(written.schedule).toMatchObject({ id: 1, cron: '0 3 * * *', when: 'every day 03:00', next_at: at(2027, 3, 2, 3, 0), agent: 'codex', cwd: '/w' });
    // A skip has to name the slot that is next. The one on 3 March is not next yet, so this is
    // refused; skipping 2 March below then moves the plan to 3 March. A request sent twice thus
    // cannot skip two runs.
    expect(ask('ScheduleWrite', { action: { kind: 'skip', schedule: 1, slot: at(2027, 3, 3, 3, 0) } })).toEqual({ failed: 'stale_slot' });
    ask('ScheduleWrite', { action: { kind: 'skip', schedule: 1, slot: at(2027, 3, 2, 3, 0) } });
    expect(tool.main.model.schedules[0]?.next_at).toBe(at(2027, 3, 3, 3, 0));
    ask('ScheduleWrite', { action: { kind: 'run', schedule: 1 } });
    expect(ask('ScheduleRuns', { schedule: 1, limit: 5 }).runs).toEqual([{ id: 1, started_at: at(2027, 3, 1, 10, 0), result: 'started' }]);
    const done = ask('ScheduleWrite', { action: { kind: 'complete', schedule: 1 } }).schedule as WireRecord;
    expect(done.done_at).toBe(at(2027, 3, 1, 10, 0));
    // A completed schedule has no next run, and only `done_at` says when it ended.
    expect(done.next_at).toBeUndefined();
    ask('ScheduleWrite', { action: { kind: 'remove', schedule: 1 } });
    expect(ask('ScheduleRead')).toEqual({ op: 'Schedules', schedules: [] });
    // Removing a schedule takes its runs along: the question is refused, not answered with an
    // empty list.
    expect(ask('ScheduleRuns', { schedule: 1, limit: 5 })).toEqual({ failed: 'no schedule 1' });
  });

  // Times are in seconds. `2_000_000_000` lies after the test clock's 1_800_000_000, so the first
  // row fails only for having two timings, while `1_000` is long past. The cron has four fields
  // where five are needed. The last row gives a valid `watch`, so only its name is wrong.
  test.each([
    ['two timings', { cron: '0 3 * * *', at: 2_000_000_000 }, 'a schedule needs exactly one of watch, cron or at'],
    ['a cron it cannot read', { cron: '0 3 * *' }, 'cannot read the cron expression 0 3 * *'],
    ['a moment that has passed', { at: 1_000 }, 'that moment has passed'],
    ['a taken name', { name: 'taken', watch: 'git log -1' }, 'a schedule named taken is already there'],
  ])('refuses an add with %s', (_what, fields, reason) => {
    tool.addSchedule({ name: 'taken', prompt: 'p', watch: 'ls' });
    expect(ask('ScheduleWrite', { action: { kind: 'add', name: 'n', prompt: 'p', ...fields } })).toEqual({ failed: reason });
  });

  test('a run works until it ends; Run now meanwhile is refused with "still_running"', () => {
    tool = new SimTool({ clock: () => at(2027, 3, 1, 10, 0) * 1000 });
    const sc = tool.addSchedule({ name: 'nightly', prompt: 'p', cron: '0 3 * * *' });
    const tab = tool.addAgent({ name: 'tests' });
    // The run is started as of 03:00 although the clock says 10:00, so its start and its end can
    // be told apart below: the start comes from here, the end from the clock.
    const run = tool.main.runSchedule(sc.id, { at: at(2027, 3, 1, 3, 0), terminal: tab.terminal });
    expect(tool.main.model.schedules[0]).toMatchObject({ last_at: at(2027, 3, 1, 3, 0), last_result: 'started', last_terminal: tab.terminal, next_at: at(2027, 3, 2, 3, 0) });
    // The open run blocks a second one. `endRun` below lifts this, and the same request then goes
    // through.
    expect(ask('ScheduleWrite', { action: { kind: 'run', schedule: sc.id } })).toEqual({ failed: 'still_running' });
    tool.main.endRun(sc.id, run.id, { outcome: 'done', summary: 'All green.' });
    expect(ask('ScheduleRuns', { schedule: sc.id, limit: 5 }).runs).toEqual([
      { id: run.id, started_at: at(2027, 3, 1, 3, 0), ended_at: at(2027, 3, 1, 10, 0), result: 'started', outcome: 'done', summary: 'All green.', terminal: tab.terminal },
    ]);
    const again = ask('ScheduleWrite', { action: { kind: 'run', schedule: sc.id } }).schedule as WireRecord;
    // Run now leaves the planned times as they are.
    expect(again).toMatchObject({ last_at: at(2027, 3, 1, 10, 0), next_at: at(2027, 3, 2, 3, 0) });
  });

  test("a computer in a zone of its own plans in its own clock", () => {
    // `Date.UTC` counts months from 0, so 2 is March. Noon UTC is 04:00 in the zone set below,
    // which is minutes from UTC: -480 is eight hours behind.
    const now = Date.UTC(2027, 2, 1, 12, 0) / 1000;
    tool = new SimTool({ clock: () => now * 1000, zone: -480 });
    const sc = tool.addSchedule({ name: 'daily', prompt: 'p', cron: '0 9 * * *' });
    // 09:00 eight hours behind UTC is 17:00 UTC, still to come today.
    expect(sc.next_at).toBe(Date.UTC(2027, 2, 1, 17, 0) / 1000);
    // The wording follows the computer's zone as well: 01:30 UTC on 2 March less eight hours is
    // 17:30 on 1 March.
    expect(tool.addSchedule({ name: 'once', prompt: 'p', at: Date.UTC(2027, 2, 2, 1, 30) / 1000 }).when).toBe('once on 2027-03-01 17:30');
  });
});

describe('chats', () => {
  test('an older page asked against a held revision lines up after newer items came', () => {
    const tab = tool.addAgent({});
    tool.chat(tab.terminal, Array.from({ length: 100 }, (_, i) => ({ type: 'agent', text: `m${i}` })));
    const newest = ask('Messages', { terminal: tab.terminal, skip: 0, limit: 60 });
    // Of items 0 to 99 the newest 60 start at 40, which leaves 40 older ones for the next page.
    expect(newest).toMatchObject({ revision: 1, first_seq: 40, has_older: true, reset: false });
    tool.chat(tab.terminal, [{ type: 'agent', text: 'late' }]);
    // Revision 1 pins the count to the 100 items held then: skipping 60 leaves m0 to m39. Counted
    // from the 101 items there are now, the page would end at m40, which the reader already has.
    const older = ask('Messages', { terminal: tab.terminal, skip: 60, limit: 60, revision: 1 });
    expect(older).toMatchObject({ revision: 1, first_seq: 0, has_older: false, reset: false });
    expect((older.items as WireRecord[]).map((i) => i.text)).toEqual(Array.from({ length: 40 }, (_, i) => `m${i}`));
  });

  test('a revision from before the conversation was replaced answers the newest page marked reset', () => {
    const tab = tool.addAgent({});
    tool.chat(tab.terminal, [{ type: 'agent', text: 'old' }]);
    tool.main.model.chatOf(tab.terminal)?.replace([{ type: 'compaction', text: 'summary' }]);
    // A skip counted in the old conversation means nothing in the new one. It is ignored, since
    // skipping 1 here would leave no item at all, and `reset` tells the reader to drop what it
    // holds.
    expect(ask('Messages', { terminal: tab.terminal, skip: 1, limit: 60, revision: 1 })).toMatchObject({
      revision: 2,
      reset: true,
      first_seq: 0,
      items: [{ type: 'compaction', text: 'summary', seq: 0 }],
    });
  });

  // The terminals are made by functions because the table is built before `beforeEach` has run;
  // calling `tool` directly in it would find no tool.
  test.each([
    ['a tab without an agent', () => tool.addTab({}).terminal, undefined, 'no_session'],
    ['an agent that has not talked yet', () => tool.addAgent({}).terminal, undefined, 'no_session'],
    ['a subagent the agent does not have', () => tool.addAgent({}).terminal, 'c9', 'no_session'],
    ['a terminal that is not there', () => 77, undefined, 'no terminal 77'],
  ])('refuses a chat of %s', (_what, make, child, reason) => {
    const terminal = make();
    const op = child === undefined ? 'Messages' : 'SubagentMessages';
    expect(ask(op, { terminal, child, skip: 0, limit: 60 })).toEqual({ failed: reason });
  });

  test('a message to a subagent joins its chat; refusals say why', () => {
    const tab = tool.addAgent({});
    // The third argument puts the item in subagent `c1`'s chat and not in the agent's own. It also
    // makes `c1` known, so the sends below have a target.
    tool.chat(tab.terminal, [{ type: 'agent', text: 'on it' }], 'c1');
    // 401 characters are already too many here, while the words typed into a menu may run to 4000.
    expect(ask('SubagentSend', { terminal: tab.terminal, child: 'c1', text: 'x'.repeat(401) })).toEqual({ failed: 'too_long' });
    expect(ask('SubagentSend', { terminal: tab.terminal, child: 'c1', text: ' look at b ' })).toEqual({ op: 'SubagentSent', to: 'c1' });
    expect(tool.main.model.chatOf(tab.terminal, 'c1')?.items.at(-1)).toMatchObject({ type: 'user', text: 'look at b' });
    // The state is the parent agent's: while it is blocked, its subagent takes no messages either.
    tool.setState(tab.terminal, 'blocked');
    expect(ask('SubagentSend', { terminal: tab.terminal, child: 'c1', text: 'hi' })).toEqual({ failed: 'blocked' });
  });
});

describe('shows, files and uploads', () => {
  test('opens a file a chat names as a show once, and fetches it in pieces', () => {
    const tab = tool.addAgent({ cwd: '/w' });
    tool.addFile('/w/notes.md', new TextEncoder().encode('hello world'));
    // A relative target is looked up from the tab's folder, so `notes.md` becomes `/w/notes.md`.
    // Asking for the full path next gives the same show back and not a second one.
    const first = ask('ShowOpen', { terminal: tab.terminal, target: 'notes.md', auto: false });
    expect(first.shows).toEqual([expect.objectContaining({ show: 1, kind: 'file', name: '/w/notes.md', size: 11, current: true, note: null })]);
    expect(ask('ShowOpen', { terminal: tab.terminal, target: '/w/notes.md' }).shows).toEqual(first.shows);
    // "hello " is 6 bytes, so 5 of the 11 are left, and the length of 100 is cut down to them. An
    // offset past the end gives empty data and the same total, which lets a reader stop without an
    // error.
    expect(ask('ShowFetch', { show: 1, offset: 6, len: 100 })).toMatchObject({ data: Buffer.from('world').toString('base64'), total: 11 });
    expect(ask('ShowFetch', { show: 1, offset: 50, len: 10 })).toMatchObject({ data: '', total: 11 });
  });

  // `auto: true` marks a request made without a tap. The file in the second row exists, so it is
  // refused for that alone. The first row's reason repeats the target as it was asked, not the
  // path it was looked up under.
  test.each([
    ['a file that is not there', { target: 'nope.txt' }, 'no file nope.txt'],
    ['a file asked for without a tap', { target: '/w/notes.md', auto: true }, 'this file is opened only on a tap'],
    ['a page asked for without a tap', { target: 'http://localhost:3000', auto: true }, 'a page is opened only on a tap'],
  ])('refuses to open %s', (_what, fields, reason) => {
    const tab = tool.addAgent({ cwd: '/w' });
    tool.addFile('/w/notes.md', new Uint8Array(3));
    expect(ask('ShowOpen', { terminal: tab.terminal, ...fields })).toEqual({ failed: reason });
  });

  // `*` is outside the base64 alphabet. `AAAA` is valid, so the second row fails on its extension
  // alone, whose slashes would otherwise reach into other folders.
  test.each([
    ['data that is not base64', { ext: 'png', data: 'a*b=' }, 'the upload is not base64'],
    ['an extension with a path in it', { ext: 'png/../../x', data: 'AAAA' }, 'cannot save a file with the extension "png/../../x"'],
  ])('refuses an upload of %s and keeps nothing', (_what, fields, reason) => {
    expect(ask('SaveUpload', fields)).toEqual({ failed: reason });
    expect(tool.model.uploads).toEqual([]);
  });
});
