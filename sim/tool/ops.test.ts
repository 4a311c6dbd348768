// One table over every request op, each sent over a real session stream to the demo
// computer: the answer op and what it carries.

import { startSim, type Sim } from '../index';
import { attachTool, REQUEST_OPS, type SimTool } from './index';
import { Phone } from './phone.testing';

/**
 * One simulated computer serves every test here, while the tool and the phone are made again for
 * each one. The table depends on that: the rows for `AnswerMenu`, `AnswerMenuText` and
 * `HandToZaro` each need terminal 3 still blocked on the same menu.
 */
let sim: Sim;
let tool: SimTool;
let phone: Phone;

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  // The tunnel given here takes writes and drops them, so `TunnelOpen` can be answered with no web
  // server behind the page.
  tool = attachTool(sim.computer, { demo: true, tunnel: () => Promise.resolve({ write: () => undefined, end: () => undefined }) });
  ({ phone } = await Phone.welcomed(sim));
});

// Runs in the reverse order of the set-up: the phone lets go of its connection before the tool
// that answers it is detached.
afterEach(() => {
  phone.close();
  tool.detach();
});

// The demo: terminals 1 zaro, 2 sign-in page (working), 3 rate limits (blocked on a menu),
// 4 guide (done), 5 shell, 6 sleeping in docs, 7 sign-in flicker (its chat the recorded
// conversation); spaces 1 web, 2 api, 3 docs, 4 zaro; items 1 doing, 2 todo, 3 done;
// card Q1; schedules 1 (ran three nights), 2 and 3 (paused); shows 1 (a page)
// and 2 (a file).
const menu = { terminal: 3, generation: 1, seal: 'seal-1' };

/**
 * Each row is the op, the request's fields and the part of the answer that must match. Fields left
 * out of a row are not checked, but a plain list must match in length and order, so `AgentRows`
 * with [4, 2] also proves that the asked order is kept. New ids follow the demo's: seven terminals
 * exist, so `CreateTerminal` gives 8. In `MessageDetail`, `max_bytes: 10` leaves exactly the ten
 * bytes `{"file":"s`. In `ShowFetch`, `total` is the size of the whole file, not of the seven
 * bytes sent.
 */
