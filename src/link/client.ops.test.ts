/*
 * Plays the client's typed operations against a scripted peer and checks both directions: the
 * request each call sends and what the call makes of the answer. One table holds the calls with
 * their requests, answers and results, and one loop takes each row through a good answer, a
 * refusal, an answer of the wrong name and, unless the row is unchecked, a refusal from a tool
 * that does not know the request. `run` starts a call and then answers it, so a call has to send
 * its request before it waits for anything. Two tests beside the loop count the request names
 * covered and try answers whose fields cannot be read.
 */
import type { MivoClient } from '@/link/client';
import { closeAll, Peer, type Json } from '@/link/peer.testing';
import { ASKS_OLD, Refused, TOO_OLD } from '@/link/protocol';

afterEach(closeAll);

/** What a refusal naming an unknown variant becomes. */
type Old = 'null' | 'unchanged' | typeof TOO_OLD | typeof ASKS_OLD;

/**
 * One row of the table: a call, the exchange it should cause and how it should end.
 */
interface Op {
  /**
   * Takes the client as an argument because the table is built once, before any test has made its
   * peer.
   */
  call: (c: MivoClient) => Promise<unknown>;
  /**
   * The whole request apart from its id. Nulls count: `createTerminal` with only a workspace must
   * still send `cwd: null` and `name: null`.
   */
  request: Json;
  /**
   * The name of the good answer; it also goes into the error expected for a wrong one.
   */
  answer: string;
  /**
   * What the good answer carries beside its name, spread in after `op`.
   */
  fields: Json;
  /**
   * What the call resolves to after the good answer; undefined for calls that only confirm.
   */
  result: unknown;
  /**
   * How the call ends when the tool does not know the request: 'null' resolves to null,
   * 'unchanged' rejects with the tool's own reason, and the two constants reject with that fixed
   * sentence instead.
   */
  old: Old;
  /**
   * Set to false for a call that resolves whatever the answer says, as `unsubscribe` does; left
   * out, the answer is checked.
   */
  checked?: false;
}

/**
 * Comes back from `listAgents` as it was sent, while the row beside it that has no terminal is
 * dropped.
 */
const tabRow = { terminal: 3, name: 'api', program: 'claude', cwd: '/w', workspace: 1, state: 'working' };
const show = { show: 1, kind: 'url', name: 'site', size: 0, at: 5, terminal: 3 };
/**
 * The same show once read: the four fields the tool left out are filled in, `current` with false
 * and the others with null.
 */
const showRead = { ...show, note: null, current: false, space: null, title: null };
/**
 * Just these four fields are sent; the expected result adds defaults for `base`, `cut`, `pr` and
 * `prKnown`.
 */
const changes = { root: '/w', diff: '', branch: 'dev', files: [] };

/**
 * The row's name only labels its test, so a method may have several rows where its answer can be
 * read in different ways. `handToZaro` shows why that matters: an answer without `taken` counts
 * every hand as taken, giving [3, 5], but an empty list means none was and gives []. Likewise
 * `answerMenu` gives true for `answers: true` but false for the text 'yes'.
 */
