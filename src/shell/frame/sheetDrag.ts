// The drag on a sheet's grab zone: a counted drag down closes the sheet, or only hides the
// keyboard when it began with the keyboard up. The panel does not follow the finger.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Keyboard } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { sheetSwipe } from '@/model/lanes';

/** The gesture handler reports velocities in px per second. */
const MS_PER_S = 1000;

export const GRAB_TEST_ID = 'sheet-grab';

/** What a released drag does: hide the keyboard, close the sheet, or nothing. */
export function sheetRelease(downPx: number, downPxPerS: number, keyboardAtStart: boolean): 'keyboard' | 'close' | null {
  return sheetSwipe(downPx, downPxPerS / MS_PER_S, keyboardAtStart);
}

function grabPan(onClose: RefObject<() => void>) {
  // Kept in an object: callbacks of a gesture may hold copies of plain variables.
  const drag = { keyboard: false };
  return Gesture.Pan()
    .withTestId(GRAB_TEST_ID)
    .runOnJS(true)
    .onBegin(() => {
      drag.keyboard = Keyboard.isVisible();
    })
    .onEnd((e, success) => {
      if (!success) return;
      const act = sheetRelease(e.translationY, e.velocityY, drag.keyboard);
      if (act === 'keyboard') Keyboard.dismiss();
      else if (act === 'close') onClose.current();
    });
}

/** The grab zone's drag; it always closes through the latest `onClose`. */
export function useSheetDrag(onClose: () => void) {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  return useGrab(latest);
}

function useGrab(onClose: RefObject<() => void>) {
  return useMemo(() => grabPan(onClose), [onClose]);
}
