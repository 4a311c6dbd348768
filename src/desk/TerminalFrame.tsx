// The frame of a terminal page in the wide layout: a large box with the tab row of the
// terminal's space, a side column with every space's agents to jump to another terminal,
// "Save for later" and "More", and a strip back to zaro's home.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useItemCounts } from '@/answers/cards/askCount';
import { useHanded } from '@/answers/cards/useNeeds';
import { setParked, useLive } from '@/live';
import { choiceKeys } from '@/platform/choiceKeys';
import { selectedProps } from '@/platform/stateProps';
import { sentence } from '@/model/text';
import { F6, NAV_LABEL } from '@/shell/desk/desk';
import { Box, Strip, T, Word, s } from '@/shell/desk/deskKit';
import { hovered, useKeys } from '@/shell/desk/deskKeys';
import { useScreenFocused } from '@/shell/looks/breath';
import { byId, focusNextArea } from './focus';
import { DeskShell } from '@/shell/desk/deskShell';
import type { TerminalFrameProps } from '@/shell/desk/terminalFrame';
import { DotMark } from '@/shell/looks/marks';
import { calmState, markInk, spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { messageOf } from '@/link/protocol';
import { sleepingName, title, type FinishedMarks } from '@/shell/words/words';
import { onePerTab } from '@/terminal/order';
import { boxKey, framed, lineState, needsHot, sideColumn, workBoxes, type Handed, type Here, type SpaceBox } from './boxes';
import { DeskNav } from './DeskNav';
import { Line } from './Line';

/**
 * These pairs go to DeskShell as its `keys` prop. The F6 behaviour itself is bound separately, by
 * the useKeys call in TerminalFrame, so the row and the binding have to be changed together.
 */
const KEYS: readonly (readonly [string, string])[] = [
  ['Type', 'To the terminal'],
  ['Enter', 'Send'],
  [F6, 'Next area'],
  ['Click', 'Another terminal'],
];
/**
 * Only the width of the side column. Whether the column appears at all is decided by
 * sideColumn(width), which cannot read this unexported constant.
 */
const SIDE = 300;
/**
 * The two ids tie views to the F6 selectors: each is set as a nativeID below and turned into a
 * selector by byId. A view that loses its id drops out of the F6 round.
 */
const SIDE_ID = 'desk-frame-side';
const BODY_ID = 'desk-frame-body';
/** The areas F6 steps through: the navigation, the side column and the terminal. */
const AREAS = [`nav[aria-label="${NAV_LABEL}"], [role="navigation"][aria-label="${NAV_LABEL}"]`, byId(SIDE_ID), byId(BODY_ID)];
/**
 * A minimum width with right alignment, so the numbers 3 and 12 end at the same edge and the
 * sleepers' names start in one column.
 */
const NUMBER = 22;

/** A box's colour: its space's, muted while asleep, or the detail colour without a space. */
function boxInk(theme: Palette, b: SpaceBox): string {
  // Only an explicit true counts as asleep; an undefined flag gives the space's full colour.
  return b.space ? spaceInk(theme, b.space.id, b.space.ink, b.space.asleep === true) : theme.detail;
}

/**
 * Draws the frame from what framed() finds in the live machines for one address of machine,
 * session and terminal. When no box is found the page still works: the legend falls back to the
 * session name, the tab row is left out, and the children are rendered all the same.
 */
export function TerminalFrame({ machine, session, terminal, onMore, place, children }: TerminalFrameProps) {
  const theme = useTheme();
  const machines = useLive((st) => st.machines);
  const finished = useLive((st) => st.finished);
  const handed = useHanded();
  const { width } = useWindowDimensions();
  const [note, setNote] = useState('');
  const here = { machine, session, terminal };
  const focused = useScreenFocused();
  useKeys(
    (event, kind) => {
      // Shift is left out of the modifier test because it sets the direction: F6 steps by 1,
      // Shift+F6 by -1. An F6 that arrives with kind 'terminal' is declined here, as is every
      // other key.
      if (event.key !== 'F6' || event.metaKey || event.ctrlKey || event.altKey || kind === 'terminal') return false;
      return focusNextArea(AREAS, event.shiftKey ? -1 : 1);
    },
    focused,
    { rank: 0 },
  );
  const found = framed(machines, finished, here, place);
  const { current, tab, state, save } = found;
  // The box is hot only while the trouble still waits for someone: a blocked terminal that counts
  // as handed is drawn calm, and so is a failed one.
  const hot = (state === 'blocked' || state === 'failed') && !handed(machine, session, terminal);
  const ink = current ? boxInk(theme, current) : theme.detail;

  // Nothing is switched locally: the button's label follows `save` from framed(), not this call.
  // The old note is cleared first, so an earlier failure does not stay on screen beside a new
  // attempt, and a rejected call puts its message in the note.
  const toggleSave = () => {
    if (!tab) return;
    setNote('');
    // The opposite of the present state is sent, with a missing flag read as not parked: undefined
    // sends true, true sends false.
    setParked(machine, session, terminal, tab.parked !== true).catch((err: unknown) => setNote(sentence(messageOf(err))));
  };

  // Stays undefined when there is neither a save action nor onMore, so the Box gets no empty row
  // on its right.
  const controls =
    save !== null || onMore ? (
      <View style={[s.row, styles.controls]}>
        {save !== null ? (
          <Word
            theme={theme}
            label={save === 'unsave' ? '[Unsave]' : '[Save for later]'}
            name={save === 'unsave' ? 'Unsave' : 'Save for later'}
            ink={theme.detail}
            onPress={toggleSave}
          />
        ) : null}
        {onMore ? <Word theme={theme} label="[More]" name="More" ink={theme.detail} onPress={onMore} /> : null}
      </View>
    ) : undefined;

  // The empty note is passed as undefined, so DeskShell sees no note rather than a blank one.
  return (
    <DeskShell theme={theme} keys={KEYS} note={note || undefined} place={found.place} nav={<DeskNav theme={theme} />}>
      <View style={[s.row, s.fill]}>
        {sideColumn(width) ? (
          <ScrollView nativeID={SIDE_ID} style={styles.side} contentContainerStyle={styles.sideInner}>
            {workBoxes(machines).map((b) => (
              <SideBox key={boxKey(b)} theme={theme} b={b} finished={finished} handed={handed} here={here} />
            ))}
          </ScrollView>
        ) : null}
        <Box
          theme={theme}
          hot={hot}
          label={current?.label}
          right={controls}
          legend={
            <View style={[s.row, styles.legend]}>
              <T ink={ink} bold>
                {current?.space?.name ?? session}
              </T>
              <T ink={theme.faintText} h1>
                {`${terminal} ${tab ? title(tab) : ''}`.trimEnd()}
              </T>
            </View>
          }
          style={[s.fill, styles.large]}
        >
          {current ? (
            <View role="tablist" style={[s.row, styles.tabs]}>
              {current.agents.map((t) => {
                // The number alone is enough here, because every tab in this row is opened on the
                // same machine and session as the page.
                const on = t.terminal === terminal;
                // replace swaps the current history entry, so jumping through several terminals
                // does not leave a trail that Back would have to walk through.
                const open = () => router.replace(href(terminalRoute(machine, session, t.terminal)));
                return (
                  <Pressable
                    key={t.terminal}
                    {...choiceKeys({ onChoose: open })}
                    accessibilityRole="tab"
                    accessibilityLabel={`${t.terminal} ${title(t)}`}
                    {...selectedProps(on)}
                    onPress={open}
                    style={(st) => [styles.tab, (on || hovered(st)) && { backgroundColor: theme.raised }]}
                  >
                    <T ink={on ? theme.text : theme.detail}>{`${t.terminal} ${title(t)}`}</T>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          <View nativeID={BODY_ID} style={s.fill}>
            {children}
          </View>
        </Box>
        {place === undefined ? <Strip theme={theme} word="zaro" onPress={() => router.navigate(href('/'))} /> : null}
      </View>
    </DeskShell>
  );
}

interface SideBoxProps {
  theme: Palette;
  b: SpaceBox;
  finished: FinishedMarks;
  handed: Handed;
  here: Here;
}

/**
 * One box of the side column: the awake agents first, then the sleepers, and "Nothing open" only
 * when both lists are empty.
 */
function SideBox({ theme, b, finished, handed, here }: SideBoxProps) {
  const ink = boxInk(theme, b);
  // A box without a space passes undefined, and the result is still read with map and length, so
  // onePerTab has to return a list in that case too.
  const sleepers = onePerTab(b.space?.sleeping);
  const key = b.m.machine.key;
  // Terminal numbers repeat between sessions, so machine and session are matched first. With
  // terminal 3 open in one session, a sleeper numbered 3 in another box must not light up.
  const mine = key === here.machine && b.x.name === here.session;
  return (
    <Box
      theme={theme}
      hot={needsHot(b, finished, handed)}
      label={b.label}
      legend={
        <T ink={ink} bold>
          {b.space?.name ?? b.x.name}
        </T>
      }
    >
      <Agents theme={theme} b={b} finished={finished} here={here} />
      {sleepers.map((t) => {
        const name = sleepingName(t);
        const on = mine && t.terminal === here.terminal;
        // Unlike the awake lines, a sleeper's route is built with a fourth argument of true;
        // dropping it would make this the same route as an awake terminal's.
        return (
          <Pressable
            key={t.terminal}
            accessibilityRole="button"
            accessibilityLabel={`${name}, asleep. Open it.`}
            onPress={() => router.replace(href(terminalRoute(key, b.x.name, t.terminal, true)))}
            style={(st) => [s.row, styles.sleeper, (on || hovered(st)) && { backgroundColor: theme.raised }]}
          >
            <T ink={theme.faintText} style={styles.number}>
              {String(t.terminal)}
            </T>
            <DotMark state="sleeping" ink={markInk(theme, 'sleeping')} size={12} still />
            <T ink={ink}>{name}</T>
          </Pressable>
        );
      })}
      {b.agents.length === 0 && sleepers.length === 0 ? <T ink={theme.faintText}>Nothing open</T> : null}
    </Box>
  );
}

/** The agent lines of one side box. */
export function Agents({ theme, b, finished, here }: { theme: Palette; b: SpaceBox; finished: FinishedMarks; here: Here }) {
  // Calls useHanded itself instead of taking `handed` as a prop as SideBox does, so it can be
  // rendered outside a SideBox with just these four props.
  const handed = useHanded();
  const key = b.m.machine.key;
  // The hook runs once for the session and returns a lookup that is called per terminal. Calling a
  // hook inside the map would break React's rule of a fixed hook order whenever the number of
  // agents changes.
  const asks = useItemCounts(key, b.x.name);
  return (
    <>
      {b.agents.map((t) => {
        const { state, label } = lineState(finished, key, b.x.name, t, handed);
        // The agent's own space is looked up by its workspace id and may be absent. The colour
        // then falls back in steps: the id becomes the bare workspace id, and the ink becomes that
        // of the box's space, if it has one.
        const space = b.x.spaces.find((sp) => sp.id === t.workspace);
        return (
          <Line
            key={t.terminal}
            theme={theme}
            a={t}
            state={state}
            label={label}
            ink={spaceInk(theme, space?.id ?? t.workspace, space?.ink ?? b.space?.ink, calmState(state))}
            selected={key === here.machine && b.x.name === here.session && t.terminal === here.terminal}
            compact
            asks={asks(t.terminal)}
            onPress={() => router.replace(href(terminalRoute(key, b.x.name, t.terminal)))}
          />
        );
      })}
    </>
  );
}

/**
 * flexGrow 0 is needed because a ScrollView grows by default and would stretch past SIDE. The 14
 * above the side boxes equals the large box's top margin, so both start at the same height.
 */
const styles = StyleSheet.create({
  side: { width: SIDE, flexGrow: 0 },
  sideInner: { gap: 14, padding: 8, paddingTop: 14 },
  large: { margin: 8, marginTop: 14 },
  legend: { gap: 10, alignItems: 'center' },
  controls: { gap: 12 },
  tabs: { gap: 4, flexWrap: 'wrap', paddingBottom: 6 },
  tab: { paddingHorizontal: 6, minHeight: 24, justifyContent: 'center' },
  sleeper: { alignItems: 'center', gap: 8, paddingHorizontal: 4, paddingVertical: 2 },
  number: { minWidth: NUMBER, textAlign: 'right' },
});
