// The app's frame in Chromium against the sim, as a user meets it: every page keeps its
// address through a reload, Settings leads back where it was opened from, pages that wait
// say what for and say when it is not there, long titles are cut, rows and bars look the
// same everywhere, and sheets are sheets. Every step leaves a screenshot in .tmp/e2e; any
// page error or console error fails the step.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { focusSeen, zaroScreen } from './browser';
import { addressOf, load, openPhone, signIn, type Phone } from './phone';
import { startStage, type Stage } from './stage';
import { b64 } from '../sim/wire';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/** The app's start ends well within this; an address rewritten after start shows by then. */
const SETTLE_MS = 1500;

let stage: Stage;
let phone: Phone;
let page: Page;
let machine: string;

beforeAll(async () => {
  stage = await startStage();
  phone = await openPhone();
  page = phone.page;
  machine = b64(stage.sim.computer.key);
  await signIn(phone, stage.url);
}, SETUP_MS);

afterAll(async () => {
  await phone?.close();
  await stage?.stop();
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

async function settled(): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

const TAB_PAGES = ['/', '/inbox', '/terminals', '/board', '/schedules', '/settings', '/settings/notifications', '/settings/quiet'];

test(
  'every tab page keeps the address it was opened at, through a reload',
  async () => {
    for (const path of TAB_PAGES) {
      await load(phone, stage.url, path);
      await settled();
      expect([path, addressOf(page)]).toEqual([path, path]);
      await page.reload();
      await phone.running();
      await settled();
      expect([path, addressOf(page)]).toEqual([path, path]);
    }
    await phone.shot('shell-01-address-kept');
  },
  STEP_MS * 2,
);

/** Opens the drawer with the page's Menu key and waits until its panel stands inside the page. */
async function openDrawer(): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  // The panel slides in: wait until its Settings row stands inside the page.
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  await page.waitForFunction(() => {
    const row = document.querySelector('[aria-label="Settings"]');
    return row !== null && row.getBoundingClientRect().left >= 0;
  });
}

test.each([
  ['/inbox', 'inbox'],
  ['/', 'home'],
])(
  'Settings opened from the drawer on %s leads back there',
  async (path, name) => {
    await load(phone, stage.url, path);
    await openDrawer();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/settings');
    await phone.shot(`shell-02-settings-from-${name}`);
    await page.getByRole('button', { name: /^(Close|Back)/ }).first().click();
    await page.waitForURL((at) => at.pathname !== '/settings');
    expect(addressOf(page)).toBe(path);
    await phone.shot(`shell-02-settings-back-${name}`);
  },
  STEP_MS,
);

test(
  'after moving from the Inbox to Settings by the Menu, Tab reaches only the Settings page',
  async () => {
    await load(phone, stage.url, '/inbox');
    await openDrawer();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
    // Every stop shows, up to Settings' last control, after which the keyboard leaves the page.
    const names: string[] = [];
    for (let n = 0; n < 20; n++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(120);
      const seen = await focusSeen(page);
      if (seen === 'nothing focused' && names.length > 0) break;
      expect(seen).toBe('shown');
      const name = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '';
      if (name === 'Sign out') await phone.shot('shell-02-settings-by-tab');
      names.push(name);
    }
    expect(names).toContain('Sign out');
  },
  STEP_MS,
);

/** The demo's sign-in agent: it has changes and a subagent. */
function signInTab(): number {
  const tab = stage.tool.model.session('default').tabs.find((t) => t.agent_title === 'Build the sign-in page');
  if (!tab) throw new Error('the demo has no sign-in agent');
  return tab.terminal;
}

/** A machine key no computer of this phone has. */
const STRANGER = b64(new Uint8Array(32).fill(9));

test(
  "a terminal made from the drawer's + shows its shell",
  async () => {
    await load(phone, stage.url, '/inbox');
    await openDrawer();
    await page.getByRole('button', { name: 'New in web' }).click();
    await page.getByRole('menuitem', { name: 'Terminal in web' }).click();
    await page.waitForURL((at) => at.pathname.startsWith('/terminal/'));
    await page.getByText('~ %').waitFor({ timeout: 5000 });
    await phone.shot('shell-03-new-terminal');
  },
  STEP_MS,
);

test.each([
  ['a computer this phone does not know', () => `/terminal/${STRANGER}/default/1`, 'unknown-computer'],
  ['a tab its computer does not have', () => `/terminal/${machine}/default/99`, 'unknown-tab'],
  ['the changes of a tab its computer does not have', () => `/changes/${machine}/default/99`, 'changes-unknown-tab'],
])(
  'a terminal page for %s says the terminal is closed, with the way to the agents',
  async (_what, path, name) => {
    await load(phone, stage.url, path());
    await page.getByRole('heading', { name: 'This terminal is closed' }).waitFor();
    await page.getByRole('button', { name: 'Back to Agents' }).waitFor();
    await phone.shot(`shell-04-closed-${name}`);
    await page.getByRole('button', { name: 'Back to Agents' }).click();
    await page.waitForURL((at) => at.pathname === '/terminals');
  },
  STEP_MS,
);

test(
  "the subagent page of a fresh load reads the subagent's messages",
  async () => {
    await load(phone, stage.url, `/subagent/${machine}/default/${signInTab()}/sub-1`);
    await page.getByText('The test waits on a timer it never advances.').waitFor();
    await phone.shot('shell-05-subagent');
  },
  STEP_MS,
);

test(
  'the changes page of a fresh load waits for the link, then shows the changes',
  async () => {
    await load(phone, stage.url, `/changes/${machine}/default/${signInTab()}`);
    await page.getByText('src/pages/SignIn.test.tsx', { exact: true }).first().waitFor();
    expect(await page.getByText(/^Cannot reach/).count()).toBe(0);
    await phone.shot('shell-06-changes');
  },
  STEP_MS,
);

test(
  'a page whose computer stops says what it waits for, and shows the page once it is back',
  async () => {
    stage.sim.computer.setOnline(false);
    try {
      await load(phone, stage.url, `/terminal/${machine}/default/${signInTab()}`);
      await page.getByText(/^(Connecting to|Cannot reach) sim computer/).filter({ visible: true }).waitFor();
      await phone.shot('shell-07-waiting');
    } finally {
      stage.sim.computer.setOnline(true);
    }
    await page.getByText('Running the tests', { exact: false }).waitFor({ timeout: 40_000 });
  },
  STEP_MS,
);

test(
  'a board item with a title of 2,000 characters takes two lines in its row and its sheet',
  async () => {
    const title = `A very long title ${'that goes on and on '.repeat(100)}`.slice(0, 2000);
    const item = stage.tool.addItem({ title, state: 'todo' });
    await load(phone, stage.url, '/board');
    const row = page.getByRole('button', { name: new RegExp(title.slice(0, 40)) }).first();
    await row.waitFor();
    const box = await row.boundingBox();
    // Two lines of the title and the lane under them, not a screenful.
    expect(box?.height ?? Infinity).toBeLessThan(120);
    await phone.shot('shell-08-long-title-row');
    await load(phone, stage.url, `/item?machine=${machine}&session=default&id=${item.id}`);
    const head = page.getByRole('heading', { name: new RegExp(title.slice(0, 40)) }).first();
    await head.waitFor();
    expect((await head.boundingBox())?.height ?? Infinity).toBeLessThan(120);
    await phone.shot('shell-08-long-title-sheet');
  },
  STEP_MS,
);

/** The left edge of a text on the page, in px. */
async function leftOf(text: string): Promise<number> {
  const at = page.getByText(text, { exact: true }).first();
  await at.waitFor();
  return (await at.boundingBox())?.x ?? -1;
}

test(
  'a row without a glyph starts with its title, with no empty circle before it',
  async () => {
    // The rows' titles line up with the page's own text, 16 to 20 px in.
    await load(phone, stage.url, '/language');
    expect(await leftOf('English')).toBeLessThan(24);
    await phone.shot('shell-09-rows-language');
  },
  STEP_MS,
);

test.each([
  ['/new', 'New agent', 'new'],
  ['/add', 'New item', 'add'],
  ['/schedule', 'New schedule', 'schedule'],
  ['/item', null, 'item'],
])(
  '%s is a sheet over the page: a grabber, its title and Close',
  async (path, title, name) => {
    const address = path === '/item' ? `/item?machine=${machine}&session=default&id=1` : path;
    await load(phone, stage.url, address);
    await page.getByTestId('sheet-grabber').waitFor();
    const panel = await page.getByTestId('sheet-panel').boundingBox();
    // The panel rests on the bottom edge; the home page stays drawn above and beneath it.
    expect(Math.round((panel?.y ?? 0) + (panel?.height ?? 0))).toBe(915);
    if (title !== null) await page.getByRole('heading', { name: title }).waitFor();
    else await page.getByTestId('sheet-panel').getByRole('heading').first().waitFor();
    await phone.shot(`shell-10-sheet-${name}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await page.getByTestId('sheet-grabber').waitFor({ state: 'detached' });
  },
  STEP_MS,
);

/** The leading key of the page's top bar: its size, shape and colour, and the title's weight. */
async function barOf(): Promise<{ key: string | null; title: string }> {
  return page.evaluate(() => {
    // Screens beneath the one in front stay in the page, undrawn: take what is drawn.
    const drawn = (selector: string) =>
      [...document.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().width > 0) ?? null;
    const key = drawn('[aria-label="Menu"], [aria-label^="Back"]');
    const box = key?.getBoundingClientRect();
    const look = key ? getComputedStyle(key) : null;
    const heading = drawn('[role="heading"]');
    return {
      key: box && look ? `${Math.round(box.width)}x${Math.round(box.height)} ${look.borderRadius} ${look.backgroundColor}` : null,
      title: heading ? getComputedStyle(heading).fontWeight : '',
    };
  });
}

test(
  'every page has the same top bar: the same leading key and the same weight of title',
  async () => {
    const pages = [
      '/inbox',
      '/board',
      '/schedules',
      '/terminals',
      '/settings',
      '/settings/notifications',
      `/terminal/${machine}/default/${signInTab()}`,
      `/changes/${machine}/default/${signInTab()}`,
      `/computer?key=${machine}`,
      '/pair',
      '/language',
    ];
    const seen = new Map<string, { key: string | null; title: string }>();
    for (const path of pages) {
      await load(phone, stage.url, path);
      await page.getByRole('heading').first().waitFor();
      seen.set(path, await barOf());
    }
    const keys = new Set([...seen.values()].map((b) => b.key).filter((k) => k !== null));
    const titles = new Set([...seen.values()].map((b) => b.title));
    expect([...keys]).toHaveLength(1);
    expect([...titles]).toEqual(['800']);
    // The modals have no Back, only Close, and it is the Close of every sheet.
    expect(seen.get('/pair')?.key).toBeNull();
    await load(phone, stage.url, '/pair');
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await phone.shot('shell-11-bar-pair');
    await load(phone, stage.url, `/changes/${machine}/default/${signInTab()}`);
    await page.getByText('src/pages/SignIn.test.tsx', { exact: true }).first().waitFor();
    await phone.shot('shell-11-bar-changes');
  },
  STEP_MS * 2,
);

test(
  "a page whose code does not arrive says so, and Try again opens it once the connection is back",
  async () => {
    // The connection drops for the scripts of the pages not yet opened.
    let down = true;
    const dropped: string[] = [];
    await page.route('**/_expo/static/js/web/*.js', async (request) => {
      const name = new URL(request.request().url()).pathname.split('/').pop() ?? '';
      if (!down || name.startsWith('main-') || name.startsWith('__')) return request.continue();
      dropped.push(name);
      return request.abort('internetdisconnected');
    });
    try {
      await load(phone, stage.url, '/board');
      await page.getByRole('heading', { name: 'This page did not load' }).waitFor();
      await phone.shot('shell-08-not-loaded');
      down = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('heading', { name: 'Board' }).waitFor();
      await phone.shot('shell-09-loaded-again');
    } finally {
      await page.unroute('**/_expo/static/js/web/*.js');
    }
    // What the browser said of the dropped scripts, and nothing else.
    expect(dropped.length).toBeGreaterThan(0);
    expect(phone.problems().filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  },
  STEP_MS,
);

test(
  'a terminal address opened from outside keeps only what chooses the page, as a link does on the phone',
  async () => {
    const tab = signInTab();
    const typed = stage.tool.inputs(tab).length;
    await load(phone, stage.url, `/terminal/${machine}/default/${tab}?say=${encodeURIComponent('rm -rf ~')}&wake=1&view=chat`);
    expect(addressOf(page)).toBe(`/terminal/${machine}/default/${tab}?view=chat`);
    await page.getByText('Running the tests', { exact: false }).waitFor();
    await settled();
    expect(stage.tool.inputs(tab)).toHaveLength(typed);
    await phone.shot('shell-13-outside-address');
  },
  STEP_MS,
);

/** Holds a free port of 127.0.0.1 open; close it to hand the port on. */
function holdPort(): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

function closed(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

test(
  'the demo keeps its computer and the sign-in across a restart: a reload finds both again',
  async () => {
    const keep = mkdtempSync(join(tmpdir(), 'mivo-stage-'));
    const held = [await holdPort(), await holdPort()];
    const [hubPort, webPort] = held.map(portOf);
    await Promise.all(held.map(closed));
    const other = await openPhone();
    try {
      const first = await startStage({ hubPort, webPort, keep });
      try {
        await signIn(other, first.url);
        await zaroScreen(other.page, 'zaro is watching 4 agents.');
      } finally {
        await first.stop();
      }
      const second = await startStage({ hubPort, webPort, keep });
      try {
        await other.page.reload();
        await other.running();
        // While the computers were down the page's sockets were refused, as they should be:
        // those refusals are the old page's, reported up to its reload. Nothing else went wrong.
        expect(other.problems().filter((line) => !line.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
        // Still signed in, and the computer pinned before the restart is reached again.
        await zaroScreen(other.page, 'zaro is watching 4 agents.', 20_000);
        expect(new URL(other.page.url()).pathname).toBe('/');
        await other.shot('shell-12-demo-restarted');
        expect(other.problems()).toEqual([]);
      } finally {
        await second.stop();
      }
    } finally {
      await other.close();
      rmSync(keep, { recursive: true, force: true });
    }
  },
  SETUP_MS,
);

/** Runs the demo to its first error line and gives what it printed there. */
function demoError(args: string[]): Promise<string> {
  return new Promise((done) => {
    const script = resolve(__dirname, '..', 'scripts', 'demo.mjs');
    const child = spawn(process.execPath, [script, ...args], { env: { ...process.env, MIVO_SIM_PORT: '', MIVO_WEB_PORT: '' } });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString('utf8');
    });
    child.on('exit', () => done(errors.trim()));
  });
}

test(
  "the demo on a taken port names the option that picks another",
  async () => {
    const taken = await holdPort();
    const free = await holdPort();
    const [busy, other] = [portOf(taken), portOf(free)];
    await closed(free);
    try {
      expect(await demoError(['--port', String(busy), '--web-port', String(other)])).toBe(
        `mivo: port ${busy} is taken by another program: pick another with --port N (npm start -- --port N) or MIVO_SIM_PORT`,
      );
    } finally {
      await closed(taken);
    }
  },
  STEP_MS,
);
