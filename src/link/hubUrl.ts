// Which hub addresses the phone dials: wss anywhere, plain ws only to this machine.

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

/** The host and optional port of a URL: after the first "://" (if any), up to the first "/". */
export function origin(url: string): string {
  const at = url.indexOf('://');
  const rest = at < 0 ? url : url.slice(at + 3);
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}

function host(hostPort: string): string {
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    return end < 0 ? hostPort.slice(1) : hostPort.slice(1, end);
  }
  const colon = hostPort.indexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

/** Throws unless the URL is an acceptable hub address. */
export function checkUrl(url: string): void {
  const hostPort = origin(url);
  if (hostPort === '' || hostPort.includes('@')) throw new Error(`${url}: not a hub address`);
  if (url.startsWith('wss://')) return;
  if (url.startsWith('ws://') && LOOPBACK_HOSTS.includes(host(hostPort))) return;
  throw new Error(`${url}: the hub must be wss:// (plain ws:// only for a hub on this machine)`);
}
