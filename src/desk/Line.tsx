// One agent line of the desk's boxes: its number, mark, title, place and questions, and
// unless compact a second row with its state, its work and its folder; a control of its
// own may stand after it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { pressedProps } from '@/platform/stateProps';
import { AskCount } from '@/answers/cards/askCount';
import { askWords } from '@/answers/cards/askWords';
import { hasAgent, type AgentTab } from '@/link/tabs';
import { T, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { DotMark } from '@/shell/looks/marks';
import { markInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { pathTail } from '@/shell/nav/routes';
import { stateLine, title, word, workLine } from '@/shell/words/words';

const NUMBER_MIN = 22;
const MARK = 12;

export interface LineProps {
  theme: Palette;
  a: AgentTab;
  state: string;
  label?: string;
  /** The title's colour. */
  ink: string;
  /** Place words after the title. */
  where?: string;
  selected?: boolean;
  compact?: boolean;
  /** The state mark holds still; false lets a working mark breathe. */
  still?: boolean;
  onPress: () => void;
  /** A control after the line, beside it rather than inside its press. */
  after?: ReactNode;
  /** The agent's questions for the user. */
  asks?: number;
}

/** The words of a line for screen readers: its title, its state and its questions. */
export function lineLabel(a: AgentTab, state: string, label: string | undefined, asks: number): string {
  const parts = [title(a), label ?? word(state), askWords(asks)].filter((p) => p !== '');
  return `${parts.join(', ')}. Open it.`;
}

/** The second row: the state, the work (or the tab's name or program) and the folder's last two parts. */
export function lineDetail(a: AgentTab, state: string, label: string | undefined): string {
  const work = workLine(a) ?? ((a.agent_title ?? '').trim() !== '' ? a.name.trim() || a.program : a.program);
  return [label ?? stateLine(a, state), work, pathTail(a.cwd)].filter((p) => p !== '').join(' · ');
}

export function Line({ theme, a, state, label, ink, where, selected = false, compact = false, still = true, onPress, after, asks = 0 }: LineProps) {
  const detailInk = state === 'blocked' ? theme.blockedText : state === 'failed' ? theme.failedText : theme.detail;
  const line = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lineLabel(a, state, label, asks)}
      {...pressedProps(selected)}
      onPress={onPress}
      style={(st) => [styles.line, after !== undefined && styles.beforeAfter, (selected || hovered(st)) && { backgroundColor: theme.raised }]}
    >
      {(st) => {
        const lit = selected || hovered(st);
        return (
          <>
            <View style={[s.row, styles.first]}>
              <T ink={lit ? theme.detail : theme.faintText} style={styles.number}>
                {String(a.terminal)}
              </T>
              <DotMark state={state} ink={markInk(theme, state)} size={MARK} still={still} />
              <T ink={hasAgent(a) ? ink : theme.detail} style={styles.title}>
                {title(a)}
              </T>
              {where ? (
                <T ink={lit ? theme.detail : theme.faintText} style={styles.where}>
                  {where}
                </T>
              ) : null}
              <AskCount theme={theme} n={asks} />
            </View>
            {compact ? null : (
              <T ink={detailInk} style={styles.second}>
                {lineDetail(a, state, label)}
              </T>
            )}
          </>
        );
      }}
    </Pressable>
  );
  if (after === undefined) return line;
  // The line takes the row's room; when it and the controls do not fit side by side, the
  // controls move together to a row of their own under it, and neither breaks.
  return (
    <View style={[s.row, styles.first, styles.wraps]}>
      {line}
      <View style={[s.row, styles.first, styles.after]}>{after}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 4, paddingVertical: 2 },
  beforeAfter: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  wraps: { flexWrap: 'wrap', rowGap: 0 },
  after: { flexShrink: 0, marginLeft: 'auto' },
  first: { alignItems: 'center', gap: 8 },
  number: { minWidth: NUMBER_MIN, textAlign: 'right' },
  title: { flexShrink: 1 },
  // The place words wrap only in a window too narrow for the line alone.
  where: { flexShrink: 1 },
  second: { marginLeft: NUMBER_MIN + MARK + 16 },
});
