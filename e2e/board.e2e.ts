// The phone board in Chromium against the sim at phone width: the bands, the lane columns,
// a held move with its bar and toast, the Item sheet of the demo's sign-in page, and an
// item added into Doing. Every step leaves a screenshot in .tmp/e2e; any page or console
// error fails it.
import { HOLD_MS } from '../src/shell/holds/hold';
import { radiosSay } from './browser';
import { opening, signIn, type Steps } from './steps';

const STEP_MS = 60_000;

let steps: Steps;
const page = () => steps.page;
const shot = (name: string) => steps.shot(name);
/**
 * Looks the key up in the sim's model by title, so the tests don't depend on a fixed key. A
 * missing title throws here by name, instead of leaving a later wait to time out on a wrong button
 * name.
 */
const keyOf = (title: string) => {
  const item = steps.stage.tool.model.session('default').items.find((i) => i.title === title);
  if (!item) throw new Error(`the demo has no item "${title}"`);
  return item.key;
};

// The options don't ask for a sign-in, so the first test signs in itself; the tests after it stay
// on the page it opened.
opening('board', {}, (opened) => {
  steps = opened;
});

test(
  'the Board tab shows the bands, what waits on the user first',
  async () => {
    await signIn(steps);
    await page().goto(`${steps.stage.url}/board`);
    await page().getByTestId('root-running').waitFor({ state: 'attached' });
    await page().getByRole('heading', { name: 'Board' }).waitFor();
    await page().getByText('Waiting on you 1').waitFor();
    await page().getByText('also in Needs you, the same records').waitFor();
    await page().getByText('Rate limits per API key').waitFor();
    await shot('01-bands');
  },
  STEP_MS,
);

test(
  'the board layout shows the lanes side by side with their legend',
  async () => {
    // The list is the layout at first, so the click on "Board" below is a real change.
    expect(await page().getByRole('radio', { name: 'List' }).getAttribute('aria-checked')).toBe('true');
    // Run while one radio is off: that one must carry aria-checked "false", not leave the
    // attribute out.
    await radiosSay(page());
    await page().getByRole('radio', { name: 'Board' }).click();
    await page().getByText('Todo, Doing, Done: swipe sideways for the next column').waitFor();
    await page().getByRole('radio', { name: 'Board', checked: true }).waitFor();
    await page().getByRole('heading', { name: 'Todo, 1' }).waitFor();
    await shot('02-columns');
  },
  STEP_MS,
);

test(
  'a move key holds the move with Send now and Undo, the move runs by itself, then the toast says what came of it',
  async () => {
    const key = keyOf('Rate limits per API key');
    // The button's name is built from the key: B7 would give "Move B7 to Doing".
    await page().getByRole('button', { name: `Move ${key} to Doing` }).tap();
    await page().getByRole('button', { name: `Send now: ${key} to Doing` }).waitFor();
    await shot('03-held');
    // Send now is only waited for, not tapped, so the move has to run when the hold ends. The
    // limit is the hold plus five seconds.
    await page().getByText('zaro will start it').waitFor({ timeout: HOLD_MS + 5000 });
    await page().getByRole('heading', { name: 'Doing, 2' }).waitFor();
    await shot('04-moved');
  },
  STEP_MS,
);

test(
  'the Item sheet of the sign-in page shows its phases, and a step checks',
  async () => {
    await page().getByRole('button', { name: /^B\d+, New sign-in page, .*Open it\.$/ }).click();
    await page().getByRole('heading', { name: 'New sign-in page' }).waitFor();
    await page().getByLabel('Phase 2 of 3: Build, 1 of 2 done').waitFor();
    // Checking the step moves the phase's label from "1 of 2 done" to "2 of 2 done", which the
    // next wait reads.
    await page().getByRole('checkbox', { name: 'Tests' }).click();
    await page().getByLabel('Phase 2 of 3: Build, 2 of 2 done').waitFor();
    await shot('05-item');
    await page().getByRole('button', { name: 'Close' }).first().click();
    await page().getByRole('heading', { name: 'New sign-in page' }).waitFor({ state: 'detached' });
  },
  STEP_MS,
);

test(
  'an item added into Doing goes to the computer and zaro is told to start it',
  async () => {
    await page().getByRole('button', { name: 'Add to Doing', exact: true }).click();
    await page().getByRole('heading', { name: 'New item in Doing' }).waitFor();
    // One way to close the sheet: its own Close.
    await page().getByRole('button', { name: 'Close' }).waitFor();
    // count() doesn't wait, so it comes after Close is shown; read earlier, zero could just mean
    // that the sheet was not drawn yet.
    expect(await page().getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    await page().getByLabel("The item's title").fill('Dark mode for the docs');
    await page().getByRole('button', { name: 'Space docs' }).click();
    // The sheet's button contains the same name as the lane's button that opened it; last() takes
    // the one later in the document.
    await page().getByRole('button', { name: 'Add to Doing' }).last().click();
    await page().getByText(/^B\d+ added: zaro will start it$/).waitFor({ timeout: 10_000 });
    // The toast shows only what the app says. This reads the sim's own model to see that the item
    // arrived in the right lane; if it is missing, the state is undefined and the check fails.
    expect(steps.stage.tool.model.session('default').items.find((i) => i.title === 'Dark mode for the docs')?.state).toBe('doing');
    await shot('06-added');
  },
  STEP_MS,
);
