// The colours of agent states and of spaces.
import { MARK_STATES as AGENT_MARKS, type MarkState as AgentMark } from '@/model/agents';
import { textInk } from './contrast';
import type { Palette, PaletteColour } from './palette';

/**
 * The states that marks and inks tell apart: those of agents, and "background", the
 * derived state of an idle agent with background tasks running.
 */
export type MarkState = AgentMark | 'background';

const KNOWN: ReadonlySet<string> = new Set([...AGENT_MARKS.filter((s) => s !== 'unknown'), 'background']);

/** The mark state of any state value; anything not known (an absent value too) is "unknown". */
export function markState(state: string | null | undefined): MarkState {
  return state != null && KNOWN.has(state) ? (state as MarkState) : 'unknown';
}

const INK: Record<MarkState, PaletteColour> = {
  working: 'working',
  starting: 'working',
  background: 'working',
  blocked: 'blocked',
  done: 'done',
  failed: 'failed',
  sleeping: 'sleeping',
  idle: 'idle',
  unknown: 'unobserved',
};

const TEXT: Record<MarkState, PaletteColour> = {
  working: 'workingText',
  starting: 'workingText',
  background: 'workingText',
  blocked: 'blockedText',
  done: 'doneText',
  failed: 'failedText',
  sleeping: 'sleeping',
  idle: 'idleText',
  unknown: 'faintText',
};

/** The ink of a state's mark. */
export function markInk(theme: Palette, state: string | null | undefined): string {
  return theme[INK[markState(state)]];
}

/** The text colour of a state's words. */
export function markText(theme: Palette, state: string | null | undefined): string {
  return theme[TEXT[markState(state)]];
}

const CALM_NOT: ReadonlySet<string> = new Set(['working', 'starting', 'blocked', 'failed', 'done']);

/** True unless the state is one that asks to be seen (working, starting, blocked, failed, done). */
export function calmState(state: string | null | undefined): boolean {
  return state == null || !CALM_NOT.has(state);
}

type Six = readonly [string, string, string, string, string, string];

const SPACE_DARK: Six = ['#d787ff', '#d7ff5f', '#5fffff', '#ffafd7', '#87d7ff', '#ffff87'];
const SPACE_LIGHT: Six = ['#8700d7', '#5f5f00', '#005f5f', '#af005f', '#005f87', '#875f00'];
const SPACE_DARK_MUTED: Six = ['#af5fd7', '#87af5f', '#5fafaf', '#d787af', '#5f87af', '#afaf5f'];
const SPACE_LIGHT_MUTED: Six = ['#875fd7', '#5f8700', '#00875f', '#875f5f', '#005fff', '#878700'];

function spacePosition(id: number, ink: number | null | undefined): number {
  if (typeof ink === 'number' && Number.isInteger(ink) && ink >= 0 && ink <= 5) return ink;
  // Ids are whole numbers; a broken one still gets a colour rather than none.
  return Number.isFinite(id) ? Math.trunc(Math.abs(id)) % 6 : 0;
}

/** The colour of a space: its colour index when that is 0 to 5, else its id modulo 6. */
export function spaceInk(theme: Palette, id: number, ink: number | null | undefined, muted: boolean = false): string {
  const table = theme.dark ? (muted ? SPACE_DARK_MUTED : SPACE_DARK) : muted ? SPACE_LIGHT_MUTED : SPACE_LIGHT;
  return table[spacePosition(id, ink)] ?? table[0];
}

/** The space's colour when it reads on `ground`, else the palette's `text`. */
export function spaceText(
  theme: Palette,
  id: number,
  ink: number | null | undefined,
  muted: boolean = false,
  ground: string = theme.bg,
): string {
  return textInk(spaceInk(theme, id, ink, muted), ground, theme.text);
}
