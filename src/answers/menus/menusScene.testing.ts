// A computer whose agents wait on menus of every shape the answer controls meet, each
// reported on its agent row and drawn on its screen: a permission prompt, checkboxes with
// a Submit line, a form under a tab bar, and a menu with a free-text option under a rule.
// The controls' tests run on these rows and screens as the computer sends them
// (recorded in menus.recorded.json).

import type { SimTool } from '../../../sim/tool';

/** The computer's clock while the scene is made. */
export const AT = 1_760_000_000;

/** The terminals of the scene, named by what they show. */
export const T = { zaro: 1, permit: 2, checks: 3, form: 4, free: 5 } as const;

export function menusScene(tool: SimTool): void {
  tool.addSpace({ id: 1, name: 'api' });
  tool.addSpace({ id: 2, name: 'zaro' });
  tool.addAgent({ terminal: T.zaro, name: 'zaro', cwd: '/home/u/mivo/zaro', space: 2, state: 'working' });

  tool.addAgent({ terminal: T.permit, name: 'permit', cwd: '/home/u/api', space: 1 });
  tool.ask(T.permit, {
    question: 'Do you want to proceed?',
    options: [
      'Yes',
      { label: "Yes, and don't ask again for npm test", detail: 'in this folder' },
      { label: 'No, and tell Claude what to do differently', tell: true },
    ],
  });
  tool.setScreen(T.permit, [
    '╭──────────────────────────────────────────────────╮',
    '│ Bash command                                     │',
    '│                                                  │',
    '│   npm test                                       │',
    '│   Run the unit tests                             │',
    '│                                                  │',
    '│ Do you want to proceed?                          │',
    '│ ❯ 1. Yes                                         │',
    "│   2. Yes, and don't ask again for npm test       │",
    '│      in this folder                              │',
    '│   3. No, and tell Claude what to do differently  │',
    '╰──────────────────────────────────────────────────╯',
  ]);

  tool.addAgent({ terminal: T.checks, name: 'checks', cwd: '/home/u/api', space: 1 });
  tool.ask(T.checks, { question: 'Which checks should run?', options: ['Lint', 'Types', 'Type something'], multi: true });
  tool.setScreen(T.checks, [
    'Which checks should run?',
    '',
    '❯ 1. [ ] Lint',
    '  2. [x] Types',
    '  3. [ ] Type something',
    '     Submit',
  ]);

  tool.addAgent({ terminal: T.form, name: 'form', cwd: '/home/u/api', space: 1 });
  tool.ask(T.form, {
    question: 'Which scope should the change take?',
    options: [{ label: 'Only the parser', detail: 'Keep the change small' }, 'The parser and its callers', { label: 'Type something.', input: true }],
  });
  tool.setScreen(T.form, [
    '←  ☐ Scope  ☒ Tests  ✔ Submit  →',
    '',
    'Which scope should the change take?',
    '',
    '❯ 1. Only the parser',
    '     Keep the change small',
    '  2. The parser and its callers',
    '  3. Type something.',
  ]);

  tool.addAgent({ terminal: T.free, name: 'free', cwd: '/home/u/api', space: 1 });
  tool.ask(T.free, {
    question: 'Which branch should I push to?',
    options: ['main', 'release', { label: 'Type something else', input: true }, 'Chat about this'],
  });
  tool.setScreen(T.free, [
    'Which branch should I push to?',
    '',
    '❯ 1. main',
    '  2. release',
    '  3. Type something else',
    '────────────────────────────────────────',
    '  4. Chat about this',
  ]);
}
