// Actions on a session's task board: adding items, checking steps, hiding, dropping and
// moving them between lanes. Every write asks the session for a fresh board read when it
// ends, so the store catches up; a move into Doing also tells the helper agent to start
// the item.

import type { TaskWritten } from '@/link/board';
import type { WireRecord } from '@/link/fields';
import { Refused } from '@/link/protocol';
import type { AgentTab } from '@/link/tabs';
import { readBoardItem } from '@/model/boardRead';
import { dropRefusal, LANE_WORD, laneOf, moveOps, type Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { zaroDeaf, zaroOf } from '@/model/zaro';
import { inner } from './inner';
import { sessionKey } from './mapKeys';
import { entryOf, sessionOf, useLive } from './store';
import { sayLine } from './sayHook';
import { withMember, withoutMember } from './sets';
import { conn, need } from './unreachable';

/** A move into Doing stays marked moving this long after the helper agent was told. */
export const MOVING_AFTER_TOLD_MS = 3_000;

const DROPPED = { kind: 'close', outcome: 'dropped', reason: 'dropped on the phone' } as const;

/** Item moves in flight: machine key, session name and item id joined with "|". */
let moving: ReadonlySet<string> = new Set();

/** When a move that told the helper agent stops counting as moving, by move key. */
let movingUntil: ReadonlyMap<string, number> = new Map();

/**
 * How long an item still counts as moving after a move that told the helper agent to
 * start it, in ms; 0 when it does not (or its writes are still under way).
 */
export function movingLeft(machine: string, session: string, id: number): number {
  const until = movingUntil.get(`${sessionKey(machine, session)}|${id}`);
  return until === undefined ? 0 : Math.max(0, until - Date.now());
}

function setMoving(key: string, on: boolean): void {
  moving = on ? withMember(moving, key) : withoutMember(moving, key);
}

/** Writes one board action ("TaskWrite"); without an item id it adds one. The board is read again either way. */
export async function writeItem(machine: string, session: string, action: WireRecord, id?: number): Promise<TaskWritten> {
  const { client } = need(machine, session);
  try {
    return await client.taskWrite(action, id);
  } finally {
    conn(machine, session)?.board();
  }
}

/** Whether a refusal says the computer no longer has that item ("no task <n>"). */
export function itemGone(err: unknown): boolean {
  return err instanceof Refused && err.message.startsWith('no task ');
}

/** One item whole, with its steps and activity; null for a tool that cannot read one. */
export async function readItem(machine: string, session: string, id: number): Promise<BoardItem | null> {
  const record = await need(machine, session).client.item(id);
  return record === null ? null : readBoardItem(record);
}

/** Adds an item to a space's Todo lane; a description of blanks is left out. */
export function addItem(
  machine: string,
  session: string,
  space: number | null,
  goal: string,
  description?: string,
): Promise<TaskWritten> {
  const action: WireRecord = { kind: 'add', workspace: space, goal };
  if (description !== undefined && description.trim() !== '') action.description = description;
  return writeItem(machine, session, action);
}

export function checkStep(machine: string, session: string, id: number, step: number, done: boolean): Promise<TaskWritten> {
  return writeItem(machine, session, { kind: 'check', n: step, done }, id);
}

/** Hides an item from the board, or shows it again. */
export async function dismissItem(
  machine: string,
  session: string,
  item: BoardItem,
  undo: boolean = item.hidden === true,
): Promise<string> {
  await writeItem(machine, session, undo ? { kind: 'dismiss', undo: true } : { kind: 'dismiss' }, item.id);
  return undo ? `${item.key} back on the board` : `${item.key} hidden from the board`;
}

/** Drops an item that is still in Todo on the computer; anything else is refused before writing. */
export async function dropItem(machine: string, session: string, item: BoardItem): Promise<string> {
  const fresh = await readItem(machine, session, item.id).catch((err: unknown) => {
    if (itemGone(err)) return null;
    throw err;
  });
  const refusal = dropRefusal(item.key, fresh);
  if (refusal !== null) throw new Error(refusal);
  await writeItem(machine, session, { ...DROPPED }, item.id);
  return `${item.key} dropped`;
}

export async function undropItem(machine: string, session: string, item: BoardItem): Promise<string> {
  await writeItem(machine, session, { kind: 'reopen' }, item.id);
  return `${item.key} back in Todo`;
}

/** Items moved into Doing whose "start <key>" was not typed (the link dropped between): the key to start. */
const untold = new Map<string, string>();

/**
 * Moves an item into a lane, one write after another. Into Doing the helper agent must be
 * there to take it; it is told to start the item. Gives the sentence to show.
 */
export async function moveItem(machine: string, session: string, item: BoardItem, lane: Lane): Promise<string> {
  const held = useLive.getState().boards[sessionKey(machine, session)]?.find((i) => i.id === item.id) ?? item;
  const from = laneOf(held);
  const arrived = `${held.key} is in ${LANE_WORD[lane]}`;
  const moveKey = `${sessionKey(machine, session)}|${held.id}`;
  // A move into Doing whose start line never reached zaro owes it: moved again (a Retry),
  // the lanes are written already and only the line is typed.
  const owed = lane === 'doing' ? untold.get(moveKey) : undefined;
  if (lane !== 'doing') untold.delete(moveKey);
  if (from === lane && owed === undefined) return arrived;

  let zaro: AgentTab | undefined;
  if (lane === 'doing') {
    zaro = zaroOf(sessionOf(machine, session)?.agents ?? []);
    const deaf = zaroDeaf(zaro, entryOf(machine)?.machine.name ?? 'that computer');
    if (deaf !== null) throw new Error(deaf);
  }

  if (moving.has(moveKey)) return `${held.key} is moving`;
  setMoving(moveKey, true);
  let told = false;
  try {
    let key = owed ?? held.key;
    if (from !== lane) {
      for (const op of moveOps(from, lane)) {
        const written = await writeItem(machine, session, { ...op }, held.id);
        if (written.key !== undefined) key = written.key;
      }
    }
    if (!zaro) return arrived;
    untold.set(moveKey, key);
    sayLine(machine, session, zaro.terminal, `start ${key}`);
    untold.delete(moveKey);
    told = true;
    return 'zaro will start it';
  } finally {
    if (told) {
      movingUntil = new Map(movingUntil).set(moveKey, Date.now() + MOVING_AFTER_TOLD_MS);
      setTimeout(() => {
        const next = new Map(movingUntil);
        next.delete(moveKey);
        movingUntil = next;
        setMoving(moveKey, false);
      }, MOVING_AFTER_TOLD_MS);
    } else setMoving(moveKey, false);
  }
}

/** Asks every session link for a fresh board read. */
export function readBoards(): void {
  for (const link of inner.links.values()) link.board();
}

/** Chooses the board the board screens show. */
export function showBoard(key: string | null): void {
  useLive.setState((s) => (s.boardOn === key ? s : { boardOn: key }));
}
