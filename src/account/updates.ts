// The update check of a build installed from a package file: the account server's latest
// release, its Android package, and whether it is newer than the running app. These tests
// and no others decide what the updater is given; the package itself is judged by the
// updater and the system's installer.

/** The asset name of the Android package. */
export const APK = 'mivo-android-arm64.apk';

/** An update found: the release's version and its package's address. */
export interface UpdateOffer {
  version: string;
  url: string;
}

const PART = /^[0-9]{1,9}$/;

function bare(version: string): string {
  return version.startsWith('v') ? version.slice(1) : version;
}

/** A version of three numbers of 1 to 9 digits each, without a leading "v"; null otherwise. */
function parts(version: string): number[] | null {
  const split = bare(version).split('.');
  if (split.length !== 3 || !split.every((part) => PART.test(part))) return null;
  return split.map(Number);
}

/** Whether version a is newer than version b; false when either cannot be read. */
export function newer(a: string, b: string): boolean {
  const x = parts(a);
  const y = parts(b);
  if (!x || !y) return false;
  for (let i = 0; i < 3; i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q;
  }
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The offer of a release: its Android package when that is on https and the release is newer. */
export function pick(release: unknown, current: string): UpdateOffer | null {
  if (!isRecord(release)) return null;
  const { tag_name: tag, assets } = release;
  if (typeof tag !== 'string' || !Array.isArray(assets)) return null;
  const asset = assets.find((a): a is Record<string, unknown> => isRecord(a) && a.name === APK);
  if (!asset || typeof asset.url !== 'string' || !asset.url.startsWith('https://')) return null;
  const version = bare(tag);
  return newer(version, current) ? { version, url: asset.url } : null;
}

/** The newer release of the account server, or null; it never fails. */
export async function checkUpdate(server: string, current: string): Promise<UpdateOffer | null> {
  try {
    const res = await fetch(`${server}/releases/latest`, { method: 'GET' });
    if (res.status < 200 || res.status >= 300) return null;
    let body: unknown;
    try {
      body = JSON.parse(await res.text()) as unknown;
    } catch {
      return null;
    }
    return pick(body, current);
  } catch {
    return null;
  }
}

export type UpdateStep = 'install' | 'allow' | 'open';

/** What a press of the update row does: install, ask to allow installing, or open the address. */
export function updateStep(present: boolean, allowed: boolean): UpdateStep {
  if (!present) return 'open';
  return allowed ? 'install' : 'allow';
}
