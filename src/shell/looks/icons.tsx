// The app's named icons, the sign-in providers' marks and the spinner.
import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from '@/platform/motion';
import Svg, { Path } from 'react-native-svg';
import { hidden } from './a11y';
import { GOOGLE_PARTS } from './art';
import { useReduceMotion } from './breath';
import { ICON_CODES, type IconGlyph } from './iconGlyphs';

/** One turn of the spinner. */
const SPIN_MS = 1100;

/** The icon font, cut down to the glyphs the app draws (iconGlyphs.ts). */
export const IconFont = createIconSet(ICON_CODES, 'mivo-icons', require('./icons.ttf'));

/** The icon font by its family name, for a loader that wants it before the first icon. */
export const ICON_FONT = IconFont.font;

type Glyph = IconGlyph;

/** Every icon name and its glyph; "shift" is drawn by the app itself. */
const GLYPHS = {
  plus: 'add',
  mail: 'mail-outline',
  inbox: 'file-tray-outline',
  terminal: 'terminal-outline',
  check: 'checkmark',
  more: 'ellipsis-horizontal',
  waiting: 'chatbubble-ellipses',
  failed: 'alert',
  stopped: 'moon-outline',
  wake: 'sunny-outline',
  awake: 'cafe-outline',
  chevron: 'chevron-forward',
  laptop: 'laptop-outline',
  phone: 'phone-portrait-outline',
  server: 'server-outline',
  qr: 'qr-code-outline',
  keyboard: 'keypad-outline',
  close: 'close',
  trash: 'trash-outline',
  hide: 'eye-off-outline',
  show: 'eye-outline',
  undo: 'arrow-undo-outline',
  send: 'arrow-up',
  attach: 'attach',
  mic: 'mic-outline',
  card: 'phone-portrait-outline',
  lock: 'finger-print-outline',
  wrap: 'return-down-forward-outline',
  sliders: 'options-outline',
  back: 'chevron-back',
  enter: 'return-down-back-outline',
  pad: 'move-outline',
  privacy: 'hand-left-outline',
  minus: 'remove',
  textSize: 'text-outline',
  tool: 'construct-outline',
  globe: 'globe-outline',
  search: 'search-outline',
  file: 'document-outline',
  edit: 'create-outline',
  copy: 'copy-outline',
  paste: 'clipboard-outline',
  latest: 'arrow-down',
  board: 'grid-outline',
  image: 'image-outline',
  video: 'videocam-outline',
  link: 'link-outline',
  play: 'play',
  reload: 'reload',
  changes: 'git-branch-outline',
  power: 'power-outline',
  chat: 'chatbubble-outline',
  pin: 'pin-outline',
  offline: 'cloud-offline-outline',
  browser: 'browsers-outline',
  signOut: 'log-out-outline',
  lockScreen: 'lock-closed-outline',
  chart: 'bar-chart-outline',
  activity: 'calendar-outline',
  external: 'open-outline',
  agent: 'people-outline',
  go: 'arrow-forward',
  goal: 'flag-outline',
  leave: 'exit-outline',
  park: 'bookmark-outline',
  parked: 'bookmark',
  eye: 'eye-outline',
  eyeOff: 'eye-off-outline',
  clock: 'time-outline',
  paused: 'ellipse-outline',
  putAway: 'archive-outline',
  arrowUp: 'arrow-up',
  arrowDown: 'arrow-down',
  arrowLeft: 'arrow-back',
  arrowRight: 'arrow-forward',
  shift: null,
  control: 'chevron-up',
  menu: 'menu-outline',
  home: 'home-outline',
  space: 'briefcase-outline',
  gear: 'settings-outline',
  down: 'chevron-down',
  up: 'chevron-up',
  photo: 'image-outline',
  bell: 'notifications-outline',
  bellOff: 'notifications-off-outline',
  moon: 'moon-outline',
  history: 'receipt-outline',
  task: 'checkbox-outline',
  shield: 'shield-checkmark-outline',
  sort: 'swap-vertical-outline',
  list: 'list-outline',
  branch: 'git-branch-outline',
  pencil: 'pencil-outline',
  calendar: 'calendar-outline',
  pause: 'pause-outline',
  skip: 'play-skip-forward-outline',
  complete: 'checkmark-circle-outline',
} as const satisfies Record<string, Glyph | null>;

export type IconName = keyof typeof GLYPHS;
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

function isGlyph(name: string): name is Glyph {
  return Object.prototype.hasOwnProperty.call(IconFont.glyphMap, name);
}

/** The font glyph of an icon name, or null for the one the app draws itself. */
export function glyphOf(name: IconName): Glyph | null {
  return GLYPHS[name];
}

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
}

/** A named icon. It carries no accessibility properties: the key or row around it does. */
export function Icon({ name, size = 20, color }: IconProps) {
  const glyph = GLYPHS[name];
  if (glyph === null) return <ShiftArrow size={size} color={color} />;
  return <IconFont name={glyph} size={size} color={color} />;
}

/** The outline of the shift key's upward block arrow, in a 24 by 24 box. */
export const SHIFT_PATH = 'M12 3.5L20.5 13H15.5V20.5H8.5V13H3.5Z';

/** The shift key's arrow. */
export function ShiftArrow({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="shift-arrow">
      <Path d={SHIFT_PATH} fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

export interface BrandIconProps {
  /** "email", "google", or a provider with a logo glyph ("apple", "github", ...). */
  name: string;
  size?: number;
  color: string;
}

/** The mark of a sign-in provider. */
export function BrandIcon({ name, size = 20, color }: BrandIconProps) {
  if (name === 'email') return <Icon name="mail" size={size} color={color} />;
  if (name === 'google') {
    return (
      <Svg width={size} height={size} viewBox="0 0 48 48" testID="brand-google">
        {GOOGLE_PARTS.map((part) => (
          <Path key={part.fill} d={part.d} fill={part.fill} />
        ))}
      </Svg>
    );
  }
  const logo = `logo-${name}`;
  // A provider the font has no logo for still gets a mark rather than a blank glyph.
  if (!isGlyph(logo)) return <Icon name="globe" size={size} color={color} />;
  return <IconFont name={logo} size={size} color={color} />;
}

export interface SpinnerProps {
  color: string;
  size?: number;
}

/** A turning ring, hidden from screen readers; still under reduced motion. */
export function Spinner({ color, size = 14 }: SpinnerProps) {
  const reduce = useReduceMotion();
  const turn = useSharedValue(0);
  useEffect(() => {
    if (reduce) return;
    turn.set(0);
    turn.set(withRepeat(withTiming(360, { duration: SPIN_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [reduce, turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }] }));
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: 2 };
  return (
    <View {...hidden} testID="spinner" style={{ width: size, height: size }}>
      <View style={[styles.layer, ring, { borderColor: color, opacity: 0.35 }]} />
      <Animated.View
        style={[
          styles.layer,
          ring,
          { borderColor: 'transparent', borderTopColor: color },
          spin,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
});
