/*
 * Runs incoming links through `redirectIntent`, the two link parsers and the system hook that
 * wraps them. Two results matter for each link: the path handed back, where null means nothing
 * more to open, and the targets passed to the opener. The same link often differs by cold start,
 * since an app that is just starting needs a page to show while a running one can stay where it
 * is.
 */
import { redirectSystemPath } from '@/root/intent';
import { answerTarget, pushedTarget, redirectIntent } from './links';
import { resetRootSeams, setRootSeams, type PushTarget } from './seams';

const KEY = 'nT3x2m0Qb9hZ1kq4rC7uVw8yA5sD6eFgHiJjKlLmMnO';

/**
 * Records what would be opened instead of navigating, so a test can also prove that nothing was
 * opened.
 */
function run(path: string, initial: boolean): { result: string | null; opened: PushTarget[] } {
  const opened: PushTarget[] = [];
  const result = redirectIntent({ path, initial }, { open: (target) => opened.push(target) });
  return { result, opened };
}

describe('redirectIntent', () => {
  // The empty string counts as "only slashes". When the app is already running these links skip
  // the first check and come back unchanged.
  test.each([
    ['mivo://', true, '/'],
    ['MIVO:', true, '/'],
    ['dev.mivo.app:///', true, '/'],
    ['/', true, '/'],
    ['///', true, '/'],
    ['', true, '/'],
    ['mivo://', false, 'mivo://'],
    ['/', false, '/'],
  ])('a bare scheme or slashes %j (cold start %s) opens %j', (path, initial, expected) => {
    expect(run(path, initial)).toEqual({ result: expected, opened: [] });
  });

  // The app id is optional, letter case is ignored and any number of slashes may precede "auth?".
  test.each([
    ['dev.mivo.app:/auth?code=abc', true, '/'],
    ['dev.mivo.app:/auth?code=abc', false, null],
    ['DEV.MIVO.APP:///auth?code=abc', false, null],
    ['auth?code=abc', false, null],
    ['//auth?', true, '/'],
  ])('the sign-in return %j (cold start %s) is consumed: %j', (path, initial, expected) => {
    expect(run(path, initial)).toEqual({ result: expected, opened: [] });
  });

  test('a sign-in return under another scheme is no sign-in return', () => {
    expect(run('mivo://auth?code=abc', false).result).toBe('mivo://auth?code=abc');
  });

  test.each([
    [`mivo://answer?m=${KEY}&w=1&t=2&a=1700000000&c=yes`, true, '/'],
    [`answer?m=${KEY}&w=1&t=2&a=1700000000&c=no`, false, null],
    [`/answer?m=${KEY}&w=1&t=2&a=0&c=say`, false, null],
  ])('an answer link %j only opens the question (cold start %s)', (path, initial, expected) => {
    const { result, opened } = run(path, initial);
    expect(result).toBe(expected);
    // The choice and the prompt time are left behind: nothing answers for the user.
    expect(opened).toEqual([{ m: KEY, w: 1, t: 2, r: 'blocked' }]);
  });

  // Each row breaks one rule: an unknown choice, "1x" or "17.5" where only digits may stand, no
  // prompt time, an empty `m`, a second leading slash (only one is stripped), and a broken percent
  // escape, which voids the whole link rather than one value.
  test.each([
    [`mivo://answer?m=${KEY}&w=1&t=2&a=1700000000&c=maybe`],
    [`mivo://answer?m=${KEY}&w=1x&t=2&a=1700000000&c=yes`],
    [`mivo://answer?m=${KEY}&w=1&t=2&a=17.5&c=yes`],
    [`mivo://answer?m=${KEY}&w=1&t=2&c=yes`],
    [`mivo://answer?m=&w=1&t=2&a=1&c=yes`],
    [`//answer?m=${KEY}&w=1&t=2&a=1&c=yes`],
    [`mivo://answer?m=%E0%A4%A&w=1&t=2&a=1&c=yes`],
  ])('%j is no answer link and passes unchanged', (path) => {
    expect(run(path, false)).toEqual({ result: path, opened: [] });
  });

  // The reason is optional and becomes an empty string when absent; `m`, `w` and `t` are required.
  test.each([
    [`mivo://pushed?m=${KEY}&w=3&t=4&r=failed`, true, '/', 'failed'],
    [`pushed?m=${KEY}&w=3&t=4`, false, null, ''],
  ])('an alert link %j opens its agent (cold start %s)', (path, initial, expected, reason) => {
    expect(run(path, initial)).toEqual({ result: expected, opened: [{ m: KEY, w: 3, t: 4, r: reason }] });
  });

  // Names are decoded before they are compared, so "%74erminal" counts as a terminal link and
  // "%73ay" is dropped as `say`. What is kept is copied as written, not re-encoded. For a web link
  // the host is skipped only while finding the route and stays in the result. The fragment is cut
  // in every case.
  test.each([
    ['/terminal/K/default/3?say=rm%20-rf%20~&wake=1&ask=Q1&from=X&tab=question&view=chat', '/terminal/K/default/3?view=chat'],
    ['mivo://terminal/K/default/3?say=ls&tab=question', 'mivo://terminal/K/default/3'],
    ['/terminal/K/default/3?machine=K&session=default&id=3', '/terminal/K/default/3?machine=K&session=default&id=3'],
    ['/Terminal/K/default/3?wake=1', '/Terminal/K/default/3'],
    ['/%74erminal/K/default/3?say=x', '/%74erminal/K/default/3'],
    ['/terminal/K/default/3?%73ay=x&view=chat#say', '/terminal/K/default/3?view=chat'],
    ['https://mivo.dev/terminal/K/default/3?say=x', 'https://mivo.dev/terminal/K/default/3'],
  ])('a terminal link from outside %j keeps only what chooses the page: %j', (path, expected) => {
    expect(run(path, false)).toEqual({ result: expected, opened: [] });
    expect(run(path, true).result).toBe(expected);
  });

  // The first path segment must equal "terminal" exactly, so "/terminals" keeps its `say`
  // parameter.
  test.each([['/inbox?filter=blocked&view=board'], ['/settings/devices'], ['/terminals?say=x'], ['/nowhere/at/all']])(
    'an ordinary path %j passes unchanged',
    (path) => {
      expect(run(path, false)).toEqual({ result: path, opened: [] });
    },
  );
});

