// The browser builds as a plain static host serves them, in Chromium against the sim: no
// value the page keeps in its storage holds a key once signed in, and Pair pairs by a
// pasted link; the phone-sized drawer reaches Board and Schedules; a page whose script
// hangs says so and loads on one Try again once the connection is back; and addresses
// without a page file of their own open on their page, without the not-found page first
// and without an error. Every step leaves a screenshot in .tmp/e2e; any page error or
// console error fails the step.
import type { Locator, Page, Route } from 'playwright-core';
import { b64 } from '../sim/wire';
import { terminalNamed } from './stage';
import { opening, type Steps } from './steps';

const STEP_MS = 60_000;
const NOT_LOADED = 'This page did not load';
const TRY_AGAIN = 'Try again';
const NOTHING_HERE = 'Nothing at this address';
/** How long a page waits for its script before it says it did not load, and some. */
const NOT_LOADED_MS = 30_000;
/** The scripts the first page loads; every other script of the export is a split one. */
const FIRST_SCRIPTS = /\/(main|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/;

/** Every value the page keeps in local and session storage, by key. */
function kept(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) out[key] = store.getItem(key) ?? '';
      }
    }
    return out;
  });
}

/** The runs of 43 base64url characters a value holds: each could be 32 bytes of key. */
function keyShaped(value: string): string[] {
  return value.match(/[A-Za-z0-9_-]{43,}/g) ?? [];
}

/**
 * The page's storage holds no key: nothing of a key's shape but the account's sign-in and
 * the public keys that name the computers on the list.
 */
async function noKeyKept(steps: Steps): Promise<void> {
  const values = await kept(steps.page);
  expect(Object.keys(values)).not.toContain('mivo.device.v1');
  const pins = JSON.parse(values['mivo.machines.v1'] ?? '[]') as { key: string }[];
  const known = new Set([...steps.stage.account.liveTokens(), ...pins.map((pin) => pin.key)]);
  const shaped = Object.entries(values).flatMap(([key, value]) => keyShaped(value).map((run) => [key, run]));
  expect(shaped.filter(([, run]) => !known.has(run ?? ''))).toEqual([]);
}

/** Pair offers the pasted link, the browser's way to pair a computer by code. */
async function pairsByLink(steps: Steps): Promise<void> {
  const { page } = steps;
  await page.goto(`${steps.stage.url}/pair`);
  await steps.running();
  await page.getByLabel('Pairing link').waitFor();
  await page.getByText('On your computer, run mivo pair, then paste the link it prints.').waitFor();
  await page.getByPlaceholder('Or paste the mivo://pair link').waitFor();
  expect(await page.getByText('Pairing needs the mivo app on a phone', { exact: false }).count()).toBe(0);
}

