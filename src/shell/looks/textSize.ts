// The terminal text size, one number for every terminal, kept on the phone.
import { create } from 'zustand';
import { getItem, setItem } from '@/platform/secureStore';

export const MIN_SIZE = 8;
export const MAX_SIZE = 20;
const DEFAULT_SIZE = 12;
const KEY = 'mivo.textsize';

/** A size rounded to a whole number and held within 8 to 20. */
export function clampSize(n: number): number {
  if (Number.isNaN(n)) return DEFAULT_SIZE;
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, Math.round(n)));
}

/** The stored text, when it reads as a size; else null. */
function readSize(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? clampSize(n) : null;
}

export const useTextSize = create<{ size: number }>()(() => ({ size: DEFAULT_SIZE }));

// A size the user sets before the kept one is read wins over it.
let changed = false;

// The kept size is read once, when the store is first loaded; a failed read leaves 12.
getItem(KEY).then(
  (text) => {
    const size = readSize(text);
    if (size !== null && !changed) useTextSize.setState({ size });
  },
  () => undefined,
);

/** Sets the size at once and keeps it; a failed write is ignored. */
export function setTextSize(n: number): void {
  changed = true;
  const size = clampSize(n);
  useTextSize.setState({ size });
  setItem(KEY, String(size)).catch(() => undefined);
}
