// The Inbox of the wide layout: the questions pane over the open cards of every computer,
// the agents that wait, failed, were handed to zaro, finished or were saved for later, and
// the plans zaro approved lately, with zaro's pane beside them when the window has room.
import { router } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { StoppedLine } from '@/computers/stopped';
import { agentLines, agentRows, dismissKey, group, type AgentRow } from '@/answers/inbox/agentRows';
import { dismiss, useDismissed } from '@/answers/inbox/kept';
import { useNeeds } from '@/answers/cards/useNeeds';
import { useQuestions } from '@/answers/cards/useQuestions';
import { setParked, tellSeen, useBoard, useLive, type RunningSession } from '@/live';
import { approvedByZaro } from '@/model/itemMarks';
import { phaseWord } from '@/model/itemLine';
import { laneOf } from '@/model/lanes';
import { sentence } from '@/model/text';
import { ago, agoWords } from '@/model/time';
import type { BoardItem } from '@/model/types';
import { ZaroPane } from '@/agents/ZaroPane';
import { keyList } from '@/platform/keepFocus';
import { inboxZaro } from '@/shell/desk/desk';
import { Box, Strip, T, Word, s } from '@/shell/desk/deskKit';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import { calmState, spaceInk } from '@/shell/looks/inks';
import { ON_TERM, type Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { DeskNav } from './DeskNav';
import { Line } from './Line';
import { Questions } from './Questions';
import { useZaroCols } from './zaroCols';

/**
 * Each pair is a legend entry, the key first and then its words, handed to DeskShell. NO_CARD_KEYS
 * picks its entries by comparing the first string with 'Esc' and ',', so respelling either one
 * here would drop it from the short legend without an error.
 */
const KEYS: readonly (readonly [string, string])[] = [
  ['j k', 'Select'],
  ['a-d', 'Answer'],
  ['t', 'Type'],
  ['o', 'Talk'],
  ['x', 'Put away'],
  ['Esc', 'Keys back'],
  [',', 'Settings'],
];

/** With no question card, the keys of the cards act on nothing: only these stay in the legend. */
const NO_CARD_KEYS = KEYS.filter(([key]) => key === 'Esc' || key === ',');

/**
 * Used twice, as the legend of the group and as the label its rows hand to Line, so the box and
 * its rows can't come to say different things.
 */
const WITH_ZARO = 'With zaro';

/** The words after an approved plan's title: its phase and how long ago zaro approved it. */
export function approvedWords(item: BoardItem, now: number): string {
  // Empty parts go before the join, so a missing phase or time leaves no stray dot. A phase P and
  // a time T give "P · T", T alone gives "T", and with both empty the result is '', which Approved
  // tests before it adds a separator of its own.
  return [phaseWord(item), agoWords(ago(item.plan_at, now))].filter((p) => p !== '').join(' · ');
}

/**
 * The agents take two paths from the same rows: agentLines joins them with the needs for the
 * waiting, failed and zaro groups, and group sorts them against the dismissed keys for the done
 * and saved ones. Questions don't depend on the board shown: the pane is also drawn without a
 * board while a question is live.
 */
export function DeskInbox() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const front = useScreenFocused();
  const { at, all, stopped } = useBoard();
  const questions = useQuestions();
  const needs = useNeeds();
  const machines = useLive((st) => st.machines);
  const finished = useLive((st) => st.finished);
  const dismissed = useDismissed((st) => st.keys);
  const now = useNow();
  const cols = useZaroCols(at);
  // One line serves the whole page: a failed save and the questions pane both write here, and the
  // later text replaces the earlier one.
  const [note, setNote] = useState('');
  // The pane holds the keys from the start and again each time the page comes to the front.
  const [keys, setKeys] = useState(true);
  // Holds the focus seen by the last render, so a change can be handled while rendering, without
  // an effect. The comparison below is what stops the state updates from rendering without end.
  // Only the change to the front gives the keys back; leaving the page does not touch them.
  const [wasFront, setWasFront] = useState(front);
  if (wasFront !== front) {
    setWasFront(front);
    if (front) setKeys(true);
  }

  // The rows are built once per change of machines or finished, and the two derivations below hang
  // on their identity. A tick of the clock therefore recomputes approved alone, which does take
  // the time.
  const rows = useMemo(() => agentRows(machines, finished), [machines, finished]);
  const lines = useMemo(() => agentLines(needs, rows), [needs, rows]);
  const groups = useMemo(() => group(rows, dismissed), [rows, dismissed]);
  const approved = useMemo(() => approvedByZaro(all, now), [all, now]);
  // Needs that carry a card are left out of this number, which the questions pane gets beside its
  // own open cards.
  const others = needs.items.filter((n) => !n.card).length;
  // Stays undefined until the board's items are read, which is different from 0, a board with
  // everything done. Three items with one in done give 2.
  const open = at?.items ? at.items.filter((i) => laneOf(i) !== 'done').length : undefined;
  // Null without a board, or when inboxZaro finds no width for the pane. The page then ends in a
  // narrow strip that leads to zaro's own page.
  const zaroWide = at ? inboxZaro(width, cols) : null;
  // Saved agents and approved plans are not counted, so the sentence "Nothing waits for you" can
  // stand above them. It is shown only with no board, no stopped computer and the questions read.
  const nothing =
    lines.waiting.length + lines.failed.length + lines.zaro.length + groups.done.length + questions.live.length === 0;

  // Saves a row for later or takes it back. Nothing here moves the row: it changes group when the
  // live data the rows are built from changes. A rejected call ends in the note line, so the
  // promise is never left unhandled.
  const park = (row: AgentRow, on: boolean) => {
    setParked(row.m.machine.key, row.x.name, row.tab.terminal, on).catch((err: unknown) => setNote(sentence(messageOf(err))));
  };
  const putAway = (row: AgentRow) => {
    // The key recorded here comes back through useDismissed and makes group run again. The session
    // is told as well, but only for a tab that is done and has a stop value; other rows are put
    // away by the key alone.
    dismiss(dismissKey(row));
    if (row.tab.status === 'done' && row.tab.stop !== undefined) tellSeen(row.m.machine.key, row.x.name, row.tab.terminal, true);
  };

  // The order here is the order on the page, and a group without rows draws no box. The name is
  // also the React key of the box, so two groups can't share one.
  const agentGroups: { name: string; rows: AgentRow[]; hot?: boolean; zaro?: boolean; after?: (row: AgentRow) => ReactNode }[] = [
    { name: 'Waiting', rows: lines.waiting, hot: true },
    { name: 'Failed', rows: lines.failed, hot: true },
    { name: WITH_ZARO, rows: lines.zaro, zaro: true },
    {
      name: 'Done',
      rows: groups.done,
      // A function of the row and not a fixed node, so the words under each row act on that row's
      // agent.
      after: (row) => (
        <>
          <Word theme={theme} label="[Save for later]" name="Save for later" onPress={() => park(row, true)} />
          <Word theme={theme} label="[put away]" name="Put away" onPress={() => putAway(row)} />
        </>
      ),
    },
    {
      name: 'Saved for later',
      rows: groups.parked,
      after: (row) => <Word theme={theme} label="[Unsave]" name="Unsave" onPress={() => park(row, false)} />,
    },
  ];

  // The legend follows the live questions, and the pane listens for keys only while the page is in
  // front and the pane has not let them go. Without the first condition a page covered by another
  // one would still answer key presses.
  return (
    <DeskShell theme={theme} keys={questions.live.length > 0 ? KEYS : NO_CARD_KEYS} note={note} nav={<DeskNav theme={theme} />}>
      <View style={[s.row, s.fill]}>
        <Strip theme={theme} word="Board" count={open} onPress={() => router.navigate(href('/board'))} />
        <ScrollView style={s.fill} contentContainerStyle={styles.main}>
          <T ink={theme.text} bold h1 style={styles.title}>
            Inbox
          </T>
          {at || questions.live.length > 0 ? (
            <Questions
              theme={theme}
              open={questions.live}
              handled={questions.ended}
              read={questions.read}
              focused={front && keys}
              label
              others={others}
              onFocus={() => setKeys(true)}
              onLeave={() => setKeys(false)}
              onNote={setNote}
              onFlight={() => undefined}
            />
          ) : null}
          {!at ? (
            stopped.length > 0 ? (
              stopped.map((entry) => <StoppedLine key={entry.m.machine.key} theme={theme} stopped={entry} />)
            ) : nothing && questions.read ? (
              <T ink={theme.detail}>Nothing waits for you</T>
            ) : null
          ) : null}
          {agentGroups.map((g) =>
            g.rows.length === 0 ? null : (
              <Box key={g.name} theme={theme} hot={g.hot} legend={<T ink={theme.text} bold>{`${g.name} ${g.rows.length}`}</T>}>
                {/* A row put away or saved for later hands the keyboard to the next one. */}
                <View {...keyList()}>
                  {g.rows.map((row) => (
                    <AgentLine key={row.key} theme={theme} row={row} zaro={g.zaro === true} after={g.after?.(row)} />
                  ))}
                </View>
              </Box>
            ),
          )}
          {approved.length > 0 ? (
            <Box theme={theme} legend={<T ink={theme.text} bold>{`Plan approved by zaro ${approved.length}`}</T>}>
              {approved.map(({ board, item }) => (
                <Approved key={`${board.key}|${item.id}`} theme={theme} board={board} item={item} now={now} />
              ))}
            </Box>
          ) : null}
        </ScrollView>
        {at && zaroWide !== null ? (
          <View style={[styles.zaro, { width: zaroWide, backgroundColor: theme.term }]}>
            <ZaroPane key={at.key} theme={ON_TERM} at={at} live={front} onTerm style={s.fill} />
          </View>
        ) : (
          <Strip theme={theme} word="zaro" onPress={() => router.navigate(href('/'))} />
        )}
      </View>
    </DeskShell>
  );
}

