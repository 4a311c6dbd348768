// Leaving a page of the root stack.
import { router } from 'expo-router';
import { PHONE_HOME } from './routes';

/** Goes back when the stack can, else replaces the page with home. */
export function backOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace(PHONE_HOME);
}
