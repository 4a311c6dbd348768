// The Inbox in Chromium against the sim at phone width: the needs the computer reports,
// the filter chips, a card answer held and sent, a need removed and brought back, a menu
// answer queued while the computers are out of reach and sent once they are back, the plan
// card's sheet and its leave guard, and the all-clear view. Every step leaves a screenshot
// in .tmp/e2e; any page or console error fails it.
import { HOLD_MS } from '../src/shell/holds/hold';
import { openSteps, signIn, type Steps } from './steps';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/**
 * Bounds each wait for the app to notice that the computer went away or came back. The
 * out-of-reach test passes it to four waits, but its own limit is 3 * 40 s + 60 s = 180 s, so the
 * four can't all run to their full length.
 */
const BACK_MS = 40_000;

/**
 * Set once by beforeAll and shared by all the tests. The helpers below are functions so that they
 * read it when called; reading steps.page here at load time would fail on undefined.
 */
let steps: Steps;
const page = () => steps.page;
const stage = () => steps.stage;
const shot = (name: string) => steps.shot(name);
/**
 * The accessible name the remove buttons are found by. The last test repeats these words inside a
 * browser callback, so a change here has to be made there too.
 */
const REMOVE = "Remove from this phone's Inbox";

/** The need card that shows this text: the innermost block holding it and a remove key. */
const cardOf = (text: string) =>
  page()
    .locator('div', { has: page().getByText(text, { exact: true }) })
    .filter({ has: page().getByRole('button', { name: REMOVE }) })
    .last();

beforeAll(async () => {
  // The demo's computer alone, so that taking it out of reach leaves no computer reached.
  steps = await openSteps('answers', { alone: true });
}, SETUP_MS);

// If beforeAll fails, steps is still undefined; the ?. then keeps the teardown from throwing a
// second error.
afterAll(() => steps?.close());

afterEach(() => {
  expect(steps.problems()).toEqual([]);
});

test(
  "the Inbox lists the sim's needs",
  async () => {
    // The sign-in and the only page load happen here. The later tests go on from the page as the
    // one before left it, so they depend on running in this order.
    await signIn(steps);
    await page().goto(`${stage().url}/inbox`);
    await page().getByTestId('root-running').waitFor({ state: 'attached' });
    await page().getByRole('heading', { name: 'Inbox' }).waitFor();
    for (const text of [
      'Merge pull request 128 into main?',
      'Which checks should run?',
      'release notes finished its turn and waits for your words.',
      'migrate failed.',
      'installer shows a dialog mivo cannot read. Open the agent to answer it.',
      'rate limits needs you.',
      'Approve the plan',
    ]) {
      // The text matches as a substring and may be found in several elements; waiting on a locator
      // with more than one match throws, hence first().
      await page().getByText(text).first().waitFor();
    }
    await shot('01-needs');
  },
  STEP_MS,
);

test(
  'the "Failed" and "From zaro" chips filter, and a tap on the lit chip shows every question again',
  async () => {
    await page().getByRole('tab', { name: /^Failed, 1$/ }).click();
    await page().getByText('migrate failed.').waitFor();
    // The failed need was already listed before the tap, so its wait can pass at once. Only the
    // other need leaving shows that the filter took effect.
    await page().getByText('Merge pull request 128 into main?').waitFor({ state: 'detached' });
    await shot('02-failed');
    await page().getByRole('tab', { name: /^From zaro, \d+$/ }).click();
    await page().getByText('Approve the plan').first().waitFor();
    await page().getByText('migrate failed.').waitFor({ state: 'detached' });
    await shot('03-from-zaro');
    await page().getByRole('tab', { name: /^From zaro, \d+$/ }).click();
    await page().getByText('Merge pull request 128 into main?').waitFor();
    await page().getByText('migrate failed.').waitFor();
  },
  STEP_MS,
);

test(
  'a card option tapped once is held in the hold bar, goes by itself, reaches the computer, and the card leaves',
  async () => {
    // Listening starts before the tap, so the request can't slip by unheard. The limit is the full
    // hold plus one second for the request to arrive.
    const written = stage().tool.nextRequest('AskWrite', HOLD_MS + 1000);
    await page().getByRole('button', { name: 'Per key, zaro would pick this' }).tap();
    await page().getByRole('button', { name: 'Undo Per key' }).waitFor();
    await shot('04-held');
    // No key that sends at once is tapped, so the request comes from the hold running out. Only
    // the named fields are compared; others in the request are ignored.
    expect(await written).toMatchObject({ action: { kind: 'answer', card: 'Q1', option: 'a' } });
    await page().getByText('rate limits needs you.').waitFor({ state: 'detached' });
    await page().getByText(/^Sent to rate limits/).waitFor();
    await shot('05-sent');
  },
  STEP_MS,
);

