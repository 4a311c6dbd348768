/*
 * Checks the rules for which addresses may be dialled and how a refused one is shown to the user.
 * The accept and refuse tables go through `checkUrl`, the refusal tables compare its message with
 * the tails below, and the last tests call `quoted` and `origin` directly. The cases share no
 * state.
 */
import { checkUrl, origin, quoted } from '@/link/hubUrl';
import { sentence } from '@/model/text';

const WSS = ': the hub must be wss:// (plain ws:// only for a hub on this machine)';
const NOT_HUB = ' is not a hub address';
const JUNK = ' is not a hub address: only a port may follow the host';

describe('checkUrl', () => {
  test.each([
    'wss://hub.example.com',
    'wss://hub.example.com:8443/relay',
    'ws://127.0.0.1',
    'ws://127.0.0.1:4000/hub',
    'ws://localhost',
    'ws://localhost:8080',
    'ws://[::1]',
    'ws://[::1]:9000/x',
  ])('accepts %s', (url) => {
    expect(() => checkUrl(url)).not.toThrow();
  });

  test.each([
    ['ws://hub.example.com', WSS],
    ['ws://192.168.1.4:4000', WSS],
    ['ws://127.0.0.1.example.com', WSS],
    ['ws://localhost.example.com/', WSS],
    ['ws://[::2]:9000', WSS],
    ['ws://[::1]evil', JUNK],
    ['ws://[::1]evil.example.com/x', JUNK],
    ['ws://[::1].evil.example.com', JUNK],
    ['ws://[::1]:9000evil', JUNK],
    ['ws://[::1', JUNK],
    ['ws://localhost:80:90', JUNK],
    ['ws://localhost:x', JUNK],
    ['ws://::1', WSS],
    ['http://127.0.0.1', WSS],
    ['WSS://hub.example.com', WSS],
    ['hub.example.com', WSS],
    ['wss://', NOT_HUB],
    ['ws://', NOT_HUB],
    ['wss:///path', NOT_HUB],
    ['wss://user@hub.example.com', NOT_HUB],
    ['ws://127.0.0.1@evil.example.com', NOT_HUB],
    ['', NOT_HUB],
  ])('refuses %j', (url, tail) => {
    expect(() => checkUrl(url)).toThrow(new Error(`"${url}"${tail}`));
  });

  test.each([
    ['ws://hub.example.com', '"ws://hub.example.com": the hub must be wss://'],
    ['ws://hub\u0000.example\u001b[31m.com', '"ws://hub\\x00.example\\x1b[31m.com": the hub must be wss://'],
    ['ws://a\nb\u202ec', '"ws://a\\nb\\u202ec": the hub must be wss://'],
    ['ws://localhost:4000junk', '"ws://localhost:4000junk" is not a hub address: only a port may follow the host'],
  ])('the refusal of %j quotes it as given, shown as a sentence', (url, start) => {
    // Stays empty if `checkUrl` does not throw, so the `startsWith` below then fails.
    let said = '';
    try {
      checkUrl(url);
    } catch (err) {
      said = sentence((err as Error).message);
    }
    expect(said.startsWith(start)).toBe(true);
  });

  test('a very long address is cut in its refusal', () => {
    expect(quoted(`wss://${'a'.repeat(300)}`)).toBe(`"wss://${'a'.repeat(114)}…"`);
  });
});

test.each([
  ['wss://hub.example.com:8443/relay/x', 'hub.example.com:8443'],
  ['ws://[::1]:9000/x', '[::1]:9000'],
  ['hub.example.com/x', 'hub.example.com'],
  ['wss://hub.example.com', 'hub.example.com'],
])('origin of %s is %s', (url, host) => {
  expect(origin(url)).toBe(host);
});
