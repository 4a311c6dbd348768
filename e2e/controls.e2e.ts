// Controls that do what their kind does and say their state, in Chromium against the sim,
// as a person using keys and a reader hears them: in the desk build at 1280 px, Space on a
// box of a multiple-choice menu, the Question tab's Tab stops, the settings' On and Off acts,
// the new schedule's presets and the board list's Done fold; at phone width, the New
// schedule sheet's chips, the lock-screen switch, the drawer's "All agents", a long
// question's head, the board's lane chips, the Inbox's filter tabs and the item sheet's
// lanes and step boxes. Every step leaves a screenshot in .tmp/e2e; any page or console
// error fails it.
import type { Locator, Page } from 'playwright-core';
import { PRESETS } from '../src/schedules/add';
import { b64 } from '../sim/wire';
import { focusedName, focusSeen, tabTo } from './browser';
import { terminalNamed } from './stage';
import { opening, type Steps } from './steps';

const STEP_MS = 60_000;
/** How long a person looks at what a key did before the next one. */
const LOOK_MS = 600;
/** How long a person reads a question before answering it. */
const READ_MS = 1000;
/** The Tab presses a person makes at most to get from one control to another near it. */
const TABS_MOST = 16;


const pressed = (button: Locator) => button.getAttribute('aria-pressed');

/** Reads until the page says what is wanted, for a few seconds at most; a failure shows what it said last. */
async function settlesTo<T>(read: () => Promise<T>, wanted: T): Promise<void> {
  const end = Date.now() + 5000;
  let said = await read();
  while (JSON.stringify(said) !== JSON.stringify(wanted) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    said = await read();
  }
  expect(said).toEqual(wanted);
}

/** The `aria-pressed` of each preset button of a schedule form, in order. */
function presetsSay(page: Page): Promise<(string | null)[]> {
  return Promise.all(PRESETS.map((p) => pressed(page.getByRole('button', { name: `When ${p.label}`, exact: true }))));
}

/** Each preset pressed in turn, twice: it alone says it is pressed. */
async function pressEachPreset(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of [...labels, ...labels]) {
    await page.getByRole('button', { name: `When ${label}`, exact: true }).click();
    const said = PRESETS.map((p) => (p.label === label ? 'true' : 'false'));
    await settlesTo(() => presetsSay(page), said);
    await page.waitForTimeout(LOOK_MS);
  }
}

/**
 * The screen of an agent asking the first of a form's two questions, whose text runs over
 * eleven rows of the terminal, above its numbered options.
 */
function longForm(options: readonly string[]): string[] {
  const rows = Array.from({ length: 11 }, (_, i) => `- Part ${i + 1} of the change touches the tokens, the tree and every caller.`);
  return ['←  ☐ Scope  ☐ Checks  ✔ Submit  →', '', ...rows, '', ...options.map((label, i) => `${i === 0 ? '❯' : ' '} ${i + 1}. ${label}`)];
}

