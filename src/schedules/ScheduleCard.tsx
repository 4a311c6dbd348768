// One schedule's card: its name and state, the On/Off switch, its facts, the runs line,
// Run now, Cancel the next run, Mark complete and Delete, the note of the last action, and
// its last five runs with their reports.
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { RunningSession } from '@/live';
import { dismiss, useDismissed } from '@/answers/inbox/kept';
import { scheduleRuns } from '@/live';
import { hold, useHolds } from '@/shell/holds/hold';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, largeText } from '@/shell/looks/theme';
import { terminalRoute } from '@/shell/nav/routes';
import { Radio } from '@/shell/views/radio';
import { useClockAct } from './act';
import { spaceOf } from './clock';
import { isOld, useOldClock } from './oldClock';
import { MarkLine } from './markLine';
import { finished, type Schedule, type ScheduleRun } from '@/link/schedules';
import { pageWords, reportsDue, runClock, runKey, runWords, type RunInk } from './words';

/** How many of a schedule's last runs a card shows. */
export const RUNS_SHOWN = 5;

/**
 * What the card needs from its page: the session the schedule lives in, the schedule itself and
 * the time to judge it by.
 */
export interface ScheduleCardProps {
  theme: Palette;
  at: RunningSession;
  sc: Schedule;
  /**
   * One reading of the time serves the whole card, so the state, the skip action and the due
   * reports are all judged at the same moment.
   */
  now: number;
  /**
   * Handed on to useClockAct; the schedule's page passes its way back here, since the page has
   * nothing to show once the schedule is gone.
   */
  onRemoved?: () => void;
}

/**
 * Title and line are also joined into the spoken label, as "Off, No runs, nothing is lost", so
 * both must read well aloud.
 */
interface HalfProps {
  theme: Palette;
  title: string;
  line: string;
  icon: IconName;
  checked: boolean;
  disabled: boolean;
  busy: boolean;
  onPress: () => void;
}

/**
 * One side of the On/Off switch. The checked side gets no press handler: both sides call the same
 * toggle, so a press on the side already chosen would flip the schedule to the other state.
 */
function Half({ theme, title, line, icon, checked, disabled, busy, onPress }: HalfProps) {
  // Undefined for the checked side, so each ?? below falls back to that part's own colour: title,
  // line and icon differ. The unchecked side has one faint ink for all three.
  const ink = checked ? undefined : theme.faintText;
  return (
    <Radio
      checked={checked}
      disabled={disabled}
      busy={busy}
      accessibilityLabel={`${title}, ${line}`}
      onPress={checked ? undefined : onPress}
      style={[
        styles.half,
        checked ? { backgroundColor: theme.raised, borderColor: theme.rule } : { borderColor: 'transparent' },
      ]}
    >
      <Icon name={icon} size={20} color={ink ?? (icon === 'play' ? theme.done : theme.text)} />
      <View style={styles.halfWords}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.halfTitle, { color: ink ?? theme.text }]}>
          {title}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: ink ?? theme.detail }]}>
          {line}
        </Text>
      </View>
    </Radio>
  );
}

/**
 * Label and value are read as one element. The spoken text is passed separately because value may
 * be nested nodes, as with the coloured name in "Runs on", and cannot be turned into a string
 * here. Stacked puts the value under its label instead of right-aligned beside it.
 */
function Fact({ theme, label, value, spoken, stacked }: { theme: Palette; label: string; value: ReactNode; spoken: string; stacked: boolean }) {
  return (
    <View accessible accessibilityLabel={spoken} style={[styles.fact, stacked && styles.factStacked]}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.factLabel, { color: theme.detail }]}>
        {label}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.factValue, { color: theme.text }, !stacked && styles.factValueBeside]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One row of the actions list. A null why means the action is offered; a text, even an empty one,
 * disables it.
 */
interface ActionProps {
  theme: Palette;
  title: string;
  icon: IconName;
  line: string;
  /** Why it is not offered; drawn in the line's place. */
  why: string | null;
  /**
   * Set while one of the card's actions is under way; it blocks the row but keeps its colours.
   */
  busy: boolean;
  red?: boolean;
  onPress: () => void;
}

/**
 * When why is set, it takes the place of the line and also becomes the accessibility hint, so the
 * reason is both seen and heard.
 */
