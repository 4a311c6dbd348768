// What the chat's media, shows, changes and preview read of their texts: a failure's message
// as a sentence, a byte count for cards and result lines, and three readings of web addresses.
//
// The addresses are read by the standard URL rules (lower-case hosts, IPv6 in brackets,
// the scheme's default port dropped). React Native's own `URL` does not follow them; on
// the phone the app's runtime replaces it at start with a conforming one, which the
// browser and Node have of their own.

export { sentence } from '@/model/text';

const KB = 1024;
const MB = 1024 * 1024;
const LOWEST_PORT = 1024;
const HIGHEST_PORT = 65535;
const LOOPBACK: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** A byte count as cards show it: "<n> B", whole "<n> KB", or "<n.n> MB". */
export function sizeWord(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${Math.floor(bytes / KB + 0.5)} KB`;
  // Dividing by a power of two is exact, so the tenths round halves up without drift.
  const tenths = Math.floor((bytes * 10) / MB + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10} MB`;
}

/** The parsed address when the text is an http or https URL, else null. */
export function parseWeb(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The port of an http address on one of the phone's loopback names, when it lies in 1024 to 65535. */
export function loopbackPort(text: string): number | null {
  const url = parseWeb(text);
  if (!url || url.protocol !== 'http:' || !LOOPBACK.includes(url.hostname) || url.port === '') return null;
  const port = Number(url.port);
  return port >= LOWEST_PORT && port <= HIGHEST_PORT ? port : null;
}

/** The host and port of a web address, or the text unchanged. */
export function host(text: string): string {
  const url = parseWeb(text);
  return url && url.host !== '' ? url.host : text;
}
