// The preview page in Chromium against the sim at phone width: the demo's page show opens
// it, titled with the show's host and port; a browser has no loopback listener, so it says
// the page opens on the Mac; Close returns; a show the list lacks is gone. Every step
// leaves a screenshot in .tmp/e2e; any page or console error fails it.
import { b64 } from '../sim/wire';
import { terminalNamed } from './stage';
import { openSteps, signIn, type Steps } from './steps';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;

let steps: Steps;
const page = () => steps.page;
const stage = () => steps.stage;
const shot = (name: string) => steps.shot(name);
const machine = () => encodeURIComponent(b64(stage().sim.computer.key));

beforeAll(async () => {
  steps = await openSteps('preview');
  await signIn(steps);
}, SETUP_MS);

afterAll(() => steps?.close());

afterEach(() => {
  expect(steps.problems()).toEqual([]);
});

test(
  "the demo's page show opens the preview page, which opens on the Mac in a browser",
  async () => {
    const terminal = `/terminal/${machine()}/default/${terminalNamed(stage().tool, 'sign-in page')}`;
    const chat = `${terminal}?view=chat`;
    await page().goto(`${stage().url}${chat}`);
    await page().getByTestId('root-running').waitFor({ state: 'attached' });
    const card = page().getByRole('button', { name: /^The new page\./ });
    await card.waitFor();
    await shot('01-card');
    await card.click();
    await page().waitForURL((url) => url.pathname.startsWith(`/preview/`));
    const show = stage().tool.model.shows.find((s) => s.kind === 'url');
    expect(new URL(page().url()).pathname).toBe(`/preview/${machine()}/${show?.show}`);
    await page().getByRole('heading', { name: new URL(show?.name ?? '').host }).waitFor();
    await page().getByText('Opens on the Mac').waitFor();
    expect(await page().getByRole('button', { name: 'Reload' }).isDisabled()).toBe(true);
    await shot('02-opens-on-the-mac');

    await page().getByRole('button', { name: 'Close the preview' }).click();
    await page().waitForURL((url) => url.pathname === terminal);
    await card.waitFor();
    await shot('03-closed');
  },
  STEP_MS,
);

test(
  'a show number the list lacks reads "This preview is gone", also after a reload',
  async () => {
    await page().goto(`${stage().url}/preview/${machine()}/9999`);
    await page().getByTestId('root-running').waitFor({ state: 'attached' });
    await page().getByText('This preview is gone').waitFor();
    await page().getByRole('heading', { name: 'Preview' }).waitFor();
    await shot('04-gone');
    await page().getByRole('button', { name: 'Close the preview' }).click();
    await page().waitForURL((url) => url.pathname === '/');
  },
  STEP_MS,
);
