// The desk build at 1280 px by keys, in Chromium against the sim: the keyboard never lands on
// nothing. Pages loaded by their address take their keys (j on the settings, typing on
// /add, j and k on the Inbox); a question card answered by keys hands the keyboard to the
// pane's next row without choosing it; the board's keys after a click on its heading, "i"
// out of zaro's pane onto an empty pane and L into the list's Done leave it on something
// shown; and an answer given from a control that then goes away (the home's Needs you card,
// an agent's Question tab) leaves it on the page. Escape out of a field leaves it on what
// opened the field, the pane it is in or the page's heading, which shows its ring; Escape
// out of a picker's menu on the picker; and a terminal closed under its open More menu
// leaves it on the page that says so. Every step leaves a screenshot in .tmp/e2e; any page
// error or console error fails the step.
import type { Page } from 'playwright-core';
import { HOLD_MS } from '../src/shell/holds/hold';
import { checkLines, isZaroTab } from '../sim/tool';
import { TextScreen } from '../sim/tool/screen';
import { b64 } from '../sim/wire';
import { focusSeen, tabTo } from './browser';
import { terminalNamed, type Stage } from './stage';
import { hasFocus, keySteps } from './keySteps';
import { opening, until, type Steps } from './steps';

const STEP_MS = 90_000;
const WIDTH = 1280;
/** How long a person looks at a question before answering it, ms. */
const LOOK_MS = 1000;
/** A move that told zaro to start the item counts as moving this long after, ms. */
const MOVING_MS = 3500;
const MERGE = 'Merge pull request 128 into main?';
const LIMITS = { question: 'Do you want to run `npm test -- limits`?', options: ['Yes', "Yes, and don't ask again for npm test", 'No'] };
const CHECKS = { question: 'Which checks should run?', options: ['Lint', 'Types', 'Type something'], multi: true };
const PANE = '[data-testid="questions"]';
const CHOSEN_ROW = `${PANE} [aria-selected="true"]`;

let steps: Steps;
let stage: Stage;
let page: Page;

opening(`deskfocus-${WIDTH}`, { desk: WIDTH, signIn: true }, (opened) => {
  steps = opened;
  ({ stage, page } = steps);
  const main = stage.tool.model.session('default');
  const zaro = main.tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
  stage.tool.attachScreen(zaro, new TextScreen({ cols: 54, rows: 24, lines: ['zaro is watching 4 agents.', '', '> '] }));
});

const place = (name: string) => page.getByRole('navigation', { name: 'Places' }).getByRole('link', { name: new RegExp(`^${name}`) });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/** A row of the questions pane: the card's handle, ": " and its question. */
const row = (handle: string) => page.getByTestId('questions').getByRole('button', { name: new RegExp(`^${handle}:`) });
const chosenRows = () => page.locator(CHOSEN_ROW).count();

const { press, eventually } = keySteps(() => steps);

/** After an act: the keyboard is on something the person sees, not on the page's body. */
function keyboardShown(act: string): Promise<void> {
  return eventually(async () => (await focusSeen(page)) === 'shown', `after ${act}, the keyboard on something shown`);
}

/** Whether the keyboard is inside what the selector finds. */
function focusIn(selector: string): Promise<boolean> {
  return page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector);
}

const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Presses Tab, at a person's pace, until the keyboard is on the control of that name. */
async function tabToName(name: string): Promise<void> {
  expect(await tabTo(page, name, 80)).toBe(name);
}

/** Loads an address afresh, as a person types it or reloads it, and waits until the app runs. */
async function load(path: string): Promise<void> {
  await page.goto(`${stage.url}${path}`);
  await steps.running();
}

function terminalPath(name: string, session: string): string {
  const machine = encodeURIComponent(b64(stage.sim.computer.key));
  return `/terminal/${machine}/${session}/${terminalNamed(stage.tool, name, session)}`;
}

