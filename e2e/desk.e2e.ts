// The desk build in Chromium against the sim, in windows 1280 and 1700 px wide: the board
// with the navigation and three lanes of the demo's cards, a space filter set in place and
// one opened as a new page, an item created, a card's panel that moves it and tells zaro
// about it, a done card hidden, and the wide home once zaro's tab has closed. Every step
// leaves a screenshot in .tmp/e2e; any page error or console error fails the step.
// Then the desk's browser services and its settings and schedules pages: one device key for
// two tabs that need it at once, the analytics frame (a local stand-in) that hears nothing
// before consent and only cut page addresses after, the activity grid with an earlier
// session continued, the week with Run now and a schedule added from its form, and the
// settings sections with the watch switch, a sleep choice, the skip panel and sign-out armed.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { isZaroTab } from '../sim/tool';
import { b64 } from '../sim/wire';
import { startAnalyticsStub, type AnalyticsStub } from './analytics';
import { radiosSay } from './browser';
import { openSteps, signIn, type Steps } from './steps';

/**
 * Resolved from this file's own folder, so it does not depend on where the run was started. Only
 * pages other than a block's main one are written here directly; the main page's pictures go
 * through `steps.shot`.
 */
const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');
/**
 * The limit for opening the stage, and also for the first test of each block, which has the
 * sign-in to do before its own checks.
 */
const SETUP_MS = 240_000;
/**
 * Used as the limit of a single test, as the deadline inside `until` and `untilAsync`, and as the
 * time handed to `nextRequest`. A change here moves all of these together.
 */
const STEP_MS = 60_000;
const POLL_MS = 100;
/**
 * The id given to the site by `countWith`; the consent test expects the same id back in the
 * `config` command that the frame receives.
 */
const GA = 'G-TEST123';

/** Waits until the test holds, or fails after a step's time. */
async function until(test: () => boolean, what: string): Promise<void> {
  // The test is asked before the clock is looked at, so a condition that already holds returns
  // without any pause. A test that throws ends the wait at once with its own error rather than
  // being tried again.
  const end = Date.now() + STEP_MS;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((wake) => setTimeout(wake, POLL_MS));
  }
}

