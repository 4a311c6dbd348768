// The in-app browser session of a sign-in. It ends with the first link back into the app
// that starts with the return address, or with null when the browser cannot be opened or
// the user comes back to the app without one: the link may arrive a moment after the app
// is active again, so a return waits RETURN_GRACE_MS before it counts as giving up.
// Links count only while a session runs.

import { onAppState, onLink, openInApp } from '@/platform/browser';
import { APP_REDIRECT } from './config';

const RETURN_GRACE_MS = 1500;

export function authSession(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let left = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (link: string | null) => {
      if (done) return;
      done = true;
      offLink();
      offState();
      if (timer !== null) clearTimeout(timer);
      resolve(link);
    };
    const offLink = onLink((link) => {
      if (link.startsWith(APP_REDIRECT)) finish(link);
    });
    const offState = onAppState((state) => {
      if (state !== 'active') {
        left = true;
        return;
      }
      if (left && timer === null) timer = setTimeout(() => finish(null), RETURN_GRACE_MS);
    });
    openInApp(url).then(
      (opened) => {
        if (!opened) finish(null);
      },
      () => finish(null),
    );
  });
}
