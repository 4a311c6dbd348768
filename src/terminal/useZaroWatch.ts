// zaro's watch switch of one session: read when the screen gains focus and every 30000 ms
// while it stays focused, turned on or off by the user. Each call takes a number, and only
// the newest call's answer is used, so a late answer never overwrites a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Refused, messageOf } from '@/link/protocol';
import { Unreachable, zaroWatch } from '@/live';
import { useScreenFocused } from '@/shell/looks/breath';
import type { RunningSession } from '@/live';

export const WATCH_READ_EVERY_MS = 30_000;

/** A turn of the switch that failed: the sentence shown, the value asked for, and whether it may still hold. */
export interface WatchFailure {
  text: string;
  wanted: boolean;
  holds: boolean;
}

/** The sentence for a turn that failed, and whether a later read may still show it was not done. */
export function turnFailed(err: unknown, wanted: boolean, name: string): WatchFailure {
  const message = messageOf(err);
  if (err instanceof Refused) return { text: `Watching did not turn ${wanted ? 'on' : 'off'}. ${name}: ${message}`, wanted, holds: true };
  if (err instanceof Unreachable) return { text: `${message} Watching was not changed.`, wanted, holds: false };
  return { text: `No answer from ${name}, so watching may or may not have changed. Try again in a moment.`, wanted, holds: true };
}

export interface ZaroWatching {
  /** Null while not read, while every read failed, or for a tool too old to say. */
  on: boolean | null;
  pending: boolean;
  problem: string | undefined;
  turn: (on: boolean) => void;
}

export function useZaroWatch(at: RunningSession): ZaroWatching {
  const machine = at.m.machine.key;
  const session = at.x.name;
  const name = at.name;
  const focused = useScreenFocused();
  const [on, setOn] = useState<boolean | null>(null);
  const [pending, setPending] = useState(false);
  const [problem, setProblem] = useState<WatchFailure | undefined>(undefined);
  const calls = useRef(0);
  const turning = useRef(0);

  // A view that goes away applies nothing that arrives later.
  useEffect(
    () => () => {
      calls.current += 1;
    },
    [],
  );

  const read = useCallback(() => {
    if (turning.current > 0) return;
    const call = ++calls.current;
    const asked = async () => zaroWatch(machine, session);
    asked().then(
      (value) => {
        if (call !== calls.current) return;
        setOn(value);
        setProblem((was) => (was && was.holds && value !== was.wanted ? was : undefined));
      },
      () => undefined,
    );
  }, [machine, session]);

  // Another computer, session or name starts over; the focus effect below reads at once.
  const key = `${machine}|${session}|${name}`;
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setOn(null);
    setPending(false);
    setProblem(undefined);
  }

  useEffect(() => {
    if (!focused) return undefined;
    read();
    const timer = setInterval(read, WATCH_READ_EVERY_MS);
    return () => clearInterval(timer);
  }, [focused, read, name]);

  const turn = useCallback(
    (wanted: boolean) => {
      const call = ++calls.current;
      turning.current += 1;
      setPending(true);
      setProblem(undefined);
      const asked = async () => zaroWatch(machine, session, wanted);
      asked()
        .then(
          (value) => {
            if (call !== calls.current) return;
            setOn(value);
            setProblem(undefined);
          },
          (err: unknown) => {
            if (call === calls.current) setProblem(turnFailed(err, wanted, name));
          },
        )
        .finally(() => {
          turning.current -= 1;
          if (call === calls.current) setPending(false);
        });
    },
    [machine, session, name],
  );

  return { on, pending, problem: problem?.text, turn };
}
