import { renderHook } from '@testing-library/react-native';
import { Keyboard, type ScrollView, type View } from 'react-native';
import { REVEAL_WAIT_MS, useReveal } from './questionHooks';

type Listener = () => void;

/**
 * `remove` only notes the event's name and leaves the listener in the map. A test can therefore
 * fire an event after its removal and reach the hook's own guard against a second run.
 */
function fakeKeyboard() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as Listener);
    return { remove: () => removed.push(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  return { fire: (event: string) => listeners.get(event)?.(), removed };
}

/** A field that stands `top` below the top of the content. */
const field = (top: number) => ({ measureLayout: (_to: unknown, ok: (x: number, y: number) => void) => ok(0, top) }) as unknown as View;

function mounted() {
  const { result } = renderHook(() => useReveal());
  const scrollTo = jest.fn();
  result.current.scroll.current = { scrollTo } as unknown as ScrollView;
  result.current.content.current = {} as View;
  return { reveal: result.current.reveal, scrollTo, refs: result.current };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the keyboard showing scrolls the field 96 below the top, once; the timer then does nothing', () => {
  const kb = fakeKeyboard();
  const { reveal, scrollTo } = mounted();
  reveal(field(400));
  expect(scrollTo).not.toHaveBeenCalled();
  kb.fire('keyboardDidShow');
  // The field stands at 400, and 400 - 96 = 304.
  expect(scrollTo).toHaveBeenCalledWith({ y: 304, animated: true });
  expect(kb.removed).toEqual(['keyboardDidShow']);
  jest.advanceTimersByTime(REVEAL_WAIT_MS);
  expect(scrollTo).toHaveBeenCalledTimes(1);
});

test('without the keyboard it scrolls after 600 ms; a field near the top scrolls to 0', () => {
  const kb = fakeKeyboard();
  const { reveal, scrollTo } = mounted();
  reveal(field(50));
  jest.advanceTimersByTime(REVEAL_WAIT_MS - 1);
  expect(scrollTo).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  // 50 - 96 would be -46, which is held at 0.
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  expect(kb.removed).toEqual(['keyboardDidShow']);
  // The listener is still in the fake's map, so this does call it again; the hook's `done` flag
  // stops the second scroll.
  kb.fire('keyboardDidShow');
  expect(scrollTo).toHaveBeenCalledTimes(1);
});

test('nothing scrolls once the scrolling area went', () => {
  fakeKeyboard();
  const { reveal, scrollTo, refs } = mounted();
  reveal(field(400));
  // The refs are read when the wait ends, not when `reveal` is called, so clearing one in between
  // is enough to stop the scroll.
  refs.content.current = null;
  jest.advanceTimersByTime(REVEAL_WAIT_MS);
  expect(scrollTo).not.toHaveBeenCalled();
});
