// A list row that acts on a sideways swipe, with every act also reachable by a tap and by
// a screen reader.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from '@/platform/motion';
import { hidden } from '@/shell/looks/a11y';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { ACTION, followSide, LateResets, releaseSide, runRow, type RowJob, type Side } from './swipe';
import { IDLE_PAN, useSidewaysPan, useSlide, type PanHandlers } from './swipeMove';
import { CHROME } from '@/shell/looks/theme';

const TWIN_WIDTH = 44;

/** The left act as a swipe shows it. */
export interface SwipeLook {
  word: string;
  icon: IconName;
  /** The icon's colour; the text colour when absent. */
  ink?: string;
}

/** A left act that is a fixed button: a swipe only opens the row to show it. */
export interface FixedAct {
  word: string;
  icon: IconName;
}

/** The right act. */
export interface RightAct {
  word: string;
  icon: IconName;
  run: RowJob;
  /** false: a full swipe to the right runs it; otherwise a swipe only opens the row. */
  tap?: boolean;
}

type LeftAct = { swipe: SwipeLook; action?: FixedAct } | { swipe?: SwipeLook; action: FixedAct };

export type SwipeRowProps = LeftAct & {
  theme: Palette;
  /** The toast place of the screen. */
  where: string;
  /** Opens what the row stands for. */
  onOpen: () => void;
  /** The left act. */
  onDismiss: RowJob;
  label: string;
  right?: RightAct;
  /** The row's own ground; the page background when absent. */
  ground?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function leftWord(p: SwipeRowProps): string {
  return p.action?.word ?? p.swipe?.word ?? '';
}

function leftIcon(p: SwipeRowProps): IconName {
  return p.action?.icon ?? p.swipe?.icon ?? 'more';
}

/** A row with an act on its left swipe and, optionally, one on its right swipe. */
export function SwipeRow(props: SwipeRowProps) {
  const { theme, label, right, action, swipe, style, children } = props;
  const ground = props.ground ?? theme.bg;
  const { width } = useWindowDimensions();
  const { offset, moveTo, stop } = useSlide();
  const rest = useRef<Side>(0);
  const live = useRef({ props, width });
  useLayoutEffect(() => {
    live.current = { props, width };
  });
  // A late reset must not fire on a row that has gone.
  const [late] = useState(() => new LateResets());
  useEffect(() => () => late.drop(), [late]);

  const acts = useMemo(() => {
    const reset = () => {
      rest.current = 0;
      moveTo(0);
    };
    const run = (job: RowJob) => {
      late.drop();
      const bound = late.bind(reset);
      void runRow(live.current.props.where, job, bound.reset, bound.after);
    };
    const leftAway = () => {
      rest.current = 0;
      if (live.current.props.action) {
        moveTo(0);
        run(live.current.props.onDismiss);
        return;
      }
      moveTo(-live.current.width, () => run(live.current.props.onDismiss));
    };
    const rightTap = () => {
      const act = live.current.props.right;
      if (!act) return;
      rest.current = 0;
      moveTo(0);
      run(act.run);
    };
    const rightAway = () => {
      rest.current = 0;
      moveTo(live.current.width, () => {
        const act = live.current.props.right;
        if (act) run(act.run);
      });
    };
    const tapBody = () => {
      if (rest.current !== 0) {
        rest.current = 0;
        moveTo(0);
        return;
      }
      live.current.props.onOpen();
    };
    const onAction = (e: AccessibilityActionEvent) => {
      switch (e.nativeEvent.actionName) {
        case 'activate':
          live.current.props.onOpen();
          break;
        case 'dismiss':
          run(live.current.props.onDismiss);
          break;
        case 'right':
          rightTap();
          break;
      }
    };
    return { leftAway, rightTap, rightAway, tapBody, onAction };
  }, [late, moveTo]);

  const handlers = useRef<PanHandlers>(IDLE_PAN);
  useLayoutEffect(() => {
    handlers.current = {
      // The user takes the row again: an earlier act's late reset must not shut it.
      onClaim: () => {
        late.drop();
        stop();
      },
      onDrag: (dx) => {
        const { props: p, width: w } = live.current;
        offset.set(followSide(rest.current, dx, w, p.right !== undefined));
      },
      onRelease: (dx) => {
        const { props: p, width: w } = live.current;
        const { side, end } = releaseSide(rest.current, dx, w, p.action !== undefined, p.right !== undefined, p.right?.tap !== false);
        if (end === 'away') {
          if (side === 1) acts.rightAway();
          else acts.leftAway();
        } else if (end === 'open') {
          rest.current = side;
          moveTo(side * ACTION);
        } else {
          rest.current = 0;
          moveTo(0);
        }
      },
      onLost: () => moveTo(rest.current * ACTION),
    };
  }, [acts, late, moveTo, offset, stop]);
  const pan = useSidewaysPan(handlers, 'swipe-row');

  const slid = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  const readerActions = [
    { name: 'activate' },
    { name: 'dismiss', label: leftWord(props) },
    ...(right ? [{ name: 'right', label: right.word }] : []),
  ];

  return (
    <View style={[styles.frame, style]}>
      {right && (
        <Pressable
          {...hidden}
          // Behind the row until a swipe shows it: the keyboard reaches the act by the one beside the row.
          tabIndex={-1}
          accessibilityLabel={right.word}
          onPress={acts.rightTap}
          style={[styles.under, styles.underLeft, { backgroundColor: theme.raised }]}
        >
          <Icon name={right.icon} size={20} color={theme.text} />
          <Text style={[styles.word, { color: theme.text }]} maxFontSizeMultiplier={CHROME}>
            {right.word}
          </Text>
        </Pressable>
      )}
      <Pressable
        {...hidden}
        // Behind the row until a swipe shows it: the keyboard reaches the act by the one beside the row.
        tabIndex={-1}
        accessibilityLabel={leftWord(props)}
        onPress={acts.leftAway}
        style={[
          styles.under,
          styles.underRight,
          action
            ? { backgroundColor: theme.raised }
            : { backgroundColor: theme.bg, borderLeftWidth: 1, borderLeftColor: theme.status },
        ]}
      >
        {action ? (
          <>
            <Icon name={action.icon} size={20} color={theme.text} />
            <Text style={[styles.word, { color: theme.text }]} maxFontSizeMultiplier={CHROME}>
              {action.word}
            </Text>
          </>
        ) : (
          swipe && <Icon name={swipe.icon} size={21} color={swipe.ink ?? theme.text} />
        )}
      </Pressable>
      <GestureDetector gesture={pan}>
        <Animated.View
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityActions={readerActions}
          onAccessibilityAction={acts.onAction}
          style={[styles.row, { backgroundColor: ground }, slid]}
        >
          <Pressable {...hidden} accessible={false} onPress={acts.tapBody} style={styles.body}>
            {children}
          </Pressable>
          <Pressable {...hidden} accessibilityLabel={leftWord(props)} onPress={acts.leftAway} style={styles.twin}>
            <Icon name={leftIcon(props)} size={17} color={theme.detail} />
          </Pressable>
          {right && (
            <Pressable {...hidden} accessibilityLabel={right.word} onPress={acts.rightTap} style={styles.twin}>
              <Icon name={right.icon} size={17} color={theme.detail} />
            </Pressable>
          )}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  under: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: ACTION,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  underLeft: { left: 0 },
  underRight: { right: 0 },
  word: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  body: { flex: 1 },
  twin: { width: TWIN_WIDTH, alignItems: 'center', justifyContent: 'center' },
});
