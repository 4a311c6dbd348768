// Consent to count visits: the kept choice and its 183 days, the cut addresses, the cookie
// domains, and the frame that alone runs the tag and hears only cut page addresses.
import { memoryPage } from '../platform/page.memory';
import {
  ANALYTICS_KEY,
  appUrl,
  chooseAnalytics,
  CHOICE_MS,
  clearIfNotAccepted,
  cookieNames,
  domains,
  followStoredChoice,
  forgetFrame,
  frameRefusal,
  loadAnalytics,
  readChoice,
  storedChoice,
  trackPage,
  useAnalytics,
} from './analytics';

/**
 * readChoice takes the present time as an argument, so the table can sit exactly on its limits.
 * storedChoice takes none, so the tests that go through it store Date.now() instead.
 */
const NOW = 1_800_000_000_000;
/**
 * Both fields are unknown so that wrong types, such as a time given as text, can be stored as
 * well.
 */
const kept = (choice: unknown, ts: unknown) => JSON.stringify({ choice, ts });

// Three things outlive a test: the memory page, the frame the module remembers and the store.
// Since a second load makes no second frame, a frame left over from one test would keep the next
// from getting its own.
beforeEach(() => {
  memoryPage.reset();
  forgetFrame();
  useAnalytics.setState({ choice: '' });
});

// The limits are exact: an age of CHOICE_MS still counts, CHOICE_MS + 1 does not, and neither does
// an age of -1, a time in the future. Everything malformed gives the empty choice instead of an
// error.
test.each([
  ['accepted exactly 183 days ago', kept('accept', NOW - CHOICE_MS), 'accept'],
  ['declined a moment ago', kept('decline', NOW - 1), 'decline'],
  ['one millisecond older than 183 days', kept('accept', NOW - CHOICE_MS - 1), ''],
  ['a time one millisecond ahead', kept('accept', NOW + 1), ''],
  ['a time given as text', kept('accept', String(NOW)), ''],
  ['a choice that is neither', kept('maybe', NOW), ''],
  ['a list', JSON.stringify(['accept', NOW]), ''],
  ['no JSON', 'accept', ''],
  ['nothing stored', null, ''],
])('a stored choice %s reads as %j', (_what, text, choice) => {
  expect(readChoice(text, NOW)).toBe(choice);
});

test('local storage that cannot be read reads as not chosen; one that cannot be written is left alone', () => {
  memoryPage.local().set(ANALYTICS_KEY, kept('accept', Date.now()));
  expect(storedChoice()).toBe('accept');
  memoryPage.refuse(true);
  expect(storedChoice()).toBe('');
  expect(() => chooseAnalytics('accept')).not.toThrow();
  // The store was reset to the empty choice, so this "accept" can only come from chooseAnalytics:
  // the choice holds for the open page even when it cannot be written.
  expect(useAnalytics.getState().choice).toBe('accept');
});

test('"decline" after "accept" withdraws: the frame told, cookies expired, "decline" kept and the page reloaded', () => {
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123', 'mivo-analytics-frame': 'https://count.mivo.test/frame' });
  chooseAnalytics('accept');
  expect(memoryPage.reloads()).toBe(0);
  // The frame has to exist before "decline", or there would be nothing to receive the withdraw
  // message checked below.
  loadAnalytics();
  chooseAnalytics('decline');
  expect(memoryPage.reloads()).toBe(1);
  expect(readChoice(memoryPage.local().get(ANALYTICS_KEY) ?? null, Date.now())).toBe('decline');
  expect(memoryPage.frames[0]?.posted.at(-1)).toEqual({ kind: 'withdraw' });
  expect(memoryPage.flags['ga-disable-G-ABC123']).toBe(true);
  // The cookie name carries the identifier without its "G-", and Max-Age=0 makes the browser drop
  // the cookie at once.
  expect(memoryPage.cookies).toContain('_ga_ABC123=; Max-Age=0; path=/; domain=.mivo.test');
});

