// The plain web build's weight and first load, in headless Chromium at the phone's size
// against the stage (the sim, its account server and the exported build):
//  - the initial JS of the sign-in page: the scripts its HTML names, in bytes and gzipped;
//  - the sign-in page's time to usable (its first key on screen, the app running, the
//    launch overlay gone) over cold loads, at full speed and with the CPU slowed 4x;
//  - a signed-in home's time to usable over cold loads.
// Each cold load is a new browser context (an empty cache), the page served with no-store.
//
//   npm run bench                 (this is its last part)
//   node --import tsx --require ./bench/memoryPlatform.cjs bench/webLoad.ts   (only this part)
//
// MIVO_BENCH_BEFORE=<folder of an earlier export> measures that build beside this one.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/browser';
import { startStage, type Stage } from '../e2e/stage';
import { WEB_OUT } from '../e2e/web';

const LOADS = 10;
const SLOW_CPU = 4;
const WAIT_MS = 30_000;

/** Figures of the build before its weight was cut, where this run cannot build it. */
const RECORDED: { label: string; figures: Recorded }[] = [
  {
    label: 'before the cut, as first measured',
    figures: { bytes: 3_612_168, gzip: 926_000, signIn: [552, 598], slow: [2100, NaN], home: [658, NaN] },
  },
  {
    label: 'before the cut, measured by this script on the same machine',
    figures: { bytes: 3_611_786, gzip: 934_000, signIn: [395, 403], slow: [1602, 1674], home: [398, 418] },
  },
];

const GOALS = 'goals: initial JS at most 2.3 MB (650 KB gzip); sign-in usable at a median of at most 450 ms (p90 500 ms), 1.8 s at 4x; a signed-in home at most 500 ms';

interface Recorded {
  bytes: number;
  gzip: number;
  signIn: [number, number];
  slow: [number, number];
  home: [number, number];
}

interface Weight {
  bytes: number;
  gzip: number;
  scripts: number;
}

/** The scripts the page's HTML names, read from the export as the browser fetches them. */
export function initialJs(dir: string, page = 'index.html'): Weight {
  const html = readFileSync(join(dir, page), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  let bytes = 0;
  let gzip = 0;
  for (const src of sources) {
    const body = readFileSync(join(dir, decodeURIComponent(src.split('?')[0] ?? '')));
    bytes += body.length;
    gzip += gzipSync(body).length;
  }
  return { bytes, gzip, scripts: sources.length };
}

/** Every .js file of the export, for the whole weight beside the initial one. */
function allJs(dir: string): number {
  let total = 0;
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) total += statSync(full).size;
    }
  };
  walk(join(dir, '_expo'));
  return total;
}

/** Resolves with the page's clock, ms since navigation, once `test` holds on a frame. */
async function whenUsable(page: Page, test: 'signIn' | 'home'): Promise<number> {
  // No named functions inside: the TypeScript loader would wrap them in a naming call the page lacks.
  const handle = await page.waitForFunction(
    (what) => {
      if (!document.querySelector('[data-testid="root-running"]')) return false;
      if (document.querySelector('[data-testid="launch"]')) return false;
      const found =
        what === 'home'
          ? [document.querySelector('[data-testid="home"]')]
          : [...document.querySelectorAll('[role="button"]')].filter((b) => (b.getAttribute('aria-label') ?? '').startsWith('Continue with'));
      for (const el of found) if (el && el.getBoundingClientRect().height > 0) return performance.now();
      return false;
    },
    test,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function coldLoad(browser: Browser, url: string, test: 'signIn' | 'home', cpu: number, state?: BrowserContextOptions['storageState']): Promise<number> {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(url, { waitUntil: 'commit' });
    return await whenUsable(page, test);
  } finally {
    await context.close();
  }
}

function median(sorted: number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

function p90(sorted: number[]): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)] ?? NaN;
}

async function times(run: () => Promise<number>): Promise<[number, number]> {
  // One load first, not counted, so that the server and the browser are warm.
  await run();
  const got: number[] = [];
  for (let i = 0; i < LOADS; i++) got.push(await run());
  got.sort((a, b) => a - b);
  return [median(got), p90(got)];
}

/** The signed-in state of a context: the sign-in done once, as a person does it. */
async function signedInState(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('root-running').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home').waitFor();
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

interface Figures {
  weight: Weight;
  total: number;
  signIn: [number, number];
  slow: [number, number];
  home: [number, number];
}

async function measure(browser: Browser, stage: Stage, dir: string): Promise<Figures> {
  stage.site.serve(dir);
  const signInPage = `${stage.url}/`;
  const signIn = await times(() => coldLoad(browser, signInPage, 'signIn', 1));
  const slow = await times(() => coldLoad(browser, signInPage, 'signIn', SLOW_CPU));
  const state = await signedInState(browser, stage.url);
  const home = await times(() => coldLoad(browser, `${stage.url}/`, 'home', 1, state));
  return { weight: initialJs(dir), total: allJs(dir), signIn, slow, home };
}

const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');

function report(label: string, f: Figures | Recorded): void {
  const weight = 'weight' in f ? f.weight : { bytes: f.bytes, gzip: f.gzip, scripts: 1 };
  console.log(`  ${label}`);
  console.log(`    initial JS of the sign-in page   ${String(weight.bytes).padStart(9)} bytes, ${kb(weight.gzip)} gzip, ${weight.scripts} script(s)`);
  if ('total' in f) console.log(`    all JS of the export             ${String(f.total).padStart(9)} bytes`);
  console.log(`    sign-in usable, median / p90     ${ms(f.signIn[0])} / ${ms(f.signIn[1])}`);
  console.log(`    the same with the CPU slowed ${SLOW_CPU}x   ${ms(f.slow[0])} / ${ms(f.slow[1])}`);
  console.log(`    signed-in home usable            ${ms(f.home[0])} / ${ms(f.home[1])}`);
}

export async function benchWebLoad(): Promise<void> {
  const stage = await startStage({ alone: true });
  const browser = await launchBrowser();
  try {
    console.log(`the plain web build in Chromium at the phone's size, ${LOADS} cold loads each`);
    const now = await measure(browser, stage, WEB_OUT);
    report('this build', now);
    const before = process.env.MIVO_BENCH_BEFORE;
    if (before) report(`the build in ${before}`, await measure(browser, stage, before));
    else for (const { label, figures } of RECORDED) report(label, figures);
    console.log(`  ${GOALS}`);
  } finally {
    await browser.close();
    await stage.stop();
  }
}

if (require.main === module) {
  benchWebLoad().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
