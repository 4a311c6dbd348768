// The app's animations on the phone: the animation library and its worklet runtime, which
// run moves on the UI thread. The browser build has a variant of its own (motion.web.ts).
export {
  default,
  cancelAnimation,
  Easing,
  FadeIn,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
