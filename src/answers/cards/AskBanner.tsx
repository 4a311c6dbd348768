// The banner over a talk that the user began from a question card in the Inbox: where it
// came from, the question, how the first message will start, and the way to end the talk.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AskCard } from '@/link/records';
import { ago } from '@/model/time';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { useNow } from '@/shell/words/now';

export interface AskBannerProps {
  theme: Palette;
  /** The card the talk is about. */
  card: AskCard;
  /** Ends the talk. */
  onClose: () => void;
}

/** "From Inbox", the card's handle and its age, those that say something. */
export function bannerHead(card: AskCard, now: number): string {
  return ['From Inbox', card.body?.handle ?? '', ago(card.opened_at, now)].filter((part) => part !== '').join(' · ');
}

export function AskBanner({ theme, card, onClose }: AskBannerProps) {
  const now = useNow();
  const handle = card.body?.handle ?? '';
  return (
    <View style={[styles.banner, { backgroundColor: theme.status, borderColor: theme.rule }]} testID="ask-banner">
      <View style={styles.head}>
        <Icon name="pin" size={14} color={theme.detail} />
        <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.from, { color: theme.detail }]}>
          {bannerHead(card, now)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="End the talk" hitSlop={8} onPress={onClose} style={styles.close}>
          <Icon name="close" size={16} color={theme.text} />
        </Pressable>
      </View>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.asks, { color: theme.text }]}>
        {card.body?.asks ?? ''}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
        {`Your first message here starts with About ${card.card} (${handle}).`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 10, marginTop: 6, padding: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  from: { flex: 1, fontSize: 12 },
  close: { width: 44, height: 44, marginVertical: -12, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  asks: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  note: { fontSize: 13, lineHeight: 18 },
});
