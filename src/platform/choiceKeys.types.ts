/** What a choice among a few (a radio of a group, a tab of a tab list) does with its keys. */
export interface ChoiceKeyActs {
  /** Space: choose this one; absent where the pressable takes Space itself (a button). */
  onChoose?: () => void;
  /** An arrow: choose and focus the one before (-1) or after (1). */
  onStep: (by: -1 | 1) => void;
}

/** The props that give a pressable the keys of the web's own radios and tabs. */
export type ChoiceKeyProps = Record<string, unknown>;
