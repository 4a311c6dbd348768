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

/**
 * Opens zaro's home afresh, then a place through the drawer: the app's own way there, the
 * same as a user's, which a fresh load of a tab's address does not take.
 */
async function fromDrawer(row: string): Promise<void> {
  await page.goto(stage.url);
  await running();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: row }).first().click();
  // The drawer slides away.
  await page.getByRole('button', { name: 'New agent' }).waitFor({ state: 'detached' });
}

/** The settings home, opened from the drawer. */
async function settingsHome(): Promise<void> {
  await fromDrawer('Settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: BACK_MS });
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
    await fromDrawer('All agents');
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

test(
  'the settings home opened from the drawer leads back to zaro',
  async () => {
    await settingsHome();
    await page.getByRole('button', { name: 'Back to zaro' }).waitFor();
    await page.getByRole('button', { name: /^Computers, \d of \d online$/ }).waitFor();
    await shot('13-settings-home');
    await page.getByRole('button', { name: 'Back to zaro' }).click();
    await page.getByTestId('home').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await settingsHome();
  },
  STEP_MS,
);

/** Opens a settings page from the home's tile and comes back. */
async function tile(label: RegExp | string, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('heading', { name: title }).first().waitFor();
  await shot(name);
}

test(
  "each tile opens its page, which leads back to the home",
  async () => {
    await tile(/^Computers, /, 'Computers', '14-computers');
    await page.getByRole('button', { name: 'Pair another computer' }).waitFor();
    await page.goBack();
    await tile(/^Notifications, /, 'Notifications', '15-notifications');
    await page.goBack();
    await tile(/^Terminal, text size /, 'Terminal', '16-terminal');
    await page.goBack();
    await tile('Browsers and phones', 'Browsers and phones', '17-devices');
    await page.goBack();
    await tile('Privacy and security', 'Privacy and security', '18-privacy');
    await page.goBack();
    await tile('Activity', 'Activity', '19-activity');
    await page.goBack();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  },
  2 * STEP_MS,
);

test(
  'the devices page names this one and tells the twins apart by their keys',
  async () => {
    await settingsHome();
    await page.getByRole('button', { name: 'Browsers and phones' }).click();
    await page.getByText(/· this one$/).waitFor({ timeout: BACK_MS });
    const keys = await page.getByText(/^Phone · key [0-9a-f]{4} [0-9a-f]{4} · signed in /).count();
    expect(keys).toBe(2);
    await page.getByRole('button', { name: 'Remove Pixel 8' }).first().waitFor();
    await page.getByText('This one leaves by signing out.').waitFor();
    await shot('20-devices');
  },
  STEP_MS,
);

test(
  'the text size changes',
  async () => {
    await settingsHome();
    await page.getByRole('button', { name: /^Terminal, text size / }).click();
    await page.getByLabel('12 points').waitFor();
    await page.getByRole('button', { name: 'Larger text' }).click();
    await page.getByLabel('13 points').waitFor();
    await shot('21-text-size');
    await page.goBack();
    await page.getByRole('button', { name: 'Terminal, text size 13' }).waitFor();
  },
  STEP_MS,
);

test(
  'the fingerprint switch is refused and rolled back',
  async () => {
    await settingsHome();
    await page.getByRole('button', { name: 'Privacy and security' }).click();
    const toggle = page.getByRole('switch', { name: 'Unlock with fingerprint' });
    await toggle.waitFor();
    const told = page.waitForEvent('dialog');
    await toggle.click();
    const dialog = await told;
    expect(dialog.message()).toContain('Could not turn it on');
    await dialog.accept();
    await page.getByText('Off: no prompt, the key stays on this phone only').waitFor();
    expect(await toggle.isChecked()).toBe(false);
    await shot('22-privacy');
  },
  STEP_MS,
);

test(
  '"Sign out?" cancelled keeps the phone signed in; confirmed leads to the sign-in page',
  async () => {
    await settingsHome();
    const asked = page.waitForEvent('dialog');
    await page.getByRole('button', { name: 'Sign out' }).click();
    const cancel = await asked;
    expect(cancel.message()).toContain('Sign out?');
    await cancel.dismiss();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await shot('23-sign-out-cancelled');
    const again = page.waitForEvent('dialog');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await (await again).accept();
    await page.getByRole('heading', { name: 'Welcome to mivo' }).waitFor({ timeout: BACK_MS });
    await shot('24-signed-out');
  },
  STEP_MS,
);
