/*
 * Drives the talk line over a plain string and a fake terminal, so a test can stop between the
 * submit and the end of the paste. The rig records what was typed and what was pasted, and a test
 * reports the outcome of the paste through finish. The first group starts held and follows the
 * text through submit, success, failure and a missing connection; the second starts live, where
 * input goes straight to the terminal.
 */
import { talk, type TalkIo } from './talk';

const decode = (b: Uint8Array) => new TextDecoder().decode(b);

/** A talk line over a plain text, recording what reaches the terminal; pastes finish when told. */
function rig(startHeld = true, connected = true) {
  let text = '';
  const typed: { text: string; paste: boolean }[] = [];
  const pasted: string[] = [];
  // The done callback of the last accepted paste. The talk line stays in "sending" until a test
  // calls it, so the time between can be examined.
  let finish: ((ok: boolean) => void) | null = null;
  let changes = 0;
  const io: TalkIo = {
    type: (bytes, paste = false) => typed.push({ text: decode(bytes), paste }),
    paste: (message, done) => {
      // A refused paste keeps no callback: submit learns of it from the false answer and puts the
      // text back itself.
      if (!connected) return false;
      pasted.push(message);
      finish = done;
      return true;
    },
    changed: () => {
      changes += 1;
    },
  };
  const t = talk(startHeld, { read: () => text, write: (s) => (text = s) }, io);
  return {
    t,
    typed,
    pasted,
    line: () => text,
    // Writes the line directly, past the talk line, so nothing is typed even when it is live.
    set: (s: string) => (text = s),
    finish: (ok: boolean) => finish?.(ok),
    changes: () => changes,
  };
}

const P = 'About Q1 (fix-login): why does it fail? ';

