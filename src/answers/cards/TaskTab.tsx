// The agent's task on its page: its stage, its progress and its steps; or, while it has
// none, the way to add one to its space's board, and the waiting items of that space to
// pick from.
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AgentTab, TabTask, Workspace } from '@/link/tabs';
import { readBoards, sessionKey, showBoard, useItem, useLive } from '@/live';
import { stageWord } from '@/model/agents';
import { laneOf } from '@/model/lanes';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { barShape, STEP_WORD, stepMarks } from './askWords';
import { taskProgress } from './cards';

/**
 * Width of the bar in its small form; otherwise the bar takes the width its parent gives it.
 */
const BAR_SMALL = 56;
/**
 * Half of this is the corner radius, so a height of 6 with a radius of 3 gives fully rounded ends.
 */
const BAR_HIGH = 6;

export interface TaskTabProps {
  theme: Palette;
  machine: string;
  session: string;
  agent: AgentTab;
  /**
   * Without a space only the sentence about the missing task is shown, as both adding and picking
   * need one.
   */
  space?: Workspace;
}

/**
 * Has two faces, decided by agent.task alone: with a task everything is left to TaskBlock, without
 * one the board in the store supplies the items to pick from. The board is watched in both cases,
 * because hooks may not be called conditionally.
 */
export function TaskTab({ theme, machine, session, agent, space }: TaskTabProps) {
  // Boards are stored by computer and session together, so equal session names on two computers
  // stay apart.
  const board = sessionKey(machine, session);
  const items = useLive((s) => s.boards[board]);
  // Undefined means not read yet, while an empty array is a board that was read and has no items.
  // Testing the length instead would ask again for a board that is merely empty.
  const read = items !== undefined;
  const task = agent.task;
  // Without a task, an unread board is asked for: the items to pick from come with it.
  useEffect(() => {
    // Runs again when the task or the read state changes: an agent that loses its task while the
    // board is still unread triggers the read then. Once the board has arrived nothing more is
    // asked from here.
    if (!read && !task) readBoards();
  }, [read, task]);

  // Must stay below the hooks above: returning earlier would change their number between renders
  // when a task comes or goes, which React does not allow.
  if (task) return <TaskBlock theme={theme} machine={machine} session={session} task={task} />;
  const free = space && items ? items.filter((i) => i.workspace === space.id && laneOf(i) === 'todo' && i.agents.length === 0) : [];
  return (
    <View style={[styles.panel, { backgroundColor: theme.status, borderColor: theme.rule }]} testID="task-tab">
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.none, { color: theme.detail }]}>
        No task for this agent yet.
      </Text>
      {space ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add a task in ${space.name}`}
          onPress={() => {
            // Comes before the navigation because the route carries only the space; which board is
            // meant has to be set through this call.
            showBoard(board);
            // Route params are strings, so the numeric id is converted.
            router.push(href('/add', { space: String(space.id) }));
          }}
          style={({ pressed }) => [styles.add, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : theme.bg }]}
        >
          <Icon name="plus" size={16} color={theme.text} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.addWord, { color: theme.text }]}>
            Add a task
          </Text>
        </Pressable>
      ) : null}
      {space && free.length > 0 ? (
        <View style={styles.pick}>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.pickHead, { color: theme.detail }]}>
            {'Or pick one from the board in '}
            <Text style={[styles.spaceName, { color: spaceInk(theme, space.id, space.ink) }]}>{space.name}</Text>
          </Text>
          {free.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityLabel={`${item.key}, ${item.title}. Open`}
              onPress={() => router.push(href('/item', { machine, session, id: String(item.id) }))}
              style={({ pressed }) => [styles.item, { borderColor: theme.rule }, pressed && { backgroundColor: theme.raised }]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.key, { color: theme.detail }]}>
                {item.key}
              </Text>
              <Text maxFontSizeMultiplier={CONTENT} numberOfLines={2} style={[styles.title, { color: theme.text }]}>
                {item.title}
              </Text>
              <Text maxFontSizeMultiplier={CHROME} style={[styles.open, { color: theme.text }]}>
                Open
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface TaskBlockProps {
  theme: Palette;
  machine: string;
  /**
   * Needed with the machine only to look up the steps; the rest of the block comes from the task
   * itself.
   */
  session: string;
  task: TabTask;
}

/** The task: its number and goal, its stage and progress, its bar and its steps. */
export function TaskBlock({ theme, machine, session, task }: TaskBlockProps) {
  // A claim of being done hides the stage, whatever the stage says, and also switches the text to
  // the done colour.
  const stage = task.claimed ? 'claims done' : stageWord(task.stage);
  // An empty string means there is nothing to show. The line is drawn when either the stage or the
  // progress has text; the bar instead depends on steps_total, so a total that is missing or 0
  // gives no bar and a missing steps_done counts as 0.
  const progress = taskProgress(task);
  return (
    <View style={[styles.panel, { backgroundColor: theme.status, borderColor: theme.rule }]} testID="task-block">
      <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.taskHead, { color: theme.detail }]}>
        {`Task #${task.id}`}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.goal, { color: theme.text }]}>
        {task.goal}
      </Text>
      {stage !== '' || progress !== '' ? (
        <View style={styles.stageLine}>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.stage, { color: task.claimed ? theme.doneText : theme.text }]}>
            {stage}
          </Text>
          {progress !== '' ? (
            <Text maxFontSizeMultiplier={CHROME} style={[styles.progress, { color: theme.detail }]}>
              {progress}
            </Text>
          ) : null}
        </View>
      ) : null}
      {task.steps_total ? <Bar theme={theme} done={task.steps_done ?? 0} total={task.steps_total} /> : null}
      {task.item !== undefined ? <Steps theme={theme} machine={machine} session={session} item={task.item} /> : null}
    </View>
  );
}