function Action({ theme, title, icon, line, why, busy, red = false, onPress }: ActionProps) {
  // Disabled and faint are kept apart. With why null and busy true the row cannot be pressed but
  // looks as before, so a short wait does not fade the whole list; with a why it is both blocked
  // and faint.
  const disabled = why !== null || busy;
  const faint = why !== null;
  // Faint wins over red, so a red action that is not offered does not stand out.
  const head = faint ? theme.faintText : red ? theme.red : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={why ?? undefined}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name={icon} size={20} color={head} />
      <View style={styles.halfWords}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.actionTitle, { color: head }]}>
          {title}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: faint ? theme.faintText : theme.detail }]}>
          {why ?? line}
        </Text>
      </View>
    </Pressable>
  );
}

/** The colour of a run's words. */
function runInk(theme: Palette, ink: RunInk): string {
  // Three inks have a colour of their own; any other value falls through to the quiet detail
  // colour at the end.
  if (ink === 'failed') return theme.failedText;
  if (ink === 'done') return theme.doneText;
  if (ink === 'working') return theme.workingText;
  return theme.detail;
}

/** A run's start as the phone's locale writes a short weekday and day, then the local clock. */
function runTime(t: number): string {
  let day: string;
  try {
    // The start is in seconds and Date wants milliseconds, hence the factor: 86400 becomes
    // 86400000, which is 2 January 1970 in UTC.
    day = new Date(t * 1000).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric' });
  } catch {
    // Used when the locale call throws. The fixed English form "Fri Jan 02 1970" is cut to its
    // first ten characters, "Fri Jan 02", which drops the year.
    day = new Date(t * 1000).toDateString().slice(0, 10);
  }
  return `${day} ${runClock(t)}`;
}