const TABLE: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['ListAgents', {}, { op: 'Agents', agents: expect.arrayContaining([expect.objectContaining({ terminal: 3, state: 'blocked', menu_seal: 'seal-1' })]) }],
  ['AgentRows', { terminals: [4, 2] }, { op: 'Agents', agents: [expect.objectContaining({ terminal: 4 }), expect.objectContaining({ terminal: 2 })] }],
  ['ListWorkspaces', {}, { op: 'Workspaces', workspaces: expect.arrayContaining([expect.objectContaining({ id: 3, name: 'docs', sleeping: [expect.objectContaining({ terminal: 6 })] })]) }],
  ['CreateWorkspace', { name: ' new ' }, { op: 'WorkspaceCreated', workspace: 5 }],
  ['CreateTerminal', { cwd: null, workspace: 1, name: 'tests' }, { op: 'TerminalCreated', terminal: 8 }],
  ['SleepWorkspace', { workspace: 1 }, { op: 'WorkspaceAsleep', stayed: [{ terminal: 2, reason: 'tab 2: is still working' }] }],
  ['WakeWorkspace', { workspace: 3, terminal: 6 }, { op: 'WorkspaceAwake' }],
  ['SetKeepAwake', { workspace: 1, on: true }, { op: 'Renamed' }],
  ['SetZaroSkip', { workspace: 1, terminal: 2, on: true }, { op: 'Renamed' }],
  ['SetParked', { terminal: 4, on: true }, { op: 'Renamed' }],
  ['Seen', { terminal: 4, stop: false }, { op: 'NewsNoted' }],
  ['SleepSettings', { idle_minutes: 10 }, { op: 'SleepSettings', idle_minutes: 10, exit_when_asleep: false }],
  ['ZaroWatch', {}, { op: 'ZaroWatch', on: true }],
  ['AnswerMenu', { ...menu, key: '1' }, { op: 'MenuAnswered', answers: true }],
  ['AnswerMenuText', { ...menu, key: '3', text: 'run only the unit tests' }, { op: 'MenuAnswered', answers: true }],
  ['HandToZaro', { hands: [menu] }, { op: 'Handed', taken: [3] }],
  ['ScheduleRuns', { schedule: 1, limit: 2 }, { op: 'ScheduleRuns', runs: [expect.objectContaining({ result: 'started', outcome: 'done', terminal: 2 }), expect.objectContaining({ outcome: 'failed' })] }],
  ['Scrollback', { terminal: 2, up: 10, rows: 10 }, { op: 'Scrollback', from: 0, total: 0, lines: [] }],
  ['CloseTerminal', { terminal: 5 }, { op: 'TerminalClosed' }],
  ['Subscribe', { terminals: [2] }, { op: 'Subscribed', terminals: [2] }],
  ['Unsubscribe', { terminals: [2] }, { op: 'Unsubscribed' }],
  ['TaskRead', { board: true }, { op: 'Tasks', items: expect.any(Array), tasks: [expect.objectContaining({ goal: 'Look into the flaky upload test' })], loose: 1 }],
  ['TaskWrite', { task: 2, action: { kind: 'start' } }, { op: 'TaskWritten', task: 2, key: 'B2' }],
  ['AskRead', {}, { op: 'Asks', live: [expect.objectContaining({ card: 'Q1', status: 'open', agent: 'T3' })], ended: [] }],
  ['AskWrite', { action: { kind: 'answer', card: 'Q1', option: 'a', seen: 'Limit each API key on its own.' } }, { op: 'AskWritten', result: 'answered' }],
  ['ScheduleRead', {}, { op: 'Schedules', schedules: [expect.objectContaining({ name: 'nightly-tests', when: 'every day 03:00' }), expect.objectContaining({ name: 'review-open-prs', when: 'weekdays 08:30' }), expect.objectContaining({ name: 'deps', paused: true })] }],
  ['ScheduleWrite', { action: { kind: 'pause', schedule: 1 } }, { op: 'ScheduleWritten', schedule: expect.objectContaining({ id: 1, paused: true }) }],
  ['Messages', { terminal: 2, skip: 0, limit: 60 }, { op: 'Messages', revision: 2, reset: false, first_seq: 0, has_older: false, items: expect.any(Array) }],
  ['SubagentMessages', { terminal: 2, child: 'sub-1', skip: 0, limit: 2 }, { op: 'Messages', revision: 1, first_seq: 1, has_older: true }],
  ['SubagentSend', { terminal: 2, child: 'sub-1', text: 'check the timers' }, { op: 'SubagentSent', to: 'sub-1' }],
  ['MessageDetail', { terminal: 2, tool_id: 'tool-1', max_bytes: 10 }, { op: 'MessageDetail', input: '{"file":"s', truncated: true }],
  ['SubagentDetail', { terminal: 2, child: 'sub-1', tool_id: 'sub-tool-1' }, { op: 'MessageDetail', output: 'PASS src/pages/SignIn.test.tsx', truncated: false }],
  ['AgentSessions', { dirs: ['/home/sim/code/api'], limit: 10 }, { op: 'AgentSessions', reading: false, sessions: [expect.objectContaining({ id: 'beef' })] }],
  ['AgentActivity', { days: 3, tz_offset_min: 60 }, { op: 'AgentActivity', reading: false, days: [expect.anything(), expect.anything(), expect.anything()] }],
  ['ShowRead', {}, { op: 'Shows', shows: [expect.objectContaining({ show: 1, kind: 'url' }), expect.objectContaining({ show: 2, kind: 'file' })] }],
  ['ShowOpen', { terminal: 2, target: 'docs/sign-in.png', auto: true }, { op: 'Shows', shows: [expect.objectContaining({ show: 3, kind: 'image', name: '/home/sim/code/web/docs/sign-in.png', size: 8 })] }],
  ['ShowFetch', { show: 2, offset: 2, len: 7 }, { op: 'ShowChunk', data: Buffer.from('Getting').toString('base64'), total: 55, mtime: expect.any(Number) }],
  ['Changes', { terminal: 2 }, { op: 'Changes', root: '/home/sim/code/web', branch: 'sign-in', pr: expect.objectContaining({ number: 128 }) }],
  ['SaveUpload', { ext: 'JPG', data: '/9j/4A==' }, { op: 'Uploaded', path: '/home/sim/.mivo/uploads/upload-1.jpg' }],
  ['ZaroActs', { since: 0 }, { op: 'ZaroActs', acts: [expect.objectContaining({ kind: 'checked' })] }],
  ['Pet', {}, { op: 'Pet', rects: expect.arrayContaining([[2, 0, 4, 1, '#f2b84b']]) }],
  ['RenameTerminal', { terminal: 2, name: ' login ' }, { op: 'Renamed' }],
  ['SetSpaceGoal', { workspace: 1, goal: 'Ship it' }, { op: 'Renamed' }],
  ['UpdateState', {}, { op: 'UpdateState', ready: '' }],
  ['TunnelOpen', { show: 1, conn: 4 }, { op: 'TunnelOpened', conn: 4 }],
];

test('the table holds every request op', () => {
  // Comparing sets fails both for an op without a row and for a row whose op is not on the list,
  // so a new entry in `REQUEST_OPS` needs a row here. A repeated row would go unnoticed.
  expect(new Set(TABLE.map(([op]) => op))).toEqual(new Set(REQUEST_OPS));
});