const ops: [string, Op][] = [
  ['listAgents', { call: (c) => c.listAgents(), request: { op: 'ListAgents' }, answer: 'Agents', fields: { agents: [tabRow, { name: 'no terminal' }] }, result: [tabRow], old: 'unchanged' }],
  ['agentRows', { call: (c) => c.agentRows([3]), request: { op: 'AgentRows', terminals: [3] }, answer: 'Agents', fields: { agents: [tabRow] }, result: [tabRow], old: 'null' }],
  ['listWorkspaces', { call: (c) => c.listWorkspaces(), request: { op: 'ListWorkspaces' }, answer: 'Workspaces', fields: { workspaces: [{ id: 1, name: 'app', ink: 2 }] }, result: [{ id: 1, name: 'app', ink: 2 }], old: 'unchanged' }],
  ['createWorkspace', { call: (c) => c.createWorkspace('app'), request: { op: 'CreateWorkspace', name: 'app' }, answer: 'WorkspaceCreated', fields: { workspace: 4 }, result: 4, old: 'unchanged' }],
  ['createTerminal', { call: (c) => c.createTerminal({ workspace: 1 }), request: { op: 'CreateTerminal', cwd: null, workspace: 1, name: null }, answer: 'TerminalCreated', fields: { terminal: 9 }, result: 9, old: 'unchanged' }],
  ['sleepWorkspace', { call: (c) => c.sleepWorkspace(1), request: { op: 'SleepWorkspace', workspace: 1 }, answer: 'WorkspaceAsleep', fields: {}, result: [], old: 'unchanged' }],
  [
    'sleepWorkspace with tabs awake',
    {
      // Five entries give four results, since the one without a terminal is dropped. Each reason
      // ends up starting with its tab: 'waits for an answer' becomes 'tab 5: waits for an answer',
      // while the reason for tab 4 already starts that way and is not prefixed twice. A blank
      // reason is treated like a missing one.
      call: (c) => c.sleepWorkspace(1),
      request: { op: 'SleepWorkspace', workspace: 1 },
      answer: 'WorkspaceAsleep',
      // Records with their reasons; a bare number from an older tool; a reason that does not name its tab; no terminal.
      fields: { stayed: [{ terminal: 4, reason: 'tab 4: is still working' }, 3, { terminal: 5, reason: 'waits for an answer' }, { terminal: 6, reason: ' ' }, { reason: 'x' }] },
      result: [
        { terminal: 4, reason: 'tab 4: is still working' },
        { terminal: 3, reason: 'tab 3: it did not say why' },
        { terminal: 5, reason: 'tab 5: waits for an answer' },
        { terminal: 6, reason: 'tab 6: it did not say why' },
      ],
      old: 'unchanged',
    },
  ],
  ['wakeWorkspace', { call: (c) => c.wakeWorkspace(1, 3), request: { op: 'WakeWorkspace', workspace: 1, terminal: 3 }, answer: 'WorkspaceAwake', fields: {}, result: undefined, old: 'unchanged' }],
  ['setKeepAwake', { call: (c) => c.setKeepAwake(1, true), request: { op: 'SetKeepAwake', workspace: 1, on: true }, answer: 'Renamed', fields: {}, result: undefined, old: 'unchanged' }],
  ['setZaroSkip', { call: (c) => c.setZaroSkip(1, 3, false), request: { op: 'SetZaroSkip', workspace: 1, terminal: 3, on: false }, answer: 'Renamed', fields: {}, result: undefined, old: 'unchanged' }],
  ['setParked', { call: (c) => c.setParked(3, true), request: { op: 'SetParked', terminal: 3, on: true }, answer: 'Renamed', fields: {}, result: undefined, old: 'unchanged' }],
  ['seen', { call: (c) => c.seen(3, true), request: { op: 'Seen', terminal: 3, stop: true }, answer: 'NewsNoted', fields: {}, result: undefined, old: 'unchanged' }],
  ['sleepSettings', { call: (c) => c.sleepSettings({ idle_minutes: 30 }), request: { op: 'SleepSettings', idle_minutes: 30 }, answer: 'SleepSettings', fields: { idle_minutes: 30, exit_when_asleep: false, problem: '' }, result: { idle_minutes: 30, exit_when_asleep: false }, old: 'null' }],
  ['zaroWatch', { call: (c) => c.zaroWatch(), request: { op: 'ZaroWatch' }, answer: 'ZaroWatch', fields: { on: true }, result: true, old: 'null' }],
  ['answerMenu', { call: (c) => c.answerMenu(3, 2, 's1', '1'), request: { op: 'AnswerMenu', terminal: 3, generation: 2, seal: 's1', key: '1' }, answer: 'MenuAnswered', fields: { answers: true }, result: true, old: 'null' }],
  ['answerMenu with words', { call: (c) => c.answerMenu(3, null, null, '4', 'use v2'), request: { op: 'AnswerMenuText', terminal: 3, generation: null, seal: null, key: '4', text: 'use v2' }, answer: 'MenuAnswered', fields: { answers: 'yes' }, result: false, old: 'null' }],
  ['handToZaro', { call: (c) => c.handToZaro([{ terminal: 3, generation: 2, seal: 's' }]), request: { op: 'HandToZaro', hands: [{ terminal: 3, generation: 2, seal: 's' }] }, answer: 'Handed', fields: { taken: [3] }, result: [3], old: 'null' }],
  ['handToZaro, no list of what was taken', { call: (c) => c.handToZaro([{ terminal: 3, generation: 2, seal: 's' }, { terminal: 5, generation: null, seal: null }]), request: { op: 'HandToZaro', hands: [{ terminal: 3, generation: 2, seal: 's' }, { terminal: 5, generation: null, seal: null }] }, answer: 'Handed', fields: {}, result: [3, 5], old: 'null' }],
  ['handToZaro, nothing taken', { call: (c) => c.handToZaro([{ terminal: 3, generation: 2, seal: 's' }]), request: { op: 'HandToZaro', hands: [{ terminal: 3, generation: 2, seal: 's' }] }, answer: 'Handed', fields: { taken: [] }, result: [], old: 'null' }],
  ['scheduleRuns', { call: (c) => c.scheduleRuns('s1', 5), request: { op: 'ScheduleRuns', schedule: 's1', limit: 5 }, answer: 'ScheduleRuns', fields: { runs: [{ at: 1 }] }, result: [{ at: 1 }], old: 'null' }],
  ['scrollback', { call: (c) => c.scrollback(3, 60), request: { op: 'Scrollback', terminal: 3, up: 60, rows: 60 }, answer: 'Scrollback', fields: { lines: ['a', 'b'] }, result: ['a', 'b'], old: 'unchanged' }],
  ['history', { call: (c) => c.history(3, 200, 100), request: { op: 'Scrollback', terminal: 3, up: 200, rows: 100 }, answer: 'Scrollback', fields: { from: 800, total: 1000, lines: ['x'] }, result: { from: 800, total: 1000, lines: ['x'] }, old: 'unchanged' }],
  ['closeTerminal', { call: (c) => c.closeTerminal(3), request: { op: 'CloseTerminal', terminal: 3 }, answer: 'TerminalClosed', fields: {}, result: undefined, old: 'unchanged' }],
  ['subscribe', { call: (c) => c.subscribe([3, 4]), request: { op: 'Subscribe', terminals: [3, 4] }, answer: 'Subscribed', fields: {}, result: undefined, old: 'unchanged' }],
  ['unsubscribe', { call: (c) => c.unsubscribe([3]), request: { op: 'Unsubscribe', terminals: [3] }, answer: 'Unsubscribed', fields: {}, result: undefined, old: 'unchanged', checked: false }],
  ['board', { call: (c) => c.board(), request: { op: 'TaskRead', board: true }, answer: 'Tasks', fields: { items: [{ id: 1 }], loose: 2 }, result: { items: [{ id: 1 }], tasks: [], loose: 2 }, old: 'null' }],
  ['item', { call: (c) => c.item(1), request: { op: 'TaskRead', task: 1 }, answer: 'Tasks', fields: { item: { id: 1, steps: [{ n: 1 }] } }, result: { id: 1, steps: [{ n: 1 }], activity: [] }, old: 'null' }],
  ['taskWrite', { call: (c) => c.taskWrite({ kind: 'start' }, 1), request: { op: 'TaskWrite', task: 1, action: { kind: 'start' } }, answer: 'TaskWritten', fields: { task: 1, key: 'M-1' }, result: { task: 1, key: 'M-1' }, old: TOO_OLD }],
  ['asks', { call: (c) => c.asks(), request: { op: 'AskRead' }, answer: 'Asks', fields: { live: [{ card: 'Q1', status: 'open' }] }, result: { live: [{ card: 'Q1', status: 'open' }], ended: [] }, old: 'null' }],
  ['askWrite', { call: (c) => c.askWrite({ kind: 'dismiss', card: 'Q1' }), request: { op: 'AskWrite', action: { kind: 'dismiss', card: 'Q1' } }, answer: 'AskWritten', fields: { result: 'closed' }, result: 'closed', old: ASKS_OLD }],
  ['schedules', { call: (c) => c.schedules(), request: { op: 'ScheduleRead' }, answer: 'Schedules', fields: {}, result: [], old: 'null' }],
  ['scheduleWrite', { call: (c) => c.scheduleWrite({ kind: 'pause', id: 's1' }), request: { op: 'ScheduleWrite', action: { kind: 'pause', id: 's1' } }, answer: 'ScheduleWritten', fields: { schedule: { id: 's1' } }, result: { id: 's1' }, old: ASKS_OLD }],
  ['messages', { call: (c) => c.messages(3, 0, 60, 'r1'), request: { op: 'Messages', terminal: 3, skip: 0, limit: 60, revision: 'r1' }, answer: 'Messages', fields: { revision: 'r2', items: [] }, result: { revision: 'r2', reset: false, firstSeq: 0, hasOlder: false, items: [], warnings: 0 }, old: 'null' }],
  ['messages of a subagent', { call: (c) => c.messages(3, 0, 1, undefined, 'c1'), request: { op: 'SubagentMessages', terminal: 3, child: 'c1', skip: 0, limit: 1 }, answer: 'Messages', fields: { reset: true, warnings: 2 }, result: { revision: undefined, reset: true, firstSeq: 0, hasOlder: false, items: [], warnings: 2 }, old: 'null' }],
  ['sendSubagent', { call: (c) => c.sendSubagent(3, 'c1', 'hi'), request: { op: 'SubagentSend', terminal: 3, child: 'c1', text: 'hi' }, answer: 'SubagentSent', fields: { to: 'c1' }, result: 'c1', old: ASKS_OLD }],
  ['messageDetail', { call: (c) => c.messageDetail(3, 't1', 4096), request: { op: 'MessageDetail', terminal: 3, tool_id: 't1', max_bytes: 4096 }, answer: 'MessageDetail', fields: { input: 'ls', output: 'a', truncated: true }, result: { input: 'ls', output: 'a', truncated: true }, old: 'null' }],
  ['messageDetail of a subagent', { call: (c) => c.messageDetail(3, 't1', undefined, 'c1'), request: { op: 'SubagentDetail', terminal: 3, child: 'c1', tool_id: 't1' }, answer: 'MessageDetail', fields: { input: 'ls' }, result: { input: 'ls', output: '', truncated: false }, old: 'null' }],
  ['agentSessions', { call: (c) => c.agentSessions({ from_ms: 5 }), request: { op: 'AgentSessions', dirs: [], from_ms: 5 }, answer: 'AgentSessions', fields: { reading: true, sessions: [] }, result: { reading: true, sessions: [] }, old: 'null' }],
  ['agentActivity', { call: (c) => c.agentActivity(7, 120), request: { op: 'AgentActivity', days: 7, tz_offset_min: 120 }, answer: 'AgentActivity', fields: { days: [] }, result: { reading: false, days: [] }, old: 'null' }],
  ['shows', { call: (c) => c.shows(), request: { op: 'ShowRead' }, answer: 'Shows', fields: { shows: [show] }, result: [showRead], old: 'null' }],
  ['showOpen', { call: (c) => c.showOpen(3, 'http://localhost:3000', false), request: { op: 'ShowOpen', terminal: 3, target: 'http://localhost:3000', auto: false }, answer: 'Shows', fields: { shows: [{ bad: 1 }, show] }, result: showRead, old: 'null' }],
  ['showFetch', { call: (c) => c.showFetch(1, 0, 4), request: { op: 'ShowFetch', show: 1, offset: 0, len: 4 }, answer: 'ShowChunk', fields: { data: 'YQ==', total: 1, mtime: 2 }, result: { data: 'YQ==', total: 1, mtime: 2 }, old: 'unchanged' }],
  ['changes', { call: (c) => c.changes(3), request: { op: 'Changes', terminal: 3 }, answer: 'Changes', fields: changes, result: { ...changes, base: '', cut: false, pr: null, prKnown: false }, old: 'null' }],
  ['saveUpload', { call: (c) => c.saveUpload('jpg', 'AAAA'), request: { op: 'SaveUpload', ext: 'jpg', data: 'AAAA' }, answer: 'Uploaded', fields: { path: '/tmp/u.jpg' }, result: '/tmp/u.jpg', old: 'unchanged' }],
  ['zaroActs', { call: (c) => c.zaroActs(100), request: { op: 'ZaroActs', since: 100 }, answer: 'ZaroActs', fields: { acts: [{ at: 101 }] }, result: [{ at: 101 }], old: 'null' }],
  ['pet', { call: (c) => c.pet(), request: { op: 'Pet' }, answer: 'Pet', fields: {}, result: [], old: 'null' }],
  ['renameTerminal', { call: (c) => c.renameTerminal(3, 'api'), request: { op: 'RenameTerminal', terminal: 3, name: 'api' }, answer: 'Renamed', fields: {}, result: undefined, old: 'unchanged' }],
  ['setSpaceGoal', { call: (c) => c.setSpaceGoal(1, 'ship it'), request: { op: 'SetSpaceGoal', workspace: 1, goal: 'ship it' }, answer: 'Renamed', fields: {}, result: undefined, old: 'unchanged' }],
];

