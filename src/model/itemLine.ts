// An item's one line, as the Inbox's cards and the board draw it: its key, phase and plan
// words. The rest of the board items' words are in `itemWords.ts`.

import type { BoardItem } from '@/model/types';

export type PlanTone = 'blocked' | 'detail' | 'done';

/** The plan state of an item in words, or null when it has none to tell. */
export function planWord(item: Pick<BoardItem, 'plan' | 'plan_by'>): { word: string; tone: PlanTone } | null {
  switch (item.plan) {
    case 'stale':
    case 'asked':
      return { word: 'Plan needs you', tone: 'blocked' };
    case 'written':
    case 'changed':
      return { word: 'Plan in review', tone: 'detail' };
    case 'approved':
      if (item.plan_by === 'owner') return { word: 'Plan ok · you', tone: 'done' };
      if (item.plan_by === 'zaro') return { word: 'Plan ok · zaro', tone: 'done' };
      return { word: 'Plan ok', tone: 'done' };
    default:
      return null;
  }
}

/** "<name> <n>/<of>", "Phase" standing in for an empty name; empty without a phase. */
export function phaseWord(item: Pick<BoardItem, 'phase'>): string {
  const { phase } = item;
  if (!phase) return '';
  return `${phase.name || 'Phase'} ${phase.n}/${phase.of}`;
}

/** The key, phase and plan words of an item, joined by " · ". */
export function itemLine(item: BoardItem): string {
  return [item.key, phaseWord(item), planWord(item)?.word ?? ''].filter(Boolean).join(' · ');
}
