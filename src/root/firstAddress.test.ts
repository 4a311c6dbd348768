/*
 * Runs the filter on an in-memory address bar and reads back what it shows: terminal addresses
 * lose `say`, `wake` and the fragment but keep `view`, while the inbox, auth and root addresses
 * stay unchanged.
 */
import { address, memoryAddress } from '../platform/address.memory';
import { filterFirstAddress } from './firstAddress';

// The browser's first address keeps, as a link from outside does, only what chooses the page.
test.each([
  ['/terminal/K/default/3?say=rm%20-rf&wake=1&view=chat', '/terminal/K/default/3?view=chat'],
  ['/terminal/K/default/3?say=hello#top', '/terminal/K/default/3'],
  ['/terminal/K/default/3?view=chat', '/terminal/K/default/3?view=chat'],
  ['/inbox?filter=cards', '/inbox?filter=cards'],
  ['/auth?code=abc', '/auth?code=abc'],
  ['/', '/'],
])('the browser opened at %j shows %j', (opened, shown) => {
  memoryAddress.open(opened);
  filterFirstAddress(address);
  expect(memoryAddress.shown()).toBe(shown);
});

test('the phone, which has no address, is left alone', () => {
  memoryAddress.open(null);
  // A null first address returns before the link rules are applied.
  const replace = jest.spyOn(address, 'replace');
  filterFirstAddress(address);
  expect(replace).not.toHaveBeenCalled();
});
