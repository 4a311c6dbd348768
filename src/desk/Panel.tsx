// The item panel of the wide board: one opened item beside the lanes, with its status and
// moves, space, agents, plan, description, checklist and activity, and a box to tell zaro
// something about it.
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StoppedLine } from '@/computers/stopped';
import { checkStep, say, sessionParts, useItem } from '@/live';
import { agentDetail, THIS_MAC } from '@/model/agents';
import { onIt } from '@/model/itemMarks';
import { planWord } from '@/model/itemLine';
import { activityLine, phaseTitle, spaceNameOf, stepGroups, wholeTitle } from '@/model/itemWords';
import { DESK_LANES, LANE_WORD, laneOf, type Lane } from '@/model/lanes';
import { sentence } from '@/model/text';
import { ago, agoWords } from '@/model/time';
import type { BoardItem, ItemAgent, ItemStep } from '@/model/types';
import { zaroDeaf, zaroOf } from '@/model/zaro';
import { Box, Button, T, Word, s } from '@/shell/desk/deskKit';
import { useLetterKeys } from '@/shell/desk/deskKeys';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { Field as TextField } from '@/shell/views/field';
import { missingWords } from '@/board/missing';
import type { RunningSession } from '@/live';
import { Section } from './rows';
import { boxKeys } from '@/platform/choiceKeys';
import { checkedProps } from '@/platform/stateProps';
import { keepOnSubmit } from '@/platform/typingFocus';

/** The panel's width when the board gives none. */
export const PANEL = 440;
/**
 * A fixed width for the ages, so that the activity texts start at the same place.
 */
const AGE_COLUMN = 40;
/**
 * A fixed width for the labels, so that the values of Status, Space, Agents and Plan line up.
 */
const LABEL_COLUMN = 64;
/** The browser can move the keyboard to the title, though a press of Tab does not stop there. */
const FOCUSABLE = { tabIndex: -1 } as object;

/**
 * The panel reads the item itself from the live state by where and id. Moving, closing and opening
 * the questions are left to the caller through the callbacks.
 */
export interface PanelProps {
  theme: Palette;
  /** The item's board; absent when that session no longer runs. */
  at: RunningSession | undefined;
  /** The board key: machine key and session name joined by "|". */
  where: string;
  /**
   * The item's number, looked up within the machine and session that where names.
   */
  id: number;
  width?: number;
  /** Open question cards. */
  waiting?: number;
  /**
   * The Questions word is drawn when this is given and waiting is above 0.
   */
  onQuestions?: () => void;
  onClose: () => void;
  /**
   * Called with a lane other than the item's present one, since the present lane is drawn as a
   * plain box without a press. The panel changes nothing itself; the new lane shows once the item
   * comes back changed.
   */
  onMove: (item: BoardItem, lane: Lane) => void;
}

/**
 * Looks the item up and chooses between the full panel and a short frame that says why there is
 * nothing to show. The full panel is a component of its own, so its drafts and its focus effect
 * start when both the item and the board are there, and end when either goes.
 */
export function Panel({ theme, at, where, id, width = PANEL, waiting = 0, onQuestions, onClose, onMove }: PanelProps) {
  // Takes the board key apart again into the machine key and the session name.
  const [machine, session] = sessionParts(where);
  // The lookup carries three things used here: the item as listed, the whole item once it has been
  // read, and the reach, which tells why an item may be out of sight.
  const lookup = useItem(machine, session, id);
  const { item } = lookup;
  const frame = [styles.panel, { width, borderColor: theme.rule }];

  // Either one missing is enough: an item may still be known while its session no longer runs, and
  // the full panel needs the session for its spaces and agents. Close stays available in this
  // frame too.
  if (!item || !at) {
    const reach = lookup.reach;
    return (
      <View style={frame}>
        <Word theme={theme} label="Esc  Close" name="Close" onPress={onClose} />
        {reach.kind === 'stopped' ? (
          <StoppedLine theme={theme} stopped={reach.stopped} />
        ) : (
          <T ink={theme.detail}>{missingWords(lookup) ?? ''}</T>
        )}
      </View>
    );
  }
  // The whole item may still be null at this point. The panel opens with what the list knows and
  // fills in the rest later.
  return (
    <View style={frame}>
      <Shown theme={theme} at={at} machine={machine} session={session} item={item} whole={lookup.whole} waiting={waiting} onQuestions={onQuestions} onClose={onClose} onMove={onMove} />
    </View>
  );
}

