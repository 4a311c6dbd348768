// The demo computer: a few spaces with agents in different states, the helper agent, a
// board, loose tasks, question cards, schedules, chats, shows, changes, past sessions,
// activity and a pet.

import { fillChat } from './chatData';
import { serveConversation } from './conversation';
import { instantOf, wallOf } from './cron';
import { png, text, video } from './pictures';
import type { ComputerModel } from './model';
import type { ToolSession } from './session';
import type { PastSession, PetRect, UsageEntry } from './types';

/**
 * Board items, schedules and acts are timed in seconds; chats, usage and past sessions in
 * milliseconds. Hence the factor of 1000 wherever this constant meets `nowMs`.
 */
const HOUR_S = 3600;
/** The loopback port the demo's dev server takes when it is free; its page show names the port taken. */
export const DEMO_SITE_PORT = 5173;
/** Items in the demo's long chat. */
const LONG_CHAT = 360;
const DAY_S = 86_400;
const DAY_MS = DAY_S * 1000;

const PET: PetRect[] = [
  [2, 0, 4, 1, '#f2b84b'],
  [1, 1, 6, 4, '#f2b84b'],
  [2, 2, 1, 1, '#1d1d1f'],
  [5, 2, 1, 1, '#1d1d1f'],
  [3, 4, 2, 1, '#d9534f'],
  [1, 5, 2, 1, '#8a6d3b'],
  [5, 5, 2, 1, '#8a6d3b'],
];

/** Days of the demo's history of work: the last week every day, before it every third day. */
const USAGE_DAYS = 120;
/**
 * Days are counted back from 0, today, so days 0 to 6 make up the unbroken week.
 */
const WEEK_DAYS = 7;

/** The agents' work on the demo computer: claude on the web app and codex on the API, turn by turn. */
function demoUsage(home: string, nowMs: number): UsageEntry[] {
  // Filled from today backwards, and codex's entry lies an hour before claude's of the same day,
  // so the list runs from newest to oldest.
  const usage: UsageEntry[] = [];
  for (let d = 0; d < USAGE_DAYS; d++) {
    // Days 7 and 8 are left out, then 9, 12 and so on up to 117 are kept: 44 days with work in
    // all.
    if (d >= WEEK_DAYS && d % 3 !== 0) continue;
    const at = nowMs - d * DAY_MS;
    // The figures vary with the day number and not by chance, so each start gives the same
    // history. Day 12 has 30,000 + 3 × 5,000 = 45,000 tokens and 8 + 2 = 10 prompts. The day in
    // the session id keeps the sessions apart.
    usage.push({ at, tokens: 30_000 + (d % 9) * 5_000, prompts: 8 + (d % 5), session: `c${d}`, project: `${home}/code/web`, agent: 'claude' });
    // Codex works on even days only. Day 6 gives it 10,000 + 2 × 3,000 = 16,000 tokens and 2
    // prompts.
    if (d % 2 === 0) {
      usage.push({ at: at - HOUR_S * 1000, tokens: 10_000 + (d % 4) * 3_000, prompts: 2 + (d % 3), session: `x${d}`, project: `${home}/code/api`, agent: 'codex' });
    }
  }
  return usage;
}

/** What the demo fills: the tool's default session and what the computer shares across sessions. */
export type DemoTool = Pick<
  ToolSession,
  'addSpace' | 'addAgent' | 'addTab' | 'ask' | 'chat' | 'setDetail' | 'setChanges' | 'addItem' | 'addLooseTask' | 'addSchedule'
> &
  Pick<ComputerModel, 'postCard' | 'addFile' | 'addShow'> & {
    /**
     * Read for the home folder, clock and zone, and written to directly for refusals, past
     * sessions, usage, acts and the pet.
     */
    readonly model: ComputerModel;
    /**
     * The session whose schedule runs are recorded and whose guide chat is filled.
     */
    readonly main: ToolSession;
  };

/**
 * The order matters: spaces give the ids that agents and board items name, and agents give the
 * terminal numbers that chats, changes, cards, runs and shows hang on. A new part belongs after
 * whatever it refers to.
 */
