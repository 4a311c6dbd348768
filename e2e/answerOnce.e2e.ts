// Every answer a person gives arrives once, in Chromium against the sim: at phone width, a
// multiple-choice menu ticked and submitted from the Inbox and from the agent's Question
// tab, and a double tap on an answer that moves the list under the finger; in the desk
// build, a double click on an answer of the questions pane. Every step leaves a screenshot
// in .tmp/e2e; any page or console error fails it.
import type { Page } from 'playwright-core';
import { HOLD_MS } from '../src/shell/holds/hold';
import { checkLines } from '../sim/tool';
import { terminalNamed } from './stage';
import { opening, until, type Steps } from './steps';

const STEP_MS = 60_000;
/** How long a person looks at a card before tapping it. */
const LOOK_MS = 1000;
const CHECKS = { question: 'Which checks should run?', options: ['Lint', 'Types', 'Type something'], multi: true };
const MERGE = 'Merge pull request 128 into main?';
const REMOVE = "Remove from this phone's Inbox";

describe('at phone width', () => {
  let steps: Steps;
  const page = () => steps.page;
  const stage = () => steps.stage;
  const shot = (name: string) => steps.shot(name);
  const review = () => stage().tool.model.session('review');
  const lint = () => terminalNamed(stage().tool, 'lint rules', 'review');
  /** What the phone typed into the lint agent, and how many of those were a Submit (ending in Enter). */
  const submits = () => stage().tool.inputs(lint(), 'review').filter((i) => i.text.endsWith('\r')).length;

  /** The need card that shows this text: the innermost block holding it and a remove key. */
  const cardOf = (text: string) =>
    page()
      .locator('div', { has: page().getByText(text, { exact: true }) })
      .filter({ has: page().getByRole('button', { name: REMOVE }) })
      .last();

  opening('once', { signIn: true }, (opened) => {
    steps = opened;
  });

  test(
    'a double tap on an answer answers once: the card leaves, the list closes up, and the second tap opens nothing',
    async () => {
      await page().getByRole('button', { name: /^Inbox, \d+ waiting for you/ }).tap();
      await page().getByRole('heading', { name: 'Inbox' }).waitFor();
      await page().getByText(MERGE).waitFor();
      await page().getByText(CHECKS.question).waitFor();
      await shot('01-inbox');
      const agent = terminalNamed(stage().tool, 'pull request 128', 'review');
      const count = (op: string) => stage().tool.requests.filter((r) => r.op === op).length;
      const before = count('AnswerMenu');
      const written = count('AskWrite');
      const answered = stage().tool.nextRequest('AnswerMenu', HOLD_MS + 2000);
      // The card is further down the list: it is brought into view and read a moment.
      const pill = cardOf(MERGE).getByRole('button', { name: 'Yes', exact: true });
      await pill.scrollIntoViewIfNeeded();
      await page().waitForTimeout(LOOK_MS);
      const yes = await pill.boundingBox();
      if (!yes) throw new Error('no "Yes" on the card');
      const x = yes.x + yes.width / 2;
      const y = yes.y + yes.height / 2;
      await page().touchscreen.tap(x, y);
      await page().waitForTimeout(150);
      await page().touchscreen.tap(x, y);
      await page().getByText(MERGE).waitFor({ state: 'detached' });
      await page().getByRole('button', { name: 'Undo Yes' }).waitFor();
      await shot('02-double-tap-held');
      expect(await answered).toMatchObject({ terminal: agent, key: '1' });
      await until(() => review().tab(agent)?.state === 'working', 'the agent at work', STEP_MS);
      await page().waitForTimeout(LOOK_MS);
      expect(count('AnswerMenu')).toBe(before + 1);
      // Nothing else was answered, whatever moved up under the finger.
      expect(count('AskWrite')).toBe(written);
      expect(count('HandToZaro')).toBe(0);
      // Still the Inbox, every other card in its place.
      expect(new URL(page().url()).pathname).toBe('/inbox');
      await page().getByRole('heading', { name: 'Inbox' }).waitFor();
      await page().getByText(CHECKS.question).waitFor();
      await page().getByText('installer shows a dialog mivo cannot read. Open the agent to answer it.').waitFor();
      await shot('03-double-tap-once');
    },
    STEP_MS,
  );

  test(
    'a multiple-choice menu ticked and submitted from the Inbox reaches the computer once, and its card leaves',
    async () => {
      const card = cardOf(CHECKS.question);
      await page().waitForTimeout(LOOK_MS);
      await card.getByRole('checkbox', { name: '1, Lint' }).tap();
      await card.getByRole('checkbox', { name: '1, Lint', checked: true }).waitFor();
      await shot('04-multi-ticked');
      expect(submits()).toBe(0);
      await page().waitForTimeout(LOOK_MS);
      await card.getByRole('button', { name: 'Submit' }).tap();
      await page().getByRole('button', { name: 'Undo Submit' }).waitFor();
      await page().getByText(CHECKS.question).waitFor({ state: 'detached' });
      await shot('05-multi-held');
      await until(() => review().tab(lint())?.state === 'working', 'the lint agent at work', HOLD_MS + STEP_MS / 2);
      expect(review().tab(lint())?.answered).toMatchObject({ by: 'phone', label: 'Lint' });
      await page().getByRole('button', { name: 'Undo Submit' }).waitFor({ state: 'detached' });
      await page().waitForTimeout(LOOK_MS);
      expect(submits()).toBe(1);
      await page().getByText('The question changed; nothing was sent.').waitFor({ state: 'detached' });
      await shot('06-multi-sent');
    },
    STEP_MS,
  );

  test(
    "a multiple-choice menu ticked and submitted from the agent's Question tab reaches the computer once",
    async () => {
      // The agent asks again.
      const tool = stage().tool.in('review');
      tool.ask(lint(), CHECKS);
      tool.setScreen(lint(), checkLines(CHECKS.question, CHECKS.options));
      const card = cardOf(CHECKS.question);
      await card.waitFor();
      await page().waitForTimeout(LOOK_MS);
      await card.getByRole('button', { name: 'Open the agent' }).tap();
      await page().getByRole('tab', { name: 'Question' }).tap();
      const types = page().getByRole('checkbox', { name: '2, Types' });
      await types.waitFor();
      await shot('07-question-tab');
      await page().waitForTimeout(LOOK_MS);
      await types.tap();
      await page().getByRole('checkbox', { name: '2, Types', checked: true }).waitFor();
      await shot('08-question-tab-ticked');
      await page().waitForTimeout(LOOK_MS);
      await page().getByRole('button', { name: 'Submit' }).tap();
      await until(() => review().tab(lint())?.state === 'working', 'the lint agent at work', STEP_MS / 2);
      expect(review().tab(lint())?.answered).toMatchObject({ by: 'phone', label: 'Types' });
      await page().getByRole('checkbox', { name: '2, Types' }).waitFor({ state: 'detached' });
      await page().waitForTimeout(LOOK_MS);
      expect(submits()).toBe(2);
      await shot('09-question-tab-sent');
    },
    STEP_MS,
  );
});

