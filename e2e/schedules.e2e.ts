// The Schedules tab in Chromium at phone width against the demo computer of the sim: the
// week and the month, a picked day's runs, the nightly schedule's page with Run now and
// "Cancel the next run" reaching the sim, and a new schedule saved from the sheet, after
// which the calendar shows its day. Every step leaves a screenshot in .tmp/e2e; any page
// error or console error fails the test.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { rangeOf } from '@/schedules/calendar';
import { dayOf } from '@/schedules/days';
import { dayWords } from '@/schedules/words';
import { radiosSay } from './browser';
import type { Stage } from './stage';
import { opening, until } from './steps';

const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');
const STEP_MS = 60_000;

let stage: Stage;
let page: Page;

function shot(name: string): Promise<Buffer> {
  return page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const writes = () => stage.tool.requests.filter((r) => r.op === 'ScheduleWrite').map((r) => r.action as Record<string, unknown>);

/** Waits until the sim has received a write of that kind. */
function written(kind: string): Promise<Record<string, unknown>> {
  return until(() => writes().find((a) => a.kind === kind), `no ${kind} reached the sim`, STEP_MS / 2);
}

opening('schedules', { signIn: true }, (opened) => {
  ({ stage, page } = opened);
});

test(
  'the week, then the month',
  async () => {
    await page.goto(`${stage.url}/schedules`);
    await page.getByTestId('root-running').waitFor({ state: 'attached' });
    await page.getByRole('heading', { name: 'Schedules' }).waitFor();
    await page.getByRole('radio', { name: 'Week', exact: true, checked: true }).waitFor();
    await page.getByRole('button', { name: /^nightly-tests, web, every day 03:00/ }).waitFor();
    await radiosSay(page);
    await page.getByText('3 schedules, 2 on').waitFor();
    await shot('schedules-01-week');
    await page.getByRole('radio', { name: 'Month' }).click();
    await page.getByRole('button', { name: /^[A-Z][a-z]+ [0-9]{4}, pick a date$/ }).waitFor();
    await page.getByRole('radio', { name: 'Month', checked: true }).waitFor();
    expect(await page.getByRole('radio', { name: 'Week', exact: true }).getAttribute('aria-checked')).toBe('false');
    await shot('schedules-02-month');
  },
  STEP_MS,
);

test(
  "a picked day's runs",
  async () => {
    await page.getByRole('radio', { name: 'Week', exact: true }).click();
    // The day of the nightly's last run: that run ran, and its result shows beside it.
    const last = stage.tool.model.session('default').schedules.find((s) => s.name === 'nightly-tests')?.last_at ?? 0;
    // Early on a Monday that run was last week.
    if (dayOf(last) < rangeOf('week', Math.floor(Date.now() / 1000)).from) await page.getByRole('button', { name: 'Earlier' }).click();
    await page.getByRole('button', { name: new RegExp(`^${dayWords(last, last).long}(, today)?, `) }).click();
    await page.getByRole('button', { name: '03:00, nightly-tests, web, ran' }).waitFor();
    await page.getByText('tab 2').waitFor();
    await shot('schedules-03-day');
  },
  STEP_MS,
);

test(
  "the nightly schedule's page: Run now reaches the sim",
  async () => {
    // The tab's Back key and the page's stand in one place, on the same round disc.
    const tabKey = await page.getByRole('button', { name: 'Back to zaro' }).boundingBox();
    await page.getByRole('button', { name: /^nightly-tests, web, every day 03:00/ }).click();
    await page.getByRole('button', { name: 'Back to Schedules' }).waitFor();
    const pageKey = await page.getByRole('button', { name: 'Back to Schedules' }).boundingBox();
    expect(Math.abs((pageKey?.x ?? -100) - (tabKey?.x ?? 100))).toBeLessThanOrEqual(1);
    expect(pageKey?.width).toBe(tabKey?.width);
    await page.getByRole('heading', { name: 'nightly-tests' }).waitFor();
    await page.getByText('Raised the sign-in test timeout; all 414 tests pass.').waitFor();
    // The schedule is on, and its radio pair says so.
    await page.getByRole('radio', { name: /^On, /, checked: true }).waitFor();
    await radiosSay(page);
    await page.getByRole('button', { name: 'Run now' }).click();
    expect(await written('run')).toEqual({ kind: 'run', schedule: 1 });
    await page.getByText('nightly-tests is starting').waitFor();
    await shot('schedules-04-run-now');
    // The page stands at its own address: a reload shows it again, with the run still working.
    await page.reload();
    await page.getByTestId('root-running').waitFor({ state: 'attached' });
    await page.getByRole('heading', { name: 'nightly-tests' }).waitFor();
    await page.getByText('Working').waitFor();
  },
  STEP_MS,
);

test(
  '"Cancel the next run" and its note',
  async () => {
    const next = stage.tool.model.session('default').schedules.find((s) => s.name === 'nightly-tests')?.next_at;
    await page.getByRole('button', { name: 'Cancel the next run' }).click();
    expect(await written('skip')).toEqual({ kind: 'skip', schedule: 1, slot: next });
    await page.getByText(/^The run (tomorrow )?at 03:00 is cancelled\.$/).waitFor();
    await shot('schedules-05-cancelled');
  },
  STEP_MS,
);

test(
  'a new schedule saved from the sheet, and the calendar on its day',
  async () => {
    await page.getByRole('button', { name: 'Back to Schedules' }).click();
    await page.getByRole('heading', { name: 'Schedules' }).waitFor();
    await page.getByRole('button', { name: 'New schedule' }).first().click();
    await page.getByRole('heading', { name: 'New schedule' }).waitFor();
    await page.getByText('Say what the agent should do').waitFor();
    await page.getByRole('button', { name: 'When Once' }).click();
    const date = new Date(Date.now() + 9 * 86_400_000);
    const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    await page.getByLabel('Date', { exact: true }).fill(text);
    await page.getByLabel('Time', { exact: true }).fill('10:30');
    await page.getByLabel('Task: what should the agent do?').fill('Write the release notes');
    await shot('schedules-06-sheet');
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    expect(await written('add')).toMatchObject({ kind: 'add', name: 'write-the-release-notes', prompt: 'Write the release notes' });
    await page.getByRole('button', { name: /^10:30, write-the-release-notes/ }).waitFor();
    await shot('schedules-07-saved');
  },
  STEP_MS,
);
