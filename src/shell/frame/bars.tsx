// The top bars of an agent's terminal page and of the helper agent's home, and the round
// keys every top bar is made of: the leading key (Back or Menu) of every bar of the app
// stands on the same raised disc, so that all screens read as one app.
import { isValidElement, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openDrawer } from '@/shell/drawer/drawerStore';
import { Icon, type IconName } from '@/shell/looks/icons';
import { InboxKey, KEY_ICON, KEY_SHAPE, KEY_SIZE } from './inboxKey';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';

const BAR_MIN_HEIGHT = 66;
const LEAD_GAP = 4;
/** The room beside a bar's outer keys; a page head with a key keeps it too, so the keys stand in one place on every screen. */
export const BAR_SIDE = 6;
const WATCHES_SLOP = 12;

export interface BarKeyProps {
  theme: Palette;
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The bar's leading key: drawn on the raised disc. */
  lead?: boolean;
}

type Pressed = { pressed: boolean };

/** The look of a bar's key: the leading one on a raised disc, the others bare until pressed. */
function keyLook(theme: Palette, lead: boolean) {
  return ({ pressed }: Pressed) => [
    styles.key,
    lead ? { backgroundColor: pressed ? theme.status : theme.raised } : pressed && { backgroundColor: theme.raised },
  ];
}

/** A round key of a bar, 44 across, with a 22 icon. */
export function BarKey({ theme, icon, label, onPress, lead = false }: BarKeyProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={keyLook(theme, lead)}>
      <Icon name={icon} size={KEY_ICON} color={theme.text} />
    </Pressable>
  );
}

/** The Menu key, a bar's leading key: opens the side drawer, naming itself as the opener. */
export function MenuKey({ theme }: { theme: Palette }) {
  const self = useRef<View>(null);
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={() => openDrawer(self.current)}
      style={keyLook(theme, true)}
    >
      <Icon name="menu" size={KEY_ICON} color={theme.text} />
    </Pressable>
  );
}

/** A bar's end key, given as a record rather than a ready element. */
export interface EndKey {
  label: string;
  icon: IconName;
  onPress: () => void;
}

export interface AgentBarProps {
  theme: Palette;
  /** Read by screen readers only; sighted users read the children. */
  title?: string;
  onBack?: () => void;
  /** The leading key's icon and name when it is not a plain Back (a Close, say). */
  backKey?: { icon: IconName; label: string };
  menu?: boolean;
  end: ReactElement | EndKey;
  children?: ReactNode;
}

export function AgentBar({ theme, title, onBack, backKey, menu = false, end, children }: AgentBarProps) {
  let lead: ReactNode;
  if (onBack) lead = <BarKey theme={theme} icon={backKey?.icon ?? 'back'} label={backKey?.label ?? 'Back'} onPress={onBack} lead />;
  else if (menu) lead = <MenuKey theme={theme} />;
  else lead = <View style={styles.gap} />;
  return (
    <View style={styles.bar}>
      {lead}
      {title !== undefined ? (
        <Text accessibilityRole="header" style={[styles.unseen, { color: theme.bg }]}>
          {title}
        </Text>
      ) : null}
      <View style={styles.middle}>{children}</View>
      {isValidElement(end) ? end : <BarKey theme={theme} icon={end.icon} label={end.label} onPress={end.onPress} />}
    </View>
  );
}

export interface ZaroHeadProps {
  theme: Palette;
  /** A short status line under the title. */
  line?: string;
  /** A further key before the Inbox key. */
  more?: ReactElement;
  onWatches?: () => void;
}

/** The helper agent's home bar: Menu, the title "zaro", and the Inbox key. */
export function ZaroHead({ theme, line, more, onWatches }: ZaroHeadProps) {
  const end = (
    <View style={styles.ends}>
      {more}
      <InboxKey theme={theme} />
    </View>
  );
  return (
    <AgentBar theme={theme} menu end={end}>
      <View style={styles.zaroRow}>
        {more ? <View style={styles.blank} /> : null}
        <View style={styles.centre}>
          <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.zaro, { color: theme.text }]}>
            zaro
          </Text>
          {line ? (
            <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.line, { color: theme.detail }]}>
              {line}
            </Text>
          ) : null}
          {onWatches ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="What zaro watches"
              hitSlop={WATCHES_SLOP}
              onPress={onWatches}
              style={styles.watches}
            >
              <Icon name="eye" size={14} color={theme.detail} />
              <Text maxFontSizeMultiplier={CHROME} style={[styles.line, { color: theme.detail }]}>
                What zaro watches
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </AgentBar>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: BAR_MIN_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: BAR_SIDE },
  key: KEY_SHAPE,
  gap: { width: LEAD_GAP },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', fontWeight: '800' },
  middle: { flex: 1, minWidth: 0 },
  ends: { flexDirection: 'row', alignItems: 'center' },
  zaroRow: { flexDirection: 'row', alignItems: 'center' },
  blank: { width: KEY_SIZE },
  centre: { flex: 1, alignItems: 'center' },
  zaro: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 13 },
  watches: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
