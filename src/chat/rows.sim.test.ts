// The recorded conversation read from the sim over real sockets, as a chat screen reads it:
// its rows keep their keys and contents across a second read, an older page put in front
// (every held item renumbered) and a newest read that merges; and every row kind and the
// words of every kind of step show as the tables say.
import { serveConversation, type Conversation } from '../../sim/tool/conversation';
import type { ChatItem } from '@/link/chatItems';
import { chatKey, chatNews, conn, holdChat, olderChat, useLive, watchChat } from '@/live';
import { fakeTime, settle, until } from '@/live/live.testing';
import { linked, liveSim, listTabs, type LiveSim } from '@/live/liveSim.testing';
import { chatRows, sameGroup, STILL_RUNNING, type ChatRow } from '@/chat/rows';
import { goalLine, noticeLabel, runLabel, subagentLabel, toolFile, toolLabel } from '@/chat/words';

/**
 * These four are set once in beforeAll and shared by both tests, so whatever one test adds to the
 * sim is there for the next.
 */
let s: LiveSim;
let key: string;
let terminal: number;
let recorded: Conversation;
/**
 * Functions that undo holdChat and watchChat, collected by each test and run by afterEach.
 */
const releases: (() => void)[] = [];

/**
 * Reads the store afresh at each call, so it can be polled. A feed that is not there yet, or has
 * no digest, counts as an empty list.
 */
const itemsNow = (): ChatItem[] => useLive.getState().feeds[chatKey(key, 'default', terminal)]?.digest?.items ?? [];

/** The rows that a shorter read shares with a longer one: everything newer than the first tool call the shorter one holds. */
function settled(rows: ChatRow[]): ChatRow[] {
  // Rows come newest first, so the last index is the oldest row with a call. That row and all
  // older ones are left out because an older page can change them: it may add steps to the front
  // of that run, which renames the row, or bring a call that becomes the anchor in the keys of
  // items that had none.
  const firstCall = rows.findLastIndex((row) => row.kind === 'tools' && row.items.some((item) => item.kind === 'tool'));
  return rows.slice(0, firstCall);
}

function expectKept(before: ChatRow[], after: ChatRow[]): void {
  const byKey = new Map(after.map((row) => [row.key, row]));
  const shared = settled(before);
  // A floor on the number of shared rows, since the loop below would pass without checking
  // anything if the list were empty.
  expect(shared.length).toBeGreaterThan(20);
  for (const row of shared) {
    const now = byKey.get(row.key);
    expect(now).toBeDefined();
    // Compares at every depth but passes over seq, which is what lets a renumbered row count as
    // unchanged.
    expect(sameGroup(now, row)).toBe(true);
  }
}

// The terminal number comes from addAgent, so the agent has to exist before the conversation can
// be served for it. All of this runs before the first fakeTime.
beforeAll(async () => {
  s = await liveSim({ tool: { autoEvents: false } });
  key = s.pin.key;
  await linked(s.pin);
  ({ terminal } = s.tool.addAgent({ name: 'sign-in flicker', state: 'idle' }));
  recorded = serveConversation(s.tool.main, terminal, Date.now());
  await listTabs(s.pin);
});
beforeEach(() => fakeTime());
afterEach(async () => {
  // The splice empties the list as it hands the functions over, so a release from one test cannot
  // run again after the next.
  for (const release of releases.splice(0)) release();
  jest.useRealTimers();
  await settle();
});
afterAll(() => s.stop());

test('rows keep their keys across a second read, an older page and a merging newest read', async () => {
  releases.push(holdChat(key, 'default', terminal), watchChat(key, 'default', terminal));
  await until(() => itemsNow().length > 0, 'the newest page');
  const first = chatRows(itemsNow());
  // groupChat puts the still-running notice after everything else and chatRows reverses the list,
  // so it stands at index 0.
  expect(first[0]?.key).toBe(STILL_RUNNING);

  // Asks the client directly for as many items as the store holds, so the keys are worked out from
  // a separate answer. Without a connection the fallback is an empty list, and the key comparison
  // fails because first has at least one row.
  const again = await conn(key, 'default')?.client.messages(terminal, 0, itemsNow().length);
  const second = chatRows(again?.items ?? []);
  expect(second.map((row) => row.key)).toEqual(first.map((row) => row.key));
  second.forEach((row, n) => expect(sameGroup(row, first[n])).toBe(true));

  await expect(olderChat(key, 'default', terminal)).resolves.toBe('ok');
  // A seq below zero on the first item shows that the older page went in front of the held ones.
  expect(itemsNow()[0]?.seq).toBeLessThan(0);
  const paged = chatRows(itemsNow());
  expectKept(first, paged);

  // The three items lie 60, 50 and 30 seconds back, well under the ten-minute gap, so no time row
  // comes between them.
  s.tool.main.chat(terminal, [
    { type: 'user', ts: Date.now() - 60_000, text: 'One more thing: the sign-up page too.', attachments: [] },
    { type: 'tool', id: 'late-1', name: 'Bash', kind: 'shell', summary: 'npm test -- SignUp', status: 'ok', exit_code: 0, duration_ms: 2100, ts: Date.now() - 50_000 },
    { type: 'agent', ts: Date.now() - 30_000, text: 'The sign-up page passes too.' },
  ]);
  // Counted before the news goes out, so that the wait below can tell the merged page from the one
  // already held.
  const held = itemsNow().length;
  chatNews(key, 'default', { terminal, revision: 'moved' });
  // The clock is faked, so even a timer with no delay fires only when time is moved on.
  await jest.advanceTimersByTimeAsync(0);
  await until(() => itemsNow().length > held, 'the merged page');
  const merged = chatRows(itemsNow());
  expectKept(paged, merged);
  // The new messages came after the notice, yet its row stays in front: groupChat sets the notice
  // aside and adds it once all items are placed.
  expect(merged[0]?.key).toBe(STILL_RUNNING);
  // Index 1 is therefore the newest ordinary row, here the last of the three new items.
  expect(merged[1]).toMatchObject({ kind: 'agent', item: { text: 'The sign-up page passes too.' } });
});

