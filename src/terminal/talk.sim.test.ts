// The talk line with the real store against a sim computer running a real bash: the held
// message goes as one paste with its Enter once the screen changed, what was typed
// meanwhile follows it, and a message that cannot go stays in the line.
import { until } from '../live/live.testing';
import { shellRig, type ShellRig } from './shell.testing';
import { talk, type Talk } from './talk';

let r: ShellRig;
let line = '';
let t: Talk;

beforeEach(async () => {
  r = await shellRig();
  line = '';
  const m = r.pin.key;
  const terminal = r.terminal;
  t = talk(
    true,
    { read: () => line, write: (s) => (line = s) },
    {
      type: (bytes, paste) => r.live.type(m, 'default', terminal, bytes, paste),
      paste: (text, done) => r.live.pastePaths(m, 'default', terminal, text, done),
      changed: () => undefined,
    },
  );
});

afterEach(() => r.close());

const PREFIX = 'echo about-card: ';

test('the held line goes as one paste with its prefix, Enter follows the changed screen, and what was typed meanwhile after it', async () => {
  t.text('fix it');
  expect(r.tool.inputs(r.terminal)).toEqual([]);
  const done = jest.fn();
  expect(t.submit(PREFIX, [], done)).toBe('sent');
  t.text(' more');
  await until(() => done.mock.calls.length > 0, 'the paste and its Enter');
  expect(done).toHaveBeenCalledWith(true);
  expect(t.step()).toBe('live');
  await until(() => r.tool.inputs(r.terminal).length === 3, 'the text typed meanwhile');
  expect(r.tool.inputs(r.terminal).map((i) => [i.kind, i.text])).toEqual([
    ['paste', 'echo about-card: fix it'],
    ['input', '\r'],
    ['paste', ' more'],
  ]);
  // The shell ran the message.
  await r.screen((s) => s.lines.includes('about-card: fix it'), 'the echoed message');
});

test('while the session is not connected the message stays in the line: "offline"', async () => {
  r.live.setForeground(false);
  await until(() => r.live.sessionOf(r.pin.key, 'default')?.connected === false, 'the session let go');
  t.text('fix it');
  expect(t.submit(PREFIX, [], () => undefined)).toBe('offline');
  expect(line).toBe('fix it');
  expect(t.step()).toBe('held');
  expect(r.tool.inputs(r.terminal)).toEqual([]);
});
