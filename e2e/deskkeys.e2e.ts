// The desk build at 1280 px by keys after clicks between its pages, in Chromium against the
// sim: the keyboard reaches only the page shown, F6 walks the areas of a terminal page both
// ways, the board takes its keys back when it comes to the front, the choices take Space and
// the arrows, and the focus lands where the person goes on: on the card the board's keys
// select (and after it to its new lane), on the questions' chosen row and back, and where it
// was after a key that redraws the board. Then the Inbox's Done rows beside a wide zaro.
// Every step leaves a screenshot in .tmp/e2e; any page error or console error fails the step.
import type { Page } from 'playwright-core';
import { isZaroTab } from '../sim/tool';
import { TextScreen } from '../sim/tool/screen';
import { focusSeen } from './browser';
import type { Stage } from './stage';
import { hasFocus, keySteps, PACE_MS } from './keySteps';
import { opening, until, type Steps } from './steps';

const STEP_MS = 60_000;
const WIDTH = 1280;

let steps: Steps;
let stage: Stage;
let page: Page;

opening(`deskkeys-${WIDTH}`, { desk: WIDTH, signIn: true }, (opened) => {
  steps = opened;
  ({ stage, page } = steps);
  const main = stage.tool.model.session('default');
  const zaro = main.tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
  stage.tool.attachScreen(zaro, new TextScreen({ cols: 54, rows: 24, lines: ['zaro is watching 4 agents.', '', '> '] }));
});

const places = () => page.getByRole('navigation', { name: 'Places' });
/** A row of the side navigation, by the start of its name. */
const place = (name: string) => places().getByRole('link', { name: new RegExp(`^${name}`) });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

const { press, eventually } = keySteps(() => steps);


/** Waits until the keyboard is inside what the selector finds. */
function focusIn(selector: string): Promise<unknown> {
  return page.waitForFunction((sel) => document.activeElement?.closest(sel) != null, selector, { timeout: 5000 });
}

/** The terminal's own field, which the composer under the screen mirrors; from it on, Tab is the terminal's. */
const TERMINAL_FIELD = 'Type into the terminal';

/**
 * Presses Tab up to `times` times, or until the keyboard is in a terminal's field; every
 * stop is on the screen. What each stop is called.
 */
async function walkTab(times: number): Promise<string[]> {
  const names: string[] = [];
  for (let n = 0; n < times; n++) {
    await press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    const field = await page.evaluate((label) => document.activeElement?.tagName === 'INPUT' && document.activeElement.getAttribute('aria-label') === label, TERMINAL_FIELD);
    if (field) break;
    const seen = await focusSeen(page);
    if (seen !== 'shown') await steps.shot('failed');
    expect(seen).toBe('shown');
    names.push(name);
  }
  return names;
}

test(
  "from the board to Schedules by a click: the keyboard is on Schedules, and Tab walks Schedules' controls alone",
  async () => {
    await page.goto(`${stage.url}/board`);
    await steps.running();
    await page.getByRole('button', { name: /^[^,]+, Rate limits per API key, / }).waitFor();
    await place('Schedules').click();
    await heading('Schedules').waitFor();
    await eventually(() => hasFocus(heading('Schedules')), 'the keyboard on the Schedules heading');
    const names = await walkTab(16);
    for (const board of ['Create an item', 'Search the board', 'List']) expect(names).not.toContain(board);
    await steps.shot('01-schedules-by-tab');
  },
  STEP_MS,
);

test(
  "Schedules' day tiles take the arrows; away to the settings by \",\" and back by Escape, the keyboard is on the same tile and that day is still picked",
  async () => {
    const tiles = page.getByRole('tab', { name: /(planned|ran)/ });
    await tiles.first().click();
    expect(await tiles.first().getAttribute('aria-selected')).toBe('true');
    await press('ArrowRight');
    expect(await hasFocus(tiles.nth(1))).toBe(true);
    expect(await tiles.nth(1).getAttribute('aria-selected')).toBe('true');
    await press('ArrowRight');
    await press('ArrowLeft');
    expect(await tiles.nth(1).getAttribute('aria-selected')).toBe('true');
    // Away to the settings by their key and back by Escape: the keyboard is on the tile again.
    await press(',');
    await page.getByRole('navigation', { name: 'Settings' }).waitFor();
    await press('Escape');
    await heading('Schedules').waitFor();
    await eventually(() => hasFocus(tiles.nth(1)), 'the keyboard back on the tile it was on');
    expect(await tiles.nth(1).getAttribute('aria-selected')).toBe('true');
    await steps.shot('02-schedules-tile-kept');
  },
  STEP_MS,
);

