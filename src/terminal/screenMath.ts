// The terminal view's arithmetic, free of React: the xterm colours, the geometry of rows,
// following the cursor, and the scroll physics that turns drags and flings on full-screen
// programs into wheel notches.

import type { Colour } from '@/link/screenRecords';

/** Px of drag per wheel notch. */
export const NOTCH = 28;
/** Wheel notches a page key sends. */
export const PAGE_NOTCHES = 10;
/** The least release speed that flings, px/ms. */
export const FLING_V = 0.15;
/** Under this speed a fling stops, px/ms. */
export const STOP_V = 0.02;

/** The fling's speed decays with this time constant, ms. */
export const DECAY_MS = 500;
/** Release speed is measured over this window, ms. */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that rested longer than this before it lifted releases at speed 0, ms. */
export const REST_MS = 80;
/** The fastest release, px/ms either way. */
export const MAX_V = 4;
/** Drag samples kept. */
export const SAMPLES = 8;
/** The longest step of a fling frame, ms. */
export const FLING_STEP_MS = 50;

/** Padding around the rows on every side, px (the bottom adds the slack). */
export const PAD = 10;
/** Within this distance of the follow offset the view counts as pinned, px. */
export const PIN_TOLERANCE = 24;
/** A tap is shorter than this, ms. */
export const TAP_MS = 350;
/** A tap moves less than this on each axis, px. */
export const TAP_MOVE = 10;
/** The drag axis is chosen after this much movement on either axis, px. */
export const AXIS_AFTER = 3;
/** A touch this soon after the last scroll event of a momentum scroll catches it, ms. */
export const CATCH_MS = 150;
/** History checks, once chunks are held, come no closer than this, ms. */
export const CHECK_EVERY_MS = 250;
/** Rows within this many frame heights of an edge count as near it. */
export const HISTORY_MARGIN = 1.5;
/** A found row is brought to this share of the frame height below the top. */
export const FOUND_AT = 0.3;
/** Scroll events come at most this often, ms. */
export const SCROLL_EVERY_MS = 16;

/** The frame's corner radius, px. */
export const FRAME_RADIUS = 18;

/** The height of one terminal line at a font size, px. */
export function lineHeight(fontSize: number): number {
  return Math.round(1.35 * fontSize);
}

/** The room kept below the cursor row, px. */
export function slackOf(fontSize: number): number {
  return Math.max(20, lineHeight(fontSize));
}

/** The width of a row drawn on one line, px. */
export function rowWidth(cols: number, fontSize: number): number {
  return Math.ceil(cols * fontSize * 0.602);
}

const XTERM_16 = [
  '#000000',
  '#cd0000',
  '#00cd00',
  '#cdcd00',
  '#0000ee',
  '#cd00cd',
  '#00cdcd',
  '#e5e5e5',
  '#7f7f7f',
  '#ff0000',
  '#00ff00',
  '#ffff00',
  '#5c5cff',
  '#ff00ff',
  '#00ffff',
  '#ffffff',
] as const;

const CUBE_FROM = 16;
const GREYS_FROM = 232;
const LAST_INDEX = 255;

function channel(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
}

function hex(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function cubeLevel(v: number): number {
  return v === 0 ? 0 : 55 + 40 * v;
}

/**
 * A span colour as "#rrggbb", or nothing for an absent colour. A colour outside the
 * ranges (an index above 255, a channel that is not a whole number from 0 to 255) is
 * nothing too, so that it draws in the default colour.
 */
export function colour(c: Colour | null | undefined): string | undefined {
  if (!c) return undefined;
  if ('k' in c && c.k === 'rgb') {
    return channel(c.r) && channel(c.g) && channel(c.b) ? hex(c.r, c.g, c.b) : undefined;
  }
  const i = (c as { i?: unknown }).i;
  if (!channel(i)) return undefined;
  if (i < CUBE_FROM) return XTERM_16[i];
  if (i < GREYS_FROM) {
    const n = i - CUBE_FROM;
    return hex(cubeLevel(Math.floor(n / 36)), cubeLevel(Math.floor(n / 6) % 6), cubeLevel(n % 6));
  }
  const grey = 8 + 10 * (Math.min(i, LAST_INDEX) - GREYS_FROM);
  return hex(grey, grey, grey);
}

export interface DragStep {
  y: number;
  carry: number;
  notches: number;
}

/**
 * Moves a scroll offset by a finger movement (`delta` > 0 when the finger moves down) and
 * turns what the scroller cannot take into wheel notches; positive notches point towards
 * older output. A movement the scroller takes whole clears the carry.
 */
export function drag(y: number, max: number, delta: number, carry: number, notch: number = NOTCH): DragStep {
  const next = Math.min(max, Math.max(0, y - delta));
  const rest = delta - (y - next);
  if (rest === 0) return { y: next, carry: 0, notches: 0 };
  const kept = Math.sign(carry) === Math.sign(rest) ? carry : 0;
  const c = rest + kept;
  const notches = Math.trunc(c / notch);
  // `+ 0` turns a negative zero into zero.
  return { y: next, carry: c - notches * notch + 0, notches: notches + 0 };
}

/** One step of a fling: the speed after `dt` ms and the distance covered meanwhile. */
export function decay(v: number, dt: number): { v: number; d: number } {
  const f = Math.exp(-dt / DECAY_MS);
  return { v: v * f, d: v * DECAY_MS * (1 - f) };
}

export interface Sample {
  t: number;
  y: number;
}

/** The release speed of a drag, px/ms, from its newest samples (oldest first). */
export function velocity(samples: readonly Sample[], t: number): number {
  const last = samples[samples.length - 1];
  if (!last || t - last.t > REST_MS) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  if (!first || first.t === last.t) return 0;
  const v = (last.y - first.y) / (last.t - first.t);
  return Math.min(MAX_V, Math.max(-MAX_V, v));
}

/** The bottom edge of the cursor row in the content, px. */
export function cursorBottom(content: number, bottomPad: number, heights: readonly number[]): number {
  return content - bottomPad - heights.reduce((n, h) => n + h, 0);
}

/**
 * The scroll offset that keeps the cursor row's bottom edge `slack` px above the frame's
 * bottom, moved up to a whole line when the cursor row still shows then.
 */
export function followAt(bottom: number, frame: number, max: number, line: number, pad: number, slack: number): number {
  const target = Math.min(max, Math.max(0, bottom + slack - frame));
  if (target <= pad) return target;
  const snapped = pad + Math.floor((target - pad) / line) * line;
  return snapped + frame >= bottom ? snapped : target;
}

/** Whether a view scrolled to `y` is back with the cursor: within the pin tolerance of the follow offset. */
export function pinnedAt(y: number, content: number, frame: number, follow: number | null): boolean {
  const max = Math.max(0, content - frame);
  const f = follow ?? max;
  return y >= Math.min(max, f) - PIN_TOLERANCE;
}

interface PointLike {
  pageX?: number;
  pageY?: number;
}

export interface TouchLike extends PointLike {
  timestamp?: number;
  changedTouches?: readonly PointLike[];
}

function num(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A touch event's page position and time, ms. */
export function touchPoint(event: TouchLike | null | undefined): { x: number; y: number; t: number } {
  const t = num(event?.timestamp) ? event.timestamp : 0;
  if (event && num(event.pageX) && num(event.pageY)) return { x: event.pageX, y: event.pageY, t };
  const first = event?.changedTouches?.[0];
  if (first && num(first.pageX) && num(first.pageY)) return { x: first.pageX, y: first.pageY, t };
  return { x: 0, y: 0, t };
}
