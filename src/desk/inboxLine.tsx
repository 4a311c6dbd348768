// One agent line of the wide Inbox: the tab's number, its state mark, its title in its
// space's colour with the place after it and a trailing control, and a second row with the
// state words, what it works on and its folder.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AgentTab } from '@/link/tabs';
import { hasAgent } from '@/link/tabs';
import { T, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { markInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { pathTail } from '@/shell/nav/routes';
import { stateLine, title, word, workLine } from '@/shell/words/words';

const NUMBER_WIDTH = 22;

export interface LineProps {
  theme: Palette;
  a: AgentTab;
  state: string;
  /** Words in place of the state's. */
  label?: string;
  /** The title's colour. */
  ink: string;
  /** Where the tab is. */
  where?: string;
  onPress: () => void;
  /** A control at the end of the first row. */
  after?: ReactNode;
}

/** The words of a line's second row. */
export function lineWords(a: AgentTab, state: string, label?: string): string {
  const work = workLine(a) ?? ((a.agent_title ?? '').trim() !== '' ? a.name || a.program || '' : (a.program ?? ''));
  return [label || stateLine(a, state), work, pathTail(a.cwd ?? '')].filter((p) => p !== '').join(' · ');
}

export function Line({ theme, a, state, label, ink, where, onPress, after }: LineProps) {
  const name = title(a);
  const said = label || word(state);
  const under = state === 'blocked' ? theme.blockedText : state === 'failed' ? theme.failedText : theme.detail;
  return (
    <View style={[s.row, styles.frame]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${[name, said].filter((p) => p !== '').join(', ')}. Open it.`}
        onPress={onPress}
        style={(state) => [styles.line, hovered(state) && { backgroundColor: theme.raised }]}
      >
        {(pressable) => {
          const lit = hovered(pressable);
          return (
            <>
              <View style={[s.row, styles.top]}>
                <T ink={lit ? theme.detail : theme.faintText} style={styles.number}>
                  {String(a.terminal)}
                </T>
                <DotMark state={state} ink={markInk(theme, state)} size={12} />
                <T ink={hasAgent(a) ? ink : theme.detail}>{name}</T>
                {where ? <T ink={lit ? theme.detail : theme.faintText}>{where}</T> : null}
              </View>
              <T ink={under} style={styles.under}>
                {lineWords(a, state, label)}
              </T>
            </>
          );
        }}
      </Pressable>
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', gap: 8 },
  line: { flex: 1, paddingHorizontal: 4, paddingVertical: 2 },
  top: { alignItems: 'center', gap: 8 },
  number: { minWidth: NUMBER_WIDTH, textAlign: 'right' },
  under: { paddingLeft: NUMBER_WIDTH + 28 },
});
