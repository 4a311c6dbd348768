// The terminal page in Chromium against the stage and its real shell: coloured and styled
// output and the shell's older history; one tap on the screen, then commands typed at a
// person's pace with the key bar between keys; search from the More menu keeping the keys;
// a blocked agent's menu answered with one tap from its Question tab, the answer going by
// itself and the agent moving on; a sleeping tab's last lines; a finished turn told seen;
// the text size from the More menu; a neighbour through the tab strip; older history
// wheeled up to staying where the wheel stopped, and up to the oldest row the computer keeps.
// Every step leaves a screenshot in .tmp/e2e; any page error or console error fails the test.
import type { Page } from 'playwright-core';
import { shellScreen, type PtyScreen } from '../sim/terminal/pty';
import { b64 } from '../sim/wire';
import { HOLD_MS } from '../src/shell/holds/hold';
import { scrollUp } from './scrollback';
import { terminalSteps, type TerminalSteps } from './searchSteps';
import { leaveNews, terminalNamed, type Stage } from './stage';
import { opening, type Steps } from './steps';

const STEP_MS = 60_000;

let steps: Steps;
let stage: Stage;
let shell: PtyScreen | null = null;
let page: Page;
let term: TerminalSteps;

const shot = (name: string) => steps.shot(name);

/** Types into the shell as someone at the computer would. */
function typeInShell(text: string): void {
  if (!shell) throw new Error('the stage has no real shell');
  shell.input(new TextEncoder().encode(text));
}

function routeOf(session: string, terminal: number): string {
  return `${stage.url}/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/${session}/${terminal}`;
}

function shellRoute(): string {
  return `/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/default/${terminalNamed(stage.tool, 'shell')}`;
}

opening(
  'terminal',
  {
    shell: () => {
      shell = shellScreen({ cols: 48, rows: 30 });
      return shell;
    },
    signIn: true,
  },
  (opened) => {
    steps = opened;
    ({ stage, page } = opened);
    term = terminalSteps(opened, 'tap');
  },
);

