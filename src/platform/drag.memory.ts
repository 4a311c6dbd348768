import type { Drag, DropHandlers } from './drag.types';

// An in-memory drag layer for tests: it keeps the sources and targets that views made, in
// order, and drags a card onto a target by hand.

interface Target {
  element: unknown;
  handlers: DropHandlers;
}

const sources = new Map<unknown, number>();
const targets: Target[] = [];

function dragSource(element: unknown, id: number): () => void {
  sources.set(element, id);
  return () => {
    if (sources.get(element) === id) sources.delete(element);
  };
}

function dropTarget(element: unknown, handlers: DropHandlers): () => void {
  const target = { element, handlers };
  targets.push(target);
  return () => {
    const at = targets.indexOf(target);
    if (at >= 0) targets.splice(at, 1);
  };
}

export const drag: Drag = { dragSource, dropTarget };

export { dragSource, dropTarget };

/** Test controls. */
export const memoryDrag = {
  /** The item ids that views made draggable now. */
  ids: () => [...sources.values()],
  /** How many drop targets views hold now. */
  targets: () => targets.length,
  /** A card is dragged over the target at `index` (in the order they were made), or leaves it. */
  hover(index: number, on = true) {
    targets[index]?.handlers.over(on);
  },
  /** Drags the card with this id over the target at `index` and drops it there. */
  drop(index: number, id: number) {
    const target = targets[index];
    if (!target) throw new Error(`no drop target ${index}`);
    target.handlers.over(true);
    target.handlers.over(false);
    target.handlers.drop(id);
  },
};
