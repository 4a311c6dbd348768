/**
 * Pointer drag and drop of board cards, as the browser does it with its own drag events.
 * Only the browser build has it; elsewhere a source never starts a drag and a target
 * never sees one. `element` is what a view's ref holds (the page's element in a browser).
 */
export interface DropHandlers {
  /** A card is dragged over the target (true), or it left it or the drag ended (false). */
  over(on: boolean): void;
  /** A card carrying this item id was dropped on the target. */
  drop(id: number): void;
}

export interface Drag {
  /** Makes the element a drag source that carries the item id; gives the undo. */
  dragSource(element: unknown, id: number): () => void;
  /** Makes the element a drop target for cards; gives the undo. */
  dropTarget(element: unknown, handlers: DropHandlers): () => void;
}
