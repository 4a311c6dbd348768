// A session link that keeps the session's part of the store current. Once the tool's
// welcome came it subscribes the screens being held, sends what was typed while it was
// away, and reads the agent tabs with their spaces, the board, the schedules, the
// computer's asks and shows, and the chats that screens watch; after that the tool's
// events set off the re-reads. Its client's screens, picture notices and blob bytes go to
// the store and the preview tunnel. When it closes, what came through it is let go.

import type { MivoClient } from '@/link/client';
import { QUIET_ROWS } from '@/link/records';
import type { MacStream } from '@/link/stream';
import { adoptLink, type LinkWork } from './adopt';
import { lister } from './agents';
import { asksLost, readAsks } from './asks';
import { readWatchedChats } from './chats';
import { takeEvent } from './events';
import { forgetAwake } from './finished';
import { heldTerminals, noticeCame, screenCame } from './screenWatch';
import { sessionHooks } from './hooks';
import { linkCtx } from './linkCtx';
import { forgetOld } from './menuAnswers';
import { boardReads, scheduleReads } from './reads';
import { sendTypedAhead } from './typedAhead';
import type { MachinePin } from './types';

/** The work of a session's link over its client. */
export function sessionWork(machine: string, session: string, client: MivoClient): LinkWork {
  const ctx = linkCtx(machine, session, client);
  const agents = lister(ctx);
  const board = boardReads(ctx);
  const schedules = scheduleReads(ctx);
  const reads = { refresh: agents.refresh, board, schedules };
  return {
    ...reads,
    handlers: {
      onRender: (terminal, snapshot) => screenCame(machine, session, terminal, snapshot, client),
      onImage: (terminal, notice) => noticeCame(machine, session, terminal, notice),
      onBlob: (stream, bytes) => sessionHooks().tunnelBlob(client, stream, bytes),
      onEvent: (event) => takeEvent(ctx, reads, event),
    },
    ready: (welcome) => {
      agents.quietRows(welcome.capabilities.includes(QUIET_ROWS));
      forgetAwake(machine, session);
      forgetOld(ctx.key);
      for (const terminal of heldTerminals(machine, session)) client.subscribe([terminal]).catch(() => undefined);
      sendTypedAhead(machine, session, client);
      agents.refresh();
      board();
      schedules();
      readAsks(machine, true);
      const hooks = sessionHooks();
      hooks.readShows(machine, true);
      hooks.retryAsks(machine, session);
      readWatchedChats(machine, session);
    },
    closed: () => {
      agents.stop();
      sessionHooks().tunnelsLost(client);
    },
    lost: () => {
      asksLost(machine, session);
      sessionHooks().lostShows(machine, session);
    },
  };
}

/** Takes over a session stream whose hello was accepted: nothing once the session is ready, else the failure's words. */
export function adoptSessionLink(pin: MachinePin, session: string, key: string, stream: MacStream): Promise<string | undefined> {
  return adoptLink(pin, session, key, stream, (client) => sessionWork(pin.key, session, client));
}
