/*
 * Checks the board bands and the Inbox's needs filters as pure functions, with no store or screen
 * involved. The band cases build items with `item` and `agent`, pass them through `bandsOf` and
 * compare only the ids per band. The filter cases share one needs list that `buildNeeds` makes
 * from recorded agents and asks, so their expected counts and keys change with those recordings.
 * That list is only read, so the cases can run in any order.
 */
import { agent, item } from '@/model/fixtures.testing';
import type { BoardItem } from '@/model/types';
import {
  BOARD_BANDS,
  bandsOf,
  chipLabel,
  chipsOf,
  chipTap,
  filtered,
  filterOf,
  plainWords,
  waitsOnYou,
  type Bands,
  type FilterChip,
} from './bands';
import { buildNeeds } from '@/answers/cards/needs';
import { computer, env, needAgents, needAsks } from '@/answers/cards/recorded.testing';

/**
 * Cuts each band down to its ids in order, so one comparison checks both which band an item is in
 * and where it stands there.
 */
const ids = (bands: Bands) => Object.fromEntries(Object.entries(bands).map(([k, list]) => [k, list.map((i) => i.id)]));

describe('the bands of a board', () => {
  test('in their order, with their words', () => {
    expect(BOARD_BANDS.map((b) => `${b.key}:${b.word}`)).toEqual(['wait:Waiting on you', 'doing:Doing', 'todo:Todo', 'done:Done']);
    expect(ids(bandsOf([]))).toEqual({ wait: [], doing: [], todo: [], done: [] });
  });

  // Handed agents are matched by terminal number: a set holding 4 covers this agent, a set holding
  // 5 does not.
  const waiting = agent({ status: 'waits', terminal: 4 });
  // Open questions and asking or stale plans count before the agents are looked at, so handing an
  // agent over cannot quiet them. The Done row has both and still stays out of the waiting band,
  // which rests on `needsYou` refusing it first.
  test.each<[string, Partial<BoardItem>, ReadonlySet<number>, string]>([
    ['a Doing item with an open question', { state: 'doing', open_asks: 1 }, new Set(), 'wait'],
    ['a Todo item whose waiting agent is handed to zaro', { agents: [waiting] }, new Set([4]), 'todo'],
    ['the same item with the agent not handed', { agents: [waiting] }, new Set([5]), 'wait'],
    ['a waiting agent without a terminal, whatever is handed', { agents: [agent({ status: 'waits' })] }, new Set([4]), 'wait'],
    ['a closed waiting agent', { state: 'doing', agents: [{ ...waiting, closed: true }] }, new Set(), 'doing'],
    ['a handed agent beside a stale plan', { agents: [waiting], plan: 'stale' }, new Set([4]), 'wait'],
    ['a plan that asks', { plan: 'asked' }, new Set(), 'wait'],
    ['a written plan', { state: 'doing', plan: 'written' }, new Set(), 'doing'],
    ['a Done item with a stale plan', { state: 'done', plan: 'stale', open_asks: 2 }, new Set(), 'done'],
    ['an item of an unknown lane', { state: 'later' }, new Set(), 'todo'],
  ])('%s lands in %s', (_, over, handed, band) => {
    const bands = bandsOf([item(over)], handed);
    // Comparing every non-empty band, not just the expected one, also proves that the item is in
    // no second band.
    expect(Object.entries(ids(bands)).filter(([, list]) => list.length > 0)).toEqual([[band, [1]]]);
    expect(waitsOnYou(item(over), handed)).toBe(band === 'wait');
  });

  test('waiting Doing items come before waiting Todo items, whatever their times; each lane newest first', () => {
    const items = [
      item({ id: 1, state: 'todo', open_asks: 1, updated_at: 900 }),
      item({ id: 2, state: 'doing', open_asks: 1, updated_at: 100 }),
      item({ id: 3, state: 'doing', plan: 'asked', updated_at: 200 }),
      item({ id: 4, state: 'todo', updated_at: 50 }),
      item({ id: 5, state: 'todo', updated_at: 60 }),
      item({ id: 6, state: 'done', closed_at: 10, updated_at: 999 }),
      item({ id: 7, state: 'done', closed_at: 20, updated_at: 1 }),
      item({ id: 8, state: 'todo', updated_at: 60 }),
    ];
    expect(ids(bandsOf(items))).toEqual({ wait: [3, 2, 1], doing: [], todo: [8, 5, 4], done: [7, 6] });
  });
});

describe('the needs filters', () => {
  const needs = buildNeeds(needAgents(computer()), needAsks(computer()), env()).items;

  // The match is exact and case-sensitive, so "Failed" falls back to every need just as an unknown
  // or absent parameter does.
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
    expect(chipsOf([], 'failed')).toEqual([
      { key: 'all', label: 'Questions', count: 0, on: false },
      { key: 'zaro', label: 'From zaro', count: 0, on: false },
      { key: 'failed', label: 'Failed', count: 0, on: true },
    ]);
    // Each chip counts over the whole list, whichever filter is in force.
    const chips = chipsOf(needs, 'all');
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

  // The kinds "menu" and "agent" have no sentence of their own and reach the default one.
  test.each<[string, string]>([
    ['reply', 'api finished its turn and waits for your words.'],
    ['failed', 'api failed.'],
    ['dialog', 'api shows a dialog mivo cannot read. Open the agent to answer it.'],
    ['open', "api waits on a question this computer's mivo cannot send here. Open the agent to answer it."],
    ['menu', 'api needs you.'],
    ['agent', 'api needs you.'],
  ])('the plain words of a %s need', (kind, words) => {
    expect(plainWords(kind, 'api')).toBe(words);
  });
});
