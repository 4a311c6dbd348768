// A sheet's scrolling form with the keyboard lift: while the keyboard shows, the content
// grows by its height and the field in front is brought into view above it.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Dimensions, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Palette } from '@/shell/looks/palette';
import { coveredBy, keyboardEvents } from '@/shell/views/keyboard';

/** Room under the content, above the keyboard. */
const FOOT_ROOM = 24;

export interface KeyboardLift {
  /** The keyboard's height while it shows, else 0. */
  height: number;
  scroller: RefObject<ScrollView | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Follows the keyboard for a `SheetScroll`: once it has shown, the box `front` gives (the
 * field in front, read then) is scrolled up by as much as the keyboard covers of it.
 * `front` must keep its identity from one draw to the next.
 */
export function useKeyboardLift(front: () => View | null): KeyboardLift {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  useEffect(
    () =>
      keyboardEvents((shown, kb) => {
        setHeight(shown ? kb : 0);
        if (!shown) return;
        front()?.measureInWindow((_x, y, _w, h) => {
          const by = coveredBy(y + h, Dimensions.get('screen').height, kb, insets.bottom);
          if (by > 0) scroller.current?.scrollTo({ y: offset.current + by, animated: true });
        });
      }),
    [front, insets.bottom],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  return { height, scroller, onScroll };
}

export interface SheetScrollProps {
  theme: Palette;
  lift: KeyboardLift;
  testID: string;
  /** The content's own layout; the room at its foot is the scroller's. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The form of a sheet drawn as a route: scrolls on the sheet's ground, with room for the keyboard. */
export function SheetScroll({ theme, lift, testID, style, children }: SheetScrollProps) {
  const insets = useSafeAreaInsets();
  const { scroller, onScroll, height } = lift;
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={{ backgroundColor: theme.status }}
      contentContainerStyle={[style, { paddingBottom: insets.bottom + FOOT_ROOM + height }]}
    >
      {children}
    </ScrollView>
  );
}
