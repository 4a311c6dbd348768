// The pixel pet a computer may send: rectangles on a small grid, each with its colour.

/** One rectangle: x, y, width, height in grid units, and a "#rrggbb" colour. */
export type PetRect = readonly [number, number, number, number, string];

const COLOUR = /^#[0-9a-fA-F]{6}$/;

function isSize(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/** The readable rectangles of a pet as the computer sent it; anything else is left out. */
export function petRects(pet: unknown): PetRect[] {
  if (!Array.isArray(pet)) return [];
  const out: PetRect[] = [];
  for (const r of pet) {
    if (!Array.isArray(r) || r.length < 5) continue;
    const [x, y, w, h, colour] = r as unknown[];
    if (isSize(x) && isSize(y) && isSize(w) && isSize(h) && typeof colour === 'string' && COLOUR.test(colour)) {
      out.push([x, y, w, h, colour]);
    }
  }
  return out;
}

/** The pet's box: its right and bottom reach, at least 1 by 1. */
export function petBox(rects: readonly PetRect[]): { w: number; h: number } {
  let w = 1;
  let h = 1;
  for (const [x, y, rw, rh] of rects) {
    w = Math.max(w, x + rw);
    h = Math.max(h, y + rh);
  }
  return { w, h };
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The colour of an xterm 256-colour index from 16 to 255. */
export function inkHex(index: number): string {
  if (index >= 232) {
    const v = 8 + 10 * (index - 232);
    return `#${hex2(v)}${hex2(v)}${hex2(v)}`;
  }
  const n = index - 16;
  const level = (l: number) => (l === 0 ? 0 : 55 + 40 * l);
  const r = Math.floor(n / 36);
  const g = Math.floor((n % 36) / 6);
  const b = n % 6;
  return `#${hex2(level(r))}${hex2(level(g))}${hex2(level(b))}`;
}

/** Bright pet colours and the darker colour of the same hue that a light palette draws. */
const LIGHT_PAIRS: readonly (readonly [number, number])[] = [
  [212, 162],
  [214, 136],
  [226, 100],
  [155, 64],
  [208, 166],
  [35, 28],
  [135, 92],
  [39, 32],
];

const LIGHT_SWAP: ReadonlyMap<string, string> = new Map(LIGHT_PAIRS.map(([from, to]) => [inkHex(from), inkHex(to)]));

/** The colour a light palette draws for a pet colour; one without a pair stays as given. */
export function lightPet(colour: string): string {
  return LIGHT_SWAP.get(colour.toLowerCase()) ?? colour;
}