interface ShownProps {
  theme: Palette;
  at: RunningSession;
  machine: string;
  session: string;
  item: BoardItem;
  /**
   * Null until the full item has been read, which the description shows as "Reading it".
   */
  whole: BoardItem | null;
  waiting: number;
  onQuestions?: () => void;
  onClose: () => void;
  onMove: (item: BoardItem, lane: Lane) => void;
}

/**
 * Draws from two sources. The listed item gives the lane, space, agents, plan word and step
 * counts, while the whole item adds the description, plan file, steps and activity. Code that uses
 * the whole item must cope with null.
 */
function Shown({ theme, at, machine, session, item, whole, waiting, onQuestions, onClose, onMove }: ShownProps) {
  const now = useNow();
  // Decides just whether the Questions word mentions its letter; the key itself is not handled
  // here.
  const letters = useLetterKeys((st) => st.on);
  // One message line shared by the checklist and the box for zaro: a failed check and a failed
  // send both land here. An empty string draws nothing.
  const [note, setNote] = useState('');
  // The draft for zaro. It is emptied after a send that did not throw, so a failed message can be
  // sent again without typing it anew.
  const [tell, setTell] = useState('');
  const title = useRef<Text | null>(null);
  const lane = laneOf(item);
  // Undefined when zaro is not among the board's agents; the text field and the Send button are
  // then disabled, and the placeholder says so.
  const zaro = zaroOf(at.x.agents);
  const plan = planWord(item);
  const planFile = whole?.plan_file;
  // An unread item counts as having no steps here. The checklist heading takes its numbers from
  // the listed item instead, so it can show 2/5 before the steps arrive.
  const steps = whole?.steps ?? [];
  const groups = stepGroups(steps);
  // The first step not done, in the order the groups are drawn, and just in the doing lane. With
  // steps done, open, open, the second is marked as in progress. The drawing below compares it by
  // identity, so it must come from these same groups.
  const working = lane === 'doing' ? groups.flatMap((g) => g.steps).find((st) => st.done_at === null) : undefined;
  // Undefined when the board does not list the item's space; the name is then drawn in the detail
  // colour instead of the space's own.
  const listed = at.x.spaces.find((sp) => sp.id === item.workspace);
  const agents = onIt(item);

  // The title takes the keyboard once the item and its board are there.
  useEffect(() => {
    // Both steps are optional because the ref may be empty and the element may have no focus
    // method. The empty dependency list makes this run once when the panel's content appears, so
    // later updates of the item do not pull the keyboard out of the box for zaro.
    (title.current as { focus?: () => void } | null)?.focus?.();
  }, []);

  // Asks for the opposite of what the step shows: a done_at of null sends true, a set one sends
  // false. The box is not flipped here; it is drawn from done_at and follows when the item
  // changes. A failure goes to the note.
  const check = (step: ItemStep) => {
    checkStep(machine, session, item.id, step.n, step.done_at === null).catch((err: unknown) => setNote(messageOf(err)));
  };
  // Serves both the Send button and Enter in the field. Enter does not pass through the button's
  // disabled state, so the empty text and the missing zaro are checked again here.
  const send = () => {
    const text = tell.trim();
    if (text === '') return;
    // A reason why zaro cannot take the message, or null when there is none. The reason becomes
    // the note and the draft is kept.
    const deaf = zaroDeaf(zaro, at.name);
    if (deaf !== null || !zaro) {
      setNote(deaf ?? '');
      return;
    }
    // A failure of say reaches the catch as a throw, so the order matters: the draft is cleared on
    // the line after the call and survives when the call throws.
    try {
      // The item's key goes in front, because zaro's terminal gets plain text with no other link
      // to the item. For the key K7 and the text "ship it" the message is "about K7: ship it".
      say(machine, session, zaro.terminal, `about ${item.key}: ${text}`);
      setTell('');
    } catch (err) {
      setNote(messageOf(err));
    }
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[s.row, styles.head]}>
          <T ink={theme.detail} style={s.fill}>{`Board / ${item.key}`}</T>
          {waiting > 0 && onQuestions ? (
            <Word theme={theme} label={`Questions ${waiting}${letters ? ' · i' : ''}`} name="The questions waiting" ink={theme.brandText} onPress={onQuestions} />
          ) : null}
          <Word theme={theme} label="Esc  Close" name="Close" onPress={onClose} />
        </View>
        <Text ref={title} {...FOCUSABLE} accessibilityRole="header" style={[s.t, s.bold, { color: theme.text }]}>
          {wholeTitle(item.title, whole?.description)}
        </Text>

        <Field theme={theme} label="Status">
          <View style={[s.row, styles.wrap]}>
            {DESK_LANES.map((to) =>
              to === lane ? (
                <View key={to} style={[styles.lane, { borderColor: theme.rule }]}>
                  <T ink={to === 'doing' ? theme.workingText : to === 'done' ? theme.doneText : theme.text} bold>
                    {LANE_WORD[to]}
                  </T>
                </View>
              ) : (
                <Word
                  key={to}
                  theme={theme}
                  label={to === 'done' ? 'Mark done' : `To ${LANE_WORD[to]}`}
                  name={`Move to ${LANE_WORD[to]}`}
                  ink={theme.brandText}
                  onPress={() => onMove(item, to)}
                />
              ),
            )}
          </View>
        </Field>

        <Field theme={theme} label="Space">
          <T ink={listed ? spaceInk(theme, listed.id, listed.ink) : theme.detail}>{`[${spaceNameOf(at.x.spaces, item.workspace)}]`}</T>
        </Field>

        <Field theme={theme} label="Agents">
          {agents.length === 0 ? (
            <T ink={theme.faintText}>{lane === 'todo' ? 'None yet: to Doing asks zaro to start it' : 'None on it now'}</T>
          ) : (
            agents.map((agent, n) => <AgentLine key={`${agent.task}|${n}`} theme={theme} at={at} agent={agent} now={now} />)
          )}
        </Field>

        {plan || planFile ? (
          <Field theme={theme} label="Plan">
            {plan ? (
              <T ink={plan.tone === 'blocked' ? theme.blockedText : plan.tone === 'done' ? theme.doneText : theme.detail}>
                {plan.word}
                {item.plan_at !== undefined ? <Text style={{ color: theme.detail }}>{`  ${agoWords(ago(item.plan_at, now))}`}</Text> : null}
              </T>
            ) : null}
            {planFile ? <T ink={theme.detail}>{lastPart(planFile.path)}</T> : null}
            {planFile?.summary.trim() ? <T ink={theme.text}>{planFile.summary.trim()}</T> : null}
          </Field>
        ) : null}

        <Section theme={theme} label="Description" />
        {whole === null ? (
          <T ink={theme.faintText}>Reading it</T>
        ) : whole.description?.trim() ? (
          <T ink={theme.text}>{whole.description.trim()}</T>
        ) : (
          <T ink={theme.faintText}>No description yet</T>
        )}

        <Section theme={theme} label={item.steps_total > 0 ? `Checklist ${item.steps_done}/${item.steps_total}` : 'Checklist'} />
        {steps.length === 0 ? <T ink={theme.faintText}>No steps yet</T> : null}
        {groups.map((g, at) => {
          // Inside this callback at is the group's index and hides the running session of the same
          // name. The count serves both the heading and its spoken label: two done steps of three
          // read 2/3 and "2 of 3 done".
          const done = g.steps.filter((st) => st.done_at !== null).length;
          // A group with a phase is keyed by the phase's number, so it keeps its identity when
          // groups before it come or go. A group without one falls back to its index.
          return (
            <View key={g.phase ? `phase-${g.phase.n}` : `steps-${at}`} style={styles.group}>
              {g.phase ? (
                <View accessible accessibilityRole="header" accessibilityLabel={`${phaseTitle(g.phase)}, ${done} of ${g.steps.length} done`}>
                  <T ink={theme.text} bold>{`${phaseTitle(g.phase)} ${done}/${g.steps.length}`}</T>
                </View>
              ) : null}
              {g.steps.map((step) => (
                <Step key={step.n} theme={theme} step={step} working={step === working} onPress={() => check(step)} />
              ))}
            </View>
          );
        })}

        {note ? (
          <View accessibilityLiveRegion="polite">
            <T ink={theme.text}>{sentence(note)}</T>
          </View>
        ) : null}

        <Section theme={theme} label="Activity" />
        {(whole?.activity ?? []).map((entry, n) => (
          <View key={`${entry.at}|${n}`} style={s.row}>
            <T ink={theme.faintText} style={styles.age}>
              {ago(entry.at, now)}
            </T>
            <T ink={theme.detail} style={s.fill}>
              {activityLine(entry, item.agents)}
            </T>
          </View>
        ))}
      </ScrollView>

      <Box theme={theme} legend={<T ink={theme.text}>{`Tell zaro about ${item.key}`}</T>} style={styles.tell}>
        <View style={[s.row, styles.tellRow]}>
          <TextField
            theme={theme}
            value={tell}
            onChangeText={setTell}
            onSubmitEditing={send}
            {...keepOnSubmit}
            editable={zaro !== undefined}
            accessibilityLabel={`Tell zaro about ${item.key}`}
            placeholder={zaro ? `What should happen with ${item.key}` : `zaro is not running on ${at.name}`}
            style={styles.field}
          />
          <Button theme={theme} label="Send" hint="Enter" primary disabled={!zaro || tell.trim() === ''} onPress={send} />
        </View>
      </Box>
    </>
  );
}