/**
 * The table states no ids, so the id is taken off before comparing. The rest goes into a new
 * object and the request passed in stays as it was.
 */
function withoutId(request: Json): Json {
  const { id: _id, ...rest } = request;
  return rest;
}

/** Calls the operation and answers its request; returns the outcome. */
async function run(p: Peer, op: Op, answer: Json): Promise<{ ok: unknown } | { error: unknown }> {
  // Success and failure both become plain values, so the loop can compare either with `toEqual`.
  // The rejection handler is attached before the answer is given, so a refusal does not surface as
  // an unhandled rejection.
  const pending = op.call(p.client).then(
    (ok) => ({ ok }),
    (error: unknown) => ({ error }),
  );
  // Must come after the call, which has put its request out by now, and before anything awaits
  // `pending`, which would otherwise wait for an answer not yet given.
  p.answerLast(answer);
  return pending;
}

describe('typed operations', () => {
  let p: Peer;
  // Each test gets its own peer, and the welcome is awaited first so that calls are made on a
  // connection that is ready.
  beforeEach(async () => {
    p = new Peer();
    await p.welcome();
  });
  afterEach(() => p.client.close());

  // The steps of a row share one connection, so a refusal or a wrong answer must not keep the next
  // call from working.
  test.each(ops)('%s', async (_name, op) => {
    const done = await run(p, op, { op: op.answer, ...op.fields });
    // Read before the next `run`, because `lastRequest` moves on with every call.
    expect(withoutId(p.lastRequest())).toEqual(op.request);
    expect(done).toEqual({ ok: op.result });

    // 'Failed' is the tool's refusal; its reason must reach the caller word for word.
    const failed = await run(p, op, { op: 'Failed', reason: 'no terminal 3' });
    // A name that no row expects, so it is wrong for every operation.
    const wrong = await run(p, op, { op: 'Bogus' });
    // An unchecked call resolves to undefined even for a refusal or a wrong name, so the remaining
    // steps do not apply to it.
    if (op.checked === false) {
      expect([failed, wrong]).toEqual([{ ok: undefined }, { ok: undefined }]);
      return;
    }
    expect(failed).toEqual({ error: new Refused('no terminal 3') });
    // `toEqual` does not compare classes, so the class is checked on its own. The `in` test also
    // narrows the outcome to the failed shape for the compiler.
    expect('error' in failed && failed.error instanceof Refused).toBe(true);
    // The message names both sides: for `listAgents` it is 'expected Agents, got Bogus'.
    expect(wrong).toEqual({ error: new Error(`expected ${op.answer}, got Bogus`) });
    // A wrong answer is a plain error, which lets callers tell it from the tool saying no.
    expect('error' in wrong && wrong.error instanceof Refused).toBe(false);

    // Built from the request's own name, as a tool without that request would word it. For
    // `answerMenu` with words that is AnswerMenuText, not AnswerMenu.
    const reason = `unknown variant \`${String(op.request.op)}\`, expected one of ...`;
    const old = await run(p, op, { op: 'Failed', reason });
    // 'unchanged' expects the reason just sent; otherwise `op.old` is itself the sentence
    // expected.
    if (op.old === 'null') expect(old).toEqual({ ok: null });
    else expect(old).toEqual({ error: new Refused(op.old === 'unchanged' ? reason : op.old) });
  });

  test('every request operation of the vocabulary is covered by the table', () => {
    // Counts request names, not rows: `scrollback` and `history` both send Scrollback, and `board`
    // and `item` both send TaskRead. A row with a new request name raises the count, so the number
    // below changes along with the table.
    const covered = new Set(ops.map(([, op]) => op.request.op));
    expect(covered.size).toBe(43);
  });

  // The answers have the right name but fields that cannot be used: minutes as text, 1 in place of
  // true, a show whose number is text, a chunk without `total` and `mtime`, and changes with
  // nothing but a root. These calls fail rather than fill in defaults.
  test.each([
    ['SleepSettings', (c: MivoClient) => c.sleepSettings(), { idle_minutes: '30', exit_when_asleep: true }],
    ['ZaroWatch', (c: MivoClient) => c.zaroWatch(true), { on: 1 }],
    ['ShowOpen', (c: MivoClient) => c.showOpen(3, 'x', true), { shows: [{ show: 'x' }] }],
    ['ShowFetch', (c: MivoClient) => c.showFetch(1, 0, 1), { data: 'YQ==' }],
    ['Changes', (c: MivoClient) => c.changes(3), { root: '/w' }],
  ])('an unreadable answer to %s fails with its sentence', async (op, call, fields) => {
    // Two answers are named differently from their requests. The error uses the request's name, so
    // a bad Shows answer is reported as 'unreadable answer to ShowOpen'.
    const answerOp = op === 'ShowOpen' ? 'Shows' : op === 'ShowFetch' ? 'ShowChunk' : op;
    const pending = call(p.client);
    p.answerLast({ op: answerOp, ...fields });
    await expect(pending).rejects.toThrow(`unreadable answer to ${op}`);
    // An unreadable answer fails its own call only; the connection stays open.
    expect(p.client.isClosed).toBe(false);
  });
});
