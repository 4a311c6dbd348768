// The account's screens in Chromium against the sim: a new user's empty state with the
// getting-started card, a computer the account lists later, pairing a computer that waits
// for a phone through its pasted link and the code typed on it, and the reach banner when
// no computer answers. Every step leaves a screenshot in .tmp/e2e; any page error or
// console error fails the step.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './browser';
import { startStage, type Stage } from './stage';

const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');
const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/** A poll tick of the account is 4000 ms; a computer it lists shows up within a few. */
const POLL_WAIT_MS = 20_000;
const BACK_MS = 40_000;

let stage: Stage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

function watchPage(p: Page): void {
  p.on('pageerror', (err) => problems.push(`page error on ${p.url()}: ${err.message}`));
  p.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error on ${p.url()}: ${message.text()}`);
  });
}

function shot(name: string): Promise<Buffer> {
  return page.screenshot({ path: join(SHOTS, `account-${name}.png`) });
}

/** Waits until the page runs the app, not only shows what the export drew. */
async function running(): Promise<void> {
  await page.getByTestId('root-running').waitFor({ state: 'attached' });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stage = await startStage({ newUser: true });
  browser = await launchBrowser();
  context = await browser.newContext(PHONE);
  context.on('page', watchPage);
  page = await context.newPage();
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
  'a new user sees the empty state with the install line open',
  async () => {
    await page.goto(stage.url);
    await running();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home').waitFor();
    await page.getByRole('heading', { name: 'No computers yet' }).waitFor();
    await page.getByText('Copy this line into Terminal on your computer.').waitFor();
    await page.getByText('curl -fsSL https://sim.mivo.test/install | sh').waitFor();
    await page.getByRole('button', { name: 'Pair with a code from mivo pair' }).waitFor();
    await shot('01-pair-first');
  },
  STEP_MS,
);

test(
  'a computer the account lists later shows up within the poll',
  async () => {
    stage.listComputers();
    await page.getByText('zaro is watching 4 agents.').waitFor({ timeout: POLL_WAIT_MS });
    await expect(page.getByRole('heading', { name: 'No computers yet' }).count()).resolves.toBe(0);
    await shot('02-listed-later');
  },
  STEP_MS,
);

test(
  'the waiting computer is paired by its pasted link, through the code screen, to "Paired"',
  async () => {
    await page.goto(`${stage.url}/pair`);
    await running();
    await page.getByLabel('Pairing link').fill(stage.sim.pairLink(stage.waiting));
    await page.getByRole('button', { name: 'Use this link' }).click();
    await page.getByText('This should match the key mivo pair printed on your computer.').waitFor();
    await shot('03-pair-confirm');

    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    const code = page.getByLabel(/^Code \d( \d){5}$/);
    await code.waitFor();
    await page.getByText('[type this on your computer]').waitFor();
    await shot('04-pair-code');
    const digits = ((await code.getAttribute('aria-label')) ?? '').replace(/^Code /, '').replace(/ /g, '');
    expect(stage.typeCode(digits)).toBe(true);

    await page.getByRole('heading', { name: 'Paired' }).waitFor();
    await page.getByText(`${stage.waiting.name} is on your list.`).waitFor();
    await shot('05-paired');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('home').waitFor();
  },
  STEP_MS,
);

test(
  'with every computer stopped the reach banner shows, and goes once they are back',
  async () => {
    for (const computer of stage.sim.computers) computer.setOnline(false);
    // A computer whose sessions are all stopped holds no stream: a fresh start of the app
    // finds every computer out of reach. The home carries the banner above zaro's page.
    await page.goto(stage.url);
    await running();
    const banner = page.getByText(/^Cannot reach your computers\. Retrying\./);
    await banner.waitFor({ timeout: BACK_MS });
    await shot('06-reach-banner');
    for (const computer of stage.sim.computers) computer.setOnline(true);
    await banner.waitFor({ state: 'detached', timeout: BACK_MS });
  },
  2 * BACK_MS + STEP_MS,
);

test(
  "the drawer opens the demo computer's page with its agents",
  async () => {
    await page.goto(stage.url);
    await running();
    await page.getByRole('button', { name: 'Menu' }).first().click();
    const row = page.getByRole('button', { name: `${stage.sim.computer.name}, Online` });
    await row.waitFor({ timeout: BACK_MS });
    await row.click();
    await page.getByText('Online.').waitFor();
    await page.getByText(/^Its agents \d+$/).waitFor();
    await page.getByRole('button', { name: /, Needs you$/ }).first().waitFor();
    await page.getByRole('link', { name: `Settings for ${stage.sim.computer.name}: sleep, zaro and unpair` }).waitFor();
    await shot('07-computer-page');
  },
  STEP_MS,
);

test(
  'the stopped session is started with "Start it"',
  async () => {
    // zaro's home names a computer whose sessions are all stopped.
    await page.goto(stage.url);
    await running();
    await page.getByText(`${stage.lab.name} is stopped`).waitFor({ timeout: BACK_MS });
    await shot('08-stopped');
    await page.getByRole('button', { name: `Start ${stage.lab.name}` }).click();
    await page.getByText(`${stage.lab.name} is stopped`).waitFor({ state: 'detached', timeout: BACK_MS });
    expect(stage.lab.session('default')?.running).toBe(true);
    await shot('09-started');
  },
  STEP_MS + BACK_MS,
);

test(
  'the sleep rows change to 15 min',
  async () => {
    const key = Buffer.from(stage.sim.computer.key).toString('base64url');
    await page.goto(`${stage.url}/settings/computer?key=${key}`);
    await running();
    const name = stage.sim.computer.name;
    await page.getByText('After 30 minutes with nobody watching').waitFor({ timeout: BACK_MS });
    await page.getByRole('radio', { name: `Idle tabs sleep after 15 minutes on ${name}` }).click();
    await page.getByText('After 15 minutes with nobody watching').waitFor();
    await page.getByText('Saved').waitFor();
    expect(stage.tool.model.sleep.idle_minutes).toBe(15);
    await shot('10-sleep');
  },
  STEP_MS,
);

test(
  "the activity page's grid and a day with its sessions",
  async () => {
    await page.goto(`${stage.url}/settings/activity`);
    await running();
    await page.getByText('Tokens, 7 days').waitFor({ timeout: BACK_MS });
    await page.getByText('Tidy the sign-in tests').waitFor({ timeout: BACK_MS });
    await shot('11-activity');
    await page.getByText('Tidy the sign-in tests').scrollIntoViewIfNeeded();
    await shot('12-activity-sessions');
  },
  STEP_MS,
);
