// The tool's task board writes ("TaskWrite"): adding items, checking steps, hiding,
// closing, reopening, unlinking and starting.

import { Refusal, type SessionModel } from './model';
import type { BoardItem, ItemStep, WireRecord } from './types';

/**
 * The most log entries an item keeps; `note` drops the oldest ones past it.
 */
const ACTIVITY_MOST = 50;

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Builds a new array, so the item's own activity stays as it is until the patch is written. With
 * 50 entries held, a 51st pushes the first one out.
 */
function note(item: BoardItem, kind: string, body: string, at: number): BoardItem['activity'] {
  return [...(item.activity ?? []), { kind, body, at }].slice(-ACTIVITY_MOST);
}

/** Carries out one board action; gives the item's number and key. */
export function writeTask(session: SessionModel, action: WireRecord, task: number | undefined): { task: number; key: string } {
  const kind = text(action.kind);
  const now = session.now();
  if (kind === 'add') {
    const goal = text(action.goal)?.trim() ?? '';
    // The goal is trimmed first, so one of spaces or line breaks alone is refused too.
    if (goal === '') throw new Refusal('an item needs a goal');
    const workspace = action.workspace;
    if (typeof workspace === 'number') session.mustSpace(workspace);
    // The first line of the goal becomes the title: "Fix login\nStart with the form" gives "Fix
    // login".
    const [title = goal] = goal.split('\n');
    const description = text(action.description);
    const item = session.addItem({
      title: title.trim(),
      workspace: typeof workspace === 'number' ? workspace : null,
      description: description ?? '',
      steps: [],
      activity: [{ kind: 'added', body: 'added from the phone', at: now }],
    });
    return { task: item.id, key: item.key };
  }
  // Every kind but `add` changes an item that exists, so both checks stand before the switch.
  if (task === undefined) throw new Refusal('which item?');
  const item = session.item(task);
  if (!item) throw new Refusal(`no task ${task}`);
  let patch: Partial<BoardItem>;
  switch (kind) {
    case 'check': {
      const n = action.n;
      const steps: ItemStep[] = item.steps ?? [];
      // `n` is matched against each step's own number, not its place in the list.
      if (typeof n !== 'number' || !steps.some((s) => s.n === n)) throw new Refusal(`no step ${String(n)} on ${item.key}`);
      // Only a literal true marks the step done; anything else clears its time. The count is taken
      // anew from all steps, so checking one twice does not count it twice.
      const marked = steps.map((s) => (s.n === n ? { ...s, done_at: action.done === true ? now : null } : s));
      patch = { steps: marked, steps_done: marked.filter((s) => s.done_at !== null).length };
      break;
    }
    case 'dismiss':
      patch = { hidden: action.undo !== true, activity: note(item, 'hidden', action.undo === true ? 'back on the board' : 'hidden', now) };
      break;
    case 'close': {
      const outcome = text(action.outcome) ?? 'verified';
      patch = {
        state: 'done',
        outcome,
        closed_at: now,
        since: now,
        agents: item.agents.map((a) => ({ ...a, closed: true })),
        activity: note(item, 'closed', text(action.reason) ?? outcome, now),
      };
      break;
    }
    case 'reopen':
      // The closing fields are named with undefined because a patch without them would say nothing
      // about them. Agents are not touched, so those marked closed are not reopened by this patch.
      patch = { state: 'todo', outcome: undefined, closed_at: undefined, hidden: undefined, since: now, activity: note(item, 'reopened', 'reopened', now) };
      break;
    case 'unlink':
      if (item.state !== 'doing') throw new Refusal(`${item.key} is not in Doing`);
      patch = { state: 'todo', since: now, agents: item.agents.map((a) => ({ ...a, closed: true })), activity: note(item, 'unlinked', 'back to Todo', now) };
      break;
    case 'start':
      // A done item has to be reopened before it can start.
      if (item.state === 'done') throw new Refusal(`${item.key} is in Done`);
      patch = { state: 'doing', since: now, activity: note(item, 'started', 'started', now) };
      break;
    default:
      throw new Refusal(`unknown variant \`${kind ?? ''}\``);
  }
  // The single write for all these kinds: a refusal above throws before it, so a refused action
  // changes nothing.
  const written = session.patchItem(task, patch);
  return { task: written.id, key: written.key };
}

/** The whole board as "TaskRead" with `board` answers it. */
export function boardAnswer(session: SessionModel): WireRecord {
  const answer: WireRecord = {
    items: session.items.map(({ description: _d, steps: _s, activity: _a, ...rest }) => rest),
    tasks: session.tasks,
  };
  // Tested against undefined, so a zero is still sent.
  if (session.loose !== undefined) answer.loose = session.loose;
  return answer;
}
