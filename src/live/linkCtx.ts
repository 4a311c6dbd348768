// What the parts of a session link share: whose link it is, its client, and whether it is
// still the link held for its session.

import type { MivoClient } from '@/link/client';
import { inner } from './inner';
import { sessionKey } from './mapKeys';

export interface LinkCtx {
  machine: string;
  session: string;
  /** The session key. */
  key: string;
  client: MivoClient;
  /** Whether the store still holds this very client for the session. */
  current(): boolean;
}

export function linkCtx(machine: string, session: string, client: MivoClient): LinkCtx {
  const key = sessionKey(machine, session);
  return { machine, session, key, client, current: () => inner.links.get(key)?.client === client };
}
