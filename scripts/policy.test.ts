/*
 * Checks the script policy at three levels: the policy text for one page, the page rewritten with
 * its metas, and a whole export folder rewritten on disk. The first two work on the same small
 * HTML string, and expected hashes are computed here from the script text, not copied from output.
 * The folder test builds its own temporary export and removes it afterwards. A final table pairs
 * analytics settings with the exact sentence they are refused with, where an empty sentence means
 * accepted.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { policyOf, settingsProblem, shipPolicy, shippedPage } from './policy';

/**
 * Two inline scripts, one in the head and one in the body, surround one with a src, which must
 * contribute no hash.
 */
const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8"><script>var a = 1;</script><script src="/_expo/app.js" defer></script></head><body><script>var b = 2;</script></body></html>';
/**
 * The hash covers the exact text between the tags, so even an added space in a script would change
 * it.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const FRAME = { id: 'G-ABC123', frame: 'https://count.mivo.test/frame' };

test('the policy lets in the own origin and the inline scripts by hash, frames only from the analytics origin', () => {
  expect(policyOf(PAGE, null)).toBe(`script-src 'self' ${hash('var a = 1;')} ${hash('var b = 2;')}; object-src 'none'; base-uri 'self'; frame-src 'none'`);
  // The frame's path `/frame` drops out because only the origin goes into the policy.
  expect(policyOf(PAGE, FRAME)).toMatch(/; frame-src https:\/\/count\.mivo\.test$/);
});

test('a shipped page has the policy first in its head, then the settings; shipping again replaces both', () => {
  const once = shippedPage(PAGE, FRAME);
  // The policy is inserted after the settings, yet at the same spot right behind `<head>`, so it
  // ends up ahead of them. `[^"]+` can span the whole policy because its quotes are single ones.
  expect(once).toMatch(/^<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self' [^"]+"><meta name="mivo-analytics-id" content="G-ABC123"><meta name="mivo-analytics-frame" content="https:\/\/count.mivo.test\/frame"><meta charset/);
  const again = shippedPage(once, null);
  expect(again).toBe(shippedPage(PAGE, null));
  expect(again).not.toContain('mivo-analytics');
  expect((again.match(/Content-Security-Policy/g) ?? []).length).toBe(1);
});

test('every page of an export, in every folder, gets its policy', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-policy-'));
  try {
    mkdirSync(join(dir, 'settings'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // A different script in the subfolder page shows that each page is hashed from its own text.
    writeFileSync(join(dir, 'settings', '[page].html'), PAGE.replace('var a = 1;', 'var c = 3;'));
    writeFileSync(join(dir, 'app.js'), 'var a = 1;');
    // Two counts the HTML pages at both depths; `app.js` is not among them.
    expect(shipPolicy(dir)).toBe(2);
    expect(readFileSync(join(dir, 'settings', '[page].html'), 'utf8')).toContain(hash('var c = 3;'));
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(hash('var a = 1;'));
    expect(readFileSync(join(dir, 'app.js'), 'utf8')).toBe('var a = 1;');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  [FRAME, ''],
  [{ id: 'G-ABC123', frame: 'count.mivo.test' }, 'The analytics frame address "count.mivo.test" is not an address.'],
  [{ id: 'G-ABC123', frame: 'javascript:void(0)' }, 'The analytics frame address "javascript:void(0)" is not a web address.'],
  [{ id: '"><script>', frame: FRAME.frame }, '""><script>" is not a measurement identifier.'],
  [{ id: 'G-ABC123', frame: 'http://127.0.0.1:8791/frame' }, ''],
  [{ id: 'G-ABC123', frame: 'http://localhost:8791/frame' }, ''],
  [{ id: 'G-ABC123', frame: 'http://[::1]:8791/frame' }, ''],
  [{ id: 'G-ABC123', frame: 'https://[2001:db8::1]/frame' }, ''],
  [
    { id: 'G-ABC123', frame: 'http://count.mivo.test/frame' },
    'The analytics frame address "http://count.mivo.test/frame" is not https: plain http is taken only on this machine (127.0.0.1, localhost or [::1]).',
  ],
  [
    { id: 'G-ABC123', frame: 'http://192.168.1.20/frame' },
    'The analytics frame address "http://192.168.1.20/frame" is not https: plain http is taken only on this machine (127.0.0.1, localhost or [::1]).',
  ],
  [
    { id: 'G-ABC123', frame: 'https://*/' },
    'The analytics frame address "https://*/" names no single origin: give the frame\'s own host, without "*".',
  ],
  [
    { id: 'G-ABC123', frame: 'https://*.example.com' },
    'The analytics frame address "https://*.example.com" names no single origin: give the frame\'s own host, without "*".',
  ],
  [
    { id: 'G-ABC123', frame: 'https://user:pw@count.mivo.test/frame' },
    'The analytics frame address "https://count.mivo.test/frame" carries a user name or password, and browsers refuse to load a frame with them in its address: give the address without them.',
  ],
  [
    { id: 'G-ABC123', frame: 'https://user@count.mivo.test/frame' },
    'The analytics frame address "https://count.mivo.test/frame" carries a user name or password, and browsers refuse to load a frame with them in its address: give the address without them.',
  ],
  [{ id: 'G-ABC123', frame: 'https://count_mivo.test/' }, 'The analytics frame address "https://count_mivo.test/" does not name a host.'],
])('the settings %j: %j', (settings, problem) => {
  expect(settingsProblem(settings)).toBe(problem);
});
