// The search bar of a terminal page: the query field with the count of hits (or the offer to
// search older messages, or the spinner while they load), the steps to older and newer hits,
// and Cancel.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { innerField } from '@/platform/fieldRing';
import { Icon, Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';
import type { Search } from './search';
import { keepOnSubmit } from '@/platform/typingFocus';

/** Step buttons are drawn this faint while there is nothing to step through. */
export const STEP_OFF = 0.35;
const ROW = 44;
const FIELD = 34;

export interface SearchBarProps {
  theme: Palette;
  query: string;
  onQuery: (query: string) => void;
  count: number;
  index: number;
  seeking: boolean;
  offer: boolean;
  again: boolean;
  onOlder: () => void;
  onStep: (direction: 1 | -1) => void;
  onCancel: () => void;
  /** The terminal view shows (else the chat). */
  screen: boolean;
  inputRef?: Ref<TextInput>;
}

/** The bar's props that come from a running search. */
export function barOf(search: Search): Pick<SearchBarProps, 'query' | 'onQuery' | 'count' | 'index' | 'seeking' | 'offer' | 'again' | 'onOlder' | 'onStep'> {
  return {
    query: search.query,
    onQuery: search.change,
    count: search.count,
    index: search.index,
    seeking: search.seeking,
    offer: search.offer,
    again: search.again,
    onOlder: search.seek,
    onStep: search.step,
  };
}

/** The count as the bar shows it, and as it is read out. */
export function countWords(index: number, count: number, screen: boolean): { text: string; label: string } {
  if (count === 0) return { text: 'None', label: screen ? 'None on screen' : 'No matches' };
  const text = `${index} of ${count}`;
  return { text, label: screen ? `${text} on screen` : text };
}

export function SearchBar(props: SearchBarProps) {
  const { theme, query, onQuery, count, index, seeking, offer, again, onOlder, onStep, onCancel, screen, inputRef } = props;
  const typed = query.trim() !== '';
  const shown = countWords(index, count, screen);
  // The field's own rounded ring shows while the query has the focus.
  const [focused, setFocused] = useState(false);
  // The field, also for the caller's ref: clearing the query leaves the typing in it.
  const field = useRef<TextInput>(null);
  useImperativeHandle(inputRef, () => field.current as TextInput, []);
  const clear = () => {
    onQuery('');
    field.current?.focus();
  };

  let status = null;
  if (seeking) {
    status = (
      <View accessible accessibilityLabel="Searching older messages" style={styles.status}>
        <Spinner color={theme.working} size={14} />
      </View>
    );
  } else if (offer) {
    status = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search older messages"
        hitSlop={6}
        onPress={onOlder}
        style={({ pressed }) => [styles.older, { backgroundColor: pressed ? theme.rule : theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.olderWord, { color: theme.text }]}>
          {again ? 'Search older again' : 'Search older'}
        </Text>
      </Pressable>
    );
  } else if (typed) {
    status = (
      <Text
        accessibilityLabel={shown.label}
        accessibilityLiveRegion="polite"
        maxFontSizeMultiplier={CHROME}
        numberOfLines={1}
        style={[styles.count, { color: theme.detail }]}
      >
        {shown.text}
      </Text>
    );
  }

  const step = (direction: 1 | -1) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 1 ? 'Previous match, older' : 'Next match, newer'}
      accessibilityState={{ disabled: !typed }}
      disabled={!typed}
      onPress={() => onStep(direction)}
      style={({ pressed }) => [styles.step, pressed && { backgroundColor: theme.raised }, !typed && { opacity: STEP_OFF }]}
    >
      <Icon name={direction === 1 ? 'up' : 'down'} size={20} color={theme.text} />
    </Pressable>
  );

  return (
    <View style={styles.bar} testID="search-bar">
      <View style={[styles.field, { backgroundColor: theme.raised, borderColor: focused ? theme.text : 'transparent' }]}>
        <Icon name="search" size={14} color={theme.detail} />
        <TextInput
          ref={field}
          autoFocus
          value={query}
          onChangeText={onQuery}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="search"
          {...keepOnSubmit}
          onSubmitEditing={() => onStep(1)}
          // Escape closes the search, as a search field of a desktop app does.
          onKeyPress={(e) => {
            if (e.nativeEvent.key === 'Escape') onCancel();
          }}
          placeholder={screen ? 'Search the screen' : 'Search'}
          placeholderTextColor={theme.faintText}
          accessibilityLabel={screen ? 'Search the visible screen' : 'Search the conversation'}
          maxFontSizeMultiplier={CHROME}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, innerField, { color: theme.text }]}
        />
        {status}
        {typed ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={clear} style={styles.clear}>
            <Icon name="close" size={14} color={theme.detail} />
          </Pressable>
        ) : null}
      </View>
      {step(1)}
      {step(-1)}
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel search" onPress={onCancel} style={styles.cancel}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.cancelWord, { color: theme.text }]}>
          Cancel
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 2 },
  field: { flex: 1, height: FIELD, borderRadius: FIELD / 2, borderWidth: 1.5, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 6 },
  // The field gives up its width before the count does: a text input's own width would
  // otherwise squeeze the count to nothing on a narrow screen.
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 0 },
  status: { minWidth: 14, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  count: { flexShrink: 0, fontSize: 12, fontVariant: ['tabular-nums'] },
  older: { flexShrink: 0, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  olderWord: { fontSize: 12, fontWeight: '600' },
  clear: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  step: { width: ROW, height: ROW, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { height: ROW, paddingHorizontal: 8, justifyContent: 'center' },
  cancelWord: { fontSize: 15 },
});