test(
  'Board, Inbox, Agents and a terminal by clicks; F6 walks the places, the other terminals and the terminal, Shift+F6 walks back',
  async () => {
    await place('Board').click();
    await heading('Board').waitFor();
    await place('Inbox').click();
    await heading('Inbox').waitFor();
    await place('Agents').click();
    await heading('Agents').waitFor();
    await page.getByRole('button', { name: /^Fix the sign-in flicker, / }).first().click();
    await page.getByRole('button', { name: 'Save for later' }).waitFor();
    // The space's tab row tells which terminal is this page's.
    expect(await page.getByRole('tab', { name: /^\d+ Fix the sign-in flicker$/ }).getAttribute('aria-selected')).toBe('true');
    await press('F6');
    await focusIn('[role="navigation"][aria-label="Places"]');
    await press('F6');
    await focusIn('#desk-frame-side');
    await press('F6');
    await focusIn('#desk-frame-body');
    expect(await focusSeen(page)).not.toMatch(/^(hidden|nothing)/);
    await steps.shot('03-f6-terminal');
    await press('Shift+F6');
    await focusIn('#desk-frame-side');
    await press('Shift+F6');
    await focusIn('[role="navigation"][aria-label="Places"]');
    expect(await focusSeen(page)).toBe('shown');
    await steps.shot('04-shift-f6-places');
  },
  STEP_MS,
);

test(
  "a terminal page's tabs take Space and the arrows; More opens on its first item and the arrows walk the items",
  async () => {
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
    await tab('Terminal').click();
    await press('Tab');
    await press('Tab');
    expect(await hasFocus(tab('Task'))).toBe(true);
    await press(' ');
    await eventually(async () => (await tab('Task').getAttribute('aria-selected')) === 'true', 'the Task tab chosen');
    await press('ArrowLeft');
    expect(await hasFocus(tab('Question'))).toBe(true);
    expect(await tab('Question').getAttribute('aria-selected')).toBe('true');
    await steps.shot('05-page-tabs');

    await page.getByRole('button', { name: 'More', exact: true }).click();
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    await eventually(() => hasFocus(items.first()), 'the keyboard on the first item of More');
    await press('ArrowDown');
    expect(await hasFocus(items.nth(1))).toBe(true);
    await press('ArrowUp');
    expect(await hasFocus(items.first())).toBe(true);
    await steps.shot('06-more-first-item');
    await press('Escape');
    await items.first().waitFor({ state: 'detached' });
  },
  STEP_MS,
);

test(
  "zaro's Chat/Terminal tabs on the home take Space and the arrows; Tab through zaro's chat stops only on what shows",
  async () => {
    await place('zaro').click();
    const chat = page.getByRole('tab', { name: 'Chat', exact: true });
    const terminal = page.getByRole('tab', { name: 'Terminal', exact: true });
    await chat.click();
    await eventually(async () => (await chat.getAttribute('aria-selected')) === 'true', 'the Chat view shown');
    await press('Tab');
    expect(await hasFocus(terminal)).toBe(true);
    await press(' ');
    await eventually(async () => (await terminal.getAttribute('aria-selected')) === 'true', 'the Terminal view chosen');
    await page.getByTestId('home').getByText('zaro is watching 4 agents.').waitFor();
    await steps.shot('07-zaro-terminal-by-space');
    await terminal.click();
    await press('ArrowLeft');
    await eventually(async () => (await chat.getAttribute('aria-selected')) === 'true', 'the Chat view chosen by the arrow');
    expect(await hasFocus(chat)).toBe(true);
    // On through the chat and its Needs you card: every stop shows, none behind the card.
    const names = await walkTab(30);
    // The card's one "Not now" is the one drawn beside it, not the act behind the card.
    expect(names.filter((name) => name.startsWith('Not now')).length).toBe(1);
    expect(names).toContain('Open the agent');
    await steps.shot('08-home-by-tab');
  },
  STEP_MS,
);

