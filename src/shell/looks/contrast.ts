// Relative luminance and contrast ratio as WCAG 2 defines them, and the rule that keeps
// coloured text readable on a coloured ground.

/** The ratio coloured text must reach on its ground before it is used. */
export const MIN_CONTRAST = 4.5;

function channel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * The relative luminance of a "#rrggbb" colour. A three-digit colour is widened ("fa0"
 * reads "ffaa00"); of a longer one only the first six digits count, so an alpha pair is
 * ignored. A colour that is not hexadecimal gives NaN, which no contrast test passes.
 */
export function luminance(colour: string): number {
  let hex = colour.startsWith('#') ? colour.slice(1) : colour;
  if (hex.length === 3) hex = hex.replace(/./g, (d) => d + d);
  hex = hex.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return Number.NaN;
  const n = parseInt(hex, 16);
  const r = channel((n >> 16) & 0xff);
  const g = channel((n >> 8) & 0xff);
  const b = channel(n & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  const hi = Math.max(la, lb);
  const lo = Math.min(la, lb);
  return (hi + 0.05) / (lo + 0.05);
}

/** `ink` when it reads on `ground` at the minimum ratio, else `fallback`. */
export function textInk(ink: string, ground: string, fallback: string, minimum: number = MIN_CONTRAST): string {
  return contrast(ink, ground) >= minimum ? ink : fallback;
}

/** Black or white, whichever reads better on `ground` (a tie gives black). */
export function inkOn(ground: string): string {
  return contrast(ground, '#ffffff') <= contrast(ground, '#000000') ? '#000000' : '#ffffff';
}
