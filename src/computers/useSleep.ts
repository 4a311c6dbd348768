// Reading and changing one computer's sleep settings: read each time its page has the
// focus, changed one setting at a time, and only the newest request's answer, failure and
// end count.

import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SleepSettingsFields } from '@/link/sleep';
import { sleepSettings, type MachineEntry } from '@/live';
import { messageOf } from '@/link/protocol';
import { SLEEP_TOO_OLD, sleepNote, type SavedSetting, type SleepShown } from './sleep';

/** The session the settings go through: the first that runs and is connected. */
function sleepSession(computer: Pick<MachineEntry, 'sessions'>): string | undefined {
  return computer.sessions.find((x) => x.running && x.connected)?.name;
}

export interface Sleep {
  online: boolean;
  shown: SleepShown;
  pending: boolean;
  /** The last failure's words. */
  said?: string;
  saved?: SavedSetting;
  onIdle(minutes: number): void;
  onLeave(exitWhenAsleep: boolean): void;
}

const LOADING: SleepShown = { kind: 'loading' };

/** The computer's sleep settings, read on focus, changed one at a time; only the newest request counts. */
export function useSleep(computer: MachineEntry): Sleep {
  const key = computer.machine.key;
  const online = computer.status === 'online';
  const session = sleepSession(computer);
  const note = sleepNote(computer);
  const [held, setHeld] = useState<SleepShown>(LOADING);
  const [pending, setPending] = useState(false);
  const [said, setSaid] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState<SavedSetting | undefined>(undefined);
  const generation = useRef(0);
  const pendingNow = useRef(false);

  // A change of reachability or of the session starts the block over; an answer still on
  // its way then counts for nothing.
  const [basis, setBasis] = useState({ online, session });
  if (basis.online !== online || basis.session !== session) {
    setBasis({ online, session });
    setHeld(LOADING);
    setSaid(undefined);
    setPending(false);
  }
  useEffect(() => {
    pendingNow.current = false;
    return () => {
      generation.current += 1;
    };
  }, [online, session]);

  const request = useCallback(
    async (change?: SleepSettingsFields) => {
      if (session === undefined) return;
      generation.current += 1;
      const mine = generation.current;
      if (change) {
        pendingNow.current = true;
        setPending(true);
      }
      try {
        const answer = await sleepSettings(key, session, change);
        if (generation.current !== mine) return;
        setHeld(answer === null ? { kind: 'note', text: SLEEP_TOO_OLD } : { kind: 'ok', now: answer });
        setSaid(undefined);
        const set = answer === null ? undefined : change?.idle_minutes !== undefined ? 'idle' : change?.exit_when_asleep !== undefined ? 'leave' : undefined;
        setSaved(set);
      } catch (err) {
        if (generation.current !== mine) return;
        const text = messageOf(err);
        setSaid(text);
        setHeld((before) => (before.kind === 'ok' ? before : { kind: 'note', text }));
      } finally {
        if (generation.current === mine) {
          pendingNow.current = false;
          setPending(false);
        }
      }
    },
    [key, session],
  );

  // Each focus of the page reads the settings again.
  useFocusEffect(
    useCallback(() => {
      if (online && session !== undefined) void request();
    }, [online, session, request]),
  );

  const onIdle = useCallback(
    (minutes: number) => {
      if (!pendingNow.current) void request({ idle_minutes: minutes });
    },
    [request],
  );
  const onLeave = useCallback(
    (exitWhenAsleep: boolean) => {
      if (!pendingNow.current) void request({ exit_when_asleep: exitWhenAsleep });
    },
    [request],
  );

  let shown = held;
  if (note !== undefined) shown = { kind: 'note', text: note };
  else if (session === undefined) shown = LOADING;
  return { online, shown, pending, said, saved, onIdle, onLeave };
}
