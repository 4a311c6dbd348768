// Debian's Chromium for the browser tests, driven through playwright-core.
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from PATH (or MIVO_CHROMIUM), started headless with the flags this machine needs. */
export function findChromium(): string {
  const given = process.env.MIVO_CHROMIUM;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no chromium on PATH: install it or set MIVO_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** A browser window `width` px wide, as the desk layout is used in. */
export function wide(width: number) {
  return { viewport: { width, height: 900 }, deviceScaleFactor: 1 };
}

/** Records each page error and console error of a page in `problems`, so that a step can fail on them. */
export function watchProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (err) => problems.push(`page error on ${page.url()}: ${err.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error on ${page.url()}: ${message.text()}`);
  });
}

/**
 * Shows zaro's screen on the home tab (its page opens on zaro's chat: the Terminal tab
 * shows the screen) and waits for the text on it.
 */
export async function zaroScreen(page: Page, text: string, timeout?: number): Promise<void> {
  await page.getByRole('tab', { name: 'Terminal' }).click({ timeout });
  await page.getByText(text).waitFor({ timeout });
}

/**
 * What the keyboard is on, as a person sees it: "shown" when the focused element stands
 * on the screen, uncovered, on no page left behind; else what is wrong, with its name.
 */
export function focusSeen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return 'nothing focused';
    const name = `${el.getAttribute('role') ?? el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 60)}"`;
    if (el.closest('[aria-hidden="true"], [inert]')) return `hidden ${name}`;
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    if (box.width === 0 || box.height === 0 || !top || !(el.contains(top) || top.contains(el))) return `covered ${name}`;
    return 'shown';
  });
}

/** The radios on a page, and the names of those among them that do not say whether they are on. */
export interface Radios {
  count: number;
  unsaid: string[];
}

/** Reads every radio of the page: each must carry `aria-checked` "true" or "false". */
export function radiosOf(page: Page): Promise<Radios> {
  return page.evaluate(() => {
    const radios = [...document.querySelectorAll('[role="radio"]')];
    const unsaid = radios
      .filter((r) => !['true', 'false'].includes(r.getAttribute('aria-checked') ?? ''))
      .map((r) => r.getAttribute('aria-label') ?? (r.textContent ?? '').slice(0, 60));
    return { count: radios.length, unsaid };
  });
}

/** Checks that the page shows at least one radio and that every radio says whether it is on. */
export async function radiosSay(page: Page): Promise<void> {
  const radios = await radiosOf(page);
  expect(radios.unsaid).toEqual([]);
  expect(radios.count).toBeGreaterThan(0);
}

/** The name of what has the keyboard, as a screen reader says it: its label, else its tag; "nothing" for none. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el instanceof HTMLElement && el !== document.body ? (el.getAttribute('aria-label') ?? el.tagName) : 'nothing';
  });
}

/** Tab pressed at a person's pace until the keyboard is on the control named `name`, at most `most` times; gives where it ended. */
export async function tabTo(page: Page, name: string, most: number): Promise<string> {
  for (let k = 0; k < most && (await focusedName(page)) !== name; k += 1) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(150);
  }
  return focusedName(page);
}

/** With a menu open, the arrow pressed down, a look after each, until the keyboard is on the entry named `name`. */
export async function arrowTo(page: Page, name: string): Promise<string> {
  for (let k = 0; k < 12 && (await focusedName(page)) !== name; k += 1) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(150);
  }
  return focusedName(page);
}
