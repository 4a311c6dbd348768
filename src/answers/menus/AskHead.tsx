// The head of a question read from the terminal screen: where it stands in a form of several
// questions, the names of the form's tabs, and the question itself.
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { whereLine } from '@/answers/cards/askWords';
import type { MenuTab, ScreenMenu } from '@/model/menus';

/** On windows at least this high the head takes at most `HEAD_SHARE` of the height. */
export const HEAD_LIMIT_FROM = 500;
export const HEAD_SHARE = 0.3;

/** The most the head may take of a window this high; none on low windows. */
export function headMost(height: number): number | undefined {
  return height >= HEAD_LIMIT_FROM ? Math.round(height * HEAD_SHARE) : undefined;
}

export interface AskHeadProps {
  theme: Palette;
  menu: ScreenMenu;
}

function tabLabel(tab: MenuTab, current: boolean): string {
  return `${tab.name}${tab.done ? ', answered' : ''}${current ? ', current' : ''}`;
}

export function AskHead({ theme, menu }: AskHeadProps) {
  const { height } = useWindowDimensions();
  const where = whereLine(menu);
  if (where === '' && menu.question === '') return null;
  const several = menu.tabs.filter((t) => !t.submit).length > 1;
  return (
    <ScrollView
      accessibilityLabel={where === '' ? 'Question' : `Question, ${where}`}
      nestedScrollEnabled
      style={{ maxHeight: headMost(height) }}
      contentContainerStyle={styles.head}
      testID="ask-head"
    >
      {where !== '' ? (
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.where, { color: theme.detail }]}>
          {where}
        </Text>
      ) : null}
      {several ? (
        <View style={styles.tabs}>
          {menu.tabs.map((tab, i) => {
            const current = i === menu.current;
            return (
              <View key={`${i}:${tab.name}`} accessible accessibilityLabel={tabLabel(tab, current)} style={styles.tab}>
                {tab.done ? <Icon name="check" size={12} color={theme.done} /> : null}
                <Text
                  maxFontSizeMultiplier={CHROME}
                  style={[styles.tabName, { color: current ? theme.text : theme.detail }, current && styles.current]}
                >
                  {tab.name}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {menu.question !== '' ? (
        <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.question, { color: theme.text }]}>
          {menu.question}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  head: { gap: 6 },
  where: { fontSize: 12, fontWeight: '600' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  tabName: { fontSize: 13 },
  current: { fontWeight: '700', textDecorationLine: 'underline' },
  question: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
});
