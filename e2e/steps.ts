// One browser page of the phone's size (or a wide one of the desk build) against a stage of
// its own, for a file of browser steps: a screenshot per step in .tmp/e2e, and the page's
// errors collected to fail the step.
import type { Page } from 'playwright-core';
import { PHONE, wide } from './browser';
import { openPhone, signIn as signInAt, type Phone } from './phone';
import { startStage, type Stage, type StageOptions } from './stage';

export interface Steps {
  stage: Stage;
  page: Page;
  /** Takes the screenshot "<prefix>-<name>.png". */
  shot(name: string): Promise<Buffer>;
  /** The page and console errors since the last call. */
  problems(): string[];
  /** Waits until the page runs the app, not only shows what the export drew. */
  running(): Promise<void>;
  close(): Promise<void>;
}

export interface StepsOptions extends Omit<StageOptions, 'desk'> {
  /** The desk build, in a window of this many px wide, instead of the phone-sized page of the plain build. */
  desk?: number;
}

export async function openSteps(prefix: string, options: StepsOptions = {}): Promise<Steps> {
  const { desk, ...staged } = options;
  const stage = await startStage({ ...staged, desk: desk !== undefined });
  let phone: Phone;
  try {
    phone = await openPhone(desk !== undefined ? wide(desk) : PHONE);
  } catch (err) {
    await stage.stop();
    throw err;
  }
  const opened = phone;
  return {
    stage,
    page: opened.page,
    shot: (name) => opened.shot(`${prefix}-${name}`),
    problems: () => opened.problems(),
    running: () => opened.running(),
    async close() {
      await opened.close();
      await stage.stop();
    },
  };
}

/** Opens the app and signs in through the sim's account server, ending on the home tab. */
export function signIn(steps: Steps): Promise<void> {
  return signInAt(steps, steps.stage.url);
}

/**
 * Asks `read` every 50 ms until it gives something (neither undefined, null nor false) and
 * resolves with that; fails with the words of `failure` once `ms` have gone by.
 */
export async function until<T>(read: () => T | undefined | null | false, failure: string, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = read();
    if (found !== undefined && found !== null && found !== false) return found;
    if (Date.now() > end) throw new Error(failure);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** How long a file's opening may take: the export, the stage, the browser and the sign-in, ms. */
export const SETUP_MS = 240_000;

export interface Opening extends StepsOptions {
  /** Signs in once the page is open (after `opened` ran), ending on the home tab. */
  signIn?: boolean;
}

/**
 * The opening a file of browser steps shares, registered where it is called: the steps are
 * opened before all and handed to `opened`, the page's errors fail the step they came in,
 * and the page and its stage are closed after all.
 */
export function opening(prefix: string, options: Opening, opened: (steps: Steps) => void | Promise<void>): void {
  const { signIn: signsIn = false, ...open } = options;
  let steps: Steps | undefined;
  beforeAll(async () => {
    steps = await openSteps(prefix, open);
    await opened(steps);
    if (signsIn) await signIn(steps);
  }, SETUP_MS);
  afterAll(async () => {
    await steps?.close();
  });
  afterEach(() => {
    expect(steps?.problems() ?? []).toEqual([]);
  });
}