test(
  "the Terminal/Chat switch of zaro's pane beside the Inbox takes Space and the arrows",
  async () => {
    await place('Inbox').click();
    await heading('Inbox').waitFor();
    const chat = page.getByRole('tab', { name: 'Chat', exact: true });
    const terminal = page.getByRole('tab', { name: 'Terminal', exact: true });
    await terminal.click();
    await eventually(async () => (await terminal.getAttribute('aria-selected')) === 'true', "zaro's terminal shown");
    await press('Tab');
    expect(await hasFocus(chat)).toBe(true);
    await press(' ');
    await eventually(async () => (await chat.getAttribute('aria-selected')) === 'true', "zaro's chat chosen by Space");
    await press('ArrowLeft');
    await eventually(async () => (await terminal.getAttribute('aria-selected')) === 'true', "zaro's terminal chosen by the arrow");
    expect(await hasFocus(terminal)).toBe(true);
    await steps.shot('09-inbox-zaro-switch');
  },
  STEP_MS,
);

test(
  '"i" on the board, away to Schedules and back: "c" opens Create, the title takes the typing, and after Enter the keyboard is back on Create',
  async () => {
    await place('Board').click();
    await heading('Board').waitFor();
    await press('i');
    await page.getByText(/x Put away/).first().waitFor();
    await place('Schedules').click();
    await heading('Schedules').waitFor();
    await place('Board').click();
    await heading('Board').waitFor();
    await press('c');
    const title = page.getByLabel("The new item's title");
    await title.waitFor();
    await eventually(() => hasFocus(title), 'the keyboard in the title');
    await page.keyboard.type('Keys after a move', { delay: 45 });
    expect(await title.inputValue()).toBe('Keys after a move');
    // Tab to the space chips, Space picks the first and gives the keyboard back to the title.
    await press('Tab');
    await press(' ');
    await page.getByText(/^Enter adds it to Todo in \[/).waitFor();
    await eventually(() => hasFocus(title), 'the keyboard back in the title');
    await press('Enter');
    await until(() => stage.tool.model.session('default').items.some((i) => i.title === 'Keys after a move'), 'the item added', 10_000);
    await title.waitFor({ state: 'detached' });
    // The list layout has no "Create an item" under its lanes: the keyboard is back on Create.
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await eventually(() => hasFocus(create), 'the keyboard on Create');
    await steps.shot('10-created-by-keys');
  },
  STEP_MS,
);

test(
  "Enter on a settings section's link puts the keyboard on that section's heading",
  async () => {
    await place('Settings').click();
    await page.getByRole('navigation', { name: 'Settings' }).getByRole('link').first().waitFor();
    const onHeading = () => page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('role') === 'heading' && el.closest('[role="navigation"]') === null ? (el.textContent ?? '') : '';
    });
    await eventually(async () => (await onHeading()) !== '', 'the keyboard on the section heading');
    const first = await onHeading();
    // Back from the heading to the section links, to the last of them.
    const link = page.locator(':focus');
    for (let n = 0; n < 4 && (await link.getAttribute('role')) !== 'link'; n++) await press('Shift+Tab');
    expect(await link.getAttribute('role')).toBe('link');
    const name = (await link.getAttribute('aria-label'))?.replace(/, \d+$/, '') ?? '';
    expect(name).not.toBe(first);
    await press('Enter');
    await heading(name).waitFor();
    await eventually(async () => (await onHeading()) === name, `the keyboard on the heading of ${name}`);
    await steps.shot('11-settings-section-by-enter');
  },
  STEP_MS,
);

/** The id of the element that has the keyboard, empty when it has none. */
function focusedId(): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? '');
}

/** Whether the keyboard is on the board's heading. */
function onBoardHeading(): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'heading' && el.textContent === 'Board' && el.closest('[inert]') === null;
  });
}

const opened = () => page.getByText(/^Board \/ /);

