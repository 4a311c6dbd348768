/*
 * Checks the text and address helpers with tables of input and expected result. The address cases
 * run twice, once per URL parser: the parser under test is put on `globalThis` before its group
 * and the engine's own is put back after. This works because `parseWeb`, on which `host` and
 * `loopbackPort` rest, looks up `URL` at each call.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';
import { host, loopbackPort, parseWeb, sentence, sizeWord } from '@/chat/urlsAndSizes';

describe('sentence', () => {
  test.each([
    ['the computer did not answer', 'The computer did not answer'],
    ['mivo needs a restart', 'mivo needs a restart'],
    ["zaro's queue is full", "zaro's queue is full"],
    ['mivo', 'mivo'],
    ['mivox is odd', 'Mivox is odd'],
    ['mivo_x', 'Mivo_x'],
    ['Already', 'Already'],
    ['', ''],
    ['été', 'Été'],
  ])('%p', (text, want) => {
    expect(sentence(text)).toBe(want);
  });
});

// The unit is chosen before rounding, so 1048575 reads "1024 KB", not "1.0 MB". Halves round up:
// 1536 / 1024 is 1.5 and gives 2 KB, and 1310720 is 12.5 tenths of a MB and gives 1.3.
describe('sizeWord', () => {
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [1310720, '1.3 MB'],
    [1101005, '1.1 MB'],
  ])('%p bytes', (bytes, want) => {
    expect(sizeWord(bytes)).toBe(want);
  });
});

// On the phone the app's runtime puts a conforming URL parser in place of React Native's;
// the same cases run against it and against the engine's own.
describe.each([
  ['the engine’s URL', globalThis.URL],
  ['the phone’s URL', PhoneURL as unknown as typeof URL],
])('addresses by %s', (_, Parser) => {
  const real = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = real;
  });

  // The parser drops port 80 as the default for http, leaving an empty port and so null. It also
  // shortens `[0:0::1]` to `[::1]`, which the loopback list holds. `localhost:3000` parses with
  // `localhost:` as its scheme, hence null.
  test.each<[string, number | null]>([
    ['http://localhost:3000/app', 3000],
    ['http://[::1]:8080', 8080],
    ['http://[0:0::1]:8080', 8080],
    ['http://LOCALHOST:65535', 65535],
    ['http://127.0.0.1:1024', 1024],
    ['http://127.0.0.1:1023', null],
    ['http://localhost', null],
    ['http://localhost:80/', null],
    ['https://localhost:3000', null],
    ['http://0.0.0.0:3000', null],
    ['http://localhost.evil.io:3000', null],
    ['localhost:3000', null],
  ])('loopbackPort %p', (text, want) => {
    expect(loopbackPort(text)).toBe(want);
  });

  // Text that does not parse, or has another scheme, comes back unchanged.
  test.each([
    ['http://localhost:3000/a/b?c', 'localhost:3000'],
    ['HTTPS://Example.COM:443/x', 'example.com'],
    ['http://[::1]:5173', '[::1]:5173'],
    ['notes.md', 'notes.md'],
    ['ftp://x.io/a', 'ftp://x.io/a'],
  ])('host %p', (text, want) => {
    expect(host(text)).toBe(want);
  });

  test('parseWeb takes http and https only', () => {
    expect(parseWeb('https://x.io')?.hostname).toBe('x.io');
    expect(parseWeb('mailto:me@x.io')).toBeNull();
    expect(parseWeb('not a url')).toBeNull();
  });
});
