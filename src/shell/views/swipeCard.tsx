// A card that the user swipes to the left to act on it, and the small key that offers the
// same act without the gesture.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from '@/platform/motion';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { ACTION, follow, LateResets, release, runRow, type RowJob } from './swipe';
import { IDLE_PAN, useSidewaysPan, useSlide, type PanHandlers } from './swipeMove';
import type { SwipeLook } from './swipeRow';
import { CHROME } from '@/shell/looks/theme';

const TWIN_SIZE = 36;
const TWIN_REACH = 4;
const TWIN_PRESSED = 0.6;

export interface SwipeCardProps {
  theme: Palette;
  /** The toast place of the screen. */
  where: string;
  /** The act of the swipe. */
  onDismiss: RowJob;
  swipe: SwipeLook;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A card with one act on its left swipe. */
export function SwipeCard({ theme, where, onDismiss, swipe, style, children }: SwipeCardProps) {
  const { width } = useWindowDimensions();
  const { offset, moveTo, stop } = useSlide();
  const open = useRef(false);
  const live = useRef({ where, onDismiss, width });
  useLayoutEffect(() => {
    live.current = { where, onDismiss, width };
  });
  // A late reset must not fire on a card that has gone.
  const [late] = useState(() => new LateResets());
  useEffect(() => () => late.drop(), [late]);

  const acts = useMemo(() => {
    const reset = () => {
      open.current = false;
      moveTo(0);
    };
    const away = () => {
      open.current = false;
      late.drop();
      const bound = late.bind(reset);
      moveTo(-live.current.width, () => void runRow(live.current.where, live.current.onDismiss, bound.reset, bound.after));
    };
    // Any touch on an open card shuts it; the touch still reaches the card's content.
    const touched = () => {
      if (open.current) reset();
    };
    return { away, touched };
  }, [late, moveTo]);

  const handlers = useRef<PanHandlers>(IDLE_PAN);
  useLayoutEffect(() => {
    handlers.current = {
      onClaim: () => {
        late.drop();
        stop();
      },
      onDrag: (dx) => offset.set(follow(open.current, dx, live.current.width)),
      onRelease: (dx) => {
        const end = release(open.current, dx, live.current.width, false);
        if (end === 'away') {
          acts.away();
        } else {
          open.current = end === 'open';
          moveTo(end === 'open' ? -ACTION : 0);
        }
      },
      onLost: () => moveTo(open.current ? -ACTION : 0),
    };
  }, [acts, late, moveTo, offset, stop]);
  const pan = useSidewaysPan(handlers, 'swipe-card');

  const slid = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <View style={[styles.frame, style]}>
      <Pressable
        {...hidden}
        // Behind the row until a swipe shows it: the keyboard reaches the act by the one beside the row.
        tabIndex={-1}
        accessibilityLabel={swipe.word}
        onPress={acts.away}
        style={[styles.under, { backgroundColor: theme.raised }]}
      >
        <Icon name={swipe.icon} size={20} color={swipe.ink ?? theme.text} />
        <Text style={[styles.word, { color: theme.text }]} maxFontSizeMultiplier={CHROME}>
          {swipe.word}
        </Text>
      </Pressable>
      <GestureDetector gesture={pan}>
        <Animated.View onTouchStart={acts.touched} style={slid}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

export interface SwipeTwinProps {
  theme: Palette;
  swipe: SwipeLook;
  label: string;
  onPress: () => void;
}

/** A small key that offers a card's swipe act without the gesture. */
export function SwipeTwin({ theme, swipe, label, onPress }: SwipeTwinProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={TWIN_REACH}
      onPress={onPress}
      style={({ pressed }) => [styles.twin, { opacity: pressed ? TWIN_PRESSED : 1 }]}
    >
      <Icon name={swipe.icon} size={18} color={theme.faintText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  under: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: ACTION,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  word: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  twin: {
    width: TWIN_SIZE,
    height: TWIN_SIZE,
    borderRadius: TWIN_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
