// A browser that the earlier build left signed in, with its device secret in the page's
// storage and a computer paired by code, starts this build in Chromium against the sim:
// the secret goes at once, one notice names the computer that needs pairing again, and the
// earlier device leaves the account even though the account server fails the first try.
// Every step leaves a screenshot in .tmp/e2e; any page error or console error fails it.
import { randomBytes } from 'node:crypto';
import type { Dialog } from 'playwright-core';
import { x25519 } from '@noble/curves/ed25519.js';
import { s256 } from '../sim/account';
import { b64 } from '../sim/wire';
import { opening, until, type Steps } from './steps';

const STEP_MS = 60_000;
const WAIT_MS = 20_000;
/** How the browser logs the failed removal that the step arranges. */
const ARRANGED = 'the server responded with a status of 503 (Service Unavailable)';

let steps: Steps;

opening('keymove', {}, (opened) => {
  steps = opened;
});

/** A sign-in of the account as the earlier build made it: the token it kept. */
async function tokenOf(account: string): Promise<string> {
  const verifier = b64(randomBytes(32));
  const start = await fetch(`${account}/auth/google/start?client=app&app=mivo&challenge=${s256(verifier)}`, { redirect: 'manual' });
  const code = new URL(start.headers.get('location') ?? '', account).searchParams.get('code');
  const answer = await fetch(`${account}/api/app/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, verifier }),
  });
  return ((await answer.json()) as { token: string }).token;
}

test(
  'the earlier secret goes at the first start, the notice names the computer paired by code, and the earlier device leaves the account at the next start',
  async () => {
    const { stage, page } = steps;
    const account = stage.account.url;
    const token = await tokenOf(account);
    // The earlier build registered its page-kept key as this browser's device.
    const secret = randomBytes(32);
    const old = b64(x25519.getPublicKey(secret));
    await fetch(`${account}/api/devices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ key: old, kind: 'browser', name: 'Chrome' }),
    });
    expect(stage.account.devices().some((d) => d.key === old)).toBe(true);
    const paired = { key: b64(stage.waiting.key), hub: stage.sim.hubUrl, name: stage.waiting.name };
    // What the earlier build left in the page's storage, written on the app's origin before it runs.
    await page.goto(`${stage.url}/api/providers`);
    // No destructuring inside: the test's transform would call a helper the page lacks.
    await page.evaluate(
      (values) => {
        for (const key of Object.keys(values)) localStorage.setItem(key, values[key] ?? '');
      },
      {
        'mivo.account.token.v1': token,
        'mivo.device.v1': b64(secret),
        'mivo.device.mode': 'plain',
        'mivo.machines.v1': JSON.stringify([paired]),
      } as Record<string, string>,
    );

    // The account server fails the first removal.
    stage.account.fail('POST /api/devices/remove', 503, 1);
    const notices: string[] = [];
    const seen = (dialog: Dialog) => {
      notices.push(dialog.message());
      // A second's look, then OK.
      void new Promise((wait) => setTimeout(wait, 1000)).then(() => dialog.accept());
    };
    page.on('dialog', seen);
    await page.goto(stage.url);
    await steps.running();
    await page.getByTestId('home').waitFor({ timeout: WAIT_MS });
    const notice = await until(() => notices[0], 'the notice of the new key', WAIT_MS);
    expect(notice).toMatch(/^This browser has a new key\n\n/);
    expect(notice).toContain(`Paired by code: ${stage.waiting.name}. Run mivo pair on it and paste its link in Pair.`);
    const kept = await page.evaluate(() => Object.keys(localStorage));
    expect(kept).not.toContain('mivo.device.v1');
    expect(kept).not.toContain('mivo.device.mode');
    await until(
      () => stage.account.requests.filter((r) => r.method === 'POST' && r.path === '/api/devices/remove').length === 1,
      'the first removal',
      WAIT_MS,
    );
    // Still signed in, and still listed: the removal failed. The browser logs the failed
    // request, which is the one failure arranged here.
    expect(stage.account.devices().some((d) => d.key === old)).toBe(true);
    const others: string[] = [];
    await until(
      () => {
        let logged = false;
        for (const line of steps.problems()) {
          if (line.endsWith(ARRANGED)) logged = true;
          else others.push(line);
        }
        return logged;
      },
      'the browser to log the failed removal',
      WAIT_MS,
    );
    expect(others).toEqual([]);
    // The new key reaches the account's computers.
    await page.getByText(/^Cannot reach your computers/).waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByText(stage.sim.computer.name).first().waitFor({ timeout: WAIT_MS });
    await steps.shot('01-first-start');

    // The next start of the page takes the earlier device off; nothing is said again.
    await page.goto(stage.url);
    await steps.running();
    await page.getByTestId('home').waitFor({ timeout: WAIT_MS });
    await until(() => !stage.account.devices().some((d) => d.key === old), 'the earlier device to leave the account', WAIT_MS);
    await page.waitForTimeout(1000);
    expect(notices).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('mivo.device.left.v1'))).toBeNull();
    expect(stage.account.devices().filter((d) => d.kind === 'browser' && d.key !== old)).toHaveLength(1);
    await steps.shot('02-next-start');
    page.off('dialog', seen);
  },
  STEP_MS,
);
