// shell/nav holds the ways between pages: route paths and their parameters, going to a
// tab, leaving a page.
//
// Going to a tab, and opening the settings home from a page.
import { router, type Href } from 'expo-router';

// The route table lives with the app root; these helpers take plain paths.
export function href(path: string, params?: Record<string, string>): Href {
  return (params ? { pathname: path, params } : path) as Href;
}

/** Goes to a tab: dismisses back to it over a presented screen, else navigates to it. */
export function toTab(route: Href): void {
  if (router.canDismiss()) router.dismissTo(route);
  else router.navigate(route);
}

/** Goes to the Inbox tab, on its needs. */
export function toInbox(): void {
  toTab(href('/inbox', { view: 'needs' }));
}

/** Opens the settings home, which returns to the path it was opened from. */
export function openSettings(path: string): void {
  router.navigate(href('/settings', { from: path }));
}

/** Opens the New agent sheet on a space. */
export function newAgentIn(machine: string, session: string, space: number): void {
  router.push(href('/new', { machine, session, space: String(space) }));
}
