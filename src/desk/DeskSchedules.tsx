// The schedules page of the wide layout: one session's schedules as a week of tiles, today
// on a time line, one more day in detail, the rest of the week in short, the schedules
// without a run this week, the card of a schedule picked by name, and the add form.
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StoppedLine } from '@/computers/stopped';
import { choiceKeys } from '@/platform/choiceKeys';
import { pressedProps, selectedProps } from '@/platform/stateProps';
import { PRESETS, hasTime } from '@/schedules/add';
import { useClockAct, type ClockNote } from '@/schedules/act';
import { calendar, type CalendarDay, type CalendarRun } from '@/schedules/calendar';
import { cancelledOn, useCancelled } from '@/schedules/cancelled';
import { ClockMark, clockLines, ResultWords, spaceOf, useClock } from '@/schedules/clock';
import { takeSaved, useScheduleForm } from '@/schedules/form';
import type { Schedule } from '@/link/schedules';
import { dayWords, headLine, runClock, runs, whenShort } from '@/schedules/words';
import { Box, Button, T, Word, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { DeskShell } from '@/shell/desk/deskShell';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { MONO, useTheme } from '@/shell/looks/theme';
import { one } from '@/shell/nav/params';
import { Field as TextField } from '@/shell/views/field';
import { useBoard, type RunningSession } from '@/live';
import { DeskNav } from './DeskNav';

const KEYS: readonly (readonly [string, string])[] = [[',', 'Settings']];
/**
 * The left column's flex weight against 1 for the right one: 1.45 of 2.45 parts, about 59 percent
 * of the width they share.
 */
const LEFT = 1.45;
/**
 * The day and time columns have fixed widths, so the words after them start at the same place on
 * each line.
 */
const DAY_COLUMN = 64;
const TIME_COLUMN = 48;
/**
 * The widths of the form's inputs by label. Field takes its label type from these keys, so a new
 * field without a width here doesn't compile.
 */
const WIDTHS = { Date: 110, Time: 56, Cron: 150, Check: 360, Folder: 360, Prompt: 460 } as const;
const EXAMPLE = 'every weekday 9am review open PRs';

/**
 * Picks one body for the page from how far the connection and the list have come; the heading and
 * the form stay outside it. The order of the tests matters: a board in hand wins over stopped
 * computers, and these win over the messages for having none.
 */
export function DeskSchedules() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const { at, paired, settled, stopped } = useBoard();
  // The list has three states: undefined while it is being read, null when the computer's mivo has
  // no schedules, and an array once read. An empty array is a proper answer and still allows
  // adding.
  const { list, now } = useClock(at);
  // An address with new=1 opens the form at once. It is only the starting value, so closing the
  // form holds even though the parameter is still in the address.
  const [adding, setAdding] = useState(one(params.new) === '1');
  // Guards the New schedule button: there is nothing to add to before the list is read, or where
  // mivo has no schedules.
  const read = at !== undefined && list !== undefined && list !== null;

  let body: ReactNode;
  // Week is keyed by the session, so switching the board starts it afresh; otherwise the open card
  // would look up an id from one session in the list of another.
  if (at) {
    if (list === undefined) body = <T ink={theme.faintText}>Reading the schedules</T>;
    else if (list === null) body = <Quiet theme={theme} title="Update mivo on this computer" line="Its mivo has no schedules yet" />;
    else if (list.length === 0) body = adding ? null : <Quiet theme={theme} title="No schedules yet" line={`Press New schedule, or tell zaro: "${EXAMPLE}"`} />;
    else body = <Week key={at.key} theme={theme} at={at} list={list} now={now} />;
  } else if (stopped.length > 0) {
    // Stopped computers each get a line of their own, which says more than the general panels
    // below could.
    body = stopped.map((entry) => <StoppedLine key={entry.m.machine.key} theme={theme} stopped={entry} />);
  } else if (settled) {
    // Tested only once the store has settled. Before that the page says Connecting, so that a user
    // with paired computers doesn't see "No computers yet" for a moment at the start.
    body = paired ? (
      <Quiet theme={theme} title="No computer is running mivo" line="Schedules show once a paired computer runs mivo again" />
    ) : (
      <Quiet theme={theme} title="No computers yet" line="Pair a computer to schedule its agents" />
    );
  } else {
    body = <T ink={theme.faintText}>Connecting</T>;
  }

  // The form is keyed by session as well, so a half-typed schedule is not carried over to another
  // computer. Whether the form is open is kept out here and survives the switch; a successful save
  // closes it through onSaved.
  return (
    <DeskShell theme={theme} keys={KEYS} nav={<DeskNav theme={theme} />}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[s.row, styles.head]}>
          <T ink={theme.text} bold h1>
            Schedules
          </T>
          {Array.isArray(list) ? <T ink={theme.detail}>{headLine(list, now)}</T> : null}
          <View style={s.fill} />
          {read ? (
            adding ? (
              <Word theme={theme} icon="close" label="Close" name="Close the new schedule" onPress={() => setAdding(false)} />
            ) : (
              <Word theme={theme} icon="plus" label="New schedule" name="New schedule" onPress={() => setAdding(true)} />
            )
          ) : null}
        </View>
        {at && adding ? (
          <Box theme={theme} legend={<T ink={theme.text} bold>New schedule</T>}>
            <Form key={at.key} theme={theme} at={at} now={now} onSaved={() => setAdding(false)} />
          </Box>
        ) : null}
        {body}
      </ScrollView>
    </DeskShell>
  );
}