// The reload belongs to a withdrawal: going from no choice to "decline" leaves the count at 0,
// while the test above goes from "accept" to "decline" and gets 1.
test('"decline" with nothing accepted is kept without a reload; choosing again keeps a new time', () => {
  chooseAnalytics('decline');
  expect(memoryPage.reloads()).toBe(0);
  expect(useAnalytics.getState().choice).toBe('decline');
  expect(storedChoice()).toBe('decline');
});

// At most two path segments survive, and the query and fragment go. From
// /app/terminal/KEY/default/3?wake=1#top only /app/terminal is left, so neither the key nor the
// terminal number is in the result.
test.each([
  ['https://app.mivo.test/app/terminal/KEY/default/3?wake=1#top', 'https://app.mivo.test/app/terminal'],
  ['https://app.mivo.test/app', 'https://app.mivo.test/app'],
  ['http://127.0.0.1:8790/', 'http://127.0.0.1:8790/'],
  ['not an address', ''],
])('appUrl(%j) is %j', (address, cut) => {
  expect(appUrl(address)).toBe(cut);
});

// The host itself comes first, then dotted parents down to two labels: app.example.co.uk gives
// .example.co.uk and .co.uk. A host of one or two labels gets its own dotted form instead.
// Browsers refuse cookies on a public suffix such as .co.uk, so that entry has no effect.
test.each([
  ['mivo.test', ['mivo.test', '.mivo.test']],
  ['app.mivo.test', ['app.mivo.test', '.mivo.test']],
  ['app.example.co.uk', ['app.example.co.uk', '.example.co.uk', '.co.uk']],
  ['localhost', ['localhost', '.localhost']],
])('the cookies of %j are expired on %j', (host, found) => {
  expect(domains(host)).toEqual(found);
});

test('the cookie names of an identifier', () => {
  expect(cookieNames('G-ABC123')).toEqual(['_ga', '_ga_ABC123']);
});

test('without the deployment\'s identifier or frame address, or without a page, no tag loads', () => {
  loadAnalytics();
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123' });
  loadAnalytics();
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123', 'mivo-analytics-frame': 'javascript:alert(1)' });
  loadAnalytics();
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123', 'mivo-analytics-frame': 'https://count.mivo.test/frame' });
  memoryPage.setPresent(false);
  loadAnalytics();
  trackPage('/board');
  // frames keeps every frame made since the reset, so this one check covers the four loads and the
  // page view.
  expect(memoryPage.frames).toEqual([]);
});

test('the tag loads once, in a frame of its own; each page view names the origin, "/app" and the route\'s first segment', () => {
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123', 'mivo-analytics-frame': 'https://count.mivo.test/frame' });
  memoryPage.setAddress('https://app.mivo.test/terminal/S0mEk3y/default/3?view=chat');
  chooseAnalytics('accept');
  // A page view before the frame exists is dropped, not queued: /board is missing from the posted
  // list at the end.
  trackPage('/board');
  expect(memoryPage.frames).toEqual([]);
  loadAnalytics();
  loadAnalytics();
  expect(memoryPage.frames).toHaveLength(1);
  const frame = new URL(memoryPage.frames[0]?.address ?? '');
  expect(frame.origin).toBe('https://count.mivo.test');
  // The starting address is cut as well: /terminal/S0mEk3y/default/3?view=chat reaches the frame
  // as /app/terminal.
  expect(Object.fromEntries(frame.searchParams)).toEqual({ id: 'G-ABC123', app: 'https://app.mivo.test', at: 'https://app.mivo.test/app/terminal' });
  trackPage('/terminal/S0mEk3y/default/3');
  trackPage('/');
  expect(memoryPage.frames[0]?.posted).toEqual([
    { kind: 'page', location: 'https://app.mivo.test/app/terminal' },
    { kind: 'page', location: 'https://app.mivo.test/app' },
  ]);
});

