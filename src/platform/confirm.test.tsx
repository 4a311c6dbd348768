/*
 * Checks the system-alert questions and notes by replacing Alert.alert with a mock that shows
 * nothing, then reading the title, message, buttons and options it was called with. The tests
 * answer by calling the captured button or dismiss callbacks themselves, and then await the
 * promise that the question or note returned.
 */
import { Alert, type AlertButton } from 'react-native';
import { confirm } from './confirm';

const ask = { title: 'Make a new key?', message: 'Why.', cancel: 'Cancel', accept: 'Make a new key' };

function shown(destructive?: boolean) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const answer = confirm(destructive === undefined ? ask : { ...ask, destructive });
  // The alert call is already recorded here, because a promise's executor runs at once, before
  // confirm returns.
  const [title, message, buttons = [], options] = alert.mock.calls[0] ?? [];
  // The captured callbacks still settle the promise after the spy is gone. Restoring lets a second
  // call in the same test record afresh, so calls[0] is its own.
  alert.mockRestore();
  return { answer, title, message, buttons: buttons as AlertButton[], options };
}

test('the system alert carries the words, a cancel-style Cancel and the accept button', () => {
  const { title, message, buttons, options } = shown();
  expect([title, message]).toEqual([ask.title, ask.message]);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Make a new key', undefined],
  ]);
  expect(options?.cancelable).toBe(true);
  expect(shown(true).buttons.map((b) => b.style)).toEqual(['cancel', 'destructive']);
});

// Buttons are pressed by position: 0 is the cancel button, 1 the accept button.
test.each([
  ['accepting', (b: AlertButton[]) => b[1]?.onPress?.(), true],
  ['cancelling', (b: AlertButton[]) => b[0]?.onPress?.(), false],
])('%s answers %s', async (_case, press, want) => {
  const { answer, buttons } = shown();
  press(buttons);
  await expect(answer).resolves.toBe(want);
});

test('dismissing declines', async () => {
  const { answer, options } = shown();
  options?.onDismiss?.();
  await expect(answer).resolves.toBe(false);
});

test('a note is a system alert with one OK button, closed by it or by dismissing', async () => {
  const { tell } = jest.requireActual<typeof import('./confirm')>('./confirm');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const closed = tell({ title: 'Could not remove it', message: 'the hub answered 500' });
  const [title, message, buttons = [], options] = alert.mock.calls[0] ?? [];
  expect([title, message, (buttons as AlertButton[]).map((b) => b.text), options?.cancelable]).toEqual(['Could not remove it', 'the hub answered 500', ['OK'], true]);
  (buttons as AlertButton[])[0]?.onPress?.();
  await expect(closed).resolves.toBeUndefined();
  alert.mockRestore();
});