test(
  'an item added by keys in the list, then j and Enter open the card j selected; Escape twice, and Enter opens nothing',
  async () => {
    await place('Board').click();
    await heading('Board').waitFor();
    expect(await page.getByRole('tab', { name: 'List' }).getAttribute('aria-selected')).toBe('true');
    await press('c');
    const title = page.getByLabel("The new item's title");
    await eventually(() => hasFocus(title), 'the keyboard in the title');
    await page.keyboard.type('Opened by Enter', { delay: 45 });
    // To the space chips, the arrow to the next space, Enter picks it and gives the title back.
    await press('Tab');
    await press('ArrowRight');
    await press('Enter');
    await eventually(() => hasFocus(title), 'the keyboard back in the title');
    await press('Enter');
    await until(() => stage.tool.model.session('default').items.some((i) => i.title === 'Opened by Enter'), 'the item added', 10_000);
    await title.waitFor({ state: 'detached' });
    await eventually(() => hasFocus(page.getByRole('button', { name: 'Create', exact: true })), 'the keyboard on Create');

    for (const time of [1, 2]) {
      await press('j');
      await press('j');
      await eventually(async () => (await focusedId()).startsWith('card-'), 'the keyboard on the card selected');
      const id = Number((await focusedId()).slice('card-'.length));
      const key = stage.tool.model.session('default').items.find((i) => i.id === id)?.key;
      await press('Enter');
      await page.getByText(`Board / ${key}`).waitFor();
      expect(await page.getByLabel("The new item's title").count()).toBe(0);
      await steps.shot(`12-enter-opened-${time}`);
      await press('Escape');
      await opened().waitFor({ state: 'detached' });
      await eventually(async () => (await focusedId()) === `card-${id}`, 'the keyboard back on the card');
      // Escape lets go of the card: the keyboard goes off it, so Enter opens nothing.
      await press('Escape');
      await eventually(onBoardHeading, 'the keyboard on the board heading');
      await press('Enter');
      await page.waitForTimeout(700);
      expect(await opened().count()).toBe(0);
      expect(await page.getByLabel("The new item's title").count()).toBe(0);
    }
    await steps.shot('13-escape-enter-nothing');
  },
  STEP_MS,
);

test('"i" puts the keyboard on the chosen row of the questions; Escape gives it back to the card it was on, as it does out of the search', async () => {
  const chosenRow = '[data-testid="questions"] [aria-selected="true"]';
  for (const time of [1, 2]) {
    await press('j');
    await eventually(async () => (await focusedId()).startsWith('card-'), 'the keyboard on the card selected');
    const card = await focusedId();
    await press('i');
    await eventually(() => page.evaluate((sel) => document.activeElement?.matches(sel) === true, chosenRow), 'the keyboard on the chosen row');
    // j and k choose the card below and back; the keyboard goes with the choice.
    const onChosen = () => page.evaluate((sel) => document.activeElement?.matches(sel) === true, chosenRow);
    const label = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const first = await label();
    await press('j');
    await eventually(async () => (await onChosen()) && (await label()) !== first, 'the keyboard on the row j chose');
    await press('k');
    await eventually(async () => (await onChosen()) && (await label()) === first, 'the keyboard on the row k chose');
    await steps.shot(`14-questions-focused-${time}`);
    await press('Escape');
    await eventually(async () => (await focusedId()) === card, 'the keyboard back on the card');
    // Out of the search field by Escape, the keyboard is on the selected card again.
    await press('/');
    await eventually(() => hasFocus(page.getByRole('textbox', { name: 'Search the board' })), 'the keyboard in the search field');
    await press('Escape');
    await eventually(async () => (await focusedId()) === card, 'the keyboard on the card after the search');
  }
}, STEP_MS);

test('"b" with the create form open leaves the keyboard on the space chip; j then selects a card and types nothing', async () => {
  await press('c');
  const title = page.getByLabel("The new item's title");
  await eventually(() => hasFocus(title), 'the keyboard in the title');
  await page.keyboard.type('Kept as typed', { delay: 45 });
  await press('Tab');
  const chip = await page.evaluate(() => (document.activeElement?.getAttribute('role') === 'radio' ? document.activeElement.getAttribute('aria-label') : null));
  expect(chip).toMatch(/^In /);
  const onChip = () => page.evaluate((name) => document.activeElement?.getAttribute('aria-label') === name, chip);
  for (const [time, layout] of [[1, 'Board'], [2, 'List']] as const) {
    await press('b');
    await eventually(async () => (await page.getByRole('tab', { name: layout }).getAttribute('aria-selected')) === 'true', `the ${layout} layout`);
    await eventually(onChip, 'the keyboard still on the chip');
    await steps.shot(`15-b-kept-${time}`);
  }
  await press('j');
  await eventually(async () => (await focusedId()).startsWith('card-'), 'the keyboard on the card selected');
  expect(await title.inputValue()).toBe('Kept as typed');
  await press('Escape');
  await title.waitFor({ state: 'detached' });
}, STEP_MS);

