// Whether a page's terminal counts as gone: only on the strength of lists read after the page opened.
import { session, space, tab } from '@/model/fixtures.testing';
import { since, tabGone, type GoneInputs } from './gone';

// Runs tabGone over a table whose rows roughly follow the order of its early returns, then checks
// the time comparison in since. Every row looks for terminal 3 and changes only the inputs it is
// about, so a true result needs either an account answer without a computer or a recent enough
// list that lacks the terminal.
describe('tabGone', () => {
  const opened = 5000;
  const base: GoneInputs = { loaded: true, t: 3, opened, accountRead: false };
  // Holds terminal 1 only, so terminal 3 is missing unless a row adds it. The list time is 5010,
  // just after the page opened at 5000, and overrides win because they are spread last.
  const listed = (over = {}) => ({ ...session({ spaces: [space(1, 'web')], agents: [tab(1)] }), listedAt: opened + 10, ...over });
  const online = { status: 'online', listedAt: opened + 10 };

  // The first row sets accountRead and still expects false, because an unloaded store is checked
  // before anything else.
  test.each<[string, GoneInputs, boolean]>([
    ['the store not loaded', { ...base, loaded: false, accountRead: true }, false],
    ['no computer, the account not read', base, false],
    ['no computer, and the account answered', { ...base, accountRead: true }, true],
    ['no session, the computer listed after the page opened', { ...base, mac: online }, true],
    ['no session, the computer listed before', { ...base, mac: { status: 'online', listedAt: opened - 1 } }, false],
    ['no session, the computer offline', { ...base, mac: { ...online, status: 'offline' } }, false],
    ['the session listed before the page opened, the terminal missing', { ...base, mac: online, ses: listed({ listedAt: opened - 1 }) }, false],
    ['the session listed after, no tab of either kind', { ...base, mac: online, ses: listed() }, true],
    ['listed after, but without spaces', { ...base, mac: online, ses: listed({ spaces: [] }) }, false],
    ['listed after, and the tab sleeps in a space', { ...base, mac: online, ses: listed({ spaces: [space(1, 'web', { sleeping: [{ terminal: 3, title: '', cwd: '' }] })] }) }, false],
    ['listed after, and the tab is there', { ...base, mac: online, ses: listed({ agents: [tab(3)] }) }, false],
    ['listed after, not connected', { ...base, mac: online, ses: listed({ connected: false }) }, false],
  ])('%s', (_, inputs, want) => {
    expect(tabGone(inputs)).toBe(want);
  });

  // Equal times count as read after opening, so 10 against 10 passes and 9 against 10 does not. A
  // missing time counts as 0, which passes here only because opened is 0 too.
  test('since compares the last full list with the time the page opened', () => {
    expect([since({ listedAt: 10 }, 10), since({ listedAt: 9 }, 10), since({}, 0)]).toEqual([true, false, true]);
  });
});