test(
  "the shell tab's screen draws colours and styles as the shell printed them",
  async () => {
    // History first, then styled lines on the screen.
    typeInShell('clear; seq 1 3000\r');
    typeInShell(
      "printf '\\e[1;31mbold red\\e[0m \\e[4;32munderlined green\\e[0m \\e[7m inverse \\e[0m\\n" +
        "\\e[38;5;208morange 208\\e[0m \\e[48;2;40;90;200m true-colour ground \\e[0m \\e[2mdim\\e[0m \\e[9mstruck\\e[0m\\n'\r",
    );
    await page.goto(`${stage.url}${shellRoute()}`);
    const frame = page.getByLabel('Terminal screen');
    await frame.waitFor();
    const red = page.getByText('bold red', { exact: true });
    await red.waitFor();
    expect(await red.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(205, 0, 0)');
    expect(await red.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    const green = page.getByText('underlined green', { exact: true });
    expect(await green.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
    const ground = page.getByText('true-colour ground', { exact: false }).last();
    expect(await ground.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(40, 90, 200)');
    await shot('01-colours');
  },
  STEP_MS,
);

test(
  'scrolling up shows the older history above the screen',
  async () => {
    const scroller = page.getByTestId('terminal-scroller');
    // The newest history rows are read at once; older ones once the view nears the top.
    await page.getByTestId('history-chunk').first().waitFor({ state: 'attached' });
    await scroller.hover();
    const rowShown = (n: number) =>
      page.evaluate((text) => {
        for (const el of document.querySelectorAll('[data-testid="history-chunk"]')) {
          if (el.textContent?.split('\n').includes(text)) return true;
        }
        return false;
      }, String(n));
    for (let k = 0; k < 40 && !(await rowShown(1200)); k += 1) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(300);
    }
    expect(await rowShown(1200)).toBe(true);
    // Somewhere in the middle of the history, rows show in their order.
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    const top = await scroller.evaluate((el) => (el as HTMLElement).scrollTop);
    expect(top).toBeGreaterThan(0);
    await shot('02-history');
  },
  STEP_MS,
);

/** Waits until the text stands on the terminal screen, at least `times` times. */
const waitOnScreen = (text: string, times?: number) => term.waitOnScreen(text, times);

/** Keys at a person's pace, into whatever has the focus. */
const keys = (text: string) => term.keys(text);

test(
  'one tap on the screen gives it the typing: commands with Enter between them, and the key bar between keys',
  async () => {
    await page.goto(`${stage.url}${shellRoute()}`);
    const frame = page.getByLabel('Terminal screen');
    await frame.waitFor();
    // The strip of tabs, once drawn, says which one is open.
    const open = page.getByTestId('tab-strip').getByRole('tab', { selected: true });
    await open.waitFor();
    expect(await open.count()).toBe(1);
    typeInShell('clear\r');
    await shot('03-opened');
    await waitOnScreen('$');
    await frame.tap();
    for (const n of [1, 2, 3]) {
      await keys(`echo run-$((${n}*7))`);
      await page.keyboard.press('Enter');
    }
    await shot('03-typing');
    for (const out of ['run-7', 'run-14', 'run-21']) await waitOnScreen(out, 1);
    await shot('03-typed-lines');
    // The arrow recalls the line and the keys typed next land on it; Send presses Enter.
    await page.getByRole('button', { name: 'Arrow up' }).tap();
    await keys('-again');
    await shot('03-recalled');
    await page.keyboard.press('Enter');
    await waitOnScreen('run-21-again', 1);
    await page.getByRole('button', { name: 'Arrow up' }).tap();
    await page.getByRole('button', { name: 'Send, press Enter' }).tap();
    await waitOnScreen('run-21-again', 2);
    // Ctrl once, then c: the sleep stops and the shell takes the next line at once.
    await keys('sleep 30');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Control', exact: true }).tap();
    // The key stays pressed for the next key, and says so; the key typed lets it go.
    await page.getByRole('button', { name: 'Control', exact: true, pressed: true }).waitFor();
    await keys('c');
    await waitOnScreen('^C');
    await page.getByRole('button', { name: 'Control', exact: true, pressed: false }).waitFor();
    await keys('echo after-$((1+1))');
    await page.keyboard.press('Enter');
    await waitOnScreen('after-2', 1);
    await shot('04-key-bar');
  },
  STEP_MS,
);

test(
  'search from the More menu keeps the keys: typed, Enter, typed more, cleared and typed again',
  async () => {
    await term.fromMore('Search');
    const field = page.getByLabel('Search the visible screen');
    await field.waitFor();
    // Typed at once, while the menu still fades.
    await keys('run');
    await page.keyboard.press('Enter');
    // Past the menu's closing fade: the field still has the keys.
    await page.waitForTimeout(600);
    await keys('-21');
    expect(await field.inputValue()).toBe('run-21');
    await page.getByLabel(/^\d+ of \d+ on screen$/).waitFor();
    expect(await page.getByTestId('hit').count()).toBeGreaterThan(0);
    await shot('04-search');
    // Cleared, the field goes on taking the keys.
    await page.getByRole('button', { name: 'Clear search' }).tap();
    await keys('after');
    expect(await field.inputValue()).toBe('after');
    await page.getByLabel(/^\d+ of \d+ on screen$/).waitFor();
    await shot('04-search-cleared');
    await page.getByRole('button', { name: 'Cancel search' }).tap();
  },
  STEP_MS,
);

test(
  'three searches in a row, by a tap and by keys from More, each take the keys typed at once and find their match; Escape closes the bar',
  () => term.searchesInARow({ byPress: ['run-7', 'run-14'], byKeys: ['after-2', 'run-21-again'], cleared: 'run-14' }, '04-search'),
  STEP_MS,
);

test(
  "More, then Paste: the text goes into the shell, and the next Enter is the shell's, not the menu's",
  async () => {
    await term.pasteThenEnter('04-pasted-line');
    await keys('echo then-$((2+3))');
    await page.keyboard.press('Enter');
    await waitOnScreen('then-5');
    await shot('04-pasted');
  },
  STEP_MS,
);

test(
  "a blocked agent's Question tab answers its menu with a row; the computer types the key and the agent moves on",
  async () => {
    const review = stage.tool.model.session('review');
    const agent = terminalNamed(stage.tool, 'pull request 128', 'review');
    await page.goto(routeOf('review', agent));
    await waitOnScreen('Merge pull request 128 into main?');
    const tab = page.getByRole('tab', { name: 'Question' });
    await tab.click();
    const row = page.getByRole('button', { name: '1, Yes' });
    await row.waitFor();
    // The answer rows keep the page's margins.
    const box = await row.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.x ?? 0).toBeGreaterThanOrEqual(8);
    expect((box?.x ?? 0) + (box?.width ?? width)).toBeLessThanOrEqual(width - 8);
    await shot('05-question');
    // A menu takes a tap only once it has stood a moment; the answer is held, then sent.
    await page.waitForTimeout(700);
    const sent = stage.tool.nextRequest('AnswerMenu', HOLD_MS + 1000);
    await row.tap();
    await page.getByRole('button', { name: 'Undo Yes' }).waitFor();
    await shot('05-held');
    // Nothing more to press: the hold counts down and the answer goes by itself.
    expect(await sent).toMatchObject({ terminal: agent, key: '1' });
    for (let k = 0; k < 50 && review.tab(agent)?.state === 'blocked'; k += 1) await page.waitForTimeout(100);
    expect(stage.tool.typedByTool).toContainEqual({ session: 'review', terminal: agent, text: '1' });
    expect(review.tab(agent)).toMatchObject({ state: 'working', answered: { label: 'Yes' } });
    await page.getByText(/^Answered \d\d:\d\d: Yes$/).waitFor();
    await shot('05-answered');
  },
  STEP_MS,
);

test(
  'a sleeping tab shows the last lines it had and the way to wake it',
  async () => {
    const main = stage.tool.model.session('default');
    const space = main.spaces.find((x) => (x.sleeping ?? []).some((t) => t.title === 'old spike'));
    const sleeper = space?.sleeping?.find((t) => t.title === 'old spike');
    if (!sleeper) throw new Error('the demo has no sleeping tab');
    await page.goto(routeOf('default', sleeper.terminal));
    await page.getByText('spike: 3 of 4 probes answered').first().waitFor();
    await page.getByText('Asleep', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Wake old spike' }).waitFor();
    await shot('06-asleep');
  },
  STEP_MS,
);

test(
  'a finished turn looked at for a moment is told seen',
  async () => {
    const main = stage.tool.model.session('default');
    const guide = terminalNamed(stage.tool, 'guide');
    leaveNews(stage.tool);
    expect(main.tab(guide)).toMatchObject({ status: 'done', stop: 'stop-guide-1' });
    await page.goto(routeOf('default', guide));
    await page.getByRole('tab', { name: 'Terminal' }).waitFor();
    for (let k = 0; k < 60 && !main.seen.some((x) => x.terminal === guide && x.stop); k += 1) await page.waitForTimeout(100);
    expect(main.seen).toContainEqual({ terminal: guide, stop: true });
    expect(main.tab(guide)?.status).toBeUndefined();
  },
  STEP_MS,
);

test(
  'the More menu makes the text larger',
  async () => {
    await page.goto(`${stage.url}${shellRoute()}`);
    await page.getByLabel('Terminal screen').waitFor();
    const sizeOf = () => page.getByText('after-2').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await sizeOf();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Larger text' }).click();
    await shot('07-more');
    // The scrim closes the menu: a tap below the menu, near the foot of the page.
    const scrim = page.getByRole('button', { name: 'Close the menu' });
    const box = await scrim.boundingBox();
    await scrim.click({ position: { x: 12, y: Math.max(1, (box?.height ?? 40) - 12) } });
    for (let k = 0; k < 30 && (await sizeOf()) <= before; k += 1) await page.waitForTimeout(100);
    expect(await sizeOf()).toBeGreaterThan(before);
    await shot('08-larger');
  },
  STEP_MS,
);

test(
  'a neighbour opens through the tab strip as a page of its own',
  async () => {
    const changelog = terminalNamed(stage.tool, 'changelog', 'review');
    await page.getByRole('tab', { name: new RegExp(`^review, tab ${changelog},`) }).click();
    await page.waitForURL(new RegExp(`/review/${changelog}$`));
    await page.getByRole('tab', { name: 'Question' }).waitFor();
    await shot('09-neighbour');
  },
  STEP_MS,
);

test(
  "the screen search shows its count beside the query at phone width",
  async () => {
    await page.goto(`${stage.url}${shellRoute()}`);
    await page.getByLabel('Terminal screen').waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    const field = page.getByLabel('Search the visible screen');
    await field.waitFor();
    // The field has the typing from the menu entry: the query at a person's pace.
    await page.keyboard.type('after', { delay: 60 });
    expect(await field.inputValue()).toBe('after');
    const count = page.getByLabel(/^(\d+ of \d+|None) on screen$/);
    await count.waitFor();
    const box = await count.boundingBox();
    // The whole count shows: its box is as wide as its words.
    expect(box?.width ?? 0).toBeGreaterThan(20);
    const words = await count.textContent();
    expect(await count.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect(words).toMatch(/^(\d+ of \d+|None)$/);
    await shot('11-search-count');
  },
  STEP_MS,
);

/** The history row at the top edge of the terminal's view, read from the drawn chunks. */
function topRow(): Promise<string | null> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="terminal-scroller"]');
    if (!scroller) return null;
    const edge = scroller.getBoundingClientRect().top + 2;
    for (const chunk of document.querySelectorAll('[data-testid="history-chunk"]')) {
      const box = chunk.getBoundingClientRect();
      if (box.top > edge || box.bottom <= edge) continue;
      const rows = (chunk.textContent ?? '').split('\n');
      return rows[Math.floor(((edge - box.top) / box.height) * rows.length)] ?? null;
    }
    return null;
  });
}

