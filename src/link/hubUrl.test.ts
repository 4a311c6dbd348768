import { checkUrl, origin } from '@/link/hubUrl';

const WSS = ': the hub must be wss:// (plain ws:// only for a hub on this machine)';
const NOT_HUB = ': not a hub address';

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
    ['ws://[::1]evil', WSS],
    ['ws://[::1]evil.example.com/x', WSS],
    ['ws://[::1].evil.example.com', WSS],
    ['ws://[::1]:9000evil', WSS],
    ['ws://[::1', WSS],
    ['ws://localhost:80:90', WSS],
    ['ws://localhost:x', WSS],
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
    expect(() => checkUrl(url)).toThrow(new Error(url + tail));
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
