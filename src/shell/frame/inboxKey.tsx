// The Inbox key of the top bars, with the badge of what waits for the user.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { create } from 'zustand';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import { toInbox } from '@/shell/nav/nav';
import type { Palette } from '@/shell/looks/palette';

/** The badge's count stops growing here and reads "99+" above it. */
const BADGE_MAX = 99;
export const KEY_SIZE = 44;
export const KEY_ICON = 22;
/** The round key of the top bars, before its colours. */
export const KEY_SHAPE: ViewStyle = {
  width: KEY_SIZE,
  height: KEY_SIZE,
  borderRadius: KEY_SIZE / 2,
  alignItems: 'center',
  justifyContent: 'center',
};

/** The Inbox badge: how many needs wait, whether one failed, and the key's label. */
export interface InboxBadge {
  count: number;
  ink: 'blocked' | 'failed' | null;
  label: string;
}

export const NO_BADGE: InboxBadge = { count: 0, ink: null, label: 'Inbox' };

/** A hook that answers the Inbox badge, following the stores it is built from. */
export type BadgeReader = () => InboxBadge;

/** The bound reader, and a count that changes with every binding. */
const useReader = create<{ read: BadgeReader | null; binding: number }>(() => ({ read: null, binding: 0 }));

/** The Inbox badge every key draws, as the feed last read it. */
const useBadge = create<{ badge: InboxBadge }>(() => ({ badge: NO_BADGE }));

/**
 * Binds the Inbox's badge reader, at any time: every key, drawn before or after, shows the
 * badge through `InboxBadgeFeed`. Gives the unbinding, after which keys show no badge.
 */
export function bindInboxBadge(read: BadgeReader): () => void {
  useReader.setState((s) => ({ read, binding: s.binding + 1 }));
  return () => {
    if (useReader.getState().read !== read) return;
    useReader.setState((s) => ({ read: null, binding: s.binding + 1 }));
    useBadge.setState({ badge: NO_BADGE });
  };
}

/** Runs one reader's hooks and hands each badge it answers to the keys. */
function Feed({ read }: { read: BadgeReader }) {
  const badge = read();
  useEffect(() => {
    useBadge.setState({ badge });
  }, [badge]);
  return null;
}

/**
 * Reads the bound badge for every Inbox key; the root layout draws it once. A new binding
 * starts a new feed, so that each reader keeps its own hooks from draw to draw.
 */
export function InboxBadgeFeed() {
  const { read, binding } = useReader();
  return read ? <Feed key={binding} read={read} /> : null;
}

/** The badge's text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

export interface InboxKeyProps {
  theme: Palette;
}

export function InboxKey({ theme }: InboxKeyProps) {
  const badge = useBadge((s) => s.badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge.label}
      onPress={toInbox}
      style={({ pressed }) => [styles.key, pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name="inbox" size={KEY_ICON} color={theme.text} />
      {badge.count > 0 ? (
        <View
          {...hidden}
          testID="inbox-badge"
          style={[
            styles.badge,
            { backgroundColor: badge.ink === 'failed' ? theme.failed : theme.blocked, borderColor: theme.bg },
          ]}
        >
          <Text allowFontScaling={false} style={[styles.count, { color: theme.onState }]}>
            {badgeText(badge.count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  key: KEY_SHAPE,
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 10, fontWeight: '700' },
});
