/*
 * Checks the merges that add and remove computers in the pinned list, using small factories for
 * the three kinds of pins. `syncAccount` and `withoutAccount` handle pins marked `account`, while
 * `syncFleet` handles pins whose `via` names the computer that listed them. Expected lists are
 * compared whole, so order and untouched pins are covered too.
 */
import { b64 } from '@/link/b64';
import type { MachinePin } from '@/link/pinStorage';
import { fingerprint } from './fingerprint';
import { cleanName, syncAccount, syncFleet, withoutAccount } from './pinMerges';

/**
 * Repeating one byte gives each number its own valid 32-byte key, so pins can be told apart by
 * number.
 */
const key = (n: number) => b64(new Uint8Array(32).fill(n));
const fp = (n: number) => fingerprint(new Uint8Array(32).fill(n));
const HUB = 'wss://relay.example';
const RELAY = 'wss://account.example';

const coded = (n: number, name = `box${n}`): MachinePin => ({ key: key(n), hub: HUB, name });
const acct = (n: number, name = `acc${n}`): MachinePin => ({ key: key(n), hub: RELAY, name, account: name });
/**
 * `via` takes the number of the listing computer: `fleetPin(3, 2)` is computer 3, known through
 * computer 2. `base` is the plain name, kept apart from the shown `name`, which may gain a
 * fingerprint.
 */
const fleetPin = (n: number, via: number, base = `f${n}`): MachinePin => ({ key: key(n), hub: HUB, name: base, base, via: key(via) });

test('fingerprint: the first four bytes of the SHA-256 of the key bytes', () => {
  expect(fingerprint(new Uint8Array(32))).toBe('6668 7aad');
});

describe('cleanName', () => {
  // Unshown characters are removed rather than replaced by spaces, and the fallback applies when
  // nothing is left. In the last case the emoji takes code units 64 and 65; the cut at 64 would
  // leave half of it, so that half goes too and 63 letters remain.
  test.each([
    ['\u200b\n  ', 'remote'],
    ['\u202eevil', 'evil'],
    ['a'.repeat(100), 'a'.repeat(64)],
    ['  spaced out  ', 'spaced out'],
    ['tab\there', 'tabhere'],
    [undefined, 'remote'],
    [42, '42'],
    [`${'a'.repeat(63)}😀`, 'a'.repeat(63)],
  ])('%p becomes %p', (input, out) => {
    expect(cleanName(input, 'remote')).toBe(out);
  });
});

describe('syncAccount', () => {
  test('a lost computer loses its account pin; new ones are added last in the list order', () => {
    const pins = [acct(1), coded(2), acct(3)];
    // Computer 1 is no longer listed and goes. Computer 3 keeps its pin, old name included, since
    // the account's new name is not applied to an existing pin. Computer 4 is appended.
    const out = syncAccount(pins, [{ key: key(4), name: 'four' }, { key: key(3), name: 'renamed' }], RELAY);
    expect(out).toEqual([coded(2), acct(3), { key: key(4), hub: RELAY, name: 'four', account: 'four' }]);
    expect(pins).toHaveLength(3);
  });

  test('a computer paired by code that the account lists stays a pin paired by code', () => {
    const out = syncAccount([coded(1)], [{ key: key(1), name: 'acc' }], RELAY);
    expect(out).toEqual([coded(1)]);
  });

  test('an empty list removes every account pin and keeps the rest', () => {
    // The fleet pin stays although the account pin it came through goes; `withoutAccount` is the
    // merge that removes both.
    expect(syncAccount([acct(1), fleetPin(5, 1), coded(2)], [], RELAY)).toEqual([fleetPin(5, 1), coded(2)]);
  });

  test('entries without a usable key are skipped, repeats added once, names cleaned', () => {
    // The padded and plain forms of key 7 count as one key, and the first entry's name wins. The
    // blank name of key 8 falls back to "Computer".
    const out = syncAccount(
      [],
      [
        { key: 'short', name: 'bad' },
        { key: b64(new Uint8Array(31)), name: 'bad' },
        { key: `${key(7)}=`, name: '\u202ename\n' },
        { key: key(7), name: 'again' },
        { key: key(8), name: '   ' },
      ],
      RELAY,
    );
    expect(out).toEqual([
      { key: key(7), hub: RELAY, name: 'name', account: 'name' },
      { key: key(8), hub: RELAY, name: 'Computer', account: 'Computer' },
    ]);
  });
});

test('withoutAccount drops account pins and the computers known through them', () => {
  const pins = [coded(1), acct(2), fleetPin(3, 2), fleetPin(4, 1)];
  // Computer 3 goes with account computer 2, while computer 4 stays because computer 1 was paired
  // by code.
  expect(withoutAccount(pins)).toEqual([coded(1), fleetPin(4, 1)]);
});

