// The menu-answering agent: the keys it reads in typed text, and a blocked agent of the
// demo that moves on once the keys that pick an option reach it.

import { SimTool } from './index';
import { checkLines, menuKeysOf } from './menuAgent';

/**
 * `noteInput` is given bytes, so typed text is encoded here first.
 */
const utf8 = new TextEncoder();

// Both cursor modes are read: `\x1b[B` and `\x1bOA` each become one key, and `\r` and `\n` both
// mean Enter. `\x1b[C` is neither up nor down, so it falls apart into three characters, which a
// menu ignores unless one is an option's key.
test.each([
  ['1', [{ kind: 'char', char: '1' }]],
  ['\x1b[B\x1b[B\r', [{ kind: 'down' }, { kind: 'down' }, { kind: 'enter' }]],
  ['\x1bOA\n', [{ kind: 'up' }, { kind: 'enter' }]],
  ['\x1b[C', [{ kind: 'char', char: '\x1b' }, { kind: 'char', char: '[' }, { kind: 'char', char: 'C' }]],
])('menuKeysOf(%j)', (text, keys) => {
  expect(menuKeysOf(text)).toEqual(keys);
});

// The demo's terminal 3 is blocked on "Do you want to run `npm test -- limits`?" with three options.
function blocked(): SimTool {
  const tool = new SimTool({ demo: true });
  // Without this call the keys are only noted and the tab stays blocked, as the "not made to
  // answer" test shows.
  tool.answersMenus(3);
  return tool;
}

const type = (tool: SimTool, text: string, terminal = 3) => tool.noteInput('default', terminal, 'input', utf8.encode(text));

// The second row moves the cursor 0, 1, 2, 1 and so picks the second option. In the last row `x`
// and `9` match no option, the up key is held at 0, and Enter picks the first.
test.each([
  ['a digit picks its option at once', '2', "Yes, and don't ask again for npm test"],
  ['the arrows move the cursor and Enter picks', '\x1b[B\x1b[B\x1b[A\r', "Yes, and don't ask again for npm test"],
  ['Enter on the first option', '\r', 'Yes'],
  ['keys that pick nothing go by', 'x9\x1b[A\r', 'Yes'],
])('%s', (_, keys, label) => {
  const tool = blocked();
  type(tool, keys);
  const tab = tool.model.session('default').tab(3);
  expect(tab).toMatchObject({ state: 'working', answered: { by: 'phone', label } });
  // `toMatchObject` passes over extra fields, so a leftover menu has to be looked for on its own.
  expect(tab?.menu).toBeUndefined();
  expect(tool.main.screen(3)?.screen().lines.join('\n')).toContain(`● ${label}`);
});

test('an agent not made to answer, or no longer blocked, only takes the keys', () => {
  const tool = new SimTool({ demo: true });
  type(tool, '1');
  expect(tool.model.session('default').tab(3)?.state).toBe('blocked');
  tool.answersMenus(3);
  type(tool, '1');
  // The first pick has already taken the menu away, so this `2` must not replace the answer "Yes".
  type(tool, '2');
  expect(tool.model.session('default').tab(3)?.answered?.label).toBe('Yes');
  // The log holds what was typed, in order, whether or not it answered anything.
  expect(tool.inputs(3).map((i) => i.text)).toEqual(['1', '1', '2']);
});

describe('a multiple-choice menu', () => {
  const QUESTION = 'Which checks should run?';
  const LABELS = ['Lint', 'Types', 'Unit'];

  function checks(): { tool: SimTool; t: number } {
    const tool = new SimTool();
    const t = tool.addAgent({ name: 'lint rules', program: 'claude', state: 'working' }).terminal;
    tool.ask(t, { question: QUESTION, options: LABELS, multi: true });
    // With its default arguments `checkLines` draws nothing ticked and the cursor on the first
    // option, the state a new `MenuAgent` starts from.
    tool.setScreen(t, checkLines(QUESTION, LABELS));
    tool.answersMenus(t);
    return { tool, t };
  }

  // `checkLines` puts an empty line under the question; dropping blank lines lets the expected
  // lists leave it out.
  const lines = (tool: SimTool, t: number) => tool.main.screen(t)?.screen().lines.filter((l) => l.trim() !== '') ?? [];

  // In `11` the second press deletes the key the first one added. Submit stands at place 3, one
  // past the last option, so three downs reach it and the fourth changes nothing.
  test.each([
    ['a digit ticks its box and takes the cursor', '1', ['Which checks should run?', '❯ 1. [✔] Lint', '  2. [ ] Types', '  3. [ ] Unit', '     Submit']],
    ['a second digit clears it again', '11', ['Which checks should run?', '❯ 1. [ ] Lint', '  2. [ ] Types', '  3. [ ] Unit', '     Submit']],
    ['Enter ticks the option under the cursor', '\x1b[B\r', ['Which checks should run?', '  1. [ ] Lint', '❯ 2. [✔] Types', '  3. [ ] Unit', '     Submit']],
    ['the arrows reach Submit and stop there', '\x1b[B\x1b[B\x1b[B\x1b[B', ['Which checks should run?', '  1. [ ] Lint', '  2. [ ] Types', '  3. [ ] Unit', '❯    Submit']],
  ])('%s, and the list is drawn again; nothing is sent', (_, keys, drawn) => {
    const { tool, t } = checks();
    type(tool, keys, t);
    expect(lines(tool, t)).toEqual(drawn);
    expect(tool.model.session('default').tab(t)).toMatchObject({ state: 'blocked', menu: { multi: true } });
  });

  // `13` ticks Lint and Unit and leaves the cursor at 2; the first down reaches Submit and the
  // other two stay there. With nothing ticked an empty list is sent, and the answer's label is
  // then "Submit".
  test.each([
    ['two ticked', '13\x1bOB\x1bOB\x1bOB\r', 'Lint, Unit'],
    ['none ticked', '\x1b[B\x1b[B\x1b[B\r', 'Submit'],
  ])('Enter on Submit sends what is ticked (%s), once', (_, keys, label) => {
    const { tool, t } = checks();
    type(tool, keys, t);
    const tab = tool.model.session('default').tab(t);
    expect(tab).toMatchObject({ state: 'working', answered: { by: 'phone', label } });
    expect(tab?.menu).toBeUndefined();
    expect(lines(tool, t).join('\n')).toContain(`● ${label}`);
    // The menu is gone: a second Submit is only keys.
    type(tool, '\r', t);
    expect(tool.model.session('default').tab(t)?.answered?.label).toBe(label);
  });

  test('a new menu starts with nothing ticked and the cursor on its first option', () => {
    const { tool, t } = checks();
    // This leaves Types and Unit ticked under keys 2 and 3. Were the ticks kept, key 2 would send
    // "Timing" from the next menu, so the label "Submit" below proves they were cleared.
    type(tool, '2\x1b[B\r', t);
    tool.ask(t, { question: 'And which reports?', options: ['Coverage', 'Timing'], multi: true });
    type(tool, '\x1b[B\x1b[B\r', t);
    expect(tool.model.session('default').tab(t)?.answered?.label).toBe('Submit');
  });
});
