// The router's hook for every link that comes into the app.

import { PHONE_HOME } from '@/shell/nav/routes';
import { redirectIntent, type Intent } from '@/shell/nav/links';
import { rootSeams } from '@/shell/nav/seams';
import { messageOf } from '@/link/protocol';

/** The path to open for an incoming link, or null to open nothing. A link that cannot be read opens home at a cold start and nothing later. */
export function redirectSystemPath({ path, initial }: Intent): string | null {
  try {
    return redirectIntent({ path, initial }, { open: (target) => rootSeams().openWhenReady(target) });
  } catch (err) {
    console.warn(`could not read an incoming link: ${messageOf(err)}`);
    return initial ? PHONE_HOME : null;
  }
}
