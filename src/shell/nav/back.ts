// Leaving a page of the root stack.
import { router } from 'expo-router';
import { href } from './nav';
import { PHONE_HOME } from './routes';

/** Goes back when the stack can, else replaces the page with the page at `path`. */
export function backOr(path: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(href(path));
}

/** Goes back when the stack can, else replaces the page with home. */
export function backOrHome(): void {
  backOr(PHONE_HOME);
}
