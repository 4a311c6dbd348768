// The state mark `DotMark` and the product's logo, both drawn from dots.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';
import { hidden } from './a11y';
import { useBreath, useScreenFocused } from './breath';
import { animates, drawsZz, markPicture, RING, ZZ_BOX, ZZ_PATH } from './dots';
import { markState } from './inks';

/** The Zz glyph is never drawn smaller than this. */
const ZZ_MIN = 14;
/** Dot diameter as a share of a cell. */
const DOT_SHARE = 0.62;

const CELLS = [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => ({ col, row, at: row * 3 + col })));

export interface DotMarkProps {
  /** Any agent state value. */
  state: string | null | undefined;
  /** The colour of the lit dots. */
  ink: string;
  size?: number;
  /** At rest and without the Zz glyph (list rows pass it). */
  still?: boolean;
}

/** A 3 by 3 grid of dots whose picture tells an agent's state. */
export const DotMark = memo(function DotMark({ state, ink, size = 18, still = false }: DotMarkProps) {
  const mark = markState(state);
  const focused = useScreenFocused();
  const frame = useBreath(focused && !still && animates(mark));
  const lit = useMemo(() => new Set(markPicture(mark, frame).map(([c, r]) => r * 3 + c)), [mark, frame]);

  if (drawsZz(mark, still)) {
    const side = Math.max(size, ZZ_MIN);
    return (
      <View {...hidden} testID="mark-zz" style={{ width: side, height: side }}>
        <Svg width={side} height={side} viewBox={`${ZZ_BOX.x} ${ZZ_BOX.y} ${ZZ_BOX.width} ${ZZ_BOX.height}`}>
          <G transform="scale(1, -1)">
            <Path d={ZZ_PATH} fill={ink} />
          </G>
        </Svg>
      </View>
    );
  }

  const cell = size / 3;
  const dot = cell * DOT_SHARE;
  const inset = (cell - dot) / 2;
  return (
    <View {...hidden} testID="mark" style={{ width: size, height: size }}>
      {CELLS.map(({ col, row, at }) => (
        <View
          key={at}
          testID={lit.has(at) ? `dot-${col}-${row}-on` : `dot-${col}-${row}`}
          style={[
            styles.dot,
            {
              left: col * cell + inset,
              top: row * cell + inset,
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: lit.has(at) ? ink : 'transparent',
            },
          ]}
        />
      ))}
    </View>
  );
});

export interface LogoMarkProps {
  ink: string;
  tail: string;
  size?: number;
}

/** The product's logo: a ring of eight dots with a tail dot below its bottom-right corner. */
export function LogoMark({ ink, tail, size = 32 }: LogoMarkProps) {
  const spacing = 0.176 * size;
  const r = (0.125 * size) / 2;
  const o = size / 2 - spacing;
  return (
    <View {...hidden} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        {RING.map(([c, row]) => (
          <Circle key={`${c}${row}`} cx={o + c * spacing} cy={o + row * spacing} r={r} fill={ink} />
        ))}
        <Circle cx={o + 2 * spacing} cy={o + 3 * spacing} r={r} fill={tail} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
