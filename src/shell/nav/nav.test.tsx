/*
 * Checks the navigation helpers by spying on the shared expo-router object, so no navigator has to
 * be mounted. Each test calls a helper and then looks at which router method received which route.
 * The spies are set up before each test and restored after it, and one flag decides what
 * canDismiss answers.
 */
import { router } from 'expo-router';
import { backOr } from './back';
import { openSettings, toInbox, toTab } from './nav';

let dismissable = false;
// The reset matters: a flag left true would send toInbox through dismissTo, and its navigate
// expectation would fail.
beforeEach(() => {
  dismissable = false;
  // The closure reads the flag at call time, so a test can flip it after the spies are in place.
  jest.spyOn(router, 'canDismiss').mockImplementation(() => dismissable);
  jest.spyOn(router, 'dismissTo').mockImplementation(() => undefined);
  jest.spyOn(router, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('toTab navigates when no screen is presented', () => {
  toTab('/');
  expect(router.navigate).toHaveBeenCalledWith('/');
  expect(router.dismissTo).not.toHaveBeenCalled();
});

test('toTab dismisses back to the tab over a presented screen', () => {
  dismissable = true;
  toTab('/');
  expect(router.dismissTo).toHaveBeenCalledWith('/');
  expect(router.navigate).not.toHaveBeenCalled();
});

test('toInbox opens the Inbox on its needs', () => {
  toInbox();
  expect(router.navigate).toHaveBeenCalledWith({ pathname: '/inbox', params: { view: 'needs' } });
});

test('openSettings hands the settings home the path to return to', () => {
  openSettings('/inbox?filter=cards');
  expect(router.navigate).toHaveBeenLastCalledWith({ pathname: '/settings', params: { from: '/inbox?filter=cards' } });
});

test('backOr goes back when the stack can, else replaces the page with the path given', () => {
  const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
  const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
  const canGoBack = jest.spyOn(router, 'canGoBack').mockImplementation(() => true);
  backOr('/terminals');
  expect(back).toHaveBeenCalledTimes(1);
  expect(replace).not.toHaveBeenCalled();
  canGoBack.mockImplementation(() => false);
  backOr('/terminals');
  // Still one call in total, so the second backOr went only to replace.
  expect(back).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledWith('/terminals');
});
