// The whole wide board and the wide Inbox of the desk build in Chromium against the sim, in
// windows 1219, 1220 and 1632 px wide (folded, tabbed, columns): the board's arrangement,
// its single keys with what it shows written back to the address, the questions raised by
// "i" and answered by keys, and the Inbox with its groups and a plan zaro approved. Every
// step leaves a screenshot in .tmp/e2e; any page error or console error fails the step.
import type { Page } from 'playwright-core';
import { isZaroTab } from '../sim/tool';
import { TextScreen } from '../sim/tool/screen';
import { openSteps, signIn, type Steps } from './steps';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/** A card shown this long may be answered: the holds' arming time has passed. */
const ARMED_MS = 700;
/** zaro's terminal is this many columns wide, so its pane takes 412 px. */
const ZARO_COLS = 54;
/** A move that told zaro to start the item counts as moving this long after. */
const MOVING_MS = 3500;

const ARRANGEMENT: Record<number, string> = { 1219: 'folded', 1220: 'tabbed', 1632: 'columns' };

describe.each([1219, 1220, 1632])('the desk board at %i px', (width) => {
  let steps: Steps;
  let page: Page;
  const stage = () => steps.stage;
  const board = () => stage().tool.model.session('default');
  const item = (title: string) => board().items.find((i) => i.title === title);
  const card = (title: string) => page.getByRole('button', { name: new RegExp(`^[^,]+, ${title}, `) });
  const note = (text: string) => page.getByText(text, { exact: true }).waitFor();
  const params = () => new URL(page.url()).searchParams;
  const waitParams = (test: (p: URLSearchParams) => boolean) => page.waitForURL((url) => test(url.searchParams));
  const key = (k: string) => page.keyboard.press(k);
  // A row's name is the card's handle, ": " and its question.
  const row = (handle: string) => page.getByRole('button', { name: new RegExp(`^${handle}:`) });
  const chosen = async (handle: string) => (await row(handle).getAttribute('aria-selected')) === 'true';
  const rows = () => page.getByTestId('questions').locator('[aria-selected]');

  beforeAll(async () => {
    steps = await openSteps(`deskboard-${width}`, { desk: width });
    page = steps.page;
    const zaro = board().tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
    stage().tool.attachScreen(zaro, new TextScreen({ cols: ZARO_COLS, rows: 24, lines: ['zaro is watching 4 agents.', '', '> '] }));
  }, SETUP_MS);

  afterAll(() => steps?.close());

  afterEach(() => {
    expect(steps.problems()).toEqual([]);
  });

  test(
    'the board arranges itself by the window width',
    async () => {
      await signIn(steps);
      await page.goto(`${stage().url}/board`);
      await page.getByTestId('root-running').waitFor({ state: 'attached' });
      await page.getByRole('tab', { name: 'Board' }).click();
      await card('Rate limits per API key').waitFor();
      await page.getByTestId(`board-${ARRANGEMENT[width]}`).waitFor();
      if (width === 1219) await page.getByRole('button', { name: /^zaro, / }).waitFor();
      else {
        await page.getByRole('button', { name: 'Full screen board' }).or(page.getByRole('button', { name: 'zaro' })).first().waitFor();
        // zaro's Send stays inside the window.
        const send = await page.getByRole('button', { name: 'Send to zaro' }).boundingBox();
        expect(send && send.x + send.width).toBeLessThanOrEqual(width);
      }
      await steps.shot('01-arranged');
    },
    SETUP_MS,
  );

  test(
    'c, /, b, v, j, Enter, Escape and L/H on the board, with the address written back',
    async () => {
      await key('c');
      const title = page.getByLabel("The new item's title");
      await title.waitFor();
      expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);
      await key('Escape');
      await title.waitFor({ state: 'detached' });
      // The keyboard goes back to the control that opens the form.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Create an item');

      await key('/');
      const search = page.getByLabel('Search the board');
      expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type('rate');
      await waitParams((p) => p.get('q') === 'rate');
      await card('New sign-in page').waitFor({ state: 'detached' });
      await key('Escape');
      expect(await search.evaluate((el) => el === document.activeElement)).toBe(false);
      expect(params().get('board')).toMatch(/^[\w-]+\|default$/);
      await steps.shot('02-searched');
      // The search emptied as a person does: back into it, select all, delete, and leave it.
      await search.click();
      await key('ControlOrMeta+a');
      await key('Backspace');
      await waitParams((p) => !p.has('q'));
      await key('Escape');

      await key('b');
      await page.getByTestId('column-todo').waitFor({ state: 'detached' });
      expect(await page.getByRole('tab', { name: 'List' }).getAttribute('aria-selected')).toBe('true');
      await key('b');
      await page.getByTestId('column-todo').waitFor();
      await key('v');
      await page.getByRole('button', { name: 'Show full cards' }).waitFor();
      await key('v');
      await page.getByRole('button', { name: 'Show quiet cards' }).waitFor();

      // j takes the first Todo card; Enter opens it, with its number in the address.
      const limits = item('Rate limits per API key');
      await key('j');
      await key('Enter');
      await page.getByText(`Board / ${limits?.key}`).waitFor();
      await waitParams((p) => p.get('item') === String(limits?.id));
      await steps.shot('03-opened');
      await key('Escape');
      await page.getByText(`Board / ${limits?.key}`).waitFor({ state: 'detached' });
      await waitParams((p) => !p.has('item'));

      // The note first names the move ("<key>: Todo to Doing"), then says what the store answered.
      await key('L');
      await note('zaro will start it');
      await page.getByTestId('column-doing').getByRole('button', { name: new RegExp(`^${limits?.key}, `) }).waitFor();
      await key('H');
      // The guard after zaro was told says when the move may be tried again.
      await page.getByText(new RegExp(`^${limits?.key} is moving: try again in [1-3] s$`)).waitFor();
      await steps.shot('04-moved');
      await page.waitForTimeout(MOVING_MS);
      await key('H');
      await note(`${limits?.key} is in Todo`);
      await page.getByTestId('column-todo').getByRole('button', { name: new RegExp(`^${limits?.key}, `) }).waitFor();
    },
    STEP_MS,
  );

  test(
    '"i" raises the questions; j and k move between two cards; a, t, x and o answer by key; Escape gives the keys back',
    async () => {
      await key('i');
      const pane = page.getByTestId('questions');
      await pane.waitFor();
      await row('rate limits').waitFor();
      stage().tool.postCard({ card: 'Q2', terminal: null, body: { handle: 'docs', asks: 'Which guide first?', options: [{ key: 'a', label: 'Setup', words: 'the setup guide' }] } });
      await row('docs').waitFor();
      // Plans first, then the newest opened: j chooses the card below, k comes back.
      await row('docs').click();
      expect(await chosen('docs')).toBe(true);
      const labels = await rows().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      const below = labels[labels.findIndex((l) => l.startsWith('docs:')) + 1] ?? '';
      await key('j');
      await page.waitForFunction((name) => document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-selected') === 'true', below);
      expect(await chosen('docs')).toBe(false);
      await key('k');
      await page.waitForFunction(() => document.querySelector('[aria-label^="docs:"]')?.getAttribute('aria-selected') === 'true');

      await row('rate limits').click();
      await page.waitForTimeout(ARMED_MS);
      await key('a');
      await page.getByText('Sending: Per key').waitFor();
      await steps.shot('05-sending');
      await key('Escape');
      await page.getByText('Sending: Per key').waitFor({ state: 'detached' });

      await key('t');
      const field = page.getByLabel('A different answer');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'A different answer');
      await key('Escape');
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);

      await row('docs').click();
      await page.waitForTimeout(ARMED_MS);
      await key('x');
      // Enter sends the newest held answer at once while no text field has the focus.
      await key('Enter');
      await row('docs').waitFor({ state: 'detached' });
      expect(stage().tool.model.card('Q2')?.status).not.toBe('open');
      await steps.shot('06-put-away');

      // The list closed up under the pointer: a person looks before clicking the row that moved.
      await page.waitForTimeout(ARMED_MS);
      await row('rate limits').click();
      await key('o');
      await page.waitForURL((url) => url.pathname.startsWith('/terminal/'));
      await page.goBack();
      await pane.waitFor();
      await key('Escape');
      await page.getByText('i  Answer here').waitFor();
      await steps.shot('07-keys-back');
    },
    STEP_MS,
  );

  test(
    'the desk Inbox: the questions, the agents by group, and a plan zaro approved',
    async () => {
      await page.getByRole('link', { name: /^Inbox/ }).click();
      await page.getByRole('heading', { name: 'Inbox' }).waitFor();
      await row('rate limits').waitFor();
      // The demo's agents that wait on the user and the one that failed, each group with its count.
      await page.getByText(/^Waiting \d+$/).waitFor();
      await page.getByText(/^Failed \d+$/).waitFor();
      const paging = stage().tool.addItem({ title: 'Paging for the API', state: 'todo' });
      stage().tool.main.model.patchItem(paging.id, { plan: 'approved', plan_by: 'zaro', plan_at: Math.floor(Date.now() / 1000) });
      await page.getByText('Plan approved by zaro 1').waitFor();
      await page.getByRole('button', { name: new RegExp(`^Plan approved by zaro, ${paging.key}, Paging for the API, `) }).waitFor();
      await steps.shot('08-inbox');
    },
    STEP_MS,
  );

  test(
    'after a click on a place j moves the selection; a focused button keeps its Enter with a card selected',
    async () => {
      const opened = page.getByText(/^Board \/ /);
      await page.getByRole('link', { name: /^Board/ }).click();
      await card('Rate limits per API key').waitFor();
      // The link the pointer pressed has the focus; the board still takes its keys.
      await key('j');
      await key('Enter');
      await opened.waitFor();
      await key('Escape');
      await opened.waitFor({ state: 'detached' });
      // Tab along to Create, as a keyboard user does; its Enter opens the form, not the selected card.
      for (let n = 0; n < 80; n++) {
        if (await page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Create an item')) break;
        await page.keyboard.press('Tab', { delay: 30 });
      }
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Create an item');
      await key('Enter');
      const title = page.getByLabel("The new item's title");
      await title.waitFor();
      expect(await opened.count()).toBe(0);
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === "The new item's title");
      // The space chips take Space and the arrows; c puts the keyboard back in the title.
      await page.keyboard.press('Tab');
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'radio');
      const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      await page.keyboard.press(' ');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === "The new item's title");
      await page.waitForFunction((name) => document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-checked') === 'true', first ?? '');
      await page.keyboard.press('Tab');
      const chips = page.getByRole('radiogroup', { name: 'The space it goes to' }).getByRole('radio');
      const checked = () => chips.evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-checked') === 'true'));
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'radio');
      const stepped = await checked();
      expect(stepped).toBeGreaterThanOrEqual(0);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
      await key('c');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === "The new item's title");
      await steps.shot('09-chip-picked');
      await key('Escape');
      await title.waitFor({ state: 'detached' });
    },
    STEP_MS,
  );

  test(
    'with single-key shortcuts off, b, j and an answer key do nothing, and the setting reads Off after a reload',
    async () => {
      await page.getByRole('link', { name: /^Settings/ }).click();
      await page.getByRole('link', { name: /^Terminal/ }).click();
      const off = page.getByRole('button', { name: 'Single-key shortcuts off' });
      await off.click();
      await page.waitForFunction(() => document.querySelector('[aria-label="Single-key shortcuts off"]')?.getAttribute('aria-pressed') === 'true');
      await page.getByRole('link', { name: /^Board/ }).click();
      await card('Rate limits per API key').waitFor();
      const layout = await page.getByRole('tab', { name: 'List' }).getAttribute('aria-selected');
      // Escape still acts: it lets go of the card selected before; j then takes none, so Enter opens nothing.
      await key('Escape');
      await key('b');
      await key('j');
      await key('Enter');
      await page.waitForTimeout(ARMED_MS);
      expect(await page.getByRole('tab', { name: 'List' }).getAttribute('aria-selected')).toBe(layout);
      expect(await page.getByText(/^Board \/ /).count()).toBe(0);
      await page.getByRole('link', { name: /^Inbox/ }).click();
      await row('rate limits').waitFor();
      await page.waitForTimeout(ARMED_MS);
      await key('a');
      await page.waitForTimeout(ARMED_MS);
      expect(await page.getByText(/^Sending: /).count()).toBe(0);
      await steps.shot('10-shortcuts-off');

      await page.reload();
      await page.getByTestId('root-running').waitFor({ state: 'attached' });
      await row('rate limits').waitFor();
      await key('a');
      await page.waitForTimeout(ARMED_MS);
      expect(await page.getByText(/^Sending: /).count()).toBe(0);
      await page.getByRole('link', { name: /^Settings/ }).click();
      await page.getByRole('link', { name: /^Terminal/ }).click();
      await page.waitForFunction(() => document.querySelector('[aria-label="Single-key shortcuts off"]')?.getAttribute('aria-pressed') === 'true');
      await page.getByRole('button', { name: 'Single-key shortcuts on' }).click();
      await page.waitForFunction(() => document.querySelector('[aria-label="Single-key shortcuts on"]')?.getAttribute('aria-pressed') === 'true');
    },
    STEP_MS,
  );
});
