/*
 * Opens links through `openTabLink` with fake ways: `holds` gives a fixed answer, `open` records
 * the page as `machine/session/terminal`, and `now` reads the faked clock. Each case then checks
 * two results, the words returned and the pages recorded, since an empty string can mean either an
 * opened page or an ignored tap. The guard against double taps lives in the module, so it is reset
 * before each test.
 */
import { AGENT_CLOSED, THIS_AGENT, forgetTabLink, openTabLink, type TabLinkWays } from '@/chat/tabLink';

describe('terminal-tab links', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The last opened link outlives a test; left in place, it would swallow the matching-seal
    // case, which opens the same tab 3.
    forgetTabLink();
  });
  afterEach(() => jest.useRealTimers());

  const place = { machine: 'm', session: 'default', terminal: 2 };
  function ways(holds: boolean | undefined) {
    const opened: string[] = [];
    const w: TabLinkWays = { holds: () => holds, open: (m, s, t) => opened.push(`${m}/${s}/${t}`), now: () => Date.now() };
    return { w, opened };
  }

  test('the same tab twice within 800 ms opens one page; at 800 ms another', () => {
    const { w, opened } = ways(true);
    expect(openTabLink(place, 'mivo://tab?t=3', w)).toBe('');
    jest.advanceTimersByTime(799);
    openTabLink(place, 'mivo://tab?t=3', w);
    expect(opened).toEqual(['m/default/3']);
    // The guard remembers one tab, so tab 4 opens at once and takes tab 3's place.
    openTabLink(place, 'mivo://tab?t=4', w);
    jest.advanceTimersByTime(1);
    openTabLink(place, 'mivo://tab?t=3', w);
    expect(opened).toEqual(['m/default/3', 'm/default/4', 'm/default/3']);
  });

  test.each<[string, string, boolean | undefined, string, number]>([
    ['a seal that no longer matches', 'mivo://tab?t=3&s=abcdefgh', false, AGENT_CLOSED, 0],
    ['a session the store does not know', 'mivo://tab?t=3&s=abcdefgh', undefined, AGENT_CLOSED, 0],
    ['a matching seal', 'mivo://tab?t=3&s=abcdefgh', true, '', 1],
    ['the chat’s own tab', 'mivo://tab?t=2', true, THIS_AGENT, 0],
    ['tab 0', 'mivo://tab?t=0', true, '', 0],
    ['a malformed link', 'mivo://tab?t=3&x=1', true, '', 0],
  ])('%s', (_, link, holds, words, pages) => {
    const { w, opened } = ways(holds);
    // The seal is checked before the chat's own tab, and `undefined` from `holds` counts as closed
    // just like `false`.
    expect(openTabLink(place, link, w)).toBe(words);
    expect(opened).toHaveLength(pages);
  });
});
