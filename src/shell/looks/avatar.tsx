// The faces of agents and of the helper agent, zaro, and the pixel pet a computer may send.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { hidden, labelled } from './a11y';
import { AGENT_PATHS } from './art';
import { markInk } from './inks';
import { DotMark } from './marks';
import type { Palette } from './palette';
import { lightPet, petBox, petRects, type PetRect } from './pet';
import { agentKind } from '@/shell/words/programs';
import { useTheme } from './theme';
import { word } from '@/shell/words/words';

/** The corner mark's side for a face of this size. */
export function cornerSize(size: number): number {
  if (size >= 38) return 14;
  if (size >= 30) return 12;
  return 10;
}

/** "<who>, <state word>" in lower case, or just who without a state word. */
function faceLabel(who: string, state: string | null | undefined): string {
  const said = word(state).toLowerCase();
  return said ? `${who}, ${said}` : who;
}

export interface FaceProps {
  label: string;
  size: number;
  /** Fills the corner badge so that it stands out of the picture beneath it. */
  ground: string;
  mark?: ReactNode;
  children: ReactNode;
}

/** The frame of every avatar: one image element with its label and a corner mark. */
export function Face({ label, size, ground, mark, children }: FaceProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={{ width: size, height: size }}>
      {children}
      {mark ? (
        <View testID="face-mark" style={[styles.badge, { backgroundColor: ground }]}>
          {mark}
        </View>
      ) : null}
    </View>
  );
}

export interface AgentAvatarProps {
  /** The command line or program name; may be empty. */
  program: string;
  state?: string | null;
  size?: number;
  ground?: string;
}

/** An agent's face: its program's mark on a disc, with its state mark in the corner. */
export function AgentAvatar({ program, state, size = 40, ground }: AgentAvatarProps) {
  const theme = useTheme();
  const corner = cornerSize(size);
  const mark =
    state == null ? (
      <DotMark state={undefined} ink={theme.unobserved} size={corner} />
    ) : (
      <DotMark state={state} ink={markInk(theme, state)} size={corner} />
    );
  return (
    <Face label={faceLabel(program || 'agent', state)} size={size} ground={ground ?? theme.bg} mark={mark}>
      <AgentIcon theme={theme} command={program} name={program} size={size} />
    </Face>
  );
}

export interface AgentIconProps {
  theme: Palette;
  command: string;
  name: string;
  size?: number;
}

/** A disc with the agent program's mark, or the first letter of the tab's name. */
export function AgentIcon({ theme, command, name, size = 44 }: AgentIconProps) {
  const kind = agentKind(command, name);
  const art = Math.round(size * 0.55);
  return (
    <View
      {...hidden}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.raised }]}
    >
      {kind ? (
        <Svg width={art} height={art} viewBox="0 0 24 24" testID={`agent-${kind}`}>
          <Path d={AGENT_PATHS[kind]} fill={theme.text} />
        </Svg>
      ) : (
        <Text
          allowFontScaling={false}
          style={{ fontSize: size * 0.4, fontWeight: '800', color: theme.text }}
        >
          {Array.from(name.trim().toLowerCase())[0] ?? '?'}
        </Text>
      )}
    </View>
  );
}

export interface ZaroFaceProps {
  /** The computer's pet, as its hello reply sent it. */
  pet?: unknown;
  state?: string | null;
  size?: number;
  ground?: string;
}

/** zaro's face: the computer's pet with zaro's mark in the corner, or zaro's mark alone. */
export function ZaroFace({ pet, state, size = 36, ground }: ZaroFaceProps) {
  const theme = useTheme();
  const ink = state == null ? undefined : markInk(theme, state);
  const rects = petRects(pet);
  const disc = (inner: ReactNode) => (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.raised, borderColor: theme.text },
        styles.zaroDisc,
      ]}
    >
      {inner}
    </View>
  );
  const label = faceLabel('zaro', state);
  if (rects.length > 0) {
    return (
      <Face
        label={label}
        size={size}
        ground={ground ?? theme.bg}
        mark={<ZaroMark theme={theme} size={cornerSize(size)} bare ink={ink} />}
      >
        {disc(<Pet rects={rects} light={!theme.dark} height={Math.round(size * 0.6)} />)}
      </Face>
    );
  }
  return (
    <Face label={label} size={size} ground={ground ?? theme.bg}>
      {disc(<ZaroMark theme={theme} size={Math.round(size * 0.45)} bare ink={ink} />)}
    </Face>
  );
}

const ZARO_AT = [2, 7, 12];
const ZARO_DOTS = ZARO_AT.flatMap((y) => ZARO_AT.map((x) => ({ x, y, corner: x !== 7 && y !== 7 })));

export interface ZaroMarkProps {
  theme: Palette;
  size?: number;
  /** Hidden from screen readers; otherwise read as "zaro". */
  bare?: boolean;
  ink?: string;
}

/** zaro's mark: nine dots, the four corners lit in the ink. */
export function ZaroMark({ theme, size = 14, bare = false, ink }: ZaroMarkProps) {
  const a11y = bare ? hidden : labelled('zaro');
  return (
    <View {...a11y} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 14 14" testID="zaro-mark">
        {ZARO_DOTS.map(({ x, y, corner }) => (
          <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.7} fill={corner ? (ink ?? theme.text) : theme.faint} />
        ))}
      </Svg>
    </View>
  );
}

export interface PetProps {
  rects: readonly PetRect[];
  light?: boolean;
  height?: number;
}

/** The pixel pet, drawn `height` high; on a light palette its bright colours darken. */
export function Pet({ rects, light = false, height = 16 }: PetProps) {
  const { w, h } = petBox(rects);
  return (
    <View {...hidden}>
      <Svg width={(height * w) / h} height={height} viewBox={`0 0 ${w} ${h}`} testID="pet">
        {rects.map(([x, y, rw, rh, colour], i) => (
          <Rect key={i} x={x} y={y} width={rw} height={rh} fill={light ? lightPet(colour) : colour} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zaroDisc: { borderWidth: 1.5 },
  badge: { position: 'absolute', right: -4, bottom: -4, padding: 2, borderRadius: 10 },
});
