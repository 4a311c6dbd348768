// The Schedules tab: one session's schedules on a week, two-week or month calendar with
// their planned, past and missed runs, the runs of a picked day, what comes next and what
// is finished, and the ways to make a new schedule.
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StoppedLine } from '@/computers/stopped';
import { cannotReach, reconnect, useLive, type RunningSession } from '@/live';
import { itemReach, reachWords } from '@/model/reach';
import { datePick } from '@/platform/datePick';
import { pressedProps } from '@/platform/stateProps';
import { Header, Page } from '@/shell/frame/page';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { Radio } from '@/shell/views/radio';
import { calendar, rangeOf, SPANS, stepRange, type CalendarDay, type CalendarRun, type Span } from './calendar';
import { cancelledOn, useCancelled } from './cancelled';
import { ResultWords, scheduleRoute, spaceOf, useClock, useSchedulesAt } from './clock';
import { dayOf, localMoment } from './days';
import { takeSaved } from './form';
import { Note } from './note';
import { finished, timingOf, type Schedule } from '@/link/schedules';
import { countLine, dayWords, nextWords, runClock, runs } from './words';

/**
 * Monday comes first, the same order the lead blanks in Month count from. T and S each occur
 * twice, so the heading row is keyed by index and not by letter.
 */
const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
/**
 * The limit is on drawn dots, one for each entry of a day. A day with five entries shows three
 * dots, while its spoken label still gives the full count.
 */
const DOTS_MOST = 3;
const ZARO_EXAMPLE = 'every weekday 9am review open PRs';

/**
 * Both the list rows and the picked day's runs come here. The cast to never gets a route built at
 * run time past the router's typed paths, so the compiler does not check it.
 */
function openSchedule(at: RunningSession, sc: Schedule): void {
  router.push(scheduleRoute(at.m.machine.key, at.x.name, sc.id) as never);
}

function openNew(machine: string, session: string): void {
  router.push(href('/schedule', { machine, session }));
}

/** A section heading, with a count beside it when given. */
export function Lane({ theme, title, count }: { theme: Palette; title: string; count?: number }) {
  // The test is against undefined and not for truth, so a count of 0 would still be written beside
  // the title.
  return (
    <View style={styles.lane}>
      <Header theme={theme}>{count !== undefined ? `${title}  ${count}` : title}</Header>
    </View>
  );
}

/** The "New schedule" row. */
export function NewRow({ theme, machine, session }: { theme: Palette; machine: string; session: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New schedule"
      onPress={() => openNew(machine, session)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.raised }]}
    >
      <Icon name="plus" size={20} color={theme.brandText} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.rowName, { color: theme.brandText }]}>
        New schedule
      </Text>
    </Pressable>
  );
}

/** A schedule's state word in a list, and whether it is a time. */
function stateWord(sc: Schedule, now: number): { word: string; time: boolean } {
  // The order of these checks decides the word. A finished schedule reads "finished" even if it is
  // also paused, and a paused watch reads "off" rather than "watching".
  if (finished(sc, now)) return { word: 'finished', time: false };
  if (sc.paused) return { word: 'off', time: false };
  if (timingOf(sc) === 'watch') return { word: 'watching', time: false };
  // An empty answer from nextWords, for a schedule with nothing ahead, turns into "nothing
  // planned". The time flag is set just for a real moment, because ScheduleRow puts "next " before
  // the word when it is spoken.
  const next = nextWords(sc.next_at, now);
  return next ? { word: next, time: true } : { word: 'nothing planned', time: false };
}

