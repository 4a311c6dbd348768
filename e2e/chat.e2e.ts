// A subagent's chat in Chromium against the sim: the recorded conversation's subagent
// chat read over the real wire, its agent messages drawn as markdown (bold, lists, code
// spans, paths and addresses as links), user messages with their links, folded steps by
// their label. Every step leaves a screenshot in .tmp/e2e; any page error or console error
// fails the test.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { b64 } from '../sim/wire';
import { launchBrowser, PHONE, watchProblems } from './browser';
import { startStage, type Stage } from './stage';

const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');
const SETUP_MS = 240_000;
const STEP_MS = 60_000;

let stage: Stage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

function shot(name: string): Promise<Buffer> {
  return page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The page of the recorded conversation's subagent, on the demo's finished agent. */
function subagentRoute(): string {
  const tab = stage.tool.model.session('default').tabs.find((t) => t.name === 'sign-in flicker');
  if (!tab) throw new Error('the demo has no sign-in flicker tab');
  return `/subagent/${encodeURIComponent(b64(stage.sim.computer.key))}/default/${tab.terminal}/conv-sub-1`;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stage = await startStage();
  browser = await launchBrowser();
  context = await browser.newContext(PHONE);
  context.on('page', (p) => watchProblems(p, problems));
  page = await context.newPage();
  // Signed in through the sim's account server, which pairs its computer with the page.
  await page.goto(stage.url);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home').waitFor();
}, SETUP_MS);

afterAll(async () => {
  await browser?.close();
  await stage?.stop();
});

afterEach(() => {
  const seen = problems.splice(0);
  expect(seen).toEqual([]);
});

test(
  "a subagent's chat draws its agent's markdown and its steps",
  async () => {
    await page.goto(`${stage.url}${subagentRoute()}`);
    await page.getByText('for about 80 ms before the theme loads', { exact: false }).waitFor();
    // Bold words are their own run of text, in weight 700.
    const bold = page.getByText('white', { exact: true });
    await expect(bold.evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
    // A code span in monospace; a path in running text stays plain words outside a chat.
    const code = page.getByText('#ffffff', { exact: true });
    await expect(code.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toContain('monospace');
    await page.getByText('Shot: ./shots/dark-first-paint.png', { exact: true }).waitFor();
    await expect(page.getByRole('link').count()).resolves.toBe(0);
    // The user's message, and a folded run of steps by what it did.
    await page.getByText('You: Check the dark theme of the sign-in page').waitFor();
    await page.getByText('Ran 2 commands, read a file', { exact: false }).waitFor();
    await shot('chat-subagent');
  },
  STEP_MS,
);
