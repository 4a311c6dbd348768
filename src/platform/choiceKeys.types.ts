/** What a choice among a few (a radio of a group, a tab of a tab list, an item of a menu) does with its keys. */
export interface ChoiceKeyActs {
  /** Space: choose this one; absent where the pressable takes Space itself (a button). */
  onChoose?: () => void;
  /**
   * An arrow moved the keyboard to the one before or after (round the group), given by its
   * place in the group; a radio or a tab chooses it too. Without it the arrows only move.
   */
  onMoved?: (to: number) => void;
  /** An arrow on a control that is not in a group itself (a menu's button): -1 or 1. */
  onStep?: (by: -1 | 1) => void;
}

/** The props that give a pressable the keys of the web's own radios, tabs and menus. */
export type ChoiceKeyProps = Record<string, unknown>;

/** Ticks or unticks a box (a checkbox drawn as a pressable), as a tap on it does. */
export type BoxKeys = (onToggle: () => void) => ChoiceKeyProps;
