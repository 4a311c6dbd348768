// One browser page on the app, phone-sized unless given a window, for the browser test
// files and their shared steps: the page and console errors it collects (a step fails on
// any), a screenshot per step in .tmp/e2e, and the waits every step needs.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, PHONE, watchProblems } from './browser';

export const SHOTS = resolve(__dirname, '..', '.tmp', 'e2e');

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen since the last call. */
  problems(): string[];
  /** Saves a screenshot of the page under the name. */
  shot(name: string): Promise<Buffer>;
  /** Waits until the page runs the app, not only shows what the export drew. */
  running(): Promise<void>;
  close(): Promise<void>;
}

/** A browser page of the phone's size, or of the window `view` gives. */
export async function openPhone(view: BrowserContextOptions = PHONE): Promise<Phone> {
  mkdirSync(SHOTS, { recursive: true });
  const browser = await launchBrowser();
  let context: BrowserContext;
  let page: Page;
  const seen: string[] = [];
  try {
    context = await browser.newContext(view);
    // Every page of the context, the sign-in popup too.
    context.on('page', (p) => watchProblems(p, seen));
    page = await context.newPage();
  } catch (err) {
    await browser.close();
    throw err;
  }
  return {
    browser,
    context,
    page,
    problems: () => seen.splice(0),
    shot: (name) => page.screenshot({ path: join(SHOTS, `${name}.png`) }),
    running: () => page.getByTestId('root-running').waitFor({ state: 'attached' }),
    close: () => browser.close(),
  };
}

/** Signs in through the sim's account server and waits for the home tab. */
export async function signIn(phone: Pick<Phone, 'page' | 'running'>, url: string): Promise<void> {
  const { page } = phone;
  await page.goto(url);
  await phone.running();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home').waitFor();
}

/** Opens a path as a fresh load and waits until the app runs. */
export async function load(phone: Phone, url: string, path: string): Promise<void> {
  await phone.page.goto(`${url}${path}`);
  await phone.running();
}

/** The path and query the page's address shows. */
export function addressOf(page: Page): string {
  const at = new URL(page.url());
  return `${at.pathname}${at.search}`;
}
