// The address a signed-out user asked for, kept for the tab while they sign in, so that
// the sign-in lands there rather than on the home. It holds for ten minutes.
import { sessionPrefs } from '@/platform/sessionPrefs';

export const ASKED_KEY = 'mivo.asked';
/** An address asked for counts this long: 600000 ms. */
export const ASKED_MS = 600_000;

/** Whether a path may be gone to after sign-in: one of the app's own, not the sign-in page itself. */
function own(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return false;
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare !== '/' && bare !== '/signin' && !bare.startsWith('/signin/');
}

/** Keeps the path asked for while signed out, with the time; asking for the home forgets it, the sign-in page is not kept. */
export function rememberAsked(path: string, now = Date.now()): void {
  if ((path.split(/[?#]/)[0] ?? '') === '/') {
    sessionPrefs.remove(ASKED_KEY);
    return;
  }
  if (!own(path)) return;
  sessionPrefs.set(ASKED_KEY, JSON.stringify({ path, at: now }));
}

/** The path kept by `rememberAsked` while it is fresh, or null; it is forgotten either way. */
export function takeAsked(now = Date.now()): string | null {
  const text = sessionPrefs.get(ASKED_KEY);
  if (text === null) return null;
  sessionPrefs.remove(ASKED_KEY);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { path, at } = value as { path?: unknown; at?: unknown };
  if (typeof path !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (at > now || now - at > ASKED_MS || !own(path)) return null;
  return path;
}