test(
  'a settings page loaded by its address: j and k walk its shown controls, the first press from nowhere onto the first',
  async () => {
    const onAct = () => page.evaluate(() => document.activeElement?.getAttribute('data-act') === '1');
    for (const [time, path, title] of [
      [1, '/settings/terminal', 'Terminal'],
      [2, '/settings/privacy', 'Privacy and security'],
    ] as const) {
      await load(path);
      await heading(title).waitFor();
      await press('j');
      await eventually(async () => (await onAct()) && (await focusSeen(page)) === 'shown', `j on ${path}: the keyboard on a shown control`);
      const first = await focusedLabel();
      await press('j');
      await eventually(async () => (await onAct()) && (await focusedLabel()) !== first, `j again on ${path}: the keyboard on the next control`);
      await keyboardShown(`j again on ${path}`);
      await press('k');
      await eventually(async () => (await focusedLabel()) === first, `k on ${path}: the keyboard back on the first control`);
      await steps.shot(`01-settings-walked-${time}`);
    }
  },
  STEP_MS,
);

test(
  '/add loaded by its address: what the person types goes into the title, each time',
  async () => {
    for (const time of [1, 2]) {
      await load('/add');
      const title = page.getByLabel("The new item's title");
      await title.waitFor();
      await eventually(() => hasFocus(title), 'the keyboard in the title as the form shows');
      await page.keyboard.type(`Typed at once ${time}`, { delay: 45 });
      expect(await title.inputValue()).toBe(`Typed at once ${time}`);
      await steps.shot(`02-add-typed-${time}`);
      await press('Escape');
      await title.waitFor({ state: 'detached' });
      await keyboardShown('Escape out of the create form');
    }
  },
  STEP_MS,
);

test(
  'the Inbox loaded by its address: j and k carry the keyboard to the row they choose',
  async () => {
    await load('/inbox');
    await heading('Inbox').waitFor();
    await row('rate limits').waitFor();
    await row('plan').waitFor();
    for (const time of [1, 2]) {
      await press('j');
      await eventually(() => page.evaluate((sel) => document.activeElement?.matches(sel) === true, CHOSEN_ROW), 'j: the keyboard on the chosen row');
      await keyboardShown('j on the Inbox');
      const down = await focusedLabel();
      await press('k');
      await eventually(
        async () => (await page.evaluate((sel) => document.activeElement?.matches(sel) === true, CHOSEN_ROW)) && (await focusedLabel()) !== down,
        'k: the keyboard on the row k chose',
      );
      await keyboardShown('k on the Inbox');
      await steps.shot(`03-inbox-rows-${time}`);
    }
  },
  STEP_MS,
);

test(
  "a card answered by keys from the board's questions leaves: the keyboard rests on the pane's next row, and no card is chosen",
  async () => {
    await place('Board').click();
    await heading('Board').waitFor();
    await press('i');
    await eventually(() => focusIn(CHOSEN_ROW), 'i: the keyboard on the chosen row');
    // The first time j chooses the card below the first, and the keyboard then rests on the
    // row that moved up; the second time, with none chosen, j chooses the first, and the
    // keyboard stays on the pane or, once the pane with no card hides, goes back to the board.
    for (const [time, handle, answer, then] of [
      [1, 'rate limits', 'Per key', 'plan:'],
      [2, 'plan', 'Approve', null],
    ] as const) {
      await press('j');
      await eventually(async () => (await focusIn(CHOSEN_ROW)) && (await focusedLabel()).startsWith(`${handle}:`), `j: the keyboard on the ${handle} row`);
      await page.waitForTimeout(LOOK_MS);
      await press('a');
      await page.getByRole('button', { name: `Sending. Send ${answer}` }).waitFor();
      // Nothing more to press: the hold counts down, the answer goes and the card leaves.
      await row(handle).waitFor({ state: 'detached', timeout: HOLD_MS + 10_000 });
      await keyboardShown(`the ${handle} card answered`);
      if (then !== null) {
        expect(await focusIn(PANE)).toBe(true);
        expect(await focusedLabel()).toMatch(new RegExp(`^${then}`));
      }
      // Nothing is chosen by where the keyboard went.
      expect(await chosenRows()).toBe(0);
      await steps.shot(`04-answered-${time}`);
    }
    await press('Escape');
    await keyboardShown('Escape out of the answered questions');
  },
  STEP_MS,
);

