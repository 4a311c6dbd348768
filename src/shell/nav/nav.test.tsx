import { router } from 'expo-router';
import { openSettings, toInbox, toTab } from './nav';

let dismissable = false;
beforeEach(() => {
  dismissable = false;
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
