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

/** Throws unless the URL is an acceptable hub address. */
export function checkUrl(url: string): void {
  const hostPort = origin(url);
  if (hostPort === '' || hostPort.includes('@')) throw new Error(`${url}: not a hub address`);
  if (url.startsWith('wss://')) return;
  if (url.startsWith('ws://') && LOOPBACK_HOSTS.includes(host(hostPort) ?? '')) return;
  throw new Error(`${url}: the hub must be wss:// (plain ws:// only for a hub on this machine)`);
}
