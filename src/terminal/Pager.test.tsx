/*
 * Drives the pager by firing its layout, scroll and press events by hand, since no real layout or
 * scrolling happens under test. Each test renders it, reports a width so that the pages appear,
 * and then checks what is drawn, whether it can scroll, or which steps `onGo` received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Pressable, Text } from 'react-native';
import { DARK } from '@/shell/looks/palette';
import { Pager, PagerLock } from './Pager';
import type { PagerSide } from './pages';

const prev: PagerSide = { number: 3, name: 'fix login' };
const next: PagerSide = { number: 5, name: 'docs' };

/**
 * Must follow `pager()`: until a width arrives only the empty frame exists, and `restAt` would
 * find no scroller.
 */
function laidOut(width = 400) {
  // The pager measures itself before it draws its pages.
  fireEvent(screen.getByTestId('pager-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
}

/**
 * Reports where a swipe stopped; with a width of 400 the pages start at 0, 400 and 800.
 */
function restAt(x: number) {
  fireEvent(screen.getByTestId('pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
}

/** What the pager holds: two keys that lock and unlock it. */
function Holder() {
  // Reads the lock from the context, as content inside the shown page does.
  const lock = useContext(PagerLock);
  return (
    <>
      <Text>here it is</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="lock" onPress={() => lock(true)} />
      <Pressable accessibilityRole="button" accessibilityLabel="unlock" onPress={() => lock(false)} />
    </>
  );
}

function pager(onGo = jest.fn(), enabled = true) {
  render(
    <Pager theme={DARK} enabled={enabled} prev={prev} next={next} hereKey="K4" onGo={onGo}>
      <Holder />
    </Pager>,
  );
  // The mock is handed back so a test can read the steps.
  return onGo;
}

test('nothing is drawn until the width is known; then the shown terminal between its neighbours', () => {
  pager();
  expect(screen.queryByText('here it is')).toBeNull();
  laidOut();
  expect(screen.getByText('here it is')).toBeTruthy();
  // Side pages are hidden from screen readers; their peek cards carry the words all the same.
  expect(screen.getByLabelText('previous terminal, 3 fix login', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('next terminal, 5 docs', { includeHiddenElements: true })).toBeTruthy();
});

test('a swipe that comes to rest on "next" goes on, on "prev" back, on the shown terminal nowhere', () => {
  const onGo = pager();
  laidOut(400);
  restAt(800);
  restAt(0);
  restAt(400);
  // 610 / 400 is 1.525, which rounds to page 2, so a rest short of the full page still goes on.
  // The rest at 400 adds no call.
  restAt(610);
  expect(onGo.mock.calls).toEqual([[1], [-1], [1]]);
});

test('while what it holds locks it, the pager does not scroll', () => {
  pager();
  laidOut();
  expect(screen.getByTestId('pager').props.scrollEnabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'lock' }));
  expect(screen.getByTestId('pager').props.scrollEnabled).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'unlock' }));
  expect(screen.getByTestId('pager').props.scrollEnabled).toBe(true);
});

test('turned off it holds only the shown terminal and does not scroll', () => {
  pager(jest.fn(), false);
  laidOut();
  expect(screen.getByTestId('pager').props.scrollEnabled).toBe(false);
  // Hidden elements are included in the search, so null means the side page is not there at all.
  expect(screen.queryByLabelText('next terminal, 5 docs', { includeHiddenElements: true })).toBeNull();
});
