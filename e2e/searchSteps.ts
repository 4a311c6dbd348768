// The terminal page's steps that the phone's page and the desk's share: the screen read for a
// text, keys at a person's pace, an entry of the More menu opened, searches in a row by a press
// and by keys from More, and More → Paste then Enter. A person taps on the phone and clicks on
// the desk; everything else they do is the same.
import type { Locator } from 'playwright-core';
import { arrowTo, focusedName } from './browser';
import type { Steps } from './steps';

/** How a person presses a button: a tap on the phone, a click on the desk. */
export type Press = 'tap' | 'click';

/** The words of the searches in a row. */
export interface SearchesInARow {
  /** Searched for by pressing More, then Search, with Cancel between them. */
  byPress: readonly [string, string];
  /** Searched for by keys from More, each cleared and followed by `cleared`. */
  byKeys: readonly [string, string];
  /** Typed after each Clear search. */
  cleared: string;
}

export interface TerminalSteps {
  /** Keys at a person's pace, into whatever has the focus. */
  keys(text: string): Promise<void>;
  /** Waits until the text stands on the terminal screen at least `times` times. */
  waitOnScreen(text: string, times?: number): Promise<void>;
  /** More, a look at the open menu, then the entry. */
  fromMore(entry: string): Promise<void>;
  /**
   * Three searches in a row, by a press and by keys from More; Escape back on More between.
   * The screenshots: `<shots>-<tap|click>-1`, `-2`, `<shots>-escaped`, `<shots>-keys-1`, `-2`.
   */
  searchesInARow(run: SearchesInARow, shots: string): Promise<void>;
  /** Text put on the clipboard, More → Paste, then Enter: the shell runs it and the menu stays shut. */
  pasteThenEnter(shotOfLine?: string): Promise<void>;
}

export function terminalSteps(steps: Steps, how: Press): TerminalSteps {
  const { page } = steps;
  const press = (target: Locator) => (how === 'tap' ? target.tap() : target.click());
  const keys = (text: string) => page.keyboard.type(text, { delay: 45 });
  /** How many times a text stands on the terminal screen. */
  const onScreen = (text: string) =>
    page.evaluate((t) => {
      const frame = document.querySelector('[aria-label="Terminal screen"]');
      return (frame?.textContent ?? '').split(t).length - 1;
    }, text);
  const waitOnScreen = async (text: string, times = 1) => {
    for (let k = 0; k < 300 && (await onScreen(text)) < times; k += 1) await page.waitForTimeout(100);
    expect(await onScreen(text)).toBeGreaterThanOrEqual(times);
  };
  const fromMore = async (entry: string) => {
    await press(page.getByRole('button', { name: 'More' }));
    const item = page.getByRole('menuitem', { name: entry });
    await item.waitFor();
    // A look at the open menu first, as a person takes.
    await page.waitForTimeout(1000);
    await press(item);
  };

  const searchesInARow = async ({ byPress, byKeys, cleared }: SearchesInARow, shots: string) => {
    const field = page.getByLabel('Search the visible screen');
    const found = async (word: string, name: string) => {
      await field.waitFor();
      // Typed at once, while the menu still fades.
      await keys(word);
      expect(await field.inputValue()).toBe(word);
      await page.getByLabel(/^1 of \d+ on screen$/).waitFor();
      expect(await page.getByTestId('hit').count()).toBeGreaterThan(0);
      await steps.shot(name);
    };
    // By a press, twice, with Cancel between: the field takes the keys the second time too.
    await fromMore('Search');
    await found(byPress[0], `${shots}-${how}-1`);
    await press(page.getByRole('button', { name: 'Cancel search' }));
    await field.waitFor({ state: 'detached' });
    await fromMore('Search');
    await found(byPress[1], `${shots}-${how}-2`);
    // Escape closes the bar as Cancel does, the keyboard back on More.
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect(await page.getByTestId('hit').count()).toBe(0);
    expect(await focusedName(page)).toBe('More');
    await steps.shot(`${shots}-escaped`);
    // By keys from More: Enter opens the menu, the arrows go to Search, Enter opens the bar.
    for (const [k, word] of byKeys.entries()) {
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Search' }).waitFor();
      await page.waitForTimeout(600);
      expect(await arrowTo(page, 'Search')).toBe('Search');
      await page.keyboard.press('Enter');
      await found(word, `${shots}-keys-${k + 1}`);
      // The clear leaves the keyboard in the field.
      await press(page.getByRole('button', { name: 'Clear search' }));
      await keys(cleared);
      expect(await field.inputValue()).toBe(cleared);
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
      expect(await focusedName(page)).toBe('More');
    }
  };

  const pasteThenEnter = async (shotOfLine?: string) => {
    const line = 'echo pasted-$((6*7))';
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: steps.stage.url });
    // Text copied somewhere else, as a person does before pasting.
    await page.evaluate((text) => navigator.clipboard.writeText(text), line);
    await fromMore('Paste');
    await waitOnScreen(line);
    if (shotOfLine) await steps.shot(shotOfLine);
    await page.waitForTimeout(600);
    await page.keyboard.press('Enter');
    await waitOnScreen('pasted-42');
    expect(await page.getByRole('menuitem', { name: 'Paste' }).count()).toBe(0);
  };

  return { keys, waitOnScreen, fromMore, searchesInARow, pasteThenEnter };
}