// The block runs once for each width, on steps opened anew. Inside a run the tests share one page
// and one sim and build on each other: the sign-in, the cleared filter and the seeded item carry
// over, so they must keep this order and cannot be run singly.
describe.each([1280, 1700])('the desk at %i px', (width) => {
  let steps: Steps;
  let page: Page;
  let zaro: number;
  let paging: { id: number; key: string };
  const stage = () => steps.stage;
  // With the main page the steps object takes the picture. For a second page it is taken from that
  // page itself, with the width in the name: `shot('03-new-page', other)` at 1280 writes
  // `desk-1280-03-new-page.png`.
  const shot = (name: string, on: Page = page) =>
    on === page ? steps.shot(name) : on.screenshot({ path: join(SHOTS, `desk-${width}-${name}.png`) });
  const machine = () => stage().sim.computer.name;
  const board = () => stage().tool.model.session('default');
  // Finds a card by its spoken name: a first part without commas, then the title, then more after
  // another comma. The title goes into the pattern as it is, so a title with characters that mean
  // something in a regular expression would have to be escaped first.
  const card = (title: string, on: Page = page) => on.getByRole('button', { name: new RegExp(`^[^,]+, ${title}, `) });
  const note = (text: string) => page.getByText(text, { exact: true }).waitFor();
  // Waits for the marker to be in the document, whether or not it can be seen, since the default
  // wait would ask for it to be visible.
  const running = (on: Page = page) => on.getByTestId('root-running').waitFor({ state: 'attached' });

  beforeAll(async () => {
    steps = await openSteps(`desk-${width}`, { desk: width });
    page = steps.page;
    // The terminal number of zaro's tab, read before any test runs. The tests use it later to read
    // what was typed to zaro and to close the tab. It is 0 if the demo has no such tab.
    zaro = board().tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
    const api = board().spaces.find((sp) => sp.name === 'api');
    // Seeded straight into the sim, not through the page. It lies in the api space, so it shows
    // only while no other space is filtered, and both its steps are open, so the first of them is
    // the one to be in progress once the item moves to Doing.
    const added = stage().tool.addItem({
      title: 'Paging for the API',
      state: 'todo',
      workspace: api?.id,
      description: 'Page every list of the public API.',
      steps: [
        { n: 1, text: 'Cursor format', done_at: null },
        { n: 2, text: 'Docs', done_at: null },
      ],
    });
    // Only the two names are kept: the id finds the item in the model, the key is what the page
    // and the messages to zaro show. Its state is read afresh from the model whenever a test needs
    // it.
    paging = { id: added.id, key: added.key };
  }, SETUP_MS);

  // If the setup failed, `steps` was not set; the `?.` keeps that first error from being joined by
  // a second one about closing nothing.
  afterAll(() => steps?.close());

  afterEach(() => {
    expect(steps.problems()).toEqual([]);
  });

  test(
    'the board: the navigation beside three lanes of the demo cards',
    async () => {
      // This sign-in serves the whole block: the tests after it go on with the same page and do
      // not sign in again.
      await signIn(steps);
      await page.goto(`${stage().url}/board`);
      await running();
      await page.getByRole('navigation', { name: 'Places' }).waitFor();
      // The lanes rather than the grouped list the board starts with.
      await page.getByRole('tab', { name: 'Board' }).click();
      await card('New sign-in page').waitFor();
      for (const lane of ['todo', 'doing', 'done']) await page.getByTestId(`column-${lane}`).waitFor();
      await card('Rate limits per API key').waitFor();
      await card('Getting started guide').waitFor();
      await page.getByRole('link', { name: /^web, / }).waitFor();
      await page.getByRole('link', { name: `${machine()} · default` }).waitFor();
      await shot('01-board');
    },
    SETUP_MS,
  );

  test(
    'a plain click on a space filters in place; a Ctrl-click opens that space\'s board as a new page',
    async () => {
      await page.getByRole('link', { name: /^web, / }).click();
      // The api card's leaving comes first because it proves that the filter took hold. The web
      // card was on the board before the click too, so waiting for it alone would pass at once and
      // show nothing.
      await card('Rate limits per API key').waitFor({ state: 'detached' });
      await card('New sign-in page').waitFor();
      expect(new URL(page.url()).pathname).toBe('/board');
      expect(await page.getByRole('link', { name: /^web, / }).getAttribute('aria-current')).toBe('true');
      await shot('02-filtered');

      // The wait is set up before the click, because the new page may open before the click's own
      // promise is done, and an event that has already passed is not delivered to a later wait.
      const opened = page.context().waitForEvent('page');
      await page.getByRole('link', { name: /^api, / }).click({ modifiers: ['Control'] });
      const other = await opened;
      await other.waitForLoadState();
      await running(other);
      await card('Rate limits per API key', other).waitFor();
      await card('New sign-in page', other).waitFor({ state: 'detached' });
      await shot('03-new-page', other);
      await other.close();
      // The first page kept its own filter.
      await card('Rate limits per API key').waitFor({ state: 'detached' });
      // A second click on the same space takes its filter off again. The tests that follow need
      // the whole board: their cards lie in docs and api and would not be there under the web
      // filter.
      await page.getByRole('link', { name: /^web, / }).click();
      await card('Rate limits per API key').waitFor();
    },
    STEP_MS,
  );

  test(
    'Create item, a space chip and Enter add an item on the sim',
    async () => {
      await page.getByRole('button', { name: 'Create an item' }).click();
      const title = page.getByLabel("The new item's title");
      await title.waitFor();
      await title.fill('Retry the flaky upload');
      await page.getByRole('radio', { name: 'In docs' }).click();
      // This line shows that the space chip was taken in before Enter is pressed; without the wait
      // the item might be created while another space was still chosen.
      await page.getByText('Enter adds it to Todo in [docs]').waitFor();
      await shot('04-create');
      // The space was picked with the pointer: back into the title, then Enter.
      await title.click();
      await page.keyboard.press('Enter');
      await note('Added to Todo in docs');
      await card('Retry the flaky upload').waitFor();
      const docs = stage().tool.model.session('default').spaces.find((sp) => sp.name === 'docs');
      // The page's note and card only show what the page believes. This reads the sim's own item
      // and checks that it carries the id of the docs space.
      expect(stage().tool.model.session('default').items.find((i) => i.title === 'Retry the flaky upload')).toMatchObject({ workspace: docs?.id });
      await shot('05-created');
    },
    STEP_MS,
  );

  test(
    'a card\'s panel shows its checklist; "To Doing" moves it on the sim and zaro is told about it',
    async () => {
      await card('Paging for the API').click();
      await page.getByText(`Board / ${paging.key}`).waitFor();
      await page.getByRole('checkbox', { name: 'Cursor format' }).waitFor();
      await page.getByText('Page every list of the public API.').waitFor();
      await shot('06-panel');

      await page.getByRole('button', { name: 'Move to Doing' }).click();
      await note('zaro will start it');
      // Read once, without polling: by the time the page shows its note, the sim must already hold
      // the new state.
      expect(stage().tool.model.session('default').items.find((i) => i.id === paging.id)?.state).toBe('doing');
      await page.getByText('Cursor format  in progress').waitFor();

      // Two messages, one after the other: the field keeps the typing after Enter.
      await page.getByLabel(`Tell zaro about ${paging.key}`).click();
      for (const words of ['start with the cursor format', 'then the docs']) {
        await page.keyboard.type(words, { delay: 30 });
        await page.keyboard.press('Enter');
        const said = `about ${paging.key}: ${words}`;
        // The typed text may reach the terminal in several pieces, so all inputs are joined before
        // the search. A message cut as "about " and the rest is still found, which a look at
        // single inputs would miss.
        await until(() => stage().tool.inputs(zaro).map((i) => i.text).join('').includes(said), `"${said}" in zaro's terminal`);
      }
      await shot('07-told');
      await page.getByRole('button', { name: 'Close' }).click();
      // The panel must be gone before the next test, which works on the lanes of the board itself.
      await page.getByText(`Board / ${paging.key}`).waitFor({ state: 'detached' });
    },
    STEP_MS,
  );

  test(
    'the hide control takes a done card off the board',
    async () => {
      // Looked up before the click, as its key is part of the note awaited below.
      const done = stage().tool.model.session('default').items.find((i) => i.title === 'Getting started guide');
      // The search for the button is held to the Done lane. Playwright refuses to click when a
      // locator matches more than one element, so this also relies on that lane having a single
      // Dismiss button.
      await page.getByTestId(`column-done`).getByRole('button', { name: 'Dismiss' }).click();
      await note(`${done?.key} is off the board: hidden shows it`);
      await card('Getting started guide').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Show the hidden cards' }).waitFor();
      await shot('08-hidden');
    },
    STEP_MS,
  );

  test(
    "once zaro's tab closes the wide home shows the helper's words and the Getting started box",
    async () => {
      // Closed on the sim, as if the tab had ended on the computer. This has to stay the last test
      // of the block, because the panel test reads zaro's terminal and nothing here opens it
      // again.
      stage().tool.closeTab(zaro);
      await page.getByRole('link', { name: 'zaro' }).click();
      await page.getByTestId('home').getByText(`zaro is not running on ${machine()}`, { exact: false }).waitFor();
      await page.getByRole('heading', { name: 'zaro' }).waitFor();
      await page.getByText('Getting started', { exact: false }).waitFor();
      await shot('09-home');
    },
    STEP_MS,
  );
});

