// The building blocks of the desk screens: monospace text, text buttons, buttons, boxed
// panels, collapsed columns and the key legend. Only the browser build draws them.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { FONT, STRIP } from './desk';
import { hovered, keyShows, useLetterKeys } from './deskKeys';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { MONO } from '@/shell/looks/theme';

const LINE = 20;
const TICK = 10;
const PATCH = 6;
/** The room above a box's first row, under its legend. */
const BOX_TOP = 18;

export interface TProps {
  ink?: string;
  bold?: boolean;
  /** A heading of level 1. */
  h1?: boolean;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** A page's heading takes the keyboard when it is pressed or given it, without being a Tab stop. */
const HEADING_STOP = { tabIndex: -1 } as object;

/** Desk text: monospace 13 on 20. */
export function T({ ink, bold = false, h1 = false, style, children }: TProps) {
  return (
    <Text
      role={h1 ? 'heading' : undefined}
      aria-level={h1 ? 1 : undefined}
      {...(h1 ? HEADING_STOP : null)}
      style={[s.t, ink !== undefined && { color: ink }, bold && s.bold, style]}
    >
      {children}
    </Text>
  );
}

export interface WordProps {
  theme: Palette;
  label?: string;
  icon?: IconName;
  /** The accessibility label. */
  name: string;
  onPress: () => void;
  disabled?: boolean;
  ink?: string;
}

/** A text button: the label, with its icon before it, or the icon alone. */
export function Word({ theme, label, icon, name, onPress, disabled = false, ink }: WordProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={s.word}
    >
      {(state) => {
        const colour = hovered(state) && !disabled ? theme.text : (ink ?? theme.faintText);
        return (
          <>
            {icon ? <Icon name={icon} size={14} color={colour} /> : null}
            {label ? <T ink={colour}>{label}</T> : null}
          </>
        );
      }}
    </Pressable>
  );
}

export interface ButtonProps {
  theme: Palette;
  label: string;
  /** Shown dimmed before the label. */
  hint?: string;
  primary?: boolean;
  /** The accessibility label; the label when absent. */
  name?: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  /** Stretches across its column. */
  wide?: boolean;
}

export function Button({ theme, label, hint, primary = false, name, onPress, disabled = false, icon, wide = false }: ButtonProps) {
  const filled = primary && !disabled;
  const ink = disabled ? theme.detail : filled ? '#000000' : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.button, { backgroundColor: filled ? theme.brand : theme.raised }, wide && s.wide]}
    >
      {icon}
      <T ink={ink} bold={filled}>
        {hint ? <Text style={s.hint}>{`${hint}  `}</Text> : null}
        {label}
      </T>
    </Pressable>
  );
}

