// The moving parts that swipe rows and cards share: the slide of the view, and the
// sideways drag that claims a touch only once it clearly goes sideways.
import { useEffect, useMemo, type RefObject } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { cancelAnimation, scheduleOnRN, useSharedValue, withTiming, type SharedValue } from '@/platform/motion';
import { breathClock } from '@/shell/looks/breath';
import { claims, MOVE_MS } from './swipe';

export interface Slide {
  offset: SharedValue<number>;
  /** Moves to `x`; `done` runs only when the move reaches its end. */
  moveTo: (x: number, done?: () => void) => void;
  /** Stops a move under way where it is; its `done` never runs. */
  stop: () => void;
}

/** The sideways offset of a row or card and its moves; under reduce motion a move jumps. */
export function useSlide(): Slide {
  const offset = useSharedValue(0);
  // Start following the system's setting before the first move needs it.
  useEffect(() => {
    breathClock();
  }, []);
  return useMemo(
    () => ({
      offset,
      moveTo: (x: number, done?: () => void) => {
        if (breathClock().reduceMotion()) {
          cancelAnimation(offset);
          offset.set(x);
          done?.();
          return;
        }
        offset.set(
          withTiming(x, { duration: MOVE_MS }, (finished) => {
            'worklet';
            if (finished && done) scheduleOnRN(done);
          }),
        );
      },
      stop: () => cancelAnimation(offset),
    }),
    [offset],
  );
}

export interface PanHandlers {
  /** The drag was claimed for the row. */
  onClaim: () => void;
  /** The finger is `dx` aside from where it went down. */
  onDrag: (dx: number) => void;
  /** The finger left `dx` aside from where it went down. */
  onRelease: (dx: number) => void;
  /** Another view took the gesture over. */
  onLost: () => void;
}

/** Handlers that do nothing: what a row or card holds until its own are set. */
export const IDLE_PAN: PanHandlers = {
  onClaim: () => undefined,
  onDrag: () => undefined,
  onRelease: () => undefined,
  onLost: () => undefined,
};

// Built outside the render, so that its touch bookkeeping stays its own.
function sidewaysPan(handlers: RefObject<PanHandlers>, testId: string) {
  let x0 = 0;
  let y0 = 0;
  let active = false;
  return Gesture.Pan()
    .withTestId(testId)
    .runOnJS(true)
    .manualActivation(true)
    .onTouchesDown((e) => {
      const touch = e.changedTouches[0];
      if (!touch || e.numberOfTouches > 1) return;
      x0 = touch.absoluteX;
      y0 = touch.absoluteY;
    })
    .onTouchesMove((e, state) => {
      const touch = e.allTouches[0];
      if (!active && touch && claims(touch.absoluteX - x0, touch.absoluteY - y0)) state.activate();
    })
    .onTouchesUp((e, state) => {
      if (!active && e.numberOfTouches <= 1) state.fail();
    })
    .onStart(() => {
      active = true;
      handlers.current.onClaim();
    })
    .onUpdate((e) => handlers.current.onDrag(e.absoluteX - x0))
    .onEnd((e, success) => {
      if (success) handlers.current.onRelease(e.absoluteX - x0);
      else handlers.current.onLost();
    })
    .onFinalize(() => {
      active = false;
    });
}

/** A sideways drag that reads its handlers afresh on every event. */
export function useSidewaysPan(handlers: RefObject<PanHandlers>, testId: string) {
  return useMemo(() => sidewaysPan(handlers, testId), [handlers, testId]);
}
