// The pages of the pager between neighbouring terminals: the terminal shown, with the
// previous and the next one beside it while paging is on.
import type { ReactNode } from 'react';

/** A neighbour as the pager shows it. */
export interface PagerSide {
  number: number;
  name: string;
  /** Names its page. */
  key?: string;
  /** What its page shows instead of the peek card. */
  content?: ReactNode;
}

export type PageName = 'prev' | 'here' | 'next';

export interface Pages {
  pages: PageName[];
  /** Where "here" stands. */
  middle: number;
  /** Changes whenever the pages do. */
  key: string;
  /** What names each page. */
  views: string[];
}

/** The pages of a pager: only "here" while it is off, else the neighbours that exist around it. */
export function pagesOf(enabled: boolean, prev: PagerSide | undefined, next: PagerSide | undefined, hereKey?: string): Pages {
  const pages: PageName[] = enabled ? [...(prev ? ['prev' as const] : []), 'here', ...(next ? ['next' as const] : [])] : ['here'];
  const side = (page: PageName) => (page === 'prev' ? prev : page === 'next' ? next : undefined);
  return {
    pages,
    middle: pages.indexOf('here'),
    key: pages.map((p) => (p === 'here' ? p : `${p}${side(p)?.number ?? ''}`)).join(','),
    views: pages.map((p) => (p === 'here' ? (hereKey ?? p) : (side(p)?.key ?? p))),
  };
}