test('while the choice is not "accept" the analytics cookies are expired', () => {
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123' });
  clearIfNotAccepted('accept');
  expect(memoryPage.cookies).toEqual([]);
  clearIfNotAccepted('');
  // Two cookie names times three forms make six lines. The form without a domain is needed because
  // a host-only cookie is not matched by one that names a domain.
  expect(memoryPage.cookies).toEqual([
    '_ga=; Max-Age=0; path=/',
    '_ga=; Max-Age=0; path=/; domain=app.mivo.test',
    '_ga=; Max-Age=0; path=/; domain=.mivo.test',
    '_ga_ABC123=; Max-Age=0; path=/',
    '_ga_ABC123=; Max-Age=0; path=/; domain=app.mivo.test',
    '_ga_ABC123=; Max-Age=0; path=/; domain=.mivo.test',
  ]);
});

test('a withdrawal stored by another tab holds here: the frame is told and removed, and no page view leaves', () => {
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123', 'mivo-analytics-frame': 'https://count.mivo.test/frame' });
  chooseAnalytics('accept');
  loadAnalytics();
  trackPage('/board');
  // The other tab's withdrawal, before this tab heard of it: the read before the send catches it.
  memoryPage.local().set(ANALYTICS_KEY, kept('decline', Date.now()));
  // The store still says "accept" here, as the write above touched only local storage; trackPage
  // has to read the stored choice again before it sends. /inbox is therefore never posted, and the
  // withdraw message goes out in its place.
  trackPage('/inbox');
  expect(memoryPage.frames[0]?.posted).toEqual([{ kind: 'page', location: 'https://app.mivo.test/app/board' }, { kind: 'withdraw' }]);
  expect(memoryPage.frames[0]?.removed).toBe(true);
  expect(useAnalytics.getState().choice).toBe('decline');
  expect(memoryPage.flags['ga-disable-G-ABC123']).toBe(true);
  expect(memoryPage.cookies).toContain('_ga=; Max-Age=0; path=/');
  // This tab does not reload, unlike one where "decline" is chosen directly; removing the frame
  // ends the counting here.
  expect(memoryPage.reloads()).toBe(0);
  // Accepting again in the other tab: this tab follows and loads a new frame.
  memoryPage.writeElsewhere(ANALYTICS_KEY, kept('accept', Date.now()));
  followStoredChoice();
  expect(useAnalytics.getState().choice).toBe('accept');
  loadAnalytics();
  trackPage('/board');
  // The removed frame stays in the list, so the new one is the second entry, and it hears only the
  // view tracked after it loaded.
  expect(memoryPage.frames).toHaveLength(2);
  expect(memoryPage.frames[1]?.posted).toEqual([{ kind: 'page', location: 'https://app.mivo.test/app/board' }]);
});

// An empty sentence means the address is accepted, and the last check relies on that to expect 0
// frames or 1. "javascript:alert(1)" parses as an address while "frame.html" alone does not, hence
// the two different sentences.
test.each([
  ['on the app\'s own origin', 'https://app.mivo.test/frame', "The analytics frame must be served from an origin of its own, not the app's (https://app.mivo.test), so no visits are counted."],
  ['not an address', 'frame.html', 'The analytics frame address "frame.html" is not an address, so no visits are counted.'],
  ['not a web address', 'javascript:alert(1)', 'The analytics frame address "javascript:alert(1)" is not a web address, so no visits are counted.'],
  ['on an origin of its own', 'https://count.mivo.test/frame', ''],
])('a frame address %s is refused with a sentence, and no frame loads', (_what, address, sentence) => {
  memoryPage.setSettings({ 'mivo-analytics-id': 'G-ABC123', 'mivo-analytics-frame': address });
  expect(frameRefusal()).toBe(sentence);
  chooseAnalytics('accept');
  loadAnalytics();
  expect(memoryPage.frames).toHaveLength(sentence ? 0 : 1);
});
