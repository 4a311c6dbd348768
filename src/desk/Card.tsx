// One item of the wide board's board layout, and the hide control of a done item that it
// and the list rows carry.
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { acts, wordInk } from '@/model/agents';
import { cardSay, onIt } from '@/model/itemMarks';
import { cardAges, progress, spaceNameOf } from '@/model/itemWords';
import { LANE_WORD, laneOf } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { agoWords } from '@/model/time';
import { useBoardView } from '@/board/prefs';
import { T, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { Icon } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { useNow } from '@/shell/words/now';
import type { RunningSession } from '@/live';
import { useDragSource } from './drag';
import { useTooltip } from './tooltip';

/** A hidden item is drawn this faint. */
export const HIDDEN_OPACITY = 0.55;
/**
 * Width of the step bar's track and the scale of its fill: Card sets the fill to 44 × done /
 * total, so 3 of 4 steps give 33. Track and fill must share this number, or a finished item's fill
 * would not reach the end.
 */
const BAR_WIDTH = 44;
const BAR_HEIGHT = 2;
/**
 * Smallest side of the hide control, and also the right padding a done card's title line gets. The
 * control floats over the card's corner, so without that padding a long title would run beneath
 * it.
 */
const CROSS_SIZE = 24;

export interface CrossProps {
  theme: Palette;
  /** The item is hidden: the control brings it back. */
  back: boolean;
  /**
   * Carries no word of the direction: the same call hides and brings back, so the owner must tell
   * from the item which one is meant.
   */
  onPress: () => void;
  /**
   * Replaces the corner placement instead of adding to it. Without a style the control sits
   * absolutely in the top right of its parent; with one, the caller places it. The minimum size
   * and centring stay in both cases.
   */
  style?: StyleProp<ViewStyle>;
}

/** Hides a done item from the board, or shows a hidden one again; its press stays its own. */
export function Cross({ theme, back, onPress, style }: CrossProps) {
  const tip = useTooltip(back ? 'Back on the board' : 'Hide from the board');
  // The optional calls let this run without an event, or with one that has no stopPropagation, and
  // still reach onPress.
  const press = (event: GestureResponderEvent) => {
    // The card or row under it must not take the press as its own.
    event?.stopPropagation?.();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={back ? 'Show it on the board again' : 'Dismiss'}
      ref={tip}
      testID="cross"
      onPress={press}
      style={[style ?? styles.corner, styles.cross]}
    >
      {(state) => {
        const over = hovered(state);
        return back ? (
          <T ink={over ? theme.text : theme.detail}>Show</T>
        ) : (
          <Icon name="close" size={14} color={over ? theme.text : theme.faint} />
        );
      }}
    </Pressable>
  );
}

/** One item as the board draws it: a card of the board layout or a row of the list layout. */
export interface ItemProps {
  theme: Palette;
  /**
   * The session the item belongs to. Its spaces give the name and colour in brackets, and its
   * agents feed the agent's word.
   */
  at: RunningSession;
  i: BoardItem;
  selected: boolean;
  onPress: () => void;
  /**
   * Reached through the Cross, which is drawn just for items in the done lane.
   */
  onDismiss: () => void;
}

/**
 * Draws the item in two densities. The quiet view has two lines: the title, with the agent's word
 * when it asks for something, then space and ages. The other view adds the step bar to the second
 * line and puts key, age and agent on a third.
 */
export function Card({ theme, at, i, selected, onPress, onDismiss }: ItemProps) {
  const view = useBoardView((st) => st.view);
  const now = useNow();
  const drag = useDragSource(i.id);
  const lane = laneOf(i);
  const done = lane === 'done';
  const quiet = view === 'quiet';
  // The first agent on the item is the one the card speaks for. With none this is undefined, `say`
  // stays null, and the fuller view prints "No agent".
  const agent = onIt(i)[0];
  const say = agent ? cardSay(i, agent, at.x.agents, now) : null;
  const ages = cardAges(i, now);
  const asks = say !== null && acts(say.token);
  // In the quiet view an asking agent's word stands on the title line. When that word already has
  // a second part after " · ", the agent's age is left off the line below; in other cases it
  // stays.
  const agentAge = quiet && asks && say.word.includes(' · ') ? '' : ages.agent;
  // An item may name a space the session does not list; the bracketed name then takes the plain
  // detail ink.
  const listed = at.x.spaces.find((sp) => sp.id === i.workspace);
  const spaceColour = listed ? spaceInk(theme, listed.id, listed.ink) : theme.detail;
  // Guards the division in the bar's width: an item with no steps draws no bar.
  const steps = i.steps_total > 0;
  // Counts 5 of 4 as full too. The fill's width caps the done steps at the total for the same
  // reason, so it stops at 44 and does not grow to 55.
  const full = steps && i.steps_done >= i.steps_total;

  // The faintness is set on the outer view, so it covers the card and its Cross together. A
  // missing `hidden` counts as shown.
  return (
    <View style={i.hidden === true && { opacity: HIDDEN_OPACITY }}>
      <Pressable
        ref={drag}
        nativeID={`card-${i.id}`}
        testID={`card-${i.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${i.key}, ${i.title}, ${LANE_WORD[lane]}. Open it.`}
        onPress={onPress}
        style={(state) => [
          styles.card,
          { borderColor: selected ? theme.text : theme.rule },
          (selected || hovered(state)) && { backgroundColor: theme.raised },
        ]}
      >
        {(state) => {
          const soft = selected || hovered(state) ? theme.detail : theme.faintText;
          return (
            <>
              <View style={[s.row, styles.line, done && styles.roomForCross]}>
                {done && quiet ? <Icon name="check" size={12} color={theme.text} /> : null}
                <T ink={theme.text} style={s.fill}>
                  {i.title}
                </T>
                {quiet && asks ? <T ink={wordInk(theme, say.token)}>{say.word}</T> : null}
              </View>
              <View style={[s.row, styles.line]}>
                <T ink={spaceColour}>{`[${spaceNameOf(at.x.spaces, i.workspace)}]`}</T>
                {!quiet && steps ? (
                  <>
                    <T ink={theme.text}>{progress(i)}</T>
                    <View testID="step-bar" style={[styles.bar, { backgroundColor: theme.rule }]}>
                      <View
                        testID="step-fill"
                        style={[
                          styles.fill,
                          { width: (BAR_WIDTH * Math.min(i.steps_done, i.steps_total)) / i.steps_total },
                          { backgroundColor: full ? theme.done : theme.working },
                        ]}
                      />
                    </View>
                  </>
                ) : null}
                {quiet ? <T ink={soft}>{[ages.lane, agentAge].filter(Boolean).join(' · ')}</T> : null}
              </View>
              {!quiet ? (
                <View style={[s.row, styles.line]}>
                  <T ink={soft}>{[i.key, done ? agoWords(ages.lane) : ages.lane].filter(Boolean).join('  ')}</T>
                  {agent && say ? (
                    <>
                      {agent.terminal !== undefined && !done ? (
                        <Text style={[s.t, styles.chip, { color: theme.detail, backgroundColor: theme.raised }]}>{`T${agent.terminal}`}</Text>
                      ) : null}
                      {agent.terminal !== undefined && !done && agentAge ? <T ink={theme.detail}>{agentAge}</T> : null}
                      <T ink={wordInk(theme, say.token)}>{say.word}</T>
                    </>
                  ) : (
                    <T ink={soft}>No agent</T>
                  )}
                </View>
              ) : null}
            </>
          );
        }}
      </Pressable>
      {/* Beside the card, not in it: its press is never the card's. */}
      {done ? <Cross theme={theme} back={i.hidden === true} onPress={onDismiss} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 2, paddingHorizontal: 10, paddingVertical: 6, gap: 2 },
  line: { alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  roomForCross: { paddingRight: CROSS_SIZE },
  corner: { position: 'absolute', top: 2, right: 2, zIndex: 1 },
  cross: { minWidth: CROSS_SIZE, minHeight: CROSS_SIZE, alignItems: 'center', justifyContent: 'center' },
  bar: { width: BAR_WIDTH, height: BAR_HEIGHT, overflow: 'hidden' },
  fill: { height: BAR_HEIGHT },
  chip: { paddingHorizontal: 4, borderRadius: 2 },
});
