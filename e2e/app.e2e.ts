// The app in Chromium against the sim: the launch overlay, signing in through the sim's
// account server, the home tab, the drawer with the account's computer and its agents, a
// computer that stops and comes back, and an address that names nothing. Every step
// leaves a screenshot in .tmp/e2e; any page error or console error fails the test.
import type { Page } from 'playwright-core';
import { zaroScreen } from './browser';
import { openPhone, type Phone } from './phone';
import { startStage, type Stage } from './stage';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
const BACK_MS = 40_000;

let stage: Stage;
let phone: Phone;
let page: Page;

const shot = (name: string) => phone.shot(name);
const running = () => phone.running();

beforeAll(async () => {
  stage = await startStage();
  phone = await openPhone();
  page = phone.page;
}, SETUP_MS);

afterAll(async () => {
  await phone?.close();
  await stage?.stop();
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

test(
  'a cold start shows the launch overlay, then the sign-in screen',
  async () => {
    // Holding the script back keeps the page as the export drew it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolveHeld) => {
      release = resolveHeld;
    });
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stage.url, { waitUntil: 'commit' });
    const overlay = page.getByTestId('launch');
    await overlay.waitFor();
    expect(await overlay.getAttribute('aria-label')).toBe('Loading');
    await shot('01-launch');

    release();
    await page.getByRole('heading', { name: 'Welcome to mivo' }).waitFor();
    await running();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/signin');
    await expect(overlay.count()).resolves.toBe(0);
    await shot('02-sign-in');
    await page.unroute('**/_expo/static/js/**');
  },
  STEP_MS,
);

test(
  'signing in leads to the home tab',
  async () => {
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home').waitFor();
    await page.getByRole('heading', { name: 'zaro' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The account's computer is paired through the account: the helper agent's screen shows.
    await zaroScreen(page, 'zaro is watching 4 agents.');
    await shot('03-home');
  },
  STEP_MS,
);

test(
  "the drawer lists the sim's computer as online with its agents by space",
  async () => {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    const computer = page.getByRole('button', { name: `${stage.sim.computer.name}, Online` });
    await computer.waitFor();
    for (const space of ['web', 'api', 'docs']) await page.getByText(space, { exact: true }).first().waitFor();
    await page.getByText('Build the sign-in page').waitFor();
    await page.getByText('rate limits').waitFor();
    // The panel slides in: wait until the computer's row stands inside the page.
    await page.waitForFunction(
      (label) => {
        const row = document.querySelector(`[aria-label="${label}"]`);
        return row !== null && row.getBoundingClientRect().left >= 0;
      },
      `${stage.sim.computer.name}, Online`,
      { timeout: STEP_MS },
    );
    await shot('04-drawer');
  },
  STEP_MS,
);

test(
  'a computer that stops shows as not reached, and as online again once it is back',
  async () => {
    stage.sim.computer.setOnline(false);
    await page.getByRole('button', { name: `${stage.sim.computer.name}, Not reached, retrying` }).waitFor({ timeout: BACK_MS });
    await shot('05-not-reached');
    stage.sim.computer.setOnline(true);
    await page.getByRole('button', { name: `${stage.sim.computer.name}, Online` }).waitFor({ timeout: BACK_MS });
    await shot('06-back-online');
  },
  2 * BACK_MS + STEP_MS,
);

test(
  'an unknown path shows the not-found page',
  async () => {
    await page.goto(`${stage.url}/no/such/place`);
    await running();
    await page.getByRole('heading', { name: 'Nothing at this address' }).waitFor();
    await page.getByRole('button', { name: 'Back to zaro' }).waitFor();
    await shot('07-not-found');
  },
  STEP_MS,
);
