// The screen's clock: the time in whole unix seconds, read when a screen shows and again
// every 30 seconds while it shows, so that every age on it moves on together.
import { useEffect, useState } from 'react';

/** How often ages on a screen move on. */
export const NOW_EVERY_MS = 30_000;

function nowS(): number {
  return Math.floor(Date.now() / 1000);
}

/** The current time in whole unix seconds, read again every 30 s while the screen shows. */
export function useNow(): number {
  const [now, setNow] = useState(nowS);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowS()), NOW_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
