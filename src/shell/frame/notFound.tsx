// The page shown for an address that names nothing, with a way back.
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, T } from '@/shell/desk/deskKit';
import { DeskPage } from '@/shell/desk/deskShell';
import { useDesk } from '@/shell/desk/deskSwitch';
import { homeFor } from '@/shell/nav/routes';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';

const BACK_SLOP = 8;
export const NOTHING_HERE = 'Nothing at this address';

/** The name of a page the way back leads to. */
export function targetName(path: string): string {
  if (path === '/') return 'zaro';
  if (path === '/terminals') return 'Agents';
  return 'Home';
}

/** Goes back to the target: dismissing the screens above it when it can, else in place. */
export function leaveTo(target: string): void {
  const href = target as Href;
  if (router.canDismiss()) router.dismissTo(href);
  else router.replace(href);
}

export interface MissingProps {
  what?: string;
  /** Where the way back leads; the home path when absent. */
  to?: string;
  /** Desk form only: in a padded block of its own instead of a desk page. */
  framed?: boolean;
  /** The page stands below another screen's head: its line is a heading of level 2. */
  under?: boolean;
}

export function Missing({ what = NOTHING_HERE, to, framed = false, under = false }: MissingProps) {
  const theme = useTheme();
  const desk = useDesk();
  const target = to ?? homeFor(desk);
  const back = `Back to ${targetName(target)}`;
  const go = () => leaveTo(target);

  if (desk) {
    const body = (
      <View style={styles.deskBody}>
        <T ink={theme.text}>{what}</T>
        <Button theme={theme} label={back} primary onPress={go} />
      </View>
    );
    if (framed) return <View style={styles.framed}>{body}</View>;
    return (
      <DeskPage theme={theme} title="Not found">
        {body}
      </DeskPage>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.bg }]}>
      <Text
        accessibilityRole="header"
        aria-level={under ? 2 : 1}
        maxFontSizeMultiplier={CONTENT}
        style={[styles.what, { color: theme.text }]}
      >
        {what}
      </Text>
      <Pressable accessibilityRole="button" hitSlop={BACK_SLOP} onPress={go}>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.back, { color: theme.brandText }]}>
          {back}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  what: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  back: { fontSize: 16, fontWeight: '600' },
  deskBody: { gap: 14, alignItems: 'flex-start' },
  framed: { padding: 24 },
});
