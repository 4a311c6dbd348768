// The home tab in Chromium against the sim at phone width: zaro's page, "What zaro
// watches" with the demo's spaces, a space switched off, and the home once zaro's tab has
// closed. Every step leaves a screenshot in .tmp/e2e; any page or console error fails it.
import { zaroScreen } from './browser';
import { terminalNamed } from './stage';
import { opening, signIn, type Steps } from './steps';

const STEP_MS = 60_000;

let steps: Steps;
/**
 * Read through a function because `steps` is unset until the callback of `opening` runs; a plain
 * constant would capture undefined while the file loads.
 */
const page = () => steps.page;
const stage = () => steps.stage;
const shot = (name: string) => steps.shot(name);

opening('home', {}, (opened) => {
  steps = opened;
});

test(
  "the home tab shows zaro's page",
  async () => {
    // The later tests go on from this signed-in page, so the tests depend on their order.
    await signIn(steps);
    await zaroScreen(page(), 'zaro is watching 4 agents.');
    expect(new URL(page().url()).pathname).toBe('/');
    await shot('01-zaro');
  },
  STEP_MS,
);

test(
  '"What zaro watches" lists the spaces of the demo',
  async () => {
    await page().getByRole('button', { name: 'What zaro watches' }).click();
    await page().getByText('Off: zaro never looks at it or acts on it').waitFor();
    for (const space of ['web', 'api', 'docs']) {
      await page().getByRole('switch', { name: `zaro watches the space ${space} on ${stage().sim.computer.name} · default` }).waitFor();
    }
    await shot('02-watches');
  },
  STEP_MS,
);

test(
  'switching a space off reaches the computer; its row reads skipped and its tabs are locked',
  async () => {
    const name = `${stage().sim.computer.name} · default`;
    // Starts listening before the click, so a request sent at once is not missed; it is awaited
    // only after the click.
    const asked = stage().tool.nextRequest('SetZaroSkip');
    await page().getByRole('switch', { name: `zaro watches the space web on ${name}` }).click();
    // The request carries the skip, not the watching: turning the switch off sends `on: true`.
    expect(await asked).toMatchObject({ on: true });
    await page().getByText('space · skipped').waitFor();
    const locked = page().getByText('By its space');
    // `count()` does not wait, so the first locked row has to be there before the rows are
    // counted.
    await locked.first().waitFor();
    expect(await locked.count()).toBeGreaterThan(0);
    // The pattern ends in "in web", so it matches the tabs' switches and not the space's own,
    // whose name ends in "· default".
    const tabSwitch = page().getByRole('switch', { name: /^zaro watches .+ in web$/ }).first();
    await expect(tabSwitch.isDisabled()).resolves.toBe(true);
    await shot('03-skipped');
    await page().getByRole('button', { name: 'Close' }).click();
    // Waits until the list is gone, so the next test starts from the home.
    await page().getByText('Off: zaro never looks at it or acts on it').waitFor({ state: 'detached' });
  },
  STEP_MS,
);

test(
  "once zaro's tab closes, the home says how to start it",
  async () => {
    // Nothing opens this tab again, so a test that needs zaro running has to come before this one.
    stage().tool.closeTab(terminalNamed(stage().tool, 'zaro'));
    await page().getByText(`zaro is not running on ${stage().sim.computer.name} · default. Start it there: press ctrl-a Q in mivo.`).waitFor();
    await page().getByRole('button', { name: 'What zaro watches' }).waitFor();
    await shot('04-not-running');
  },
  STEP_MS,
);