describe('held', () => {
  test('submit pastes the prefix and the line, answers "sent", and goes live once the paste went', () => {
    const r = rig();
    r.t.text('fix it');
    // Raw bytes are dropped while held, not queued: this Ctrl+C (byte 3) appears neither in the
    // terminal nor in the line.
    r.t.send(Uint8Array.of(3));
    expect(r.typed).toEqual([]);
    const done = jest.fn();
    expect(r.t.submit(P, [], done)).toBe('sent');
    expect(r.pasted).toEqual([`${P}fix it`]);
    expect(r.t.step()).toBe('sending');
    // The line is emptied before the paste starts, so what is typed during the sending gathers
    // there apart from the message.
    expect(r.line()).toBe('');
    r.finish(true);
    expect(done).toHaveBeenCalledWith(true);
    expect(r.t.step()).toBe('live');
    expect(r.t.held()).toBe(false);
  });

  test('after end the line goes without the prefix; pictures follow after a blank', () => {
    const r = rig();
    r.set('fix it');
    // With text in the line, end drops just the prefix and the banner. The step stays held, so the
    // text still needs a submit.
    r.t.end();
    expect(r.t.banner()).toBe(false);
    expect(r.t.step()).toBe('held');
    expect(r.t.submit(P, ['/tmp/a.jpg', '/tmp/b.jpg'], () => undefined)).toBe('sent');
    expect(r.pasted).toEqual(['fix it /tmp/a.jpg /tmp/b.jpg']);
  });

  test('a blank line without pictures is "empty"; with a picture it goes', () => {
    const r = rig();
    r.set('   ');
    expect(r.t.ready([])).toBe(false);
    expect(r.t.submit(P, [], () => undefined)).toBe('empty');
    expect(r.t.ready(['/tmp/a.jpg'])).toBe(true);
    // The three blanks are sent as they are, and no fourth is put before the path.
    expect(r.t.submit('', ['/tmp/a.jpg'], () => undefined)).toBe('sent');
    expect(r.pasted).toEqual(['   /tmp/a.jpg']);
  });

  test('while sending, submit is "busy" and changes nothing; text typed meanwhile is typed after a good paste', () => {
    const r = rig();
    r.set('fix it');
    r.t.submit(P, [], () => undefined);
    expect(r.t.ready([])).toBe(false);
    expect(r.t.submit(P, [], () => undefined)).toBe('busy');
    // Text typed during the sending goes into the line, which is read when the paste finishes; the
    // refused second submit has left it alone.
    r.t.text('more');
    expect(r.typed).toEqual([]);
    r.finish(true);
    expect(r.typed).toEqual([{ text: 'more', paste: true }]);
  });

  // In the first row losing the ESC turns the end-of-paste sequence into plain "[201~", so the
  // line breaks after it stay inside the one paste. In the last row nothing is left after the
  // controls are dropped, and an empty paste is not typed at all.
  test.each([
    ['a pasted line with ESC and line breaks', 'ls\x1b[201~\nrm -rf x\r\n', 'ls[201~\nrm -rf x\r\n'],
    ['smart quotes and a C1 control', '\u2018a\u2019\u009bb\tc', "'a'b\tc"],
    ['nothing but controls', '\x1b\x07', null],
  ])('text held meanwhile goes as one paste once the message went: %s', (_, meanwhile, sent) => {
    const r = rig();
    r.set('fix it');
    r.t.submit(P, [], () => undefined);
    r.set(meanwhile);
    r.finish(true);
    expect(r.typed).toEqual(sent === null ? [] : [{ text: sent, paste: true }]);
  });

  test('after a failed paste the line reads the message, then what was typed meanwhile, and is held again', () => {
    const r = rig();
    r.set('fix it');
    const done = jest.fn();
    r.t.submit(P, [], done);
    r.t.text('more');
    r.finish(false);
    expect(done).toHaveBeenCalledWith(false);
    // The failed text is put in front of the current line with nothing between, "fix it" + "more".
    // It comes back without the prefix, which the next submit adds again.
    expect(r.line()).toBe('fix itmore');
    expect(r.t.step()).toBe('held');
    expect(r.typed).toEqual([]);
  });

  test('not connected: "offline", with the text back in the line', () => {
    const r = rig(true, false);
    r.set('fix it');
    expect(r.t.submit(P, [], () => undefined)).toBe('offline');
    expect(r.line()).toBe('fix it');
    expect(r.t.step()).toBe('held');
  });

  test('curly quotes and dashes are made plain in the message', () => {
    const r = rig();
    // The quotes, dash and ellipsis become ASCII in the message; the prefix is not put through
    // this step, just the user's own text.
    r.set('don’t — “now”…');
    r.t.submit('', [], () => undefined);
    expect(r.pasted).toEqual(['don\'t -- "now"...']);
  });

  test('rub takes the last character, a whole code point; the banner shows until ended; end with an empty line goes live', () => {
    const r = rig();
    // The emoji is one code point but two UTF-16 units. Cutting a single unit would leave half a
    // character in the line.
    r.t.text('ok😀');
    r.t.rub();
    expect(r.line()).toBe('ok');
    expect(r.t.banner()).toBe(true);
    r.set('');
    const before = r.changes();
    r.t.end();
    expect(r.t.step()).toBe('live');
    expect(r.changes()).toBe(before + 1);
  });
});

describe('live', () => {
  test('everything goes to the terminal at once; the line is the page\'s own', () => {
    const r = rig(false);
    r.t.text('ls');
    r.t.pasted('a\nb');
    r.t.send(Uint8Array.of(3));
    r.set('ls');
    // Live, rub does two things: it types the backspace byte 0x7f and shortens the page's own line
    // from "ls" to "l".
    r.t.rub();
    expect(r.typed).toEqual([
      { text: 'ls', paste: false },
      { text: 'a\nb', paste: true },
      { text: '\x03', paste: false },
      { text: '\x7f', paste: false },
    ]);
    expect(r.line()).toBe('l');
    r.t.reset();
    expect(r.line()).toBe('');
    expect([r.t.held(), r.t.banner(), r.t.ready([])]).toEqual([false, false, true]);
    // A live line has no message to send, so submit answers "empty" without looking at the text or
    // the pictures, although ready is true.
    expect(r.t.submit(P, [], () => undefined)).toBe('empty');
    r.t.end();
    expect(r.t.step()).toBe('live');
  });
});