test.each(TABLE)('%s', async (op, fields, wanted) => {
  // No row names the answer's own `id`, so it is demanded here, once for all rows, as a string of
  // whatever value.
  expect(await phone.request(op, fields)).toMatchObject({ ...wanted, id: expect.any(String) });
});

test('requests that change the computer change what later reads give', async () => {
  // Terminal 2 is working and stays open; terminal 5, an idle shell in the same space, goes to
  // sleep.
  await phone.request('SleepWorkspace', { workspace: 1 });
  await phone.request('AnswerMenu', { ...menu, key: '2' });
  await phone.request('RenameTerminal', { terminal: 2, name: 'login' });
  const agents = (await phone.request('ListAgents')).agents as Record<string, unknown>[];
  // 5 has just gone to sleep and 6 was asleep from the start. Sleeping tabs are not agent rows;
  // they are listed under their workspace.
  expect(agents.map((a) => a.terminal)).toEqual([1, 2, 3, 4, 7]);
  expect(agents[1]).toMatchObject({ name: 'login', state: 'working' });
  // Answering the menu moves the tab from blocked to working and notes that the keys came from the
  // phone.
  expect(agents[2]).toMatchObject({ state: 'working', typed_by: { kind: 'phone' } });
  // With the menu gone, a second answer for it would be refused with "already_answered".
  expect(agents[2]?.menu).toBeUndefined();
  // The key is typed alone, with no Return after it. Comparing the whole list also shows that
  // renaming and sleeping typed nothing.
  expect(tool.typedByTool).toEqual([{ session: 'default', terminal: 3, text: '2' }]);
  const web = ((await phone.request('ListWorkspaces')).workspaces as Record<string, unknown>[])[0];
  // The space has a sleeping tab yet is not asleep itself, because tab 2 is still open in it.
  expect(web).toMatchObject({ id: 1, asleep: false, sleeping: [expect.objectContaining({ terminal: 5, title: 'shell' })] });
});

test('a finished turn told seen drops its "done" status; one told without its stop keeps it', async () => {
  // Both fields are set because the `Seen` handler drops the status only from a tab that is "done"
  // and also has a stop.
  tool.setState(4, 'idle', { status: 'done', stop: 'stop-9' });
  await phone.request('Seen', { terminal: 4, stop: false });
  // With `stop: false` the request is only written down; the row stays as it was.
  expect(tool.model.session('default').tab(4)).toMatchObject({ status: 'done', stop: 'stop-9' });
  await phone.request('Seen', { terminal: 4, stop: true });
  const tab = tool.model.session('default').tab(4);
  expect(tab?.status).toBeUndefined();
  // Only the status goes. The stop itself stays on the row.
  expect(tab).toMatchObject({ stop: 'stop-9' });
  // Both requests are kept in order, including the first one, which changed nothing on the tab.
  expect(tool.model.session('default').seen).toEqual([
    { terminal: 4, stop: false },
    { terminal: 4, stop: true },
  ]);
});

test("a sleeping tab's scrollback is what it kept: its last screen below its history", async () => {
  // Terminal 6 has no open tab but the session still knows it, which sends the handler to the kept
  // rows. Asking for 60 rows up when there are 4 starts at 0, not at a negative row.
  const read = await phone.request('Scrollback', { terminal: 6, up: 60, rows: 60 });
  expect(read).toMatchObject({ from: 0, total: 4 });
  // The last row is a prompt, not a blank one, so it survives the trimming of empty rows at the
  // bottom.
  expect(read.lines).toEqual(['$ npm run spike', 'spike: 3 of 4 probes answered', 'spike: the fourth timed out after 30 s', '$ ']);
});

test('a held answer is made when asked and sent when released; later requests go through', async () => {
  // Holds back one answer to this op; the second `SleepSettings` below is therefore not held.
  const release = tool.hold('SleepSettings', 1);
  let early: Record<string, unknown> | null = null;
  // Not awaited here: the answer cannot come before `release`, so waiting at this point would hang
  // the test. `early` records the moment it does arrive.
  const held = phone.request('SleepSettings').then((answer) => {
    early = answer;
    return answer;
  });
  expect(await phone.request('SleepSettings', { idle_minutes: 15 })).toMatchObject({ idle_minutes: 15 });
  // A later request has already been answered, so a null here means the first answer is really
  // being held and is not just slow.
  expect(early).toBeNull();
  release();
  // 30 was the setting when the request was made. An answer made only at release would say 15, the
  // value set in between.
  expect(await held).toMatchObject({ op: 'SleepSettings', idle_minutes: 30 });
});