describe('syncFleet', () => {
  const listing = coded(1, 'main');

  test('absent fleet, and the fleet of a fleet pin, change nothing', () => {
    const pins = [listing, fleetPin(2, 1)];
    expect(syncFleet(pins, listing)).toEqual(pins);
    const nested = fleetPin(2, 1);
    expect(syncFleet(pins, nested, [{ key: key(9), name: 'x' }])).toEqual(pins);
  });

  test('new entries are added, changed names move the base, missing ones go', () => {
    const pins = [listing, fleetPin(2, 1, 'old'), fleetPin(3, 1)];
    // Computer 2 is renamed, computer 3 is missing and so dropped, and computer 4 is new. `ready`
    // is not carried into the pin.
    const out = syncFleet(pins, listing, [
      { key: key(2), name: 'new', ready: true },
      { key: key(4), name: 'four' },
    ]);
    expect(out).toEqual([
      listing,
      { key: key(2), hub: HUB, name: 'new', base: 'new', via: key(1) },
      { key: key(4), hub: HUB, name: 'four', base: 'four', via: key(1) },
    ]);
  });

  test('at most 32 entries are accepted; bad, repeated and non-text keys do not count', () => {
    // The two bad keys and the repeat take no slot. Key 10 takes the first and `n0` to `n30` the
    // other 31, which makes 32.
    const fleet = [
      { key: b64(new Uint8Array(31).fill(9)), name: 'short' },
      { key: 12345, name: 'number' },
      { key: key(10), name: 'first' },
      { key: key(10), name: 'repeat' },
      ...Array.from({ length: 40 }, (_, i) => ({ key: key(11 + i), name: `n${i}` })),
    ];
    const out = syncFleet([listing], listing, fleet);
    expect(out).toHaveLength(1 + 32);
    expect(out[1]?.name).toBe('first');
    expect(out.at(-1)?.name).toBe('n30');
  });

  test('the listing computer counts towards the limit and is skipped', () => {
    const fleet = [{ key: key(1), name: 'me' }, ...Array.from({ length: 40 }, (_, i) => ({ key: key(11 + i), name: `n${i}` }))];
    // The limit is applied before the listing computer is skipped, so its own entry uses a slot
    // and 31 pins are added.
    expect(syncFleet([listing], listing, fleet)).toHaveLength(1 + 31);
  });

  test('entries pinned by code, by another fleet or by the account stay as they are', () => {
    const pins = [listing, coded(2, 'mine'), fleetPin(3, 9, 'other'), acct(4)];
    // A pin is renamed only if its `via` is the listing computer. None of these three qualifies,
    // and their keys are already held, so nothing is added either.
    const out = syncFleet(pins, listing, [
      { key: key(2), name: 'x' },
      { key: key(3), name: 'y' },
      { key: key(4), name: 'z' },
    ]);
    expect(out).toEqual(pins);
  });

  test('repeated names get the fingerprint; the paired computer keeps its plain name; the twin gone, the name comes back', () => {
    const pins = [listing, coded(5, 'desk')];
    // Names are counted across the whole pin list, so the paired "desk" makes the fleet's "desk" a
    // repeat. Only fleet pins are relabelled, which is why computer 5 keeps its name.
    const twins = syncFleet(pins, listing, [
      { key: key(2), name: 'desk' },
      { key: key(3), name: 'lab' },
      { key: key(4), name: 'lab' },
    ]);
    expect(twins.map((pin) => pin.name)).toEqual(['main', 'desk', `desk (${fp(2)})`, `lab (${fp(3)})`, `lab (${fp(4)})`]);
    // The labelled result is fed back in. The plain name returns because labels are rebuilt from
    // `base`; counting the shown names would leave the old suffix in place. Computer 2 keeps its
    // suffix while the paired "desk" remains.
    const alone = syncFleet(twins, listing, [
      { key: key(2), name: 'desk' },
      { key: key(3), name: 'lab' },
    ]);
    expect(alone.map((pin) => pin.name)).toEqual(['main', 'desk', `desk (${fp(2)})`, 'lab']);
    expect(alone[3]).toEqual({ key: key(3), hub: HUB, name: 'lab', base: 'lab', via: key(1) });
  });

  test('names are cleaned and a padded key is kept in its one form', () => {
    // An unshowable name and an absent one both become "remote", so the two fallbacks collide and
    // each gets a fingerprint.
    const out = syncFleet([listing], listing, [{ key: `${key(2)}=`, name: '\u200b\n ' }, { key: key(3) }]);
    expect(out.slice(1)).toEqual([
      { key: key(2), hub: HUB, name: `remote (${fp(2)})`, base: 'remote', via: key(1) },
      { key: key(3), hub: HUB, name: `remote (${fp(3)})`, base: 'remote', via: key(1) },
    ]);
  });

  test('a fleet that is no list changes nothing', () => {
    // Text can be iterated too, so the merge tests for an array before reading entries.
    expect(syncFleet([listing], listing, 'garbage')).toEqual([listing]);
  });
});