export interface BoxProps {
  theme: Palette;
  /** Sits on the top border at the left. */
  legend?: ReactNode;
  /** Sits on the top border at the right. */
  right?: ReactNode;
  /** Sits on the bottom border at the right. */
  label?: string;
  /** Marks the bottom corners in the brand colour. */
  hot?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A panel with a 1-px border; its legend and keys cut the border line behind them. */
export function Box({ theme, legend, right, label, hot = false, style, children }: BoxProps) {
  const patch = { backgroundColor: theme.bg };
  // A legend that wraps in a narrow box is taller than the border line: the box's first
  // row moves down by as much, so that the legend never lies over it.
  const [legendHigh, setLegendHigh] = useState(0);
  const extra = Math.max(0, Math.ceil(legendHigh) - LINE);
  const top = StyleSheet.flatten(style)?.paddingTop;
  const padTop = (typeof top === 'number' ? top : BOX_TOP) + extra;
  return (
    <View style={[s.box, { borderColor: theme.rule }, style, extra > 0 && { paddingTop: padTop }]}>
      {children}
      {legend !== undefined ? (
        <View style={[s.legend, patch]} onLayout={(e) => setLegendHigh(e.nativeEvent.layout.height)}>
          {legend}
        </View>
      ) : null}
      {right !== undefined ? <View style={[s.boxRight, patch]}>{right}</View> : null}
      {label !== undefined ? (
        <View style={[s.label, patch]}>
          <Text style={[s.labelText, { color: theme.detail }]}>{label}</Text>
        </View>
      ) : null}
      {hot ? (
        <>
          <View pointerEvents="none" style={[s.tick, s.tickLeft, { borderColor: theme.brand }]} />
          <View pointerEvents="none" style={[s.tick, s.tickRight, { borderColor: theme.brand }]} />
        </>
      ) : null}
    </View>
  );
}

export interface StripProps {
  theme: Palette;
  word: string;
  count?: number | string;
  hot?: boolean;
  name?: string;
  onPress: () => void;
}

/** The accessibility label of a collapsed column. */
export function stripLabel(word: string, count: number | string | undefined, name?: string): string {
  if (name) return name;
  return count !== undefined && count !== '' ? `${word}, ${count}` : word;
}

/** A collapsed column: its count on top and its word written downwards. */
export function Strip({ theme, word, count, hot = false, name, onPress }: StripProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={stripLabel(word, count, name)}
      onPress={onPress}
      style={(state) => [s.strip, { borderColor: theme.rule }, hovered(state) && { backgroundColor: theme.raised }]}
    >
      <T ink={hot ? theme.blockedText : theme.detail}>{count === undefined || count === '' ? ' ' : String(count)}</T>
      <View style={s.down}>
        {Array.from(word).map((ch, i) => (
          <T key={i} ink={hot ? theme.text : theme.detail}>
            {ch}
          </T>
        ))}
      </View>
    </Pressable>
  );
}

export interface KeysProps {
  theme: Palette;
  /** [key, action] pairs. */
  keys?: readonly (readonly [string, string])[];
  note?: string;
}

/** The key legend at the foot of the desk. */
export function Keys({ theme, keys = [], note }: KeysProps) {
  const letters = useLetterKeys((st) => st.on);
  const shown = keys.filter(([key]) => keyShows(key, letters));
  return (
    <View style={s.keys}>
      <T ink={theme.detail}>
        {shown.map(([key, action]) => (
          <Text key={`${key}:${action}`}>
            {' ['}
            <Text style={{ color: theme.brandText }}>{key}</Text>
            {` → ${action}]`}
          </Text>
        ))}
      </T>
      {note ? (
        <View accessibilityLiveRegion="polite">
          <T ink={theme.detail}>{note}</T>
        </View>
      ) : null}
    </View>
  );
}

/** The kit's shared styles, which the desk screens reuse. */
export const s = StyleSheet.create({
  t: { fontFamily: MONO, fontSize: FONT, lineHeight: LINE },
  bold: { fontWeight: '700' },
  hint: { opacity: 0.6 },
  word: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 4,
  },
  wide: { alignSelf: 'stretch' },
  box: { borderWidth: 1, padding: 14, paddingTop: BOX_TOP },
  legend: { position: 'absolute', top: -LINE / 2, left: 12, paddingHorizontal: PATCH },
  boxRight: { position: 'absolute', top: -LINE / 2, right: 12, paddingHorizontal: PATCH },
  label: { position: 'absolute', bottom: -9, right: 12, paddingHorizontal: PATCH },
  labelText: { fontFamily: MONO, fontSize: 12 },
  tick: { position: 'absolute', bottom: -1, width: TICK, height: TICK },
  tickLeft: { left: -1, borderLeftWidth: 1, borderBottomWidth: 1 },
  tickRight: { right: -1, borderRightWidth: 1, borderBottomWidth: 1 },
  strip: { width: STRIP, borderLeftWidth: 1, borderRightWidth: 1, alignItems: 'center', paddingVertical: 8, gap: 8 },
  down: { alignItems: 'center' },
  keys: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 6 },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { alignItems: 'center' },
});
