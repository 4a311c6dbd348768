// The exported build as a deployment ships it: the script policy written into its pages,
// served by a plain static server that sets no header of its own. The app runs with no
// inline script refused, and a script from another origin is refused.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { shipPolicy } from '../scripts/policy';
import { launchBrowser, PHONE, watchProblems } from './browser';
import { buildWeb } from './web';

const SETUP_MS = 240_000;
const STEP_MS = 60_000;
/**
 * An extension not listed here is served as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf' };

/** Files as they lie, an unknown path 404; a folder's page is its index.html. */
async function plainServer(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays in the path.
    // "/a/?x=1" becomes "/a/" and is answered with "/a/index.html".
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // `normalize` has already resolved any "..", so a path that climbs out of the root fails the
    // prefix test. The added separator keeps out a sibling folder whose name merely starts with
    // the root's.
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('the exported build with its shipped script policy', () => {
  let dir: string;
  let site: { url: string; server: Server };
  let foreign: { url: string; server: Server };
  let browser: Browser;
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mivo-shipped-'));
    // The policy is written into a copy, so the folder `buildWeb` returns keeps its pages as
    // built.
    cpSync(await buildWeb(), dir, { recursive: true });
    shipPolicy(dir);
    site = await plainServer(dir);
    // The second server has its own port, which makes it another origin for the browser although
    // the host is the same.
    const elsewhere = mkdtempSync(join(tmpdir(), 'mivo-foreign-'));
    writeFileSync(join(elsewhere, 'tag.js'), 'window.foreignRan = true;');
    foreign = await plainServer(elsewhere);
    browser = await launchBrowser();
    page = await (await browser.newContext(PHONE)).newPage();
    // Attached before the first `goto`, so refusals during the first load are collected too.
    watchProblems(page, problems);
  }, SETUP_MS);

  afterAll(async () => {
    // The browser goes first: a server's `close` calls back only when its connections have ended.
    await browser?.close();
    await new Promise((ok) => site?.server.close(ok));
    await new Promise((ok) => foreign?.server.close(ok));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test(
    'the app runs with no inline script refused; a script from another origin is refused',
    async () => {
      await page.goto(`${site.url}/`);
      await page.getByTestId('root-running').waitFor({ state: 'attached' });
      await page.waitForLoadState('load');
      // Only messages about the policy count here; other problems collected do not fail this test.
      expect(problems.filter((p) => /Content Security Policy|Refused/i.test(p))).toEqual([]);
      const blocked = await page.evaluate(
        (src) =>
          new Promise<string>((done) => {
            // Listens before the tag is added. If the script were not refused, the promise would
            // stay open and the test would fail by its time limit.
            document.addEventListener('securitypolicyviolation', (event) => done(event.blockedURI), { once: true });
            const tag = document.createElement('script');
            tag.src = src;
            document.head.appendChild(tag);
          }),
        `${foreign.url}/tag.js`,
      );
      expect(blocked).toBe(`${foreign.url}/tag.js`);
      // The script sets this flag when it runs, so undefined shows that it did not.
      expect(await page.evaluate(() => (window as { foreignRan?: boolean }).foreignRan)).toBeUndefined();
    },
    STEP_MS,
  );
});
