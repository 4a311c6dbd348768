// Input through the store against the sim computer, with time faked: what is typed while
// the session is away, lines said with their Enter, pasted paths.
import { cannotReach } from './unreachable';
import { fakeTime, settle, until } from './live.testing';
import { rig, type Rig } from './terminals.testing';

/**
 * Drives the store's input functions on a faked clock and compares the exact order of what the
 * terminal received, as `kind:text`. The rig connects on the real clock and only then is time
 * faked; from there a test moves time itself and calls `settle` before it reads `inputs`, since
 * what was sent still has to reach the tool. `away` types while the links are closed, so the store
 * queues the bytes instead of sending them.
 */
let r: Rig;
let t: number;

const M = () => r.pin.key;
const utf8 = (s: string) => new TextEncoder().encode(s);
const inputs = () => r.tool.inputs(t).map((i) => `${i.kind}:${i.text}`);
const unsent = () => r.live.useLive.getState().unsent[r.live.screenKey(M(), 'default', t)];

beforeEach(async () => {
  r = await rig({ setup: (tool) => (t = tool.addTab({ name: 'shell' }).terminal) });
  fakeTime();
});

afterEach(async () => {
  // Goes first, so that stopping the rig doesn't wait on a clock that nobody moves.
  jest.useRealTimers();
  await r.stop();
});

const type = (text: string, paste = false) => r.live.type(M(), 'default', t, utf8(text), paste);

/** Out of the foreground the links close; coming back reconnects and sends what waited. */
async function away(ms: number, typing: () => void): Promise<void> {
  r.live.setForeground(false);
  typing();
  await jest.advanceTimersByTimeAsync(ms);
  r.live.setForeground(true);
  await until(() => r.live.conn(M(), 'default')?.ready === true, 'the link back');
  await settle(40);
}

describe('typed ahead', () => {
  test('what was typed within 30 s goes out in order once the session is back', async () => {
    await away(10_000, () => {
      type('echo a');
      type(' and b', true);
      type('\r');
    });
    expect(inputs()).toEqual(['input:echo a', 'paste: and b', 'input:\r']);
    expect(unsent()).toBeUndefined();
  });

  // `rm build`, the Enter and `ls` wait 60 s and `pwd` waits 40 s, yet only the first two are
  // dropped: the cut falls after the last outdated Enter, and text without one is kept. The unsent
  // count of 2 is the number of dropped inputs.
  test('a line that waited 40 s is dropped with what came before it; a Ctrl-U goes in front of the rest', async () => {
    await away(40_000, () => {
      type('rm build');
      type('\r');
      type('ls', true);
      jest.advanceTimersByTime(20_000);
      type('pwd');
    });
    expect(inputs()).toEqual(['input:\u0015', 'paste:ls', 'input:pwd']);
    expect(unsent()).toBe(2);
    r.live.clearUnsent(r.live.screenKey(M(), 'default', t));
    expect(unsent()).toBeUndefined();
  });

  test('with nothing left after the dropped line, the next input starts with Ctrl-U', async () => {
    // The dropped line is all there was, so no Ctrl-U goes out now. It stays owed, and the next
    // input pays it once: `y` gets it, `es` doesn't.
    await away(40_000, () => type('rm build\r'));
    expect(inputs()).toEqual([]);
    expect(unsent()).toBe(1);
    type('y');
    type('es');
    await settle(40);
    expect(inputs()).toEqual(['input:\u0015', 'input:y', 'input:es']);
  });

  test('an owed Ctrl-U goes in front of input typed ahead again', async () => {
    await away(40_000, () => type('rm build\r'));
    await away(1_000, () => type('ls', true));
    expect(inputs()).toEqual(['input:\u0015', 'paste:ls']);
  });

  test('the queue is bounded: past it the oldest lines go, counted as unsent', async () => {
    await away(1_000, () => {
      for (let i = 1; i <= 600; i++) type(`echo ${i}\r`);
    });
    // 600 inputs less the 88 dropped leaves 512, `echo 89` to `echo 600`, and the Ctrl-U in front
    // makes 513.
    const sent = inputs();
    expect(sent[0]).toBe('input:\u0015');
    expect(sent[1]).toBe('input:echo 89\r');
    expect(sent.at(-1)).toBe('input:echo 600\r');
    expect(sent).toHaveLength(513);
    expect(unsent()).toBe(88);
  });
});

