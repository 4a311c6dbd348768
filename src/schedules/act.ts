// The actions on one schedule, for one caller (a card, a list line): pause and resume, run
// now, cancel the next run, mark complete and delete, one write at a time, each ending in
// a note; the last two are asked first.
import { useCallback, useRef, useState } from 'react';
import type { RunningSession } from '@/live';
import { ASKS_OLD, messageOf, saysUnknownVariant } from '@/link/protocol';
import { refusalWords } from '@/link/records';
import { writeSchedule } from '@/live';
import { confirm } from '@/platform/confirm';
import { STALE_SLOT } from './add';
import { cancelledKey, rememberCancelled } from './cancelled';
import { clearOld, markOld } from './oldClock';
import type { Schedule, ScheduleAction } from '@/link/schedules';
import { cancelledWords } from './words';

/**
 * Shown when a skip is refused because its slot is no longer the next run.
 */
export const STALE_NOTE = 'The next run changed. Look again.';

/** The line under a card: a failure is drawn in the failure colour. */
export interface ClockNote {
  text: string;
  bad: boolean;
}

/**
 * busy is true while a write is under way. The boolean results say whether the write went through;
 * complete and remove give no result, since the user may also decline them.
 */
export interface ClockAct {
  note: ClockNote | null;
  busy: boolean;
  toggle(sc: Schedule): Promise<boolean>;
  runNow(sc: Schedule): Promise<boolean>;
  skip(sc: Schedule, now: number): Promise<boolean>;
  complete(sc: Schedule): Promise<void>;
  remove(sc: Schedule, word?: string): Promise<void>;
}

export function tooOldNote(computer: string): string {
  return `mivo on ${computer} is too old for this. Update it there.`;
}

/** The actions on the schedules of one session; `onRemoved` runs after a delete went through. */
export function useClockAct(entry: RunningSession | undefined, onRemoved?: () => void): ClockAct {
  const [note, setNote] = useState<ClockNote | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref guards against a second write. Two taps before the next render would both still read
  // busy as false, while the ref changes at once.
  const flight = useRef(false);

  const act = useCallback(
    async (action: ScheduleAction, text?: string): Promise<boolean> => {
    const at = entry;
    // A call during a write is dropped and not queued: it returns false and leaves the note as it
    // was.
    if (flight.current || !at) return false;
    flight.current = true;
    setBusy(true);
    const machine = at.m.machine.key;
    const name = at.m.machine.name;
    try {
      await writeSchedule(machine, at.x.name, action);
      // Without a text, as for pause, resume and delete, success clears any earlier note, so an
      // old failure does not linger.
      setNote(text !== undefined ? { text, bad: false } : null);
      // A skip or complete that went through shows that this computer knows these actions, so its
      // mark as too old is lifted.
      if (action.kind === 'skip' || action.kind === 'complete') clearOld(machine);
      // The key includes the slot, so just this one run counts as cancelled and later runs of the
      // schedule stay.
      if (action.kind === 'skip') rememberCancelled(cancelledKey(machine, at.x.name, action.schedule, action.slot));
      return true;
    } catch (err) {
      const message = messageOf(err);
      // An older computer refuses these two actions as unknown. It is marked with the session's
      // version, and the note asks for an update; other refusals fall through to the branches
      // below.
      if ((action.kind === 'skip' || action.kind === 'complete') && (message === ASKS_OLD || saysUnknownVariant(message))) {
        markOld(machine, at.x.version ?? '');
        setNote({ text: tooOldNote(name), bad: true });
      } else if (action.kind === 'skip' && message === STALE_SLOT) {
        setNote({ text: STALE_NOTE, bad: true });
      } else {
        setNote({ text: refusalWords(message, name, 'key'), bad: true });
      }
      return false;
    } finally {
      // This runs after success and failure alike; without it one refused write would block all
      // later ones.
      flight.current = false;
      setBusy(false);
    }
    },
    [entry],
  );

  const toggle = useCallback((sc: Schedule) => act({ kind: sc.paused ? 'resume' : 'pause', schedule: sc.id }), [act]);
  const runNow = useCallback((sc: Schedule) => act({ kind: 'run', schedule: sc.id }, `${sc.name} is starting`), [act]);
  const skip = useCallback(
    async (sc: Schedule, now: number) => {
      // The slot sent is the next run the caller saw, so without one there is nothing to cancel.
      if (sc.next_at === undefined) return false;
      return act({ kind: 'skip', schedule: sc.id, slot: sc.next_at }, cancelledWords(sc.next_at, now));
    },
    [act],
  );
  const complete = useCallback(
    async (sc: Schedule) => {
      // No question is asked while a write is under way. act checks again after the answer,
      // because another write may have begun while the dialog was open.
      if (flight.current) return;
      const yes = await confirm({
        title: `Mark ${sc.name} complete?`,
        message: 'It stops for good and moves to Finished. Its runs are kept.',
        cancel: 'Cancel',
        accept: 'Mark complete',
        destructive: true,
      });
      if (yes) await act({ kind: 'complete', schedule: sc.id }, `${sc.name} is finished`);
    },
    [act],
  );
  const remove = useCallback(
    async (sc: Schedule, word: string = 'Remove') => {
      if (flight.current) return;
      const computer = entry?.m.machine.name ?? 'that computer';
      const yes = await confirm({
        title: `${word} ${sc.name}?`,
        message:
          word === 'Delete'
            ? `It stops here and on ${computer}, with its runs. A run already started keeps going.`
            : 'It stops here and on the computer. A run already started keeps going.',
        cancel: 'Cancel',
        accept: word,
        destructive: true,
      });
      // onRemoved waits for both the yes and a write that went through, so a refused delete keeps
      // its caller in place with the failure note.
      if (yes && (await act({ kind: 'remove', schedule: sc.id }))) onRemoved?.();
    },
    [act, entry, onRemoved],
  );

  return { note, busy, toggle, runNow, skip, complete, remove };
}