/** A box's legend: its title, then after two spaces its detail in the detail colour. */
function Legend({ theme, title, detail }: { theme: Palette; title: string; detail: string }) {
  // The two spaces are part of the string because JSX would drop them at the end of a line. The
  // detail is nested in the same text, so it flows on the title's line and differs only in colour.
  return (
    <T ink={theme.text}>
      {`${title}  `}
      <Text style={{ color: theme.detail }}>{detail}</Text>
    </T>
  );
}

/** A quiet panel: the title in bold as its legend, the line in the detail colour. */
function Quiet({ theme, title, line }: { theme: Palette; title: string; line: string }) {
  return (
    <Box theme={theme} legend={<T ink={theme.text} bold>{title}</T>}>
      <T ink={theme.detail}>{line}</T>
    </Box>
  );
}

interface WeekProps {
  theme: Palette;
  at: RunningSession;
  list: Schedule[];
  now: number;
}

/** The day shown in the day box: the picked tile, but never today, which has a box of its own. */
export function dayBoxIndex(picked: number): number {
  // The tiles count from 0, today, and this raises 0 to 1: with today picked the box shows
  // tomorrow. A picked 1 gives 1 as well, and a picked 4 gives 4.
  return Math.max(1, picked);
}

/**
 * Turns the list into a calendar and deals its parts out to the boxes. Two choices drive the view:
 * picked, the tile that fills the day box, and card, the schedule open on the right. Both start
 * over with the session, since the parent keys this component by it.
 */
