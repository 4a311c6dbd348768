import type { BoxKeys, ChoiceKeyActs, ChoiceKeyProps } from './choiceKeys.types';

// The browser's pressables act on Space only for buttons: a radio, a tab or a menu's item
// drawn as a pressable ignores Space and the arrows, which the web's own take. These props
// give them both: Space chooses, the arrows move the keyboard along the group (round from
// the last to the first) without scrolling the page.
const STEPS: Readonly<Record<string, -1 | 1>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };
const GROUPS = '[role="radiogroup"], [role="tablist"], [role="menu"]';

interface KeyEventLike {
  key: string;
  metaKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  repeat?: boolean;
  currentTarget?: unknown;
  preventDefault(): void;
}

/** Moves the keyboard from an element to the one `by` away among its group's members of its role; gives that one's place. */
function moveAlong(from: unknown, by: -1 | 1): number | null {
  if (typeof HTMLElement === 'undefined' || !(from instanceof HTMLElement)) return null;
  const role = from.getAttribute('role');
  const group = from.closest(GROUPS);
  if (!role || !group) return null;
  const members = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter((el) => el.closest(GROUPS) === group);
  const at = members.indexOf(from);
  if (at < 0 || members.length === 0) return null;
  const to = (at + by + members.length) % members.length;
  members[to]?.focus({ preventScroll: true });
  return to;
}

export function choiceKeys({ onChoose, onMoved, onStep }: ChoiceKeyActs): ChoiceKeyProps {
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
      if (onStep) {
        event.preventDefault();
        onStep(by);
        return;
      }
      const to = moveAlong(event.currentTarget, by);
      if (to === null) return;
      event.preventDefault();
      onMoved?.(to);
    },
  };
}

// A box takes Space as the web's own checkbox does: once per press, a key held down ticks
// nothing more, and the page does not scroll.
export const boxKeys: BoxKeys = (onToggle) => ({
  onKeyDown(event: KeyEventLike) {
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (event.repeat !== true) onToggle();
  },
});
