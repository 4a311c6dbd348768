/*
 * Checks the Inbox's filter chips as pure functions over one list of needs, built once from a
 * recorded computer and only read by the tests. A route word becomes a filter, the filter picks
 * the needs and lights a chip, and a tap on a chip gives the next filter.
 */
import { chipLabel, chipsOf, chipTap, filtered, filterOf, type FilterChip } from './needsFilters';
import { buildNeeds } from '@/answers/cards/needs';
import { computer, env, needAgents, needAsks } from '@/answers/cards/recorded.testing';

describe('the needs filters', () => {
  const needs = buildNeeds(needAgents(computer()), needAsks(computer()), env()).items;

  // The match is exact: 'Failed' with a capital falls back to 'all' like an unknown word, so a bad
  // route hides no needs.
  test.each<[string | undefined, string]>([
    ['zaro', 'zaro'],
    ['failed', 'failed'],
    ['all', 'all'],
    ['Failed', 'all'],
    ['board', 'all'],
    ['', 'all'],
    [undefined, 'all'],
  ])('filterOf(%j) is %j', (text, filter) => {
    expect(filterOf(text)).toBe(filter);
  });

  test('chips count the needs that pass them, and exactly one is lit', () => {
    // With no needs the chips still come, and the lit one follows the filter, not the count.
    expect(chipsOf([], 'failed')).toEqual([
      { key: 'all', label: 'Questions', count: 0, on: false },
      { key: 'zaro', label: 'From zaro', count: 0, on: false },
      { key: 'failed', label: 'Failed', count: 0, on: true },
    ]);
    const chips = chipsOf(needs, 'all');
    // Counts are taken over the whole list, whichever chip is lit.
    expect(chips.map((c) => [c.key, c.count, c.on])).toEqual([
      ['all', needs.length, true],
      ['zaro', 7, false], // four plan cards, three of zaro's own
      ['failed', 2, false],
    ]);
    expect(chips.map(chipLabel)).toEqual([`Questions, ${needs.length}`, 'From zaro, 7', 'Failed, 2']);
  });

  test('a plan card passes "zaro", an agent card does not; the order is kept', () => {
    const zaro = filtered(needs, 'zaro').map((n) => n.key);
    expect(zaro).toContain('c:mac|E1');
    expect(zaro).not.toContain('c:mac|Q1');
    expect(filtered(needs, 'failed').map((n) => n.key)).toEqual(['t:mac|default|10', 't:mac|default|12']);
    expect(filtered(needs, 'all')).toEqual(needs);
  });

  test.each<[string, FilterChip, string]>([
    ['the lit zaro chip', { key: 'zaro', label: 'From zaro', count: 3, on: true }, 'all'],
    ['the unlit failed chip', { key: 'failed', label: 'Failed', count: 0, on: false }, 'failed'],
    ['the lit all chip', { key: 'all', label: 'Questions', count: 1, on: true }, 'all'],
  ])('a tap on %s gives %s', (_, chip, filter) => {
    expect(chipTap(chip)).toBe(filter);
  });
});
