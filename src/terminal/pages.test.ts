/*
 * Checks `pagesOf` as a plain function, comparing whole results so that page order, middle index,
 * pager key and view names stay in step.
 */
import { pagesOf } from './pages';

// Without a `key` or `hereKey`, page names stand in, giving `prev` and `here`.
test.each([
  ['a previous side only', true, { number: 3, name: 'api' }, undefined, undefined, { pages: ['prev', 'here'], middle: 1, key: 'prev3,here', views: ['prev', 'here'] }],
  ['both sides with keys', true, { number: 3, name: 'a', key: 'K3' }, { number: 5, name: 'b', key: 'K5' }, 'K4', { pages: ['prev', 'here', 'next'], middle: 1, key: 'prev3,here,next5', views: ['K3', 'K4', 'K5'] }],
  ['turned off', false, { number: 3, name: 'a' }, { number: 5, name: 'b' }, 'K4', { pages: ['here'], middle: 0, key: 'here', views: ['K4'] }],
  ['no neighbours', true, undefined, undefined, 'K4', { pages: ['here'], middle: 0, key: 'here', views: ['K4'] }],
])('pagesOf: %s', (_, enabled, prev, next, hereKey, want) => {
  expect(pagesOf(enabled, prev, next, hereKey)).toEqual(want);
});
