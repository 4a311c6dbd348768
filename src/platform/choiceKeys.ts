import type { BoxKeys, ChoiceKeyActs, ChoiceKeyProps } from './choiceKeys.types';

// The phone has no keyboard focus on its choices: nothing to add.
export function choiceKeys(_acts: ChoiceKeyActs): ChoiceKeyProps {
  return {};
}

export const boxKeys: BoxKeys = () => ({});