describe('the plain build at phone size', () => {
  let steps: Steps;
  const page = () => steps.page;
  const shot = (name: string) => steps.shot(name);
  opening('served', { signIn: true }, (opened) => {
    steps = opened;
  });

  test(
    'after sign-in no value in the page storage holds a key; Pair pairs by a pasted link',
    async () => {
      await noKeyKept(steps);
      await pairsByLink(steps);
      await shot('01-pair');
      // Back home, where the drawer opens.
      await page().getByRole('button', { name: 'Close' }).first().click();
      await page().getByTestId('home').waitFor();
    },
    STEP_MS,
  );

  test(
    'Menu, Board opens the Board and Back returns; Menu, Schedules opens Schedules and Back returns',
    async () => {
      for (const name of ['Board', 'Schedules']) {
        await page().getByRole('button', { name: 'Menu' }).first().click();
        const row = page().getByRole('button', { name, exact: true });
        await row.waitFor();
        await page().waitForTimeout(1000);
        await shot(`03-drawer-${name.toLowerCase()}`);
        await row.click();
        await page().getByRole('heading', { name, exact: true }).waitFor();
        // The drawer slides away over the page it opened.
        await page().getByTestId('drawer-scrim').waitFor({ state: 'detached' });
        expect(new URL(page().url()).pathname).toBe(`/${name.toLowerCase()}`);
        await shot(`04-${name.toLowerCase()}`);
        await page().getByRole('button', { name: 'Back to zaro' }).click();
        await page().getByTestId('home').waitFor();
        expect(new URL(page().url()).pathname).toBe('/');
      }
    },
    STEP_MS,
  );

  test(
    'a fresh load of a page whose script hangs says it did not load; with the connection back one Try again loads it',
    async () => {
      const held: Route[] = [];
      const asked: string[] = [];
      const ask = (request: { url(): string }) => asked.push(request.url());
      page().on('request', ask);
      let back = false;
      const hang = (route: Route) => {
        if (back || FIRST_SCRIPTS.test(new URL(route.request().url()).pathname)) return route.continue();
        held.push(route);
        return undefined;
      };
      await page().route('**/_expo/static/js/web/*.js*', hang);
      await page().goto(`${steps.stage.url}/board`);
      await steps.running();
      await page().getByRole('heading', { name: NOT_LOADED }).waitFor({ timeout: NOT_LOADED_MS });
      expect(held.length).toBeGreaterThan(0);
      await shot('05-not-loaded');
      // The connection is back for new requests; the ones that hung stay unanswered for now.
      back = true;
      await page().waitForTimeout(1000);
      expect(asked.filter((url) => url.includes('again='))).toEqual([]);
      await page().getByRole('button', { name: TRY_AGAIN }).click();
      await page().getByRole('heading', { name: 'Board', exact: true }).waitFor();
      // The script came by a new request, at an address of its own.
      expect(asked.filter((url) => url.includes('again=1')).length).toBeGreaterThan(0);
      page().off('request', ask);
      await shot('06-loaded');
      // The old requests answering late change nothing.
      await Promise.all(held.map((route) => route.continue()));
      await page().waitForTimeout(500);
      await page().getByRole('heading', { name: 'Board', exact: true }).waitFor();
      await page().unroute('**/_expo/static/js/web/*.js*', hang);
    },
    NOT_LOADED_MS + STEP_MS,
  );

  test(
    'addresses without a page file of their own open on their page, with no not-found page first and no error',
    async () => {
      const machine = b64(steps.stage.sim.computer.key);
      const agent = terminalNamed(steps.stage.tool, 'rate limits');
      const deep: [string, string, () => Locator][] = [
        ['settings-terminal', '/settings/terminal', () => page().getByRole('heading', { name: 'Terminal', exact: true })],
        ['settings-privacy', '/settings/privacy', () => page().getByRole('heading', { name: 'Privacy and security', exact: true })],
        ['terminal', `/terminal/${machine}/default/${agent}`, () => page().getByRole('tab', { name: 'Terminal' })],
      ];
      for (const [name, path, shown] of deep) {
        // Holding the script back keeps the page as the host served it.
        let release: () => void = () => undefined;
        const until = new Promise<void>((go) => {
          release = go;
        });
        const hold = async (route: Route) => {
          await until;
          await route.continue();
        };
        await page().route('**/_expo/static/js/web/*.js*', hold);
        await page().goto(`${steps.stage.url}${path}`, { waitUntil: 'commit' });
        await page().getByTestId('launch').waitFor();
        expect([path, await page().getByText(NOTHING_HERE).count()]).toEqual([path, 0]);
        release();
        await steps.running();
        await shown().first().waitFor();
        await page().getByTestId('launch').waitFor({ state: 'detached' });
        expect([path, await page().getByText(NOTHING_HERE).count()]).toEqual([path, 0]);
        expect(new URL(page().url()).pathname).toBe(path);
        await page().unroute('**/_expo/static/js/web/*.js*', hold);
        expect(steps.problems()).toEqual([]);
        await shot(`07-deep-link-${name}`);
      }
      // An address that names nothing still says so once the app runs.
      await page().goto(`${steps.stage.url}/no/such/place`);
      await steps.running();
      await page().getByRole('heading', { name: NOTHING_HERE }).waitFor();
      await shot('08-not-found');
    },
    STEP_MS,
  );
});

describe('the desk build', () => {
  let steps: Steps;
  opening('served-desk', { signIn: true, desk: 1280 }, (opened) => {
    steps = opened;
  });

  test(
    'after sign-in no value in the page storage holds a key; Pair pairs by a pasted link',
    async () => {
      await noKeyKept(steps);
      await pairsByLink(steps);
      await steps.shot('01-pair');
    },
    STEP_MS,
  );
});
