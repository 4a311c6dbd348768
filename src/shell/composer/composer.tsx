// shell/composer holds where the user writes: the composer, its pictures, dictation and
// the speech language page.
//
// The composer: where the user writes to an agent. A rounded box with the text, and a
// foot row with the attached pictures and the attach, microphone and send keys. In
// "input" mode the text is an editable field; in "mirror" mode it is a read-only view of
// text kept elsewhere. While dictation runs, the words heard so far follow the text.
import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { canSend, type UploadEntry } from '@/model/uploads';
import { innerField } from '@/platform/fieldRing';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { Pill } from './pills';
import { afterLine } from './speechLang';
import { CONTENT } from '@/shell/looks/theme';
import { keepOnPress } from '@/platform/typingFocus';
import { pressedProps } from '@/platform/stateProps';

export const TEXT_SIZE = 16;
/**
 * One line of text. It is the starting and smallest measured height, and the unit of the cap: six
 * lines of 21 give a MOST_TEXT of 126.
 */
export const LINE_HEIGHT = 21;
export const PAD_TOP = 9;
export const PAD_BOTTOM = 4;
export const MOST_LINES = 6;
/** The most text the box shows before it scrolls. */
export const MOST_TEXT = MOST_LINES * LINE_HEIGHT;
/**
 * The vertical padding around the text, 9 + 4 = 13. Measured heights are kept without it:
 * fieldHeight adds it back and onViewSize takes it off, so a change to either pad has to go
 * through this sum.
 */
const PADS = PAD_TOP + PAD_BOTTOM;
const FOOT_HEIGHT = 44;
const KEY_SIZE = 40;
const OUTLINE = 1.5;
const DISABLED_OPACITY = 0.4;

export type ComposerMode = 'input' | 'mirror';

/**
 * Both modes share these props, but not every prop acts in both. onChangeText, inputRef,
 * autoFocus, onFocus and onBlur reach only the editable field; cursor, onPressField and
 * onLongPressField reach only the read-only view, which input mode also shows while dictation
 * runs.
 */
export interface ComposerProps {
  theme: Palette;
  value: string;
  mode?: ComposerMode;
  placeholder?: string;
  /** The field's accessibility label; the placeholder when absent. */
  label?: string;
  onChangeText?: (text: string) => void;
  /** Whether the text can be changed and pictures and dictation are offered. */
  editable?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  onFocus?: () => void;
  onBlur?: () => void;
  /** What dictation has heard so far; null while no dictation runs. */
  heard?: string | null;
  /** Drawn as the cursor in the read-only view. */
  cursor?: ReactNode;
  /** Mirror mode: whether the text's real input has the focus. */
  focused?: boolean;
  onPressField?: () => void;
  onLongPressField?: () => void;
  uploads?: readonly UploadEntry[];
  onAttach?: () => void;
  onRetry?: (id: number) => void;
  onRemove?: (id: number) => void;
  onMic?: () => void;
  onMicLongPress?: () => void;
  micLabel?: string;
  /** Disables the attach and microphone keys. */
  busy?: boolean;
  /** Whether the send key is shown. */
  send?: boolean;
  /** Whether sending is possible, instead of the composer's own rule. */
  ready?: boolean;
  /** Whether a ready send key is filled. */
  emphasis?: boolean;
  onSend?: () => void;
  sendLabel?: string;
}

/**
 * One shared array, so a composer without uploads gets the same reference on each render instead
 * of a fresh empty array.
 */
const NO_UPLOADS: readonly UploadEntry[] = [];

/** Whether a composer can send: text or a picture, every picture uploaded, and editable. */
export function composerReady(value: string, uploads: readonly UploadEntry[], editable: boolean): boolean {
  // Blank text counts as no text: "  " without pictures is not ready, while "  " with one picture
  // is, provided canSend accepts the uploads and the composer is editable.
  return (value.trim() !== '' || uploads.length > 0) && canSend(uploads) && editable;
}

/** The height of the editable field for a measured text height. */
export function fieldHeight(measured: number): number {
  // Clamps the text to between one line and six, then adds the padding. A measured 0 gives 21 + 13
  // = 34, 60 gives 73, and 200 gives 126 + 13 = 139, from where the field scrolls instead of
  // growing.
  return Math.min(Math.max(measured, LINE_HEIGHT), MOST_TEXT) + PADS;
}

/**
 * disabled and faded are separate because the send key shows its disabled state through a fainter
 * ink, while the attach and microphone keys keep their ink and drop in opacity.
 */
interface KeyProps {
  theme: Palette;
  icon: IconName;
  label: string;
  hint?: string;
  disabled: boolean;
  selected?: boolean;
  fill?: string;
  ink: string;
  faded?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}

