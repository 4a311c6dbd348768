/*
 * Puts one hand-made entry in the queue store and undoes it twice by key. The first call empties
 * the list and announces; the second finds nothing, returns false and stays silent.
 */
import { AccessibilityInfo } from 'react-native';
import { useQueued, type QueuedAnswer } from './queue';
import { undoQueued } from './undoQueued';

test('undo of a waiting answer takes it off the queue and tells the screen reader, once', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const entry: QueuedAnswer = {
    key: 'mac|Q1',
    machine: 'mac',
    label: 'Yes',
    to: 'claude',
    go: { kind: 'card', card: 'Q1', answer: { option: '1' } },
    computer: 'desk',
    at: 1,
  };
  useQueued.setState({ list: [entry] });
  expect(undoQueued('mac|Q1')).toBe(true);
  expect(useQueued.getState().list).toEqual([]);
  expect(undoQueued('mac|Q1')).toBe(false);
  // Checked after both calls, so a second announcement would fail here.
  expect(announce.mock.calls).toEqual([['Undone, nothing was sent']]);
  announce.mockRestore();
});