/** The runs read for a card: not read yet (undefined), none (null), or the list. */
function useRuns(at: RunningSession, sc: Schedule): ScheduleRun[] | null | undefined {
  const machine = at.m.machine.key;
  const session = at.x.name;
  // Starts undefined, which means no read has come back; null is kept for an answer without runs.
  const [read, setRead] = useState<{ key: string; runs: ScheduleRun[] | null } | undefined>(undefined);
  // Besides naming the schedule, the key holds its last slot and last start, so a new run changes
  // it and the list is read again. Missing values become empty: schedule 7 of session "work" on
  // "m1", not yet run, gives "m1|work|7||".
  const key = `${machine}|${session}|${sc.id}|${sc.last_slot ?? ''}|${sc.last_at ?? ''}`;
  useEffect(() => {
    // Belongs to this one effect run. The cleanup turns it off, so an answer arriving after the
    // key changed or the card went away is dropped; without it a slow older read could replace a
    // newer list.
    let live = true;
    // A failed read is swallowed and changes nothing: an earlier list stays, and with none the
    // value remains undefined, so the card simply shows no runs.
    scheduleRuns(machine, session, sc.id, RUNS_SHOWN).then(
      (runs) => {
        if (live) setRead({ key, runs });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The key holds every input of the read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // While a changed key is being read this still gives the former list, so the runs do not vanish
  // and come back each time the schedule runs.
  return read?.runs;
}

/** A schedule's last runs, with their reports and "Mark read". */
export function Runs({ theme, at, sc, now }: { theme: Palette; at: RunningSession; sc: Schedule; now: number }) {
  // Draws nothing while the runs are unread, absent or empty. That check comes after the hooks,
  // which must run in the same order on every render.
  const runs = useRuns(at, sc);
  // Subscribed so that the due reports below are worked out again when the dismissed keys change.
  const dismissed = useDismissed((s) => s.keys);
  const said = useHolds((s) => s.said);
  const machine = at.m.machine.key;
  if (!runs || runs.length === 0) return null;
  // reportsDue expects each run paired with its machine, so the pairs are built here. Only the ids
  // are kept, as a set, for a quick check in each row.
  const due = new Set(reportsDue(runs.map((run) => ({ machine, run })), dismissed, now).map((e) => e.run.id));

  return (
    <View accessibilityRole="list" accessibilityLabel="Runs" style={styles.runs}>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.runsHead, { color: theme.title }]}>
        Runs
      </Text>
      {runs.map((run) => {
        const time = runTime(run.started_at);
        const words = runWords(run);
        // The same key finds the hold's phase, starts the hold, dismisses the report and feeds the
        // MarkLine under the run. All four must use it unchanged, or a mark would show on the
        // wrong run or on none.
        const key = runKey(machine, run);
        const phase = said.get(key)?.phase;
        // The key is offered only for a due report, and goes away while its mark is held or being
        // sent, so a second press cannot start another one.
        const markable = due.has(run.id) && phase !== 'holding' && phase !== 'sending';
        // The whole row is read as one sentence: words of "Done" and a summary of "3 fixed" follow
        // the time as ", Done. 3 fixed". Without a summary it ends after the words.
        const spoken = `${time}, ${words.words}${run.summary ? `. ${run.summary}` : ''}`;
        return (
          <View key={run.id} style={[styles.run, { borderTopColor: theme.rule }]}>
            <View accessible accessibilityLabel={spoken}>
              <View style={styles.runHead}>
                <Text maxFontSizeMultiplier={CONTENT} style={[styles.runTime, { color: theme.text }]}>
                  {time}
                </Text>
                <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: runInk(theme, words.ink) }]}>
                  {words.words}
                </Text>
              </View>
              {run.summary ? (
                <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
                  {run.summary}
                </Text>
              ) : null}
            </View>
            {run.terminal !== undefined || markable ? (
              <View style={styles.runKeys}>
                {run.terminal !== undefined ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Open report, ${time}`}
                    hitSlop={6}
                    onPress={() => router.push(terminalRoute(machine, at.x.name, run.terminal as number, false, { view: 'chat' }) as never)}
                  >
                    <Text maxFontSizeMultiplier={CHROME} style={[styles.runKey, { color: theme.brandText }]}>
                      Open report
                    </Text>
                  </Pressable>
                ) : null}
                {markable ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Mark read, ${time}`}
                    hitSlop={6}
                    onPress={() =>
                      hold(
                        key,
                        `${sc.name} marked read`,
                        'schedule',
                        async () => {
                          // Passed to hold as its work instead of being called by the press
                          // itself, so the report is not dismissed until hold runs this function.
                          dismiss(key);
                          return null;
                        },
                        { arming: false, verb: 'Marks', own: true },
                      )
                    }
                  >
                    <Text maxFontSizeMultiplier={CHROME} style={[styles.runKey, { color: theme.brandText }]}>
                      Mark read
                    </Text>
                  </Pressable>
                ) : null}
              </View>
            ) : null}
            <MarkLine theme={theme} k={key} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * All actions go through one useClockAct, whose single busy flag blocks the switch and the four
 * action rows together, and whose note is the one line under them. The words come from pageWords,
 * so the card decides layout and colour but not wording.
 */
export function ScheduleCard({ theme, at, sc, now, onRemoved }: ScheduleCardProps) {
  const act = useClockAct(at, onRemoved);
  const { fontScale } = useWindowDimensions();
  // With large system text the switch halves go one above the other and the facts put value under
  // label, where side by side they would be squeezed.
  const stacked = largeText(fontScale);
  const computer = at.m.machine.name;
  const tooOld = useOldClock((s) => isOld(s.macs, at.m.machine.key, at.x.version));
  // Gives the state, switch, skip and runs lines as well as noSkip and noComplete, the reasons
  // that disable those two actions; null there leaves them offered.
  const words = pageWords(sc, now, computer, tooOld);
  // Finished is tested before paused when the runs line picks its icon, so a schedule that is both
  // shows as complete.
  const done = finished(sc, now);
  // May be missing; then the state line, the "Runs on" fact and its spoken text all leave the name
  // out.
  const space = spaceOf(theme, at, sc, theme.bg);
  // Locks the switch for a finished schedule as well as during an action. Run now and Delete do
  // not look at it: they stay offered on a finished schedule and are blocked only while busy.
  const off = done || act.busy;

  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.text }]}>
        {sc.name}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
        {space ? <Text style={[styles.bold, { color: space.ink }]}>{`${space.name}  `}</Text> : null}
        {words.state}
      </Text>

      <View accessibilityRole="radiogroup" accessibilityLabel="Runs" style={[styles.switch, stacked && styles.column, { backgroundColor: theme.status }]}>
        <Half theme={theme} title="On" line={words.on} icon="play" checked={!sc.paused} disabled={off} busy={act.busy} onPress={() => void act.toggle(sc)} />
        <Half theme={theme} title="Off" line="No runs, nothing is lost" icon="pause" checked={sc.paused} disabled={off} busy={act.busy} onPress={() => void act.toggle(sc)} />
      </View>

      <View style={[styles.facts, { backgroundColor: theme.status }]}>
        <Fact theme={theme} stacked={stacked} label="When" value={sc.when} spoken={`When, ${sc.when}`} />
        <Fact
          theme={theme}
          stacked={stacked}
          label="Runs on"
          value={
            <>
              {computer}
              {space ? (
                <>
                  {', '}
                  <Text style={{ color: space.ink }}>{space.name}</Text>
                </>
              ) : null}
            </>
          }
          spoken={space ? `Runs on, ${computer}, ${space.name}` : `Runs on, ${computer}`}
        />
        <Fact theme={theme} stacked={stacked} label="Agent" value={sc.agent} spoken={`Agent, ${sc.agent}`} />
        <View style={[styles.hairline, { backgroundColor: theme.rule }]} />
        <Fact theme={theme} stacked label="Task" value={sc.prompt} spoken={`Task, ${sc.prompt}`} />
      </View>

      <View style={styles.runsLine}>
        <Icon name={done ? 'complete' : sc.paused ? 'pause' : 'clock'} size={18} color={done || sc.paused ? theme.faint : theme.working} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.runsWords, { color: theme.text }]}>
          {words.runs}
        </Text>
      </View>

      <View style={[styles.actions, { backgroundColor: theme.status }]}>
        <Action theme={theme} title="Run now" icon="play" line="Starts it once now. Its times stay as they are." why={null} busy={act.busy} onPress={() => void act.runNow(sc)} />
        <Action theme={theme} title="Cancel the next run" icon="skip" line={words.skip} why={words.noSkip} busy={act.busy} onPress={() => void act.skip(sc, now)} />
        <Action
          theme={theme}
          title="Mark complete"
          icon="complete"
          line="Ends it for good. It moves to Finished, runs kept."
          why={words.noComplete}
          busy={act.busy}
          onPress={() => void act.complete(sc)}
        />
        <Action
          theme={theme}
          title="Delete"
          icon="trash"
          line={`Removes it here and on ${computer}. Asks first.`}
          why={null}
          busy={act.busy}
          red
          onPress={() => void act.remove(sc, 'Delete')}
        />
      </View>

      {act.note ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: act.note.bad ? theme.failedText : theme.detail }]}>
          {act.note.text}
        </Text>
      ) : null}

      <Runs theme={theme} at={at} sc={sc} now={now} />
    </View>
  );
}

