// Chats in Chromium against the sim: the recorded conversation as a demo tab's chat view,
// older pages as the reader scrolls up, a fold that opens in place, rows arriving while the
// reader is further up, the jump to the latest, a subagent's page and a message sent
// there, a blocked agent's banner, and the changes page with Merge armed and confirmed and
// its words left on the terminal page. Every step leaves a screenshot in .tmp/e2e; any page
// error or console error fails the test.
import type { Locator, Page } from 'playwright-core';
import { b64 } from '../sim/wire';
import { PHONE } from './browser';
import { terminalNamed, type Stage } from './stage';
import { opening, type Steps } from './steps';

const STEP_MS = 60_000;
const FIRST_WORDS = 'The sign-in page flickers on slow phones. Can you find out why and fix it?';
const NEWEST_WORDS = 'Also check the dark theme on the sign-up page; screenshot attached.';

let steps: Steps;
let stage: Stage;
let page: Page;

const shot = (name: string) => steps.shot(name);

const terminalOf = (name: string) => terminalNamed(stage.tool, name);

const machine = () => encodeURIComponent(b64(stage.sim.computer.key));
const terminalRoute = (name: string, view?: string) => `/terminal/${machine()}/default/${terminalOf(name)}${view ? `?view=${view}` : ''}`;

/** Where an element stands on the page now. */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return box.y;
}

/** Whether an element stands inside the window, below the top bar. */
async function inView(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  return box !== null && box.y >= 50 && box.y + box.height <= PHONE.viewport.height;
}

/** Scrolls the chat list under the page's middle towards its older end. */
async function scrollUp(px = 1200): Promise<void> {
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, -px);
}

/** Scrolls up until the jump to the latest shows: more than one and a half screens up. */
async function scrollAway(): Promise<void> {
  const jump = page.getByRole('button', { name: 'Jump to latest' });
  for (let n = 0; n < 10 && !(await jump.isVisible()); n += 1) {
    await scrollUp(800);
    await page.waitForTimeout(200);
  }
  await jump.waitFor();
}

opening('chat', { signIn: true }, (opened) => {
  steps = opened;
  ({ stage, page } = opened);
});

test(
  "a demo tab's chat view draws the recorded conversation, newest at the bottom",
  async () => {
    await page.goto(`${stage.url}${terminalRoute('sign-in flicker', 'chat')}`);
    const newest = page.getByText(NEWEST_WORDS);
    await newest.waitFor();
    // The chat view: the page's Terminal tab is not lit.
    await page.getByRole('tab', { name: 'Terminal', selected: false }).waitFor();
    // Newest at the bottom: the last message stands below the agent's answer before it.
    const answer = page.getByText('Nothing: the tree is clean', { exact: false });
    expect(await topOf(answer)).toBeLessThan(await topOf(newest));
    expect(await topOf(newest)).toBeLessThan(PHONE.viewport.height);
    await shot('01-view');
  },
  STEP_MS,
);

test(
  'a fold opens in place: its header stays under the finger',
  async () => {
    const header = page.getByRole('button', { name: /^Ran a command, edited a file, read a file/ }).first();
    await header.waitFor();
    const before = await topOf(header);
    await header.click();
    await page.getByRole('button', { name: /^Ran a command, edited a file, read a file/, expanded: true }).first().waitFor();
    await page.waitForTimeout(400);
    expect(Math.abs((await topOf(header)) - before)).toBeLessThan(4);
    await shot('02-fold-open');
  },
  STEP_MS,
);