describe('in the desk build at 1280 px', () => {
  let steps: Steps;
  let page: Page;
  const stage = () => steps.stage;
  const running = () => steps.running();
  const machine = () => encodeURIComponent(b64(stage().sim.computer.key));

  opening('controls-desk', { signIn: true, desk: 1280 }, (opened) => {
    steps = opened;
    page = opened.page;
  });

  test(
    'Space on a box of a multiple-choice menu ticks it as a tap does, and again unticks it; after Submit, Tab goes on to what shows',
    async () => {
      const lint = terminalNamed(stage().tool, 'lint rules', 'review');
      const typed = () => stage().tool.inputs(lint, 'review').map((i) => i.text);
      await page.goto(`${stage().url}/terminal/${machine()}/review/${lint}`);
      await running();
      await page.getByRole('tab', { name: 'Question' }).click();
      await page.getByRole('checkbox', { name: '1, Lint' }).waitFor();
      await steps.shot('01-question-tab');
      // The person reads the question before going to its answers.
      await page.waitForTimeout(READ_MS);
      expect(await tabTo(page, '1, Lint', TABS_MOST)).toBe('1, Lint');
      const before = typed().length;
      await page.keyboard.press('Space');
      // The digit goes to the agent, whose screen then shows the tick.
      await page.getByRole('checkbox', { name: '1, Lint', checked: true }).waitFor();
      expect(typed().slice(before)).toEqual(['1']);
      expect(await focusedName(page)).toBe('1, Lint');
      await steps.shot('02-space-ticked');
      await page.waitForTimeout(LOOK_MS);
      await page.keyboard.press('Space');
      await page.getByRole('checkbox', { name: '1, Lint', checked: false }).waitFor();
      expect(typed().slice(before)).toEqual(['1', '1']);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await steps.shot('03-space-unticked');

      // On along the answers to Submit, and one Tab further: the keyboard goes to the
      // terminal's field, whose composer shows it, not to the screen kept out of sight
      // under the tab.
      expect(await tabTo(page, 'Submit', TABS_MOST)).toBe('Submit');
      await page.keyboard.press('Tab');
      await page.waitForTimeout(LOOK_MS);
      expect(await focusedName(page)).toBe('Type into the terminal');
      await steps.shot('04-after-submit');
      // Nothing was sent: the Tabs typed nothing into the agent.
      expect(typed().slice(before)).toEqual(['1', '1']);
    },
    STEP_MS,
  );

  test(
    "the settings' On and Off acts say which one is pressed, and follow each press",
    async () => {
      await page.goto(`${stage().url}/settings/terminal`);
      await running();
      const on = page.getByRole('button', { name: 'Single-key shortcuts on' });
      const off = page.getByRole('button', { name: 'Single-key shortcuts off' });
      await on.waitFor();
      expect([await pressed(on), await pressed(off)]).toEqual(['true', 'false']);
      for (const [press, said] of [
        [off, ['false', 'true']],
        [on, ['true', 'false']],
        [off, ['false', 'true']],
        [on, ['true', 'false']],
      ] as const) {
        await press.click();
        await settlesTo(async () => [await pressed(on), await pressed(off)], [...said]);
        await page.waitForTimeout(LOOK_MS);
      }
      // The act that is not a choice says nothing of being pressed.
      expect(await pressed(page.getByRole('button', { name: 'Larger text' }))).toBeNull();
      await steps.shot('05-shortcuts');

      await page.goto(`${stage().url}/settings/privacy`);
      await running();
      const count = page.getByRole('button', { name: 'Count visits with Google Analytics', exact: true });
      await count.waitFor();
      expect([await pressed(count), await pressed(page.getByRole('button', { name: 'Do not count visits with Google Analytics' }))]).toEqual(['false', 'true']);
      await steps.shot('06-analytics');
    },
    STEP_MS,
  );

  test(
    "the new schedule's When and Agent presets say which one is pressed",
    async () => {
      await page.goto(`${stage().url}/schedules?new=1`);
      await running();
      await page.getByRole('button', { name: 'When Weekdays', exact: true }).waitFor();
      expect((await presetsSay(page)).filter((said) => said === 'true')).toHaveLength(1);
      await pressEachPreset(page, ['Every day', 'Once']);
      const agents = await page.getByRole('button', { name: /^Agent / }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')));
      expect(agents.filter((said) => said === 'true')).toHaveLength(1);
      expect(agents.filter((said) => said === 'false')).toHaveLength(agents.length - 1);
      await steps.shot('07-schedule-presets');
    },
    STEP_MS,
  );

  test(
    "the board list's Done fold says whether it is open, and follows each click",
    async () => {
      await page.goto(`${stage().url}/board`);
      await running();
      await page.getByRole('tab', { name: 'List' }).click();
      await page.getByRole('tab', { name: 'List', selected: true }).waitFor();
      const fold = (open: boolean) => page.getByRole('button', { name: /^Done, \d+$/, expanded: open });
      await fold(false).waitFor();
      for (const open of [true, false, true, false]) {
        await fold(!open).click();
        await fold(open).waitFor();
        expect(await fold(open).innerText()).toMatch(open ? /^v Done/ : /^> Done/);
        await page.waitForTimeout(LOOK_MS);
      }
      await steps.shot('08-done-fold');
    },
    STEP_MS,
  );
});

describe('at phone width', () => {
  let steps: Steps;
  let page: Page;
  const stage = () => steps.stage;
  const running = () => steps.running();

  opening('controls-phone', { signIn: true }, (opened) => {
    steps = opened;
    page = opened.page;
  });

  test(
    "the New schedule sheet's repeat chips say which one is pressed",
    async () => {
      await page.goto(`${stage().url}/schedules`);
      await running();
      await page.getByRole('button', { name: 'New schedule' }).first().click();
      await page.getByRole('heading', { name: 'New schedule' }).waitFor();
      expect((await presetsSay(page)).filter((said) => said === 'true')).toHaveLength(1);
      await pressEachPreset(page, ['Every 2h', 'Weekdays']);
      await steps.shot('01-sheet-chips');
    },
    STEP_MS,
  );

  test(
    'the lock-screen switch says whether it is on, before and after each press',
    async () => {
      await page.goto(`${stage().url}/settings/notifications`);
      await running();
      const lock = page.getByRole('switch', { name: 'Live status on the lock screen' });
      await lock.waitFor();
      const says = async () => [await lock.getAttribute('aria-checked'), String(await lock.isChecked())];
      const first = await lock.isChecked();
      expect(await says()).toEqual([String(first), String(first)]);
      for (const on of [!first, first]) {
        await lock.click();
        await settlesTo(says, [String(on), String(on)]);
        await page.waitForTimeout(LOOK_MS);
      }
      await steps.shot('02-lock-switch');
    },
    STEP_MS,
  );

  test(
    'the unlock switch on the privacy page says whether it is on',
    async () => {
      await page.goto(`${stage().url}/settings/privacy`);
      await running();
      const unlock = page.getByRole('switch', { name: /^Unlock with / });
      await unlock.waitFor();
      expect([await unlock.getAttribute('aria-checked'), String(await unlock.isChecked())]).toEqual(['false', 'false']);
    },
    STEP_MS,
  );

  test(
    "a long question's head takes the keyboard, shows it and scrolls by keys; no Tab stop after it shows nothing",
    async () => {
      const lint = terminalNamed(stage().tool, 'lint rules', 'review');
      const options = ['Only the parser', 'The parser and its callers', 'Type something.'];
      stage().tool.in('review').ask(lint, { question: 'Which scope should the change take?', options });
      stage().tool.in('review').setScreen(lint, longForm(options));
      await page.goto(`${stage().url}/terminal/${encodeURIComponent(b64(stage().sim.computer.key))}/review/${lint}`);
      await running();
      await page.getByRole('tab', { name: 'Question' }).click();
      const head = page.getByTestId('ask-head');
      await head.waitFor();
      await page.getByRole('button', { name: /^1, Only the parser/ }).waitFor();
      await page.waitForTimeout(READ_MS);
      await steps.shot('04-long-question');
      const nowhere: string[] = [];
      /** Tab, at a person's pace, until `at` holds; each stop on the way that shows nothing is noted. */
      const tabUntil = async (at: () => Promise<boolean>) => {
        for (let k = 0; k < TABS_MOST && !(await at()); k += 1) {
          await page.keyboard.press('Tab');
          await page.waitForTimeout(150);
          const shows = await page.evaluate(() => {
            const el = document.activeElement;
            return !(el instanceof HTMLElement) || el.getBoundingClientRect().height > 0 ? null : `${el.tagName} "${(el.textContent ?? '').slice(0, 40)}"`;
          });
          if (shows !== null) nowhere.push(shows);
        }
        return at();
      };
      expect(await tabUntil(() => head.evaluate((el) => el === document.activeElement))).toBe(true);
      expect(await focusSeen(page)).toBe('shown');
      expect(await head.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
      await steps.shot('05-head-focused');
      const scrolled = () => head.evaluate((el) => el.scrollTop);
      for (let n = 0; n < 2; n += 1) {
        const from = await scrolled();
        await page.keyboard.press('PageDown');
        await page.waitForTimeout(LOOK_MS);
        expect(await scrolled()).toBeGreaterThan(from);
      }
      await steps.shot('06-head-scrolled');
      expect(await tabUntil(async () => (await focusedName(page)) === 'Type into the terminal')).toBe(true);
      expect(nowhere).toEqual([]);
    },
    STEP_MS,
  );

  test(
    "the board's lane chips say which one is pressed",
    async () => {
      await page.goto(`${stage().url}/board`);
      await running();
      const chip = (word: string) => page.getByRole('button', { name: new RegExp(`^${word}, \\d+$`) });
      const lanes = ['All lanes', 'Waiting', 'Doing', 'Todo', 'Done'];
      const chipsSay = () => Promise.all(lanes.map((word) => pressed(chip(word))));
      await chip('All lanes').waitFor();
      await settlesTo(chipsSay, ['true', 'false', 'false', 'false', 'false']);
      for (const word of ['Doing', 'All lanes', 'Doing', 'All lanes']) {
        await chip(word).click();
        await settlesTo(chipsSay, lanes.map((lane) => String(lane === word)));
        await page.waitForTimeout(LOOK_MS);
      }
      await steps.shot('07-lane-chips');
    },
    STEP_MS,
  );

  test(
    "the Inbox's filter tabs say which one is shown; a click on the shown one goes back to every question",
    async () => {
      await page.goto(`${stage().url}/inbox`);
      await running();
      const tab = (word: string) => page.getByRole('tab', { name: new RegExp(`^${word}, \\d+$`) });
      const words = ['Questions', 'From zaro', 'Failed'];
      const tabsSay = () => Promise.all(words.map((word) => tab(word).getAttribute('aria-selected')));
      await tab('Questions').waitFor();
      await settlesTo(tabsSay, ['true', 'false', 'false']);
      for (const [word, shown] of [
        ['Failed', 'Failed'],
        ['Failed', 'Questions'],
        ['From zaro', 'From zaro'],
        ['From zaro', 'Questions'],
      ] as const) {
        await tab(word).click();
        await settlesTo(tabsSay, words.map((w) => String(w === shown)));
        await page.getByRole('tab', { name: new RegExp(`^${shown}, `), selected: true }).waitFor();
        await page.waitForTimeout(LOOK_MS);
      }
      await steps.shot('08-inbox-tabs');
    },
    STEP_MS,
  );

  test(
    "the item sheet says its lane, and Space ticks and unticks a step as a click does, each told to the computer",
    async () => {
      const signInPage = () => stage().tool.model.session('default').items.find((i) => i.title === 'New sign-in page');
      const testsDone = () => signInPage()?.steps?.find((st) => st.text === 'Tests')?.done_at != null;
      await page.goto(`${stage().url}/board`);
      await running();
      await page.getByText('New sign-in page', { exact: true }).click();
      await page.getByRole('heading', { name: 'New sign-in page' }).waitFor();
      // The lane the item is in is the one tab of the lanes that is selected.
      const lane = page.getByRole('tab', { name: /, now$/ });
      expect(await lane.getAttribute('aria-selected')).toBe('true');
      expect(await page.getByRole('tab', { name: /^Move to / }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')))).not.toContain('true');
      const first = testsDone();
      await page.getByRole('checkbox', { name: 'Tests', checked: first }).waitFor();
      await page.waitForTimeout(READ_MS);
      expect(await tabTo(page, 'Tests', TABS_MOST * 2)).toBe('Tests');
      for (const ticked of [!first, first, !first, first]) {
        await page.keyboard.press('Space');
        await page.getByRole('checkbox', { name: 'Tests', checked: ticked }).waitFor();
        await settlesTo(async () => testsDone(), ticked);
        expect(await focusedName(page)).toBe('Tests');
        await page.waitForTimeout(LOOK_MS);
      }
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await steps.shot('09-item-steps');
      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.getByRole('heading', { name: 'New sign-in page' }).waitFor({ state: 'detached' });
    },
    STEP_MS,
  );

  test(
    'the drawer\'s "All agents" is named by its words alone, and leads to the agents',
    async () => {
      await page.goto(stage().url);
      await running();
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.getByRole('button', { name: 'All agents', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/terminals');
      await steps.shot('03-all-agents');
    },
    STEP_MS,
  );
});