/**
 * Two values here are easy to remove by mistake: minWidth 0 on halfWords lets long words wrap
 * beside the icon instead of pushing the row wider, and the hidden overflow on actions keeps a
 * pressed row's fill inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  name: { fontFamily: MONO, fontSize: 22, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 18 },
  bold: { fontWeight: '600' },
  switch: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  column: { flexDirection: 'column' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 11, borderWidth: 1, minHeight: 56 },
  halfWords: { flex: 1, minWidth: 0 },
  halfTitle: { fontSize: 16, fontWeight: '600' },
  facts: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 4 },
  fact: { flexDirection: 'row', paddingVertical: 10, gap: 12 },
  factStacked: { flexDirection: 'column', gap: 2 },
  factLabel: { fontSize: 14, minWidth: 72 },
  factValue: { fontSize: 15 },
  factValueBeside: { flex: 1, textAlign: 'right' },
  hairline: { height: StyleSheet.hairlineWidth },
  runsLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  runsWords: { flex: 1, fontSize: 15, lineHeight: 21 },
  actions: { borderRadius: 14, overflow: 'hidden' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
  actionTitle: { fontSize: 16, fontWeight: '500' },
  note: { fontSize: 14, lineHeight: 20, paddingHorizontal: 4 },
  runs: { gap: 0 },
  runsHead: { fontSize: 13, fontWeight: '600', paddingVertical: 8 },
  run: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 10, gap: 4 },
  runHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  runTime: { fontSize: 14, fontVariant: ['tabular-nums'] },
  runKeys: { flexDirection: 'row', gap: 20, paddingTop: 4 },
  runKey: { fontSize: 14, fontWeight: '600' },
});
