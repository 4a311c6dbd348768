// One board item by computer, session and number: the row the live store holds from the
// board list, completed by a read of the whole item, read again whenever the row changes.
import { useEffect, useMemo, useState } from 'react';
import { itemGone, readItem } from './board';
import { sessionKey } from './mapKeys';
import { useLive } from './store';
import type { MachineEntry } from './types';
import { itemReach, type ItemLookup } from '@/model/reach';
import type { BoardItem } from '@/model/types';
import { messageOf } from '@/link/protocol';

interface Whole {
  /** The inputs this read was for. */
  key: string;
  whole: BoardItem | null;
  error: string;
  read: boolean;
}

export function useItem(machine: string, session: string, id: number): ItemLookup<MachineEntry> {
  const board = sessionKey(machine, session);
  const row = useLive((s) => s.boards[board]?.find((i) => i.id === id));
  const machines = useLive((s) => s.machines);
  const reach = useMemo(() => itemReach(machines, machine, session), [machines, machine, session]);
  const key = `${board}|${id}`;
  const [held, setHeld] = useState<Whole>({ key, whole: null, error: '', read: false });
  const readable = reach.kind === 'read';
  // A change of the row reads the item again; its step count too, which can change within
  // the second that `updated_at` counts in.
  const updated = row ? `${row.updated_at}|${row.steps_done}` : undefined;

  useEffect(() => {
    if (!readable) return undefined;
    // An answer for inputs that changed since, or for a screen that went, is dropped.
    let current = true;
    readItem(machine, session, id).then(
      (whole) => {
        if (current) setHeld({ key, whole, error: '', read: true });
      },
      (err: unknown) => {
        if (!current) return;
        if (itemGone(err)) {
          // Gone from the computer: a whole read is kept only while the board still lists the item.
          const listed = useLive.getState().boards[board]?.some((i) => i.id === id) === true;
          setHeld((was) => ({ key, whole: listed && was.key === key ? was.whole : null, error: '', read: true }));
          return;
        }
        setHeld((was) => ({ key, whole: was.key === key ? was.whole : null, error: messageOf(err), read: false }));
      },
    );
    return () => {
      current = false;
    };
  }, [machine, session, id, key, board, updated, readable]);

  const mine = held.key === key ? held : { whole: null, error: '', read: false };
  const whole = mine.whole && mine.whole.id === id ? mine.whole : null;
  const item = row ?? whole ?? undefined;
  const out: ItemLookup<MachineEntry> = { whole, error: mine.error, read: mine.read, reach };
  if (item) out.item = item;
  return out;
}
