// The desk build in Chromium against the sim, in windows 1280 and 1700 px wide: the board
// with the navigation and three lanes of the demo's cards, a space filter set in place and
// one opened as a new page, an item created, a card's panel that moves it and tells zaro
// about it, a done card hidden, and the wide home once zaro's tab has closed. Every step
// leaves a screenshot in .tmp/e2e; any page error or console error fails the step.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { isZaroTab } from '../sim/tool';
import { openSteps, signIn, type Steps } from './steps';

const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');
const SETUP_MS = 240_000;
const STEP_MS = 60_000;
const POLL_MS = 100;

/** Waits until the test holds, or fails after a step's time. */
async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + STEP_MS;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((wake) => setTimeout(wake, POLL_MS));
  }
}

describe.each([1280, 1700])('the desk at %i px', (width) => {
  let steps: Steps;
  let page: Page;
  let zaro: number;
  let paging: { id: number; key: string };
  const stage = () => steps.stage;
  const shot = (name: string, on: Page = page) =>
    on === page ? steps.shot(name) : on.screenshot({ path: join(SHOTS, `desk-${width}-${name}.png`) });
  const machine = () => stage().sim.computer.name;
  const board = () => stage().tool.model.session('default');
  const card = (title: string, on: Page = page) => on.getByRole('button', { name: new RegExp(`^[^,]+, ${title}, `) });
  const note = (text: string) => page.getByText(text, { exact: true }).waitFor();
  const running = (on: Page = page) => on.getByTestId('root-running').waitFor({ state: 'attached' });

  beforeAll(async () => {
    steps = await openSteps(`desk-${width}`, { desk: width });
    page = steps.page;
    zaro = board().tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
    const api = board().spaces.find((sp) => sp.name === 'api');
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
    paging = { id: added.id, key: added.key };
  }, SETUP_MS);

  afterAll(() => steps?.close());

  afterEach(() => {
    expect(steps.problems()).toEqual([]);
  });

  test(
    'the board: the navigation beside three lanes of the demo cards',
    async () => {
      await signIn(steps);
      await page.goto(`${stage().url}/board`);
      await running();
      await page.getByRole('navigation', { name: 'Places' }).waitFor();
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
      await card('Rate limits per API key').waitFor({ state: 'detached' });
      await card('New sign-in page').waitFor();
      expect(new URL(page.url()).pathname).toBe('/board');
      expect(await page.getByRole('link', { name: /^web, / }).getAttribute('aria-current')).toBe('true');
      await shot('02-filtered');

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
      await page.getByText('Enter adds it to Todo in [docs]').waitFor();
      await shot('04-create');
      await title.press('Enter');
      await note('Added to Todo in docs');
      await card('Retry the flaky upload').waitFor();
      const docs = stage().tool.model.session('default').spaces.find((sp) => sp.name === 'docs');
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
      expect(stage().tool.model.session('default').items.find((i) => i.id === paging.id)?.state).toBe('doing');
      await page.getByText('Cursor format  in progress').waitFor();

      const tell = page.getByLabel(`Tell zaro about ${paging.key}`);
      await tell.fill('start with the cursor format');
      await tell.press('Enter');
      const said = `about ${paging.key}: start with the cursor format`;
      await until(() => stage().tool.inputs(zaro).map((i) => i.text).join('').includes(said), `"${said}" in zaro's terminal`);
      await shot('07-told');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText(`Board / ${paging.key}`).waitFor({ state: 'detached' });
    },
    STEP_MS,
  );

  test(
    'the hide control takes a done card off the board',
    async () => {
      const done = stage().tool.model.session('default').items.find((i) => i.title === 'Getting started guide');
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
      stage().tool.closeTab(zaro);
      await page.getByRole('link', { name: 'zaro' }).click();
      await page.getByText(`zaro is not running on ${machine()}`, { exact: false }).waitFor();
      await page.getByRole('heading', { name: 'zaro' }).waitFor();
      await page.getByText('Getting started', { exact: false }).waitFor();
      await shot('09-home');
    },
    STEP_MS,
  );
});
