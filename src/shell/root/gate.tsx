// The sign-in gate in front of every screen of the root stack but the sign-in page and
// the not-found page.
import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { useAccount } from '@/account/store';
import { href } from '@/shell/nav/nav';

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
  if (word === 'show') return <>{children}</>;
  if (word === 'nothing') return null;
  return <Redirect href={href(SIGN_IN_PATH)} />;
}
