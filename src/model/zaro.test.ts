/*
 * Pins how zaro is told apart from other tabs and what is said when it cannot take work. Tabs,
 * sessions and entries built by the fixtures go straight into the finders, and a found tab is
 * recognised by its terminal number. The later cases cover sleeping spaces and the exact wording
 * shown to the user.
 */
import { entry, machine, session, space, tab } from '@/model/fixtures.testing';
import { isZaroTerminal, zaroAsleep, zaroAt, zaroDeaf, zaroMissing, zaroOf } from '@/model/zaro';

describe('finding zaro among the tabs', () => {
  test.each([
    ['cwd ending /mivo/zaro', { cwd: '/home/u/mivo/zaro' }, true],
    ['cwd with one trailing slash', { cwd: '/home/u/mivo/zaro/' }, true],
    ['cwd with two trailing slashes', { cwd: '/home/u/mivo/zaro//' }, false],
    ['a longer folder name', { cwd: '/home/u/mivo/zaro2' }, false],
    ['a folder that only ends in mivo', { cwd: '/home/u/notmivo/zaro' }, false],
    ['named zaro', { name: 'zaro' }, true],
    ['named Zaro', { name: 'Zaro' }, false],
    ['named zaro without an agent', { name: 'zaro', agent: undefined }, false],
    ['zaro cwd without an agent', { cwd: '/u/mivo/zaro', agent: null }, false],
  ])('%s', (_, over, found) => {
    // Tab 1 stands first as a plain tab that must never match, so `undefined` also proves it was
    // passed over. One trailing slash is cut before the ending is compared: "/mivo/zaro//" becomes
    // "/mivo/zaro/" and fails, while "notmivo/zaro" lacks the slash before "mivo".
    expect(zaroOf([tab(1), tab(2, over)])?.terminal).toBe(found ? 2 : undefined);
  });

  test('a tab in zaro\'s folder wins over a tab the user named zaro; the name counts only when no tab is in the folder', () => {
    // Tab 4 comes first but matches by name only; the folder search runs over the whole list
    // before names count, and gives 2, the earlier of two folder tabs.
    expect(zaroOf([tab(4, { name: 'zaro' }), tab(2, { cwd: '/a/mivo/zaro' }), tab(3, { cwd: '/b/mivo/zaro/' })])?.terminal).toBe(2);
    expect(zaroOf([tab(4, { name: 'zaro' }), tab(5, { name: 'zaro' })])?.terminal).toBe(4);
    // Tab 6 matches by folder and by name, yet without an agent both searches skip it.
    expect(zaroOf([tab(6, { name: 'zaro', cwd: '/a/mivo/zaro', agent: undefined }), tab(4, { name: 'zaro' })])?.terminal).toBe(4);
  });

  test('isZaroTerminal needs that computer, that session and that terminal', () => {
    const ms = [machine('a', { sessions: [session({ name: 'w', agents: [tab(7, { name: 'zaro' })] })] })];
    expect(isZaroTerminal(ms, 'a', 'w', 7)).toBe(true);
    expect(isZaroTerminal(ms, 'a', 'w', 8)).toBe(false);
    // The terminal number alone is not enough: 7 is zaro's in session "w", and no session
    // "default" exists here.
    expect(isZaroTerminal(ms, 'a', 'default', 7)).toBe(false);
    expect(isZaroTerminal(ms, 'b', 'w', 7)).toBe(false);
  });

  test('zaroAt takes the given entry first, else the first entry that has zaro', () => {
    const plain = entry(machine('a'));
    const withZaro = entry(machine('b', { sessions: [session({ agents: [tab(9, { name: 'zaro' })] })] }));
    const also = entry(machine('c', { sessions: [session({ agents: [tab(2, { name: 'zaro' })] })] }));
    expect(zaroAt(plain, [plain, withZaro, also])).toEqual({ machine: 'b', session: 'default', id: 9 });
    // "b" stands earlier in the list, but the given entry is tried before the list is walked.
    expect(zaroAt(also, [plain, withZaro, also])).toEqual({ machine: 'c', session: 'default', id: 2 });
    expect(zaroAt(undefined, [plain])).toBeUndefined();
  });
});

describe('zaro asleep, deaf or missing', () => {
  test.each([
    ['no space', undefined, false],
    ['an awake space', space(1, 'zaro'), false],
    ['an asleep space', space(1, 'zaro', { asleep: true }), true],
    ['zaro among the sleeping tabs by title', space(1, 'zaro', { sleeping: [{ terminal: 2, title: 'zaro', cwd: '', agent: 'x' }] }), true],
    ['zaro among the sleeping tabs by cwd', space(1, 'zaro', { sleeping: [{ terminal: 2, title: 't', cwd: '/a/mivo/zaro/', agent: 'x' }] }), true],
    ['a sleeping tab without an agent', space(1, 'zaro', { sleeping: [{ terminal: 2, title: 'zaro', cwd: '' }] }), false],
  ])('zaroAsleep: %s', (_, s, asleep) => {
    // A sleeping tab goes through the same agent, folder and name check as a running one, with its
    // title in place of the name.
    expect(zaroAsleep(s)).toBe(asleep);
  });

  test('zaroDeaf', () => {
    expect(zaroDeaf(undefined, 'Studio')).toBe('zaro is not running on Studio');
    expect(zaroDeaf(tab(1, { state: 'blocked' }), 'Studio')).toBe('zaro needs you: answer it in its tab first');
    // A busy zaro still takes a line; only an absent or blocked one gives a reason.
    expect(zaroDeaf(tab(1, { state: 'working' }), 'Studio')).toBeNull();
  });

  test('zaroMissing', () => {
    expect(zaroMissing('Studio', true)).toBe('zaro is sleeping on Studio');
    // The key chord is spelled out, so changing `OPEN_ZARO` fails here.
    expect(zaroMissing('Studio', false)).toBe('zaro is not running on Studio. Start it there: press ctrl-a Q in mivo.');
  });
});