/**
 * Draws one agent for all five groups; a press opens its terminal, addressed by computer, session
 * and terminal together.
 */
function AgentLine({ theme, row, zaro, after }: { theme: Palette; row: AgentRow; zaro: boolean; after?: ReactNode }) {
  const { m, x, tab } = row;
  // A row handed to zaro is drawn as idle whatever its real state, so it doesn't call for the user
  // while zaro has it.
  const state = zaro ? 'idle' : row.state;
  // The tab may name a space that the session doesn't list. Its ink then falls back to the plain
  // text colour and the session's name stands in for the space: "web · laptop" becomes "default ·
  // laptop".
  const space = x.spaces.find((sp) => sp.id === tab.workspace);
  const ink = space ? spaceInk(theme, space.id, space.ink, calmState(state)) : theme.text;
  const where = `${space ? space.name : x.name} · ${m.machine.name}`;
  return (
    <Line
      theme={theme}
      a={tab}
      state={state}
      label={zaro ? WITH_ZARO : undefined}
      ink={ink}
      where={where}
      still={false}
      onPress={() => router.push(href(terminalRoute(m.machine.key, x.name, tab.terminal)))}
      after={after}
    />
  );
}

/**
 * The board comes along with the item because the item page needs the computer and the session as
 * well as the id. For the same reason the list keys its rows by board and id together: the list
 * spans boards, and an id alone need not be unique there.
 */
function Approved({ theme, board, item, now }: { theme: Palette; board: RunningSession; item: BoardItem; now: number }) {
  // Worked out once for both the visible label and the spoken name. When it is empty, neither one
  // ends in a separator.
  const words = approvedWords(item, now);
  const name = `Plan approved by zaro, ${item.key}, ${item.title}${words ? `, ${words}` : ''}. Open it.`;
  return (
    <View>
      <Word
        theme={theme}
        icon="check"
        ink={theme.doneText}
        label={`${item.key}  ${item.title}${words ? `  ${words}` : ''}`}
        name={name}
        onPress={() => router.push(href('/item', { machine: board.m.machine.key, session: board.x.name, id: String(item.id) }))}
      />
    </View>
  );
}

/**
 * The width of zaro's pane is missing here because it depends on the window and is set inline at
 * each render.
 */
const styles = StyleSheet.create({
  main: { padding: 16, gap: 16 },
  title: { fontSize: 18 },
  zaro: { padding: 12 },
});

