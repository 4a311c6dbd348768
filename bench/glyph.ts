// Keystroke to glyph in Chromium: the browser build against the stage and its real shell,
// each key pressed into the terminal page's hidden input, timed inside the page from the
// key's press until the terminal's screen in the page's DOM shows it echoed on the shell's
// line. Measured beside the store-level keystroke to echo of the same run, which it adds
// the page's own work to (the input's change, the screen's update drawn).

import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { openPhone, signIn } from '../e2e/phone';
import { startStage, terminalNamed } from '../e2e/stage';
import { shellScreen } from '../sim/terminal/pty';
import { b64 } from '../sim/wire';

const KEYS = 200;
const WARM_UP = 20;
const LINE_KEYS = 40;
const WAIT_MS = 5_000;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
/** The page may add this much to the store's p50. */
const GOAL_MS = 5;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

// The page's watch as script text: the bench runs through a transpiler that wraps named
// functions in a helper the page does not have.
const WATCH = `
  window.glyph = { want: '', t0: 0, took: null };
  const check = () => {
    const g = window.glyph;
    if (g.took !== null || g.want === '' || g.t0 === 0) return;
    const frame = document.querySelector('[aria-label="Terminal screen"]');
    if (((frame && frame.textContent) || '').includes(g.want)) g.took = performance.now() - g.t0;
  };
  document.addEventListener('keydown', () => { window.glyph.t0 = performance.now(); }, true);
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
`;

/** Puts a watch on the page: the time from each key press until the screen shows what is wanted. */
function watchGlyphs(page: Page): Promise<void> {
  return page.evaluate(WATCH);
}

/** The next key: what the screen's line shows once it is echoed. */
function expect(page: Page, want: string): Promise<void> {
  return page.evaluate(`window.glyph = { want: ${JSON.stringify(want)}, t0: 0, took: null }`);
}

async function took(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { glyph: { took: number | null } }).glyph.took, undefined, { timeout: WAIT_MS });
  return (await handle.jsonValue()) as number;
}

/** Prints the figure; `store` is the store-level p50 of the same run, for the goal. */
export async function benchGlyph(store: number): Promise<void> {
  try {
    findChromium();
  } catch {
    console.log('keystroke to glyph in Chromium: skipped (no Chromium on PATH; set MIVO_CHROMIUM)');
    return;
  }
  const stage = await startStage({ shell: () => shellScreen({ cols: 80, rows: 24 }) });
  const phone = await openPhone();
  try {
    const { page } = phone;
    await signIn(phone, stage.url);
    await page.goto(`${stage.url}/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/default/${terminalNamed(stage.tool, 'shell')}`);
    const frame = page.getByLabel('Terminal screen');
    await frame.waitFor();
    await page.waitForFunction(() => (document.querySelector('[aria-label="Terminal screen"]')?.textContent ?? '').includes('$'), undefined, { timeout: WAIT_MS });
    await watchGlyphs(page);
    await frame.tap();

    const times: number[] = [];
    let line = '';
    for (let k = 0; k < WARM_UP + KEYS; k += 1) {
      if (line.length === LINE_KEYS) {
        // Ctrl+U through the key bar's Ctrl, as a person erases the line.
        await page.getByRole('button', { name: 'Control', exact: true }).tap();
        await page.keyboard.press('u');
        await page.waitForFunction((gone) => !(document.querySelector('[aria-label="Terminal screen"]')?.textContent ?? '').includes(gone), `$ ${line}`, {
          timeout: WAIT_MS,
        });
        line = '';
      }
      const letter = LETTERS[k % LETTERS.length] ?? 'a';
      const next = line + letter;
      await expect(page, `$ ${next}`);
      await page.keyboard.press(letter);
      const ms = await took(page);
      if (k >= WARM_UP) times.push(ms);
      line = next;
    }
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    console.log(`keystroke to glyph in Chromium, page, hub and real shell (${KEYS} keys, 80x24 bash on loopback)`);
    console.log(
      `  p50 ${p50.toFixed(1).padStart(7)} ms   p95 ${percentile(times, 95).toFixed(1).padStart(7)} ms   ` +
        `(goal: p50 <= store p50 + ${GOAL_MS} ms = ${(store + GOAL_MS).toFixed(1)} ms: ${p50 <= store + GOAL_MS ? 'met' : 'missed'})`,
    );
  } finally {
    await phone.close();
    await stage.stop();
  }
}
