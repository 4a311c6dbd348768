// The cells of the tab strip in the terminal page's top bar: one per terminal of the walk,
// with its space, title, state and how many needs wait on it, and the words a screen
// reader says for it.

import type { Workspace } from '@/link/tabs';
import type { MachineView } from '@/model/types';
import { terminalRoute } from '@/shell/nav/routes';
import { sleepingName, stateOf, title, word } from '@/shell/words/words';
import { stopKey, type WalkStop } from './order';

export interface StripCell {
  /** The screen key. */
  key: string;
  terminal: number;
  /** The name of the tab's space; empty when it has none. */
  space: string;
  spaceId?: number;
  spaceInk?: number;
  title: string;
  state: string;
  /** Needs waiting on this terminal. */
  count: number;
  /** The terminal's page. */
  route: string;
}

/** A cell for each stop of the walk, in walk order; `counts` gives the needs per screen key. */
export function stripCells(walk: readonly WalkStop[], machines: readonly MachineView[], counts: Readonly<Record<string, number>>): StripCell[] {
  return walk.map((stop) => {
    const spaces: readonly Workspace[] =
      machines.find((m) => m.machine.key === stop.machine)?.sessions.find((x) => x.name === stop.session)?.spaces ?? [];
    const space = stop.agent
      ? spaces.find((s) => s.id === stop.agent.workspace)
      : spaces.find((s) => (s.sleeping ?? []).some((t) => t.terminal === stop.terminal));
    const key = stopKey(stop);
    const cell: StripCell = {
      key,
      terminal: stop.terminal,
      space: space?.name ?? '',
      title: stop.agent ? title(stop.agent) : sleepingName(stop.tab),
      state: stop.agent ? stateOf(stop.agent) : 'sleeping',
      count: counts[key] ?? 0,
      route: terminalRoute(stop.machine, stop.session, stop.terminal),
    };
    if (space) {
      cell.spaceId = space.id;
      cell.spaceInk = space.ink;
    }
    return cell;
  });
}

/** What a cell says: its space, "tab <n>", the title when asked, the state and how many wait. */
export function cellLabel(cell: StripCell, withTitle: boolean): string {
  return [cell.space, `tab ${cell.terminal}`, withTitle ? cell.title : '', word(cell.state), cell.count >= 2 ? `${cell.count} waiting` : '']
    .filter((p) => p !== '')
    .join(', ');
}
