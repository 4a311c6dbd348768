// Ships the page's script policy with an exported browser build, so that any static host
// serves the app with it: every HTML page of the export gets the deployment's analytics
// settings (when given) and, first in its head, the policy as a meta element: scripts only
// from the app's own origin and the page's own inline scripts, by their hashes; no plugins;
// frames only from the analytics frame's origin. A host that can set headers may serve the
// same text as the Content-Security-Policy header instead (`policyOf` gives it).
//
//   node --import tsx scripts/policy.ts <export folder> [--analytics-id G-XXXX --analytics-frame https://count.example.com/frame]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AnalyticsSettings {
  id: string;
  /** The frame's address, on an origin of its own. */
  frame: string;
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/gi;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's inline scripts, by the hashes of their text. */
function inlineHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`,
  );
}

/** The policy of one page of the export. */
export function policyOf(html: string, analytics: AnalyticsSettings | null): string {
  const frames = analytics ? new URL(analytics.frame).origin : "'none'";
  return [`script-src 'self' ${inlineHashes(html).join(' ')}`.trim(), "object-src 'none'", "base-uri 'self'", `frame-src ${frames}`].join('; ');
}

/**
 * One page as shipped: the analytics settings and the policy written first into its head.
 * A page shipped before gets its settings and policy anew.
 */
export function shippedPage(html: string, analytics: AnalyticsSettings | null): string {
  let page = html.replace(POLICY_META, '').replace(/<meta name="mivo-analytics-(?:id|frame)"[^>]*>/gi, '');
  if (analytics) {
    const metas = `<meta name="mivo-analytics-id" content="${attribute(analytics.id)}"><meta name="mivo-analytics-frame" content="${attribute(analytics.frame)}">`;
    page = page.replace(/<head([^>]*)>/i, (head) => `${head}${metas}`);
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policyOf(page, analytics))}">`;
  return page.replace(/<head([^>]*)>/i, (head) => `${head}${meta}`);
}

/** Why the analytics settings cannot be shipped, as a sentence; empty when they can. */
export function settingsProblem(analytics: AnalyticsSettings): string {
  if (!/^[A-Z]-?[A-Z0-9]+$/i.test(analytics.id)) return `"${analytics.id}" is not a measurement identifier.`;
  let at: URL;
  try {
    at = new URL(analytics.frame);
  } catch {
    return `The analytics frame address "${analytics.frame}" is not an address.`;
  }
  if (at.protocol !== 'https:' && at.protocol !== 'http:') return `The analytics frame address "${analytics.frame}" is not a web address.`;
  // The URL parser keeps a "*" in a host name, which the policy would read as a wildcard.
  if (at.hostname.includes('*')) {
    return `The analytics frame address "${analytics.frame}" names no single origin: give the frame's own host, without "*".`;
  }
  // Browsers refuse to load a frame whose address carries credentials; they are not repeated here.
  if (at.username || at.password) {
    const bare = new URL(at.href);
    bare.username = '';
    bare.password = '';
    return `The analytics frame address "${bare.href}" carries a user name or password, and browsers refuse to load a frame with them in its address: give the address without them.`;
  }
  if (!oneHost(at.hostname)) return `The analytics frame address "${analytics.frame}" does not name a host.`;
  if (at.protocol === 'http:' && !loopback(at.hostname)) {
    return `The analytics frame address "${analytics.frame}" is not https: plain http is taken only on this machine (127.0.0.1, localhost or [::1]).`;
  }
  return '';
}

/** A host name of letters, digits and hyphens between dots, an IPv4 address or a bracketed IPv6 one. */
function oneHost(host: string): boolean {
  if (/^\[[0-9a-f:.]+\]$/i.test(host)) return true;
  return host.split('.').every((label) => /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i.test(label));
}

/** An address of this machine. */
function loopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function htmlFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const at = join(dir, name);
    if (statSync(at).isDirectory()) out.push(...htmlFiles(at));
    else if (name.endsWith('.html')) out.push(at);
  }
  return out;
}

/** Ships the policy into every page of an export; gives the number of pages. */
export function shipPolicy(dir: string, analytics: AnalyticsSettings | null = null): number {
  const pages = htmlFiles(dir);
  for (const file of pages) writeFileSync(file, shippedPage(readFileSync(file, 'utf8'), analytics));
  return pages.length;
}

/**
 * The analytics settings a command line gives (`--analytics-id` and `--analytics-frame`,
 * both or neither), or why they cannot be shipped, as a sentence.
 */
export function analyticsFlags(args: readonly string[]): { analytics: AnalyticsSettings | null; problem: string } {
  const flag = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const id = flag('--analytics-id');
  const frame = flag('--analytics-frame');
  if ((id === undefined) !== (frame === undefined)) return { analytics: null, problem: 'Give both --analytics-id and --analytics-frame, or neither.' };
  const analytics = id !== undefined && frame !== undefined ? { id, frame } : null;
  return { analytics, problem: analytics ? settingsProblem(analytics) : '' };
}

function main(args: string[]): number {
  const dir = args[0];
  if (!dir || dir.startsWith('--')) {
    console.error('Give the export folder first.');
    return 2;
  }
  const { analytics, problem } = analyticsFlags(args.slice(1));
  if (problem) {
    console.error(problem);
    return 2;
  }
  const n = shipPolicy(dir, analytics);
  console.log(`The script policy is in ${n} pages of ${dir}.`);
  return 0;
}

if (process.argv[1] && /policy\.ts$/.test(process.argv[1])) process.exitCode = main(process.argv.slice(2));
