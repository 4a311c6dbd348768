/*
 * Follows an asked-for address from being kept to being taken back once, with a fixed time passed
 * to both calls so that ages are exact. The last table writes to the storage directly, to reach
 * the checks `takeAsked` makes on text that `rememberAsked` would not have written.
 */
import { memorySessionPrefs } from '../../platform/sessionPrefs.memory';
import { sessionPrefs } from '@/platform/sessionPrefs';
import { ASKED_KEY, ASKED_MS, rememberAsked, takeAsked } from './asked';

const NOW = 1_800_000_000_000;

beforeEach(() => memorySessionPrefs.reset());

test.each([
  ['a board address', '/board?machine=K', NOW, '/board?machine=K'],
  ['one asked exactly ten minutes ago', '/inbox', NOW - ASKED_MS, '/inbox'],
  ['one a millisecond older', '/inbox', NOW - ASKED_MS - 1, null],
  ['one asked in the future', '/inbox', NOW + 1, null],
  ['the home', '/', NOW, null],
  ['the sign-in page', '/signin?x=1', NOW, null],
  ['another site', '//elsewhere.test/board', NOW, null],
  ['no path', 'https://elsewhere.test/board', NOW, null],
])('%s is taken back as %j, and forgotten', (_what, path, at, taken) => {
  rememberAsked(path, at);
  // The first take removes the entry whatever it returns, so the second finds nothing. For the
  // home and foreign paths nothing was stored at all.
  expect(takeAsked(NOW)).toBe(taken);
  expect(takeAsked(NOW)).toBeNull();
});

test('asking for the home after another page forgets that page; the sign-in page keeps it', () => {
  rememberAsked('/board', NOW);
  // The sign-in page returns early without touching the storage, whereas the home removes the
  // entry.
  rememberAsked('/signin', NOW);
  expect(takeAsked(NOW)).toBe('/board');
  rememberAsked('/board', NOW);
  rememberAsked('/', NOW);
  expect(takeAsked(NOW)).toBeNull();
});

test.each([
  ['no JSON', '/board'],
  ['a path that is not text', JSON.stringify({ path: 3, at: NOW })],
  ['a time given as text', JSON.stringify({ path: '/board', at: String(NOW) })],
  ['a path of another site', JSON.stringify({ path: '//elsewhere.test', at: NOW })],
])('a kept value with %s gives nothing', (_what, text) => {
  sessionPrefs.set(ASKED_KEY, text);
  expect(takeAsked(NOW)).toBeNull();
  // Removal comes before parsing, so even unreadable text is not left behind.
  expect(memorySessionPrefs.kept().has(ASKED_KEY)).toBe(false);
});
