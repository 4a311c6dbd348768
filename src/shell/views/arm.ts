// Press-twice arming for destructive keys: the first press arms the key, a second one
// within the window runs its action.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a first press keeps a key armed. */
export const ARM_FOR = 5000;
/** A second press sooner than this after the first does nothing. */
export const CONFIRM_AFTER = 400;

/** The armed key and the clock time in ms of the press that armed it. */
export interface Arm {
  key: string;
  at: number;
}

/** One press on a key: the arm that follows and whether the action runs. */
export function armStep(arm: Arm | undefined, key: string, at: number): { armed: Arm | undefined; run: boolean } {
  if (!arm || arm.key !== key || at - arm.at >= ARM_FOR) return { armed: { key, at }, run: false };
  // Too soon: the same arm, so its timer keeps counting from the first press.
  if (at - arm.at < CONFIRM_AFTER) return { armed: arm, run: false };
  return { armed: undefined, run: true };
}

export interface Arming {
  /** The armed key, or absent. */
  armed: string | undefined;
  /** One press on the key; runs the action when it confirms. */
  press: (key: string, action: () => unknown) => void;
  /** Forgets the arm. */
  disarm: () => void;
}

/** A screen's arm: press a key twice to run its action. */
export function useArm(): Arming {
  const [arm, setArm] = useState<Arm | undefined>(undefined);
  // Presses read the arm of the latest press, even before the screen has redrawn.
  const latest = useRef<Arm | undefined>(undefined);

  const store = useCallback((next: Arm | undefined) => {
    latest.current = next;
    setArm(next);
  }, []);

  useEffect(() => {
    if (!arm) return;
    const timer = setTimeout(() => store(undefined), ARM_FOR);
    return () => clearTimeout(timer);
  }, [arm, store]);

  const press = useCallback(
    (key: string, action: () => unknown) => {
      const step = armStep(latest.current, key, Date.now());
      store(step.armed);
      if (step.run) action();
    },
    [store],
  );

  const disarm = useCallback(() => store(undefined), [store]);

  return { armed: arm?.key, press, disarm };
}
