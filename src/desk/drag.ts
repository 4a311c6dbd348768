// Cards that can be dragged, and the lanes and helper frames they can be dropped on. The
// browser's own drag events do the work; on the phone nothing drags.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { dragSource, dropTarget } from '@/platform/drag';

/** A ref that makes its view a drag source carrying the item id. */
export function useDragSource(id: number): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => dragSource(ref.current, id), [id]);
  return ref;
}

/** A ref that makes its view a drop target for cards, and whether a card is over it now. */
export function useDropTarget(onDrop: (id: number) => void): { ref: RefObject<View | null>; over: boolean } {
  const ref = useRef<View | null>(null);
  const [over, setOver] = useState(false);
  const latest = useRef(onDrop);
  useEffect(() => {
    latest.current = onDrop;
  });
  useEffect(() => dropTarget(ref.current, { over: setOver, drop: (id) => latest.current(id) }), []);
  return { ref, over };
}