test(
  'older history wheeled up to stays put: the top row is where the wheel stopped',
  async () => {
    typeInShell('clear; seq 1 7000\r');
    await page.goto(`${stage.url}${shellRoute()}`);
    await page.getByTestId('history-chunk').first().waitFor({ state: 'attached' });
    await waitOnScreen('7000');
    await page.getByTestId('terminal-scroller').hover();
    for (let k = 0; k < 3; k += 1) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(400);
    }
    // Once the older rows read on the way have come in, the view rests.
    await page.waitForTimeout(1500);
    const stopped = await topRow();
    await shot('04-wheeled');
    await page.waitForTimeout(3000);
    expect(stopped).not.toBeNull();
    expect(await topRow()).toBe(stopped);
    expect(Number(stopped)).toBeGreaterThan(1000);
  },
  STEP_MS,
);

test(
  'with the 10,000 rows the computer keeps, the wheel turned up reaches the oldest of them',
  async () => {
    typeInShell('clear; seq 1 12000\r');
    await page.goto(`${stage.url}${shellRoute()}`);
    await page.getByTestId('history-chunk').first().waitFor({ state: 'attached' });
    await waitOnScreen('12000');
    if (!shell) throw new Error('the stage has no real shell');
    // The oldest row the computer keeps, where its history's numbering starts.
    const read = shell.history(Number.MAX_SAFE_INTEGER, 1);
    expect(read).toMatchObject({ from: 0, total: 10_000 });
    const oldest = read.lines[0] ?? '';
    expect(Number(oldest)).toBeGreaterThan(1);
    await page.getByTestId('terminal-scroller').hover();
    const trace = await scrollUp(page, () => page.mouse.wheel(0, -1500), (s) => s.offset === 0 && s.first === oldest, 600);
    await shot('12-oldest-row');
    expect(trace.last).toMatchObject({ offset: 0, first: oldest, top: oldest });
    expect(trace.twice).toEqual([]);
    expect(trace.worstBack).toBeLessThanOrEqual(1);
  },
  STEP_MS * 3,
);
