/*
 * Checks that devices list newest first without changing the list handed in, and that a device
 * gets its key's fingerprint as extra words when another one shares its name. Keys are built from
 * 32 equal bytes, so the expected fingerprint comes from the same bytes.
 */
import { b64 } from '@/link/b64';
import { fingerprint } from '@/link/fingerprint';
import type { AccountDevice } from '@/link/account';
import { byLastSeen, twinKey } from './words';

const key = (n: number) => b64(new Uint8Array(32).fill(n));

test('byLastSeen: last use, else registration, else 0; ties keep their order', () => {
  // The sort values are 0, 150, 200 and 150: a last_seen of 0 counts as no use, so "added" falls
  // back to its registration and ties with "tie".
  const devices: AccountDevice[] = [
    { key: key(1), name: 'neither', kind: 'phone' },
    { key: key(2), name: 'added', kind: 'phone', last_seen: 0, added_at: 150 },
    { key: key(3), name: 'seen', kind: 'browser', last_seen: 200, added_at: 10 },
    { key: key(4), name: 'tie', kind: 'phone', added_at: 150 },
  ];
  expect(byLastSeen(devices).map((d) => d.name)).toEqual(['seen', 'added', 'tie', 'neither']);
  // The caller's list keeps its order.
  expect(devices[0]?.name).toBe('neither');
});

test('twinKey tells apart devices of the same name only', () => {
  const a: AccountDevice = { key: key(1), name: 'Pixel', kind: 'phone' };
  const b: AccountDevice = { key: key(2), name: 'Pixel', kind: 'phone' };
  const c: AccountDevice = { key: key(3), name: 'Laptop', kind: 'browser' };
  expect(twinKey(a, [a, b, c])).toBe(`key ${fingerprint(new Uint8Array(32).fill(1))}`);
  expect(twinKey(c, [a, b, c])).toBeNull();
  expect(twinKey(a, [a, c])).toBeNull();
  // Both others have another key and a has the name, so a twin is found; the null comes from the
  // key that cannot be read.
  expect(twinKey({ ...a, key: '!!' }, [a, b])).toBeNull();
});
