import type { KeyListProps, UseKeepFocus } from './keepFocus.types';

// Android moves the reader's focus itself when what had it goes: nothing to do.
const NONE = () => undefined;

export const useKeepFocus: UseKeepFocus = () => NONE;

export function keyList(_items?: string): KeyListProps {
  return {};
}
