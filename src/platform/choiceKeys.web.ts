import type { ChoiceKeyActs, ChoiceKeyProps } from './choiceKeys.types';

// The browser's pressables act on Space only for buttons: a radio or a tab drawn as a
// pressable ignores Space and the arrows, which the web's own radios and tabs take. These
// props give them both.
const STEPS: Readonly<Record<string, -1 | 1>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

interface KeyEventLike {
  key: string;
  metaKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

export function choiceKeys({ onChoose, onStep }: ChoiceKeyActs): ChoiceKeyProps {
  return {
    onKeyDown(event: KeyEventLike) {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (onChoose && (event.key === ' ' || event.key === 'Spacebar')) {
        event.preventDefault();
        onChoose();
        return;
      }
      const by = STEPS[event.key];
      if (by === undefined) return;
      event.preventDefault();
      onStep(by);
    },
  };
}
