// The three filter chips of the Inbox's needs. All pure.

import { fromZaro, type NeedItem } from '@/answers/cards/needs';

/** The filters of the Inbox's needs. */
export type NeedsFilter = 'all' | 'zaro' | 'failed';

const FILTERS: readonly NeedsFilter[] = ['all', 'zaro', 'failed'];

export const FILTER_WORD: Readonly<Record<NeedsFilter, string>> = {
  all: 'Questions',
  zaro: 'From zaro',
  failed: 'Failed',
};

/** One chip of the Inbox's needs filters. */
export interface FilterChip {
  key: NeedsFilter;
  label: string;
  /** How many of the given needs pass the chip's filter. */
  count: number;
  /** The chip is the filter in force. */
  on: boolean;
}

/** The filter a route parameter names; anything unknown is every need. */
export function filterOf(text: string | null | undefined): NeedsFilter {
  return text === 'zaro' || text === 'failed' ? text : 'all';
}

function passes(item: NeedItem, filter: NeedsFilter): boolean {
  if (filter === 'zaro') return fromZaro(item.kind);
  if (filter === 'failed') return item.kind === 'failed';
  return true;
}

/** The needs that pass the filter, in their order. */
export function filtered(needs: readonly NeedItem[], filter: NeedsFilter): NeedItem[] {
  return needs.filter((n) => passes(n, filter));
}

/** The three chips over the needs, with the one in force lit. */
export function chipsOf(needs: readonly NeedItem[], filter: NeedsFilter): FilterChip[] {
  return FILTERS.map((key) => ({ key, label: FILTER_WORD[key], count: filtered(needs, key).length, on: key === filter }));
}

/** A chip's accessibility label. */
export function chipLabel(chip: FilterChip): string {
  return `${chip.label}, ${chip.count}`;
}

/** The filter after a tap on the chip: a lit chip goes back to every need. */
export function chipTap(chip: FilterChip): NeedsFilter {
  return chip.on ? 'all' : chip.key;
}