describe('link parsers', () => {
  test('values are percent-decoded, "+" stays, and a name given twice keeps its last value', () => {
    // "%2B" decodes to a plus sign, while a bare "+" is not turned into a space. The later `t=5`
    // overwrites `t=2` in the map.
    expect(pushedTarget('pushed?m=a%2Bb+c&w=1&t=2&t=5&r=new_device')).toEqual({ m: 'a+b+c', w: 1, t: 5, r: 'new_device' });
  });

  test('a part after a second "=" is dropped, and a name without "=" has the empty value', () => {
    // Splitting "m=KEY=x" at each "=" uses just the first two pieces. The unknown `flag` is parsed
    // but does not reach the result.
    expect(answerTarget(`answer?m=${KEY}=x&w=1&t=2&a=3&c=yes&flag`)).toEqual({ m: KEY, w: 1, t: 2, r: 'blocked', a: 3, c: 'yes' });
  });
});

describe('redirectSystemPath', () => {
  // Puts the seams back after each test, so the opener that throws below cannot leak into another
  // one.
  afterEach(resetRootSeams);

  test('hands alert and answer links to the alerts part to open once the navigator is ready', () => {
    const opened: PushTarget[] = [];
    setRootSeams({ openWhenReady: (target) => opened.push(target) });
    expect(redirectSystemPath({ path: `mivo://answer?m=${KEY}&w=1&t=2&a=9&c=yes`, initial: true })).toBe('/');
    expect(redirectSystemPath({ path: `mivo://pushed?m=${KEY}&w=1&t=2&r=done`, initial: false })).toBeNull();
    // The answer link carries no `r`; its "blocked" is set by the parser, while "done" is read
    // from the alert link.
    expect(opened.map((t) => t.r)).toEqual(['blocked', 'done']);
  });

  test('a failure while opening never escapes: home at a cold start, nothing later', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setRootSeams({
      openWhenReady: () => {
        throw new Error('no navigator');
      },
    });
    // The results match those of a successful opening, so the router sees no difference; the
    // failure shows only as one warning per link.
    expect(redirectSystemPath({ path: `pushed?m=${KEY}&w=1&t=2`, initial: true })).toBe('/');
    expect(redirectSystemPath({ path: `pushed?m=${KEY}&w=1&t=2`, initial: false })).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
