// A person at the desk by keys: a key, then a pause; what has the keyboard; and a wait that
// says, when it fails, where the keyboard was.
import type { Locator } from 'playwright-core';
import { focusSeen } from './browser';
import type { Steps } from './steps';

/** A person's pace between keys, ms. */
export const PACE_MS = 120;

export interface KeySteps {
  /** A key, then a person's pause. */
  press(key: string): Promise<void>;
  /** What has the keyboard: its role or tag and its name. */
  focusName(): Promise<string>;
  /** Asks `read` every 50 ms until it answers true; fails with `failure` after `ms`. */
  eventually(read: () => Promise<boolean>, failure: string, ms?: number): Promise<void>;
}

/** Whether the element has the keyboard. */
export function hasFocus(el: Locator): Promise<boolean> {
  return el.evaluate((node) => node === document.activeElement);
}

/** The key steps of a file's page; `current` gives the file's steps once they are open. */
export function keySteps(current: () => Steps): KeySteps {
  const focusName = (): Promise<string> =>
    current().page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.getAttribute('role') ?? el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 60)}"` : 'none';
    });
  return {
    async press(key) {
      const { page } = current();
      await page.keyboard.press(key);
      await page.waitForTimeout(PACE_MS);
    },
    focusName,
    async eventually(read, failure, ms = 5000) {
      const steps = current();
      const end = Date.now() + ms;
      while (!(await read())) {
        if (Date.now() > end) {
          await steps.shot('failed');
          throw new Error(`${failure}; the keyboard: ${await focusSeen(steps.page)} on ${await focusName()}`);
        }
        await steps.page.waitForTimeout(50);
      }
    },
  };
}
