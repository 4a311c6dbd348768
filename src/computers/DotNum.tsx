// A text drawn in large dot-matrix characters.

import Svg, { Circle } from 'react-native-svg';
import { View } from 'react-native';
import { labelled } from '@/shell/looks/a11y';
import { dotCells } from './dotFont';

const DEFAULT_PITCH = 6;
/**
 * The radius as a share of the pitch. At the default pitch of 6 it is 2.16, so a dot is 4.32 wide
 * and 1.68 stays free between neighbours.
 */
const RADIUS_SHARE = 0.36;

export interface DotNumProps {
  text: string;
  pitch?: number;
  ink: string;
  /** The screen reader's words; the text itself when absent. */
  label?: string;
}

export function DotNum({ text, pitch = DEFAULT_PITCH, ink, label }: DotNumProps) {
  if (text === '') return null;
  const { dots, cols, rows } = dotCells(text);
  // Each dot sits in the middle of its cell: at pitch 6, column 2 is centred at 2 * 6 + 3 = 15.
  return (
    <View {...labelled(label ?? text)}>
      <Svg width={cols * pitch} height={rows * pitch}>
        {dots.map(([c, r]) => (
          <Circle key={`${c}.${r}`} cx={c * pitch + pitch / 2} cy={r * pitch + pitch / 2} r={RADIUS_SHARE * pitch} fill={ink} />
        ))}
      </Svg>
    </View>
  );
}
