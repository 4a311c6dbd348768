// Keyboard measurements: whether the keyboard shows, its height, and how much of a box
// it covers.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Keyboard, type View } from 'react-native';

/** Listens for the keyboard having shown (with its final height) and hidden; returns the undo. */
export function keyboardEvents(callback: (shown: boolean, height: number) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', (e) => callback(true, e.endCoordinates.height));
  const hide = Keyboard.addListener('keyboardDidHide', () => callback(false, 0));
  return () => {
    show.remove();
    hide.remove();
  };
}

/** How many points of a box the keyboard covers, at least 0. */
export function coveredBy(boxBottom: number, screenHeight: number, keyboardHeight: number, inset: number): number {
  return Math.max(0, Math.round(boxBottom - (screenHeight - keyboardHeight - inset)));
}

export interface KeyboardUnder {
  kb: boolean;
  kbHeight: number;
  under: number;
  box: RefObject<View | null>;
  measure: () => void;
}

/** The keyboard's state and how much of the box attached to `box` it covers. */
export function useKeyboardUnder(inset: number): KeyboardUnder {
  const [kb, setKb] = useState(() => Keyboard.isVisible());
  const [kbHeight, setKbHeight] = useState(() => Keyboard.metrics?.()?.height ?? 0);
  const [measured, setMeasured] = useState(0);
  const box = useRef<View | null>(null);

  useEffect(
    () =>
      keyboardEvents((shown, height) => {
        setKb(shown);
        setKbHeight(height);
      }),
    [],
  );

  const measure = useCallback(() => {
    const view = box.current;
    if (kbHeight === 0 || !view) return;
    view.measureInWindow((_x, y, _width, height) => {
      setMeasured(coveredBy(y + height, Dimensions.get('screen').height, kbHeight, inset));
    });
  }, [kbHeight, inset]);

  useEffect(() => {
    measure();
  }, [measure]);

  // With the keyboard hidden nothing is covered, whatever was measured last.
  return { kb, kbHeight, under: kbHeight === 0 ? 0 : measured, box, measure };
}
