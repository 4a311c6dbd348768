/*
 * Checks the sign-in gate twice: as a plain function from a route and an account state to a word,
 * and inside a router, where that word decides what is drawn and where the path ends. Each page is
 * a single text, so the text on screen tells which page was let through. The router tests set the
 * account's store before rendering, because the first draw already depends on it.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useAccount } from '@/account/store';
import { gateOf, SignedIn } from './gate';

function routes() {
  return {
    // Wraps each screen of the stack in the gate under its own route name, so the pages hold no
    // gate themselves.
    _layout: () => <Stack screenLayout={({ route, children }) => <SignedIn route={route.name}>{children}</SignedIn>} />,
    index: () => <Text>the home page</Text>,
    pair: () => <Text>the pairing page</Text>,
    signin: () => <Text>the sign-in page</Text>,
    '+not-found': () => <Text>nothing here</Text>,
  };
}

// An unknown account holds a gated page back without sending it away; the sign-in and not-found
// pages show regardless.
test.each([
  ['index', 'in', 'show'],
  ['index', 'unknown', 'nothing'],
  ['index', 'out', 'signin'],
  ['pair', 'out', 'signin'],
  ['signin', 'unknown', 'show'],
  ['signin', 'out', 'show'],
  ['+not-found', 'unknown', 'show'],
])('the gate of %s while the account is %s: %s', (route, account, word) => {
  expect(gateOf(route, account)).toBe(word);
});

describe('in the router', () => {
  test('while the account is not known a gated page shows nothing, the open ones show', () => {
    useAccount.setState({ state: 'unknown' });
    const view = renderRouter(routes(), { initialUrl: '/' });
    expect(screen.queryByText('the home page')).toBeNull();
    // The path has not moved, so the page can appear in place once the account is known.
    expect(view.getPathname()).toBe('/');
    act(() => useAccount.setState({ state: 'in' }));
    expect(screen.getByText('the home page')).toBeTruthy();
  });

  test('signed out, a gated page sends to the sign-in page', () => {
    useAccount.setState({ state: 'out' });
    const view = renderRouter(routes(), { initialUrl: '/pair' });
    expect(screen.getByText('the sign-in page')).toBeTruthy();
    // The path is checked as well as the text, to show a real redirect.
    expect(view.getPathname()).toBe('/signin');
  });

  test('an unknown path shows the not-found page without signing in', () => {
    useAccount.setState({ state: 'unknown' });
    renderRouter(routes(), { initialUrl: '/no/such/place' });
    expect(screen.getByText('nothing here')).toBeTruthy();
  });
});
