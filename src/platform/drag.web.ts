/*
 * Lets cards be dragged onto targets with the browser's own drag events. A source writes its item
 * id into the drag's data under a type of its own; a target reacts only to drags that list this
 * type, tells its handlers when a card comes and goes, and reads the id back at the drop. Both
 * return an undo that removes their listeners, and both leave anything but a page element alone.
 */
import type { Drag, DropHandlers } from './drag.types';

/** The data type a dragged card carries: its item id. */
const CARD_TYPE = 'application/x-mivo-card';

function elementOf(element: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && element instanceof HTMLElement ? element : null;
}

/**
 * Until the drop the browser shows a target only the types of the data, not the data itself.
 */
function carriesCard(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes(CARD_TYPE);
}

function dragSource(element: unknown, id: number): () => void {
  const el = elementOf(element);
  if (!el) return () => undefined;
  const start = (event: DragEvent) => {
    if (!event.dataTransfer) return;
    event.dataTransfer.setData(CARD_TYPE, String(id));
    event.dataTransfer.setData('text/plain', `card-${id}`);
    event.dataTransfer.effectAllowed = 'move';
    // The card itself goes under the pointer, held where it was picked up.
    const box = el.getBoundingClientRect();
    // With the card's left edge at 100 and the pointer at 130, it is held 30 in.
    event.dataTransfer.setDragImage(el, Math.max(0, event.clientX - box.left), Math.max(0, event.clientY - box.top));
  };
  el.draggable = true;
  el.addEventListener('dragstart', start);
  return () => {
    el.draggable = false;
    el.removeEventListener('dragstart', start);
  };
}

function dropTarget(element: unknown, handlers: DropHandlers): () => void {
  const el = elementOf(element);
  if (!el) return () => undefined;
  // Entering a child of the target leaves the target itself: count the depth.
  let depth = 0;
  // A dragend also follows a successful drop; the depth is 0 by then, so over(false) is not sent
  // twice.
  const reset = () => {
    if (depth === 0) return;
    depth = 0;
    handlers.over(false);
  };
  const enter = (event: DragEvent) => {
    if (!carriesCard(event)) return;
    event.preventDefault();
    // Moving onto a child enters it before leaving the target, so the depth goes 1, 2, 1 and no
    // over(false) is sent.
    depth += 1;
    if (depth === 1) handlers.over(true);
  };
  const over = (event: DragEvent) => {
    if (!carriesCard(event)) return;
    // Without this the browser refuses the drop and no drop event comes.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  };
  const leave = (event: DragEvent) => {
    if (!carriesCard(event) || depth === 0) return;
    depth -= 1;
    if (depth === 0) handlers.over(false);
  };
  const drop = (event: DragEvent) => {
    if (!carriesCard(event)) return;
    event.preventDefault();
    // A drop brings no dragleave, so the count is cleared here.
    reset();
    const id = Number(event.dataTransfer?.getData(CARD_TYPE));
    if (Number.isSafeInteger(id)) handlers.drop(id);
  };
  el.addEventListener('dragenter', enter);
  el.addEventListener('dragover', over);
  el.addEventListener('dragleave', leave);
  el.addEventListener('drop', drop);
  // A drag that ends anywhere else (Escape, a drop outside) takes the highlight with it.
  window.addEventListener('dragend', reset);
  return () => {
    el.removeEventListener('dragenter', enter);
    el.removeEventListener('dragover', over);
    el.removeEventListener('dragleave', leave);
    el.removeEventListener('drop', drop);
    window.removeEventListener('dragend', reset);
  };
}

export const drag: Drag = { dragSource, dropTarget };

export { dragSource, dropTarget };
