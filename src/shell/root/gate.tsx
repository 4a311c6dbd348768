// The sign-in gate in front of every screen of the root stack but the sign-in page and
// the not-found page.
import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAccount } from '@/account/store';
import { hidden } from '@/shell/looks/a11y';
import { href } from '@/shell/nav/nav';
import { useRunning } from './running';

/** The routes that show whatever the account's state. */
const OPEN_ROUTES: ReadonlySet<string> = new Set(['signin', '+not-found']);
export const SIGN_IN_PATH = '/signin';

export type GateWord = 'show' | 'nothing' | 'signin';

/** What the gate does for a route: show it, show nothing yet, or send to the sign-in page. */
export function gateOf(route: string, account: string): GateWord {
  if (OPEN_ROUTES.has(route) || account === 'in') return 'show';
  return account === 'unknown' ? 'nothing' : 'signin';
}

export interface SignedInProps {
  /** The route name of the root-stack screen it guards. */
  route: string;
  children?: ReactNode;
}

export function SignedIn({ route, children }: SignedInProps) {
  const account = useAccount((s) => s.state);
  const word = gateOf(route, account);
  const running = useRunning();
  if (word === 'signin') return <Redirect href={href(SIGN_IN_PATH)} />;
  // While the account is not known nothing shows, yet the screen is drawn in the same
  // place as when it shows: a route whose navigator is not drawn loses its place (the
  // browser's address jumps to another tab), and one drawn elsewhere starts afresh. The
  // static export draws no unseen screen, so the browser takes over the same page.
  const unseen = word === 'nothing';
  return (
    <View style={[styles.fill, unseen && styles.unseen]} {...(unseen ? hidden : null)}>
      {unseen && !running ? null : children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { display: 'none' },
});
