// The asks about paths and local addresses written in a chat: what the computer answers
// for each target ("ShowOpen"), a picture fetched without a tap once asked, a link opened
// on a tap, and the failed asks that may succeed later, let go to be asked again.

import { mediaOf, type TextLink } from '@/chat/links';
import { parseWeb, sentence } from '@/chat/urlsAndSizes';
import { enqueue, fetchPicture, localHost, openShow, OPENS_ON_MAC, wantsFetch } from '@/chat/showFetch';
import { askedKey, askKey } from '@/chat/showNames';
import { patch, setAsk, showsBinding, useShows, withEntry, withoutEntry } from '@/chat/shows';
import { ASKS_OLD, messageOf } from '@/link/protocol';
import type { Show } from '@/link/readers';
import { cannotReach } from '@/live';

/** The words of a failure that asking again will not mend. */
const FINAL_PHRASES: readonly string[] = ['opened only on a tap', 'opens on the mac', 'no file', 'not a regular file', 'is over'];

const inFlight = new Map<string, Promise<Show | null>>();

/** Asks the computer about a target written in a chat: the show, or null for a tool that does not know. Fails with a sentence. */
export function askShow(machine: string, session: string, terminal: number, target: string, auto: boolean): Promise<Show | null> {
  const b = showsBinding();
  if (!b) return Promise.resolve(null);
  const key = askKey(machine, session, terminal, target);
  const held = useShows.getState().asks[key];
  if (held?.state === 'old') return Promise.resolve(null);
  if (auto && held?.state === 'shown') return Promise.resolve(held.info);
  if (auto && held?.state === 'failed') return Promise.reject(new Error(held.reason));
  const flight = `${key}|${auto}`;
  const pending = inFlight.get(flight);
  if (pending) return pending;
  const lent = b.chat(machine, session);
  if (!lent) {
    const reason = cannotReach();
    if (!held) setAsk(key, { state: 'failed', reason, auto, retry: true });
    return Promise.reject(new Error(reason));
  }
  if (!held) setAsk(key, { state: 'asking' });
  const asking = (async () => {
    try {
      const info = await lent.client.showOpen(terminal, target, auto);
      if (info) {
        setAsk(key, { state: 'shown', info });
        patch((s) => ({ asked: withEntry(s.asked, askedKey(machine, session, info.show), info) }));
      } else setAsk(key, { state: 'old' });
      return info;
    } catch (e) {
      const reason = sentence(messageOf(e));
      const final = FINAL_PHRASES.some((phrase) => reason.toLowerCase().includes(phrase));
      if (final || useShows.getState().asks[key]?.state !== 'shown') {
        setAsk(key, final ? { state: 'failed', reason, auto } : { state: 'failed', reason, auto, retry: true });
      }
      throw new Error(reason);
    } finally {
      inFlight.delete(flight);
    }
  })();
  inFlight.set(flight, asking);
  return asking;
}

/** Asks about a picture path of a chat and fetches it, without a tap, on the picture queue. */
export function autoShow(machine: string, session: string, terminal: number, target: string): void {
  const b = showsBinding();
  if (mediaOf(target) !== 'image' || !b) return;
  const key = askKey(machine, session, terminal, target);
  const ask = useShows.getState().asks[key];
  if ((ask && ask.state !== 'shown') || inFlight.has(`${key}|true`)) return;
  if (ask?.state === 'shown' && !wantsFetch(machine, ask.info)) return;
  enqueue(async () => {
    const show = await askShow(machine, session, terminal, target, true);
    if (!show || !wantsFetch(machine, show)) return;
    await fetchPicture(b, machine, show, session);
  });
}

/** A media tile asks for its picture: on its first ask, a failure that may pass is forgotten first. */
export function tileAsk(machine: string, session: string, terminal: number, target: string, first: boolean): void {
  if (first) dropRetry(askKey(machine, session, terminal, target));
  autoShow(machine, session, terminal, target);
}

/** Opens a link of a chat: a note to show ("" for none), or the show being opened. */
export async function openTarget(
  machine: string,
  session: string,
  terminal: number,
  link: Pick<TextLink, 'kind' | 'target'>,
  mounted: () => boolean,
): Promise<string | Show> {
  const b = showsBinding();
  if (!b) return '';
  if (link.kind === 'url') {
    const url = parseWeb(link.target);
    if (!url) return OPENS_ON_MAC;
    if (!localHost(url.hostname)) {
      try {
        await b.files.browse(url.href);
        return '';
      } catch (e) {
        return sentence(messageOf(e));
      }
    }
  }
  let show: Show | null;
  try {
    show = await askShow(machine, session, terminal, link.target, false);
  } catch (e) {
    return messageOf(e);
  }
  if (!show) return sentence(ASKS_OLD);
  void openShow(machine, show, mounted, session);
  return show;
}

/** Lets the failed asks of a session's terminals that may succeed later be asked again. */
export function retryAsks(machine: string, session: string): void {
  const prefix = `${machine}|${session}|`;
  patch((s) => ({
    asks: Object.fromEntries(Object.entries(s.asks).filter(([key, ask]) => !(key.startsWith(prefix) && ask.state === 'failed' && ask.retry))),
  }));
}

/** Removes an ask that failed and may succeed later. */
export function dropRetry(key: string): void {
  const ask = useShows.getState().asks[key];
  if (ask?.state === 'failed' && ask.retry) patch((s) => ({ asks: withoutEntry(s.asks, key) }));
}

/** Forgets the asks on their way; for tests. */
export function resetAsks(): void {
  inFlight.clear();
}