test('in the board layout the keyboard follows the card that L and H move to its new lane', async () => {
  await press('b');
  await eventually(async () => (await page.getByTestId('column-todo').count()) > 0, 'the board layout');
  await press('j');
  await eventually(async () => (await focusedId()).startsWith('card-'), 'the keyboard on the card selected');
  const id = await focusedId();
  const inLane = (lane: string) =>
    page.evaluate((at) => document.activeElement?.id === at.card && document.activeElement.closest(`[data-testid="${at.lane}"]`) !== null, { card: id, lane });
  expect(await inLane('column-todo')).toBe(true);
  await press('L');
  await eventually(() => inLane('column-doing'), 'the keyboard on the card in Doing', 10_000);
  await steps.shot('16-followed-to-doing');
  // A card zaro was told to start may move again after a short guard.
  await page.waitForTimeout(3500);
  await press('H');
  await eventually(() => inLane('column-todo'), 'the keyboard on the card back in Todo', 10_000);
  await press('b');
  await page.getByTestId('column-todo').waitFor({ state: 'detached' });
  // Drawn anew as a row of the list, the card keeps the keyboard.
  await eventually(async () => (await focusedId()) === id, 'the keyboard on the same item in the list');
}, STEP_MS);

test("the Inbox at 1280 px beside zaro's 80 columns: a Done row keeps its line, its place and its buttons whole", async () => {
  // zaro's terminal as wide as a shell's usual 80 columns takes a column 600 px wide.
  const main = stage.tool.model.session('default');
  const zaro = main.tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
  stage.tool.attachScreen(zaro, new TextScreen({ cols: 80, rows: 24, lines: ['zaro is watching 4 agents.', '', '> '] }));
  stage.tool.main.pushScreen(zaro);
  await place('Inbox').click();
  await heading('Inbox').waitFor();
  const save = page.getByRole('button', { name: 'Save for later' });
  await save.first().waitFor();
  // The middle column ends where zaro's column, 600 px wide, begins.
  await eventually(async () => {
    const box = await save.first().boundingBox();
    return box !== null && box.x + box.width < WIDTH - 600;
  }, "zaro's column 600 px wide");
  // Down to the Done box, as a person scrolls the Inbox.
  const heads = await heading('Inbox').boundingBox();
  await page.mouse.move((heads?.x ?? 300) + 100, 500);
  await page.mouse.wheel(0, 800);
  await page.waitForTimeout(PACE_MS);
  await steps.shot('17-inbox-done-row');
  const parts = await save.first().evaluate((save) => {
    // The row: the agent line (whose name ends "Open it.") and the buttons after it.
    let row = save.parentElement as HTMLElement;
    while (row.parentElement && !row.querySelector('[aria-label$=". Open it."]')) row = row.parentElement;
    const line = row.querySelector('[aria-label$=". Open it."]') as HTMLElement;
    const box = (el: Element) => el.getBoundingClientRect();
    const texts = Array.from(line.querySelectorAll('div[dir="auto"]')).filter((el) => el.children.length === 0 && (el.textContent ?? '') !== '');
    const buttons = ['Save for later', 'Put away'].map((name) => row.querySelector(`[aria-label="${name}"]`) as HTMLElement);
    return {
      texts: texts.map((el) => ({ text: el.textContent ?? '', height: box(el).height })),
      line: box(line),
      buttons: buttons.map((el) => ({ text: el.textContent ?? '', rect: box(el) })),
    };
  });
  // Every text of the line, its place among them, stands on one line of its own height.
  for (const t of parts.texts) expect({ text: t.text, lines: Math.round(t.height / 20) }).toEqual({ text: t.text, lines: 1 });
  expect(parts.buttons.map((b) => b.text)).toEqual(['[Save for later]', '[put away]']);
  const [first, second] = parts.buttons.map((b) => b.rect);
  expect(first && second && Math.round(first.top)).toBe(second && Math.round(second.top));
  for (const b of parts.buttons) expect({ text: b.text, lines: Math.round(b.rect.height / 20) }).toEqual({ text: b.text, lines: 1 });
  // The buttons stand beside the line, or together on a row under it.
  const beside = first !== undefined && first.left >= parts.line.right - 1;
  const under = first !== undefined && first.top >= parts.line.bottom - 1;
  expect(beside || under).toBe(true);
}, STEP_MS);