/**
 * A labelled row of the panel. The text input of the same name is imported as TextField to keep
 * the two apart.
 */
function Field({ theme, label, children }: { theme: Palette; label: string; children: ReactNode }) {
  return (
    <View style={styles.field2}>
      <T ink={theme.faintText} style={styles.label}>
        {label}
      </T>
      <View style={s.fill}>{children}</View>
    </View>
  );
}

/**
 * One agent on the item: a link to its terminal when that tab is open here, otherwise the same
 * words without a press.
 */
function AgentLine({ theme, at, agent, now }: { theme: Palette; at: RunningSession; agent: ItemAgent; now: number }) {
  // Held in a constant so that the check for undefined below still counts inside the press
  // handler.
  const { terminal } = agent;
  // Only an open tab of this board's own computer can be opened; a sleeping one is not offered.
  const open = agent.machine === THIS_MAC && terminal !== undefined && at.x.agents.some((t) => t.terminal === terminal);
  // Built once and used by both forms, so the linked and the plain line cannot come to read
  // differently.
  const body = (
    <>
      <T ink={theme.workingText}>{agent.name}</T>
      <T ink={theme.detail}>{agentDetail(agent, at.x.agents, now)}</T>
    </>
  );
  // An open agent has a terminal by the test above; it is tested again so that the route below
  // gets a plain number.
  if (!open || terminal === undefined) return <View style={styles.agent}>{body}</View>;
  // The route can use the board's own machine key because the agent was found to be on this
  // board's computer and among its tabs.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${agent.name}, ${agentDetail(agent, at.x.agents, now)}`}
      onPress={() => router.push(href(terminalRoute(at.m.machine.key, at.x.name, terminal)))}
      style={styles.agent}
    >
      {body}
    </Pressable>
  );
}

