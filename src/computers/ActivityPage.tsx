// The activity page: the tokens, sessions and active days of the last week on a computer,
// a grid of 26 weeks with one cell per day shaded by its tokens, and for the day picked its
// numbers, agents and projects and the agent sessions that ran that day.

import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { pressedProps } from '@/platform/stateProps';
import type { ActivityDay, ActivityRead, SessionRecord } from '@/link/readers';
import { readActivity, useLive, type SessionEntry } from '@/live';
import { Header } from '@/shell/frame/page';
import { hidden } from '@/shell/looks/a11y';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, largeText, MONO } from '@/shell/looks/theme';
import { messageOf } from '@/link/protocol';
import { cellSize, dayAfter, dayOf, GRID_DAYS, gridDays, midnight, reachable, shades, shortDir, stillConnecting, tokens } from './activity';
import { READ_AGAIN_MS, Reading, resume, SessionRows, useSessions } from './pastSessions';

const GAP = 3;
/**
 * Opacity by shade level, lowest first. Levels start at 1 and the index at 0, so level 3 takes
 * entry 2, which is 0.75.
 */
const SHADE_OPACITY = [0.3, 0.5, 0.75, 1];
const DAY_SESSIONS = 30;

/** Not read yet, "failed", null for a tool too old, or the answer. */
export type ActivityState = undefined | 'failed' | ActivityRead | null;

/** The activity of 182 days, read again while the computer still gathers it; `again` reads anew. */
export function useActivity(machine?: string, session?: string): { days: ActivityState; again: (update: (n: number) => number) => void } {
  // The number means nothing by itself; raising it makes `of` a new string, which throws away the
  // present answer and starts the effect again.
  const [count, again] = useState(0);
  // Names the read an answer belongs to. For machine "k" and session "default" it goes from
  // "k|default|0" to "k|default|1" on a retry, so both a retry and a change of computer count as a
  // new read.
  const of = `${machine ?? ''}|${session ?? ''}|${count}`;
  const [state, setState] = useState<{ of: string; days: ActivityState }>({ of: '', days: undefined });
  // Set during render, so React renders again with the cleared state before showing anything of
  // the old computer. The condition is false on that second pass, which ends the loop.
  if (state.of !== of) setState({ of, days: undefined });

  useEffect(() => {
    // Without a computer nothing is asked and the state stays undefined. The caller can thus call
    // the hook before it knows whether there is one.
    if (machine === undefined || session === undefined) return;
    // Belongs to this run of the effect alone. An answer that arrives after the cleanup finds it
    // false and is dropped, so a slow computer can't overwrite the state of the one chosen since.
    let on = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const read = () => {
      timer = null;
      readActivity(machine, session, GRID_DAYS).then(
        (answer) => {
          if (!on) return;
          setState({ of, days: answer });
          // The next read is set up only once an answer is in, so two reads of one run never
          // overlap. A null answer ends the polling, and so does a failure, which then waits for
          // `again`.
          if (answer?.reading) timer = setTimeout(read, READ_AGAIN_MS);
        },
        () => {
          if (on) setState({ of, days: 'failed' });
        },
      );
    };
    read();
    // Both steps are needed: the flag silences a read already under way, and clearing the timer
    // stops one that has not started.
    return () => {
      on = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [machine, session, of]);

  // The render that calls setState above still runs to its end with the old state. Comparing once
  // more keeps that pass from returning another computer's days.
  return { days: state.of === of ? state.days : undefined, again };
}

/**
 * `accessible` joins value and label into one element for a screen reader, read as "Days active: 7
 * of 7" instead of two loose texts.
 */
function Number3({ theme, value, label }: { theme: Palette; value: string; label: string }) {
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.number}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.numberValue, { color: theme.text }]}>
        {value}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.numberLabel, { color: theme.detail }]}>
        {label}
      </Text>
    </View>
  );
}

interface GridProps {
  theme: Palette;
  /**
   * One inner array per column, holding its days from top to bottom; the first day of a week
   * serves as the column's key.
   */
  weeks: string[][];
  today: string;
  /**
   * A day without an entry here is drawn in the plain status colour and labelled 0 tokens.
   */
  byDay: ReadonlyMap<string, ActivityDay>;
  shade: ReadonlyMap<string, number>;
  picked: string;
  onPick: (day: string) => void;
}

