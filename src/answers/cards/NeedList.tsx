// The column of need cards of the Inbox, each removable from this phone's Inbox with Undo,
// and the pinned need: the oldest unanswered need at the top of the home tab, which "Not
// now" takes off the chat while it stays in the Inbox.

import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLive } from '@/live';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';
import { toInbox } from '@/shell/nav/nav';
import { runRow } from '@/shell/views/swipe';
import { SwipeCard, SwipeTwin } from '@/shell/views/swipeCard';
import { useNow } from '@/shell/words/now';
import { useHidden, useUnpinned } from '@/answers/inbox/kept';
import { HIDE } from './liveNeeds';
import { NeedCard } from './NeedCard';
import { hideRun, NOT_NOW_ACT, NOT_NOW_LABEL, notNowRun, pinOf } from './needWords';
import type { NeedItem } from './needs';
import { useNeeds, useUnanswered } from './useNeeds';

/** The toast place of the Inbox. */
export const INBOX = 'inbox';
/** The corner radius of a need card. */
const CARD_RADIUS = 16;
/** The toast place over the tabs. */
const ANSWERS = 'answers';

export interface NeedListProps {
  theme: Palette;
  items: readonly NeedItem[];
  removable: boolean;
  /** Unix seconds. */
  now: number;
  named: boolean;
  onPlan: (machine: string, card: string) => void;
}

/** One card per need, in the given order. */
export function NeedList({ theme, items, removable, now, named, onPlan }: NeedListProps) {
  return (
    <View style={styles.list}>
      {items.map((item) => {
        const card = (
          <NeedCard
            theme={theme}
            item={item}
            now={now}
            named={named}
            onPlan={onPlan}
            onHide={removable ? () => void runRow(INBOX, hideRun(item)) : undefined}
          />
        );
        return removable ? (
          <SwipeCard key={item.key} theme={theme} where={INBOX} onDismiss={hideRun(item)} swipe={HIDE} style={styles.rounded}>
            {card}
          </SwipeCard>
        ) : (
          <View key={item.key}>{card}</View>
        );
      })}
    </View>
  );
}

/** The oldest unanswered need, pinned at the top of the home tab. */
export function PinnedNeed({ theme }: { theme: Palette }) {
  const { items } = useNeeds();
  const unanswered = useUnanswered(items);
  const hiddenKeys = useHidden((s) => s.keys);
  const unpinned = useUnpinned((s) => s.keys);
  const now = useNow();
  const named = useLive((s) => s.machines.length > 1);
  const focused = useScreenFocused();
  const { first, link } = useMemo(() => pinOf(unanswered, new Set(hiddenKeys), new Set(unpinned)), [unanswered, hiddenKeys, unpinned]);
  if (!focused || !first) return null;
  const notNow = notNowRun(first);
  return (
    <View style={styles.pinned}>
      <View style={styles.head}>
        <DotMark state="blocked" ink={theme.blocked} size={14} still />
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.needs, { color: theme.blockedText }]}>
          Needs you
        </Text>
        <Pressable accessibilityRole="link" accessibilityLabel={link.label} onPress={toInbox} style={styles.link}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.linkWord, { color: theme.detail }]}>
            {link.word}
          </Text>
          <Icon name="chevron" size={12} color={theme.detail} />
        </Pressable>
        <SwipeTwin theme={theme} swipe={NOT_NOW_ACT} label={NOT_NOW_LABEL} onPress={() => void runRow(ANSWERS, notNow)} />
      </View>
      <SwipeCard key={first.key} theme={theme} where={ANSWERS} onDismiss={notNow} swipe={NOT_NOW_ACT} style={styles.rounded}>
        <NeedCard theme={theme} item={first} now={now} named={named} pinned onPlan={() => toInbox()} />
      </SwipeCard>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  // The card's own corners: the act behind it shows only when it slides.
  rounded: { borderRadius: CARD_RADIUS },
  pinned: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  needs: { flex: 1, fontSize: 14, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36 },
  linkWord: { fontSize: 13 },
});
