// The not-found route and the old paths that lead home.
import { Redirect } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { FALLBACK_MARK } from '@/platform/firstDraw';
import { useRunning } from '@/shell/nav/running';
import { useTheme } from '@/shell/looks/theme';
import { useDesk } from '@/shell/desk/deskSwitch';
import { href } from '@/shell/nav/nav';
import { Missing } from '@/shell/frame/notFound';
import { homeFor } from '@/shell/nav/routes';

/** "/home" and "/machines" render nothing but the way home. */
export function HomeRedirect() {
  const desk = useDesk();
  return <Redirect href={href(homeFor(desk))} />;
}

/**
 * Any other path: "Nothing at this address", with the way back home, once the app runs.
 * The export's page of this route is the fallback a static host sends every address
 * without a page of its own, so it draws no route of its own.
 */
export function NotFound() {
  const theme = useTheme();
  const running = useRunning();
  if (!running) return <View nativeID={FALLBACK_MARK} style={[styles.fill, { backgroundColor: theme.bg }]} />;
  return <Missing />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
