// The browser build's first address goes through the rules of links from outside, as the
// phone's links do through the router's link hook: a terminal address keeps only the
// parameters that choose what to show. Loaded before the router, which then reads the
// address as it stands.
import { address as bar } from '@/platform/address';
import { outsideTerminalLink } from '@/shell/nav/links';

export function filterFirstAddress(place = bar): void {
  const first = place.first();
  if (first === null) return;
  const kept = outsideTerminalLink(first);
  if (kept !== first) place.replace(kept);
}

filterFirstAddress();
