// zaro's pane beside the wide board of the desk build in Chromium against the sim: its own
// switch shows zaro's chat and then its terminal again, each view as the person sees it.
// Every step leaves a screenshot in .tmp/e2e; any page error or console error fails it.
import type { Page } from 'playwright-core';
import { isZaroTab } from '../sim/tool';
import { openSteps, signIn, type Steps } from './steps';

/**
 * Bounds the setup hook and also the first test, which signs in and loads the board; the later
 * tests go on with that same page.
 */
const SETUP_MS = 240_000;
const STEP_MS = 60_000;
const SAID = 'I moved the paging cards to Doing and told the api agent.';

describe("zaro's pane on the desk board", () => {
  let steps: Steps;
  let page: Page;
  // These are functions because steps and page are filled only in beforeAll, after these lines
  // have run.
  const stage = () => steps.stage;
  const board = () => stage().tool.model.session('default');
  // Narrowing to the tab list that has a Chat tab keeps the clicks on zaro's own switch when the
  // page shows other tabs too.
  const pane = () => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Chat' }) });

  beforeAll(async () => {
    steps = await openSteps('zaropane', { desk: 1632 });
    page = steps.page;
    const zaro = board().tabs.find((t) => isZaroTab(t))?.terminal ?? 0;
    // Seeded before sign-in; SAID is the text the tests look for as the sign that the chat is on
    // screen.
    stage().tool.chat(zaro, [
      { type: 'user', ts: Date.now() - 60_000, text: 'Move the paging cards along' },
      { type: 'agent', ts: Date.now() - 30_000, text: SAID },
    ]);
  }, SETUP_MS);

  afterAll(() => steps?.close());

  afterEach(() => {
    expect(steps.problems()).toEqual([]);
  });

  test(
    'the pane opens on the terminal, with its switch to the chat',
    async () => {
      await signIn(steps);
      await page.goto(`${stage().url}/board`);
      await steps.running();
      await page.getByRole('tab', { name: 'Board' }).click();
      await pane().getByRole('tab', { name: 'Terminal', selected: true }).waitFor();
      await page.getByText('zaro is watching 4 agents.').waitFor();
      await steps.shot('01-terminal');
    },
    SETUP_MS,
  );

  test(
    "one tap on Chat shows zaro's chat; one tap on Terminal brings its screen back",
    async () => {
      await pane().getByRole('tab', { name: 'Chat' }).click();
      await page.getByText(SAID).waitFor();
      await pane().getByRole('tab', { name: 'Chat', selected: true }).waitFor();
      // count() reads the page at once without waiting, so the waits above must come first: the
      // chat has to be showing before the terminal's line can be expected gone.
      expect(await page.getByText('zaro is watching 4 agents.').count()).toBe(0);
      await steps.shot('02-chat');

      await pane().getByRole('tab', { name: 'Terminal' }).click();
      await page.getByText('zaro is watching 4 agents.').waitFor();
      expect(await page.getByText(SAID).count()).toBe(0);
      await steps.shot('03-terminal-again');
    },
    STEP_MS,
  );

  test(
    'the chat picked in the pane is the view it opens on after a reload',
    async () => {
      // The test before this one left the pane on Terminal, so Chat has to be picked again for the
      // reload to prove anything.
      await pane().getByRole('tab', { name: 'Chat' }).click();
      await page.getByText(SAID).waitFor();
      await page.reload();
      await steps.running();
      await page.getByText(SAID).waitFor();
      await pane().getByRole('tab', { name: 'Chat', selected: true }).waitFor();
      await steps.shot('04-chat-after-reload');
    },
    STEP_MS,
  );
});
