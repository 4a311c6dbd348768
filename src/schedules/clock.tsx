// What every schedule list and card shares: the session a screen is about and its list,
// the short lines of one schedule, the colours of results and spaces, the result words,
// the clock mark, and the route of a schedule's page.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBoard, useLive, type RunningSession } from '@/live';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import { spaceInk, spaceText } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, MONO } from '@/shell/looks/theme';
import { one } from '@/shell/nav/params';
import { useNow } from '@/shell/words/now';
import { ordered, type Schedule } from '@/link/schedules';
import { nextWords, resultOf, type ResultInk } from './words';

/** The colour of a result's ink. */
export function resultInk(theme: Palette, ink: ResultInk | string | null | undefined): string {
  if (ink === 'ok') return theme.doneText;
  if (ink === 'bad') return theme.failedText;
  if (ink === 'run') return theme.workingText;
  return theme.idleText;
}

export interface ClockLines {
  /** "paused", else the short word of the next run. */
  next: string;
  when: string;
  last: { word: string; ink: string; ok: boolean } | null;
}

/** The short lines of one schedule in a list. */
export function clockLines(theme: Palette, sc: Schedule, now: number): ClockLines {
  const result = resultOf(sc);
  return {
    next: sc.paused ? 'paused' : nextWords(sc.next_at, now),
    when: sc.when,
    last: result ? { word: result.word, ink: resultInk(theme, result.ink), ok: result.ink === 'ok' } : null,
  };
}

/** The path of a schedule's page. */
export function scheduleRoute(machine: string, session: string, id: number): string {
  return `/schedule/${encodeURIComponent(machine)}/${id}?session=${encodeURIComponent(session)}`;
}

/** A schedule's space and its colour (against `ground` when given), or null without a space. */
export function spaceOf(theme: Palette, entry: RunningSession | undefined, sc: Schedule, ground?: string): { name: string; ink: string } | null {
  if (sc.space === undefined || sc.space === '') return null;
  const space = entry?.x.spaces.find((s) => s.name === sc.space);
  if (!space) return { name: sc.space, ink: theme.detail };
  const ink = ground !== undefined ? spaceText(theme, space.id, space.ink, false, ground) : spaceInk(theme, space.id, space.ink);
  return { name: sc.space, ink };
}

/** The session's schedules in list order (null: its tool has none; undefined: not read yet), and the time. */
export function useClock(entry: RunningSession | undefined): { list: Schedule[] | null | undefined; now: number } {
  const raw = useLive((s) => (entry ? s.schedules[entry.key] : undefined));
  const list = useMemo(() => (raw === undefined || raw === null ? raw : ordered(raw)), [raw]);
  return { list, now: useNow() };
}

/**
 * The session a schedule screen is about: the one its route names, else the one the board
 * shows; with its machine key and session name (from the route when it names no session
 * that runs).
 */
export function useSchedulesAt(): { at: RunningSession | undefined; machine: string; session: string } {
  const params = useLocalSearchParams();
  const wantMachine = one(params.machine);
  const wantSession = one(params.session);
  const { all, at: shown } = useBoard();
  const named = wantMachine !== '' && wantSession !== '';
  const at = named ? all.find((e) => e.key === `${wantMachine}|${wantSession}`) : shown ? all.find((e) => e.key === shown.key) : undefined;
  return {
    at,
    machine: at?.m.machine.key ?? (wantMachine || shown?.m.machine.key || ''),
    session: at?.x.name ?? (wantSession || shown?.x.name || ''),
  };
}

export interface ResultWordsProps {
  theme: Palette;
  schedule: Schedule;
  size?: number;
  mono?: boolean;
}

/** A schedule's last result: a check for a started run, and the word, in the result's colour. */
export function ResultWords({ theme, schedule, size = 16, mono = false }: ResultWordsProps) {
  const result = resultOf(schedule);
  if (!result) return null;
  const ink = resultInk(theme, result.ink);
  return (
    <View style={styles.result}>
      {result.ink === 'ok' ? <Icon name="check" size={size} color={ink} /> : null}
      <Text maxFontSizeMultiplier={CHROME} style={[{ color: ink, fontSize: mono ? 13 : size - 2 }, mono && styles.mono]}>
        {result.word}
      </Text>
    </View>
  );
}

/** The mark of a schedule: paused, or a clock; faint when paused or dim. */
export function ClockMark({ theme, paused, dim = false, size = 17 }: { theme: Palette; paused: boolean; dim?: boolean; size?: number }) {
  return (
    <View {...hidden}>
      <Icon name={paused ? 'paused' : 'clock'} size={size} color={paused || dim ? theme.faint : theme.working} />
    </View>
  );
}

const styles = StyleSheet.create({
  result: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mono: { fontFamily: MONO },
});