/**
 * The steps are not part of the task: the task names only the item's number, and this lookup needs
 * the computer and the session as well.
 */
export interface StepsProps {
  theme: Palette;
  machine: string;
  session: string;
  /** The board item that holds the steps. */
  item: number;
}

/** The steps of a board item as its computer gives them whole; none while it cannot be read. */
export function Steps({ theme, machine, session, item }: StepsProps) {
  // An item that has not arrived yet or cannot be read has no whole, and is treated like one
  // without steps.
  const steps = useItem(machine, session, item).whole?.steps ?? [];
  // Worked out for the whole list at once and matched to the steps by position, so both must keep
  // the same order.
  const marks = stepMarks(steps);
  // Returns nothing rather than an empty container, which would still take up one gap in the
  // panel.
  if (steps.length === 0) return null;
  return (
    <View style={styles.steps} testID="steps">
      {steps.map((step, i) => {
        // The fallback covers an index without a mark, and shows such a step as still to do.
        const mark = marks[i] ?? 'todo';
        // The row is one element for a screen reader, whose label says the state in words, since
        // on screen it is told by an icon, a ring and colours. For the current step the ring is
        // darker, the text is heavier and "now" is written out.
        return (
          <View key={step.n} accessible accessibilityLabel={`${step.text}, ${STEP_WORD[mark]}`} style={styles.step}>
            {mark === 'done' ? (
              <Icon name="check" size={14} color={theme.done} />
            ) : (
              <View style={[styles.ring, { borderColor: mark === 'now' ? theme.text : theme.faint }]} />
            )}
            <Text
              maxFontSizeMultiplier={CONTENT}
              style={[styles.stepText, { color: mark === 'done' ? theme.detail : theme.text }, mark === 'now' && styles.semi]}
            >
              {step.text}
            </Text>
            {mark === 'now' ? (
              <Text maxFontSizeMultiplier={CHROME} style={[styles.now, { color: theme.text }]}>
                now
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export interface BarProps {
  theme: Palette;
  done: number;
  /**
   * TaskBlock passes only a total that is not 0; other callers should keep to that, since the
   * total is what the share is measured against.
   */
  total: number;
  /** 56 wide. */
  small?: boolean;
}

/** The task's progress: a segment per step up to twelve, else one track filled to its share. */
export function Bar({ theme, done, total, small = false }: BarProps) {
  // Comes in two forms, told apart by the presence of "fill". With 5 of 20 steps done the share is
  // 0.25 and the fill is 25% wide. With 2 of 5 done there are five segments, and those with index
  // 0 and 1 are coloured because i < 2.
  const shape = barShape(done, total);
  return (
    <View {...hidden} testID="task-bar" style={[styles.bar, small && { width: BAR_SMALL }]}>
      {'fill' in shape ? (
        <View testID="bar-track" style={[styles.track, { backgroundColor: theme.raised }]}>
          <View testID="bar-fill" style={[styles.fill, { width: `${shape.fill * 100}%`, backgroundColor: theme.done }]} />
        </View>
      ) : (
        Array.from({ length: shape.segments }, (_, i) => (
          <View key={i} testID="bar-segment" style={[styles.segment, { backgroundColor: i < shape.done ? theme.done : theme.raised }]} />
        ))
      )}
    </View>
  );
}

/**
 * Some sizes belong together. The ring is 14 by 14 with a radius of 7, a circle as large as the
 * check icon, so the step texts line up whatever their mark. The track clips its content, which
 * gives the square-ended fill the track's rounded corners. The stage takes the free width and so
 * keeps the progress at the right edge, even when the stage is empty.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  none: { fontSize: 15, lineHeight: 20 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  addWord: { fontSize: 15, fontWeight: '600' },
  pick: { gap: 8 },
  pickHead: { fontSize: 13, lineHeight: 18 },
  spaceName: { fontWeight: '700' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  key: { fontFamily: MONO, fontSize: 13 },
  title: { flex: 1, fontSize: 14, lineHeight: 19 },
  open: { fontSize: 14, fontWeight: '600' },
  taskHead: { fontSize: 12, fontWeight: '600' },
  goal: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  stageLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stage: { flex: 1, fontSize: 14 },
  progress: { fontSize: 13, fontFamily: MONO },
  bar: { flexDirection: 'row', gap: 2, height: BAR_HIGH },
  track: { flex: 1, borderRadius: BAR_HIGH / 2, overflow: 'hidden' },
  fill: { height: '100%' },
  segment: { flex: 1, borderRadius: BAR_HIGH / 2 },
  steps: { gap: 6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  ring: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5 },
  stepText: { flex: 1, fontSize: 14, lineHeight: 19 },
  semi: { fontWeight: '600' },
  now: { fontSize: 12, fontWeight: '700' },
});
