// The small pieces that draw board items: a lane's colour and mark, and the phase dots.
import { StyleSheet, View } from 'react-native';
import type { Lane } from '@/model/lanes';
import { hidden } from '@/shell/looks/a11y';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';

export { LANE_WORD } from '@/model/lanes';

const RING_BORDER = 1.5;
const PHASE_DOT = 5;
const PHASE_GAP = 3;

/** The colour of a lane: Doing the working colour, Done the done colour, else faint. */
export function laneInk(theme: Palette, lane: Lane | string): string {
  if (lane === 'doing') return theme.working;
  if (lane === 'done') return theme.done;
  return theme.faint;
}

export interface LaneMarkProps {
  theme: Palette;
  lane: Lane;
  size?: number;
}

/** A lane's mark: a hollow ring for Todo, the still working or done mark for Doing and Done. */
export function LaneMark({ theme, lane, size = 16 }: LaneMarkProps) {
  if (lane === 'todo') {
    return (
      <View
        {...hidden}
        testID="lane-ring"
        style={{ width: size, height: size, borderRadius: size / 2, borderWidth: RING_BORDER, borderColor: theme.faint }}
      />
    );
  }
  const state = lane === 'doing' ? 'working' : 'done';
  return <DotMark state={state} ink={laneInk(theme, lane)} size={size} still />;
}

export interface PhaseDotsProps {
  theme: Palette;
  n: number;
  of: number;
  /** The current phase needs the user. */
  hot?: boolean;
}

/** One dot per phase: those reached filled, the current one in the blocked colour when hot, the rest faint. */
export function PhaseDots({ theme, n, of, hot = false }: PhaseDotsProps) {
  const count = Math.max(0, Math.floor(of));
  return (
    <View {...hidden} style={styles.row}>
      {Array.from({ length: count }, (_, i) => {
        const at = i + 1;
        const ink = at > n ? theme.faint : at === n && hot ? theme.blocked : theme.text;
        return <View key={at} testID={`phase-dot-${at}`} style={[styles.dot, { backgroundColor: ink }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: PHASE_GAP },
  dot: { width: PHASE_DOT, height: PHASE_DOT, borderRadius: PHASE_DOT / 2 },
});
