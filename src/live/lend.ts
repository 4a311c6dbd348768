// Sessions lent to the stores that send their own requests on a session's client: the
// shows store and the preview tunnel, which is also handed the phone's loopback listener.

import { zaroOf } from '@/model/zaro';
import { current as appStateNow } from '@/platform/appState';
import { getItem, setItem } from '@/platform/secureStore';
import { sessionHooks, type Lending } from './hooks';
import { inner } from './inner';
import { previewListener } from './previewListener';
import { sessionKey } from './mapKeys';
import { entryOf, known } from './store';
import type { Lent, PreviewLent, ShowsLent } from './types';

export type { Lent };

/** The session and client of that session's link, when it has one. */
export function chatSession(machine: string, session: string): Lent | undefined {
  const link = inner.links.get(sessionKey(machine, session));
  return link ? { session, client: link.client } : undefined;
}

/** The computer's main session: of its running sessions with a link, the one with the helper agent, else the first. */
export function mainSession(machine: string): Lent | undefined {
  const linked = (entryOf(machine)?.sessions ?? []).filter((x) => x.running && inner.links.has(sessionKey(machine, x.name)));
  const main = linked.find((x) => zaroOf(x.agents) !== undefined) ?? linked[0];
  return main ? chatSession(machine, main.name) : undefined;
}

/** What the shows store is given of the live store. */
export const showsLending: ShowsLent = {
  via: mainSession,
  chat: chatSession,
  known,
  store: { getItem: (key) => getItem(key), setItem: (key, value) => setItem(key, value) },
  web: false,
  active: () => appStateNow() === 'active',
};

/** Where the preview tunnel sends: that session's link, or for a computer the source its shows came through. */
export function previewSource(showSource: (machine: string) => Lent | undefined): PreviewLent['source'] {
  return (machine: string, session?: string): Lent | undefined =>
    session === undefined ? showSource(machine) : chatSession(machine, session);
}

/** What the store lends the shows store and the preview tunnel; the shows' source is asked of the shows store each time. */
export function lending(): Lending {
  return {
    shows: showsLending,
    preview: { listener: previewListener(), source: previewSource((machine) => sessionHooks().showSource(machine)) },
  };
}
