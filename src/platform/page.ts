/*
 * Gives shared code a `Page` that answers as absent, with empty texts, nulls and functions that do
 * nothing, whatever is asked.
 */
import type { Page } from './page.types';

// The phone has no page.
export const page: Page = {
  present: () => false,
  origin: () => '',
  href: () => '',
  hostName: () => '',
  readLocal: () => null,
  writeLocal: () => undefined,
  setCookie: () => undefined,
  reload: () => undefined,
  setting: () => '',
  flag: () => undefined,
  frame: () => ({ post: () => undefined, remove: () => undefined }),
  watchLocal: () => () => undefined,
  warn: () => undefined,
};
