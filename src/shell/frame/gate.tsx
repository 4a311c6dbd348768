// The sign-in gate in front of every screen of the root stack but the sign-in page and
// the not-found page, and its hold on the screens inside the tab group while the account
// is not known yet.
import { Redirect, useGlobalSearchParams, useIsFocused, usePathname } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAccount } from '@/account/store';
import { useFrontPage } from '@/platform/frontPage';
import { hidden } from '@/shell/looks/a11y';
import { href } from '@/shell/nav/nav';
import { rememberAsked } from '@/shell/nav/asked';
import { useRunning } from '@/shell/nav/running';

/** The routes that show whatever the account's state. */
const OPEN_ROUTES: ReadonlySet<string> = new Set(['signin', '+not-found']);
/** The routes that are navigators of their own: the tab group, and the tabs with a stack. */
const NAVIGATORS: ReadonlySet<string> = new Set(['(tabs)', '(home)', 'settings']);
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

/** The path and query shown now, as the router reads them. */
function useShownPath(): string {
  const path = usePathname();
  const params = useGlobalSearchParams();
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    for (const one of Array.isArray(value) ? value : [value]) if (typeof one === 'string') query.append(name, one);
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

export function SignedIn({ route, children }: SignedInProps) {
  const account = useAccount((s) => s.state);
  const word = gateOf(route, account);
  const shown = useShownPath();
  const asked = useRef(shown);
  useEffect(() => {
    asked.current = shown;
  });
  // The address asked for while signed out is where the sign-in lands: the one shown when
  // the gate turned to the sign-in, not the ones the router passes through on its way there.
  useEffect(() => {
    if (word === 'signin') rememberAsked(asked.current);
  }, [word]);
  if (word === 'signin') return <Redirect href={href(SIGN_IN_PATH)} />;
  return (
    <Held route={route} unseen={word === 'nothing'}>
      {children}
    </Held>
  );
}

/**
 * The gate's hold on a screen of a navigator inside the tab group, which the root gate
 * lets through as one: while the account is not known it shows nothing there either.
 */
export function Unknown({ route, children }: SignedInProps) {
  const unknown = useAccount((s) => s.state === 'unknown');
  return (
    <Held route={route} unseen={unknown}>
      {children}
    </Held>
  );
}

/**
 * While the account is not known nothing shows, and no screen runs, not even to read the
 * account; a navigator is drawn, unseen, all the same: a route whose navigator is not
 * drawn loses its place (the browser's address jumps to another tab). Each is drawn in the
 * same place as when it shows, so that it does not start afresh. The static export draws
 * nothing unseen, so the browser takes over the same page. A screen that is not in front
 * is out of the keyboard's reach, and takes the keyboard when it comes to the front.
 */
function Held({ route, unseen, children }: { route: string; unseen: boolean; children?: ReactNode }) {
  const running = useRunning();
  const front = useFrontPage(useIsFocused());
  const drawn = !unseen || (running && NAVIGATORS.has(route));
  return (
    <View ref={front} style={[styles.fill, unseen && styles.unseen]} {...(unseen ? hidden : null)}>
      {drawn ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { display: 'none' },
});