/** One schedule's row: its space's bar, name, timing and agent, and its state. */
export function ScheduleRow({ theme, at, sc, now }: { theme: Palette; at: RunningSession; sc: Schedule; now: number }) {
  // A schedule may have no space. The bar then takes the plain rule colour, and the name stands
  // without a space beside it.
  const space = spaceOf(theme, at, sc, theme.bg);
  const done = finished(sc, now);
  const state = stateWord(sc, now);
  // Faint is about the next run and not about the word: a watching schedule without a next_at is
  // drawn faint too.
  const faint = done || sc.paused || sc.next_at === undefined;
  // The row is read as one phrase, such as "review-prs, web, every day, claude, next tomorrow
  // 09:00". Missing and empty parts are filtered out so that no stray commas are spoken.
  const spoken = [sc.name, space?.name, sc.when, sc.agent, `${state.time ? 'next ' : ''}${state.word}`].filter((p) => p !== undefined && p !== '').join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={() => openSchedule(at, sc)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.raised }]}
    >
      <View style={[styles.bar, { backgroundColor: space?.ink ?? theme.rule }]} />
      <View style={styles.rowBody}>
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.rowName, styles.mono, { color: done ? theme.detail : theme.text }]}>
          {sc.name}
          {space ? <Text style={[styles.rowSpace, { color: space.ink }]}>{`  ${space.name}`}</Text> : null}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.small, { color: theme.faintText }]}>
          {[sc.when, sc.agent].filter((p) => p !== '').join(', ')}
        </Text>
      </View>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: faint ? theme.faintText : theme.workingText }]}>
        {state.word}
      </Text>
    </Pressable>
  );
}

/** A day's count of slots: a folded entry counts as the slots it stands for. */
function total(day: CalendarDay): number {
  // An entry without many stands for one slot. Two plain entries and one folded entry with many 12
  // give 2 + 12 = 14, although the day holds three entries.
  return day.runs.reduce((n, r) => n + (r.many ?? 1), 0);
}

/**
 * The spoken label carries what the cell shows by sight alone: the today border, and runs beyond
 * the drawn dots. It also gives the missed count, which the cell does not draw.
 */
function daySpoken(day: CalendarDay, now: number): string {
  const n = total(day);
  // Missed entries are weighed the same way as in total, so a folded missed entry of 6 adds 6 and
  // the missed count cannot exceed the day's count.
  const missed = day.runs.reduce((k, r) => k + (r.missed ? (r.many ?? 1) : 0), 0);
  return `${dayWords(day.start, now).long}${day.start === dayOf(now) ? ', today' : ''}, ${n > 0 ? runs(n) : 'no runs'}${missed > 0 ? `, ${missed} missed` : ''}`;
}

