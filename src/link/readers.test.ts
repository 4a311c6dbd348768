/*
 * Feeds hand-written answer records to the readers and compares the whole result, so a default, a
 * dropped row and a field left out all show. The inputs mix good rows with ones that lack a
 * required field or carry the wrong type. One unreadable row must not cost its neighbours, and a
 * list that is no array reads as empty.
 */
import { b64Bytes, parseActivity, parseChanges, parseChunk, parseSessionRows, parseShows } from '@/link/readers';

// "YQ==" has 4 characters: 4 * 3 / 4 = 3, less 2 for the padding, is 1. A lone "=" comes to 0 - 1
// and is raised to 0.
test.each([
  ['YQ==', 1],
  ['YWI=', 2],
  ['YWJj', 3],
  ['', 0],
  ['=', 0],
  ['aGVsbG8gd29ybGQ=', 11],
])('b64Bytes(%j) is %d', (text, n) => {
  expect(b64Bytes(text)).toBe(n);
});

test('shows: unknown kinds read "file", empty texts read null, unreadable rows are dropped', () => {
  const row = { show: 3, kind: 'image', name: 'a.png', size: 10, at: 1700000000, terminal: 2 };
  // Show 5 loses its terminal to the `undefined` spread over it and show 6 has a numeric name, so
  // both go. `current: 'yes'` reads false because nothing but `true` itself counts.
  expect(
    parseShows([
      { ...row, note: '', space: 'app', title: 'Logo', current: true },
      { ...row, show: 4, kind: 'hologram', note: 'look', current: 'yes' },
      { ...row, show: 5, terminal: undefined },
      { ...row, show: 6, name: 9 },
      'junk',
    ]),
  ).toEqual([
    { ...row, note: null, space: 'app', title: 'Logo', current: true },
    { ...row, show: 4, kind: 'file', note: 'look', current: false, space: null, title: null },
  ]);
  expect(parseShows({ shows: [] })).toEqual([]);
});

test('a show chunk needs its data, total and mtime', () => {
  // `op` is missing from the result because the reader builds a new object from the three fields
  // it checked.
  expect(parseChunk({ op: 'ShowChunk', data: 'YQ==', total: 1, mtime: 5 })).toEqual({ data: 'YQ==', total: 1, mtime: 5 });
  expect(parseChunk({ data: 'YQ==', total: 1 })).toBeNull();
});

describe('parseChanges', () => {
  const changes = { root: '/w/app', diff: 'diff --git', files: [] };

  test('reads files, branch and the pull request with defaults', () => {
    // `removed: 'x'` is left out rather than set to 0, and "b.ts" is dropped for want of a status.
    // `prKnown` is true without `pr_known`, since a pull request that could be read is proof
    // enough.
    expect(
      parseChanges({
        ...changes,
        branch: 'main',
        cut: true,
        files: [{ path: 'a.ts', status: 'M', added: 3, removed: 'x' }, { path: 'b.ts' }, 5],
        pr: { number: 12, checks: 'PASSING' },
      }),
    ).toEqual({
      root: '/w/app',
      branch: 'main',
      base: '',
      files: [{ path: 'a.ts', status: 'M', added: 3 }],
      diff: 'diff --git',
      cut: true,
      pr: { number: 12, state: '', checks: 'passing' },
      prKnown: true,
    });
  });

  // `prKnown` separates "there is none" from "not known": both give a null `pr`, but the first
  // needs `pr_known: true`. A pull request without a number reads like an absent one.
  test.each([
    ['absent', {}, null, false],
    ['without a number', { pr: { state: 'open' } }, null, false],
    ['known to be none', { pr: null, pr_known: true }, null, true],
    ['with empty checks', { pr: { number: 1, state: 'open', checks: '' } }, { number: 1, state: 'open', checks: 'unknown' }, true],
  ])('a pull request %s', (_name, extra, pr, prKnown) => {
    expect(parseChanges({ ...changes, ...extra })).toMatchObject({ pr, prKnown });
  });

  test('is null without a root or a diff', () => {
    expect(parseChanges({ root: '/w' })).toBeNull();
    expect(parseChanges({ diff: '' })).toBeNull();
  });
});

test('past sessions need key, agent and id; the rest falls back', () => {
  // Numbers are not converted from text, so `updated_at: '6'` reads null; an infinite token count
  // falls back to 0, and `gone: 1` is not `true`.
  expect(
    parseSessionRows([
      { key: 'k', agent: 'claude', id: 's1', cwd: '', title: 'Fix it', started_at: 5, updated_at: '6', tokens: Infinity, gone: 1 },
      { key: 'k', agent: 'claude' },
    ]),
  ).toEqual([
    {
      key: 'k',
      agent: 'claude',
      id: 's1',
      cwd: null,
      title: 'Fix it',
      resume: null,
      started_at: 5,
      updated_at: null,
      tokens: 0,
      prompts: 0,
      gone: false,
    },
  ]);
  expect(parseSessionRows(null)).toEqual([]);
});

test('activity days need a well-formed day; shares need a name', () => {
  // "2024-5-1" fails the two-digit month and day, and 20240501 is no text. Inside a kept day,
  // shares are filtered the same way, and `agents: 'none'` becomes an empty list.
  expect(
    parseActivity([
      { day: '2024-05-01', tokens: 10, projects: [{ name: 'app', tokens: 4 }, { tokens: 1 }, 'x'], agents: 'none' },
      { day: '2024-5-1', tokens: 1 },
      { day: 20240501 },
    ]),
  ).toEqual([
    { day: '2024-05-01', tokens: 10, prompts: 0, sessions: 0, projects: [{ name: 'app', tokens: 4, sessions: 0 }], agents: [] },
  ]);
});
