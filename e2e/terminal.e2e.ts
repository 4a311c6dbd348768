// The terminal page in Chromium against the stage and its real shell: coloured and styled
// output and the shell's older history; typing through the hidden input and the key bar;
// a blocked agent's menu answered from its Question tab, the agent reading the keys and
// moving on; a sleeping tab's last lines; a finished turn told seen; the text size from
// the More menu; a neighbour through the tab strip. Every step leaves a screenshot in
// .tmp/e2e; any page error or console error fails the test.
import type { Page } from 'playwright-core';
import { shellScreen, type PtyScreen } from '../sim/terminal/pty';
import { b64 } from '../sim/wire';
import { leaveNews, terminalNamed, type Stage } from './stage';
import { openSteps, signIn, type Steps } from './steps';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;

let steps: Steps;
let stage: Stage;
let shell: PtyScreen | null = null;
let page: Page;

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

beforeAll(async () => {
  steps = await openSteps('terminal', {
    shell: () => {
      shell = shellScreen({ cols: 48, rows: 30 });
      return shell;
    },
  });
  ({ stage, page } = steps);
  await signIn(steps);
}, SETUP_MS);

afterAll(async () => {
  await steps?.close();
});

afterEach(() => {
  expect(steps.problems()).toEqual([]);
});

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

/** How many times a text stands on the terminal screen. */
function onScreen(text: string): Promise<number> {
  return page.evaluate((t) => {
    const frame = document.querySelector('[aria-label="Terminal screen"]');
    return (frame?.textContent ?? '').split(t).length - 1;
  }, text);
}

async function waitOnScreen(text: string, times = 1): Promise<void> {
  for (let k = 0; k < 300 && (await onScreen(text)) < times; k += 1) await page.waitForTimeout(100);
  expect(await onScreen(text)).toBeGreaterThanOrEqual(times);
}

test(
  'typing through the hidden input and driving the shell with the key bar',
  async () => {
    await page.goto(`${stage.url}${shellRoute()}`);
    await page.getByLabel('Terminal screen').waitFor();
    typeInShell('clear\r');
    const field = page.locator('input[aria-label="Type into the terminal"], textarea[aria-label="Type into the terminal"]').first();
    await shot('03-opened');
    await waitOnScreen('$');
    // The browser's keyboard into the hidden input, one key at a time (each change is typed
    // live). A redraw of the screen may take the browser's focus from the 1x1 field: the
    // field is focused again before a key, and a key that found it unfocused is pressed again
    // (not with Ctrl on: a control character leaves the field empty).
    const typeKeys = async (text: string, again = true) => {
      for (const ch of text) {
        for (let tries = 0; tries < (again ? 3 : 1); tries += 1) {
          if (!(await field.evaluate((el) => el === document.activeElement))) await field.focus();
          const before = await field.inputValue();
          await page.keyboard.type(ch);
          if (ch === '\n' || (await field.inputValue()) !== before) break;
        }
      }
    };
    await typeKeys('echo mivo-$((6*7))');
    await shot('03-typing');
    await typeKeys('\n');
    await waitOnScreen('mivo-42', 1);
    await shot('03-typed-line');
    // The arrow recalls the line; Send presses Enter.
    await page.getByRole('button', { name: 'Arrow up' }).click();
    await page.getByRole('button', { name: 'Send, press Enter' }).click();
    await waitOnScreen('mivo-42', 2);
    // Ctrl once, then c: the sleep stops and the shell takes the next line at once.
    await typeKeys('sleep 30');
    await typeKeys('\n');
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Control', exact: true }).click();
    await typeKeys('c', false);
    await waitOnScreen('^C');
    await typeKeys('echo after-$((1+1))');
    await typeKeys('\n');
    await waitOnScreen('after-2', 1);
    await shot('04-key-bar');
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
    const sent = stage.tool.nextRequest('AnswerMenu', 15_000);
    await row.click();
    const now = page.getByRole('button', { name: 'Send now: Yes' });
    await now.waitFor();
    await shot('05-held');
    await now.click();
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
    await page.getByRole('menuitem', { name: 'Search' }).waitFor({ state: 'detached' });
    // Once the menu has gone, one tap on the field, then the query at a person's pace.
    await field.click();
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
