// The activity section of the wide settings page: one computer's tokens per day over 26
// weeks, the picked day's totals by agent and by folder, and that day's past sessions, each
// of which can be continued in a new tab.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { pressedProps } from '@/platform/stateProps';
import { dayAfter, dayOf, deskCell, gridDays, midnight, reachable, shades, shortDir, stillConnecting, tokens } from '@/computers/activity';
import { useActivity } from '@/computers/ActivityPage';
import { resume, useSessions } from '@/computers/pastSessions';
import type { ActivityDay, SessionRecord } from '@/link/readers';
import { useLive, type SessionEntry } from '@/live';
import { ago, agoWords } from '@/model/time';
import { T, Word, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { hidden } from '@/shell/looks/a11y';
import type { Palette } from '@/shell/looks/palette';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';

/**
 * Width of the picked day's column. Days takes it and APART off the measured width to learn what
 * is left for the grid, so the styles and that sum must use the same two numbers.
 */
const SIDE = 300;
const APART = 40;
const GAP = 3;
/**
 * Opacity by shade, where shade 1 is the first entry: 1 gives 0.3 and 4 gives 1.
 */
const SHADE_OPACITY = [0.3, 0.5, 0.75, 1];
/**
 * The most past sessions asked for in one day's query.
 */
const DAY_SESSIONS = 30;
const LABEL_COLUMN = 96;

/**
 * Picks one computer among the reachable ones, asks for its activity and turns the answer into one
 * body: a message, a retry, or the days themselves. The row of computers appears once there are
 * two to choose from.
 */
export function DeskActivity({ theme }: { theme: Palette }) {
  const machines = useLive((st) => st.machines);
  const loaded = useLive((st) => st.loaded);
  const offered = useMemo(() => reachable(machines), [machines]);
  // A position in `offered`, not a computer's key. The list can shrink under it, so each use caps
  // it at the last entry: choice 2 in a list of two shows entry 1. An empty list gives -1, which
  // finds nothing.
  const [chosen, choose] = useState(0);
  const shown = offered[Math.min(chosen, offered.length - 1)];
  // Called even with no computer to show, because hooks must run in the same order on each render;
  // both names are then undefined.
  const { days, again } = useActivity(shown?.m.machine.key, shown?.x.name);

  // The order of the cases matters. `days` may be 'failed', undefined, null or a record, and the
  // last branch reads `days.days`, so the others must be ruled out first. Null passes the reading
  // test, since `null?.reading` is undefined, and gets its own message.
  let body;
  if (!shown) {
    body = stillConnecting(loaded, machines) ? <T ink={theme.faintText}>Connecting</T> : <T ink={theme.text}>No computer is connected.</T>;
  } else if (days === 'failed') {
    // Retry adds one to a counter kept by useActivity.
    body = (
      <View style={[s.row, styles.gap]}>
        <T ink={theme.text}>The computer did not answer.</T>
        <Word theme={theme} label="Retry" name="Ask the computer again" onPress={() => again((n) => n + 1)} />
      </View>
    );
  } else if (days === undefined || days?.reading === true) {
    body = <T ink={theme.faintText}>Reading this computer&apos;s sessions</T>;
  } else if (days === null) {
    body = <T ink={theme.text}>Update mivo on this computer to see its activity.</T>;
  } else {
    // The key holds computer and session, so choosing another computer mounts a new Days. Its
    // picked day then starts from the new computer's data instead of staying on the old choice.
    body = <Days key={`${shown.m.machine.key}|${shown.x.name}`} theme={theme} days={days.days} machine={shown.m.machine.key} session={shown.x} />;
  }

  return (
    <View style={styles.section}>
      {offered.length > 1 ? (
        <View style={[s.row, styles.gap]}>
          <T ink={theme.faintText} style={styles.label}>
            Computer
          </T>
          {offered.map(({ m }, n) => {
            const on = n === Math.min(chosen, offered.length - 1);
            return (
              <Pressable
                key={m.machine.key}
                accessibilityRole="button"
                accessibilityLabel={`Computer ${m.machine.name}`}
                {...pressedProps(on)}
                onPress={() => choose(n)}
              >
                {(state) => <T ink={on || hovered(state) ? theme.text : theme.faintText}>{on ? `[${m.machine.name}]` : m.machine.name}</T>}
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {body}
    </View>
  );
}

/** The week of an activity: today and the six days before it. */
export function weekOf(days: readonly ActivityDay[], today: string): { tokens: number; sessions: number; active: number } {
  // The bound itself is left out: with today the 10th it is the 3rd, and the 4th to the 10th
  // remain, seven days. Days are compared as strings, which needs a form that sorts by date.
  const week = days.filter((d) => d.day > dayAfter(today, -7));
  // The active days are a count of entries, so the list must hold at most one entry per day.
  return {
    tokens: week.reduce((n, d) => n + d.tokens, 0),
    sessions: week.reduce((n, d) => n + d.sessions, 0),
    active: week.length,
  };
}

/** The day picked first: today when it has an entry, else the last day with one, else today. */
export function firstDay(days: readonly ActivityDay[], today: string): string {
  if (days.some((d) => d.day === today)) return today;
  // Takes the end of the list as the latest day, so `days` must come oldest first. An empty list
  // gives today.
  return days[days.length - 1]?.day ?? today;
}

interface DaysProps {
  theme: Palette;
  days: ActivityDay[];
  machine: string;
  session: SessionEntry;
}

/**
 * Holds the picked day and the measured width. A press on a cell changes the pick, and from it
 * follow the heading, the totals at the side and the list of past sessions below.
 */
function Days({ theme, days, machine, session }: DaysProps) {
  const now = useNow();
  // The clock counts seconds, while Date wants milliseconds.
  const today = dayOf(new Date(now * 1000));
  // The function runs at mount alone, so later data or a new day does not move the user's pick.
  const [picked, pick] = useState(() => firstDay(days, today));
  // Zero until the first layout reports a size; deskCell therefore has to cope with -340 on the
  // first render.
  const [width, setWidth] = useState(0);
  // Depends on the day's text and not on the clock, so a tick within the same day does not build
  // the grid again.
  const weeks = useMemo(() => gridDays(new Date(midnight(today))), [today]);
  const shade = useMemo(() => shades(days), [days]);
  const byDay = useMemo(() => new Map(days.map((d) => [d.day, d])), [days]);
  const week = weekOf(days, today);
  // A section 1000 wide leaves 1000 − 300 − 40 = 660 for the grid, and deskCell turns that into
  // the side of one square.
  const side = deskCell(width - SIDE - APART);
  // Undefined for a day without an entry. The side column then says nothing ran, and no sessions
  // are asked for.
  const entry = byDay.get(picked);
  const long = new Date(midnight(picked)).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
  const agents = (entry?.agents ?? []).filter((a) => a.tokens > 0);

  return (
    <View style={styles.section} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <T ink={theme.text}>{`Last 7 days: ${tokens(week.tokens)} tokens, ${week.sessions} sessions, active on ${week.active} of 7 days.`}</T>
      <View style={[s.row, styles.apart]}>
        <View style={styles.gridColumn}>
          <View accessible={false} role="group" accessibilityLabel="Days, last 26 weeks" style={[s.row, styles.grid]}>
            {weeks.map((days7) => (
              <View key={days7[0]} style={styles.grid}>
                {days7.map((day) => {
                  const cell = { width: side, height: side };
                  // Days still to come keep an invisible cell of the same size, so the current
                  // week's column has its full height. They cannot be pressed.
                  if (day > today) return <View key={day} {...hidden} style={[cell, styles.gone]} />;
                  const record = byDay.get(day);
                  // The colour goes on a view inside the cell, not on the cell, because opacity
                  // there would fade the picked day's border too. A recorded day without a shade
                  // counts as shade 1, and a shade past the table is drawn at full strength.
                  const fill = record
                    ? { backgroundColor: theme.done, opacity: SHADE_OPACITY[(shade.get(day) ?? 1) - 1] ?? 1 }
                    : { backgroundColor: theme.status };
                  const on = day === picked;
                  return (
                    <Pressable
                      key={day}
                      testID={`day-${day}`}
                      accessibilityRole="button"
                      accessibilityLabel={`${day}, ${tokens(record?.tokens ?? 0)} tokens`}
                      {...pressedProps(on)}
                      onPress={() => pick(day)}
                      style={[cell, on && { borderWidth: 2, borderColor: theme.text }]}
                    >
                      <View testID={`fill-${day}`} style={[styles.fill, fill]} />
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
          <T ink={theme.detail}>Tokens count prompt, cache and output together.</T>
        </View>
        <View style={styles.side}>
          <Text accessibilityRole="header" aria-level={2} style={[s.t, s.bold, { color: theme.text }]}>
            {long}
          </Text>
          {entry ? (
            <>
              <T ink={theme.text}>{`${tokens(entry.tokens)} tokens · ${entry.prompts} prompts · ${entry.sessions} sessions`}</T>
              {agents.length > 0 ? <T ink={theme.detail}>{agents.map((a) => `${a.name} ${tokens(a.tokens)}`).join('   ')}</T> : null}
              {entry.projects.map((p, n) => (
                <View key={`${p.name}|${n}`} style={[s.row, styles.gap]}>
                  <T ink={theme.text} style={s.fill}>
                    {shortDir(p.name)}
                  </T>
                  <T ink={theme.detail}>{`${tokens(p.tokens)}${p.sessions ? ` · ${p.sessions}` : ''}`}</T>
                </View>
              ))}
            </>
          ) : (
            <T ink={theme.detail}>Nothing ran this day.</T>
          )}
        </View>
      </View>
      {entry ? <Sessions theme={theme} machine={machine} session={session} day={picked} /> : null}
    </View>
  );
}

/** The line of a past session: its agent, folder, age, tokens and whether its folder is gone. */
export function deskSessionLine(row: SessionRecord, nowS: number): string {
  // The record's time is in milliseconds and `nowS` in seconds: 90500 becomes 90 before the two
  // are compared.
  const age = row.updated_at === null ? '' : ago(Math.floor(row.updated_at / 1000), nowS);
  // Parts that do not apply become empty strings and are filtered out before joining, so a row
  // without folder or tokens leaves no doubled " · ".
  return [
    row.agent,
    row.cwd ? shortDir(row.cwd) : '',
    agoWords(age),
    row.tokens > 0 ? `${tokens(row.tokens)} tokens` : '',
    row.gone ? 'folder gone' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function Sessions({ theme, machine, session, day }: { theme: Palette; machine: string; session: SessionEntry; day: string }) {
  const now = useNow();
  // From the day's midnight to the next one. The memo keeps the same query object until the day
  // changes, so a tick of the clock does not hand useSessions a new one.
  const query = useMemo(() => ({ from_ms: midnight(day), to_ms: midnight(day, 1), limit: DAY_SESSIONS }), [day]);
  const read = useSessions(machine, session.name, query);
  const [opening, setOpening] = useState<string | null>(null);
  const [error, setError] = useState('');
  // Null draws nothing, not even the heading. This return must stay below the hooks, so that their
  // number is the same on each render.
  if (read === null) return null;

  const open = (row: SessionRecord) => {
    // One key locks the whole list: while it is set all rows are disabled, so a second session
    // cannot be opened by a press before the first has answered.
    setOpening(row.key);
    setError('');
    // The new tab goes to the space of the first open tab in the same folder. With no such tab
    // resume gets undefined.
    const workspace = session.agents.find((tab) => tab.cwd === row.cwd)?.workspace;
    // A failure ends as text under the list. The lock is released after success and failure alike,
    // or the rows would stay disabled.
    resume(machine, session.name, workspace, row)
      .catch((err: unknown) => setError(messageOf(err)))
      .finally(() => setOpening(null));
  };

  return (
    <View style={styles.sessions}>
      <Text accessibilityRole="header" aria-level={2} style={[s.t, s.bold, { color: theme.text }]}>
        Sessions
      </Text>
      {read.reading ? <T ink={theme.faintText}>Reading this computer&apos;s sessions</T> : null}
      {read.sessions.map((row) => {
        const line = deskSessionLine(row, now);
        const title = row.title || 'Untitled';
        // Null and the empty string both mean the session cannot be continued. Such a row is still
        // listed, in faint ink and disabled.
        const can = row.resume !== null && row.resume !== '';
        const busy = opening === row.key;
        return (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            accessibilityLabel={can ? `Continue ${row.agent}: ${title}, ${line}` : `${row.agent}: ${title}, ${line}`}
            accessibilityState={{ disabled: !can || opening !== null, busy }}
            disabled={!can || opening !== null}
            onPress={() => open(row)}
            style={(state) => [s.row, styles.row, can && hovered(state) && { backgroundColor: theme.raised }]}
          >
            <T ink={can ? theme.text : theme.faintText}>{busy ? `Opening ${title}` : title}</T>
            <T ink={theme.detail} style={s.fill}>
              {line}
            </T>
          </Pressable>
        );
      })}
      {error ? <T ink={theme.detail}>{error}</T> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  gap: { gap: 12, alignItems: 'center', flexWrap: 'wrap' },
  label: { width: LABEL_COLUMN },
  apart: { gap: APART, alignItems: 'flex-start' },
  gridColumn: { gap: 8, flexShrink: 1 },
  grid: { gap: GAP },
  gone: { opacity: 0 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  side: { width: SIDE, gap: 6 },
  sessions: { gap: 4 },
  row: { gap: 12, alignItems: 'center', paddingVertical: 2 },
});