test('every row kind and the words of every kind of step', async () => {
  releases.push(holdChat(key, 'default', terminal), watchChat(key, 'default', terminal));
  await until(() => itemsNow().length > 0, 'the newest page');
  // Pages back until at least as many items are held as the recording has. Each load must answer
  // 'ok', so a failed one ends the test instead of looping.
  while (itemsNow().length < recorded.main.length) await expect(olderChat(key, 'default', terminal)).resolves.toBe('ok');
  const rows = chatRows(itemsNow());
  // The kind 'show' is absent because chatRows gets no shows here.
  expect(new Set(rows.map((row) => row.kind))).toEqual(new Set(['time', 'tools', 'agent', 'one']));
  expect(rows.filter((row) => row.key === STILL_RUNNING)).toHaveLength(1);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);

  // The rows run newest first, but the items inside one row keep their chat order, so this list is
  // neither wholly one nor the other.
  const steps = rows.flatMap((row) => (row.kind === 'tools' ? row.items : []));
  const calls = steps.filter((item) => item.kind === 'tool');
  const lines = calls.map((item) => toolLabel(item).text);
  // Checks presence only; order and further labels do not matter.
  expect(lines).toEqual(
    expect.arrayContaining([
      'Read src/pages/SignIn.tsx',
      'Searched useLayoutEffect',
      'Searched the web',
      'Fetched developer.mozilla.org',
      'Edited src/styles/fonts.css',
      'Wrote src/pages/SignIn.test.tsx',
      'Run the sign-in tests',
      'Did not run rm -rf node_modules',
      'Ran npm run dev',
      'Get open issues web',
      'JSON parse package.json',
      'Github: create issue Sign-in flicker on slow phones',
      'Linear: get issue',
      'Asked: Should the error line reserve its space before any error shows?',
      'Ran a subagent: Check the dark theme of the sign-in page',
      'Did not use Agent',
      'Ran a subagent',
    ]),
  );
  // Calls for which toolFile gives nothing drop out here as well.
  const shown = calls.map(toolFile).filter((file) => file?.verb === 'Showed');
  // An exact list, in the order of steps. One call can show several files, and a path with spaces
  // in it stays a single link.
  expect(shown.map((file) => file?.links.map((link) => link.target))).toEqual([
    ['./shots/sign-in.png', './shots/sign-in-slow.png'],
    ['./shots/before and after.mp4'],
    ['http://localhost:5173/sign-in'],
  ]);
  expect(toolFile(calls.find((item) => toolLabel(item).text === 'Read src/pages/SignIn.tsx') as ChatItem)).toEqual({
    verb: 'Read',
    links: [{ kind: 'path', text: 'src/pages/SignIn.tsx', target: 'src/pages/SignIn.tsx' }],
  });
  // Rows of other kinds give an empty string, which arrayContaining ignores.
  expect(rows.map((row) => (row.kind === 'tools' ? runLabel(row.items) : ''))).toEqual(
    expect.arrayContaining([
      'Read 2 files, searched 4 times, fetched a page · 49 s',
      'Ran 5 commands, edited 4 files, wrote 2 files · 1 min 20 s',
      'Ran 6 commands, used 5 tools',
      'Ran a subagent · 1 min 4 s',
      'Ran 2 subagents',
      '1 step',
    ]),
  );

  // Turned back to oldest first, so the exact lists of goals and subagents below read in chat
  // order.
  const ones = [...rows].reverse().flatMap((row) => (row.kind === 'one' ? [row.item] : []));
  // Notices are gathered from both places: those folded into a run of steps and those with a row
  // of their own.
  const notices = [...steps, ...ones].filter((item) => item.kind === 'notice').map((item) => noticeLabel(item).text);
  expect(notices).toEqual(
    expect.arrayContaining([
      'Agent finished: lint',
      'Monitor: dev server answered on port 5173',
      'Agent stopped: lint (by Claude)',
      'Agent failed: types (crashed on start)',
      'Agent finished: docs',
      'Ran in background: npm run dev (exit 1)',
      'Ran in background: make serve (stopped)',
      'Ran in background: npm run build',
      'Ran in background: npm run storybook (failed)',
      '1 background agent and 2 background workflows still running',
    ]),
  );
  // A long notice is cut to 80 to 89 characters and an ellipsis, so 81 to 90 in all. If no such
  // notice exists, the match fails on undefined.
  expect(notices.find((text) => text.startsWith('The staging server'))).toMatch(/^.{80,89}…$/);
  // Items without a goal line are dropped by the empty list.
  expect(ones.flatMap((item) => goalLine(item) ?? []).map((goal) => goal.title)).toEqual(['Goal not met yet', 'Goal met']);
  expect(ones.filter((item) => item.kind === 'subagent').map(subagentLabel)).toEqual([
    'Finished theme check',
    'Messaged theme check: use the dark palette from src/theme.ts',
    'Waited for theme check',
    'Could not start deploy preview',
    'Could not start perf probe: no such agent',
    'Stopped flaky hunt',
    'Started type fixes',
    'Started docs pass',
    'Ran a workflow: review the sign-in change',
  ]);
  // The first queued message in chat order must still carry its attachment's name and size. The
  // cast is there because queued is read without narrowing the item's type.
  expect(ones.find((item) => item.kind === 'user' && (item as { queued?: boolean }).queued)).toMatchObject({
    attachments: [{ name: 'sign-up-dark.png', bytes: 182044 }],
  });
});
