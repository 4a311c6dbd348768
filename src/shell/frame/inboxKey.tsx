// The Inbox key of the top bars, with the badge of what waits for the user.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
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

const noBadge: BadgeReader = () => NO_BADGE;
let reader: BadgeReader = noBadge;

/**
 * Binds the Inbox's badge reader. Bind it once, before the first key draws: each key keeps
 * the reader it first drew with, so that its hooks stay the same from draw to draw.
 */
export function bindInboxBadge(read: BadgeReader): () => void {
  reader = read;
  return () => {
    if (reader === read) reader = noBadge;
  };
}

/** The badge's text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

export interface InboxKeyProps {
  theme: Palette;
}

export function InboxKey({ theme }: InboxKeyProps) {
  const [useBadge] = useState(() => reader);
  const badge = useBadge();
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
