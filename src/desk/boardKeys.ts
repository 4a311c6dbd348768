// Where the selection of the wide board's lanes goes by key: up and down a lane, and across
// to the nearest lane beside it that has cards. Lanes never wrap around.
import { besideLane, DESK_LANES, type Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';

export type Step = 'up' | 'down' | 'left' | 'right';

/** The lane and position of a selected visible card, or null. */
function where(lanes: Record<Lane, readonly BoardItem[]>, id: number | null): { lane: Lane; at: number } | null {
  if (id === null) return null;
  for (const lane of DESK_LANES) {
    const at = lanes[lane].findIndex((i) => i.id === id);
    if (at >= 0) return { lane, at };
  }
  return null;
}

/**
 * The card a step selects among the visible cards: the one above or below in its lane
 * (staying at the ends), or in the nearest lane to the side with cards the one at the same
 * position (its last card when that lane is shorter). Without a selected visible card, the
 * first card of the first lane that has cards. Null when nothing is to be selected.
 */
export function boardStep(lanes: Record<Lane, readonly BoardItem[]>, id: number | null, step: Step): number | null {
  const from = where(lanes, id);
  if (!from) return DESK_LANES.map((lane) => lanes[lane][0]).find((i) => i !== undefined)?.id ?? null;
  const list = lanes[from.lane];
  if (step === 'up' || step === 'down') {
    const to = Math.min(list.length - 1, Math.max(0, from.at + (step === 'down' ? 1 : -1)));
    return list[to]?.id ?? null;
  }
  let lane = besideLane(from.lane, step === 'right' ? 1 : -1);
  while (lane !== null && lanes[lane].length === 0) lane = besideLane(lane, step === 'right' ? 1 : -1);
  if (lane === null) return null;
  const beside = lanes[lane];
  return beside[Math.min(from.at, beside.length - 1)]?.id ?? null;
}

/** A refused move's note: while zaro was just told to start the item, when it may be tried again. */
export function movingNote(said: string, left: number): string {
  if (left <= 0 || !said.endsWith(' is moving')) return said;
  return `${said}: try again in ${Math.ceil(left / 1000)} s`;
}
