// The Agents tab in Chromium at phone width against the demo computer of the sim: its
// cards, the "Wants you" chip with its legend, a find text, a space's menu and putting the
// space to sleep, and the stopped session "spike" started from its card. Every step leaves
// a screenshot in .tmp/e2e; any page error or console error fails the test.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stage = await startStage();
  browser = await launchBrowser();
  context = await browser.newContext(PHONE);
  context.on('page', (p) => watchProblems(p, problems));
  page = await context.newPage();
  await page.goto(stage.url);
  await page.getByTestId('root-running').waitFor({ state: 'attached' });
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

const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}, \\d+$`) });

test(
  'the tab with its cards',
  async () => {
    await page.goto(`${stage.url}/terminals`);
    await page.getByTestId('root-running').waitFor({ state: 'attached' });
    await page.getByRole('heading', { name: 'Agents' }).waitFor();
    await page.getByRole('heading', { name: /^web, sim computer · default, / }).waitFor();
    await page.getByRole('heading', { name: /^review, sim computer · review, / }).waitFor();
    await page.getByRole('button', { name: /^rate limits, codex, Needs you/ }).waitFor();
    await page.getByRole('button', { name: 'Start sim computer · spike' }).waitFor();
    await shot('agents-01-tab');
  },
  STEP_MS,
);

test(
  'the chip "Wants you" narrows to the waiting agents, with the legend',
  async () => {
    await tab('Wants you').click();
    await page.getByText(/^2 of \d+ agents$/).waitFor();
    await page.getByRole('button', { name: /^pull request 128, claude, Needs you/ }).waitFor();
    expect(await page.getByRole('button', { name: /^Build the sign-in page, / }).count()).toBe(0);
    await shot('agents-02-wants-you');
    await tab('Wants you').click();
    await page.getByRole('tab', { name: /^All, \d+$/, selected: true }).waitFor();
  },
  STEP_MS,
);

test(
  'a find text',
  async () => {
    await page.getByLabel('Find an agent').fill('sign');
    await page.getByRole('button', { name: /^Build the sign-in page, claude, Working/ }).waitFor();
    await page.getByText(/^1 of \d+ agents$/).waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    await shot('agents-03-find');
    await page.getByRole('button', { name: 'Clear the find' }).click();
    await tab('All').waitFor();
  },
  STEP_MS,
);

test(
  "a space's menu, then Sleep space with its note",
  async () => {
    await page.getByRole('button', { name: 'More for web' }).click();
    await page.getByRole('button', { name: 'Sleep space' }).waitFor();
    await page.getByRole('button', { name: 'New agent in web' }).last().waitFor();
    await shot('agents-04-menu');
    await page.getByRole('button', { name: 'Sleep space' }).click();
    // The working agent stays awake; the shell goes to sleep.
    await page.getByText(/^web is partly asleep; still awake: Build the sign-in page \(tab \d+\): is still working$/).waitFor();
    await shot('agents-05-partly-asleep');
  },
  STEP_MS,
);

test(
  'the stopped session "spike" started from its card',
  async () => {
    await page.getByRole('button', { name: 'Start sim computer · spike' }).click();
    const end = Date.now() + STEP_MS / 2;
    while (stage.sim.computer.session('spike')?.running !== true) {
      if (Date.now() > end) throw new Error('spike never started');
      await new Promise((r) => setTimeout(r, 50));
    }
    await page.getByRole('button', { name: /spike$/ }).waitFor({ state: 'detached' });
    await shot('agents-06-spike-started');
  },
  STEP_MS,
);