test(
  'board keys: after a click on the heading b keeps the keyboard; "i" from zaro\'s pane puts it on the empty questions pane; Escape gives it back',
  async () => {
    await load('/board');
    await page.locator('[id^="card-"]').first().waitFor();
    await heading('Board').click();
    await keyboardShown('a click on the heading');
    for (const time of [1, 2]) {
      const layout = await page.getByRole('tab', { name: 'List' }).getAttribute('aria-selected');
      await press('b');
      await eventually(async () => (await page.getByRole('tab', { name: 'List' }).getAttribute('aria-selected')) !== layout, 'b: the layout flipped');
      await keyboardShown('b after a click on the heading');
      await steps.shot(`05-b-after-heading-${time}`);
    }
    const terminal = page.getByRole('tab', { name: 'Terminal', exact: true });
    // The questions in the pane beside the board, which zaro's pane gives way to.
    const questions = page.getByTestId('zaro-drop').getByTestId('questions');
    for (const time of [1, 2]) {
      // At work in zaro's pane beside the board, then i: the empty questions take its place.
      await terminal.click();
      await eventually(() => hasFocus(terminal), "the keyboard on zaro's Terminal tab");
      await press('i');
      await questions.waitFor();
      await keyboardShown('i with no question waiting');
      expect(await focusIn(PANE)).toBe(true);
      await steps.shot(`06-empty-questions-${time}`);
      await press('Escape');
      await questions.waitFor({ state: 'detached' });
      await keyboardShown('Escape out of the empty questions');
    }
  },
  STEP_MS,
);

/** The group of the list whose row has the keyboard: "In progress", "Not started" or "Done". */
function focusedGroup(): Promise<string> {
  return page.evaluate(() => {
    const head = /^(In progress|Not started|Done), \d+$/;
    for (let at = document.activeElement?.parentElement; at; at = at.parentElement) {
      const found = Array.from(at.querySelectorAll('[aria-label]')).find((el) => head.test(el.getAttribute('aria-label') ?? ''));
      if (found) return head.exec(found.getAttribute('aria-label') ?? '')?.[1] ?? '';
    }
    return '';
  });
}

test(
  'in the List layout the card L moves keeps the keyboard, into Done too, which unfolds',
  async () => {
    await load('/board');
    await page.locator('[id^="card-"]').first().waitFor();
    const list = page.getByRole('tab', { name: 'List' });
    if ((await list.getAttribute('aria-selected')) !== 'true') await press('b');
    await eventually(async () => (await list.getAttribute('aria-selected')) === 'true', 'the List layout');
    // j takes the first row, in progress, to Done; k from there the one not started, to In progress and on to Done.
    for (const [time, key, groups] of [
      [1, 'j', ['Done']],
      [2, 'k', ['In progress', 'Done']],
    ] as const) {
      await press(key);
      await eventually(async () => (await focusedId()).startsWith('card-'), `${key}: the keyboard on the row selected`);
      const card = await focusedId();
      for (const [n, group] of groups.entries()) {
        if (n > 0) await page.waitForTimeout(MOVING_MS);
        await press('L');
        await eventually(async () => (await focusedId()) === card && (await focusedGroup()) === group, `L: the keyboard on the row moved to ${group}`, 10_000);
        await keyboardShown(`L to ${group}`);
      }
      await steps.shot(`07-list-moved-${time}`);
    }
  },
  STEP_MS,
);

