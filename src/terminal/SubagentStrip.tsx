// The strip above a chat's input that says in one line how many of the agent's subagents
// work, failed or were stopped, with the first names as chips, and opens into their list;
// a subagent with a chat of its own opens it from there.
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { Icon } from '@/shell/looks/icons';
import { markInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { chipsThatFit, rowLabel, rowLine, stripLine, type LiveSubagent } from './subagents';

/** On windows at least this high the open list takes at most `LIST_SHARE` of the height. */
export const LIST_LIMIT_FROM = 500;
/**
 * A fraction of the window's height, not of the space the chat has.
 */
export const LIST_SHARE = 0.3;

/**
 * The strip keeps no state of its own. The caller holds whether it is open, flips that in
 * onToggle, and decides what opening a chat means.
 */
export interface SubagentStripProps {
  theme: Palette;
  /**
   * Shown in the order given, both as chips and in the list, so sorting is up to the caller.
   */
  rows: readonly LiveSubagent[];
  /** The subagents the computer counts for the agent. */
  counted: number;
  open: boolean;
  onToggle: () => void;
  /**
   * Called with the id of a subagent's chat, and only for rows that have one.
   */
  onOpen: (child: string) => void;
}

/**
 * Two marks serve all states: whatever is not running, a stopped subagent included, gets the
 * failed one.
 */
const markOf = (row: LiveSubagent) => (row.state === 'running' ? 'working' : 'failed');

/** The most the open list may take of a window this high; none on low windows. */
export function listMost(height: number): number | undefined {
  // A height of 800 gives 240 and one of 500 gives 150, while 499 gives undefined, which leaves
  // the list's maxHeight unset.
  return height >= LIST_LIMIT_FROM ? Math.round(height * LIST_SHARE) : undefined;
}

export function SubagentStrip({ theme, rows, counted, open, onToggle, onOpen }: SubagentStripProps) {
  // Read before the early return below, as a hook must be. It also renders the strip again when
  // the window or the font scale changes, so the chips are fitted anew.
  const { width, height, fontScale } = useWindowDimensions();
  // The same words are shown in the head and read out in its label. The count comes in beside the
  // rows because the computer may know of subagents that the held part of the chat does not show.
  const line = stripLine(rows, counted);
  // An empty line means there is nothing to report, and the whole strip goes, even when open is
  // true.
  if (line === '') return null;
  // The line is never shortened to make room, so the chips get only the width that it leaves at
  // this font scale.
  const chips = chipsThatFit(rows, line, width, fontScale);
  // With four rows and three chips this is 1, shown as "+1" after the last chip.
  const left = rows.length - chips.length;

  return (
    <View style={[styles.box, { backgroundColor: theme.raised }]} testID="subagent-strip">
      <Pressable
        accessibilityRole="button"
        {...expandedProps(open)}
        accessibilityLabel={`Subagents, ${line}. ${open ? 'Hide' : 'Show'} the list`}
        onPress={onToggle}
        style={styles.head}
      >
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.line, { color: theme.text }]}>
          {line}
        </Text>
        {open
          ? null
          : chips.map((row, i) => {
              // Only the last chip may shrink. If the fit was slightly too generous, its name is
              // cut short while the others stay whole.
              const last = i === chips.length - 1;
              return (
                <View key={row.key} style={[styles.chip, last && styles.shrinks]} testID="subagent-chip">
                  <DotMark state={markOf(row)} ink={markInk(theme, markOf(row))} size={10} still />
                  <Text maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.chipName, last && styles.shrinks, { color: theme.detail }]}>
                    {row.name}
                  </Text>
                </View>
              );
            })}
        {!open && left > 0 ? (
          <Text maxFontSizeMultiplier={CHROME} style={[styles.more, { color: theme.detail }]}>
            {`+${left}`}
          </Text>
        ) : null}
        <View style={styles.end}>
          <Icon name={open ? 'up' : 'down'} size={12} color={theme.detail} />
        </View>
      </Pressable>
      {open ? (
        <ScrollView nestedScrollEnabled style={{ maxHeight: listMost(height) }} testID="subagent-list">
          {rows.map((row) => (
            <Row key={row.key} theme={theme} row={row} onOpen={onOpen} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * One row of the open list. The content is built once and then wrapped either as plain text or as
 * a button, depending on whether the subagent has a chat to open.
 */
function Row({ theme, row, onOpen }: { theme: Palette; row: LiveSubagent; onOpen: (child: string) => void }) {
  // The two parts are joined with nothing between them, so any space or separator has to come from
  // rowLine.
  const { head, steps } = rowLine(row);
  const body = (
    <>
      <DotMark state={markOf(row)} ink={markInk(theme, markOf(row))} size={12} still />
      <View style={styles.grow}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.text }]}>
          {head + steps}
        </Text>
        {row.about !== '' ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.about, { color: theme.detail }]}>
            {row.about}
          </Text>
        ) : null}
      </View>
      {row.child !== undefined ? <Icon name="chevron" size={12} color={theme.faint} /> : null}
    </>
  );
  // Copied into a constant so that the check for undefined still holds inside the onPress closure;
  // TypeScript would not carry it over for row.child.
  const { child } = row;
  // Without a chat there is nothing to press. The row is still one accessible element, so a screen
  // reader says its label in one go and does not announce a button.
  if (child === undefined) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={rowLabel(row)} style={styles.row}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      onPress={() => onOpen(child)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.rule }]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The box hides its overflow so that a pressed row's background keeps to the rounded corners. The
 * head and the rows are at least 44 high to be easy to hit, and the automatic left margin pushes
 * the arrow to the far edge whatever stands before it.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 10, marginTop: 6, borderRadius: 12, overflow: 'hidden' },
  head: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  line: { fontSize: 13, fontWeight: '600', flexShrink: 0 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
  shrinks: { flexShrink: 1 },
  chipName: { fontSize: 12 },
  more: { fontSize: 12, flexShrink: 0 },
  end: { marginLeft: 'auto', paddingLeft: 4 },
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 6 },
  grow: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600' },
  about: { fontSize: 13 },
});
