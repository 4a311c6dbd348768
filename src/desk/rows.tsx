// The wide board's list layout: an item's row, a loose task's row, the heads of the
// groups and the Asleep fold; and the section line that the item panel uses.
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { setAsleepOpen, useAsleepOpen } from '@/board/prefs';
import { LaneMark, PhaseDots } from '@/board/marks';
import { wordInk } from '@/model/agents';
import { itemMark, needsYou, rowOf } from '@/model/itemMarks';
import { phaseWord, planWord } from '@/model/itemLine';
import { questionsWord, rowLabel } from '@/model/itemWords';
import { LIST_WORD, laneOf, type ListGroup } from '@/model/lanes';
import { taskRowOf } from '@/model/loose';
import type { LooseTask } from '@/model/types';
import { T, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { markInk } from '@/shell/looks/inks';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { useNow } from '@/shell/words/now';
import type { RunningSession } from '@/live';
import { Cross, HIDDEN_OPACITY, type ItemProps } from './Card';
import { useDragSource } from './drag';

/**
 * Shared by item rows and task rows, so the marks of both take the same width and the keys after
 * them line up.
 */
const MARK = 14;
/**
 * The key style also forbids shrinking, so a long title gives way first and titles start at the
 * same place in each row.
 */
const KEY_COLUMN = 96;
const ROW_MIN = 32;

export interface SectionProps {
  theme: Palette;
  label: string;
}

/** A section line: the label, then a thin rule to the end of the line. */
export function Section({ theme, label }: SectionProps) {
  // The rule has flex 1 and takes whatever width the label leaves.
  return (
    <View style={[s.row, styles.section]}>
      <T ink={theme.detail}>{label}</T>
      <View style={[styles.rule, { backgroundColor: theme.rule }]} />
    </View>
  );
}

/**
 * An item's row in the list. The view model comes from rowOf, itemMark and the word helpers; each
 * part whose helper gives nothing is left out, so the title, which fills the free width, grows
 * into the space.
 */
export function ListRow({ theme, at, i, selected, onPress, onDismiss }: ItemProps) {
  const now = useNow();
  // The ref goes on the Pressable, not on the outer frame, so the cross is no part of the drag
  // source.
  const drag = useDragSource(i.id);
  // `now` is passed in so that the row is worked out again when useNow gives a new time.
  const row = rowOf(i, null, at.x, now);
  // May be empty; the row then draws the mark of the item's lane, so the first column is never
  // blank.
  const mark = itemMark(i, row.state);
  const plan = planWord(i);
  const questions = questionsWord(i);
  // A blocked plan takes the ink of waiting and a finished one the done ink; another tone, or no
  // plan at all, falls to the detail ink.
  const planInk = plan?.tone === 'blocked' ? wordInk(theme, 'waits') : plan?.tone === 'done' ? theme.doneText : theme.detail;

  // Decides two things that must go together: the cross at the end of the row and the right
  // padding that keeps the words from running under it.
  const done = laneOf(i) === 'done';
  // The cross is a sibling of the Pressable, laid over its right end, so pressing it calls
  // onDismiss and not the row's onPress. The frame carries the opacity, so a hidden item dims
  // together with its cross. The border is drawn even when unselected, only transparent, so
  // selecting a row does not shift its content by a pixel.
  return (
    <View style={[s.row, styles.rowFrame, i.hidden === true && { opacity: HIDDEN_OPACITY }]}>
      <Pressable
        ref={drag}
        nativeID={`card-${i.id}`}
        testID={`card-${i.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${rowLabel(i, row.word, true)}. Open it.`}
        onPress={onPress}
        style={(state) => [
          s.row,
          styles.row,
          s.fill,
          done && styles.roomForCross,
          { borderColor: selected ? theme.text : 'transparent', backgroundColor: selected || hovered(state) ? theme.raised : theme.bg },
        ]}
      >
        {mark ? <DotMark state={mark} ink={markInk(theme, mark)} size={MARK} still /> : <LaneMark theme={theme} lane={laneOf(i)} size={MARK} />}
        <T ink={theme.detail} style={styles.key}>
          {i.key}
        </T>
        <T ink={theme.text} style={s.fill}>
          {i.title}
        </T>
        {plan ? <T ink={planInk}>{plan.word}</T> : null}
        {questions ? <T ink={wordInk(theme, 'waits')}>{questions}</T> : null}
        {i.phase ? (
          <>
            <PhaseDots theme={theme} n={i.phase.n} of={i.phase.of} hot={needsYou(i)} />
            <T ink={theme.detail}>{phaseWord(i)}</T>
          </>
        ) : null}
        {row.word ? <T ink={row.state ? wordInk(theme, row.token) : theme.detail}>{row.word}</T> : null}
      </Pressable>
      {done ? <Cross theme={theme} back={i.hidden === true} onPress={onDismiss} style={styles.endCross} /> : null}
    </View>
  );
}

export interface TaskListRowProps {
  theme: Palette;
  at: RunningSession;
  task: LooseTask;
}

/**
 * A loose task's row. It opens the task's tab, so a task whose tab is gone is still listed but
 * disabled and dimmed, and it does not light up under the pointer.
 */
export function TaskListRow({ theme, at, task }: TaskListRowProps) {
  const now = useNow();
  const row = taskRowOf(task, at.x, now);
  const tab = row.tab;
  // One spoken text for the row, in the order the columns are drawn: key, goal, pill, word. The
  // label then adds whether pressing opens a chat.
  const said = [row.key, row.goal, row.pill, row.word].join(', ');
  const open = () => {
    // The route needs the machine, the session and the tab's own terminal and wake, so without a
    // tab there is nothing to open.
    if (tab) router.push(href(terminalRoute(at.m.machine.key, at.x.name, tab.terminal, tab.wake, { view: 'chat' })));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${said}. ${tab ? 'Open its chat.' : 'Its tab is gone.'}`}
      accessibilityState={{ disabled: tab === null }}
      disabled={tab === null}
      onPress={open}
      style={(state) => [
        s.row,
        styles.row,
        { borderColor: 'transparent' },
        hovered(state) && tab !== null && { backgroundColor: theme.raised },
        tab === null && { opacity: HIDDEN_OPACITY },
      ]}
    >
      <DotMark state={row.mark} ink={markInk(theme, row.mark)} size={MARK} still />
      <T ink={theme.detail} style={styles.key}>
        {row.key}
      </T>
      <T ink={theme.text} style={s.fill}>
        {row.goal}
      </T>
      <T ink={theme.detail}>{row.pill}</T>
      <T ink={wordInk(theme, row.token)}>{row.word}</T>
    </Pressable>
  );
}

export interface ListHeadProps {
  theme: Palette;
  group: ListGroup;
  n: number;
  open: boolean;
  /** Given only for a group that folds. */
  onFold?: () => void;
}

/**
 * The head of a group in one of two forms, chosen by onFold: with it a button that tells whether
 * the group is open, without it a plain header for which `open` has no effect.
 */
export function ListHead({ theme, group, n, open, onFold }: ListHeadProps) {
  const word = LIST_WORD[group];
  // Spoken in place of the drawn texts, so the "v" or ">" fold sign is not read out. A group of 3
  // gives its word, then ", 3".
  const name = `${word}, ${n}`;
  // Built once so that both forms look the same; only the wrapper around it differs.
  const body = (
    <>
      <T ink={theme.text} bold>
        {onFold ? `${open ? 'v' : '>'} ${word}` : word}
      </T>
      <T ink={theme.faintText}>{String(n)}</T>
      <View style={[styles.rule, { backgroundColor: theme.rule }]} />
    </>
  );
  if (!onFold) {
    return (
      <View accessible accessibilityRole="header" accessibilityLabel={name} style={[s.row, styles.head]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...expandedProps(open)}
      onPress={onFold}
      style={[s.row, styles.head]}
    >
      {body}
    </Pressable>
  );
}

export interface AsleepListProps {
  theme: Palette;
  at: RunningSession;
  tasks: readonly LooseTask[];
  /**
   * Counted by the caller; the list does not work it out from `tasks`.
   */
  waits: number;
}

export function AsleepList({ theme, at, tasks, waits }: AsleepListProps) {
  // The fold is kept in the board's prefs and not in local state, so the press below changes it
  // through setAsleepOpen.
  const open = useAsleepOpen((st) => st.open);
  // Empty at zero, which drops both the drawn text and its part of the label. With 5 tasks and 2
  // waits the label reads "Asleep, 5, 2 waits on you"; with no waits, "Asleep, 5".
  const waiting = waits > 0 ? `${waits} waits on you` : '';
  // The task rows are mounted only while open. The counts stay in the head, so a folded list still
  // shows that something waits.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Asleep, ${tasks.length}${waiting ? `, ${waiting}` : ''}`}
        {...expandedProps(open)}
        onPress={() => setAsleepOpen(!open)}
        style={[s.row, styles.head]}
      >
        <T ink={theme.text} bold>
          {`${open ? 'v' : '>'} Asleep`}
        </T>
        <T ink={theme.faintText}>{String(tasks.length)}</T>
        {waiting ? <T ink={wordInk(theme, 'waits')}>{waiting}</T> : null}
        <View style={[styles.rule, { backgroundColor: theme.rule }]} />
      </Pressable>
      {open ? tasks.map((task) => <TaskListRow key={task.id} theme={theme} at={at} task={task} />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', gap: 8 },
  rule: { flex: 1, height: 1 },
  row: { alignItems: 'center', gap: 10, minHeight: ROW_MIN, paddingHorizontal: 8, borderWidth: 1 },
  key: { width: KEY_COLUMN, flexShrink: 0 },
  rowFrame: { alignItems: 'stretch' },
  roomForCross: { paddingRight: 32 },
  endCross: { position: 'absolute', right: 4, top: 4 },
  head: { alignItems: 'center', gap: 8, minHeight: ROW_MIN },
});
