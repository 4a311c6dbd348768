// The helper's terminal width in columns, for the panes that make room for its screen.
import { useState } from 'react';
import { screenKey, useLive } from '@/live';
import { zaroOf } from '@/model/zaro';
import { keptCols, ZARO_COLS } from '@/shell/desk/desk';
import type { RunningSession } from '@/live';

/** The last column count the helper's screen reported, kept while it is not subscribed. */
export function useZaroCols(at: RunningSession | undefined): number {
  const zaro = at ? zaroOf(at.x.agents) : undefined;
  const key = at && zaro ? screenKey(at.m.machine.key, at.x.name, zaro.terminal) : '';
  const seen = useLive((st) => (key === '' ? undefined : st.screens[key]?.cols));
  const [kept, setKept] = useState(ZARO_COLS);
  const next = keptCols(kept, seen);
  if (next !== kept) setKept(next);
  return next;
}
