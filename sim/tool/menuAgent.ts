// An agent that answers its own numbered menus from what is typed into its terminal, as an
// agent program reads its keyboard: an option's digit picks it at once, the arrow keys move
// the cursor (❯) and Enter picks the option under it. The pick is the tool's to report: the
// row's menu goes, the agent works again and `answered` says what was chosen, by "phone".

import type { RowMenu } from './types';

/** What one key press is to a menu. */
export type MenuKey = { kind: 'up' } | { kind: 'down' } | { kind: 'enter' } | { kind: 'char'; char: string };

const ESC = '\x1b';

/** The key presses in typed text: cursor keys in either cursor mode, Enter, and characters. */
export function menuKeysOf(text: string): MenuKey[] {
  const keys: MenuKey[] = [];
  const chars = [...text];
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i]!;
    if (c === ESC && (chars[i + 1] === '[' || chars[i + 1] === 'O') && (chars[i + 2] === 'A' || chars[i + 2] === 'B')) {
      keys.push({ kind: chars[i + 2] === 'A' ? 'up' : 'down' });
      i += 2;
    } else if (c === '\r' || c === '\n') keys.push({ kind: 'enter' });
    else keys.push({ kind: 'char', char: c });
  }
  return keys;
}

/** One agent's reading of its keyboard: where its cursor stands on which menu. */
export class MenuAgent {
  private seal: string | undefined;
  private cursor = 0;

  /** The option the key picks on this menu, moving the cursor as it goes; none for a key that picks nothing. */
  press(menu: RowMenu, key: MenuKey): string | undefined {
    if (menu.seal !== this.seal) {
      this.seal = menu.seal;
      this.cursor = 0;
    }
    const last = menu.options.length - 1;
    switch (key.kind) {
      case 'up':
        this.cursor = Math.max(0, this.cursor - 1);
        return undefined;
      case 'down':
        this.cursor = Math.min(last, this.cursor + 1);
        return undefined;
      case 'enter':
        return menu.options[this.cursor]?.key;
      case 'char':
        return menu.options.some((o) => o.key === key.char) ? key.char : undefined;
    }
  }
}