function Grid({ theme, weeks, today, byDay, shade, picked, onPick }: GridProps) {
  const { width } = useWindowDimensions();
  // Taken from the window width, so the cells are sized again when the window changes, for
  // instance on rotation.
  const side = cellSize(width);
  return (
    <View style={styles.grid}>
      {weeks.map((week) => (
        <View key={week[0]} style={styles.column}>
          {week.map((day) => {
            const cell = { width: side, height: side, borderRadius: 3 };
            // A string comparison, which works as long as the day format sorts in date order.
            // Later days keep their place as an empty outline, so the last column stays aligned,
            // but can't be pressed and are hidden from screen readers.
            if (day > today) {
              return <View key={day} {...hidden} style={[cell, { borderWidth: 1, borderColor: theme.rule }]} />;
            }
            const record = byDay.get(day);
            const level = shade.get(day) ?? 1;
            // The colour goes on an inner view because opacity would also fade the border that
            // marks the picked cell. A level outside the list falls back to full opacity.
            const fill = record
              ? { backgroundColor: theme.done, opacity: SHADE_OPACITY[level - 1] ?? 1 }
              : { backgroundColor: theme.status };
            const isPicked = day === picked;
            return (
              <Pressable
                key={day}
                accessibilityRole="button"
                accessibilityLabel={`${day}, ${record ? tokens(record.tokens) : '0'} tokens`}
                {...pressedProps(isPicked)}
                hitSlop={2}
                onPress={() => onPick(day)}
                style={[cell, isPicked && { borderWidth: 1.5, borderColor: theme.text }]}
              >
                <View style={[StyleSheet.absoluteFill, { borderRadius: 3 }, fill]} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

interface DaySessionsProps {
  theme: Palette;
  machine: string;
  session: SessionEntry;
  day: string;
}

function DaySessions({ theme, machine, session, day }: DaySessionsProps) {
  // Ends at the next midnight rather than 24 hours on, since a day on which the clocks change
  // lasts 23 or 25 hours. The memo hands useSessions the same object until the day changes.
  const query = useMemo(() => ({ from_ms: midnight(day), to_ms: midnight(day, 1), limit: DAY_SESSIONS }), [day]);
  const read = useSessions(machine, session.name, query);
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [error, setError] = useState('');
  // Leaves the whole section out, heading included. It has to stay below the hooks, which React
  // needs called in the same order on each render.
  if (read === null) return null;
  const open = (row: SessionRecord) => {
    setBusy(row.key);
    setError('');
    // Looks for an agent tab already working in the same folder and passes on its workspace; the
    // first match wins, and with none `resume` gets undefined.
    const workspace = session.agents.find((tab) => tab.cwd === row.cwd)?.workspace;
    // Both outcomes clear `busy`, so a failed row doesn't stay marked and can be pressed again
    // with the message shown under the list.
    resume(machine, session.name, workspace, row).then(
      () => setBusy(undefined),
      (err: unknown) => {
        setBusy(undefined);
        setError(messageOf(err));
      },
    );
  };
  return (
    <View>
      <Header theme={theme}>Sessions</Header>
      {read.reading ? <Reading theme={theme} /> : <SessionRows theme={theme} rows={read.sessions} onOpen={open} busy={busy} />}
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.red }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

interface DaysViewProps {
  theme: Palette;
  days: readonly ActivityDay[];
  machine: string;
  session: SessionEntry;
}

/** The numbers, the grid and the picked day; the picking starts over each time it is shown anew. */
function DaysView({ theme, days, machine, session }: DaysViewProps) {
  const { fontScale } = useWindowDimensions();
  // Worked out at each render as a string, so the memo below holds all day and the grid moves on
  // with the first render after midnight. A Date object as dependency would differ each time.
  const today = dayOf(new Date());
  const weeks = useMemo(() => gridDays(new Date(midnight(today))), [today]);
  const byDay = useMemo(() => new Map(days.map((day) => [day.day, day])), [days]);
  const shade = useMemo(() => shades(days), [days]);
  // Runs once, when the view is mounted: today if it has an entry, else the last entry of the
  // list, else today when the list is empty. Later changes to `days` don't move the choice.
  const [picked, setPicked] = useState(() => (byDay.has(today) ? today : (days[days.length - 1]?.day ?? today)));

  const since = dayAfter(today, -7);
  // Strictly later than seven days ago, which leaves seven days with today among them: on the
  // 10th, `since` is the 3rd and the 4th to the 10th remain. Days without an entry are missing
  // from the list, so its length serves as the count of active days.
  const week = days.filter((day) => day.day > since);
  const weekTokens = week.reduce((sum, day) => sum + day.tokens, 0);
  const weekSessions = week.reduce((sum, day) => sum + day.sessions, 0);
  const record = byDay.get(picked);
  // Goes through local midnight instead of parsing the day string: JavaScript reads a bare ISO
  // date as UTC, which would name the day before anywhere west of Greenwich.
  const heading = new Date(midnight(picked)).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
  // Agents that used no tokens are dropped, and a day without a record gives an empty list, so the
  // agents line disappears in both cases.
  const agents = (record?.agents ?? []).filter((agent) => agent.tokens > 0);

  return (
    <View>
      <View style={[styles.numbers, largeText(fontScale) && styles.stacked]}>
        <Number3 theme={theme} value={tokens(weekTokens)} label="Tokens, 7 days" />
        <Number3 theme={theme} value={String(weekSessions)} label="Sessions" />
        <Number3 theme={theme} value={`${week.length} of 7`} label="Days active" />
      </View>
      <Grid theme={theme} weeks={weeks} today={today} byDay={byDay} shade={shade} picked={picked} onPick={setPicked} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.caption, { color: theme.detail }]}>
        Tokens count prompt, cache and output together.
      </Text>
      <Header theme={theme}>{heading}</Header>
      {record ? (
        <>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.text }]}>
            {`${tokens(record.tokens)} tokens · ${record.prompts} prompts · ${record.sessions} sessions`}
          </Text>
          {agents.length > 0 ? (
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, styles.mono, { color: theme.detail }]}>
              {agents.map((agent) => `${agent.name} ${tokens(agent.tokens)}`).join('   ')}
            </Text>
          ) : null}
          {record.projects.map((project) => (
            <View key={project.name} style={styles.project}>
              <Text numberOfLines={1} maxFontSizeMultiplier={CONTENT} style={[styles.projectName, { color: theme.text }]}>
                {shortDir(project.name)}
              </Text>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.projectCount, { color: theme.detail }]}>
                {`${tokens(project.tokens)}${project.sessions !== 0 ? ` · ${project.sessions}` : ''}`}
              </Text>
            </View>
          ))}
          <DaySessions theme={theme} machine={machine} session={session} day={picked} />
        </>
      ) : (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.detail }]}>
          Nothing ran this day.
        </Text>
      )}
    </View>
  );
}

