// The wide board's small switches: list or board layout, full or quiet cards, and the tab
// of the questions waiting.
import { Pressable, Text, View } from 'react-native';
import { choiceKeys } from '@/platform/choiceKeys';
import { selectedProps } from '@/platform/stateProps';
import { setBoardLayout, setBoardView, useBoardLayout, useBoardView, type BoardLayout } from '@/board/prefs';
import { T, s } from '@/shell/desk/deskKit';
import type { Palette } from '@/shell/looks/palette';

export interface SwitchProps {
  theme: Palette;
}

/**
 * The order matters twice: it is the order the tabs are drawn in, and `moved` takes its index from
 * it.
 */
const LAYOUTS: readonly [BoardLayout, string][] = [
  ['list', 'List'],
  ['board', 'Board'],
];

/** "[List · Board]": a tab list of the two layouts, the chosen one in the brand colour. */
export function LayoutSwitch({ theme }: SwitchProps) {
  const layout = useBoardLayout((st) => st.layout);
  // Gets a position in LAYOUTS. One outside the list, such as 2 or -1, finds no entry and leaves
  // the layout as it is.
  const moved = (to: number) => {
    const next = LAYOUTS[to];
    if (next) setBoardLayout(next[0]);
  };
  // The dot is drawn before each tab but the first, so another entry in LAYOUTS would need no
  // change here.
  return (
    <View role="tablist" style={[s.row, s.centre]}>
      <T ink={theme.brandText}>[</T>
      {LAYOUTS.map(([kind, word], n) => (
        <View key={kind} style={[s.row, s.centre]}>
          {n > 0 ? <T ink={theme.faintText}> · </T> : null}
          <Pressable
            {...choiceKeys({ onChoose: () => setBoardLayout(kind), onMoved: moved })}
            accessibilityRole="tab"
            accessibilityLabel={word}
            {...selectedProps(layout === kind)}
            onPress={() => setBoardLayout(kind)}
          >
            <T ink={layout === kind ? theme.brandText : theme.faintText}>{word}</T>
          </Pressable>
        </View>
      ))}
      <T ink={theme.brandText}>]</T>
    </View>
  );
}

/** "[ Full · Quiet ]": one button that flips the card view. */
export function CardSwitch({ theme }: SwitchProps) {
  const view = useBoardView((st) => st.view);
  // Any view other than 'quiet' counts as full, for the label, the inks and the next press alike.
  const quiet = view === 'quiet';
  // The label names what a press will do, not the present state: while quiet it says "Show full
  // cards" and the press sets 'full'. The lit word shows the present state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={quiet ? 'Show full cards' : 'Show quiet cards'}
      onPress={() => setBoardView(quiet ? 'full' : 'quiet')}
    >
      <T ink={theme.brandText}>
        {'[ '}
        <Text style={{ color: quiet ? theme.faintText : theme.brandText }}>Full</Text>
        <Text style={{ color: theme.faintText }}> · </Text>
        <Text style={{ color: quiet ? theme.brandText : theme.faintText }}>Quiet</Text>
        {' ]'}
      </T>
    </Pressable>
  );
}

export interface QuestionsTabProps {
  theme: Palette;
  on: boolean;
  n: number;
  onPress: () => void;
}

/** "Questions (<n>)", bracketed while on. */
export function QuestionsTab({ theme, on, n, onPress }: QuestionsTabProps) {
  // Being on wins over the count. While off, 3 waiting gives the brand ink and 0 the faint one.
  const ink = on ? theme.text : n > 0 ? theme.brandText : theme.faintText;
  // The label gives the count without the brackets, which only show on screen that the tab is on.
  // Bold marks a tab that is on or has questions waiting.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Questions, ${n} waiting`} onPress={onPress}>
      <T ink={ink} bold={on || n > 0}>
        {on ? `[Questions (${n})]` : `Questions (${n})`}
      </T>
    </Pressable>
  );
}
