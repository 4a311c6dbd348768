// Scrolling back through 12,000 rows in Chromium: the browser build against the stage and
// its real shell, whose history keeps every row of `seq 1 12000`, the wheel turned up over
// the terminal's screen until its first row shows. Counted: the older pages the page asked
// for, and for each the time from its ask reaching the computer until the page drew the rows
// it brought. Beside it, the time of one read of a page of history in the sim, the part of
// each page that is the computer's.

import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { openPhone, signIn } from '../e2e/phone';
import { startStage, terminalNamed } from '../e2e/stage';
import { shellScreen } from '../sim/terminal/pty';
import { b64 } from '../sim/wire';
import { PAGE } from '@/terminal/history';

const PRINTED = 12_000;
const WAIT_MS = 120_000;
const WHEEL_PX = 3000;
const WHEEL_EVERY_MS = 60;

// The page's watch as script text (the bench's transpiler would wrap functions in helpers
// the page does not have): each change of the first history row drawn, with its time.
const WATCH = `
  window.firstRows = [];
  const look = () => {
    const chunk = document.querySelector('[data-testid="history-chunk"]');
    const first = chunk ? (chunk.textContent || '').split('\\n')[0] : null;
    const seen = window.firstRows;
    if (first !== null && (seen.length === 0 || seen[seen.length - 1].row !== first)) seen.push({ row: first, at: Date.now() });
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  look();
`;

interface Drawn {
  row: string;
  at: number;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function firstRows(page: Page): Promise<Drawn[]> {
  return (await page.evaluate('window.firstRows')) as Drawn[];
}

export async function benchScrollback(): Promise<void> {
  try {
    findChromium();
  } catch {
    console.log('scrolling back in Chromium: skipped (no Chromium on PATH; set MIVO_CHROMIUM)');
    return;
  }
  const shell = shellScreen({ cols: 48, rows: 30, history: PRINTED + 1000 });
  const stage = await startStage({ shell: () => shell });
  const phone = await openPhone();
  try {
    const { page } = phone;
    await signIn(phone, stage.url);
    shell.input(new TextEncoder().encode(`clear; seq 1 ${PRINTED}\r`));
    await page.goto(`${stage.url}/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/default/${terminalNamed(stage.tool, 'shell')}`);
    await page.getByTestId('history-chunk').first().waitFor({ state: 'attached', timeout: WAIT_MS });
    await page.getByText(String(PRINTED), { exact: true }).first().waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    await page.evaluate(WATCH);

    // Every ask for older rows, as it reaches the computer.
    const asks: number[] = [];
    let stop = false;
    const listen = async () => {
      while (!stop) {
        try {
          await stage.tool.nextRequest('Scrollback', 1000);
          asks.push(Date.now());
        } catch {
          // No ask this second.
        }
      }
    };
    const listening = listen();

    await page.getByTestId('terminal-scroller').hover();
    const t0 = performance.now();
    const end = Date.now() + WAIT_MS;
    for (;;) {
      const rows = await firstRows(page);
      const at = await page.getByTestId('terminal-scroller').evaluate((el) => el.scrollTop);
      if (rows.at(-1)?.row === '1' && at === 0) break;
      if (Date.now() > end) throw new Error(`scrolling back stopped at row ${rows.at(-1)?.row ?? 'none'}`);
      await page.mouse.wheel(0, -WHEEL_PX);
      await page.waitForTimeout(WHEEL_EVERY_MS);
    }
    const total = performance.now() - t0;
    stop = true;
    await listening;

    // Each ask against the first drawing after it that brought older rows.
    const drawn = await firstRows(page);
    const perPage: number[] = [];
    for (const ask of asks) {
      const next = drawn.find((d) => d.at >= ask);
      if (next) perPage.push(next.at - ask);
    }
    perPage.sort((a, b) => a - b);

    // The computer's part: one read of a page of its history.
    const reads: number[] = [];
    for (let k = 0; k < 50; k += 1) {
      const t = performance.now();
      shell.history(PRINTED - (k % 20) * PAGE, PAGE);
      reads.push(performance.now() - t);
    }
    reads.sort((a, b) => a - b);

    console.log(`scrolling back through ${PRINTED} rows in Chromium, wheel up to the first row (pages of ${PAGE} rows)`);
    console.log(
      `  pages asked ${String(asks.length).padStart(4)}   ask to drawn p50 ${percentile(perPage, 50).toFixed(1).padStart(7)} ms   ` +
        `p95 ${percentile(perPage, 95).toFixed(1).padStart(7)} ms   whole way ${(total / 1000).toFixed(1)} s`,
    );
    console.log(`  one history read of ${PAGE} rows in the sim, p50 ${percentile(reads, 50).toFixed(2).padStart(7)} ms (reference)`);
  } finally {
    await phone.close();
    await stage.stop();
  }
}