test(
  'rows that arrive while the reader is further up leave the rows in view where they are',
  async () => {
    await scrollAway();
    // Whatever text stands in the middle of the screen is the row to watch.
    const mark = await page.evaluate(() => {
      const el = document.elementFromPoint(206, 450);
      if (!el) return null;
      el.setAttribute('data-watched', 'yes');
      return el.getBoundingClientRect().top;
    });
    expect(mark).not.toBeNull();
    stage.tool.chat(terminalOf('sign-in flicker'), [{ type: 'agent', ts: Date.now(), text: 'One more thing: the sign-up page is fine.' }]);
    await page.getByText('One more thing: the sign-up page is fine.').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => document.querySelector('[data-watched="yes"]')?.getBoundingClientRect().top ?? null);
    expect(Math.abs((after ?? Infinity) - (mark ?? 0))).toBeLessThan(4);
    await shot('03-kept-in-place');
  },
  STEP_MS,
);

test(
  'scrolling up loads older pages: "Loading older messages", then "Load older", until the start',
  async () => {
    const release = stage.tool.hold('Messages', (request) => typeof request.skip === 'number' && request.skip > 0);
    try {
      const loading = page.getByLabel('Loading older messages');
      for (let n = 0; n < 20 && !(await inView(loading)); n += 1) await scrollUp();
      expect(await inView(loading)).toBe(true);
      await shot('04-loading-older');
    } finally {
      release();
    }
    const first = page.getByText(FIRST_WORDS);
    let shown = false;
    for (let n = 0; n < 40 && !(await inView(first)); n += 1) {
      const more = page.getByRole('button', { name: 'Load older messages' });
      if (await inView(more)) {
        if (!shown) await shot('05-load-older');
        shown = true;
        await more.click();
      }
      await scrollUp();
      await page.waitForTimeout(150);
    }
    expect(await inView(first)).toBe(true);
    // At the start there is nothing older to load.
    await expect(page.getByRole('button', { name: 'Load older messages' }).count()).resolves.toBe(0);
    await shot('06-the-start');
  },
  2 * STEP_MS,
);

test(
  'a subagent row opens its page, and a message sent there is passed on by its agent',
  async () => {
    const row = page.getByRole('button', { name: /^Finished theme check, 6 steps/ });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByRole('heading', { name: /theme check/ }).waitFor();
    await page.getByText('for about 80 ms before the theme loads', { exact: false }).waitFor();
    await page.getByText('Check the dark theme of the sign-in page', { exact: true }).waitFor();
    const field = page.getByLabel('Message theme check, sent through sign-in flicker');
    await field.fill('use the dark palette\nfrom src/theme.ts');
    await page.getByRole('button', { name: 'Send to theme check' }).click();
    await page.getByText('Sent. sign-in flicker passes it on to theme check.').waitFor();
    const sent = stage.tool.requests.filter((r) => r.op === 'SubagentSend').at(-1);
    expect(sent).toMatchObject({ child: 'conv-sub-1', text: 'use the dark palette from src/theme.ts' });
    await shot('07-subagent-page');
    await page.getByRole('button', { name: 'Back' }).click();
    // The chat view: the page's Terminal tab is not lit.
    await page.getByRole('tab', { name: 'Terminal', selected: false }).waitFor();
  },
  STEP_MS,
);

test(
  'the jump to the latest brings back the newest message',
  async () => {
    await scrollAway();
    const jump = page.getByRole('button', { name: 'Jump to latest' });
    // The key stands below the messages, not over them.
    const key = await jump.boundingBox();
    const covered = await page.evaluate((at) => {
      if (!at) return ['no key'];
      const under: string[] = [];
      for (const list of document.querySelectorAll('[role="list"]')) {
        // Only what shows: the list clips what is scrolled out of it.
        const seen = list.getBoundingClientRect();
        const walk = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            const shows = r.bottom > seen.top && r.top < seen.bottom;
            if (shows && r.right > at.x && r.left < at.x + at.width && r.bottom > at.y && r.top < at.y + at.height) under.push(node.textContent ?? '');
          }
        }
      }
      return under;
    }, key);
    await shot('08-away');
    expect(covered).toEqual([]);
    await jump.click();
    const newest = page.getByText('One more thing: the sign-up page is fine.');
    await newest.waitFor();
    await page.waitForFunction(
      (words) => {
        const el = [...document.querySelectorAll('div')].find((d) => d.textContent === words);
        const box = el?.getBoundingClientRect();
        return box !== undefined && box.bottom > 0 && box.bottom <= window.innerHeight;
      },
      'One more thing: the sign-up page is fine.',
      { timeout: STEP_MS },
    );
    // The key goes once the scroll has come to rest at the newest end.
    await jump.waitFor({ state: 'detached', timeout: STEP_MS });
    await shot('08-latest');
  },
  STEP_MS,
);

