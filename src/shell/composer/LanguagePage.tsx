// The "/language" page: the recognizer's languages, searchable, and the user's choice.
import { router, type Href } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { PHONE_HOME } from '@/shell/nav/routes';
import { Field } from '@/shell/views/field';
import { Row } from '@/shell/views/rows';
import { matchLanguages, setSpeechLang, speechLanguages, useSpeech, type LanguageEntry } from './speechLang';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { messageOf } from '@/link/protocol';
import { dismissOnDrag } from '@/platform/typingFocus';

/**
 * Shown for an empty list and for a failed query alike.
 */
const NONE = 'This phone has no speech recognition.';

/**
 * With no screen to go back to, for instance when the page was opened directly, home replaces the
 * page, so that going back from home does not return here.
 */
function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace(PHONE_HOME as Href);
}

/**
 * Leaving comes after the awaited save, so a failed save can still keep the page open. The failure
 * is handled here because the row's tap handler discards the promise.
 */
async function choose(tag: string): Promise<void> {
  try {
    await setSpeechLang(tag);
  } catch (e) {
    // The language is in use for this run; the page stays open.
    console.warn(`could not keep the speech language on this phone: ${messageOf(e)}`);
    // Skips leave(): the user stays on the page and sees the new choice checked.
    return;
  }
  leave();
}

/**
 * The text belongs to the page, which filters by it; only the focus state lives here. The clear
 * key needs both focus and a non-empty query, and it empties the text through the same onChange as
 * typing does.
 */
function SearchField({ theme, query, onChange }: { theme: Palette; query: string; onChange: (q: string) => void }) {
  const [editing, setEditing] = useState(false);
  return (
    <View style={[styles.search, { backgroundColor: theme.status, borderColor: theme.rule }]}>
      <Icon name="search" size={18} color={theme.detail} />
      <Field
        theme={theme}
        ground="transparent"
        value={query}
        onChangeText={onChange}
        placeholder="Search languages"
        accessibilityLabel="Search languages"
        autoCorrect={false}
        autoCapitalize="none"
        maxFontSizeMultiplier={CHROME}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        style={styles.searchInput}
      />
      {editing && query !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={10}
          style={styles.clear}
        >
          <Icon name="close" size={16} color={theme.detail} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The phone's language page. */
export function Languages() {
  const theme = useTheme();
  const lang = useSpeech((s) => s.lang);
  // null means the recognizer has not answered yet, while an empty list means there is nothing to
  // offer. Merging the two would flash the "no speech recognition" message on each opening.
  const [entries, setEntries] = useState<LanguageEntry[] | null>(null);
  const [query, setQuery] = useState('');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed sets no state.
    let shown = true;
    speechLanguages().then(
      (list) => {
        if (shown) setEntries(list);
      },
      () => {
        // A failed query is stored as an empty list, which leads to the same message as a phone
        // without languages.
        if (shown) setEntries([]);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Until the answer comes, an empty list stands in, so the search field already shows above no
  // rows. Matching runs again only when the entries or the query change.
  const rows = useMemo(() => matchLanguages(entries ?? [], query), [entries, query]);

  // Tests the entries, not the filtered rows: a query without matches must keep the search field
  // so that it can be changed. This return has to stay below the hooks, which must run in the same
  // order on every render.
  if (entries !== null && entries.length === 0) {
    return (
      <View style={[styles.page, styles.none, { backgroundColor: theme.bg }]}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.noneText, { color: theme.detail }]}>
          {NONE}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.bg }]}>
      <SearchField theme={theme} query={query} onChange={setQuery} />
      <FlatList
        data={rows}
        keyExtractor={(e) => e.tag}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={dismissOnDrag}
        renderItem={({ item }) => {
          // Compared by tag, since the tag is what choose() hands on to be kept. renderItem is a
          // new function on each render, so the list draws its rows again and the check mark moves
          // when lang changes.
          const picked = item.tag === lang;
          return (
            <Row
              theme={theme}
              title={item.name}
              subtitle={item.english !== item.name ? item.english : undefined}
              label={picked ? `${item.name}, selected` : item.name}
              trailing={picked ? <Icon name="check" size={20} color={theme.text} /> : undefined}
              onPress={() => void choose(item.tag)}
            />
          );
        }}
      />
    </View>
  );
}

/** The "/language" route's screen; the phone layout shows `Languages`. */
export function Language() {
  return <Languages />;
}

export default Language;

const styles = StyleSheet.create({
  page: { flex: 1 },
  none: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  noneText: { fontSize: 15, textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 44,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 8 },
  clear: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
