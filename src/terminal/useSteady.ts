// Whether a condition has held long enough to act on.
import { useEffect, useState } from 'react';

/** True once `value` has been true for `ms` without a break; false at once while it is false. */
export function useSteady(value: boolean, ms: number): boolean {
  // The run of true values that has lasted long enough, counted by when it began.
  const [run, setRun] = useState(0);
  const [steadyRun, setSteadyRun] = useState(-1);
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    if (value) setRun(run + 1);
  }
  useEffect(() => {
    if (!value) return;
    const timer = setTimeout(() => setSteadyRun(run), ms);
    return () => clearTimeout(timer);
  }, [value, ms, run]);
  return value && steadyRun === run;
}
