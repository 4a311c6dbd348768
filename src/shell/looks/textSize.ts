// The terminal text size, one number for every terminal, kept on the phone under
// "mivo.textsize". It is read once when the store is first loaded; a size the user sets
// before that read ends wins over the kept one, and a failed read leaves 12.
import { create } from 'zustand';
import { keeping, secureKey } from '@/link/keeping';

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

const keeper = keeping({
  storage: secureKey(KEY),
  get: () => useTextSize.getState().size,
  parse: readSize,
  take(size, { unsaved }) {
    if (size !== null && !unsaved) useTextSize.setState({ size });
  },
  text: String,
  writeUnread: true,
});

/** Sets the size at once and keeps it; a failed write is ignored. */
export function setTextSize(n: number): void {
  useTextSize.setState({ size: clampSize(n) });
  keeper.changed();
}
