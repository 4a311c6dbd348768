// The update check: which versions are newer, which release offers a package, and the
// account server's answers over a real socket.
import { startAccountServer, type AccountServer } from '../../sim/account';
import { APK, checkUpdate, newer, pick, updateStep } from './updates';

// A version counts only as three dot-separated numbers, with at most a small v in front. The
// comparison is by number, not by text: 1.10.0 beats 1.9.0 though "1" sorts before "9". A part of
// nine digits still reads, one of ten does not, and an unreadable version on either side gives
// false.
test.each<[string, string, boolean]>([
  ['1.4.0', '1.3.9', true],
  ['v1.4.0', '1.3.9', true],
  ['1.10.0', '1.9.0', true],
  ['2.0.0', '1.99.99', true],
  ['1.3.9', '1.3.9', false],
  ['1.3.8', '1.3.9', false],
  ['1.4', '1.3.9', false],
  ['1.4.0.1', '1.3.9', false],
  ['1.4.0-rc1', '1.3.9', false],
  ['V1.4.0', '1.3.9', false],
  ['1.4.1234567890', '1.4.0', false],
  ['1.4.123456789', '1.4.0', true],
  ['1.4.0', '1.4', false],
  ['1.4.0', 'v1.3.0', true],
  ['1..0', '0.0.1', false],
])('newer(%j, %j) is %s', (a, b, yes) => {
  expect(newer(a, b)).toBe(yes);
});

/**
 * The defaults make an asset that pick accepts, so a case overrides just the field it is about.
 */
const asset = (name = APK, url = 'https://dl.mivo.test/mivo-android-arm64.apk') => ({ name, url });

// Each release is weighed against a running 1.3.9. In the second case x.apk stands first, so
// choosing by position instead of by name would fail.
test.each<[string, unknown, { version: string; url: string } | null]>([
  ['a newer tag with a v', { tag_name: 'v1.4.0', assets: [asset()] }, { version: '1.4.0', url: asset().url }],
  ['the first asset of the name', { tag_name: '1.4.0', assets: [asset('x.apk'), asset(APK, 'https://a/1'), asset(APK, 'https://a/2')] }, { version: '1.4.0', url: 'https://a/1' }],
  ['a plain http address', { tag_name: '1.4.0', assets: [asset(APK, 'http://dl.mivo.test/a.apk')] }, null],
  ['the name in other letters', { tag_name: '1.4.0', assets: [asset('MIVO-android-arm64.apk')] }, null],
  ['the same version', { tag_name: '1.3.9', assets: [asset()] }, null],
  ['no assets list', { tag_name: '1.4.0', assets: {} }, null],
  ['a tag that is no text', { tag_name: 140, assets: [asset()] }, null],
  ['an address that is no text', { tag_name: '1.4.0', assets: [{ name: APK, url: 7 }] }, null],
  ['no record', 'nothing', null],
])('pick: %s', (_, release, offer) => {
  expect(pick(release, '1.3.9')).toEqual(offer);
});

// The running version has two parts, so even 9.9.9 does not count as newer.
test('pick with a running version that cannot be read offers nothing', () => {
  expect(pick({ tag_name: '9.9.9', assets: [asset()] }, '1.4')).toBeNull();
});

// Without a present package the step is open, whatever the permission says.
test.each([
  [false, false, 'open'],
  [false, true, 'open'],
  [true, false, 'allow'],
  [true, true, 'install'],
] as const)('updateStep(present %s, allowed %s) is %s', (present, allowed, step) => {
  expect(updateStep(present, allowed)).toBe(step);
});

describe('against the account server', () => {
  let server: AccountServer;
  beforeAll(async () => {
    server = await startAccountServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  test('a newer release offers its package; an equal one, a 404, a page of HTML or no server offer nothing', async () => {
    server.setRelease({ tag_name: 'v0.2.0', assets: [asset()] });
    await expect(checkUpdate(server.url, '0.1.0')).resolves.toEqual({ version: '0.2.0', url: asset().url });
    // Read before the next check, which would add its own request to the list.
    const asked = server.requests.at(-1);
    expect(asked).toMatchObject({ method: 'GET', path: '/releases/latest', authorization: null });
    await expect(checkUpdate(server.url, '0.2.0')).resolves.toBeNull();
    server.setRelease(null);
    await expect(checkUpdate(server.url, '0.1.0')).resolves.toBeNull();
    // The newer release is put back first, so the null below comes from the HTML body and not from
    // the 404 before it.
    server.setRelease({ tag_name: 'v0.2.0', assets: [asset()] });
    server.fail('/releases/latest', { status: 200, body: '<html>hi</html>', type: 'text/html' }, 1);
    await expect(checkUpdate(server.url, '0.1.0')).resolves.toBeNull();
    // A failed connection must resolve to null too, not reject.
    await expect(checkUpdate('http://127.0.0.1:1', '0.1.0')).resolves.toBeNull();
  });
});