export function ActivityPage({ theme }: { theme: Palette }) {
  const machines = useLive((s) => s.machines);
  const loaded = useLive((s) => s.loaded);
  const [index, setIndex] = useState(0);
  const computers = reachable(machines);
  // The list can shrink while a later chip is chosen: index 2 with two computers left shows the
  // one at 1. With an empty list the index becomes -1 and `shown` is undefined.
  const shown = computers[Math.min(index, computers.length - 1)];
  // Called even without a computer, to keep the order of hooks fixed; the undefined arguments then
  // make it read nothing.
  const { days, again } = useActivity(shown?.m.machine.key, shown?.x.name);

  let body: React.ReactNode;
  // Has to be tested first: without a computer `days` is undefined as well, and the page would
  // otherwise claim to be reading one.
  if (!shown) {
    body = stillConnecting(loaded, machines) ? (
      <Reading theme={theme} words="Connecting" />
    ) : (
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.detail }]}>
        No computer is connected.
      </Text>
    );
  } else if (days === 'failed') {
    // The press raises the hook's count, which sets `days` back to undefined, so the reading note
    // replaces this text until the new answer comes.
    body = (
      <Pressable accessibilityRole="button" accessibilityLabel="The computer did not answer. Try again" onPress={() => again((n) => n + 1)}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.detail }]}>
          The computer did not answer. Tap to try again.
        </Text>
      </Pressable>
    );
  } else if (days === undefined || (days !== null && days.reading)) {
    // Covers the wait for the first answer and also answers that say the computer is still
    // gathering; the days such an answer may hold are not shown yet.
    body = <Reading theme={theme} />;
  } else if (days === null) {
    body = (
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.detail }]}>
        Update mivo on this computer to see its activity.
      </Text>
    );
  } else {
    // The key mounts a fresh view for another computer, so a day picked on one is not carried over
    // to the next.
    body = <DaysView key={shown.m.machine.key} theme={theme} days={days.days} machine={shown.m.machine.key} session={shown.x} />;
  }

  return (
    <View style={styles.page}>
      {computers.length > 1 ? (
        <View style={styles.chips}>
          {computers.map(({ m }, at) => {
            // Compared by key and not by `at === index`, because the index may lie past the end of
            // a shortened list while `shown` has been moved back to the last computer.
            const selected = m.machine.key === shown?.m.machine.key;
            return (
              <Pressable
                key={m.machine.key}
                accessibilityRole="button"
                accessibilityLabel={`Computer ${m.machine.name}`}
                {...pressedProps(selected)}
                onPress={() => setIndex(at)}
                style={[styles.chip, { borderColor: selected ? theme.text : theme.rule }]}
              >
                <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: selected ? theme.text : theme.detail }]}>
                  {m.machine.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {body}
    </View>
  );
}

/**
 * `stacked` works by coming after `numbers` in the style array, where the later flexDirection
 * wins. GAP is used between columns and within them, which keeps the grid's spacing even both
 * ways.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 8, paddingBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  chip: { minHeight: 34, paddingHorizontal: 14, borderRadius: 17, borderWidth: 1, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
  numbers: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  stacked: { flexDirection: 'column' },
  number: { flex: 1 },
  numberValue: { fontSize: 24, fontWeight: '800' },
  numberLabel: { fontSize: 12, marginTop: 2 },
  grid: { flexDirection: 'row', gap: GAP, paddingHorizontal: 16, paddingVertical: 8 },
  column: { gap: GAP },
  caption: { fontSize: 12, paddingHorizontal: 16, paddingTop: 4 },
  plain: { fontSize: 15, lineHeight: 21, paddingHorizontal: 20, paddingVertical: 6 },
  mono: { fontFamily: MONO, fontSize: 13 },
  project: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40, paddingHorizontal: 20 },
  projectName: { flex: 1, fontSize: 15 },
  projectCount: { fontSize: 13, fontFamily: MONO },
});
