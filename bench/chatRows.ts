// Grouping a long chat into rows, beside merging the chat's newest page into what is held.

import { performance } from 'node:perf_hooks';

import { longChat } from '../sim/tool/chatData';
import { newestOver, type ChatFeed } from '@/model/feedRules';
import { chatRows } from '@/chat/rows';
import { noticeLabel, splitCommands } from '@/chat/words';
import { readChatPage } from '@/link/chatItems';
import type { Show } from '@/link/readers';

const ITEMS = 10_000;
const SHOWS = 200;
/**
 * Length of the newest page merged in: 200 items, of which 197 overlap the held chat and 3 are
 * new.
 */
const REFRESH = 200;
const RUNS = 20;
/** The goal for grouping the whole chat on this machine's Node. */
const GOAL_MS = 50;
/** The length of the long notices and summaries. */
const LONG = 200_000;

/**
 * Gives the fastest of RUNS timed runs in milliseconds; the minimum leaves out runs slowed by
 * garbage collection or other processes.
 */
function best(run: () => void): number {
  // Three untimed runs first, so that the engine has begun to compile the code before the clock
  // counts.
  for (let i = 0; i < 3; i += 1) run();
  let fastest = Infinity;
  for (let r = 0; r < RUNS; r += 1) {
    const t = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - t);
  }
  return fastest;
}

/**
 * Times both steps on the same held chat of 10,000 items. The goal is only printed beside the
 * figure; a slow run does not fail the bench.
 */
export function benchChatRows(): void {
  const wire = longChat(ITEMS + 3, { tag: 'bench' });
  const held = readChatPage({ revision: 1, has_older: false, items: wire.slice(0, ITEMS) });
  // Item times are divided by 1000 to match the scale of the shows' `at`.
  const first = (wire[0]?.ts as number) / 1000;
  const last = (wire[ITEMS - 1]?.ts as number) / 1000;
  const shows: Show[] = Array.from({ length: SHOWS }, (_, n) => ({
    show: n + 1,
    kind: 'image',
    name: `/shots/${n}.png`,
    note: null,
    size: 1000,
    at: Math.floor(first + ((last - first) * n) / SHOWS),
    terminal: 1,
    current: false,
    space: null,
    title: null,
  }));
  // The same 1 and 'c' go to newestOver below. Each run merges into this one feed, and no run's
  // result feeds the next.
  const feed: ChatFeed = { state: 'ok', digest: held, gen: 1, conv: 'c' };
  const page = readChatPage({ revision: 2, has_older: true, items: wire.slice(ITEMS + 3 - REFRESH) });

  const grouping = best(() => chatRows(held.items, shows));
  const merging = best(() => {
    const next = newestOver(feed, page, 1, 'c');
    // Held items and page together span 10,003 distinct places in the chat, yet the merge must
    // come out at 10,000, as many as were held.
    if (next.digest?.items.length !== ITEMS) throw new Error('the merge lost items');
  });
  console.log(`chat rows: ${ITEMS} items and ${SHOWS} shows, best of ${RUNS}`);
  console.log(`  chatRows (goal ${GOAL_MS} ms)                            ${grouping.toFixed(1).padStart(7)} ms`);
  console.log(`  newestOver, a newest page of ${REFRESH} merged in          ${merging.toFixed(1).padStart(7)} ms`);
}

/** Notice forms and the command splitter over long computer text: unclosed forms beside plain words. */
export function benchWords(): void {
  const notice = (text: string) => ({ kind: 'notice', seq: 0, noticeKind: 'info', text });
  // Each repeat count is LONG divided by the piece's length: 10 characters here give 20,000
  // repeats, so every text is about 200,000 characters long and the timings compare.
  const hostile = `Agent ${'a failed: '.repeat(LONG / 10)} was stopped by`;
  const quotes = `Background command ${'"\u201c'.repeat(LONG / 2)}x completed with exit code`;
  const calm = 'the agent read the files '.repeat(LONG / 25);
  const summary = `mivo show ${'"a\' '.repeat(LONG / 4)}`;
  console.log(`words: notices and summaries of ${LONG / 1000}k characters, best of ${RUNS}`);
  const row = (label: string, ms: number) => console.log(`  ${label.padEnd(48)} ${ms.toFixed(1).padStart(7)} ms`);
  row('noticeLabel, an agent form that never closes', best(() => noticeLabel(notice(hostile))));
  row('noticeLabel, a command of quote marks', best(() => noticeLabel(notice(quotes))));
  row('noticeLabel, plain words', best(() => noticeLabel(notice(calm))));
  row('splitCommands, quotes that never close', best(() => splitCommands(summary)));
  row('splitCommands, plain words', best(() => splitCommands(calm)));
}
