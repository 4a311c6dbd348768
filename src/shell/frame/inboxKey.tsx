// The Inbox key of the top bars, with the badge of what waits for the user.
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

/** Where the Inbox badge comes from: what it is now, and a call on every change. */
export interface BadgeSource {
  get(): InboxBadge;
  /** Calls back on every change; gives the function that stops it. */
  subscribe(changed: () => void): () => void;
}

/** The Inbox badge every key draws, following the bound source. */
const useBadge = create<{ badge: InboxBadge }>(() => ({ badge: NO_BADGE }));

let unfollow: (() => void) | null = null;

/**
 * Binds the Inbox's badge: every key, drawn before or after, shows it and follows its
 * changes. Gives the unbinding, after which the keys show no badge.
 */
export function bindInboxBadge(source: BadgeSource): () => void {
  unfollow?.();
  const take = () => useBadge.setState({ badge: source.get() });
  const stop = source.subscribe(take);
  take();
  const mine = () => {
    stop();
    if (unfollow !== mine) return;
    unfollow = null;
    useBadge.setState({ badge: NO_BADGE });
  };
  unfollow = mine;
  return mine;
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
