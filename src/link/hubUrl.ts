// Which hub addresses the phone dials: wss anywhere, plain ws only to this machine.

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];
/** What may follow the host in an origin: nothing, or a port. */
const PORT = /^(:\d+)?$/;

/** The host and optional port of a URL: after the first "://" (if any), up to the first "/". */
export function origin(url: string): string {
  const at = url.indexOf('://');
  const rest = at < 0 ? url : url.slice(at + 3);
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}

/** The host name an origin begins with, whatever follows it. */
function hostName(hostPort: string): string {
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    return end < 0 ? hostPort.slice(1) : hostPort.slice(1, end);
  }
  const end = hostPort.indexOf(':');
  return end < 0 ? hostPort : hostPort.slice(0, end);
}

/**
 * The host of an origin: inside the brackets of an IPv6 literal, else before the first ":".
 * Null when anything but a port follows the host, such as text after the closing bracket.
 */
function host(hostPort: string): string | null {
  const bracketed = hostPort.startsWith('[');
  const end = bracketed ? hostPort.indexOf(']') : hostPort.indexOf(':');
  if (bracketed && end < 0) return null;
  const name = end < 0 ? hostPort : hostPort.slice(bracketed ? 1 : 0, end);
  const rest = end < 0 ? '' : hostPort.slice(bracketed ? end + 1 : end);
  return PORT.test(rest) ? name : null;
}

/** The longest part of an address that a refusal quotes. */
const QUOTED_MAX = 120;
// Control characters (C0, DEL, C1) and the marks that turn the direction of text.
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(ch: string): string {
  const named = NAMED[ch];
  if (named !== undefined) return named;
  const code = ch.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * An address as given, in double quotes, for a refusal: characters that do not show (NUL,
 * ESC, line breaks, direction marks) are written as escapes, and a very long one is cut.
 */
export function quoted(url: string): string {
  const points = Array.from(url);
  const cut = points.length > QUOTED_MAX ? `${points.slice(0, QUOTED_MAX).join('')}…` : url;
  return `"${cut.replace(UNSEEN, escaped)}"`;
}

/** Throws unless the URL is an acceptable hub address. */
export function checkUrl(url: string): void {
  const hostPort = origin(url);
  if (hostPort === '' || hostPort.includes('@')) throw new Error(`${quoted(url)} is not a hub address`);
  if (url.startsWith('wss://')) return;
  if (url.startsWith('ws://')) {
    const name = host(hostPort);
    if (name !== null && LOOPBACK_HOSTS.includes(name)) return;
    // A hub on this machine written with more than a port after its host.
    if (name === null && LOOPBACK_HOSTS.includes(hostName(hostPort))) {
      throw new Error(`${quoted(url)} is not a hub address: only a port may follow the host`);
    }
  }
  throw new Error(`${quoted(url)}: the hub must be wss:// (plain ws:// only for a hub on this machine)`);
}