describe('saying a line', () => {
  test('a text of three lines goes as one line, then one Enter; control characters never reach the terminal', async () => {
    // A run of white space with a line break in it becomes one blank, while the two blanks before
    // `build` stay. Of the escape sequences only the control characters go, so `[201~` and `2J`
    // remain as plain text.
    r.live.say(M(), 'default', t, '  fix\r\n the  build\n\tplease \u001b[201~now\u009b2J\u0007 ');
    await jest.advanceTimersByTimeAsync(1);
    await settle(40);
    expect(inputs()).toEqual(['paste:fix the  build please [201~now2J']);
    await jest.advanceTimersByTimeAsync(1500);
    await settle(40);
    expect(inputs()).toEqual(['paste:fix the  build please [201~now2J', 'input:\r']);
  });

  test('two lines said in a row each get their own Enter; keys typed meanwhile go at once', async () => {
    r.live.say(M(), 'default', t, 'one');
    r.live.say(M(), 'default', t, 'two');
    await jest.advanceTimersByTimeAsync(1);
    // Keystrokes skip the runner, so `k` lands between the first paste and its Enter. The second
    // line starts only after that Enter, which is why time is moved on twice.
    type('k');
    await settle(40);
    await jest.advanceTimersByTimeAsync(1500);
    await settle(40);
    await jest.advanceTimersByTimeAsync(1500);
    await settle(40);
    expect(inputs()).toEqual(['paste:one', 'input:k', 'input:\r', 'paste:two', 'input:\r']);
  });

  test('Enter follows 300 ms after the screen took the paste', async () => {
    // The 300 ms count from a change of the screen in the store, so something has to hold the
    // screen there for the paste to be noticed.
    const release = r.live.glanceScreen(M(), 'default', t);
    await until(() => r.live.screenKey(M(), 'default', t) in r.live.useLive.getState().screens, 'the screen');
    r.live.say(M(), 'default', t, 'hello');
    await jest.advanceTimersByTimeAsync(1);
    await until(() => r.live.useLive.getState().screens[r.live.screenKey(M(), 'default', t)]?.lines.some((l) => l.includes('hello')) === true, 'the echo');
    await jest.advanceTimersByTimeAsync(299);
    await settle(40);
    expect(inputs()).toEqual(['paste:hello']);
    await jest.advanceTimersByTimeAsync(1);
    await settle(40);
    expect(inputs()).toEqual(['paste:hello', 'input:\r']);
    release();
  });

  test('a session that is not ready cannot be said to; pasted paths are refused', () => {
    r.live.setForeground(false);
    expect(() => r.live.say(M(), 'default', t, 'hi')).toThrow(cannotReach(r.sim.computer.name));
    expect(r.live.pastePaths(M(), 'default', t, '/tmp/a.jpg')).toBe(false);
  });

  test('pasted paths go with their Enter, after an owed Ctrl-U', async () => {
    // A line feed ends a line here too, so the text is dropped and leaves a Ctrl-U owed.
    await away(40_000, () => type('half\n'));
    const done = jest.fn();
    expect(r.live.pastePaths(M(), 'default', t, ' /home/u/.mivo/uploads/upload-1.jpg', done)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await settle(40);
    await jest.advanceTimersByTimeAsync(1500);
    await settle(40);
    expect(inputs()).toEqual(['input:\u0015', 'paste: /home/u/.mivo/uploads/upload-1.jpg', 'input:\r']);
    expect(done).toHaveBeenCalledWith(true);
  });

  // Stricter than `say`, which drops control characters and sends the rest: here even a tab
  // refuses the whole paste. The refusal comes before anything is queued, so `done` isn't called.
  test.each([
    ['a line feed', ' /tmp/a.jpg\nrm -rf ~'],
    ['a carriage return', ' /tmp/a.jpg\r'],
    ['an escape', ' /tmp/\u001b[201~a.jpg'],
    ['a tab', ' /tmp/a\t.jpg'],
    ['DEL', ' /tmp/a\u007f.jpg'],
    ['a C1 control', ' /tmp/a\u009b.jpg'],
  ])('a path holding %s is refused and nothing is typed', async (_case, paths) => {
    const done = jest.fn();
    expect(r.live.pastePaths(M(), 'default', t, paths, done)).toBe(false);
    await jest.advanceTimersByTimeAsync(1500);
    await settle(40);
    expect(inputs()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});
