// One browser page of the phone's size (or a wide one of the desk build) against a stage of
// its own, for a file of browser steps: a screenshot per step in .tmp/e2e, and the page's
// errors collected to fail the step.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE, watchProblems, wide } from './browser';
import { startStage, type Stage, type StageOptions } from './stage';

const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');

export interface Steps {
  stage: Stage;
  page: Page;
  /** Takes the screenshot "<prefix>-<name>.png". */
  shot(name: string): Promise<Buffer>;
  /** The page and console errors since the last call. */
  problems(): string[];
  close(): Promise<void>;
}

export interface StepsOptions extends Omit<StageOptions, 'desk'> {
  /** The desk build, in a window of this many px wide, instead of the phone-sized page of the plain build. */
  desk?: number;
}

export async function openSteps(prefix: string, options: StepsOptions = {}): Promise<Steps> {
  mkdirSync(SHOTS, { recursive: true });
  const { desk, ...staged } = options;
  const stage = await startStage({ ...staged, desk: desk !== undefined });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext(options.desk !== undefined ? wide(options.desk) : PHONE);
    const seen: string[] = [];
    // Every page of the context, the sign-in popup too.
    context.on('page', (p) => watchProblems(p, seen));
    const page = await context.newPage();
    const opened = browser;
    return {
      stage,
      page,
      shot: (name) => page.screenshot({ path: join(SHOTS, `${prefix}-${name}.png`) }),
      problems: () => seen.splice(0),
      async close() {
        await opened.close();
        await stage.stop();
      },
    };
  } catch (err) {
    await browser?.close();
    await stage.stop();
    throw err;
  }
}

/** Opens the app and signs in through the sim's account server, ending on the home tab. */
export async function signIn(steps: Steps): Promise<void> {
  const { page, stage } = steps;
  await page.goto(stage.url);
  await page.getByTestId('root-running').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home').waitFor();
}
