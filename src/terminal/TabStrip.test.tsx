/*
 * Renders the tab strip over three fixed cells and checks what each cell shows and reads out, how
 * large the open one is, and what a press does. The router's replace is stubbed before each test
 * and restored after it, so navigation is only recorded and the call counts start from zero. Since
 * the stub opens nothing, the open cell stays the same throughout a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { DARK } from '@/shell/looks/palette';
import type { StripCell } from './strip';
import { TabStrip } from './TabStrip';

beforeEach(() => {
  jest.spyOn(router, 'replace').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * One cell for each case: one that needs the user and has a count, one that works, and one asleep
 * without a space.
 */
const cells: StripCell[] = [
  { key: 'M|default|1', terminal: 1, space: 'web', spaceId: 1, spaceInk: 0, title: 'fix login', state: 'blocked', count: 3, route: '/terminal/M/default/1' },
  { key: 'M|default|2', terminal: 2, space: 'web', spaceId: 1, spaceInk: 0, title: 'write docs', state: 'working', count: 0, route: '/terminal/M/default/2' },
  { key: 'M|default|9', terminal: 9, space: '', title: 'old', state: 'sleeping', count: 0, route: '/terminal/M/default/9' },
];

/**
 * The second cell is open unless a test says otherwise, which leaves a cell on either side of it
 * closed.
 */
function strip(open = 'M|default|2') {
  render(<TabStrip theme={DARK} cells={cells} open={open} />);
}

test('a tab list with one tab per cell, the open one selected and labelled with its title', () => {
  strip();
  expect(screen.getByTestId('tab-strip').props.accessibilityRole).toBe('tablist');
  const tabs = screen.getAllByRole('tab');
  // Only the open cell's label has its title. The last cell has no space, so its label starts with
  // the tab number, and its title "old" is left out.
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['web, tab 1, Needs you, 3 waiting', 'web, tab 2, write docs, Working', 'tab 9, Asleep']);
  expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
  // The open cell shows the title; another one its badge of needs.
  expect(screen.getByText('write docs')).toBeTruthy();
  expect(screen.queryByText('fix login')).toBeNull();
  expect(screen.getByText('3')).toBeTruthy();
});

test('the open cell grows with the text size up to 1.3 times 124 px; every cell is at least 58 by 44', () => {
  // The test renderer reports a font scale of 2.
  strip();
  const open = StyleSheet.flatten(screen.getByRole('tab', { name: 'web, tab 2, write docs, Working' }).props.style);
  // The scale of 2 is capped at 1.3, so the width is 161.2 rounded to 161, not 248.
  expect(open).toMatchObject({ width: Math.round(124 * 1.3), minHeight: 58, minWidth: 44 });
});

test('pressing another cell opens its terminal in place; pressing the open one does nothing', () => {
  strip();
  fireEvent.press(screen.getByRole('tab', { name: 'web, tab 1, Needs you, 3 waiting' }));
  expect(router.replace).toHaveBeenCalledWith('/terminal/M/default/1');
  fireEvent.press(screen.getByRole('tab', { name: 'web, tab 2, write docs, Working' }));
  // Still the one call from the first press, so pressing the open cell added none.
  expect(router.replace).toHaveBeenCalledTimes(1);
});
