// The fold of agents' work that is not on the board: a header with the count, and when
// open one line per task, each opening its tab when it has one.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { setLooseOpen, useLooseOpen } from '@/board/prefs';
import { wordInk } from '@/model/agents';
import { LOOSE_LABEL, looseCounts, looseLines } from '@/model/loose';
import type { Loose } from '@/model/types';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { terminalRoute } from '@/shell/nav/routes';
import { useNow } from '@/shell/words/now';
import type { RunningSession } from '@/live';
import { href } from '@/shell/nav/nav';

export interface LooseRowProps {
  theme: Palette;
  at: RunningSession;
  /**
   * Undefined when there is no record of such work; the row then draws nothing at all.
   */
  loose: Loose | undefined;
}

/**
 * Draws a header that folds and unfolds, and under it either the counts line or the task lines.
 * The texts, colours and targets come from looseCounts and looseLines; this component only lays
 * them out and routes the taps.
 */
export function LooseRow({ theme, at, loose }: LooseRowProps) {
  // The open state is read from a shared store and not held here, so it outlives this component
  // and is the same for each row drawn.
  const open = useLooseOpen((s) => s.open);
  const now = useNow();
  // Comes after both hooks, since React needs the same hooks in the same order on every render.
  if (!loose) return null;
  const counts = looseCounts(loose);
  // Folded, the label also speaks the counts: "Not on the board, 5. 1 need you · 1 idle · …".
  // Open, it stops after "5", because the lines below say the rest.
  const label = `${LOOSE_LABEL}, ${loose.n}${open || counts.text === '' ? '' : `. ${counts.text}`}`;
  // With an alert status among the tasks the whole counts line takes that status's colour;
  // otherwise it stays in the plain detail colour.
  const countsInk = counts.alert ? wordInk(theme, counts.alert) : theme.detail;

  return (
    <View style={styles.fold}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...expandedProps(open)}
        onPress={() => setLooseOpen(!open)}
        style={styles.head}
      >
        <View style={open ? styles.turned : undefined}>
          <Icon name="chevron" size={16} color={theme.detail} />
        </View>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.headText, { color: theme.text }]}>
          {`${LOOSE_LABEL} · ${loose.n}`}
        </Text>
      </Pressable>
      {open ? (
        looseLines(loose, at.x, now).map((line) => {
          // Null for a task with no tab to open: its line is still listed, but disabled and
          // dimmed. Otherwise wake goes into the route, as in "/terminal/mac/default/8?wake=1" for
          // a sleeping tab 8.
          const tab = line.tab;
          return (
            <Pressable
              key={line.task.id}
              accessibilityRole="button"
              accessibilityLabel={`${line.head}. ${line.goal}`}
              accessibilityState={{ disabled: tab === null }}
              disabled={tab === null}
              onPress={tab ? () => router.push(href(terminalRoute(at.m.machine.key, at.x.name, tab.terminal, tab.wake))) : undefined}
              style={[styles.line, tab === null && styles.off]}
            >
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.lineHead, { color: wordInk(theme, line.token) }]}>
                {line.head}
              </Text>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.goal, { color: theme.text }]}>
                {line.goal}
              </Text>
            </Pressable>
          );
        })
      ) : counts.text !== '' ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.counts, { color: countsInk }]}>
          {counts.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The left padding of 22 on line and counts is the header's chevron of 16 plus its gap of 6, so
 * they line up under the header's text; change them together.
 */
const styles = StyleSheet.create({
  fold: { paddingHorizontal: 16, paddingVertical: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  turned: { transform: [{ rotate: '90deg' }] },
  headText: { fontSize: 15, fontWeight: '600' },
  line: { paddingVertical: 6, paddingLeft: 22, minHeight: 44, justifyContent: 'center' },
  off: { opacity: 0.5 },
  lineHead: { fontSize: 13 },
  goal: { fontSize: 15 },
  counts: { fontSize: 13, paddingLeft: 22 },
});