function Week({ theme, at, list, now }: WeekProps) {
  // Read from the store so that a slot cancelled while the page is open leaves the calendar at
  // once; the keys are among the dependencies of the memo below for that reason.
  const keys = useCancelled((st) => st.keys);
  const machine = at.m.machine.key;
  // Slots cancelled on the phone are left out here as on the phone's tab.
  const session = at.x.name;
  // Seven days in order with today first, each with its runs, plus rest, the schedules that have
  // no run in them. It is worked out again whenever the clock moves, so runs pass from planned to
  // due without a reload.
  const cal = useMemo(() => calendar(list, now, 7, now, cancelledOn(keys, machine, session)), [list, now, keys, machine, session]);
  // A place in the week and not a date: the tile at place 3 is the fourth day counted from
  // whatever today is.
  const [picked, pick] = useState(0);
  // Holds the id and not the schedule, so the card shows the current entry of the list after a
  // pause or a run.
  const [card, setCard] = useState<number | null>(null);

  // A schedule the add form has just saved opens its card, once the list holds it.
  const saved = useMemo(() => takeSaved(list, at.key)?.id ?? null, [list, at.key]);
  // Remembers which saved schedule has been handled, so that each one opens its card once. Without
  // it, a card the user has closed would come back at the next render. When saved falls back to
  // null, this follows, and the open card is left alone.
  const [seenSaved, setSeenSaved] = useState<number | null>(null);
  if (saved !== seenSaved) {
    setSeenSaved(saved);
    if (saved !== null) setCard(saved);
  }

  const days = cal.days;
  const today = days[0];
  const boxAt = dayBoxIndex(picked);
  const box = days[boxAt];
  // The place is attached before the filter, so Open still picks the right tile afterwards. With
  // today picked the day box takes 1 and the list holds 2 to 6; with 4 picked it holds 1, 2, 3, 5
  // and 6.
  const listed = days.map((day, n) => ({ day, n })).filter(({ n }) => n >= 1 && n !== boxAt);
  // A removed schedule is no longer found, which closes its card without a change to the state.
  const open = card === null ? undefined : list.find((sc) => sc.id === card);
  // A one-time schedule that has run. The next line uses the exact opposite of this test, so a
  // schedule in rest lands in one of the two boxes and never in both.
  const earlier = cal.rest.filter((sc) => sc.at !== undefined && sc.last_at !== undefined);
  const others = cal.rest.filter((sc) => !(sc.at !== undefined && sc.last_at !== undefined));
  // A run due at this very moment belongs here, since later takes only what lies after now. The
  // filter makes a new array, so reversing it leaves the calendar's own order alone. With runs at
  // 07:00, 09:00 and 15:00 and the clock at 12:00, due is 09:00, 07:00 and later is 15:00.
  const due = today ? today.runs.filter((r) => r.at <= now).reverse() : [];
  const later = today ? today.runs.filter((r) => r.at > now) : [];
  const openCard = (sc: Schedule) => setCard(sc.id);

  // Run lines are keyed by schedule and time together because one schedule may run several times
  // on a day. The line with the clock stands between what was due and what is still to come, and
  // it is drawn even when both are empty.
  return (
    <View style={styles.week}>
      <View role="tablist" style={[s.row, styles.tiles]}>
        {days.map((day, n) => (
          <Tile key={day.start} theme={theme} day={day} index={n} now={now} picked={picked === n} onPress={() => pick(n)} onMoved={pick} />
        ))}
      </View>
      <View style={[s.row, styles.columns]}>
        <View style={[styles.left, { flex: LEFT }]}>
          {today ? (
            <Box theme={theme} legend={<Legend theme={theme} title="Today" detail={dayWords(today.start, now).mid} />}>
              {due.map((r) => (
                <RunLine key={`${r.sc.id}|${r.at}`} theme={theme} at={at} run={r} now={now} onOpen={openCard} />
              ))}
              <View style={[s.row, styles.nowLine]}>
                <T ink={theme.brandText}>{runClock(now)}</T>
                <View style={[styles.rule, { backgroundColor: theme.brand }]} />
              </View>
              {later.length > 0 ? (
                later.map((r) => <RunLine key={`${r.sc.id}|${r.at}`} theme={theme} at={at} run={r} now={now} onOpen={openCard} />)
              ) : (
                <T ink={theme.detail}>Nothing more today</T>
              )}
            </Box>
          ) : null}
          {box ? (
            <Box
              theme={theme}
              legend={<Legend theme={theme} title={dayWords(box.start, now).title} detail={[dayWords(box.start, now).mid, runs(box.runs.length)].join(', ')} />}
            >
              {box.runs.length > 0 ? (
                box.runs.map((r) => <RunLine key={`${r.sc.id}|${r.at}`} theme={theme} at={at} run={r} now={now} onOpen={openCard} />)
              ) : (
                <T ink={theme.detail}>Nothing planned</T>
              )}
            </Box>
          ) : null}
          {listed.length > 0 ? (
            <Box
              theme={theme}
              legend={
                <Legend
                  theme={theme}
                  title="This week"
                  detail={`${dayWords(listed[0]?.day.start ?? now, now).short} to ${dayWords(listed[listed.length - 1]?.day.start ?? now, now).short}`}
                />
              }
            >
              {listed.map(({ day, n }) => {
                const words = dayWords(day.start, now);
                // Both are undefined on a day without runs, and the line then says that nothing is
                // planned. Open moves the day into the day box above, and the day that was there
                // comes back to this list.
                const first = day.runs[0];
                const last = day.runs[day.runs.length - 1];
                return (
                  <View key={day.start} style={[s.row, styles.line]}>
                    <T ink={theme.text} style={styles.day}>
                      {words.short}
                    </T>
                    <T ink={theme.detail} style={s.fill}>
                      {first && last ? `${runs(day.runs.length)}, ${runClock(first.at)} to ${runClock(last.at)}` : 'nothing planned'}
                    </T>
                    <Word theme={theme} label="Open" name={`Open ${words.long}`} onPress={() => pick(n)} />
                  </View>
                );
              })}
            </Box>
          ) : null}
        </View>
        <View style={[styles.right, { flex: 1 }]}>
          {open ? (
            <Box
              theme={theme}
              legend={
                <T ink={theme.text} bold>
                  {open.name}
                </T>
              }
              right={<Word theme={theme} icon="close" name={`Close ${open.name}`} onPress={() => setCard(null)} />}
            >
              <Item theme={theme} at={at} sc={open} now={now} />
              <T ink={theme.detail}>{open.prompt}</T>
            </Box>
          ) : null}
          {earlier.length > 0 ? (
            <Box theme={theme} legend={<Legend theme={theme} title="Earlier" detail="one time, done" />}>
              {earlier.map((sc) => (
                <RestLine key={sc.id} theme={theme} at={at} sc={sc} now={now} onOpen={openCard} />
              ))}
            </Box>
          ) : null}
          {others.length > 0 ? (
            <Box theme={theme} legend={<Legend theme={theme} title="Not this week" detail="paused, on change, later" />}>
              {others.map((sc) => (
                <RestLine key={sc.id} theme={theme} at={at} sc={sc} now={now} onOpen={openCard} />
              ))}
            </Box>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The words of a day's tile: what ran today once a run is due, else what is planned. */
export function tileSummary(day: CalendarDay, index: number, now: number): string {
  // A run that ended badly is left out of this number and counted only as failed, so the same run
  // is not reported twice.
  const ran = day.runs.filter((r) => r.ran && !r.bad).length;
  const failed = day.runs.filter((r) => r.bad).length;
  const missed = day.runs.filter((r) => r.missed).length;
  // Today changes its wording as soon as one run is due. Two good runs, a missed one and a failed
  // one read "today, 2 ran, 1 missed, 1 failed"; the counts of missed and failed drop out at 0,
  // but the count of runs stays, as in "today, 0 ran, 1 missed".
  if (index === 0 && day.runs.some((r) => r.at <= now)) {
    return [`today, ${ran} ran`, missed > 0 ? `${missed} missed` : '', failed > 0 ? `${failed} failed` : ''].filter(Boolean).join(', ');
  }
  // Reached by later days, and by today before its first run is due. Three runs read "today, 3
  // planned" at place 0, "tomorrow, 3 planned" at place 1 and "3 planned" from place 2 on.
  if (day.runs.length > 0) return `${index === 0 ? 'today, ' : index === 1 ? 'tomorrow, ' : ''}${day.runs.length} planned`;
  return 'nothing planned';
}

interface TileProps {
  theme: Palette;
  day: CalendarDay;
  /**
   * The place in the week from 0 for today; the summary's wording depends on it.
   */
  index: number;
  now: number;
  picked: boolean;
  onPress: () => void;
  /** An arrow moved the keyboard to the tile at this place. */
  onMoved: (to: number) => void;
}

/**
 * A tab of the week. A press and the choose key both pick this tile, while an arrow key hands the
 * place it moved to straight to the parent, so the picked day follows the keyboard.
 */
function Tile({ theme, day, index, now, picked, onPress, onMoved }: TileProps) {
  const words = dayWords(day.start, now);
  const summary = tileSummary(day, index, now);
  return (
    <Pressable
      {...choiceKeys({ onChoose: onPress, onMoved })}
      accessibilityRole="tab"
      accessibilityLabel={`${words.long}, ${summary}`}
      {...selectedProps(picked)}
      onPress={onPress}
      style={(state) => [styles.tile, { borderColor: theme.rule }, (picked || hovered(state)) && { backgroundColor: theme.raised }]}
    >
      <T ink={theme.text} bold>
        {words.short}
      </T>
      <T ink={theme.detail}>{summary}</T>
      <View style={[s.row, styles.dots]}>
        {day.runs.map((r) => {
          // Edge and fill together tell four cases apart. A failed run is solid in the failed
          // colour and a good one solid in the done colour; a missed run that never ran has a
          // failed edge around an empty middle, and a planned one a working edge around an empty
          // middle.
          const bad = r.bad || r.missed;
          const edge = bad ? theme.failed : r.ran ? theme.done : theme.working;
          const fill = r.bad ? theme.failed : r.ran ? theme.done : theme.bg;
          return <View key={`${r.sc.id}|${r.at}`} style={[styles.dot, { borderColor: edge, backgroundColor: fill }]} />;
        })}
      </View>
    </Pressable>
  );
}

/**
 * Passes the whole schedule up, but the parent keeps just its id. The spoken name says that a card
 * opens, as the visible name alone doesn't.
 */
function NameLink({ theme, sc, onOpen }: { theme: Palette; sc: Schedule; onOpen: (sc: Schedule) => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={`${sc.name}, open its card`} onPress={() => onOpen(sc)} style={styles.name}>
      {(state) => (
        <T ink={theme.text} bold style={hovered(state) ? styles.underline : undefined}>
          {sc.name}
        </T>
      )}
    </Pressable>
  );
}

function NoteLine({ theme, note }: { theme: Palette; note: ClockNote | null }) {
  // Without a note nothing is drawn, so the line takes no room. When one appears it is announced
  // politely, after whatever the screen reader is saying.
  if (!note) return null;
  return (
    <View accessibilityLiveRegion="polite" style={styles.indent}>
      <T ink={note.bad ? theme.failedText : theme.detail}>{note.text}</T>
    </View>
  );
}

/**
 * One run of one schedule, used for today and for the day box. The buttons act on the schedule and
 * not on this single run, so pausing from one line pauses the later runs too.
 */
function RunLine({ theme, at, run, now, onOpen }: { theme: Palette; at: RunningSession; run: CalendarRun; now: number; onOpen: (sc: Schedule) => void }) {
  // Each line has its own action state, so the busy buttons and the note appear on the line that
  // was pressed and not on all the lines of the same schedule.
  const act = useClockAct(at);
  const { sc } = run;
  const lines = clockLines(theme, sc, now);
  const space = spaceOf(theme, at, sc);
  const bad = run.bad || run.missed;
  // Trouble is tested first, so a run that ran and failed gets the failed icon and not the check.
  // What neither failed nor ran is still waiting and gets the clock.
  const icon = bad ? { name: 'failed' as const, ink: theme.failedText } : run.ran ? { name: 'check' as const, ink: theme.done } : { name: 'clock' as const, ink: theme.working };
  // The schedule keeps words for its last result alone, so they are shown just on the run marked
  // as last. Older runs show their icon only, and a missed one says so here.
  const result = run.last && lines.last ? <T ink={lines.last.ink}>{lines.last.word}</T> : run.missed ? <T ink={theme.failedText}>missed</T> : null;
  // Pause and Resume are offered on runs still to come, while Run now is on every line. A line may
  // stand for several runs of the day, and its count then follows the short schedule words, as in
  // ", 12 runs".
  return (
    <View>
      <View style={[s.row, styles.line]}>
        <Icon name={icon.name} size={14} color={icon.ink} />
        <T ink={theme.text} style={styles.time}>
          {runClock(run.at)}
        </T>
        <NameLink theme={theme} sc={sc} onOpen={onOpen} />
        <T ink={theme.detail} style={s.fill}>
          {`${whenShort(sc.when)}${run.many !== undefined ? `, ${run.many} runs` : ''}`}
          {space ? <Text style={{ color: space.ink }}>{` ${space.name}`}</Text> : null}
        </T>
        {result}
        {run.at > now ? (
          <Word
            theme={theme}
            label={sc.paused ? 'Resume' : 'Pause'}
            name={`${sc.paused ? 'Resume' : 'Pause'} ${sc.name}`}
            disabled={act.busy}
            onPress={() => void act.toggle(sc)}
          />
        ) : null}
        <Word theme={theme} label="Run now" name={`Run ${sc.name} now`} disabled={act.busy} onPress={() => void act.runNow(sc)} />
      </View>
      <NoteLine theme={theme} note={act.note} />
    </View>
  );
}

/**
 * A line for a schedule outside the week. It has no actions of its own; the name opens the card,
 * which has them.
 */
function RestLine({ theme, at, sc, now, onOpen }: { theme: Palette; at: RunningSession; sc: Schedule; now: number; onOpen: (sc: Schedule) => void }) {
  const lines = clockLines(theme, sc, now);
  const space = spaceOf(theme, at, sc);
  // The same test that Week uses to fill the Earlier box. It decides the icon, the time and
  // whether a result is shown, so the two must change together.
  const ranOnce = sc.at !== undefined && sc.last_at !== undefined;
  let when: string;
  // The second half repeats what ranOnce already holds, so that the type checker knows last_at is
  // a number inside the branch.
  if (ranOnce && sc.last_at !== undefined) {
    const words = dayWords(sc.last_at, now);
    // From yesterday on the day goes by its title. Older days use the longer form without its
    // first word: a mid of "A B C" is split at the spaces and becomes "B C".
    const day = words.ahead >= -1 ? words.title : words.mid.split(' ').slice(1).join(' ');
    when = `${day} ${runClock(sc.last_at)}`;
  } else {
    // The order decides which fact wins: a paused schedule says so even when it watches for a
    // change, and the short time words are left for those that are neither.
    when = sc.paused ? 'paused' : sc.watch !== undefined ? 'on change' : whenShort(sc.when);
  }
  // The colour of the last result also picks the icon below: the failed colour gives the failed
  // icon and any other gives the check. With no result at hand the done colour is used.
  const lastInk = lines.last?.ink ?? theme.done;
  return (
    <View style={[s.row, styles.line]}>
      {ranOnce ? (
        <Icon name={lastInk === theme.failedText ? 'failed' : 'check'} size={14} color={lastInk} />
      ) : (
        <ClockMark theme={theme} paused={sc.paused} dim size={14} />
      )}
      <T ink={theme.detail} style={styles.when}>
        {when}
      </T>
      <NameLink theme={theme} sc={sc} onOpen={onOpen} />
      {space ? <T ink={space.ink}>{space.name}</T> : <T ink={theme.detail}>{sc.agent}</T>}
      <View style={s.fill} />
      {ranOnce && lines.last ? <T ink={lines.last.ink}>{lines.last.word}</T> : null}
    </View>
  );
}

/**
 * The body of the open card and the one place on this page with Remove. All three actions share
 * one state, so while one is under way the others are disabled too.
 */
function Item({ theme, at, sc, now }: { theme: Palette; at: RunningSession; sc: Schedule; now: number }) {
  const act = useClockAct(at);
  // The result line is drawn only when there is a last result, so a schedule that has none shows
  // no empty "Last".
  const lines = clockLines(theme, sc, now);
  return (
    <View style={styles.item}>
      <View style={[s.row, styles.line]}>
        <ClockMark theme={theme} paused={sc.paused} size={14} />
        <T ink={sc.paused ? theme.faintText : theme.text} bold>
          {sc.name}
        </T>
        <T ink={sc.paused ? theme.faintText : theme.workingText}>{lines.next}</T>
        <T ink={theme.detail} style={s.fill}>
          {sc.when}
        </T>
        <Word
          theme={theme}
          label={sc.paused ? 'Resume' : 'Pause'}
          name={`${sc.paused ? 'Resume' : 'Pause'} ${sc.name}`}
          disabled={act.busy}
          onPress={() => void act.toggle(sc)}
        />
        <Word theme={theme} label="Run now" name={`Run ${sc.name} now`} disabled={act.busy} onPress={() => void act.runNow(sc)} />
        <Word theme={theme} label="Remove" name={`Remove ${sc.name}`} disabled={act.busy} onPress={() => void act.remove(sc, 'Remove')} />
      </View>
      {lines.last ? (
        <View style={[s.row, styles.indent, styles.line]}>
          <T ink={theme.detail}>Last</T>
          <ResultWords theme={theme} schedule={sc} size={14} mono />
        </View>
      ) : null}
      <NoteLine theme={theme} note={act.note} />
    </View>
  );
}

/**
 * The label does three jobs: it is the visible word, the name for screen readers and the key of
 * the input's width. Capitals and corrections are switched off because the same field takes cron
 * lines, commands and paths, where a changed letter would change the meaning.
 */
function Field({ theme, label, value, placeholder, onChange }: { theme: Palette; label: keyof typeof WIDTHS; value: string; placeholder: string; onChange: (text: string) => void }) {
  return (
    <View style={[s.row, styles.field]}>
      <T ink={theme.title}>{label}</T>
      <TextField
        theme={theme}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        style={[styles.input, { width: WIDTHS[label] }]}
      />
    </View>
  );
}

/**
 * One option of a row of choices. The colour shows which one is on, and pressedProps says the same
 * to a screen reader.
 */
function Choice({ theme, label, name, on, onPress }: { theme: Palette; label: string; name: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} {...pressedProps(on)} onPress={onPress}>
      {(state) => <T ink={on ? theme.brandText : hovered(state) ? theme.text : theme.detail}>{`[ ${label} ]`}</T>}
    </Pressable>
  );
}

/**
 * Draws the form and holds no values itself. They live in useScheduleForm, which also gives the
 * first run, the reason why saving is not possible yet and the save; each control hands f.set just
 * the field it changed. The preset decides which extra inputs appear: a date for once, a time
 * where hasTime says so, a cron line for custom and a check for watch.
 */
function Form({ theme, at, now, onSaved }: { theme: Palette; at: RunningSession; now: number; onSaved: () => void }) {
  const f = useScheduleForm(at, now, onSaved);
  const { form } = f;
  // Decides how the reason f.why is shown. While the prompt is empty or only spaces it stands
  // quietly beside the button, so an untouched form doesn't open with an error; once something is
  // typed it turns to the failed colour, on the line above the button.
  const typed = form.prompt.trim() !== '';
  // An error takes the place of the reason, so the two are not shown together. The button stays
  // disabled until f.ready, and its spoken name then carries the reason, or "busy" when there is
  // none, because a disabled button alone doesn't explain itself.
  return (
    <View style={styles.form}>
      <View style={[s.row, styles.line]}>
        <T ink={theme.title}>When</T>
        {PRESETS.map((p) => (
          <Choice key={p.id} theme={theme} label={p.label} name={`When ${p.label}`} on={form.preset === p.id} onPress={() => f.set({ preset: p.id })} />
        ))}
        {form.preset === 'once' ? <Field theme={theme} label="Date" value={form.date} placeholder="2026-10-24" onChange={(date) => f.set({ date })} /> : null}
        {hasTime(form.preset) ? <Field theme={theme} label="Time" value={form.time} placeholder="09:00" onChange={(time) => f.set({ time })} /> : null}
        {form.preset === 'custom' ? <Field theme={theme} label="Cron" value={form.cron} placeholder="30 8 * * 1-5" onChange={(cron) => f.set({ cron })} /> : null}
        {form.preset === 'watch' ? <Field theme={theme} label="Check" value={form.check} placeholder="gh issue list" onChange={(check) => f.set({ check })} /> : null}
      </View>
      <View style={[s.row, styles.line]}>
        <T ink={theme.title}>Agent</T>
        {f.agents.map((agent) => (
          <Choice key={agent} theme={theme} label={agent} name={`Agent ${agent}`} on={form.agent === agent} onPress={() => f.set({ agent })} />
        ))}
      </View>
      <Field theme={theme} label="Folder" value={form.cwd} placeholder="like ~/coding/project" onChange={(cwd) => f.set({ cwd })} />
      <Field theme={theme} label="Prompt" value={form.prompt} placeholder="What the agent should do" onChange={(prompt) => f.set({ prompt })} />
      <View style={[s.row, styles.line]}>
        <T ink={theme.workingText}>{f.first}</T>
        {f.error ? <T ink={theme.failedText}>{f.error}</T> : f.why && typed ? <T ink={theme.failedText}>{f.why}</T> : null}
      </View>
      <View style={[s.row, styles.line]}>
        <Button
          theme={theme}
          label="Schedule"
          name={f.ready ? 'Schedule' : `Schedule, ${f.why || 'busy'}`}
          primary
          disabled={!f.ready}
          onPress={() => void f.save()}
        />
        {!f.ready && !typed && f.why ? <T ink={theme.detail}>{f.why}</T> : null}
      </View>
    </View>
  );
}

/**
 * Tiles share the row evenly but don't go below 110. Seven of them with six gaps of 8 need 818,
 * and in less room they wrap. The minWidth of 0 lets the two columns shrink below their content,
 * and the dots' minHeight keeps room for one row of dots on a day without runs.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  head: { alignItems: 'center', gap: 12 },
  week: { gap: 16 },
  tiles: { gap: 8, flexWrap: 'wrap' },
  tile: { flex: 1, minWidth: 110, borderWidth: 1, padding: 8, gap: 2 },
  dots: { gap: 3, flexWrap: 'wrap', minHeight: 8 },
  dot: { width: 7, height: 7, borderRadius: 4, borderWidth: 1 },
  columns: { gap: 16, alignItems: 'flex-start' },
  left: { gap: 16, minWidth: 0 },
  right: { gap: 16, minWidth: 0 },
  line: { alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  nowLine: { alignItems: 'center', gap: 8, marginVertical: 4 },
  rule: { flex: 1, height: 1 },
  day: { width: DAY_COLUMN },
  time: { width: TIME_COLUMN },
  when: { width: 110 },
  name: { maxWidth: '40%' },
  underline: { textDecorationLine: 'underline' },
  indent: { paddingLeft: 24 },
  item: { gap: 4 },
  form: { gap: 10 },
  field: { alignItems: 'center', gap: 8 },
  input: { fontFamily: MONO, fontSize: 13, borderBottomWidth: 1, paddingVertical: 2 },
});
