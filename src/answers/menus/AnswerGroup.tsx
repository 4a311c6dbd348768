// The options of a menu read from an agent's screen, as rows the user taps: each tap types
// the keys that pick the option into the terminal at once, with no hold and no queue. A
// menu that has just come up takes no tap until it has stood on the screen a moment.

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { boxKeys } from '@/platform/choiceKeys';
import { impact } from '@/platform/haptics';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { tapMenu } from './menuHolds';
import { SUBMIT, type MenuOption, type ScreenMenu } from '@/model/menus';
import { useArmedMenu } from './menuReaders';

/** The opacity of a group whose rows are all off. */
const OFF_OPACITY = 0.4;
const BADGE = 28;

/** One row of the group: an option with a one-character key, or the Submit line. */
export type GroupRow = { kind: 'option'; option: MenuOption } | { kind: 'submit' };

/** The rows of a menu: its options with one-character keys, each followed by Submit where the menu puts it. */
export function groupRows(menu: ScreenMenu): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const option of menu.options) {
    if (option.key.length !== 1) continue;
    rows.push({ kind: 'option', option });
    if (menu.submit !== undefined && Number(option.key) === menu.submit) rows.push({ kind: 'submit' });
  }
  return rows;
}

/** The accessibility label of an option row. */
export function rowLabel(option: MenuOption): string {
  return `${option.key}, ${option.label}${option.detail ? `. ${option.detail}` : ''}`;
}

export interface AnswerGroupProps {
  theme: Palette;
  machine: string;
  session: string;
  terminal: number;
  /** The agent row's generation, or null. */
  generation: number | null;
  variant: 'card' | 'page';
  /** The outline and text ink of the "card" variant. */
  onFill?: string;
  menu: ScreenMenu;
  onAnswered?: () => void;
  off?: boolean;
  /** Called instead of typing Submit; false means it did nothing. */
  onSubmit?: () => boolean | void;
  /** Asked before any tap counts: false while the group's card has just moved under the finger. */
  steady?: () => boolean;
}

export function AnswerGroup(props: AnswerGroupProps) {
  const { theme, machine, session, terminal, generation, variant, menu, onAnswered, off = false, onSubmit, steady } = props;
  const armed = useArmedMenu(menu);
  const card = variant === 'card';
  const ink = card ? (props.onFill ?? theme.text) : theme.text;
  const noneSelected = !menu.options.some((o) => o.selected);
  const rows = groupRows(menu);

  const tap = (key: string) => {
    if (steady && !steady()) return;
    if (key === SUBMIT && onSubmit) {
      if (!armed()) return;
      if (onSubmit() !== false) impact();
      return;
    }
    tapMenu({ machine, session, terminal, generation }, menu, key, armed(), onAnswered);
  };

  return (
    <View
      accessibilityRole="menu"
      testID="answer-group"
      style={[
        styles.group,
        card ? { borderWidth: 1.5, borderColor: ink } : { backgroundColor: theme.raised },
        off && { opacity: OFF_OPACITY },
      ]}
    >
      {rows.map((row, i) => {
        const isSubmit = row.kind === 'submit';
        const option = row.kind === 'option' ? row.option : null;
        const cursor = option ? option.selected : noneSelected;
        const box = option?.checked !== undefined;
        const outline = cursor ? { borderWidth: 2, borderColor: theme.text } : card ? { borderWidth: 1, borderColor: ink } : null;
        const press = () => tap(option ? option.key : SUBMIT);
        return (
          <Pressable
            key={isSubmit ? SUBMIT : option?.key}
            // Space on a box ticks it as a tap does; a button takes Space itself.
            {...(box
              ? boxKeys(() => {
                  if (!off) press();
                })
              : {})}
            accessibilityRole={box ? 'checkbox' : 'button'}
            accessibilityLabel={option ? rowLabel(option) : SUBMIT}
            accessibilityState={box ? { checked: option?.checked === true, disabled: off } : { disabled: off }}
            // The browser build reads a box's tick from the aria prop alone.
            aria-checked={box ? option?.checked === true : undefined}
            disabled={off}
            onPress={press}
            style={({ pressed }) => [
              styles.row,
              i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.rule },
              pressed && { backgroundColor: card ? theme.raised : theme.rule },
            ]}
          >
            <View style={[styles.badge, outline]} testID={cursor ? 'cursor-badge' : undefined}>
              {option ? (
                <Text maxFontSizeMultiplier={CHROME} style={[styles.key, { color: ink }]}>
                  {option.key}
                </Text>
              ) : (
                <Icon name="send" size={14} color={ink} />
              )}
            </View>
            <View style={styles.words}>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.label, { color: ink }]}>
                {option ? option.label : SUBMIT}
              </Text>
              {option?.detail ? (
                <Text maxFontSizeMultiplier={CONTENT} style={[styles.detail, { color: theme.detail }]}>
                  {option.detail}
                </Text>
              ) : null}
            </View>
            {box ? (
              <View style={[styles.box, { borderColor: ink }, option?.checked === true && { backgroundColor: ink }]}>
                {option?.checked === true ? <Icon name="check" size={14} color={theme.bg} /> : null}
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 12, paddingVertical: 8 },
  badge: { width: BADGE, height: BADGE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  key: { fontFamily: MONO, fontSize: 14, fontWeight: '700' },
  words: { flex: 1 },
  label: { fontSize: 15, lineHeight: 20 },
  detail: { fontSize: 13, lineHeight: 18 },
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
