import { settingsReturn } from './SettingsHome';

test.each([
  ['/board', '/board'],
  ['/terminal/K/default/3', '/terminal/K/default/3'],
  ['', '/'],
  ['board', '/'],
  ['//elsewhere.example/x', '/'],
  ['https://elsewhere.example', '/'],
])('the settings opened from %j lead back to %j', (from, back) => {
  expect(settingsReturn(from)).toBe(back);
});
