import { backTo, settingsFrom } from '@/shell/nav/routes';

// The settings page is opened with `from` as `settingsFrom` words it and the path kept
// beside it; its Close key must lead back there.
test.each([
  ['/board', '/board'],
  ['/terminal/K/default/3', '/terminal/K/default/3'],
  ['/', '/'],
  ['//elsewhere.example/x', '/'],
  ['https://elsewhere.example', '/'],
])('the settings opened from %j lead back to %j', (from, back) => {
  expect(backTo(settingsFrom(from), from)).toBe(back);
});