export function fillDemo(tool: DemoTool, sitePort: number = DEMO_SITE_PORT): void {
  const home = tool.model.home;
  // The clock is read once and every age below is counted from it, so times in different parts of
  // the demo agree with each other.
  const nowMs = tool.model.clock();
  // Rounded down, so the time in whole seconds is never later than `nowMs`.
  const now = Math.floor(nowMs / 1000);

  // Agents and board items take the ids returned here, while schedules and the page show name the
  // space by its text, so renaming one means changing both.
  const web = tool.addSpace({ name: 'web', goal: 'Ship the new sign-in page' });
  const api = tool.addSpace({ name: 'api', goal: 'Rate limits for the public API' });
  const docs = tool.addSpace({ name: 'docs' });
  const zaroSpace = tool.addSpace({ name: 'zaro' });

  // The result is not kept, as nothing further down refers to this terminal.
  tool.addAgent({
    name: 'zaro',
    space: zaroSpace.id,
    cwd: `${home}/mivo/zaro`,
    program: 'claude',
    state: 'idle',
    screen: ['zaro is watching 4 agents.', '', '> '],
  });

  // The busiest agent of the demo: its terminal carries a chat with a subagent, the changes, a
  // board item, the latest nightly run, the page show and the helper's act.
  const signIn = tool.addAgent({
    name: 'sign-in page',
    agent_title: 'Build the sign-in page',
    space: web.id,
    cwd: `${home}/code/web`,
    program: 'claude',
    state: 'working',
    agent_session: 'c1a2b3c4-demo',
    screen: [
      '● Reading src/pages/SignIn.tsx',
      '● Editing src/pages/SignIn.tsx (+42 −7)',
      '',
      '  The form now checks the address before it sends it.',
      '',
      '✻ Running the tests… (esc to interrupt)',
    ],
  });

  // This agent's screen, chat, question and card tell one story, so a change to the wording or the
  // command has to be made in all of them.
  const limits = tool.addAgent({
    name: 'rate limits',
    space: api.id,
    cwd: `${home}/code/api`,
    agent: 'codex',
    program: 'codex',
    state: 'working',
    agent_session: 'x9y8z7-demo',
    screen: ['I will add a token bucket per API key.', ''],
  });
  // Asks about the same command as the running call that ends this agent's chat. An option is
  // either a plain string or an object, which is how the last one carries `tell`.
  tool.ask(limits.terminal, {
    question: 'Do you want to run `npm test -- limits`?',
    options: ['Yes', "Yes, and don't ask again for npm test", { label: 'No, and tell Codex what to do differently', tell: true }],
  });

  // Holds the long generated chat, and is also the terminal of the loose task and of the getting
  // started file.
  const guide = tool.addAgent({
    name: 'guide',
    space: docs.id,
    cwd: `${home}/code/docs`,
    agent: 'gemini',
    program: 'gemini',
    state: 'done',
    screen: ['Wrote docs/getting-started.md (120 lines).', '', '> '],
  });

  tool.addTab({ name: 'shell', space: web.id, cwd: `${home}/code/web` });

  // Kept in a variable only because putting the space to sleep needs its terminal.
  const old = tool.addAgent({
    name: 'old spike',
    space: docs.id,
    cwd: `${home}/code/spike`,
    state: 'idle',
    screen: ['$ npm run spike', 'spike: 3 of 4 probes answered', 'spike: the fourth timed out after 30 s', '$ '],
  });
  // Runs before the flicker agent is added to the same space, so at this point docs holds just the
  // guide and the old spike.
  tool.main.model.sleepSpace(docs.id, old.terminal);

  // A finished agent whose chat is the recorded conversation, long enough to page.
  const flicker = tool.addAgent({
    name: 'sign-in flicker',
    agent_title: 'Fix the sign-in flicker',
    space: docs.id,
    cwd: `${home}/code/web`,
    program: 'claude',
    state: 'idle',
    agent_session: 'f1c4e2d9-demo',
    screen: ['● All done: no flicker on slow phones, no white flash in the dark theme.', '', '> '],
  });

  // Chats.
  tool.chat(signIn.terminal, [
    { type: 'user', ts: nowMs - 20 * 60_000, text: 'Build the sign-in page from the sketch in docs/sign-in.png' },
    { type: 'agent', ts: nowMs - 19 * 60_000, text: 'I will start with the form and its checks.', model: 'claude-sonnet' },
    { type: 'tool', id: 'tool-1', name: 'Edit', summary: 'src/pages/SignIn.tsx', status: 'ok', exit_code: 0, duration_ms: 800, output_bytes: 1200, has_detail: true, ts: nowMs - 18 * 60_000, adds: 42, dels: 7 },
    { type: 'agent', ts: nowMs - 60_000, text: 'The form now checks the address before it sends it. Running the tests next.', model: 'claude-sonnet' },
  ]);
  // The last argument makes this the chat of child `sub-1` and not more of the main chat. The same
  // id has to appear as `child` on the subagent item, or nothing in the main chat would lead here.
  tool.chat(
    signIn.terminal,
    [
      { type: 'user', ts: nowMs - 5 * 60_000, text: 'Find why the sign-in test is flaky' },
      { type: 'tool', id: 'sub-tool-1', name: 'Bash', summary: 'npm test -- SignIn', status: 'ok', exit_code: 0, has_detail: true, ts: nowMs - 4 * 60_000 },
      { type: 'agent', ts: nowMs - 3 * 60_000, text: 'The test waits on a timer it never advances.' },
    ],
    'sub-1',
  );
  // Filed under both the tool call's id and the child's id, since the call stands in the
  // subagent's chat.
  tool.setDetail(signIn.terminal, 'sub-tool-1', { input: 'npm test -- SignIn', output: 'PASS src/pages/SignIn.test.tsx' }, 'sub-1');
  // Sent after the child's chat and detail, so whatever this item points to has already been
  // handed over. Its time equals that of the child's first message, five minutes ago.
  tool.chat(signIn.terminal, [
    { type: 'subagent', id: 'sub-1', summary: 'Find why the sign-in test is flaky', steps: 3, status: 'running', child: 'sub-1', name: 'test detective', ts: nowMs - 5 * 60_000 },
  ]);
  // The main chat's Edit call says `has_detail`, and this is that detail. The calls in the next
  // chat say false and get none.
  tool.setDetail(signIn.terminal, 'tool-1', { input: '{"file":"src/pages/SignIn.tsx"}', output: '@@ -1,7 +1,42 @@\n+export function SignIn() {' });
  // The agent that waits on the user: its chat ends in the call it asks about.
  tool.chat(limits.terminal, [
    { type: 'user', ts: nowMs - 40 * 60_000, text: 'Add rate limits per API key' },
    { type: 'agent', ts: nowMs - 2 * 60_000, text: 'I will add a token bucket per API key.', model: 'gpt-5' },
    { type: 'tool', id: 'limits-edit', name: 'Edit', summary: 'src/limits.ts', status: 'ok', kind: 'edit', duration_ms: 300, adds: 48, dels: 2, has_detail: false, ts: nowMs - 100_000 },
    { type: 'tool', id: 'limits-test', name: 'Bash', summary: 'npm test -- limits', status: 'running', kind: 'shell', has_detail: false, ts: nowMs - 60_000 },
  ]);
  // Given the demo's own time, the recording is shifted so that the newest timed item of its main
  // chat lies three minutes back.
  serveConversation(tool, flicker.terminal, nowMs);
  // A long chat, many pages of it, with two subagents of its own.
  fillChat(tool.main, guide.terminal, { count: LONG_CHAT, subagents: 2, tag: 'guide', startMs: nowMs - HOUR_S * 1000 - LONG_CHAT * 7_000 });
  // The generated chat starts 360 × 7 s, or 42 minutes, before the mark of one hour ago, so its
  // last place falls seven seconds short of that mark. This closing message sits right on it and
  // stays the newest.
  tool.chat(guide.terminal, [{ type: 'agent', ts: nowMs - HOUR_S * 1000, text: 'Wrote docs/getting-started.md (120 lines).' }]);

  // Changes: an open pull request whose checks pass, several files with a rename and a
  // binary file, and removed and added lines that begin with "--" and "++". The docs tab
  // is not in a git repository.
  tool.setChanges(signIn.terminal, {
    root: `${home}/code/web`,
    branch: 'sign-in',
    base: 'origin/main',
    files: [
      { path: 'src/pages/SignIn.tsx', status: 'M', added: 42, removed: 7 },
      { path: 'src/pages/SignIn.test.tsx', status: 'A', added: 60 },
      { path: 'src/styles/form.css', status: 'R', added: 1, removed: 1 },
      { path: 'docs/sign-in.png', status: 'M' },
      { path: 'db/sessions.sql', status: 'M', added: 2, removed: 2 },
      { path: 'src/pages/OldSignIn.tsx', status: 'D', removed: 12 },
    ],
    diff: [
      'diff --git a/src/pages/SignIn.tsx b/src/pages/SignIn.tsx',
      'index 3f1c2aa..9b0e1d4 100644',
      '--- a/src/pages/SignIn.tsx',
      '+++ b/src/pages/SignIn.tsx',
      '@@ -1,7 +1,9 @@',
      " import { useState } from 'react';",
      "+import { ErrorLine } from './ErrorLine';",
      ' ',
      ' export function SignIn() {',
      '-  const [error, setError] = useState(null);',
      "+  const [error, setError] = useState<string | null>(null);",
      '+  // The error line keeps its height, so nothing moves when it shows.',
      '   return (',
      '     <form>',
      'diff --git a/src/pages/SignIn.test.tsx b/src/pages/SignIn.test.tsx',
      'new file mode 100644',
      'index 0000000..5c6d7e8',
      '--- /dev/null',
      '+++ b/src/pages/SignIn.test.tsx',
      '@@ -0,0 +1,3 @@',
      "+test('the form keeps its height', () => {",
      '+  expect(layoutShift()).toBeLessThan(0.01);',
      '+});',
      'diff --git a/src/styles/forms.css b/src/styles/form.css',
      'similarity index 92%',
      'rename from src/styles/forms.css',
      'rename to src/styles/form.css',
      'index 1111111..2222222 100644',
      '--- a/src/styles/forms.css',
      '+++ b/src/styles/form.css',
      '@@ -4 +4 @@',
      '-  min-height: 0;',
      '+  min-height: 1.4em;',
      'diff --git a/docs/sign-in.png b/docs/sign-in.png',
      'index 3333333..4444444 100644',
      'Binary files a/docs/sign-in.png and b/docs/sign-in.png differ',
      'diff --git a/db/sessions.sql b/db/sessions.sql',
      'index 5555555..6666666 100644',
      '--- a/db/sessions.sql',
      '+++ b/db/sessions.sql',
      '@@ -1,2 +1,3 @@',
      '--- sessions live for a day',
      '+-- sessions live for a week',
      " delete from sessions where age > interval '1 day';",
      '++counter;',
      'diff --git a/src/pages/OldSignIn.tsx b/src/pages/OldSignIn.tsx',
      'deleted file mode 100644',
      'index 7777777..0000000',
      '--- a/src/pages/OldSignIn.tsx',
      '+++ /dev/null',
      '@@ -1,2 +0,0 @@',
      '-export function OldSignIn() {',
      '-}',
      '',
    ].join('\n'),
    pr: { number: 128, state: 'OPEN', checks: 'passing' },
    pr_known: true,
  });

  // Board and loose tasks.
  tool.addItem({
    title: 'New sign-in page',
    state: 'doing',
    workspace: web.id,
    since: now - 2 * HOUR_S,
    agents: [{ name: 'sign-in page', machine: 'this Mac', terminal: signIn.terminal, task: 11, closed: false, claimed: false, status: 'working', since: now - 2 * HOUR_S }],
    phase: { n: 2, of: 3, name: 'Build' },
    plan: 'approved',
    plan_by: 'owner',
    steps: [
      { n: 1, text: '## Sketch', done_at: null },
      { n: 2, text: 'Agree on the layout', done_at: now - 2 * HOUR_S },
      { n: 3, text: '## Build', done_at: null },
      { n: 4, text: 'Form and checks', done_at: now - HOUR_S },
      { n: 5, text: 'Tests', done_at: null },
      { n: 6, text: '## Review', done_at: null },
      { n: 7, text: 'Screenshots for the review', done_at: null },
    ],
    steps_total: 4,
    steps_done: 2,
    description: 'Replace the old sign-in page with the new sketch.',
  });
  tool.addItem({ title: 'Rate limits per API key', state: 'todo', workspace: api.id, open_asks: 1 });
  // Closed with the outcome that `writeTask` gives when a close names none. The time is in
  // seconds, like the other board times.
  tool.addItem({ title: 'Getting started guide', state: 'done', outcome: 'verified', workspace: docs.id, closed_at: now - HOUR_S });
  tool.addLooseTask({ goal: 'Look into the flaky upload test', status: 'idle', terminal: guide.terminal, workspace: docs.id });
  // Set by hand to match the one loose task added above; adding another means raising it.
  tool.main.model.loose = 1;

  // Cards.
  tool.postCard({
    card: 'Q1',
    terminal: limits.terminal,
    task: 12,
    body: {
      handle: 'rate limits',
      asked: 'Should the limit be per key or per account?',
      doing: 'Adding rate limits to the public API',
      why: 'Accounts can hold many keys.',
      urgency: 'soon',
      options: [
        { key: 'a', label: 'Per key', words: 'Limit each API key on its own.' },
        { key: 'b', label: 'Per account', words: 'Share one limit across the keys of an account.' },
      ],
      pick: { key: 'a', reason: 'It is simpler and matches the docs.' },
    },
  });

  // Schedules: the nightly tests with their last three nights' runs, a weekday review and
  // a paused weekly one.
  const zone = tool.model.zone;
  // Made ten days ago, which is earlier than the oldest run below, at most three days back. Its id
  // is needed to record those runs.
  const nightly = tool.addSchedule({
    name: 'nightly-tests',
    prompt: 'Run the whole test suite and fix what broke',
    cron: '0 3 * * *',
    cwd: `${home}/code/web`,
    space: 'web',
    created_at: now - 10 * DAY_S,
  });
  // The date is taken in the computer's zone, which may not be the process's, because the 03:00 of
  // the schedule is that computer's 03:00.
  const w = wallOf(now, zone);
  // Tells whether tonight's run is still to come. At 02:00 today's slot lies ahead, so the runs
  // fall 3, 2 and 1 days back; at 10:00 they fall 2, 1 and 0 days back. At 03:00 sharp today's
  // slot counts as reached.
  const back = instantOf(w.year, w.month, w.day, 3, 0, zone) > now ? 1 : 0;
  // Days back, outcome, summary and terminal, oldest night first. The summaries follow on from
  // each other, and only the latest run has a terminal to open.
  const nights: [number, string, string, number | undefined][] = [
    [back + 2, 'done', 'All 412 tests pass.', undefined],
    [back + 1, 'failed', 'Two sign-in tests time out on CI; left them failing.', undefined],
    [back, 'done', 'Raised the sign-in test timeout; all 414 tests pass.', signIn.terminal],
  ];
  for (const [daysBack, outcome, summary, terminal] of nights) {
    // The day may drop to zero or below, and the date rolls into the month before: on 1 March, two
    // days back is day -1, which is 27 February in a common year. Counting in calendar days also
    // keeps the slot at 03:00 when the clocks change, which subtracting 86,400 seconds would not.
    const slot = instantOf(w.year, w.month, w.day - daysBack, 3, 0, zone);
    // Start and slot are the same, so each run began on time. The spread leaves `terminal` out
    // altogether when there is none, in place of passing it as undefined.
    const run = tool.main.runSchedule(nightly.id, { at: slot, slot, ...(terminal !== undefined ? { terminal } : {}) });
    // A run lasts 25 minutes but never ends in the future: with the demo started at 03:10, the run
    // of 03:00 ends at 03:10 and not at 03:25.
    tool.main.endRun(nightly.id, run.id, { ended_at: Math.min(now, slot + 25 * 60), outcome, summary });
  }
  // The day of month is a star, so by the rule in `dayMatches` the weekday alone decides: 08:30
  // from Monday to Friday.
  tool.addSchedule({
    name: 'review-open-prs',
    prompt: 'Review the open pull requests and comment on each',
    cron: '30 8 * * 1-5',
    cwd: `${home}/code/api`,
    space: 'api',
    created_at: now - 3 * DAY_S,
  });
  // Would come round on Mondays at 09:00, but is added paused.
  tool.addSchedule({ name: 'deps', prompt: 'Update the dependencies', cron: '0 9 * * 1', cwd: `${home}/code/api`, space: 'api', paused: true, created_at: now - 10 * DAY_S });

  // Shows and files.
  tool.addFile(`${home}/code/web/docs/sign-in.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The files the recorded conversation names: small pictures, one too large to fetch
  // without a tap, a video and a text file.
  const web1 = `${home}/code/web`;
  // These paths have to stay exactly as the recorded conversation writes them, or its items would
  // name files that were never added.
  tool.addFile(`${web1}/shots/sign-in.png`, png(360, 640, [240, 244, 250], [60, 90, 200]));
  tool.addFile(`${web1}/shots/dark-first-paint.png`, png(360, 640, [255, 255, 255], [17, 18, 20]));
  tool.addFile(`${web1}/shots/sign-in-slow.png`, png(1080, 720, [250, 220, 180], [40, 40, 60], true));
  tool.addFile(`${web1}/shots/before and after.mp4`, video());
  // These two paths get a reason to show and no bytes. The assignment puts a new map in place, so
  // a refusal set earlier on the model has to be added here to survive.
  tool.model.refusals = new Map([
    [`${web1}/shots/raw-capture.heic`, 'this kind of file opens on the Mac'],
    [`${web1}/dist/recording.mov`, 'the file is over 2 GB'],
  ]);
  tool.addFile(`${web1}/docs/sign-in.md`, text('# Sign-in\n\nThe error line keeps its height; the web font loads with font-display: optional.\n'));
  // The address holds the port passed in, so a caller whose server took another port than 5173
  // must hand that one over.
  tool.addShow({ kind: 'url', name: `http://localhost:${sitePort}/sign-in`, terminal: signIn.terminal, note: 'The new page', space: 'web' });
  // The show brings its own bytes, and the path is not added as a file here.
  tool.addShow({ kind: 'file', name: `${home}/code/docs/getting-started.md`, terminal: guide.terminal, bytes: new TextEncoder().encode('# Getting started\n\nInstall mivo, then pair your phone.\n') });

  // Past sessions, activity, the helper agent's acts and the pet. Each past session lies
  // inside the day it is shown under, whatever the time of day the demo starts at.
  const midnight = new Date(nowMs).setHours(0, 0, 0, 0);
  // Hours may be fractions: 14.5 is half past two in the afternoon, which makes the paging session
  // half an hour long.
  const dayBefore = (days: number, hour: number) => midnight - days * DAY_MS + hour * 3_600_000;
  // Never goes back past midnight. At 00:30 a session begun an hour ago would belong to yesterday,
  // so it starts at 00:00 instead, while one updated a minute ago keeps 00:29. As each start is
  // given a greater age than its update, the start never comes out later.
  const today = (ago: number) => Math.max(midnight, nowMs - ago);
  // A null `resume` means there is no command to continue with, while `gone` marks a missing
  // folder although the command is still there.
  const past: PastSession[] = [
    { key: 'claude:c0ffee', agent: 'claude', id: 'c0ffee', cwd: `${home}/code/web`, title: 'Fix the header on small screens', resume: 'claude --resume c0ffee', started_at: dayBefore(2, 10), updated_at: dayBefore(2, 11), tokens: 120_000, prompts: 14 },
    { key: 'codex:beef', agent: 'codex', id: 'beef', cwd: `${home}/code/api`, title: 'Paging for /v1/items', resume: 'codex resume beef', started_at: dayBefore(1, 14), updated_at: dayBefore(1, 14.5), tokens: 64_000, prompts: 6 },
    // Today: one to continue, one whose folder is gone, and one that cannot be resumed.
    { key: 'claude:feed', agent: 'claude', id: 'feed', cwd: `${home}/code/web`, title: 'Tidy the sign-in tests', resume: 'claude --resume feed', started_at: today(3_600_000), updated_at: today(60_000), tokens: 42_000, prompts: 5 },
    { key: 'claude:dead', agent: 'claude', id: 'dead', cwd: `${home}/code/old-site`, title: 'Move the old site', resume: 'claude --resume dead', started_at: today(5_400_000), updated_at: today(3_000_000), tokens: 9_000, prompts: 2, gone: true },
    { key: 'gemini:cafe', agent: 'gemini', id: 'cafe', cwd: `${home}/code/docs`, title: 'Read the docs through', resume: null, started_at: today(7_200_000), updated_at: today(6_000_000), tokens: 3_000, prompts: 1 },
  ];
  tool.model.pastSessions = past;
  // Built from the same `nowMs`, so the newest entry falls at the moment the demo starts.
  tool.model.usage = demoUsage(home, nowMs);
  // Ten minutes ago, in seconds. The terminal's number stands both in the text and in its own
  // field, and both come from the same agent.
  tool.model.acts = [{ at: now - 600, kind: 'checked', text: `checked the work of T${signIn.terminal}`, terminal: signIn.terminal }];
  tool.model.pet = PET;
}
