// How far a computer has been heard from, as the screens count it. An online computer
// whose running sessions have not all listed their agents over the current link still
// counts as connecting, so that no screen says it has no agents before it has said so.
// A session whose open failed (`unopened`), or whose tool refused its list or did not
// answer it in time (`listFailed`), is not waited for: the screens say why instead.
import type { MachineEntry } from './types';

/** True while the computer is online and one of its running sessions has not listed its agents yet. */
function listing(m: Pick<MachineEntry, 'status' | 'sessions'>): boolean {
  return m.status === 'online' && m.sessions.some((x) => x.running && !x.listed && x.unopened !== true && x.listFailed === undefined);
}

/** The computer as the screens count it: "connecting" instead of "online" while it is still listing. */
export function heard<M extends Pick<MachineEntry, 'status' | 'sessions'>>(m: M): M {
  return listing(m) ? { ...m, status: 'connecting' } : m;
}
