// The app's frame in Chromium against the sim, as a user meets it: every page keeps its
// address through a reload, Settings leads back where it was opened from, pages that wait
// say what for and say when it is not there, long titles are cut, rows and bars look the
// same everywhere, and sheets are sheets. Every step leaves a screenshot in .tmp/e2e; any
// page error or console error fails the step.
import type { Page } from 'playwright-core';
import { addressOf, load, openPhone, signIn, type Phone } from './phone';
import { startStage, type Stage } from './stage';
import { b64 } from '../sim/wire';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/** The app's start ends well within this; an address rewritten after start shows by then. */
const SETTLE_MS = 1500;

let stage: Stage;
let phone: Phone;
let page: Page;
let machine: string;

beforeAll(async () => {
  stage = await startStage();
  phone = await openPhone();
  page = phone.page;
  machine = b64(stage.sim.computer.key);
  await signIn(phone, stage.url);
}, SETUP_MS);

afterAll(async () => {
  await phone?.close();
  await stage?.stop();
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

async function settled(): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

const TAB_PAGES = ['/', '/inbox', '/terminals', '/board', '/schedules', '/settings', '/settings/notifications', '/settings/quiet'];

test(
  'every tab page keeps the address it was opened at, through a reload',
  async () => {
    for (const path of TAB_PAGES) {
      await load(phone, stage.url, path);
      await settled();
      expect([path, addressOf(page)]).toEqual([path, path]);
      await page.reload();
      await phone.running();
      await settled();
      expect([path, addressOf(page)]).toEqual([path, path]);
    }
    await phone.shot('shell-01-address-kept');
  },
  STEP_MS * 2,
);
