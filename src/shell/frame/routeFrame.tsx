// The frames of the root stack's presented routes, drawn around their screens by the root
// layout: a modal gets the app's own bar with its title and Close, a sheet route the app's
// sheet with its grab zone and Close over the page it was opened from. So a presented
// route looks the same in the browser build as on the phone, and like every other sheet.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backOrHome } from '@/shell/nav/back';
import { useTheme } from '@/shell/looks/theme';
import { CloseKey } from './closeKey';
import { PageBar } from './plainPage';
import { SheetPanel, TALL_SHARE } from './sheet';

/** How high a sheet route stands: the whole window below the status bar, 0.9 of it, or as its content. */
export type SheetSize = 'full' | 'tall' | 'fit';

export interface ModalRouteProps {
  title: string;
  children?: ReactNode;
}

/** A modal route: the bar with its title and Close over the screen. */
export function ModalRoute({ title, children }: ModalRouteProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <PageBar theme={theme} title={title} end={<CloseKey theme={theme} />} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

export interface SheetRouteProps {
  size: SheetSize;
  children?: ReactNode;
}

/** A sheet route: its screen in the app's sheet; closing goes back. */
export function SheetRoute({ size, children }: SheetRouteProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const fixed = size === 'full' ? height - insets.top : size === 'tall' ? Math.round(height * TALL_SHARE) : undefined;
  return (
    <SheetPanel theme={theme} onClose={backOrHome} tall height={fixed}>
      {children}
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
