/*
 * Renders the bars, the page head and the not-found page, and checks them by role, spoken label
 * and visible text. Presses are followed to the router's spies, to a callback or to the drawer's
 * store, so no real navigation takes place. The drawer's store and the badge's binding live
 * outside the rendered trees, so the hooks around the tests set them up and put them back. Without
 * that, one test's state would leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AgentBar, ZaroHead } from './bars';
import { useDrawer } from '@/shell/drawer/drawerStore';
import { create } from 'zustand';
import { bindInboxBadge, InboxBadgeFeed, type InboxBadge } from './inboxKey';
import { Missing } from '@/shell/frame/notFound';
import { PageHead } from './page';
import { DARK } from '@/shell/looks/palette';

/**
 * With metrics given up front the provider draws its children at once. Without them it waits for a
 * native measurement, which does not come under Jest, and the screen would stay empty.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, bottom: 30, left: 0, right: 0 },
};

function show(node: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
}

/**
 * What `router.canDismiss` answers. The spy reads it at the moment of the call, so a test can
 * change it after the setup has run.
 */
let dismissable = false;
beforeEach(() => {
  dismissable = false;
  jest.spyOn(router, 'canDismiss').mockImplementation(() => dismissable);
  // The moves only record their calls, as these tests mount no navigator that could carry them
  // out.
  jest.spyOn(router, 'dismissTo').mockImplementation(() => undefined);
  jest.spyOn(router, 'replace').mockImplementation(() => undefined);
  jest.spyOn(router, 'navigate').mockImplementation(() => undefined);
});
// The drawer's store belongs to its module and outlives a render, so the `open: true` left by the
// Menu key's test has to be undone by hand.
afterEach(() => {
  jest.restoreAllMocks();
  useDrawer.setState({ open: false, opener: null, watches: false });
});

describe('the Inbox key', () => {
  // The badge as the Inbox's reader answers it: a store the test changes.
  const useFake = create<{ badge: InboxBadge }>(() => ({ badge: { count: 0, ink: null, label: 'Inbox' } }));
  // A hook, not a plain value: the component that calls it subscribes to the store, which is how a
  // later change reaches a key already drawn.
  const useFakeBadge = () => useFake((s) => s.badge);
  // `act` finishes the re-render before the next query looks at the screen.
  const change = (badge: InboxBadge) => act(() => useFake.setState({ badge }));
  let unbind: () => void = () => undefined;
  beforeEach(() => {
    // The fake store is made once for this whole block, so a count from the case before would
    // still be in it.
    useFake.setState({ badge: { count: 0, ink: null, label: 'Inbox' } });
    unbind = bindInboxBadge(useFakeBadge);
  });
  // Unbinding can redraw a key that is still mounted, hence `act`. It also runs after the test
  // that has already unbound, so a second call must do no harm.
  afterEach(() => act(() => unbind()));

  /** The helper agent's bar, and the root layout's feed of the badge. */
  const head = () => (
    <>
      <InboxBadgeFeed />
      <ZaroHead theme={DARK} />
    </>
  );

  // The counts stand on both sides of the limit: 99 is drawn as it is and 100 becomes "99+", while
  // the spoken label keeps the full number. A count of 0 draws no badge.
  test.each<[InboxBadge, string | null]>([
    [{ count: 0, ink: null, label: 'Inbox' }, null],
    [{ count: 99, ink: 'blocked', label: 'Inbox, 99 waiting for you' }, '99'],
    [{ count: 100, ink: 'failed', label: 'Inbox, 100 waiting for you, 1 failed' }, '99+'],
  ])('%o shows the badge %s', (given, text) => {
    change(given);
    show(head());
    const key = screen.getByRole('button', { name: given.label });
    expect(key).toBeTruthy();
    // The badge is drawn for the eye only: the key's label says it.
    const hiddenToo = { includeHiddenElements: true };
    // Hidden elements are searched here too, so null proves that the badge is absent and not
    // merely hidden from screen readers.
    if (text === null) expect(screen.queryByTestId('inbox-badge', hiddenToo)).toBeNull();
    else expect(screen.getByText(text, hiddenToo)).toBeTruthy();
  });

  // The count stays at 2 and only the ink changes, so the colour can come from nothing else. The
  // second change has no new render, which shows that a mounted badge follows too.
  test('a failed agent colours the badge "failed", else "blocked"', () => {
    change({ count: 2, ink: 'failed', label: 'Inbox, 2 waiting for you, 1 failed' });
    show(head());
    expect(screen.getByTestId('inbox-badge', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: DARK.failed });
    change({ count: 2, ink: 'blocked', label: 'Inbox, 2 waiting for you' });
    expect(screen.getByTestId('inbox-badge', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: DARK.blocked });
  });

  test('a key drawn before the Inbox binds its badge shows it once bound, and follows it', () => {
    // Undoes the binding made in the setup, to reach the state before the Inbox is there.
    act(() => unbind());
    show(head());
    expect(screen.getByRole('button', { name: 'Inbox' })).toBeTruthy();
    // Nothing drawn listens to the store yet, so this needs no `act`. The key has to pick up the 3
    // from the binding itself, not from a change after it.
    useFake.setState({ badge: { count: 3, ink: 'blocked', label: 'Inbox, 3 waiting for you' } });
    act(() => {
      // Kept in the shared variable, so that the later calls release this binding and not the
      // first one.
      unbind = bindInboxBadge(useFakeBadge);
    });
    expect(screen.getByRole('button', { name: 'Inbox, 3 waiting for you' })).toBeTruthy();
    change({ count: 4, ink: 'blocked', label: 'Inbox, 4 waiting for you' });
    expect(screen.getByText('4', { includeHiddenElements: true })).toBeTruthy();
    act(() => unbind());
    expect(screen.getByRole('button', { name: 'Inbox' })).toBeTruthy();
  });

  test('pressing it opens the Inbox on its needs', () => {
    show(head());
    fireEvent.press(screen.getByRole('button', { name: 'Inbox' }));
    expect(router.navigate).toHaveBeenCalledWith({ pathname: '/inbox', params: { view: 'needs' } });
  });
});