describe('in the desk build', () => {
  let steps: Steps;
  let page: Page;
  const stage = () => steps.stage;

  opening('once-desk', { signIn: true, desk: 1280 }, (opened) => {
    steps = opened;
    page = opened.page;
  });

  test(
    "a double click on an answer of the questions pane answers once, and the page stays the Inbox",
    async () => {
      await page.getByRole('link', { name: /^Inbox/ }).click();
      await page.getByRole('heading', { name: 'Inbox' }).waitFor();
      const pane = page.getByTestId('questions');
      const approve = pane.getByRole('button', { name: 'Send Approve' });
      await approve.waitFor();
      await steps.shot('01-questions');
      const writes = () => stage().tool.requests.filter((r) => r.op === 'AskWrite');
      const before = writes().length;
      await page.waitForTimeout(LOOK_MS);
      await approve.dblclick();
      await pane.getByRole('button', { name: 'Sending. Send Approve' }).waitFor();
      await steps.shot('02-double-click-held');
      await until(() => writes().length > before, 'the answer written', HOLD_MS + STEP_MS / 2);
      await page.waitForTimeout(LOOK_MS);
      expect(writes().slice(before)).toEqual([expect.objectContaining({ action: expect.objectContaining({ kind: 'answer', card: 'E1', option: 'a' }) })]);
      expect(new URL(page.url()).pathname).toBe('/inbox');
      await page.getByRole('heading', { name: 'Inbox' }).waitFor();
      await steps.shot('03-double-click-once');
    },
    STEP_MS,
  );
});
