// Tolerant readers of board items and loose tasks: a field of the wrong kind falls back to
// its default (or is left out when it is optional); an item or task without its number is
// dropped. Fields not named pass untouched.

import { isNum, isRow, isText, isWhole, readAll, type WireRecord } from '@/link/fields';
import { checked, FLAG, isFlag, NAME, NUM, or, readNested, TEXT, WHOLE, type FieldRule } from '@/link/read';
import type { BoardItem, ItemActivity, ItemAgent, ItemStep, Loose, LooseTask, Phase } from '@/model/types';

const TIME: FieldRule = or(isNum, 0);
const COUNT: FieldRule = or(isWhole, 0);
/** A space id, or null for none; anything else is left out (no space). */
const SPACE: FieldRule = { ok: (v) => v === null || isWhole(v) };

export function readItemAgent(v: unknown): ItemAgent | null {
  if (!isRow(v)) return null;
  return checked<ItemAgent>(v, {
    name: NAME,
    machine: NAME,
    terminal: WHOLE,
    task: COUNT,
    closed: or(isFlag, false),
    claimed: or(isFlag, false),
    status: TEXT,
    stage: TEXT,
    status_at: NUM,
    since: NUM,
  });
}

function readPhase(v: unknown): Phase | null {
  if (!isRow(v) || !isWhole(v.n) || !isWhole(v.of)) return null;
  return checked<Phase>(v, { name: NAME });
}

function readStep(v: unknown): ItemStep | null {
  if (!isRow(v)) return null;
  return checked<ItemStep>(v, { n: COUNT, text: NAME, done_at: or(isNum, null) });
}

function readActivity(v: unknown): ItemActivity | null {
  if (!isRow(v) || !isText(v.kind)) return null;
  return checked<ItemActivity>(v, { body: NAME, at: TIME });
}

function readPlanFile(v: unknown): BoardItem['plan_file'] | null {
  if (!isRow(v) || !isText(v.path)) return null;
  return checked<NonNullable<BoardItem['plan_file']>>(v, { summary: NAME });
}

/** Reads one board item; null without a whole `id`. */
export function readBoardItem(v: unknown): BoardItem | null {
  if (!isRow(v) || !isWhole(v.id)) return null;
  const row = checked<WireRecord>(v, {
    key: NAME,
    title: NAME,
    state: TEXT,
    outcome: TEXT,
    closed_at: NUM,
    since: NUM,
    updated_at: TIME,
    open_asks: WHOLE,
    plan: TEXT,
    plan_by: TEXT,
    plan_at: NUM,
    steps_total: COUNT,
    steps_done: COUNT,
    hidden: FLAG,
    workspace: SPACE,
    description: TEXT,
  });
  row.agents = readAll(v.agents, readItemAgent);
  readNested(row, 'phase', readPhase);
  readNested(row, 'plan_file', readPlanFile);
  if ('steps' in row) row.steps = readAll(row.steps, readStep);
  if ('activity' in row) row.activity = readAll(row.activity, readActivity);
  return row as unknown as BoardItem;
}

/** Reads a list of board items; anything but a list reads as none. */
export function readBoardItems(list: unknown): BoardItem[] {
  return readAll(list, readBoardItem);
}

/** Reads one loose task; null without a whole `id`. */
export function readLooseTask(v: unknown): LooseTask | null {
  if (!isRow(v) || !isWhole(v.id)) return null;
  return checked<LooseTask>(v, {
    goal: NAME,
    status: TEXT,
    stage: TEXT,
    status_at: TIME,
    updated_at: TIME,
    asleep_since: NUM,
    terminal: WHOLE,
    workspace: SPACE,
  });
}

/** Reads a list of loose tasks; anything but a list reads as none. */
export function readLooseTasks(list: unknown): LooseTask[] {
  return readAll(list, readLooseTask);
}

/** The loose record of a whole-board answer: absent without an answer or its number `loose`. */
export function looseOf(answer: unknown): Loose | undefined {
  if (!isRow(answer) || !isNum(answer.loose)) return undefined;
  return { tasks: readLooseTasks(answer.tasks), n: answer.loose };
}
