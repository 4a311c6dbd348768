/*
 * Connects the `Page` interface to the browser's window, document and local storage. Every member
 * checks `present` first and falls back to an empty answer, and errors thrown by storage pass on
 * to the caller. Only frames and storage watchers outlast their call, and each gives back a way to
 * end it. A frame moves from waiting for the page to load, through its own load, to receiving
 * messages directly.
 */
import type { FramePost, Page } from './page.types';

// During the static export there is no window: the page is not present and nothing runs.
const present = () => typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * `target` stays null until the frame has loaded, and until then messages pile up in `waiting`.
 * Two messages posted early go out together, in order, on the load event; a third posted later is
 * sent at once.
 */
function frame(address: string): FramePost {
  let target: { origin: string; window: Window } | null = null;
  const waiting: Record<string, unknown>[] = [];
  const send = () => {
    if (!target) return;
    // `splice(0)` empties the queue while handing over its messages, so each is sent once although
    // `send` runs on both load and post.
    for (const message of waiting.splice(0)) target.window.postMessage(message, target.origin);
  };
  const add = () => {
    const element = document.createElement('iframe');
    // Scripts run in the frame, on its own origin; nothing else is allowed to it.
    element.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('tabindex', '-1');
    element.setAttribute('referrerpolicy', 'no-referrer');
    element.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden';
    // Attached before the address is set and the element is added, so the load event cannot be
    // missed.
    element.addEventListener('load', () => {
      const into = element.contentWindow;
      if (!into) return;
      // The page's own address is the base, so a relative frame address also resolves to an
      // origin.
      target = { origin: new URL(address, window.location.href).origin, window: into };
      send();
    });
    element.src = address;
    document.body.appendChild(element);
    return element;
  };
  let element: HTMLIFrameElement | null = null;
  let removed = false;
  const place = () => {
    // `remove` may come before the window's load event. The listener is still registered then, and
    // this flag keeps it from adding the frame.
    if (removed) return;
    element = add();
  };
  if (document.readyState === 'complete') place();
  else window.addEventListener('load', place, { once: true });
  return {
    post(message) {
      waiting.push(message);
      send();
    },
    remove() {
      removed = true;
      target = null;
      waiting.length = 0;
      element?.remove();
      element = null;
    },
  };
}

export const page: Page = {
  present,
  origin: () => (present() ? window.location.origin : ''),
  href: () => (present() ? window.location.href : ''),
  hostName: () => (present() ? window.location.hostname : ''),
  readLocal: (key) => (present() ? window.localStorage.getItem(key) : null),
  writeLocal: (key, value) => {
    if (present()) window.localStorage.setItem(key, value);
  },
  setCookie: (line) => {
    if (present()) document.cookie = line;
  },
  reload: () => {
    if (present()) window.location.reload();
  },
  setting: (name) => {
    if (!present()) return '';
    // Quotes and backslashes would break the quoted value in the selector, so they are dropped: a
    // name a"b is looked up as ab.
    const element = document.querySelector(`meta[name="${name.replace(/["\\]/g, '')}"]`);
    return element?.getAttribute('content')?.trim() ?? '';
  },
  flag: (name, value) => {
    if (present()) (window as unknown as Record<string, unknown>)[name] = value;
  },
  frame: (address) => (present() ? frame(address) : { post: () => undefined, remove: () => undefined }),
  watchLocal: (key, onChange) => {
    if (!present()) return () => undefined;
    // Fires only in the other pages of the origin; a cleared storage names no key.
    const changed = (event: StorageEvent) => {
      if (event.key === key || event.key === null) onChange();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },
  warn: (text) => {
    if (present()) console.warn(text);
  },
};
