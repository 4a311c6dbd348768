/*
 * Builds the web app, serves it and opens it with the phone settings, so the test passes only when
 * the built page loads and shows its heading.
 */
import type { Browser } from 'playwright-core';
import { buildWeb, launchBrowser, PHONE, serveWeb } from './web';

let browser: Browser;
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  site = await serveWeb(buildWeb());
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // Either may still be unset when the setup failed partway.
  await browser?.close();
  await site?.close();
});

test('the browser build renders the phone layout', async () => {
  const page = await browser.newPage(PHONE);
  await page.goto(site.url);
  await page.getByTestId('welcome').waitFor();
  expect(await page.getByRole('heading').textContent()).toBe('mivo');
  await page.close();
});
