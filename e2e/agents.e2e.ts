// The Agents tab in Chromium at phone width against the demo computer of the sim: its
// cards, a reload of it and of the computer's page filmed while the computer lists slowly, the "Wants you" chip with its legend, a find text, a space's menu and putting the
// space to sleep, the stopped session "spike" started from its card, and the New agent
// sheet: plain, the branch block, and a start of claude with a task, in a tab whose real
// shell runs a stand-in of claude that records what it received. Every step leaves a
// screenshot in .tmp/e2e; any page error or console error fails the test.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { b64 } from '../sim/wire';
import { tabShells, type TabShells } from '../sim/terminal/tabShells';
import { radiosSay } from './browser';
import { SHOTS } from './phone';
import type { Stage } from './stage';
import { opening, until, type Steps } from './steps';

const STEP_MS = 60_000;

let steps: Steps;
let stage: Stage;
let page: Page;
let shells: TabShells;

const shot = (name: string) => steps.shot(name);

opening('agents', { signIn: true }, (opened) => {
  steps = opened;
  ({ stage, page } = opened);
  // The tabs the phone opens run a real bash with stand-ins of the agent programs.
  shells = tabShells();
  stage.tool.runTabs(shells.screen);
});
afterAll(async () => {
  await shells?.close();
});

