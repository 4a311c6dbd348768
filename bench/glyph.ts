// Keystroke to glyph in Chromium: the browser build against the stage and its real shell,
// each key pressed into the terminal page's hidden input, timed inside the page from the
// key's press until the terminal's screen in the page's DOM shows it echoed on the shell's
// line. Measured beside the store-level keystroke to echo of the same run, which it adds
// the page's own work to (the input's change, the screen's update drawn); then the same
// with Chromium's CPU throttled 4x, where the page's work weighs four times as much.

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
/** ... and this much with the CPU slowed `SLOWED` times. */
const SLOWED_GOAL_MS = 15;
const SLOWED = 4;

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

/**
 * Types the keys into the terminal page one by one, on a shell line that holds `left`; gives
 * each key's time to its glyph, sorted, and what the line holds then.
 */
async function typeKeys(page: Page, left: string): Promise<{ times: number[]; line: string }> {
  const times: number[] = [];
  let line = left;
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
  return { times: times.sort((a, b) => a - b), line };
}

function report(how: string, times: readonly number[], store: number, goal: number): void {
  const p50 = percentile(times, 50);
  console.log(`keystroke to glyph in Chromium${how}, page, hub and real shell (${KEYS} keys, 80x24 bash on loopback)`);
  console.log(
    `  p50 ${p50.toFixed(1).padStart(7)} ms   p95 ${percentile(times, 95).toFixed(1).padStart(7)} ms   store p50 ${store.toFixed(1)} ms   ` +
      `(goal: p50 <= store p50 + ${goal} ms = ${(store + goal).toFixed(1)} ms: ${p50 <= store + goal ? 'met' : 'missed'})`,
  );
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

    const full = await typeKeys(page, '');
    report('', full.times, store, GOAL_MS);
    // The same keys with the CPU slowed 4x, as on a slow phone: the page's own work grows
    // with the CPU's slowness, the store's does not here.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    const slowed = await typeKeys(page, full.line);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    report(`, CPU slowed ${SLOWED}x`, slowed.times, store, SLOWED_GOAL_MS);
  } finally {
    await phone.close();
    await stage.stop();
  }
}
