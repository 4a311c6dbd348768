// The pointer's tooltip of a view: the browser shows an element's title when the pointer
// rests on it. Views elsewhere have no such attribute and are left alone.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

interface Titled {
  setAttribute(name: string, value: string): void;
}

function titled(element: unknown): element is Titled {
  return typeof element === 'object' && element !== null && typeof (element as Titled).setAttribute === 'function';
}

/** A ref whose view shows `text` as its tooltip. */
export function useTooltip(text: string): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    const element: unknown = ref.current;
    if (titled(element)) element.setAttribute('title', text);
  }, [text]);
  return ref;
}
