// What the events a tool pushes on a session link set off: coalesced re-reads of what each
// event touches, in a fixed order.

import { isWhole, type WireRecord } from '@/link/fields';
import { readAsks } from './asks';
import { chatNews } from './chats';
import { sessionHooks } from './hooks';
import type { LinkCtx } from './linkCtx';
import type { SessionLink } from './types';

/** What an event asks to be read again. */
export interface EventPlan {
  refresh: boolean;
  board: boolean;
  asks: boolean;
  shows: boolean;
  schedules: boolean;
}

const NOTHING: EventPlan = { refresh: false, board: false, asks: false, shows: false, schedules: false };

const PLANS: ReadonlyMap<string, EventPlan> = new Map([
  ['AgentChanged', { ...NOTHING, refresh: true }],
  ['Resync', { refresh: true, board: true, asks: true, shows: true, schedules: true }],
  ['TasksChanged', { ...NOTHING, board: true }],
  ['AsksChanged', { ...NOTHING, asks: true }],
  ['ShowsChanged', { ...NOTHING, shows: true }],
  ['SchedulesChanged', { ...NOTHING, schedules: true }],
]);

const RESYNC = 'Resync';
const MESSAGES = 'MessagesChanged';

/** The reads an event's op sets off; an op not known sets off none. */
export function eventPlan(op: string): EventPlan {
  return PLANS.get(op) ?? NOTHING;
}

/**
 * Runs an event of the link: the board, then the asks (forced), the schedules, a chat's
 * news, the shows, and last the agent list (one tab's row when the event names its terminal).
 */
export function takeEvent(ctx: LinkCtx, link: Pick<SessionLink, 'refresh' | 'board' | 'schedules'>, event: WireRecord): void {
  if (!ctx.current()) return;
  const op = typeof event.op === 'string' ? event.op : '';
  const plan = eventPlan(op);
  const terminal = isWhole(event.terminal) ? event.terminal : undefined;
  if (plan.board) link.board();
  if (plan.asks) readAsks(ctx.machine, true);
  if (plan.schedules) link.schedules();
  if (op === MESSAGES && terminal !== undefined) chatNews(ctx.machine, ctx.session, { terminal, revision: event.revision });
  if (plan.shows) sessionHooks().showsChanged(ctx.machine);
  if (plan.refresh) {
    if (op === RESYNC) link.refresh(true);
    else link.refresh(false, terminal);
  }
}