/** The grid of days in weeks that begin on Monday. */
export function Month({
  theme,
  at,
  days,
  lead,
  now,
  picked,
  onPick,
}: {
  theme: Palette;
  at: RunningSession;
  days: CalendarDay[];
  lead: number;
  now: number;
  picked: number | null;
  onPick: (start: number) => void;
}) {
  // The cells compare day.start with this by plain equality, so both have to be the same local
  // midnight in seconds.
  const today = dayOf(now);
  // The blanks push the first day under its weekday letter. With lead 3 and 30 days there are 33
  // cells, the loop below pads them to 35, and the grid gets five weeks.
  const cells: (CalendarDay | null)[] = [...Array.from({ length: lead }, () => null), ...days];
  // Cells share a row's width equally, so a last week left short would stretch its days out of
  // line with the columns above.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  return (
    <View style={styles.grid}>
      <View {...hidden} style={styles.week}>
        {LETTERS.map((letter, i) => (
          <Text key={i} maxFontSizeMultiplier={CHROME} style={[styles.letter, { color: theme.faintText }]}>
            {letter}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            // A blank still takes its share of the row but cannot be pressed and has no label.
            if (!day) return <View key={i} style={styles.cell} />;
            const isToday = day.start === today;
            // With picked null no cell matches. A day that is both today and picked keeps the
            // stronger today border and gains the raised background.
            const isPicked = day.start === picked;
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={daySpoken(day, now)}
                {...pressedProps(isPicked)}
                onPress={() => onPick(day.start)}
                style={[
                  styles.cell,
                  styles.day,
                  isToday && { borderColor: theme.text },
                  isPicked && { backgroundColor: theme.raised, borderColor: isToday ? theme.text : theme.rule },
                ]}
              >
                <Text maxFontSizeMultiplier={CHROME} style={[styles.dayNumber, { color: theme.text }, isPicked && styles.bold]}>
                  {new Date(day.start * 1000).getDate()}
                </Text>
                <View style={styles.dots}>
                  {day.runs.slice(0, DOTS_MOST).map((r, k) => (
                    <View key={k} style={[styles.dot, { backgroundColor: spaceOf(theme, at, r.sc)?.ink ?? theme.working }]} />
                  ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The parts follow the order of the row on screen: clock, name, space, folded count, then outcome.
 * A run still ahead gets no outcome word.
 */
function runSpoken(r: CalendarRun, space: string | undefined): string {
  const parts = [runClock(r.at), r.sc.name];
  if (space) parts.push(space);
  if (r.many !== undefined) parts.push(`${r.many} runs`);
  // One outcome is spoken at most, and failure comes first: an entry that has both bad and ran set
  // is read as "failed".
  if (r.bad) parts.push('failed');
  else if (r.missed) parts.push('missed');
  else if (r.ran) parts.push('ran');
  return parts.join(', ');
}

/** The runs of the picked day. */
export function DayRuns({ theme, at, day, now }: { theme: Palette; at: RunningSession; day: CalendarDay; now: number }) {
  // This is the slot count and not the number of rows below, since one folded row can stand for
  // many runs.
  const n = total(day);
  return (
    <View accessibilityLiveRegion="polite" style={styles.dayRuns}>
      <View style={styles.dayHead}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.dayTitle, { color: theme.text }]}>
          {dayWords(day.start, now).long}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {n > 0 ? runs(n) : 'no runs'}
        </Text>
      </View>
      {day.runs.length === 0 ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.faintText }]}>
          Nothing planned
        </Text>
      ) : null}
      {day.runs.map((r) => {
        // One schedule can run several times in a day, so the row's key joins its id with the
        // moment. The id alone would repeat.
        const space = spaceOf(theme, at, r.sc, theme.bg);
        return (
          <Pressable
            key={`${r.sc.id}|${r.at}`}
            accessibilityRole="button"
            accessibilityLabel={runSpoken(r, space?.name)}
            onPress={() => openSchedule(at, r.sc)}
            style={({ pressed }) => [styles.runRow, pressed && { backgroundColor: theme.raised }]}
          >
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.mono, styles.clock, { color: theme.text }]}>
              {runClock(r.at)}
            </Text>
            <View style={[styles.dot, { backgroundColor: spaceOf(theme, at, r.sc)?.ink ?? theme.working }]} />
            <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.runName, { color: theme.text }]}>
              <Text style={styles.mono}>{r.sc.name}</Text>
              {space ? <Text style={{ color: space.ink }}>{`  ${space.name}`}</Text> : null}
              {r.many !== undefined ? <Text style={{ color: theme.detail }}>{`  ${runs(r.many)}`}</Text> : null}
            </Text>
            {r.last ? (
              <ResultWords theme={theme} schedule={r.sc} size={14} />
            ) : r.missed ? (
              <Text maxFontSizeMultiplier={CHROME} style={[styles.small, { color: theme.failedText }]}>
                missed
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The platform's date dialog while `open`: a chosen date or a dismissal closes it. */
export function DatePick({ open, anchor, onPick, onClose }: { open: boolean; anchor: number; onPick: (start: number) => void; onClose: () => void }) {
  // The dialog is driven by the open flag: turning it on shows the dialog, and turning it off or
  // unmounting runs the cleanup that closes it.
  useEffect(() => {
    if (!open) return;
    // The dialog's answer can arrive after the cleanup. This flag then keeps it from reaching
    // onPick or onClose of an owner that has moved on.
    let live = true;
    // The anchor is in seconds and Date wants milliseconds. Date also counts months from 0, so 1
    // is added below: October is 9 in Date and 10 for the dialog.
    const d = new Date(anchor * 1000);
    void datePick.open({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }).then((date) => {
      if (!live) return;
      // The chosen date becomes the start of that local day, the same form as CalendarDay.start,
      // so Body can use it as the picked day as it is.
      if (date) onPick(dayOf(localMoment(date.year, date.month, date.day, 0, 0)));
      else onClose();
    });
    // The flag drops before the dialog closes, so a dismissal caused by close is not reported as
    // the user's own. This also runs after a normal pick, once the owner sets open to false.
    return () => {
      live = false;
      datePick.close();
    };
    // The dialog opens once per opening; later renders leave it be.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  // Nothing is drawn in the page; the component exists for its effect.
  return null;
}

/** The calendar, the picked day's runs and the lists. */
export function Body({ theme, at, list, now }: { theme: Palette; at: RunningSession; list: Schedule[]; now: number }) {
  const [span, setSpan] = useState<Span>('week');
  // The moment that decides which range is shown. useState takes now for the first render alone,
  // so a later tick of the clock does not pull the calendar away from where the user has moved it.
  const [anchor, setAnchor] = useState(now);
  // The start of the picked day in seconds, or null for none. Pressing the picked day again in the
  // grid sets it back to null, which hides its runs.
  const [picked, setPicked] = useState<number | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  const keys = useCancelled((s) => s.keys);
  const machine = at.m.machine.key;
  const session = at.x.name;
  // The shared store holds cancelled runs for more than this session, so they are narrowed to this
  // machine and session before the calendar uses them. The memo keeps the result steady between
  // renders, as it is a dependency of the calendar memo.
  const cancelled = useMemo(() => cancelledOn(keys, machine, session), [keys, machine, session]);
  const range = rangeOf(span, anchor);
  // The dependencies name range.count and range.from instead of range, so the memo does not hang
  // on whether rangeOf returns a new object. A change of now does rebuild the days, which moves
  // runs from planned to past.
  const { days } = useMemo(() => calendar(list, now, range.count, range.from, cancelled), [list, now, range.count, range.from, cancelled]);

  // A schedule just saved on this session: once the list holds it, the calendar moves to
  // its next run, once.
  const key = at.key;
  // The saved schedule and the list that holds it can arrive in either order relative to this
  // mount, so there is one check right away and one more at each change of this session's list.
  useEffect(() => {
    let live = true;
    const check = () => {
      // After the cleanup takeSaved is not called at all, so a view that has gone away does not
      // use up the jump meant for the next one.
      const saved = live ? takeSaved(useLive.getState().schedules[key], key) : undefined;
      // This covers both nothing saved and a saved schedule with no next run, such as one that has
      // no moment to move to.
      if (saved?.next_at === undefined) return;
      setAnchor(saved.next_at);
      setPicked(dayOf(saved.next_at));
    };
    // The first check waits for a microtask, so the state is not set in the middle of the effect.
    // If the view unmounts before that, live is already false.
    void Promise.resolve().then(check);
    // The store changes for many reasons. Comparing this session's list by reference lets the
    // other changes pass without a check.
    const off = useLive.subscribe((s, before) => {
      if (s.schedules[key] !== before.schedules[key]) check();
    });
    return () => {
      live = false;
      off();
    };
  }, [key]);

  // k is -1 for earlier and 1 for later. The updater form makes two quick taps move two ranges,
  // and the pick is cleared because its day may no longer be on the calendar.
  const step = (k: number) => {
    setAnchor((a) => stepRange(span, a, k));
    setPicked(null);
  };
  // A picked day outside the days shown finds nothing, and its runs are then left out without an
  // error.
  const pickedDay = picked === null ? undefined : days.find((d) => d.start === picked);
  // The two lists use the same test with opposite sense, so a schedule stands in exactly one of
  // them, in the order of the list. Paused schedules stay under "Coming next" until they are
  // finished.
  const coming = list.filter((sc) => !finished(sc, now));
  const done = list.filter((sc) => finished(sc, now));

  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Show" style={[styles.spans, { backgroundColor: theme.status }]}>
        {SPANS.map((s) => {
          const checked = s.id === span;
          return (
            <Radio
              key={s.id}
              checked={checked}
              accessibilityLabel={s.label}
              onPress={() => {
                // Pressing the span already shown leaves the picked day alone; changing the span
                // clears it.
                if (checked) return;
                setSpan(s.id);
                setPicked(null);
              }}
              style={[styles.span, checked && { backgroundColor: theme.raised }]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.spanText, { color: checked ? theme.text : theme.detail }]}>
                {s.label}
              </Text>
            </Radio>
          );
        })}
      </View>

      <View style={styles.rangeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${range.title}, ${dateOpen ? 'close the date pick' : 'pick a date'}`}
          onPress={() => setDateOpen((o) => !o)}
          style={styles.title}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.rangeTitle, { color: theme.text }]}>
            {range.title}
          </Text>
          <Icon name={dateOpen ? 'up' : 'down'} size={14} color={theme.detail} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Earlier" onPress={() => step(-1)} style={styles.stepKey}>
          <Icon name="arrowLeft" size={20} color={theme.text} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Later" onPress={() => step(1)} style={styles.stepKey}>
          <Icon name="arrowRight" size={20} color={theme.text} />
        </Pressable>
      </View>
      <DatePick
        open={dateOpen}
        anchor={anchor}
        onPick={(start) => {
          // One chosen date does three things: it closes the dialog, brings its range into view
          // and opens its runs. Both the anchor and the pick are needed, as a pick alone would not
          // move the calendar.
          setDateOpen(false);
          setAnchor(start);
          setPicked(start);
        }}
        onClose={() => setDateOpen(false)}
      />

      <Month theme={theme} at={at} days={days} lead={range.lead} now={now} picked={picked} onPick={(start) => setPicked((p) => (p === start ? null : start))} />

      {pickedDay ? <DayRuns theme={theme} at={at} day={pickedDay} now={now} /> : null}

      <Lane theme={theme} title="Coming next" />
      {coming.map((sc) => (
        <ScheduleRow key={sc.id} theme={theme} at={at} sc={sc} now={now} />
      ))}
      <NewRow theme={theme} machine={machine} session={at.x.name} />
      {done.length > 0 ? (
        <>
          <Lane theme={theme} title="Finished" count={done.length} />
          {done.map((sc) => (
            <ScheduleRow key={sc.id} theme={theme} at={at} sc={sc} now={now} />
          ))}
        </>
      ) : null}
    </View>
  );
}

/** What shows instead of the calendar. */
export function Waiting({ theme, at, list, machine, session }: { theme: Palette; at: RunningSession | undefined; list: Schedule[] | null | undefined; machine: string; session: string }) {
  // Both reads sit above the early returns, because hooks must run in the same order on each
  // render.
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  if (at) {
    // With a session at hand, null and undefined mean different things: null is a computer whose
    // mivo has no schedules, undefined is a list that has not arrived. A list that is present
    // falls through to the invitation to make one.
    if (list === null) return <Note theme={theme} title="Update mivo on this computer" line="Its mivo has no schedules yet" />;
    if (list === undefined) return <Note theme={theme} title="Reading the schedules" />;
    return (
      <Note theme={theme} title="No schedules yet">
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.noteLine, { color: theme.detail }]}>
          {'Tap the plus at the top to make one, or tell zaro: '}
          <Text style={[styles.mono, styles.example]}>{ZARO_EXAMPLE}</Text>
        </Text>
      </Note>
    );
  }
  // Reach is not worked out before the live state is loaded, since it would be judged from an
  // incomplete set of machines.
  if (!loaded) return <Note theme={theme} title="Connecting" />;
  const reach = itemReach(machines, machine, session);
  // A stopped session gets its own line and not the words of reachWords, so this check stands
  // before them.
  if (reach.kind === 'stopped') {
    return (
      <View style={styles.stopped}>
        <StoppedLine theme={theme} stopped={reach.stopped} />
      </View>
    );
  }
  // An empty session means no particular one was asked for, so the note speaks of computers in
  // general. A named session that is gone goes on to reachWords.
  if (session === '' && reach.kind === 'gone') return <Note theme={theme} title="No computer is running mivo" line="Schedules show once a paired computer runs mivo again" />;
  // When reachWords has nothing to say the title falls back to "Connecting", and the Retry key
  // shows just when the words ask for it.
  const words = reachWords(reach, (name) => cannotReach(name));
  return (
    <Note theme={theme} title={words?.title ?? 'Connecting'}>
      {words?.retry ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={() => reconnect()} hitSlop={8}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.noteKey, { color: theme.brandText }]}>
            Retry
          </Text>
        </Pressable>
      ) : null}
    </Note>
  );
}

/**
 * The phone page picks between two bodies: Body for a list with at least one schedule, and Waiting
 * for everything else, from a missing session to an empty list.
 */
export function PhoneSchedules() {
  const theme = useTheme();
  const { at, machine, session } = useSchedulesAt();
  const { list, now } = useClock(at);
  // True for an empty list as well, so the first schedule can be made. While the list is null or
  // undefined there is no plus, as the session cannot yet be known to take schedules.
  const listed = at !== undefined && Array.isArray(list);
  // countLine gets a real list or is not called. An empty string is passed on as undefined, so
  // Page receives no subtitle.
  const sub = Array.isArray(list) ? countLine(list, now) : '';
  const plus = listed ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New schedule"
      onPress={() => openNew(at.m.machine.key, at.x.name)}
      style={({ pressed }) => [styles.plus, { backgroundColor: pressed ? theme.status : theme.raised }]}
    >
      <Icon name="plus" size={22} color={theme.text} />
    </Pressable>
  ) : undefined;
  // Body has its own "New schedule" row, so the page adds one below Waiting alone, and just when
  // the list is present.
  return (
    <Page theme={theme} title="Schedules" sub={sub || undefined} back right={plus}>
      {at && list && list.length > 0 ? (
        <Body theme={theme} at={at} list={list} now={now} />
      ) : (
        <>
          <Waiting theme={theme} at={at} list={list} machine={machine} session={session} />
          {listed ? <NewRow theme={theme} machine={at.m.machine.key} session={at.x.name} /> : null}
        </>
      )}
    </Page>
  );
}

/**
 * Some values keep the layout still: a day has a transparent border of the width it shows when
 * picked, and the dots row has a fixed height so that numbers line up on days without runs.
 * rowSpace resets fontFamily because its text sits inside a monospaced one.
 */
const styles = StyleSheet.create({
  mono: { fontFamily: MONO },
  bold: { fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
  lane: { paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  rowBody: { flex: 1, minWidth: 0, gap: 2 },
  rowName: { fontSize: 15, fontWeight: '500' },
  rowSpace: { fontFamily: undefined, fontSize: 13, fontWeight: '600' },
  spans: { flexDirection: 'row', marginHorizontal: 20, marginTop: 8, borderRadius: 12, padding: 3 },
  span: { flex: 1, minHeight: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  spanText: { fontSize: 14, fontWeight: '600' },
  rangeRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  rangeTitle: { fontSize: 17, fontWeight: '700' },
  stepKey: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 14 },
  week: { flexDirection: 'row' },
  letter: { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 4 },
  cell: { flex: 1, minHeight: 48, margin: 2 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1.5, borderColor: 'transparent', gap: 3 },
  dayNumber: { fontSize: 15 },
  dots: { flexDirection: 'row', gap: 3, height: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  dayRuns: { marginHorizontal: 20, marginTop: 12, gap: 4 },
  dayHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12, paddingBottom: 4 },
  dayTitle: { fontSize: 16, fontWeight: '600' },
  runRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, borderRadius: 8 },
  clock: { fontSize: 14, width: 48 },
  runName: { flex: 1, minWidth: 0, fontSize: 14 },
  noteLine: { fontSize: 14, lineHeight: 20 },
  example: { fontSize: 12 },
  stopped: { paddingHorizontal: 20, paddingTop: 12 },
  noteKey: { fontSize: 15, fontWeight: '600', paddingTop: 4 },
  plus: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
