// The browser build's own animations, as a person sees them: the drawer's scrim darkens and
// its panel slides in over the slide time, and with the system set to reduce motion the
// drawer stands open at once. Every step leaves a screenshot in .tmp/e2e; any page error
// or console error fails the step.
import type { Page } from 'playwright-core';
import { PHONE } from './browser';
import { openPhone, signIn, type Phone } from './phone';
import { startStage, type Stage } from './stage';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/** Well past the drawer's slide. */
const WATCH_MS = 700;

let stage: Stage;
let moving: Phone;
let still: Phone;

beforeAll(async () => {
  stage = await startStage();
  moving = await openPhone(PHONE);
  still = await openPhone({ ...PHONE, reducedMotion: 'reduce' });
  await signIn(moving, stage.url);
  await signIn(still, stage.url);
}, SETUP_MS);

afterAll(async () => {
  await moving?.close();
  await still?.close();
  await stage?.stop();
});

afterEach(() => {
  expect(moving.problems()).toEqual([]);
  expect(still.problems()).toEqual([]);
});

interface Frame {
  /** The scrim's opacity as it shows, its layers' opacities together; null before it is drawn. */
  scrim: number | null;
  /** The left edge of the panel's Settings row. */
  left: number | null;
}

/** Taps Menu once, then notes on every frame how the drawer stands, for `WATCH_MS`. */
async function watchDrawerOpen(page: Page): Promise<Frame[]> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  return page.evaluate(
    (ms) =>
      new Promise<Frame[]>((done) => {
        const frames: Frame[] = [];
        const end = performance.now() + ms;
        const look = () => {
          const scrim = document.querySelector('[data-testid="drawer-scrim"]');
          const row = document.querySelector('[aria-label="Settings"]');
          let shown = scrim ? 1 : null;
          for (let at = scrim; at && shown !== null; at = at.parentElement) shown *= Number(getComputedStyle(at).opacity);
          frames.push({
            scrim: shown,
            left: row ? row.getBoundingClientRect().left : null,
          });
          if (performance.now() < end) requestAnimationFrame(look);
          else done(frames);
        };
        requestAnimationFrame(look);
      }),
    WATCH_MS,
  );
}

test(
  'the drawer darkens its scrim and slides its panel in, ending open',
  async () => {
    const frames = (await watchDrawerOpen(moving.page)).filter((f) => f.scrim !== null && f.left !== null);
    await moving.shot('motion-01-drawer-open');
    const last = frames[frames.length - 1];
    expect(last).toMatchObject({ scrim: 1 });
    expect(last?.left).toBeGreaterThanOrEqual(0);
    // Seen on the way: a scrim still light and a panel still partly off the page.
    expect(frames.some((f) => (f.scrim ?? 1) < 0.9)).toBe(true);
    expect(frames.some((f) => (f.left ?? 0) < 0)).toBe(true);
    // Each frame darker and further in than the one before.
    for (let i = 1; i < frames.length; i++) {
      expect(frames[i]?.scrim).toBeGreaterThanOrEqual(frames[i - 1]?.scrim ?? 0);
      expect(frames[i]?.left).toBeGreaterThanOrEqual(frames[i - 1]?.left ?? -Infinity);
    }
  },
  STEP_MS,
);

test(
  'with reduced motion the drawer stands open from its first frame',
  async () => {
    const frames = (await watchDrawerOpen(still.page)).filter((f) => f.scrim !== null && f.left !== null);
    await still.shot('motion-02-drawer-open-still');
    expect(frames.length).toBeGreaterThan(0);
    const first = frames[0];
    for (const frame of frames) expect(frame).toEqual(first);
    expect(first?.scrim).toBe(1);
    expect(first?.left).toBeGreaterThanOrEqual(0);
  },
  STEP_MS,
);
