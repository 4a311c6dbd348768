// An agent that answers its own numbered menus from what is typed into its terminal, as an
// agent program reads its keyboard: an option's digit picks it at once, the arrow keys move
// the cursor (❯) and Enter picks the option under it. The pick is the tool's to report: the
// row's menu goes, the agent works again and `answered` says what was chosen, by "phone".
//
// A multiple-choice menu is a list of tick boxes with a Submit line under the last option:
// an option's digit ticks or clears its box and puts the cursor on it, the arrows move the
// cursor over the options and Submit, Enter on an option ticks it, and Enter on Submit
// sends the ticked options. Every key that changes something redraws the list.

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

/** What a key did to a multiple-choice menu: nothing, a change to draw, or the ticked keys sent. */
export type CheckPress = { kind: 'none' } | { kind: 'drawn' } | { kind: 'sent'; keys: string[] };

/** The rows of a multiple-choice menu as the agent draws them: its question, the boxes, and Submit. */
export function checkLines(question: string, labels: readonly string[], ticked: ReadonlySet<string> = new Set(), cursor = 0): string[] {
  const mark = (at: number) => (at === cursor ? '❯' : ' ');
  return [
    question,
    '',
    ...labels.map((label, i) => `${mark(i)} ${i + 1}. [${ticked.has(String(i + 1)) ? '✔' : ' '}] ${label}`),
    `${mark(labels.length)}    Submit`,
  ];
}

/** One agent's reading of its keyboard: where its cursor stands on which menu, and what it ticked. */
export class MenuAgent {
  private seal: string | undefined;
  private cursor = 0;
  private checked: ReadonlySet<string> = new Set();

  /** The ticked options of the menu now, by key. */
  get ticked(): ReadonlySet<string> {
    return this.checked;
  }

  /** Where the cursor stands: an option's place, or the options' count on Submit. */
  get at(): number {
    return this.cursor;
  }

  private meet(menu: RowMenu): void {
    if (menu.seal === this.seal) return;
    this.seal = menu.seal;
    this.cursor = 0;
    this.checked = new Set();
  }

  /** The option the key picks on this menu, moving the cursor as it goes; none for a key that picks nothing. */
  press(menu: RowMenu, key: MenuKey): string | undefined {
    this.meet(menu);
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

  /** A key on a multiple-choice menu: a tick or a move to draw, Submit's keys sent, or nothing. */
  pressChecks(menu: RowMenu, key: MenuKey): CheckPress {
    this.meet(menu);
    const submit = menu.options.length;
    const toggle = (k: string) => {
      const next = new Set(this.checked);
      if (!next.delete(k)) next.add(k);
      this.checked = next;
    };
    switch (key.kind) {
      case 'up':
      case 'down': {
        const to = Math.min(submit, Math.max(0, this.cursor + (key.kind === 'up' ? -1 : 1)));
        if (to === this.cursor) return { kind: 'none' };
        this.cursor = to;
        return { kind: 'drawn' };
      }
      case 'enter': {
        if (this.cursor === submit) return { kind: 'sent', keys: menu.options.map((o) => o.key).filter((k) => this.checked.has(k)) };
        const option = menu.options[this.cursor];
        if (!option) return { kind: 'none' };
        toggle(option.key);
        return { kind: 'drawn' };
      }
      case 'char': {
        const at = menu.options.findIndex((o) => o.key === key.char);
        if (at < 0) return { kind: 'none' };
        this.cursor = at;
        toggle(key.char);
        return { kind: 'drawn' };
      }
    }
  }
}