describe('bars and heads', () => {
  test('an AgentBar given both a back and a menu shows the back key', () => {
    const onBack = jest.fn();
    // `onBack` wins over `menu`, so the bar has one leading key. The end is given as a record
    // here, which the bar turns into a key named by its label.
    show(<AgentBar theme={DARK} onBack={onBack} menu end={{ label: 'More', icon: 'more', onPress: jest.fn() }} />);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });

  test("the bar's Menu key opens the drawer with itself as the opener", () => {
    show(
      <AgentBar theme={DARK} menu title="build" end={<View testID="ready-end" />}>
        <Text>build · desk</Text>
      </AgentBar>,
    );
    // This end is a ready element and is drawn as given, with no key built around it.
    expect(screen.getByTestId('ready-end')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'build' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    const { open, opener } = useDrawer.getState();
    expect(open).toBe(true);
    // The opener comes from the key's ref. Were it not attached, the drawer would still open but
    // have nothing to give the focus back to.
    expect(opener).not.toBeNull();
  });

  test('ZaroHead shows its line and "What zaro watches"', () => {
    const onWatches = jest.fn();
    show(<ZaroHead theme={DARK} line="watching 3 agents" onWatches={onWatches} />);
    expect(screen.getByRole('header', { name: 'zaro' })).toBeTruthy();
    expect(screen.getByText('watching 3 agents')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'What zaro watches' }));
    expect(onWatches).toHaveBeenCalledTimes(1);
  });

  test('a PageHead given both back and menu shows "Back to zaro", which goes home', () => {
    show(<PageHead theme={DARK} title="Board" back menu sub="3 items" />);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByText('3 items')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to zaro' }));
    // The key navigates to the home path itself and does not step back through the history.
    expect(router.navigate).toHaveBeenCalledWith('/');
  });

  test('a plain PageHead draws no sub line and no key', () => {
    // With neither `back` nor `menu` the head leaves out its `sub`, which the test above sees
    // drawn.
    show(<PageHead theme={DARK} title="Inbox" sub="hidden here" />);
    expect(screen.getByRole('header', { name: 'Inbox' })).toBeTruthy();
    expect(screen.queryByText('hidden here')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('Missing', () => {
  // The label depends on the target, and without one the page leads to "/". The stack cannot be
  // dismissed in these cases, so each of them leaves by `replace`.
  test.each([
    [undefined, 'Back to zaro', '/'],
    ['/settings', 'Back to Home', '/settings'],
    ['/terminals', 'Back to Agents', '/terminals'],
  ])('to %s offers "%s"', (to, label, target) => {
    show(<Missing to={to} />);
    expect(screen.getByRole('header', { name: 'Nothing at this address' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.replace).toHaveBeenCalledWith(target);
  });

  test('dismisses back to the target when the stack can be dismissed', () => {
    // Together with `under`, this makes the page go back to the target on the stack. The case is
    // the "/terminals" one from the table, with the other move expected.
    dismissable = true;
    show(<Missing what="This terminal is closed" to="/terminals" under />);
    expect(screen.getByRole('header', { name: 'This terminal is closed' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Agents' }));
    expect(router.dismissTo).toHaveBeenCalledWith('/terminals');
    expect(router.replace).not.toHaveBeenCalled();
  });
});
