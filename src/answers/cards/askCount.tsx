// How many questions an agent has for the user, on its line: the mark and the count (its
// words for screen readers are `askWords`), and the counts of one session's agents.
import { useCallback } from 'react';
import { View } from 'react-native';
import { screenKey } from '@/live';
import { T } from '@/shell/desk/deskKit';
import { DotMark } from '@/shell/looks/marks';
import { markInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { useAgentCounts } from './useNeeds';

/** A still blocked mark and the count; nothing for none. Screen readers hear `askWords` instead. */
export function AskCount({ theme, n }: { theme: Palette; n: number }) {
  if (n <= 0) return null;
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <DotMark state="blocked" ink={markInk(theme, 'blocked')} size={10} still />
      <T ink={theme.blockedText}>{String(n)}</T>
    </View>
  );
}

/** For a terminal of the session: how many needs its agent has when it has more than one, else 0. */
export function useItemCounts(machine: string, session: string): (terminal: number) => number {
  const counts = useAgentCounts();
  return useCallback(
    (terminal: number) => {
      const n = counts.get(screenKey(machine, session, terminal)) ?? 0;
      return n > 1 ? n : 0;
    },
    [counts, machine, session],
  );
}