/** Waits until an asked test holds, or fails after a step's time. */
async function untilAsync(test: () => Promise<boolean>, what: string): Promise<void> {
  // The same wait as `until`, for questions that must be put to the browser. They are asked one
  // after another, never two at once, and the deadline is looked at only between them, so one slow
  // answer can carry the wait past it.
  const end = Date.now() + STEP_MS;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((wake) => setTimeout(wake, POLL_MS));
  }
}

/** The entries of the browser's key database, read in the page; 0 while it does not exist yet. */
function keyEntries(page: Page): Promise<number> {
  // The function runs inside the page, where nothing of this module can be reached; the count
  // comes back as the value of the promise.
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        // An existing database of version 1 opens without an upgrade. The upgrade event therefore
        // comes only when there was no database, which is the case the next handler turns into a
        // count of 0.
        const asked = indexedDB.open('mivo', 1);
        // Reading must not make the database: the app's own opening would then find it without its store.
        asked.onupgradeneeded = () => asked.transaction?.abort();
        // Aborting the upgrade makes the opening itself fail with an AbortError, so that one error
        // means "no database yet" and gives 0. Any other error is a real one and fails the test.
        asked.onerror = () => (asked.error?.name === 'AbortError' ? done(0) : fail(asked.error));
        asked.onsuccess = () => {
          const db = asked.result;
          const count = db.transaction('keys', 'readonly').objectStore('keys').count();
          count.onsuccess = () => {
            // Closed before the answer goes back, because a connection left open would hold up the
            // `deleteDatabase` of the key test, whose success event waits until the open
            // connections are gone.
            db.close();
            done(count.result);
          };
          count.onerror = () => fail(count.error);
        };
      }),
  );
}