const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}, \\d+$`) });

test(
  'the tab with its cards',
  async () => {
    await page.goto(`${stage.url}/terminals`);
    await page.getByTestId('root-running').waitFor({ state: 'attached' });
    await page.getByRole('heading', { name: 'Agents' }).waitFor();
    await page.getByRole('heading', { name: /^web, sim computer · default, / }).waitFor();
    await page.getByRole('heading', { name: /^review, sim computer · review, / }).waitFor();
    await page.getByRole('button', { name: /^rate limits, codex, Needs you/ }).waitFor();
    await page.getByRole('button', { name: 'Start sim computer · spike' }).waitFor();
    // Every space head reads on one line at phone width: name, place and tally side by side.
    const lines = await page.getByRole('heading', { name: /, sim computer · / }).evaluateAll((heads) =>
      heads.map((head) => {
        // The lines the head's words stand on, whichever elements hold them.
        const bottoms: number[] = [];
        const walk = document.createTreeWalker(head, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          if ((node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) bottoms.push(rect.bottom);
        }
        bottoms.sort((a, b) => a - b);
        return bottoms.filter((b, i) => i === 0 || b - (bottoms[i - 1] ?? b) > 8).length;
      }),
    );
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.every((n) => n === 1)).toBe(true);
    await shot('01-tab');
  },
  STEP_MS,
);

/** One sample of the film: when (ms since the page began) and the page's text then. */
interface Frame {
  t: number;
  text: string;
}

/**
 * Runs in the page before its own scripts: from then on, every few ms and on every frame,
 * notes the page's text whenever it changed, in `window.film`. It only reads the page.
 */
function filmPage(): void {
  const kept: Frame[] = [];
  (window as unknown as { film: Frame[] }).film = kept;
  let last = '';
  const sample = () => {
    const text = document.body?.innerText ?? '';
    if (text === last) return;
    last = text;
    kept.push({ t: Math.round(performance.now()), text });
  };
  setInterval(sample, 4);
  const frame = () => {
    sample();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** What the page must never say of the computer while its agents are still coming. */
const FALSE_EMPTY = [/No agents yet/, /No agent was listed on it\./, /^Its agents(, as of \d\d:\d\d)? 0$/m];

/**
 * Loads the path afresh in a new page of the same phone while the computer answers its agent
 * lists a second late, films it until `shown` is on the page, and gives the film.
 */
async function filmedLoad(path: string, shown: (film: Page) => Promise<void>, name: string): Promise<Frame[]> {
  const film = await page.context().newPage();
  try {
    await film.addInitScript(filmPage);
    const from = stage.tool.requests.length;
    const release = stage.tool.hold('ListAgents');
    try {
      await film.goto(`${stage.url}${path}`);
      const asked = (session: string) => stage.tool.requests.slice(from).some((r) => r.op === 'ListAgents' && r.session === session);
      await until(() => asked('default') && asked('review'), 'the page never asked for the agents', STEP_MS / 2);
      // A slow computer: the lists come a second later.
      await new Promise((r) => setTimeout(r, 1_000));
    } finally {
      release();
    }
    await shown(film);
    await film.screenshot({ path: join(SHOTS, `agents-${name}.png`) });
    return await film.evaluate(() => (window as unknown as { film: Frame[] }).film);
  } finally {
    await film.close();
  }
}

/** The frames that say a false empty state, with their time. */
const falseEmpty = (film: Frame[]) => film.filter((f) => FALSE_EMPTY.some((re) => re.test(f.text))).map((f) => `${f.t} ms: ${f.text.slice(0, 300)}`);

test(
  'a reload of the tab or of the computer page never says there are no agents while they are still coming',
  async () => {
    const tabFilm = await filmedLoad(
      '/terminals',
      async (film) => {
        await film.getByRole('heading', { name: /^web, sim computer · default, / }).waitFor();
        await film.getByRole('heading', { name: /^review, sim computer · review, / }).waitFor();
      },
      '01b-tab-reloaded',
    );
    expect(tabFilm.length).toBeGreaterThan(2);
    expect(falseEmpty(tabFilm)).toEqual([]);
    // While the lists were late the tab said it was still checking.
    expect(tabFilm.some((f) => f.text.includes('Checking your computers'))).toBe(true);

    const key = b64(stage.sim.computer.key);
    const pageFilm = await filmedLoad(
      `/computer?key=${encodeURIComponent(key)}`,
      async (film) => {
        await film.getByText('Online.').waitFor();
        await film.getByRole('button', { name: 'rate limits, Needs you' }).waitFor();
        await film.getByRole('button', { name: 'pull request 128, Needs you' }).waitFor();
      },
      '01c-computer-reloaded',
    );
    expect(pageFilm.length).toBeGreaterThan(2);
    expect(falseEmpty(pageFilm)).toEqual([]);
    expect(pageFilm.some((f) => /^Its agents$/m.test(f.text))).toBe(true);
    expect(pageFilm.at(-1)?.text).toMatch(/^Its agents [1-9]\d*$/m);
  },
  2 * STEP_MS,
);

test(
  'a computer whose mivo is too old to list its agents: the tab and its page stop checking and say why, never that it has none',
  async () => {
    const old = 'mivo on sim computer is too old for this answer.';
    const key = b64(stage.sim.computer.key);
    const other = await page.context().newPage();
    stage.tool.tooOld('ListAgents');
    try {
      const onTab = async (name: string) => {
        await other.getByRole('heading', { name: 'Agents' }).waitFor();
        await other.getByLabel(`sim computer, ${old}`).waitFor();
        await other.getByRole('button', { name: 'Start sim computer · spike' }).waitFor();
        // The wait ends once every session's list was refused.
        await other.getByText('Checking your computers').waitFor({ state: 'detached' });
        expect(await other.getByText(/^No agents yet$/).count()).toBe(0);
        await other.screenshot({ path: join(SHOTS, `agents-${name}.png`) });
      };
      await other.goto(`${stage.url}/terminals`);
      await onTab('01d-too-old');

      await other.goto(`${stage.url}/computer?key=${encodeURIComponent(key)}`);
      await other.getByText('Online.').waitFor();
      await other.getByText(old).waitFor();
      expect(await other.getByText(/^Its agents$/).count()).toBe(1);
      expect(await other.getByText('No agent was listed on it.').count()).toBe(0);
      await other.screenshot({ path: join(SHOTS, 'agents-01e-too-old-computer.png') });

      // Back on the tab, it says the same.
      await other.goBack();
      await onTab('01f-too-old-again');
    } finally {
      stage.tool.tooOld('ListAgents', false);
      await other.close();
    }
  },
  STEP_MS,
);

test(
  'the chip "Wants you" narrows to the waiting agents, with the legend',
  async () => {
    const wanting = Number(/, (\d+)$/.exec((await tab('Wants you').getAttribute('aria-label')) ?? '')?.[1]);
    expect(wanting).toBeGreaterThan(1);
    await tab('Wants you').click();
    await page.getByText(new RegExp(`^${wanting} of \\d+ agents$`)).waitFor();
    await page.getByRole('button', { name: /^pull request 128, claude, Needs you/ }).waitFor();
    expect(await page.getByRole('button', { name: /^Build the sign-in page, / }).count()).toBe(0);
    await shot('02-wants-you');
    await tab('Wants you').click();
    await page.getByRole('tab', { name: /^All, \d+$/, selected: true }).waitFor();
  },
  STEP_MS,
);

test(
  'a find text',
  async () => {
    await page.getByLabel('Find an agent').fill('sign');
    // The focused field shows its own rounded ring, not the browser's rectangle inside it.
    const ring = await page.getByLabel('Find an agent').evaluate((input) => {
      const own = getComputedStyle(input);
      const field = input.parentElement ? getComputedStyle(input.parentElement) : null;
      return { focused: document.activeElement === input, outline: own.outlineStyle === 'none' || parseFloat(own.outlineWidth) === 0, round: parseFloat(field?.borderTopLeftRadius ?? '0') > 0 };
    });
    expect(ring).toEqual({ focused: true, outline: true, round: true });
    await page.getByRole('button', { name: /^Build the sign-in page, claude, Working/ }).waitFor();
    // The sleeping "Fix the sign-in flicker" matches too.
    await page.getByText(/^2 of \d+ agents$/).waitFor();
    expect(await page.getByRole('button', { name: /^rate limits, / }).count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
    await shot('03-find');
    await page.getByRole('button', { name: 'Clear the find' }).click();
    await tab('All').waitFor();
  },
  STEP_MS,
);

test(
  "a space's menu, then Sleep space with its note",
  async () => {
    await page.getByRole('button', { name: 'More for web' }).click();
    await page.getByRole('button', { name: 'Sleep space' }).waitFor();
    await page.getByRole('button', { name: 'New agent in web' }).last().waitFor();
    await shot('04-menu');
    await page.getByRole('button', { name: 'Sleep space' }).click();
    // The working agent stays awake; the shell goes to sleep.
    await page.getByText(/^web is partly asleep; still awake: Build the sign-in page \(tab \d+\): is still working$/).waitFor();
    await shot('05-partly-asleep');
  },
  STEP_MS,
);

test(
  'the stopped session "spike" started from its card',
  async () => {
    await page.getByRole('button', { name: 'Start sim computer · spike' }).click();
    await until(() => stage.sim.computer.session('spike')?.running === true, 'spike never started', STEP_MS / 2);
    await page.getByRole('button', { name: /spike$/ }).waitFor({ state: 'detached' });
    await shot('06-spike-started');
  },
  STEP_MS,
);

const TASK = `fix the "sign-in" page, it's broken; don't $(touch /tmp/x) it`;

test(
  'the New agent sheet from the Agents tab, plain',
  async () => {
    await page.getByRole('button', { name: 'New agent', exact: true }).first().click();
    await page.getByRole('heading', { name: /^New agent/ }).waitFor();
    await page.getByRole('radio', { name: 'Computer sim computer · default' }).click();
    await page.getByRole('radio', { name: 'Computer sim computer · default', checked: true }).waitFor();
    await page.getByRole('radio', { name: /^Agent Claude/ }).waitFor();
    await page.getByRole('radio', { name: 'Agent Terminal' }).waitFor();
    await radiosSay(page);
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    // One way to close the sheet: its own Close.
    await page.getByRole('button', { name: 'Close' }).waitFor();
    expect(await page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    await shot('07-new-plain');
  },
  STEP_MS,
);

test(
  'a task: the branch block, with the branch suggested',
  async () => {
    await page.getByLabel('Task: what should the agent do?').fill(TASK);
    await page.getByRole('button', { name: 'Start in a new branch' }).waitFor();
    await page.getByRole('button', { name: /^Branch: new worktree feat\/fix-the-sign-in-page/ }).click();
    await page.getByRole('radio', { name: 'Start in a new branch' }).waitFor();
    await page.getByLabel('Branch name').waitFor();
    expect(await page.getByLabel('Branch name').inputValue()).toBe('feat/fix-the-sign-in-page');
    await shot('08-new-branch');
  },
  STEP_MS,
);

test(
  'claude started here with the task: it receives the task as typed',
  async () => {
    await page.getByRole('radio', { name: 'Start here, with no new branch' }).click();
    await page.getByRole('button', { name: 'Branch: here, no new branch' }).waitFor();
    await page.getByRole('radio', { name: /^Agent Claude/ }).click();
    const before = shells.opened.length;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForURL(/\/terminal\/[^/]+\/default\/\d+\?(.*&)?view=chat/, { timeout: STEP_MS / 2 });
    const end = Date.now() + STEP_MS / 2;
    const received = () => {
      const tabs = shells.opened.slice(before).filter((o) => o.session === 'default');
      return tabs.length === 1 ? shells.runs(tabs[0]?.terminal ?? -1) : [];
    };
    while (received().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    expect(received()).toEqual([{ program: 'claude', argv: [TASK] }]);
    await page.getByText(/^Reading the tabs of /).waitFor({ state: 'detached' });
    await shot('09-new-started-here');
  },
  STEP_MS,
);

test(
  "a plain start of a terminal opens the new tab's page in its own view",
  async () => {
    await page.goto(`${stage.url}/terminals`);
    await page.getByRole('button', { name: 'New agent', exact: true }).first().click();
    await page.getByRole('heading', { name: /^New agent/ }).waitFor();
    await page.getByRole('radio', { name: 'Computer sim computer · default' }).click();
    await page.getByRole('radio', { name: 'Agent Terminal' }).click();
    await page.getByRole('radio', { name: 'Agent Terminal', checked: true }).waitFor();
    const before = shells.opened.length;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForURL((url) => /^\/terminal\/[^/]+\/default\/\d+$/.test(url.pathname) && !url.search.includes('view=chat'), {
      timeout: STEP_MS / 2,
    });
    await until(() => shells.opened.length > before, 'the new tab never opened', STEP_MS / 2);
    const opened = shells.opened.at(-1);
    expect(new URL(page.url()).pathname.endsWith(`/${opened?.terminal}`)).toBe(true);
    await page.getByRole('heading', { name: /^New agent/ }).waitFor({ state: 'detached' });
    await shot('10-new-plain-started');
  },
  STEP_MS,
);