test(
  "the home's Needs you card answered by clicks leaves the keyboard on the page: by one click, and by a tick and Submit",
  async () => {
    await place('zaro').click();
    const limits = page.getByText(LIMITS.question, { exact: true });
    await limits.waitFor();
    await page.waitForTimeout(LOOK_MS);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await limits.waitFor({ state: 'detached', timeout: HOLD_MS + 10_000 });
    await keyboardShown('a click on the Needs you card');
    await steps.shot('08-needs-you-1');
    // The next oldest need takes its place: a multiple-choice menu.
    const checks = page.getByText(CHECKS.question, { exact: true });
    await checks.waitFor();
    await page.waitForTimeout(LOOK_MS);
    await page.getByRole('checkbox', { name: '1, Lint' }).click();
    await page.getByRole('checkbox', { name: '1, Lint', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await checks.waitFor({ state: 'detached', timeout: HOLD_MS + 10_000 });
    await keyboardShown('Submit on the Needs you card');
    await steps.shot('08-needs-you-2');
  },
  STEP_MS,
);

test(
  "an agent's Question tab: a double click on an answer, Enter on an answer chip and Space on Submit leave the keyboard on the page",
  async () => {
    const review = stage.tool.in('review');
    const merge = terminalNamed(stage.tool, 'pull request 128', 'review');
    for (const time of [1, 2]) {
      if (time === 2) review.ask(merge, { question: MERGE, options: ['Yes', 'No'] });
      await load(terminalPath('pull request 128', 'review'));
      await page.getByRole('tab', { name: 'Question' }).click();
      const yes = page.getByRole('button', { name: '1, Yes' });
      await yes.waitFor();
      await page.waitForTimeout(LOOK_MS);
      await yes.dblclick();
      await yes.waitFor({ state: 'detached', timeout: HOLD_MS + 10_000 });
      await until(() => stage.tool.model.session('review').tab(merge)?.state === 'working', 'the agent at work', 10_000);
      await keyboardShown('a double click on "1, Yes"');
      await steps.shot(`09-double-click-${time}`);
    }

    const limits = terminalNamed(stage.tool, 'rate limits');
    for (const time of [1, 2]) {
      // Answered on the home before: it asks again.
      stage.tool.ask(limits, LIMITS);
      await load(terminalPath('rate limits', 'default'));
      await page.getByRole('tab', { name: 'Question' }).click();
      const chip = page.getByRole('button', { name: 'Answer 1, Yes', exact: true });
      await chip.waitFor();
      await page.waitForTimeout(LOOK_MS);
      await tabToName('Answer 1, Yes');
      await press('Enter');
      await chip.waitFor({ state: 'detached', timeout: HOLD_MS + 10_000 });
      await keyboardShown('Enter on an answer chip');
      await steps.shot(`10-chip-by-enter-${time}`);
    }

    const lint = terminalNamed(stage.tool, 'lint rules', 'review');
    for (const time of [1, 2]) {
      // Answered on the home before: it asks again.
      review.ask(lint, CHECKS);
      review.setScreen(lint, checkLines(CHECKS.question, CHECKS.options));
      await load(terminalPath('lint rules', 'review'));
      await page.getByRole('tab', { name: 'Question' }).click();
      const box = page.getByRole('checkbox', { name: '1, Lint' });
      await box.waitFor();
      await page.waitForTimeout(LOOK_MS);
      await box.click();
      await page.getByRole('checkbox', { name: '1, Lint', checked: true }).waitFor();
      await page.waitForTimeout(LOOK_MS);
      await tabToName('Submit');
      await press(' ');
      await box.waitFor({ state: 'detached', timeout: HOLD_MS + 10_000 });
      await keyboardShown('Space on Submit');
      await steps.shot(`11-submit-by-space-${time}`);
    }
  },
  STEP_MS * 2,
);

/** Whether what has the keyboard shows the browser's focus ring, as every control of the desk does. */
function ringShown(): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || !el.matches(':focus-visible')) return false;
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
}

/** Whether the keyboard is in a text field, where keys would type. */
const inField = () => page.evaluate(() => document.activeElement?.matches('input, textarea') === true);

/** Types at a person's pace. */
function type(text: string): Promise<void> {
  return page.keyboard.type(text, { delay: 60 });
}

/**
 * A field clicked into, on a page loaded by its address (after pressing `open`), and where
 * Escape out of it leaves the keyboard: in the questions pane, or on the heading named.
 */
const ESCAPES: readonly { shot: string; path: string; open?: string; field: string; lands: string }[] = [
  { shot: 'inbox-answer', path: '/inbox', field: 'A different answer', lands: 'questions' },
  { shot: 'inbox-zaro', path: '/inbox', field: 'Tell zaro what you want done', lands: 'Inbox' },
  { shot: 'board-zaro', path: '/board', field: 'Tell zaro what you want done', lands: 'Board' },
  { shot: 'agents-search', path: '/terminals', field: 'Search agents and spaces', lands: 'Agents' },
  { shot: 'schedule-prompt', path: '/schedules', open: 'New schedule', field: 'Prompt', lands: 'Schedules' },
];