/** The public half of the stored device key as the hub names it (base64url), or null while none is stored. */
function storedKey(page: Page): Promise<string | null> {
  // Works as `keyEntries` does, including the aborted upgrade, so a missing database gives null
  // and is not created by the look.
  return page.evaluate(
    () =>
      new Promise<string | null>((done, fail) => {
        const asked = indexedDB.open('mivo', 1);
        asked.onupgradeneeded = () => asked.transaction?.abort();
        asked.onerror = () => (asked.error?.name === 'AbortError' ? done(null) : fail(asked.error));
        asked.onsuccess = () => {
          const db = asked.result;
          const read = db.transaction('keys', 'readonly').objectStore('keys').get('device');
          read.onerror = () => fail(read.error);
          read.onsuccess = () => {
            db.close();
            // Getting a record that is not there succeeds with `undefined`, so an empty store ends
            // here with null rather than in `onerror`.
            const pair = read.result as CryptoKeyPair | undefined;
            if (!pair) {
              done(null);
              return;
            }
            // Only the public half is exported. Web Crypto leaves the public key of a generated
            // pair exportable even when the private one is not, so this works however the pair was
            // made.
            crypto.subtle.exportKey('raw', pair.publicKey).then((raw) => {
              const text = btoa(String.fromCharCode(...new Uint8Array(raw)));
              // Turns base64 into base64url: "+" becomes "-", "/" becomes "_", and the padding
              // goes. The bytes fb ff give "+/8=" and end as "-_8". Without this the text could
              // not be compared with the keys in the hub's hellos.
              done(text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
            }, fail);
          };
        };
      }),
  );
}

// These tests follow on from each other as well: the first signs in and must run before any
// consent, since it expects no analytics request at all; the second accepts and then declines, and
// the third starts from that declined state.
describe.each([1280, 1700])('the desk pages at %i px', (width) => {
  let steps: Steps;
  let page: Page;
  let stub: AnalyticsStub;
  const shot = (name: string, on: Page = page) =>
    on === page ? steps.shot(name) : on.screenshot({ path: join(SHOTS, `desk-pages-${width}-${name}.png`) });
  const stage = () => steps.stage;
  const running = (on: Page = page) => on.getByTestId('root-running').waitFor({ state: 'attached' });
  // Filtered anew at each call, so a polling test sees views that came in meanwhile. Each entry is
  // a whole command, with its parameters at index 2, which is where the tests below read the
  // address.
  const pageViews = () => stub.commands.filter((c) => c[0] === 'event' && c[1] === 'page_view');

  beforeAll(async () => {
    // The stub has to be up first, because its frame address is what the site is told to count
    // with. That happens before the first test opens a page, so every page of the block is served
    // with counting offered.
    stub = await startAnalyticsStub();
    steps = await openSteps(`desk-pages-${width}`, { desk: width });
    page = steps.page;
    stage().site.countWith({ id: GA, frame: stub.frame });
  }, SETUP_MS);

  afterAll(async () => {
    await steps?.close();
    await stub?.close();
  });

  afterEach(() => {
    expect(steps.problems()).toEqual([]);
  });

  test(
    'signed out, nothing reaches the analytics host; two tabs that need the key at once end with one pair',
    async () => {
      // The page asked for while signed out is where the sign-in lands.
      await page.goto(`${stage().url}/schedules`);
      await running();
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.waitForURL((url) => url.pathname === '/schedules');
      expect(stub.requests).toEqual([]);
      // The browser greets the computer as what it is.
      await until(() => stage().sim.computer.hellos.length > 0, 'a hello');
      // The set folds repeated hellos into one, so the number of greetings does not matter, but a
      // single one under another name would fail.
      expect(new Set(stage().sim.computer.hellos.map((h) => h.hello.device_name))).toEqual(new Set(['browser']));
      await untilAsync(async () => (await keyEntries(page)) === 1, 'the stored key');
      const first = await storedKey(page);
      expect(first).not.toBeNull();

      // Forget the key, then let two tabs start at the same moment: both need it at once.
      await page.evaluate(() => new Promise((done) => (indexedDB.deleteDatabase('mivo').onsuccess = done)));
      // A page of the same browser context shares its storage, so the two tabs compete for one key
      // database as two tabs of one person would.
      const other = await page.context().newPage();
      // Taken before the tabs start, so that the slice below holds only the hellos that come after
      // this moment.
      const before = stage().sim.hub.hellos.length;
      // Both loads are started before either is awaited. One after the other, the second tab would
      // find the first one's pair already stored and the race would not be tried.
      await Promise.all([page.goto(`${stage().url}/settings/devices`), other.goto(`${stage().url}/settings/devices`)]);
      await Promise.all([running(), running(other)]);
      // The page may still greet with the pair it held before the database went, even after
      // this point if it had not greeted yet: only pairs other than that one are new.
      const fresh = () => new Set(stage().sim.hub.hellos.slice(before).map((h) => h.key).filter((k) => k !== first));
      await until(() => fresh().size > 0, 'the hellos of the tabs');
      expect(await keyEntries(page)).toBe(1);
      expect(await keyEntries(other)).toBe(1);
      const kept = await storedKey(page);
      expect(kept).not.toBe(first);
      expect(await storedKey(other)).toBe(kept);
      // If each tab had made and used its own pair, this set would hold two keys. It must hold
      // one, and that one must be the pair left in the database.
      expect([...fresh()]).toEqual([kept]);
      await shot('01-devices');
      await other.close();
      expect(stub.requests).toEqual([]);
    },
    SETUP_MS,
  );

  test(
    'accepting loads the frame and counts each route with its cut address; Off reloads and nothing is sent after',
    async () => {
      await page.goto(`${stage().url}/settings/privacy`);
      await running();
      await page.getByRole('button', { name: 'Count visits with Google Analytics', exact: true }).click();
      await until(() => pageViews().length === 1, 'the first page view');
      // The page is at `/settings/privacy`, but the address sent is `/app/settings`: the part
      // after the section is cut. The referrer is sent empty, and the exact comparison allows no
      // further field.
      expect(pageViews()[0]?.[2]).toEqual({ page_location: `${stage().url}/app/settings`, page_referrer: '' });
      const config = stub.commands.find((c) => c[0] === 'config');
      // With `send_page_view` false the tag does not count a page by itself, so the views seen
      // here come from explicit commands with the cut address. The comparison is exact: an option
      // added or dropped fails it.
      expect(config).toEqual(['config', GA, { send_page_view: false, allow_google_signals: false, allow_ad_personalization_signals: false }]);

      // The key in base64 can hold "/", "+" and "=", so it is percent-encoded to stay a single
      // part of the path.
      const machine = encodeURIComponent(b64(stage().sim.computer.key));
      await page.getByRole('link', { name: /^Agents/ }).click();
      await until(() => pageViews().length === 2, 'the page view of the Agents page');
      expect(pageViews()[1]?.[2]).toMatchObject({ page_location: `${stage().url}/app/terminals` });
      await page.goto(`${stage().url}/terminal/${machine}/default/2`);
      await running();
      // Looks for the address among all views rather than at a fixed count. The machine key, the
      // session and the terminal number of the real path must not be in it: only `/app/terminal`
      // is left.
      await until(() => pageViews().some((v) => (v[2] as { page_location?: string }).page_location === `${stage().url}/app/terminal`), 'a terminal page');
      // Counts the scripts on the app's own page that come from the stub's host. There must be
      // none even after consent, as the analytics code belongs inside the frame.
      const foreign = await page.evaluate((host) => Array.from(document.scripts).filter((sc) => sc.src.startsWith(host)).length, stub.origin);
      expect(foreign).toBe(0);
      await shot('02-counted');

      const views = pageViews().length;
      await page.goto(`${stage().url}/settings/privacy`);
      await running();
      // The new document's own page view, sent while counting was still on.
      await until(() => pageViews().length > views, 'the page view of the privacy page');
      // The mark is set only after the page's own view has arrived. Set earlier, it would put that
      // rightful view among the commands that must not be there after Off.
      const counted = stub.commands.length;
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Do not count visits with Google Analytics' }).click();
      await reloaded;
      await running();
      await page.getByRole('button', { name: 'Do not count visits with Google Analytics' }).waitFor();
      await page.getByRole('link', { name: /^Board/ }).click();
      // That nothing is sent cannot be waited for, so a second is left in which a stray view from
      // the Board page would have time to arrive.
      await page.waitForTimeout(1000);
      expect(stub.commands.slice(counted).filter((c) => c[0] === 'event')).toEqual([]);
      await shot('03-declined');
    },
    STEP_MS,
  );

  test(
    'a choice made in one tab holds in the other: withdrawn in B, no page view leaves A; a reload of an accepting tab keeps its cookie',
    async () => {
      // Reads the cookie from the browser context, which both tabs share; `undefined` means there
      // is none.
      const visitor = async () => (await page.context().cookies(stage().url)).find((c) => c.name === '_ga')?.value;
      await page.goto(`${stage().url}/settings/privacy`);
      await running();
      const views = pageViews().length;
      await page.getByRole('button', { name: 'Count visits with Google Analytics', exact: true }).click();
      await until(() => pageViews().length > views, 'the page view after accepting');
      await untilAsync(async () => (await visitor()) !== undefined, 'the visitor cookie');
      const kept = await visitor();
      // The count is taken right before the reload, so the next wait needs a new view. Once that
      // has come the tag has run again, and an unchanged cookie means it kept the visitor instead
      // of making a new one.
      const reloaded = pageViews().length;
      await page.reload();
      await running();
      await until(() => pageViews().length > reloaded, 'the page view after the reload');
      expect(await visitor()).toBe(kept);

      const other = await page.context().newPage();
      const before = pageViews().length;
      await other.goto(`${stage().url}/settings/privacy`);
      await running(other);
      // B counts its own page too while the choice stands.
      await until(() => pageViews().length > before, "the other tab's page view");
      const counted = stub.commands.length;
      const withdrawn = other.waitForEvent('load');
      await other.getByRole('button', { name: 'Do not count visits with Google Analytics' }).click();
      await withdrawn;
      await running(other);
      // Tab A is moved by its own links and not reloaded by the test, so it has to have learned of
      // the choice from B. Two routes are visited, since either of them would have sent a view
      // under the old consent.
      await page.getByRole('link', { name: /^Board/ }).click();
      await page.getByRole('heading', { name: 'Board' }).waitFor();
      await page.getByRole('link', { name: /^Inbox/ }).click();
      await page.getByRole('heading', { name: 'Inbox' }).waitFor();
      await page.waitForTimeout(1000);
      expect(stub.commands.slice(counted).filter((c) => c[0] === 'event')).toEqual([]);
      // Withdrawing in B must also take the frame out of A's document, not just keep A from
      // sending.
      expect(await page.locator(`iframe[src^="${stub.origin}"]`).count()).toBe(0);
      expect(await visitor()).toBeUndefined();
      await shot('03-withdrawn-elsewhere');
      await other.close();
    },
    STEP_MS,
  );

  test(
    'the activity grid, a day picked, and an earlier session continued in a new tab',
    async () => {
      await page.goto(`${stage().url}/settings/activity`);
      await running();
      await page.getByRole('group', { name: 'Days, last 26 weeks' }).waitFor();
      await page.getByText(/^Last 7 days: /).waitFor();
      const yesterday = new Date(Date.now() - 86_400_000);
      // Built from the local date, with the month counted from 0 and both parts filled to two
      // digits: month 2 and day 5 give "-03-05". The test process and the page must therefore be
      // in the same time zone for the button to be found.
      const key = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
      await page.getByRole('button', { name: new RegExp(`^${key}, `) }).click();
      const row = page.getByRole('button', { name: /^Continue codex: Paging for \/v1\/items/ });
      await row.waitFor();
      await shot('04-activity');
      // Asked for before the click, so the request cannot pass before anyone listens; the promise
      // is awaited after it. The other `nextRequest` calls follow the same order.
      const asked = stage().tool.nextRequest('CreateTerminal', STEP_MS);
      await row.click();
      expect(await asked).toMatchObject({ cwd: expect.stringContaining('/code/api') });
      await page.waitForURL(/\/terminal\/.+view=chat/);
    },
    STEP_MS,
  );

  test(
    'the week: Run now reaches the computer; a schedule added from the form opens its card',
    async () => {
      await page.goto(`${stage().url}/schedules`);
      await running();
      await page.getByRole('heading', { name: 'Schedules' }).waitFor();
      const runNow = page.getByRole('button', { name: 'Run nightly-tests now' }).first();
      await runNow.waitFor();
      await shot('05-week');
      const asked = stage().tool.nextRequest('ScheduleWrite', STEP_MS);
      await runNow.click();
      expect(await asked).toMatchObject({ action: { kind: 'run' } });

      await page.getByRole('button', { name: 'New schedule' }).click();
      await page.getByRole('button', { name: 'When Every day' }).click();
      await page.getByLabel('Prompt').fill('Tidy the changelog');
      // A new wait for the same kind of request, set up only after the run request has been
      // received, so it can be met only by the added schedule.
      const added = stage().tool.nextRequest('ScheduleWrite', STEP_MS);
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      expect(await added).toMatchObject({ action: { kind: 'add', prompt: 'Tidy the changelog' } });
      await page.getByRole('button', { name: /^Close tidy/i }).waitFor();
      await shot('06-added');
    },
    STEP_MS,
  );

  test(
    "the settings sections: zaro's watch switch, a sleep choice, the skip panel and sign-out armed",
    async () => {
      await page.goto(`${stage().url}/settings/computers`);
      await running();
      const name = stage().sim.computer.name;
      await page.getByRole('table', { name: 'Computers' }).waitFor();
      const off = page.getByRole('button', { name: `zaro does not watch the agents on ${name} · default` });
      await off.waitFor();
      const watch = stage().tool.nextRequest('ZaroWatch', STEP_MS);
      await off.click();
      expect(await watch).toMatchObject({ on: false });
      const sleep = stage().tool.nextRequest('SleepSettings', STEP_MS);
      await page.getByRole('button', { name: `Idle tabs sleep after 15 minutes on ${name}` }).click();
      expect(await sleep).toMatchObject({ idle_minutes: 15 });
      await page.getByRole('button', { name: /Choose what (zaro|it) watches/ }).click();
      await page.getByText('What zaro watches', { exact: true }).waitFor();
      // Every On/Off pair of the panel says which of the two is on.
      await page.getByRole('radio', { name: /^zaro watches the space .+: On$/ }).first().waitFor();
      await radiosSay(page);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      // The test stops at the confirmation: the first press only arms the sign-out, and nothing
      // here presses the second button.
      await page.getByRole('button', { name: 'Confirm signing out' }).waitFor();
      await shot('07-settings');
    },
    STEP_MS,
  );
});

describe.each([1280, 1700])('the desk Agents page at %i px', (width) => {
  let steps: Steps;
  let page: Page;
  const stage = () => steps.stage;
  const running = () => page.getByTestId('root-running').waitFor({ state: 'attached' });
  // The exact match keeps a space whose name merely begins with the given one from being taken for
  // it.
  const newIn = (space: string) => page.getByRole('button', { name: `New task in ${space}`, exact: true });

  beforeAll(async () => {
    steps = await openSteps(`desk-agents-${width}`, { desk: width });
    page = steps.page;
  }, SETUP_MS);

  afterAll(() => steps?.close());

  afterEach(() => {
    expect(steps.problems()).toEqual([]);
  });

  test(
    `the boxes of the spaces in ${width >= 1322 ? 'three' : 'two'} columns, and a search`,
    async () => {
      await signIn(steps);
      await page.goto(`${stage().url}/terminals`);
      await running();
      await page.getByRole('heading', { name: 'Agents' }).waitFor();
      for (const space of ['web', 'api']) await newIn(space).waitFor();
      await page.getByRole('button', { name: 'Show 1 asleep in docs' }).first().waitFor();
      // `count` answers at once and does not wait, so this stands after the waits for other boxes;
      // on a page still loading, 0 would prove nothing.
      expect(await page.getByRole('button', { name: 'New task in zaro' }).count()).toBe(0);
      // The first row holds two boxes at 1280 and three at 1700: the third box starts lower or beside.
      const web = await newIn('web').boundingBox();
      const docs = await newIn('docs').boundingBox();
      // Tops less than 4 px apart count as one row. At 1280 the docs box must start lower, so
      // false is expected; at 1700 all three stand side by side, so true. A box that is not shown
      // gives null, which matches neither.
      expect(web && docs && Math.abs(web.y - docs.y) < 4).toBe(width >= 1322);
      await steps.shot('01-agents');

      const search = page.getByLabel('Search agents and spaces');
      await search.fill('rate');
      await page.getByRole('button', { name: /^Build the sign-in page, / }).waitFor({ state: 'detached' });
      await newIn('api').waitFor();
      // The api box stays because of its agent "rate limits", while web has no match. The waits
      // above make sure the filter has been applied before this immediate count.
      expect(await newIn('web').count()).toBe(0);
      await search.fill('nothing like it');
      await page.getByText('No agent or space matches "nothing like it".').waitFor();
      await steps.shot('02-search');
      await page.getByRole('button', { name: 'Clear the search' }).click();
      await newIn('web').waitFor();
    },
    SETUP_MS,
  );

  test(
    'the New task form: its pickers open and close, and a run starts the agent in the chosen space',
    async () => {
      // Found by the start of its name only, so the same locator goes on working when the chosen
      // space changes the rest.
      const spaceButton = page.getByRole('button', { name: /^Space: / });
      await spaceButton.click();
      await page.getByRole('menuitem', { name: 'Space api', exact: true }).waitFor();
      expect(await spaceButton.getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem', { name: 'Space api', exact: true }).waitFor({ state: 'detached' });
      expect(await spaceButton.getAttribute('aria-expanded')).toBe('false');
      await spaceButton.click();
      await page.getByRole('menuitem', { name: 'Space api', exact: true }).click();
      await page.getByRole('button', { name: 'Space: api' }).waitFor();
      // From the keyboard: the arrows open the menu and walk its options without moving the page; Enter chooses.
      const scrolled = await page.evaluate(() => Array.from(document.querySelectorAll('*')).reduce((sum, el) => sum + el.scrollTop, window.scrollY));
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
      const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      await page.keyboard.press('ArrowDown');
      // The label of the first option is passed in because the function runs in the page. Waiting
      // for a different label, not just for a menu item, makes sure the second arrow has moved the
      // focus before it is read.
      await page.waitForFunction((was) => document.activeElement?.getAttribute('role') === 'menuitem' && document.activeElement.getAttribute('aria-label') !== was, first);
      const second = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '';
      expect(await page.evaluate(() => Array.from(document.querySelectorAll('*')).reduce((sum, el) => sum + el.scrollTop, window.scrollY))).toBe(scrolled);
      await page.keyboard.press('Enter');
      // The option is called "Space docs" but the button "Space: docs", so the prefix is taken off
      // and put back in the button's form.
      await page.getByRole('button', { name: `Space: ${second.replace(/^Space /, '')}` }).waitFor();
      await page.getByRole('button', { name: /^Space: / }).click();
      // Enter chose whichever option came second; the run below is expected in api, so that space
      // is chosen again.
      await page.getByRole('menuitem', { name: 'Space api', exact: true }).click();
      await page.getByRole('button', { name: 'Space: api' }).waitFor();
      await page.getByRole('button', { name: /^Agent: / }).click();
      await page.getByRole('menuitem', { name: /^Agent Codex$/ }).waitFor();
      await steps.shot('03-pickers');
      await page.getByRole('heading', { name: 'Agents' }).click();
      await page.getByRole('menuitem', { name: /^Agent Codex$/ }).waitFor({ state: 'detached' });

      const asked = stage().tool.nextRequest('CreateTerminal', STEP_MS);
      await page.getByLabel('The task').click();
      await page.keyboard.type('Add a test for "limits" and $(date)', { delay: 30 });
      await page.keyboard.press('Enter');
      const request = await asked;
      expect(request).toMatchObject({ workspace: stage().tool.model.session('default').spaces.find((sp) => sp.name === 'api')?.id });
      await page.getByText(/ started in api, tab \d+$/).waitFor();
      expect(await page.getByLabel('The task').inputValue()).toBe('');
      // A second task typed after Enter goes too: the field kept the typing.
      const again = stage().tool.nextRequest('CreateTerminal', STEP_MS);
      await page.keyboard.type('Then tidy the changelog', { delay: 30 });
      await page.keyboard.press('Enter');
      await again;
      await steps.shot('04-run');
    },
    STEP_MS,
  );

  test(
    'Sleep on a space whose agent works says which tab stayed awake',
    async () => {
      await page.getByRole('button', { name: 'Put web to sleep' }).click();
      await page.getByText(/^web is partly asleep; still awake: /).waitFor();
      await steps.shot('05-sleep');
    },
    STEP_MS,
  );

  test(
    "a terminal page sits in the frame of its space: the place, the tab row, More, and Save for later turning to Unsave",
    async () => {
      const tool = stage().tool;
      // The title may stand in either field of a tab, so both are compared; the check after it
      // stops the test with a clear message if neither has it.
      const tab = tool.model.session('default').tabs.find((t) => t.agent_title === 'Fix the sign-in flicker' || t.name === 'Fix the sign-in flicker');
      if (!tab) throw new Error('the demo has no idle docs agent');
      const machine = encodeURIComponent(b64(stage().sim.computer.key));
      await page.goto(`${stage().url}/terminal/${machine}/default/${tab.terminal}`);
      await running();
      // The frame's tab row holds the space's tabs; Save for later stands beside More.
      const save = page.getByRole('button', { name: 'Save for later' });
      await save.waitFor();
      await page.getByText('4 guide', { exact: true }).waitFor();
      await steps.shot('06-terminal-frame');
      await save.click();
      await page.getByRole('button', { name: 'Unsave' }).waitFor();
      // The button's change is what the page shows; the `parked` flag is the sim's own record that
      // the tab was saved.
      expect(tool.model.session('default').tab(tab.terminal)?.parked).toBe(true);
      await steps.shot('07-saved');
      await page.getByRole('button', { name: 'Unsave' }).click();
      await save.waitFor();

      // F6 walks the areas: the places, the other terminals, this terminal, and round again.
      const inArea = (selector: string) => page.waitForFunction((sel) => document.activeElement?.closest(sel) != null, selector);
      await page.keyboard.press('F6');
      await inArea('nav, [role="navigation"]');
      await page.keyboard.press('F6');
      await inArea('#desk-frame-side');
      await page.keyboard.press('F6');
      await inArea('#desk-frame-body');
      await page.keyboard.press('F6');
      await inArea('nav, [role="navigation"]');
    },
    STEP_MS,
  );

  test(
    "a codex agent's answer chip answers its menu: the agent works on",
    async () => {
      const tool = stage().tool;
      const limits = tool.model.session('default').tabs.find((t) => t.name === 'rate limits');
      if (!limits) throw new Error('the demo has no rate limits agent');
      const machine = encodeURIComponent(b64(stage().sim.computer.key));
      await page.goto(`${stage().url}/terminal/${machine}/default/${limits.terminal}`);
      await running();
      await page.getByRole('tab', { name: /^Question/ }).click();
      const yes = page.getByRole('button', { name: 'Answer 1, Yes', exact: true });
      await yes.waitFor();
      await page.waitForTimeout(1000);
      await yes.click();
      // The answer has to travel from the page to the sim, so its record is polled. Only when it
      // says "Yes" is the state read, which must by then be `working`.
      await until(() => tool.model.session('default').tab(limits.terminal)?.answered?.label === 'Yes', 'the menu answered');
      expect(tool.model.session('default').tab(limits.terminal)?.state).toBe('working');
      await yes.waitFor({ state: 'detached' });
      await steps.shot('08-codex-answered');
    },
    STEP_MS,
  );
});
