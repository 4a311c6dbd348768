// The launch overlay: a dark layer with the hopping-dot picture that covers the app while
// it starts, and the hook that says when it may leave. Once it has left it never comes
// back in the same run.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from '@/platform/motion';
import { useAccount } from '@/account/store';
import { useLive } from '@/live';
import { current as appStateNow, subscribe as onAppState } from '@/platform/appState';
import { hidden } from '@/shell/looks/a11y';
import { CAP_MS, FADE_MS, leavesAtOnce, loaderDone, loaderState, LOOP_MS, START_DELAY_MS } from './launch';
import { BOX_H, BOX_W, CELL, CREAM, DOT_R, DOTS, GROUND, ORANGE, TRACKS, type Dot, type Track } from './launchArt';

const DOT_PX = 2 * DOT_R * CELL;
const LOADING = 'Loading';

/**
 * Whether the launch is done: the loader is ready, or computers are still connecting and
 * `CAP_MS` have passed since the caller mounted. Once true it stays true.
 */
export function useLaunchDone(): boolean {
  const account = useAccount((s) => s.state);
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const [capped, setCapped] = useState(false);
  const [sticky, setSticky] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setCapped(true), CAP_MS);
    return () => clearTimeout(timer);
  }, []);

  const done = loaderDone(loaderState(account, loaded, machines), capped);
  if (done && !sticky) setSticky(true);
  return sticky || done;
}

/** The tracks with their offset channels in px, computed once: offsets are cells, scales factors. */
const PX_TRACKS: Readonly<Record<string, Track>> = Object.fromEntries(
  Object.entries(TRACKS).map(([name, track]) => {
    const offsets = name === 'b' ? 2 : 1;
    return [name, { times: track.times, values: track.values.map((v, c) => (c < offsets ? v.map((x) => x * CELL) : v)) }];
  }),
);

interface MovingProps {
  progress: SharedValue<number>;
  track: Track;
  place: ViewStyle;
}

function BallDot({ progress, track, place }: MovingProps) {
  const { times } = track;
  const [xs = [], ys = [], sx = [], sy = []] = track.values;
  const style = useAnimatedStyle(() => {
    const p = progress.get();
    return {
      transform: [
        { translateX: interpolate(p, times, xs) },
        { translateY: interpolate(p, times, ys) },
        { scaleX: interpolate(p, times, sx) },
        { scaleY: interpolate(p, times, sy) },
      ],
    };
  });
  return <Animated.View style={[styles.dot, place, style]} />;
}

function RowDot({ progress, track, place }: MovingProps) {
  const { times } = track;
  const [ys = [], scales = []] = track.values;
  const style = useAnimatedStyle(() => {
    const p = progress.get();
    return { transform: [{ translateY: interpolate(p, times, ys) }, { scale: interpolate(p, times, scales) }] };
  });
  return <Animated.View style={[styles.dot, place, style]} />;
}

function DotView({ dot, progress }: { dot: Dot; progress: SharedValue<number> }) {
  const place: ViewStyle = {
    left: (dot.x + 8) * CELL - DOT_PX / 2,
    top: (dot.y + 4) * CELL - DOT_PX / 2,
    backgroundColor: dot.tail ? ORANGE : CREAM,
  };
  const track = dot.track ? PX_TRACKS[dot.track] : undefined;
  if (!track) return <View style={[styles.dot, place]} />;
  // Transforms turn about the dot's own centre.
  const Moving = dot.track === 'b' ? BallDot : RowDot;
  return <Moving progress={progress} track={track} place={place} />;
}

function Picture({ progress }: { progress: SharedValue<number> }) {
  const times = PX_TRACKS.w?.times ?? [0, 1];
  const xs = PX_TRACKS.w?.values[0] ?? [0, 0];
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: interpolate(progress.get(), times, xs) }] }));
  return (
    <View style={styles.box} {...hidden}>
      <Animated.View style={[StyleSheet.absoluteFill, slide]}>
        {DOTS.map((dot, i) => (
          <DotView key={i} dot={dot} progress={progress} />
        ))}
      </Animated.View>
    </View>
  );
}

export interface LaunchProps {
  done: boolean;
}

/** The overlay over the whole window; it draws nothing once it has left. */
export function Launch({ done }: LaunchProps) {
  const progress = useSharedValue(0);
  const opacity = useSharedValue(1);
  const startedAt = useRef<number | null>(null);
  const [reduce, setReduce] = useState<boolean | null>(null);
  const [foreground, setForeground] = useState(() => appStateNow() !== 'background');
  const [gone, setGone] = useState(false);
  const [looping, setLooping] = useState(false);
  const [fading, setFading] = useState(false);

  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduce(on === true);
      },
      () => {
        if (live) setReduce(false);
      },
    );
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on === true));
    const offState = onAppState((state) => setForeground(state !== 'background'));
    return () => {
      live = false;
      motion.remove();
      offState();
    };
  }, []);

  // The loop may run while the overlay shows, motion is allowed and the app is in front;
  // it starts a frame and a pause later, counting its time from then.
  useEffect(() => {
    if (gone || reduce !== false || !foreground) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        startedAt.current = Date.now();
        setLooping(true);
      }, START_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      startedAt.current = null;
      setLooping(false);
    };
  }, [gone, reduce, foreground]);

  useEffect(() => {
    cancelAnimation(progress);
    progress.set(0);
    if (looping) progress.set(withRepeat(withTiming(1, { duration: LOOP_MS, easing: Easing.linear }), -1, false));
  }, [looping, progress]);

  // Leaving: at once when the loop hardly ran, else after a fade.
  useEffect(() => {
    if (!done) return undefined;
    const started = startedAt.current;
    if (leavesAtOnce(started === null ? null : Date.now() - started)) {
      setGone(true);
      return undefined;
    }
    setFading(true);
    const timer = setTimeout(() => setGone(true), FADE_MS);
    return () => clearTimeout(timer);
  }, [done]);

  useEffect(() => {
    if (fading) opacity.set(withTiming(0, { duration: FADE_MS }));
  }, [fading, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  if (gone) return null;
  const reader = done
    ? hidden
    : ({ accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: LOADING } as const);
  return (
    <Animated.View testID="launch" pointerEvents={done ? 'none' : 'auto'} style={[styles.layer, fade]} {...reader}>
      <Picture progress={progress} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: GROUND, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { width: BOX_W, height: BOX_H, overflow: 'hidden' },
  dot: { position: 'absolute', width: DOT_PX, height: DOT_PX, borderRadius: DOT_PX / 2 },
});