test(
  "Escape out of a field clicked into leaves the keyboard on the pane it is in, else on the page's heading, which shows its ring",
  async () => {
    // A question waits, so that the Inbox's questions show their answer field.
    stage.tool.postCard({ card: 'Q9', terminal: null, body: { handle: 'docs', asks: 'Which guide first?', options: [{ key: 'a', label: 'Setup', words: 'the setup guide' }] } });
    for (const { shot, path, open, field, lands } of ESCAPES) {
      await load(path);
      if (open !== undefined) await page.getByRole('button', { name: open, exact: true }).click();
      const input = page.getByLabel(field, { exact: true });
      for (const time of [1, 2]) {
        await input.click();
        await type('ab');
        expect(await hasFocus(input)).toBe(true);
        const chosen = await chosenRows();
        await press('Escape');
        const where = `Escape out of "${field}" on ${path}`;
        if (lands === 'questions') {
          await eventually(async () => (await focusIn(PANE)) && !(await inField()), `${where}: the keyboard in the questions, off the field`);
          // It only moves the keyboard: the chosen card stays the one that was.
          expect(await chosenRows()).toBe(chosen);
        } else {
          await eventually(() => hasFocus(heading(lands)), `${where}: the keyboard on the heading "${lands}"`);
        }
        await keyboardShown(where);
        expect(await ringShown()).toBe(true);
        await steps.shot(`12-escaped-${shot}-${time}`);
      }
    }
  },
  STEP_MS * 2,
);

test(
  'Escape gives the keyboard back to what opened the field or the menu: "New task in web" for the task, the Space picker for its menu',
  async () => {
    await load('/terminals');
    const opener = page.getByRole('button', { name: 'New task in web', exact: true });
    const task = page.getByLabel('The task', { exact: true });
    for (const time of [1, 2]) {
      await opener.click();
      await eventually(() => hasFocus(task), '"New task in web": the keyboard in the task field');
      await type('fix the flaky test');
      await press('Escape');
      await eventually(() => hasFocus(opener), 'Escape out of the task: the keyboard back on "New task in web"');
      await keyboardShown('Escape out of the task');
      expect(await ringShown()).toBe(true);
      await steps.shot(`13-task-escaped-${time}`);
    }
    const picker = page.getByRole('button', { name: /^Space: / });
    await picker.click();
    await press('Escape');
    for (const time of [1, 2]) {
      // The arrow opens the menu with the keyboard on its first option; Escape closes it.
      await press('ArrowDown');
      await eventually(() => page.evaluate(() => document.activeElement?.getAttribute('role') === 'menuitem'), 'ArrowDown: the keyboard in the menu');
      await press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await eventually(() => hasFocus(picker), "Escape out of the picker's menu: the keyboard back on the picker");
      await keyboardShown("Escape out of the picker's menu");
      await steps.shot(`14-picker-escaped-${time}`);
    }
  },
  STEP_MS,
);

test(
  "a terminal closed on its computer while its More menu is open: the page that says so has the keyboard, on its heading with its ring",
  async () => {
    for (const [time, name, session] of [
      [1, 'guide', 'default'],
      [2, 'changelog', 'review'],
    ] as const) {
      const terminal = terminalNamed(stage.tool, name, session);
      await load(terminalPath(name, session));
      await page.getByRole('button', { name: 'More', exact: true }).waitFor();
      await tabToName('More');
      await press('Enter');
      await eventually(() => page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null), 'Enter on More: the keyboard in its menu');
      stage.tool.in(session).closeTab(terminal);
      await heading('Not found').waitFor();
      await eventually(() => hasFocus(heading('Not found')), 'the terminal gone: the keyboard on the heading "Not found"');
      await keyboardShown('the terminal closed under its menu');
      expect(await ringShown()).toBe(true);
      await steps.shot(`15-closed-under-menu-${time}`);
    }
  },
  STEP_MS,
);