test(
  'a need removed with its remove button comes back with Undo',
  async () => {
    const card = page().getByText('migrate failed.');
    // A locator is looked up anew at each use, so the count after the removal reads the page as it
    // is then: 6 before must give 5.
    const removes = page().getByRole('button', { name: REMOVE });
    const before = await removes.count();
    await cardOf('migrate failed.').getByRole('button', { name: REMOVE }).click();
    await card.waitFor({ state: 'detached' });
    await page().getByText("Removed from this phone's Inbox").waitFor();
    expect(await removes.count()).toBe(before - 1);
    await shot('06-removed');
    // The name matches as a substring, so a longer one such as "Undo Per key" would match as well;
    // last() takes the latest in the document.
    await page().getByRole('button', { name: 'Undo' }).last().click();
    await card.waitFor();
    await shot('07-back');
  },
  STEP_MS,
);

test(
  'two needs removed one after the other come back together with one Undo',
  async () => {
    const texts = ['migrate failed.', 'release notes finished its turn and waits for your words.'];
    for (const text of texts) {
      await cardOf(text).getByRole('button', { name: REMOVE }).tap();
      // Each card must be gone before the next is tapped, so the two removals happen one after the
      // other.
      await page().getByText(text, { exact: true }).waitFor({ state: 'detached' });
    }
    await shot('07-two-removed');
    // A single tap has to bring back both; the loop after it fails if only the latest removal is
    // undone.
    await page().getByRole('button', { name: 'Undo' }).last().tap();
    for (const text of texts) await page().getByText(text, { exact: true }).waitFor();
    await shot('07-both-back');
  },
  STEP_MS,
);

test(
  'out of reach: the reach banner, a menu answer queued under its computer with Undo, and sent once it is back',
  async () => {
    stage().sim.computer.setOnline(false);
    await page().getByText(/^Cannot reach your computers\. Retrying\./).waitFor({ timeout: BACK_MS });
    await page().getByText('Merge pull request 128 into main?').waitFor();
    // Without exact, "Yes" would also match any longer button name in the card that contains it,
    // and the click would fail on two matches.
    await cardOf('Merge pull request 128 into main?').getByRole('button', { name: 'Yes', exact: true }).click();
    await page().getByRole('heading', { name: `1 answer waits for ${stage().sim.computer.name}` }).waitFor();
    await page().getByText('pull request 128: Yes').waitFor();
    await page().getByRole('button', { name: 'Undo Yes for pull request 128' }).waitFor();
    await shot('08-queued');
    // Listening starts before the computer returns, since the queued answer may go out as soon as
    // it is reached.
    const answered = stage().tool.nextRequest('AnswerMenu', BACK_MS);
    stage().sim.computer.setOnline(true);
    // The "Yes" tapped while out of reach arrives as menu key 1.
    expect(await answered).toMatchObject({ key: '1' });
    await page().getByRole('heading', { name: `1 answer waits for ${stage().sim.computer.name}` }).waitFor({ state: 'detached', timeout: BACK_MS });
    await page().getByText(/^Cannot reach your computers/).waitFor({ state: 'detached', timeout: BACK_MS });
    await shot('09-sent-when-back');
  },
  3 * BACK_MS + STEP_MS,
);

test(
  'the plan card opens its sheet; closing it after typing words asks to keep them',
  async () => {
    // The menu answered in the step before has just left the list: the plan card is read a
    // moment where it now stands before it is opened.
    await page().waitForTimeout(1000);
    await page().getByRole('button', { name: /^Approve the plan of B41\. / }).click();
    await page().getByRole('heading', { name: 'Approve the plan for the sign-in copy?' }).waitFor();
    await page().getByRole('button', { name: 'Write my own' }).last().click();
    await page().getByLabel('Your own answer').last().fill('Keep the old wording for the password errors');
    await shot('10-sheet');
    // With words typed, Close doesn't close the sheet yet: it raises the question, and Discard
    // then closes it.
    await page().getByRole('button', { name: 'Close' }).last().click();
    await page().getByText('Keep your words for this card?').waitFor();
    await shot('11-keep-words');
    await page().getByRole('button', { name: 'Discard' }).click();
    await page().getByRole('heading', { name: 'Approve the plan for the sign-in copy?' }).waitFor({ state: 'detached' });
  },
  STEP_MS,
);

test(
  'with every need answered or hidden, the all-clear view shows the agents working now',
  async () => {
    const removes = page().getByRole('button', { name: REMOVE });
    // The count is read again after each removal, so the loop ends at zero and does nothing if no
    // card is left.
    for (let left = await removes.count(); left > 0; left = await removes.count()) {
      await removes.first().click();
      // Waits until fewer than the counted buttons remain, so 3 must drop to 2 or less before the
      // next click; otherwise a card still leaving could be clicked again. The callback runs in
      // the browser and can't see REMOVE or left, so the label is written out and the count is
      // passed in as n.
      await page().waitForFunction((n) => document.querySelectorAll(`[aria-label="Remove from this phone's Inbox"]`).length < n, left);
    }
    await page().getByText('Nothing left here').waitFor();
    await page().getByText(/^Working now \d+$/).waitFor();
    await page().getByRole('button', { name: 'web Build the sign-in page, Working' }).waitFor();
    await shot('12-all-clear');
  },
  STEP_MS,
);