test(
  'a blocked agent’s chat shows what it waits on',
  async () => {
    await page.goto(`${stage.url}${terminalRoute('rate limits', 'chat')}`);
    await page.getByText('Needs you', { exact: true }).waitFor();
    await page.getByText('Wants to run npm test -- limits').first().waitFor();
    await page.getByRole('button', { name: /, needs you$/ }).waitFor();
    await shot('09-blocked');
  },
  STEP_MS,
);

test(
  "the changes page of a demo tab, Merge armed and confirmed, and the chip's words on the terminal page",
  async () => {
    const signIn = terminalOf('sign-in page');
    stage.tool.setState(signIn, 'idle');
    await page.goto(`${stage.url}${terminalRoute('sign-in page')}`);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Changes' }).click();
    await page.getByText('PR #128 open, checks passing').waitFor();
    await page.getByRole('heading', { name: /Changes/ }).waitFor();
    await page.getByText('sign-in vs origin/main', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Read again' }).waitFor();
    await page.getByText('6 files changed, as of', { exact: false }).waitFor();
    // The removed SQL comment is a removed line, not a file header.
    const comment = page.getByText('--- sessions live for a day', { exact: true });
    await expect(comment.evaluate((el) => getComputedStyle(el).color)).resolves.not.toBe(
      await page.getByText('index 5555555..6666666 100644', { exact: true }).evaluate((el) => getComputedStyle(el).color),
    );
    await shot('10-changes');

    const merge = page.getByRole('button', { name: 'Merge #128: puts "Rebase-and-merge pull request #128." in the terminal' });
    await merge.click();
    const confirm = page.getByRole('button', { name: 'Confirm: Rebase-and-merge pull request #128.' });
    await confirm.waitFor();
    await page.getByText('Merge #128?').waitFor();
    await shot('11-merge-armed');
    await page.waitForTimeout(450);
    await confirm.click();
    await page.getByRole('button', { name: 'More' }).waitFor();
    await page.waitForFunction(() => true);
    const typed = () => stage.tool.inputs(signIn).map((entry) => entry.text ?? '').join('');
    for (let n = 0; n < 50 && !typed().includes('Rebase-and-merge'); n += 1) await page.waitForTimeout(100);
    expect(typed()).toBe('Rebase-and-merge pull request #128.');
    await shot('12-words-on-terminal');
  },
  STEP_MS,
);

test(
  "a subagent's chat draws its agent's markdown and its steps",
  async () => {
    await page.goto(`${stage.url}/subagent/${machine()}/default/${terminalOf('sign-in flicker')}/conv-sub-1`);
    await page.getByText('for about 80 ms before the theme loads', { exact: false }).waitFor();
    // Bold words are their own run of text, in weight 700.
    const bold = page.getByText('white', { exact: true });
    await expect(bold.evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
    // A code span in monospace; a path in running text stays plain words outside a chat.
    const code = page.getByText('#ffffff', { exact: true });
    await expect(code.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toContain('monospace');
    await page.getByText('Shot: ./shots/dark-first-paint.png', { exact: true }).waitFor();
    await expect(page.getByRole('link').count()).resolves.toBe(0);
    // The user's message in its bubble, and a folded run of steps by what it did.
    await page.getByText('Check the dark theme of the sign-in page', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Ran 2 commands, read a file/ }).waitFor();
    await shot('13-subagent');
  },
  STEP_MS,
);
