// The readers of the needs that screens use: one shared list of every need, the needs not
// answered from this phone, the Inbox badge, whether an agent is handed to zaro and how
// many needs an agent has. Each is a small reader over the live store, the holds, the
// card sends, the answered log and the phone's kept lists.

import { useEffect, useMemo, useRef, useState } from 'react';
import { screenKey, useLive } from '@/live';
import { rearm, useHolds } from '@/shell/holds/hold';
import { useHidden } from '@/answers/inbox/kept';
import { agentCounts, answeredHere, dayStartOf, holdKeyOf, needsBadge, neededFor, SETTLE_AFTER_MS, settleEnd, unhidden, type InboxBadge } from './liveNeeds';
import type { NeedItem, NeedsList } from './needs';
import { useAnswered, useAskSend } from '@/answers/sending/send';

/** The start of the current local day, in unix seconds; moves on at local midnight. */
function useDay(): number {
  const [day, setDay] = useState(() => dayStartOf(Date.now()));
  useEffect(() => {
    const next = new Date(day * 1000);
    next.setDate(next.getDate() + 1);
    const timer = setTimeout(() => setDay(dayStartOf(Date.now())), Math.max(0, next.getTime() - Date.now()));
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}

/** Every need over every computer: the same list while none of its inputs changed. */
export function useNeeds(): NeedsList {
  const machines = useLive((s) => s.machines);
  const asks = useLive((s) => s.asks);
  const watching = useLive((s) => s.watching);
  const own = useAnswered((s) => s.list);
  // Draws again at local midnight: the list of a new day is built anew.
  useDay();
  return neededFor(machines, asks, watching, own);
}

/** The needs not answered from this phone, in order; looked at again when an answer's settle time runs out. */
export function useUnanswered(items: readonly NeedItem[]): NeedItem[] {
  const said = useHolds((s) => s.said);
  const sends = useAskSend((s) => s.sends);
  // The clock the settle times are read against: read again whenever the holds change, and
  // when the earliest settle time runs out.
  const [now, setNow] = useState(() => Date.now() / 1000);
  useEffect(() => {
    const soon = setTimeout(() => setNow(Date.now() / 1000), 0);
    return () => clearTimeout(soon);
  }, [said]);
  useEffect(() => {
    const end = settleEnd(said);
    if (end === null) return;
    const later = setTimeout(() => setNow(Date.now() / 1000), Math.max(0, end - Date.now()) + SETTLE_AFTER_MS);
    return () => clearTimeout(later);
  }, [said, now]);

  const shown = useMemo(() => items.filter((item) => !answeredHere(item, said, sends, now)), [items, said, sends, now]);

  // A need that has just left the list: the questions still shown need a fresh look before a
  // tap counts, their answers (by hold key) and every other press of their cards (by need key).
  const gone = useRef<ReadonlySet<string>>(new Set());
  useEffect(() => {
    const kept = new Set(shown);
    const now = new Set(items.filter((i) => !kept.has(i)).map((i) => i.key));
    const left = [...now].some((key) => !gone.current.has(key));
    gone.current = now;
    if (left) rearm(shown.flatMap((i) => [holdKeyOf(i), i.key]).filter((key) => key !== ''));
  }, [items, shown]);

  return shown;
}

/** The Inbox badge: the needs neither removed from this phone's Inbox nor answered here. */
export function useInboxBadge(): InboxBadge {
  const { items } = useNeeds();
  const keys = useHidden((s) => s.keys);
  const visible = useMemo(() => unhidden(items, new Set(keys)), [items, keys]);
  const waiting = useUnanswered(visible);
  return useMemo(() => needsBadge(waiting.length, waiting.filter((n) => n.kind === 'failed').length), [waiting]);
}

/** Whether that agent is handed to zaro. */
export function useHanded(): (machine: string, session: string, terminal: number) => boolean {
  const { withZaro } = useNeeds();
  return useMemo(() => {
    const ids = new Set(withZaro.map((a) => a.id));
    return (machine, session, terminal) => ids.has(screenKey(machine, session, terminal));
  }, [withZaro]);
}

/** Agent id -> how many needs that agent has. */
export function useAgentCounts(): ReadonlyMap<string, number> {
  const { items } = useNeeds();
  return useMemo(() => agentCounts(items), [items]);
}
