// The account's screens in Chromium against the sim: a new user's empty state with the
// getting-started card, a computer the account lists later, pairing a computer that waits
// for a phone through its pasted link and the code typed on it, and the reach banner when
// no computer answers. Every step leaves a screenshot in .tmp/e2e; any page error or
// console error fails the step.
import type { Dialog, Page } from 'playwright-core';
import { radiosSay, zaroScreen } from './browser';
import type { Stage } from './stage';
import { opening, signIn, type Steps } from './steps';

const STEP_MS = 60_000;
/** A poll tick of the account is 4000 ms; a computer it lists shows up within a few. */
const POLL_WAIT_MS = 20_000;
const BACK_MS = 40_000;

let steps: Steps;
let stage: Stage;
let page: Page;

function shot(name: string): Promise<Buffer> {
  return steps.shot(name);
}

const running = () => steps.running();

/** The settings home, opened from the drawer of zaro's home as a user opens it. */
async function settingsHome(): Promise<void> {
  await page.goto(stage.url);
  await running();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: BACK_MS });
  // The drawer slides away: its Settings row leaves the page.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="Settings"]')].every((row) => row.getBoundingClientRect().right <= 0),
  );
}

/**
 * Presses what brings up a system dialog and answers it: accepted when `yes`, else
 * dismissed. Gives the dialog's words once it has shown.
 */
async function answer(press: () => Promise<void>, yes: boolean): Promise<string> {
  const shown = new Promise<string>((done) => {
    page.once('dialog', (dialog: Dialog) => {
      done(dialog.message());
      void (yes ? dialog.accept() : dialog.dismiss());
    });
  });
  await press();
  return shown;
}

opening('account', { newUser: true }, (opened) => {
  steps = opened;
  ({ stage, page } = steps);
});

test(
  'a new user sees the empty state with the install line open',
  async () => {
    await signIn(steps);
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
    await zaroScreen(page, 'zaro is watching 4 agents.', POLL_WAIT_MS);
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
  'the stopped session is started from the Agents tab',
  async () => {
    // The Agents tab lists the sessions that are stopped, each with its Start key; the
    // home shows zaro's own page while zaro runs.
    await page.goto(`${stage.url}/terminals`);
    await running();
    const start = page.getByRole('button', { name: `Start ${stage.lab.name}` });
    await start.waitFor({ timeout: BACK_MS });
    await shot('08-stopped');
    await start.click();
    // The key reads "Starting" until the computer says the session runs, then the line goes.
    await page.getByText(stage.lab.name, { exact: true }).waitFor({ state: 'detached', timeout: BACK_MS });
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
    await page.getByRole('radio', { name: `Idle tabs sleep after 15 minutes on ${name}`, checked: true }).waitFor();
    await radiosSay(page);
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

/** The top bar as drawn: its leading key's size, shape and colour, and its title's weight. */
function barLook(): Promise<string> {
  return page.evaluate(() => {
    // Screens beneath the one in front stay in the page, undrawn: take what is drawn.
    const drawn = (selector: string) =>
      [...document.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().width > 0) ?? null;
    const key = drawn('[aria-label="Menu"], [aria-label^="Back"]');
    const heading = drawn('[role="heading"]');
    if (!key || !heading) return `key ${key ? 'found' : 'missing'}, title ${heading ? 'found' : 'missing'}`;
    const box = key.getBoundingClientRect();
    const look = getComputedStyle(key);
    return `${Math.round(box.width)}x${Math.round(box.height)} ${look.borderRadius} ${look.backgroundColor}, title ${getComputedStyle(heading).fontWeight}`;
  });
}

const TILES: [RegExp | string, string][] = [
  [/^Computers, /, 'Computers'],
  [/^Notifications, /, 'Notifications'],
  [/^Terminal, text size /, 'Terminal'],
  ['Browsers and phones', 'Browsers and phones'],
  ['Privacy and security', 'Privacy and security'],
  ['Activity', 'Activity'],
];

test(
  "each tile opens its page under the app's own top bar, whose Back leads to the home",
  async () => {
    await settingsHome();
    const home = await barLook();
    expect(home).toMatch(/^44x44 .*, title 800$/);
    for (const [i, [label, title]] of TILES.entries()) {
      await page.getByRole('button', { name: label }).click();
      await page.getByRole('heading', { name: title }).first().waitFor();
      expect([title, await barLook()]).toEqual([title, home]);
      if (title === 'Computers') await page.getByRole('button', { name: 'Pair another computer' }).waitFor();
      await shot(`${14 + i}-${title.toLowerCase().replaceAll(' ', '-')}`);
      // The notifications' Back names the home; the settings pages' is a plain Back.
      await page.getByRole('button', { name: /^Back( to Settings)?$/ }).first().click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
    }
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
  'the devices page opened at its own address, as an alert opens it, has the home beneath it',
  async () => {
    await page.goto(`${stage.url}/settings/devices`);
    await running();
    await page.getByText(/· this one$/).waitFor({ timeout: BACK_MS });
    await page.reload();
    await running();
    await page.getByRole('heading', { name: 'Browsers and phones' }).waitFor({ timeout: BACK_MS });
    expect(new URL(page.url()).pathname).toBe('/settings/devices');
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    await shot('20b-home-beneath');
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
    expect(await answer(() => toggle.click(), true)).toMatch(/^Could not turn it on\n\n./);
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
    const signOut = page.getByRole('button', { name: 'Sign out' });
    expect(await answer(() => signOut.click(), false)).toMatch(/^Sign out\?\n\nThis phone leaves your account/);
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await signOut.waitFor();
    await shot('23-sign-out-cancelled');
    await answer(() => signOut.click(), true);
    await page.getByRole('heading', { name: 'Welcome to mivo' }).waitFor({ timeout: BACK_MS });
    await shot('24-signed-out');
  },
  STEP_MS,
);
