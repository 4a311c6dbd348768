// Going to a tab, and the settings page of the wide browser layout.
import { router, type Href } from 'expo-router';
import { settingsFrom } from './routes';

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

let remembered = '/';

/** The path the settings page was last opened from ("/" at first). */
export function settingsPath(): string {
  return remembered;
}

/** Remembers the path and opens the settings page, saying where it was opened from. */
export function openSettings(path: string): void {
  remembered = path;
  router.navigate(href('/settings', { from: settingsFrom(path) }));
}
