// A computer scripted with agent rows in every state that matters to the needs, and with
// question cards of every kind, open and handled. The tests of the needs run on these rows
// and cards as the computer sends them (recorded in needs.recorded.json).

import { answerOp } from '@/link/records';
import type { MivoClient } from '@/link/client';
import type { SimTool } from '../../../sim/tool';

/** The computer's clock while the scene is made: every time it sets is fixed. */
export const AT = 1_760_000_000;
/** Local midnight of the scene's day, as the tests take it. */
export const DAY_START = AT - 10 * 3600;

/**
 * A handled card keeps the key of the chosen option, and `cardLabel` looks its label up here: "2"
 * reads as "No". A key that is not in the list is shown as it is, which Q8 relies on.
 */
const OPTIONS = [
  { key: '1', label: 'Yes' },
  { key: '2', label: 'No' },
];

/** The rows: each tab is named after what it shows. */
function rows(tool: SimTool): void {
  tool.addSpace({ id: 1, name: 'web' });
  tool.addSpace({ id: 2, name: 'zaro' });
  // Sets the last activity `ago` seconds before `AT`: `at(3, 600)` gives 1_759_999_400. It runs
  // after `addAgent` and `ask`, so its time is the one that stays.
  const at = (terminal: number, ago: number) => tool.patch(terminal, { last_active_at_unix: AT - ago });

  tool.addAgent({ terminal: 1, name: 'zaro', cwd: '/home/u/mivo/zaro', space: 2, state: 'working' });
  // Blocked, yet no need comes of it: the row shares zaro's space, and `buildNeeds` drops such
  // rows before placing them.
  tool.addAgent({ terminal: 2, name: 'beside-zaro', cwd: '/home/u/notes', space: 2, state: 'blocked' });
  tool.addAgent({ terminal: 3, name: 'menu', cwd: '/home/u/api', space: 1 });
  tool.ask(3, { question: 'Run the tests?', options: ['Yes', 'No'] });
  at(3, 600);
  tool.addAgent({ terminal: 4, name: 'multi', cwd: '/home/u/api', space: 1 });
  // With `multi` set the row is still a "menu" need, but `place` refuses to offer it for handing
  // to zaro.
  tool.ask(4, { question: 'Which checks?', options: ['Lint', 'Types', 'Unit'], multi: true });
  at(4, 500);
  tool.addAgent({ terminal: 5, name: 'dialog', cwd: '/home/u/web', space: 1, state: 'blocked' });
  at(5, 400);
  // `status` and `state` differ on purpose. `statusOf` takes `status` first, so the row counts as
  // blocked, and the idle state then makes it a "reply" instead of a "dialog" as for terminal 5.
  tool.addAgent({ terminal: 6, name: 'reply', cwd: '/home/u/web', space: 1, state: 'idle', status: 'blocked' });
  at(6, 300);
  tool.addAgent({ terminal: 7, name: 'done', cwd: '/home/u/web', space: 1, state: 'idle', status: 'done' });
  tool.addAgent({ terminal: 8, name: 'asleep', cwd: '/home/u/web', space: 1, state: 'sleeping' });
  // The sleep time alone rules this row out, although its status is blocked and its state is not
  // "sleeping".
  tool.addAgent({ terminal: 9, name: 'slept', cwd: '/home/u/web', space: 1, state: 'idle', status: 'blocked', slept_at_unix: AT - 60 });
  tool.addAgent({ terminal: 10, name: 'failed', cwd: '/home/u/web', space: 1, state: 'failed' });
  at(10, 200);
  tool.addAgent({ terminal: 11, name: 'handed', cwd: '/home/u/api', space: 1 });
  tool.ask(11, { question: 'Deploy now?', options: ['Yes', 'No'] });
  at(11, 900);
  // `place` asks whether a row is handed over only when it is blocked, so this failed row stays a
  // "failed" need despite `with_zaro`.
  tool.addAgent({ terminal: 12, name: 'handed-failed', cwd: '/home/u/api', space: 1, state: 'failed', with_zaro: true });
  at(12, 100);
  tool.addAgent({ terminal: 13, name: 'quiet', cwd: '/home/u/web', space: 1, state: 'blocked' });
  // Without a last activity `since` becomes null, which `byAge` sorts ahead of every known time.
  tool.patch(13, { last_active_at_unix: undefined });
  tool.addTab({ terminal: 14, name: 'shell', space: 1, state: 'idle' });
  // The open card Q1 carries this row's question, so its "reply" need is dropped. Terminal 16 has
  // an open card too, Q2, but a "menu" need is kept beside its card.
  tool.addAgent({ terminal: 15, name: 'carded', cwd: '/home/u/docs', space: 1, state: 'idle', status: 'blocked' });
  at(15, 300);
  tool.addAgent({ terminal: 16, name: 'menu-carded', cwd: '/home/u/docs', space: 1 });
  tool.ask(16, { question: 'Overwrite the file?', options: ['Yes', 'No'] });
  at(16, 300);
  tool.addAgent({ terminal: 17, name: 'working', cwd: '/home/u/docs', space: 1, state: 'working' });
  tool.addAgent({ terminal: 18, name: 'idle', cwd: '/home/u/docs', space: 1, state: 'idle' });
}

