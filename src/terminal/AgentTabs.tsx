// The row of tabs under the terminal page's top bar: Terminal, Question and Task, or in the
// helper agent's tab Chat and Terminal. The Question tab carries how many things wait.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { choiceKeys } from '@/platform/choiceKeys';
import { Icon } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';
import type { PageTab } from './rules';

/**
 * Typed over every `PageTab`, so a new tab without a word here fails to compile. The tab called
 * "view" reads "Chat".
 */
const TAB_WORD: Readonly<Record<PageTab, string>> = { terminal: 'Terminal', question: 'Question', task: 'Task', view: 'Chat' };

/** The accessibility value of a tab: how many wait on the Question tab. */
export function tabValue(tab: PageTab, count: number): string | undefined {
  // A count of 3 gives "3 waiting" on the Question tab and undefined on the others; zero gives
  // undefined too, so nothing is announced.
  return tab === 'question' && count > 0 ? `${count} waiting` : undefined;
}

export interface AgentTabsProps {
  theme: Palette;
  tabs: readonly PageTab[];
  /** The lit tab; one the row does not hold lights none. */
  on: PageTab;
  /**
   * Used by the Question tab alone, for its badge and its spoken value; at zero both are left out.
   */
  count: number;
  /**
   * Also called when the lit tab is pressed again, so the owner must accept the tab it already
   * shows.
   */
  onChange: (tab: PageTab) => void;
}

/**
 * Keeps no state of its own: a press only reports the tab, and the row lights it once the owner
 * passes it back as `on`.
 */
export function AgentTabs({ theme, tabs, on, count, onChange }: AgentTabsProps) {
  // Takes a position in `tabs`, not a tab; a position outside the row finds nothing and is
  // ignored.
  const moved = (to: number) => {
    const tab = tabs[to];
    if (tab) onChange(tab);
  };
  return (
    <View accessibilityRole="tablist" style={[styles.row, { borderBottomColor: theme.rule }]}>
      {tabs.map((tab) => {
        // Decides the ink, the underline and the selected state together, so what is seen and what
        // is spoken agree.
        const lit = tab === on;
        const ink = lit ? theme.text : theme.detail;
        // The badge's number in words for screen readers.
        const value = tabValue(tab, count);
        return (
          <Pressable
            key={tab}
            {...choiceKeys({ onChoose: () => onChange(tab), onMoved: moved })}
            accessibilityRole="tab"
            accessibilityLabel={TAB_WORD[tab]}
            accessibilityState={{ selected: lit }}
            aria-selected={lit}
            accessibilityValue={value !== undefined ? { text: value } : undefined}
            onPress={() => onChange(tab)}
            style={[styles.tab, lit && { borderBottomColor: theme.text }]}
          >
            {tab === 'question' ? (
              <DotMark state="blocked" ink={ink} size={12} still />
            ) : (
              <Icon name={tab === 'view' ? 'chat' : tab} size={15} color={ink} />
            )}
            <Text maxFontSizeMultiplier={CHROME} style={[styles.word, { color: ink }]}>
              {TAB_WORD[tab]}
            </Text>
            {tab === 'question' && count > 0 ? (
              <View style={[styles.badge, { backgroundColor: theme.blocked }]}>
                <Text maxFontSizeMultiplier={CHROME} style={[styles.count, { color: theme.onState }]}>
                  {count}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has a transparent bottom border of 2 from the start, so lighting one changes a colour
 * and does not shift the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  word: { fontSize: 14, fontWeight: '600' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 11, fontWeight: '700' },
});