/**
 * A checklist step as a checkbox. It keeps no state of its own: the mark follows done_at, and a
 * press is handed up to be sent.
 */
function Step({ theme, step, working, onPress }: { theme: Palette; step: ItemStep; working: boolean; onPress: () => void }) {
  const done = step.done_at !== null;
  return (
    <Pressable {...boxKeys(onPress)} accessibilityRole="checkbox" accessibilityLabel={step.text} {...checkedProps(done)} onPress={onPress} style={s.row}>
      <T ink={done ? theme.doneText : theme.brandText}>{done ? '[x] ' : '[ ] '}</T>
      <T ink={done ? theme.detail : theme.text} style={s.fill}>
        {step.text}
        {working ? <Text style={{ color: theme.workingText }}>{'  in progress'}</Text> : null}
      </T>
    </Pressable>
  );
}

/** The last part of a path, or the whole path when that is empty. */
function lastPart(path: string): string {
  // Empty parts are dropped, so a slash at the end does no harm: /docs/plan.md/ gives plan.md. A
  // path of nothing but slashes leaves no parts and is returned as it is.
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? path;
}

/**
 * The style field belongs to the text input of the box for zaro, and field2 to the labelled rows.
 */
const styles = StyleSheet.create({
  panel: { borderLeftWidth: 1, padding: 12, gap: 10 },
  column: { gap: 10, paddingBottom: 12 },
  head: { alignItems: 'center', gap: 12 },
  wrap: { flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  lane: { borderWidth: 1, paddingHorizontal: 6 },
  field2: { flexDirection: 'row', gap: 12 },
  label: { width: LABEL_COLUMN },
  agent: { paddingVertical: 2 },
  group: { gap: 2 },
  age: { width: AGE_COLUMN },
  tell: { marginTop: 8 },
  tellRow: { alignItems: 'center', gap: 8 },
  field: { flex: 1, fontFamily: MONO, fontSize: 13, borderBottomWidth: 1, paddingVertical: 4 },
});
