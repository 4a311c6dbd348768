// Terminals in the desk build in Chromium at 1280 px against the stage: the real shell's
// page takes commands typed one after another once its screen is clicked, its search from
// the More menu takes the keys typed at once and after a clear, and zaro's
// terminal on the home keeps every key typed into it, Escape and "," among them, away from
// the desk's own keys. Every step leaves a screenshot in .tmp/e2e; any page error or
// console error fails the test.
import type { Page } from 'playwright-core';
import { shellScreen, type PtyScreen } from '../sim/terminal/pty';
import { drawnRows, scrollUp } from './scrollback';
import { terminalSteps, type TerminalSteps } from './searchSteps';
import { isZaroTab } from '../sim/tool';
import { TextScreen } from '../sim/tool/screen';
import { b64 } from '../sim/wire';
import { terminalNamed, type Stage } from './stage';
import { opening, until, type Steps } from './steps';

const STEP_MS = 60_000;
const WIDTH = 1280;

let steps: Steps;
let stage: Stage;
let page: Page;
let zaro: number;

let term: TerminalSteps;

/** Keys at a person's pace, into whatever has the focus. */
const keys = (text: string) => term.keys(text);

/** Waits until the text stands on the terminal screen. */
const waitOnScreen = (text: string) => term.waitOnScreen(text);

let shell: PtyScreen | null = null;

// A history that keeps every row printed, so that the wheel reaches the first of them.
const shellOf = () => {
  shell = shellScreen({ cols: 80, rows: 30, history: 13_000 });
  return shell;
};

opening(`deskterminal-${WIDTH}`, { desk: WIDTH, shell: shellOf, signIn: true }, (opened) => {
  steps = opened;
  ({ stage, page } = steps);
  term = terminalSteps(steps, 'click');
  const main = stage.tool.model.session('default');
  zaro = main.tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
  stage.tool.attachScreen(zaro, new TextScreen({ cols: 54, rows: 24, lines: ['zaro is watching 4 agents.', '', '> '] }));
});

test(
  "one click on the shell's screen, then three commands with Enter between them: all three run",
  async () => {
    const shell = terminalNamed(stage.tool, 'shell');
    await page.goto(`${stage.url}/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/default/${shell}`);
    const frame = page.getByLabel('Terminal screen');
    await frame.waitFor();
    await waitOnScreen('$');
    await frame.click();
    for (const n of [1, 2, 3]) {
      await keys(`echo desk-$((${n}*11))`);
      await page.keyboard.press('Enter');
    }
    for (const out of ['desk-11', 'desk-22', 'desk-33']) await waitOnScreen(out);
    await steps.shot('01-three-commands');
  },
  STEP_MS,
);

test(
  'More, then Search: the words typed at once land in the field and find their match; after the clear, typing goes on there',
  async () => {
    await term.fromMore('Search');
    const field = page.getByLabel('Search the visible screen');
    await field.waitFor();
    await keys('desk-22');
    expect(await field.inputValue()).toBe('desk-22');
    await page.getByLabel(/^\d+ of \d+ on screen$/).waitFor();
    expect(await page.getByTestId('hit').count()).toBeGreaterThan(0);
    // Past the menu's closing fade the field still has the keys.
    await page.waitForTimeout(600);
    await keys('x');
    expect(await field.inputValue()).toBe('desk-22x');
    await page.getByLabel('None on screen').waitFor();
    await steps.shot('02-search');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await keys('desk-33');
    expect(await field.inputValue()).toBe('desk-33');
    await page.getByLabel(/^\d+ of \d+ on screen$/).waitFor();
    await steps.shot('02-search-cleared');
    await page.getByRole('button', { name: 'Cancel search' }).click();
  },
  STEP_MS,
);

test(
  'three searches in a row, by a click and by keys from More, each take the keys typed at once; Escape closes the bar, the keyboard back on More',
  () => term.searchesInARow({ byPress: ['desk-11', 'desk-22'], byKeys: ['desk-33', 'desk-11'], cleared: 'desk-22' }, '03-search'),
  STEP_MS,
);

test(
  "More, then Paste: the text goes into the shell, and the next Enter is the shell's, not the menu's",
  async () => {
    await term.pasteThenEnter();
    await steps.shot('04-pasted');
  },
  STEP_MS,
);

test(
  'read back to the first of 12,000 rows, a search for a row of the live screen draws it inside the view, the rows above it in order, at each Enter',
  async () => {
    if (!shell) throw new Error('the stage has no real shell');
    shell.input(new TextEncoder().encode('clear; seq 1 12000\r'));
    await waitOnScreen('12000');
    await page.getByTestId('history-chunk').first().waitFor({ state: 'attached' });
    await page.getByTestId('terminal-scroller').hover();
    const first = await scrollUp(page, () => page.mouse.wheel(0, -1500), (s) => s.offset === 0 && s.first === '1' && s.top === '1', 600);
    expect(first.last).toMatchObject({ offset: 0, first: '1', top: '1' });
    await steps.shot('05-at-the-first-row');
    await term.fromMore('Search');
    await page.getByLabel('Search the visible screen').waitFor();
    await keys('11991');
    await page.getByLabel('1 of 1 on screen').waitFor();
    for (const k of [1, 2]) {
      await page.keyboard.press('Enter');
      await page.waitForTimeout(2500);
      const { rows, inView } = await drawnRows(page, '11991');
      await steps.shot(`06-found-after-enter-${k}`);
      expect(inView).toBe(true);
      // The 60 rows down to the found one follow each other: no join between rows that do not.
      const at = rows.lastIndexOf('11991');
      expect(rows.slice(at - 60, at + 1)).toEqual(Array.from({ length: 61 }, (_, i) => String(11931 + i)));
      if (k === 1) {
        await page.mouse.wheel(0, -1200);
        await page.waitForTimeout(800);
        expect(await drawnRows(page, '11991')).toMatchObject({ inView: false });
      }
    }
    await page.keyboard.press('Escape');
  },
  STEP_MS * 4,
);

test(
  "in zaro's terminal on the home, Escape and then \",\" open nothing and the terminal keeps the typing",
  async () => {
    await page.goto(stage.url);
    await page.getByTestId('root-running').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: 'Terminal' }).click();
    const frame = page.getByLabel('Terminal screen');
    await page.getByText('zaro is watching 4 agents.').waitFor();
    await frame.click();
    const before = stage.tool.inputs(zaro).length;
    await page.keyboard.press('Escape');
    await keys(',x');
    await until(() => stage.tool.inputs(zaro).slice(before).map((i) => i.text).join('').includes(',x'), '",x" in zaro\'s terminal', STEP_MS / 2);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('textbox', { name: 'Type into the terminal' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await steps.shot('02-zaro-keeps-the-keys');
  },
  STEP_MS,
);