/**
 * Draws one round key of the foot row. Without a fill the box shows through behind the icon, and
 * selected goes to assistive technology through pressedProps together with disabled.
 */
function Key({ icon, label, hint, disabled, selected, fill, ink, faded, onPress, onLongPress }: KeyProps) {
  return (
    <Pressable
      {...keepOnPress}
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...pressedProps(selected, { disabled })}
      style={[styles.key, fill !== undefined && { backgroundColor: fill }, faded && { opacity: DISABLED_OPACITY }]}
    >
      <Icon name={icon} size={20} color={ink} />
    </Pressable>
  );
}

/** The composer. */
export function Composer(props: ComposerProps) {
  // ready is not taken out here because its absence has a meaning of its own: undefined hands the
  // decision to composerReady further down.
  const {
    theme,
    value,
    mode = 'input',
    placeholder,
    label,
    onChangeText,
    editable = true,
    autoFocus,
    inputRef,
    onFocus,
    onBlur,
    heard = null,
    cursor,
    focused = false,
    onPressField,
    onLongPressField,
    uploads = NO_UPLOADS,
    onAttach,
    onRetry,
    onRemove,
    onMic,
    onMicLongPress,
    micLabel,
    busy = false,
    send = true,
    emphasis = true,
    onSend,
    sendLabel,
  } = props;
  // Height of the text without padding, shared by the editable field and the read-only view. It
  // sets the field's height and decides in both when scrolling is switched on.
  const [measured, setMeasured] = useState(LINE_HEIGHT);
  const [inputFocus, setInputFocus] = useState(false);
  // Focus of the pressable inside the read-only view, kept apart from the TextInput's because the
  // two are different elements that replace each other.
  const [viewFocus, setViewFocus] = useState(false);
  const scroller = useRef<ScrollView>(null);

  // An empty string still means listening: dictation has started but no words have come yet. A
  // truthiness test here would miss that state.
  const listening = heard !== null;
  // Dictation swaps the TextInput for the read-only view even in input mode, so the heard words
  // can follow the text without becoming part of value. The TextInput is unmounted meanwhile and
  // mounts again when heard returns to null.
  const editing = mode === 'input' && !listening;
  const name = label ?? placeholder;
  // Because of ??, an explicit false from the caller also wins. A given value replaces the whole
  // rule, including the checks on uploads and editable.
  const ready = props.ready ?? composerReady(value, uploads, editable);
  // Listening outlines the box whatever has the focus. Otherwise input mode looks at the
  // TextInput, and mirror mode at either the real input kept elsewhere or the view itself.
  const outlined = listening || (mode === 'input' ? inputFocus : focused || viewFocus);
  // Covers the attach and microphone keys. The send key follows ready alone, so busy does not
  // disable it.
  const keysOff = !editable || busy;

  // The floor of one line keeps an empty or not yet laid out text, which may report 0, from
  // collapsing the box.
  const measure = useCallback((height: number) => setMeasured(Math.max(LINE_HEIGHT, height)), []);

  const onFieldSize = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => measure(e.nativeEvent.contentSize.height),
    [measure],
  );

  // Runs whenever the view's content changes size, which includes heard words wrapping onto a new
  // line.
  const onViewSize = useCallback(
    (_width: number, height: number) => {
      // The content height of a ScrollView includes its container's padding, so it comes off
      // before storing: two lines report 42 + 13 = 55 and are kept as 42.
      measure(height - PADS);
      // Keeps the end of the text in sight once it is taller than the view, as the newest words
      // are added there.
      scroller.current?.scrollToEnd({ animated: false });
    },
    [measure],
  );

  let field: ReactNode;
  if (editing) {
    field = (
      <TextInput
        ref={inputRef}
        testID="composer-field"
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.detail}
        accessibilityLabel={name}
        editable={editable}
        autoFocus={autoFocus}
        multiline
        scrollEnabled={measured > MOST_TEXT}
        textAlignVertical="top"
        maxFontSizeMultiplier={CONTENT}
        onContentSizeChange={onFieldSize}
        onFocus={() => {
          // The composer's own outline state is set as well as telling the caller, so the outline
          // works without an onFocus handler.
          setInputFocus(true);
          onFocus?.();
        }}
        onBlur={() => {
          setInputFocus(false);
          onBlur?.();
        }}
        style={[styles.text, styles.field, innerField, { color: theme.text, height: fieldHeight(measured) }]}
      />
    );
  } else {
    // The same string feeds the spoken label and the dimmer text after value, so what is read out
    // matches what is shown.
    const heardWords = listening ? afterLine(value, heard) : '';
    // With the name "Message" and the text "hi" the label is "Message: hi"; without a name it is
    // "hi"; with no text it is the name, or empty. While listening, the name gives way to
    // "Listening: ".
    const viewLabel = listening
      ? `Listening: ${value}${heardWords}`
      : value !== ''
        ? name !== undefined
          ? `${name}: ${value}`
          : value
        : (name ?? '');
    // Either handler is enough to make the view a button. With neither, the pressable is disabled
    // and announced as plain text.
    const pressable = onPressField !== undefined || onLongPressField !== undefined;
    // The placeholder shows only when there is no text and no dictation. The cursor then stands
    // before it, where the first character would go, rather than after it.
    field = (
      <ScrollView
        ref={scroller}
        testID="composer-view"
        style={styles.view}
        contentContainerStyle={styles.viewContent}
        scrollEnabled={measured > MOST_TEXT}
        onContentSizeChange={onViewSize}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          onPress={onPressField}
          onLongPress={onLongPressField}
          disabled={!pressable}
          accessibilityRole={pressable ? 'button' : 'text'}
          accessibilityLabel={viewLabel}
          accessibilityHint={onLongPressField !== undefined ? 'Hold to paste' : undefined}
          onFocus={() => setViewFocus(true)}
          onBlur={() => setViewFocus(false)}
        >
          {value !== '' || listening ? (
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.text, { color: theme.text }]}>
              {value}
              {heardWords !== '' ? <Text style={{ color: theme.detail }}>{heardWords}</Text> : null}
              {cursor}
            </Text>
          ) : (
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.text, { color: theme.detail }]}>
              {cursor}
              {placeholder}
            </Text>
          )}
        </Pressable>
      </ScrollView>
    );
  }

  // Three looks: ready with emphasis is filled in the text colour; ready without emphasis takes
  // the box's own background colour, leaving just the stronger ink; not ready has no fill and a
  // faint ink.
  const sendFill = ready && emphasis ? theme.text : ready ? theme.status : undefined;
  const sendInk = ready && emphasis ? theme.bg : ready ? theme.text : theme.faint;

  // The border keeps its width and merely turns transparent when not outlined, so gaining focus
  // does not shift the contents.
  return (
    <View style={[styles.box, { backgroundColor: theme.status, borderColor: outlined ? theme.text : 'transparent' }]}>
      {field}
      <View style={styles.foot}>
        <ScrollView horizontal style={styles.pills} contentContainerStyle={styles.pillRow} keyboardShouldPersistTaps="handled">
          {uploads.map((u) => (
            <Pill key={u.id} theme={theme} upload={u} onRetry={onRetry} onRemove={onRemove} />
          ))}
        </ScrollView>
        {onAttach !== undefined ? (
          <Key
            theme={theme}
            icon="attach"
            label="Attach a picture"
            disabled={keysOff}
            faded={keysOff}
            ink={theme.text}
            onPress={onAttach}
          />
        ) : null}
        {onMic !== undefined ? (
          <Key
            theme={theme}
            icon="mic"
            label={listening ? 'Stop listening' : (micLabel ?? 'Speak')}
            hint={onMicLongPress !== undefined ? 'Hold to choose the language' : undefined}
            disabled={keysOff}
            faded={keysOff}
            selected={listening}
            fill={listening ? theme.text : undefined}
            ink={listening ? theme.bg : theme.text}
            onPress={onMic}
            onLongPress={onMicLongPress}
          />
        ) : null}
        {send ? (
          <Key
            theme={theme}
            icon="send"
            label={sendLabel ?? 'Send'}
            disabled={!ready}
            fill={sendFill}
            ink={sendInk}
            onPress={onSend}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The view's maxHeight equals the largest fieldHeight, 126 + 13 = 139, and both use the same pads
 * and line height, so swapping one for the other keeps the text in place.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 20, borderWidth: OUTLINE, paddingHorizontal: 12 },
  text: { fontSize: TEXT_SIZE, lineHeight: LINE_HEIGHT },
  field: { paddingTop: PAD_TOP, paddingBottom: PAD_BOTTOM, paddingHorizontal: 0 },
  view: { maxHeight: MOST_TEXT + PADS },
  viewContent: { paddingTop: PAD_TOP, paddingBottom: PAD_BOTTOM },
  foot: { flexDirection: 'row', alignItems: 'center', minHeight: FOOT_HEIGHT, gap: 4 },
  pills: { flex: 1 },
  pillRow: { alignItems: 'center', gap: 6 },
  key: { width: KEY_SIZE, height: KEY_SIZE, borderRadius: KEY_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