/** The cards: open ones of every kind, and handled ones. */
function cards(tool: SimTool): void {
  // `card` and `opened_at` come after the spread, so they win over the same names in `fields`.
  const post = (card: string, ago: number, fields: Parameters<SimTool['postCard']>[0]) =>
    tool.postCard({ ...fields, card, opened_at: AT - ago });
  const plan = (plan: string) => ({ id: 1, key: 'B1', plan, plan_by: 'zaro', phase: { n: 1, of: 2, name: 'Build' } });
  // The words of "c" hold a "<...>" slot, so `toFill` is true for that option while the plan is in
  // an asking state; "a" has no slot.
  const planBody = {
    handle: 'plan',
    asks: 'Approve the plan?',
    options: [
      { key: 'a', label: 'Approve', words: 'approved' },
      { key: 'c', label: 'Change it', words: 'Change it: <what to change>' },
    ],
  };

  post('Q1', 300, { terminal: 15, body: { handle: 'claude', asked: 'Which branch?', options: OPTIONS } });
  post('Q2', 300, { terminal: 16, body: { handle: 'claude', asked: 'Keep a copy?', options: OPTIONS } });
  // With no terminal the card is matched by its reference: `agentKey` turns "T007" into "T7". Q4's
  // "studio/T0012" becomes "studio/T12", whose slash keeps the matching in recorded.testing.ts
  // from taking the local terminal 12.
  post('Q3', 250, { terminal: null, agent: 'T007', body: { handle: 'claude', asked: 'Tag the release?', options: OPTIONS } });
  post('Q4', 250, { terminal: null, agent: 'studio/T0012', body: { handle: 'codex', asked: 'Merge it?', options: OPTIONS } });
  // The three open W cards take one branch of `cardKind` each: a task makes W1 "agent", a terminal
  // without a task makes W2 "dialog", and neither makes W3 "zaro".
  post('W1', 700, { terminal: 3, task: 7, body: { handle: 'claude', why: 'it stopped and waits for your answer', options: OPTIONS } });
  post('W2', 350, { terminal: 5, task: null, body: { handle: 'claude', why: 'a dialog is open' } });
  post('W3', 150, { terminal: null, body: { handle: 'zaro', asks: 'Should I watch the deploy?', options: OPTIONS } });
  // E1 to E4 go through the asking plan states and become "plan" needs. E5 has the same body, but
  // "approved" does not ask, so it falls through to "zaro". All five opened at the same second, so
  // their ids decide the order.
  post('E1', 800, { terminal: null, item: plan('written'), body: planBody });
  post('E2', 800, { terminal: null, item: plan('stale'), body: planBody });
  post('E3', 800, { terminal: null, item: plan('changed'), body: planBody });
  post('E4', 800, { terminal: null, item: plan('asked'), body: planBody });
  post('E5', 800, { terminal: null, item: plan('approved'), body: planBody });
  post('E6', 120, { terminal: null, body: { handle: 'zaro', asks: 'Sleep the idle spaces?', options: OPTIONS } });

  // Handled: answered here through the wire (below), and as the computer keeps others.
  post('Q5', 900, { terminal: 3, body: { handle: 'claude', asked: 'Use the cache?', options: OPTIONS } });
  // No option was chosen, so the label is the free text in `answer`.
  post('Q6', 900, { terminal: 6, status: 'answered', closed_at: AT - 120, answer: 'main, please', body: { handle: 'claude', asked: 'Which branch?' } });
  post('Q7', 900, { terminal: 6, body: { handle: 'claude', asked: 'Is this needed?', options: OPTIONS } });
  // Option "3" is not among `OPTIONS`, so the label falls back to the key "3".
  post('Q8', 900, { terminal: 3, status: 'answered', closed_at: AT - 90, option: '3', body: { handle: 'claude', options: OPTIONS } });
  // Closed 600 seconds before `DAY_START`, so with that day start it is not among today's answers
  // even though it has a label.
  post('Q9', 90_000, { terminal: 3, status: 'answered', closed_at: DAY_START - 600, option: '1', body: { handle: 'claude', options: OPTIONS } });
  // Passed today, but with neither option nor answer there is no label, and `answeredToday` skips
  // it. W4 is skipped for the same reason: its `note` is not read as a label.
  post('Q10', 900, { terminal: 3, status: 'passed', closed_at: AT - 30, body: { handle: 'claude', options: OPTIONS } });
  post('Q11', 900, { terminal: 3, status: 'queued', option: '2', body: { handle: 'claude', options: OPTIONS } });
  // Has a label but is posted without a closing time, so it cannot be placed in the day and gives
  // no line; the same holds for Q11.
  post('Q12', 900, { terminal: 3, status: 'answered', option: '2', body: { handle: 'claude', options: OPTIONS } });
  post('W4', 900, { terminal: 10, status: 'closed', closed_at: AT - 45, note: 'agent closed', body: { handle: 'claude' } });
}

/** Scripts the computer's side of the scene. */
export function needsScene(tool: SimTool): void {
  rows(tool);
  cards(tool);
}

/** What the phone does in the scene: hands one question to zaro, answers one card, puts one away. */
export async function needsActs(client: MivoClient, tool: SimTool): Promise<void> {
  // Needs the rows and cards of `needsScene` in place. Generation and seal are read from the tab
  // as it stands now, so the hand-off names the question that terminal 11 shows.
  const handed = tool.main.model.mustTab(11);
  await client.handToZaro([{ terminal: 11, generation: handed.generation ?? null, seal: handed.menu?.seal ?? null }]);
  await client.askWrite(answerOp('Q5', { option: '1' }));
  // Q7 is about terminal 6. Left open, it would carry that row's question and take away the
  // scene's "reply" need.
  await client.askWrite({ kind: 'dismiss', card: 'Q7' });
}
