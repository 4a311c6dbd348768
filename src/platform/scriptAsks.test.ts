/*
 * Drives the loader front with requests settled by hand, so each test decides which address
 * answers, fails or stays pending. The recorded addresses show when a new request was made and
 * when a held one was handed back.
 */
import { askingAnew, againAddress } from './scriptAsks';

/** A loader whose requests the test answers by hand. */
function hand() {
  const asked: { address: string; give: () => void; fail: () => void }[] = [];
  const load = (address: string) =>
    new Promise<void>((give, fail) => asked.push({ address, give, fail: () => fail(new Error(`Loading module ${address} failed.`)) }));
  return { asked, load };
}

test('after askAnew only scripts still awaited are asked for again; one in, or one that failed, is not', async () => {
  const { asked, load } = hand();
  const front = askingAnew(load);
  const hung = front.load('/a.js');
  const given = front.load('/b.js');
  expect(front.load('/a.js')).toBe(hung);
  asked[1]?.give();
  await given;
  front.askAnew();
  // This script has already run, so its held answer comes back and no third plain request is
  // recorded.
  void front.load('/b.js');
  const again = front.load('/a.js');
  expect(asked.map((a) => a.address)).toEqual(['/a.js', '/b.js', '/a.js?again=1']);
  asked[2]?.give();
  await expect(again).resolves.toBeUndefined();
});

test('the two requests both failing fail the ask, and the next ask starts afresh', async () => {
  const { asked, load } = hand();
  const front = askingAnew(load);
  // The catch keeps this first promise's later failure from counting as an unhandled rejection.
  void front.load('/a.js').catch(() => undefined);
  front.askAnew();
  const again = front.load('/a.js');
  asked[0]?.fail();
  // One failure is not enough: Promise.any rejects only once both requests have failed, and that
  // drops the held entry, so the next ask uses the plain path.
  asked[1]?.fail();
  await expect(again).rejects.toBeDefined();
  void front.load('/a.js');
  expect(asked.map((a) => a.address)).toEqual(['/a.js', '/a.js?again=1', '/a.js']);
});

test.each([
  ['/_expo/static/js/web/board-1.js', 2, '/_expo/static/js/web/board-1.js?again=2'],
  ['/x.js?v=1', 1, '/x.js?v=1&again=1'],
])('another address for %s', (path, round, address) => {
  expect(againAddress(path, round)).toBe(address);
});
