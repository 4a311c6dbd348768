// A session link's board and schedule reads: one read at a time each, and wishes during a
// read make one more read after it. A read answered after its link was replaced is dropped.

import type { BoardRead } from '@/link/board';
import { looseOf, readBoardItems } from '@/model/boardRead';
import { readSchedules, type Schedule } from '@/link/schedules';
import type { LinkCtx } from './linkCtx';
import { useLive } from './store';

/** Runs `once` now, or once more after the read running; stops while the link is another's. */
function coalesced(ctx: LinkCtx, once: () => Promise<void>): () => void {
  let reading = false;
  let again = false;
  return () => {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    void (async () => {
      try {
        do {
          again = false;
          await once();
        } while (again && ctx.current());
      } finally {
        reading = false;
      }
    })();
  };
}

/** The link's board reads ("TaskRead"): the items, or null for a tool without a board, and the loose tasks. */
export function boardReads(ctx: LinkCtx): () => void {
  return coalesced(ctx, async () => {
    let answer: BoardRead | null;
    try {
      answer = await ctx.client.board();
    } catch {
      return;
    }
    if (!ctx.current()) return;
    const items = answer === null ? null : readBoardItems(answer.items);
    const loose = looseOf(answer);
    useLive.setState((s) => ({ boards: { ...s.boards, [ctx.key]: items }, loose: { ...s.loose, [ctx.key]: loose } }));
  });
}

/** The link's schedule reads ("ScheduleRead"): the list, or null for a tool without schedules. */
export function scheduleReads(ctx: LinkCtx): () => void {
  return coalesced(ctx, async () => {
    let answer: Schedule[] | null;
    try {
      const read = await ctx.client.schedules();
      answer = read === null ? null : readSchedules(read);
    } catch {
      return;
    }
    if (!ctx.current()) return;
    useLive.setState((s) => ({ schedules: { ...s.schedules, [ctx.key]: answer } }));
  });
}
