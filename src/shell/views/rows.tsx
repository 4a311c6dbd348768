// shell/views holds the reusable views: rows, popovers, toasts, press-twice arming, swipe
// rows and cards, and the keyboard's measure.
//
// List primitives: the labelled text field, the plain card and the app's list row.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { Icon, Spinner, type IconName } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';
import { Field as Input } from './field';

/** The leading slot of a glyph row. */
const SLOT = 22;
const PAD_X = 16;
/** A title longer than this many lines is cut with "…": no row fills the screen. */
export const TITLE_LINES = 2;
/** The same for the title at the head of a sheet or page about one thing. */
export const HEAD_LINES = 3;
const GAP = 14;

export interface FieldLabelProps {
  theme: Palette;
  inset?: number;
  children: ReactNode;
}

/** The small label above a field. */
export function FieldLabel({ theme, inset = 0, children }: FieldLabelProps) {
  return (
    <Text maxFontSizeMultiplier={CONTENT} style={[styles.fieldLabel, { color: theme.detail, marginHorizontal: inset }]}>
      {children}
    </Text>
  );
}

export type FieldProps = TextInputProps & {
  theme: Palette;
  label: string;
  inset?: number;
};

/** A labelled text field; any input property given overrides the field's own (the text, border and ground keep the palette's colours). */
export function Field({ theme, label, inset, style, ...input }: FieldProps) {
  return (
    <View>
      <FieldLabel theme={theme} inset={inset}>
        {label}
      </FieldLabel>
      <Input theme={theme} ground={theme.status} accessibilityLabel={label} {...input} style={[styles.input, { marginHorizontal: inset ?? 0 }, style]} />
    </View>
  );
}

export interface StackCardProps {
  theme: Palette;
  dim?: boolean;
  children: ReactNode;
}

/** A plain card with a hairline border. */
export function StackCard({ theme, dim = false, children }: StackCardProps) {
  return (
    <View style={[styles.card, { borderColor: theme.rule, backgroundColor: theme.status }, dim && styles.dim]}>
      {children}
    </View>
  );
}

export interface RowProps {
  theme: Palette;
  title: string;
  subtitle?: string;
  subtitleInk?: string;
  /** An icon for the leading slot. */
  glyph?: IconName;
  glyphInk?: string;
  /** A colour for the leading slot: a still state mark of `state` in it. */
  dot?: string;
  state?: string | null;
  faint?: boolean;
  bold?: boolean;
  /** Shows a spinner after the body. */
  working?: boolean;
  /** An element after the body (a switch, a count). */
  trailing?: ReactNode;
  /** A control beside the row, over its full height. */
  control?: ReactNode;
  /** The row opens a page: a chevron after the body. */
  opens?: boolean;
  onPress?: () => void;
  /** The screen reader's label, instead of the title and subtitle. */
  label?: string;
}

/** The app's list row. */
export function Row(props: RowProps) {
  const { theme, title, subtitle, subtitleInk, glyph, glyphInk, dot, state, faint, bold, working, trailing, control, opens, onPress } =
    props;
  const glyphRow = glyph !== undefined || dot !== undefined;
  const label = props.label ?? [title, subtitle].filter((p) => p !== undefined && p !== '').join(', ');
  // A switch row lets the reader reach the text and the control as two elements.
  const oneElement = onPress !== undefined || trailing === undefined;

  // A row without a glyph has no leading place at all: an empty mark there reads as an
  // unchecked choice.
  const leading = glyphRow ? (
    <View style={styles.slot}>
      {dot !== undefined && (state != null || glyph === undefined) ? (
        <DotMark state={state} ink={dot} size={SLOT} still />
      ) : glyph !== undefined ? (
        <Icon name={glyph} size={20} color={glyphInk ?? theme.detail} />
      ) : null}
    </View>
  ) : null;

  const body = (
    <View
      style={styles.body}
      accessible={!oneElement}
      accessibilityLabel={oneElement ? undefined : label}
    >
      <Text
        maxFontSizeMultiplier={CONTENT}
        numberOfLines={TITLE_LINES}
        style={[
          glyphRow ? styles.titleSmall : styles.titleLarge,
          { color: faint ? theme.detail : theme.text },
          bold && styles.bold,
        ]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text
          maxFontSizeMultiplier={CONTENT}
          style={[glyphRow ? styles.subSmall : styles.subLarge, { color: subtitleInk ?? theme.detail }]}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );

  const hairline = (left: number) => (
    <View pointerEvents="none" style={[styles.hairline, { left, backgroundColor: theme.rule }]} />
  );

  const row = (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessible={oneElement}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      accessibilityLabel={oneElement ? label : undefined}
      style={({ pressed }) => [
        styles.row,
        glyphRow ? styles.glyphRow : styles.plainRow,
        control !== undefined && styles.grow,
        pressed && onPress !== undefined && { backgroundColor: theme.raised },
      ]}
    >
      {leading}
      {body}
      {trailing}
      {working ? <Spinner color={theme.working} /> : null}
      {opens && onPress !== undefined ? <Icon name="chevron" size={14} color={theme.faint} /> : null}
      {glyphRow ? hairline(PAD_X + SLOT + GAP) : null}
    </Pressable>
  );

  if (control === undefined) return row;
  return (
    <View style={styles.split}>
      {row}
      <View style={styles.control}>
        {control}
        {glyphRow ? hairline(0) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fieldLabel: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  input: { fontSize: 16, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 14 },
  dim: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAD_X, gap: GAP },
  glyphRow: { minHeight: 56 },
  plainRow: { minHeight: 58 },
  grow: { flex: 1 },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  body: { flex: 1, paddingVertical: 8 },
  titleSmall: { fontSize: 16 },
  titleLarge: { fontSize: 17 },
  subSmall: { fontSize: 13, flexShrink: 1, marginTop: 2 },
  subLarge: { fontSize: 15, flexShrink: 1, marginTop: 2 },
  bold: { fontWeight: '600' },
  hairline: { position: 'absolute', right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
  split: { flexDirection: 'row', alignItems: 'stretch' },
  control: { justifyContent: 'center', paddingRight: PAD_X },
});
