/*
 * Checks the queue of waiting answers on two levels: the rules for what fits, merges and should
 * wait, and the keeping of the list across restarts. Every test starts from an empty queue, an
 * empty in-memory secure store and one offline computer called desk, because the zustand stores
 * are module state shared by all tests. A keeping test sets up the stored text, starts keepQueue,
 * lets the read and merge run with settle, then awaits settled for the write before it compares
 * the stored text with the list in memory.
 */
import { useLive } from '@/live';
import { memoryAppState } from '../../platform/appState.memory';
import { memoryStore } from '../../platform/secureStore.memory';
import { fire, hold, useHolds } from '@/shell/holds/hold';
import {
  CHARS,
  enqueue,
  keepable,
  keepQueue,
  MAX_QUEUED,
  mayReturn,
  merged,
  offline,
  queueIt,
  queuesMenu,
  settled,
  take,
  useQueued,
  type QueuedAnswer,
} from './queue';
import { computer, rowOf } from '@/answers/cards/recorded.testing';

const KEY = 'mivo.queued';
const who = { session: 'default', generation: 1, seal: 'seal-1', menu_seal: 'seal-1', agent_session: null };

/**
 * Each n gives its own key. With a two-digit n the entry is 247 bytes of JSON, so eight take 8
 * times 247 plus 9 for brackets and commas, 1985 in all, and a ninth would pass 2000.
 */
function entry(n: number, over: Partial<QueuedAnswer> = {}): QueuedAnswer {
  return {
    key: `mac|default|${n}|seal-${n}`,
    machine: 'mac',
    label: 'Yes',
    to: 'api',
    go: { kind: 'menu', who, terminal: n, key: '1' },
    computer: 'desk',
    at: 1000 + n,
    ...over,
  };
}
const keys = (list: readonly QueuedAnswer[]) => list.map((e) => e.key);
const stored = () => JSON.parse(memoryStore.peek(KEY)?.value ?? 'null') as QueuedAnswer[] | null;
/**
 * Gives the pending promise callbacks of a read and its merge a turn to finish. settled alone
 * would not do right after keepQueue, since it is already ended while no write has started.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let warn: jest.SpyInstance;
let stops: (() => void)[] = [];

beforeEach(() => {
  memoryStore.reset();
  memoryAppState.reset();
  useQueued.setState({ list: [] });
  useLive.setState({ machines: [computer({ machine: { key: 'mac', hub: '', name: 'desk' }, status: 'offline' })] });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  warn.mockRestore();
});

/**
 * The stop is collected so that afterEach ends the keeping even when a test fails; one left
 * running would go on following the shared queue and writing into the next test's store.
 */
function keep(): void {
  stops.push(keepQueue());
}

describe('the limits', () => {
  test('the newest 20, then the oldest dropped until the JSON fits 2000 bytes of UTF-8', () => {
    const list = Array.from({ length: 25 }, (_, i) => entry(i));
    expect(keys(keepable(list, MAX_QUEUED, Infinity))).toEqual(keys(list.slice(5)));
    expect(keys(keepable(list))).toEqual(keys(list.slice(-8))); // eight such entries fill 2000 bytes
    // Each label is 200 characters but 600 bytes, so an entry is 841 bytes and only two fit. A
    // limit counted in characters would keep all four, which come to 1769.
    const wide = Array.from({ length: 4 }, (_, i) => entry(i, { label: 'あ'.repeat(200) }));
    const kept = keepable(wide);
    expect(kept.length).toBeLessThan(4);
    expect(kept).toEqual(wide.slice(wide.length - kept.length));
    expect(new TextEncoder().encode(JSON.stringify(kept)).length).toBeLessThanOrEqual(CHARS);
    expect(keepable([entry(1, { label: 'x'.repeat(CHARS) })])).toEqual([]);
  });

  test('merged: stored entries not in memory first, memory wins, the last 20', () => {
    const storedList = [entry(1, { label: 'old' }), entry(2)];
    const memory = [entry(1, { label: 'new' }), entry(3)];
    expect(merged(storedList, memory).map((e) => `${e.key}:${e.label}`)).toEqual([
      `${entry(2).key}:Yes`,
      `${entry(1).key}:new`,
      `${entry(3).key}:Yes`,
    ]);
    const many = Array.from({ length: 15 }, (_, i) => entry(i + 100));
    // The copies are other objects with equal keys: 5 stored entries plus the 10 in memory make
    // 15. With distinct keys, next, 25 are cut to 20.
    expect(merged(many, many.slice(0, 10).map((e) => ({ ...e })), MAX_QUEUED, Infinity).length).toBe(15);
    expect(merged(many, Array.from({ length: 10 }, (_, i) => entry(i)), MAX_QUEUED, Infinity).length).toBe(MAX_QUEUED);
    // Within 2000 bytes as well: the oldest go first, as when an answer is queued.
    expect(keys(merged(many, Array.from({ length: 10 }, (_, i) => entry(i))))).toEqual(keys(Array.from({ length: 10 }, (_, i) => entry(i)).slice(-8)));
  });
});

describe('queueing', () => {
  test('a second answer under a key replaces the first, at the end, with the new time', () => {
    // enqueue stamps the time itself in whole seconds, 6_000_000 ms becoming 6000, so the at of
    // the entry passed in does not count. The clock must be real again afterwards, as settle waits
    // on setImmediate, which jest's fake timers replace.
    jest.useFakeTimers({ now: 5_000_000 });
    try {
      expect(enqueue(entry(1))).toBe(true);
      expect(enqueue(entry(2))).toBe(true);
      jest.setSystemTime(6_000_000);
      expect(enqueue(entry(1, { label: 'No' }))).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    const { list } = useQueued.getState();
    expect(keys(list)).toEqual([entry(2).key, entry(1).key]);
    expect(list[1]).toEqual({ ...entry(1, { label: 'No' }), computer: 'desk', at: 6000 });
  });

  test('a 21st answer is refused and the 20 stay; under a waiting key it replaces that entry', () => {
    // Twenty entries fit in 2000 bytes only when they are small.
    const small = Array.from({ length: 20 }, (_, i) => ({ key: `k${i}`, machine: 'm' }) as unknown as QueuedAnswer);
    // Set directly, and only about 550 bytes together, so that the refusal of a full entry comes
    // from the count and not from the bytes.
    useQueued.setState({ list: small });
    const before = useQueued.getState().list;
    expect(enqueue(entry(20))).toBe(false);
    // The same array, not an equal one: keepQueue tells a change by the reference, so a refused
    // answer causes no write.
    expect(useQueued.getState().list).toBe(before);
    expect(enqueue({ ...entry(5), key: 'k5' })).toBe(true);
    expect(useQueued.getState().list.at(-1)?.key).toBe('k5');
    expect(useQueued.getState().list).toHaveLength(20);
  });

  test('one answer over 2000 bytes is refused even alone; words of several bytes a character fill it sooner', () => {
    expect(enqueue(entry(1, { go: { kind: 'reply', who, terminal: 1, text: 'x'.repeat(2000) } }))).toBe(false);
    // 700 characters of three bytes each: 2100 bytes, though far fewer than 2000 characters.
    expect(enqueue(entry(1, { go: { kind: 'reply', who, terminal: 1, text: 'あ'.repeat(700) } }))).toBe(false);
    expect(enqueue(entry(1, { go: { kind: 'reply', who, terminal: 1, text: 'a'.repeat(700) } }))).toBe(true);
  });

  test('the computer\'s name when the store knows it, else "the computer"', () => {
    enqueue(entry(1, { machine: 'gone' }));
    expect(useQueued.getState().list[0]?.computer).toBe('the computer');
  });

  test('queueIt queues only while offline, clearing the hold line of the same question first', async () => {
    const key = entry(1).key;
    hold(key, 'Yes', 'page', () => Promise.resolve('nope'), { arming: false });
    await fire(key);
    expect(useHolds.getState().said.get(key)?.phase).toBe('refused');
    expect(queueIt(key, false, entry(1))).toBe(false);
    expect(useHolds.getState().said.get(key)?.phase).toBe('refused');
    expect(queueIt(key, true, entry(1))).toBe(true);
    expect(useHolds.getState().said.has(key)).toBe(false);
    expect(take(key)?.key).toBe(key);
    expect(take(key)).toBeUndefined();
  });
});

describe('whether an answer waits', () => {
  const at = (over: Parameters<typeof computer>[0], x: Parameters<typeof computer>[2] = {}) => {
    useLive.setState({ machines: [computer(over, undefined, x)] });
    return offline('mac');
  };
  // offline counts the statuses offline and connecting at once, and an online computer only when
  // reached says no; denied and locked fall through to false.
  test.each<[string, Parameters<typeof computer>[0], Parameters<typeof computer>[2], boolean]>([
    ['offline', { status: 'offline' }, {}, true],
    ['connecting', { status: 'connecting' }, {}, true],
    ['online, its running session not connected', { status: 'online' }, { connected: false }, true],
    ['online, no session running', { status: 'online' }, { connected: false, running: false }, false],
    ['online and connected', { status: 'online' }, {}, false],
    ['denied', { status: 'denied' }, {}, false],
    ['locked', { status: 'locked' }, {}, false],
  ])('%s', (_, over, x, waits) => {
    expect(at(over, x)).toBe(waits);
  });

  test('a computer the store does not list is not offline', () => {
    expect(offline('elsewhere')).toBe(false);
  });

  test('a row menu queues while its computer may come back by itself; never a multiple choice', () => {
    const menu = rowOf(3);
    const offlineMac = computer({ status: 'offline' });
    expect(queuesMenu(menu, offlineMac)).toBe(true);
    expect(queuesMenu(menu, computer({ status: 'connecting' }))).toBe(true);
    // queuesMenu judges the computer by its status alone, so unlike offline it gives false for an
    // online computer even when the session is not connected.
    expect(queuesMenu(menu, computer({ status: 'online' }))).toBe(false);
    expect(queuesMenu(menu, computer({ status: 'denied' }))).toBe(false);
    expect(queuesMenu(rowOf(4), offlineMac)).toBe(false); // multiple choice
    expect(queuesMenu(rowOf(6), offlineMac)).toBe(false); // no menu
    expect(queuesMenu(undefined, offlineMac)).toBe(false);
    expect(queuesMenu(menu, undefined)).toBe(false);
    expect([mayReturn({ status: 'offline' }), mayReturn({ status: 'connecting' }), mayReturn({ status: 'locked' })]).toEqual([true, true, false]);
  });
});

describe('keeping the queue on the phone', () => {
  test('the stored entries are merged in at start, and the merged list written', async () => {
    memoryStore.put(KEY, JSON.stringify([entry(1), entry(2, { label: 'stored' })]));
    // Queued before the keeping starts: take looks at the memory at merge time, and this entry 2
    // wins over the stored one with the same key.
    enqueue(entry(2, { label: 'memory' }));
    keep();
    await settle();
    await settled();
    expect(useQueued.getState().list.map((e) => e.label)).toEqual(['Yes', 'memory']);
    expect(stored()?.map((e) => e.label)).toEqual(['Yes', 'memory']);
  });

  test('a change made before the read is written only after it, merged', async () => {
    memoryStore.put(KEY, JSON.stringify([entry(1)]));
    // With the read held open, writing entry 2 alone would wipe the stored entry 1; the log must
    // show no write until the release.
    const release = memoryStore.holdReads((k) => k === KEY);
    keep();
    enqueue(entry(2));
    await settle();
    expect(memoryStore.log.filter((l) => l.op === 'set')).toEqual([]);
    release();
    await settle();
    await settled();
    expect(keys(stored() ?? [])).toEqual([entry(1).key, entry(2).key]);
  });

  test('a failed read writes nothing until the read succeeds on the next activation', async () => {
    memoryStore.put(KEY, JSON.stringify([entry(1)]));
    memoryStore.failReads((k) => (k === KEY ? 'the phone is locked' : null));
    keep();
    await settle();
    expect(warn).toHaveBeenCalledWith('could not read the queued answers kept on this phone');
    enqueue(entry(2));
    await settle();
    await settled();
    expect(keys(stored() ?? [])).toEqual([entry(1).key]);

    memoryStore.failReads(null);
    // A read would succeed from here on, but going to the background starts none; becoming active
    // does.
    memoryAppState.set('background');
    await settle();
    expect(keys(stored() ?? [])).toEqual([entry(1).key]);
    memoryAppState.set('active');
    await settle();
    await settled();
    expect(keys(stored() ?? [])).toEqual([entry(1).key, entry(2).key]);
    expect(keys(useQueued.getState().list)).toEqual([entry(1).key, entry(2).key]);
  });

  test('a read that failed is tried again when an answer is queued: once it reads, both are kept', async () => {
    memoryStore.put(KEY, JSON.stringify([entry(1)]));
    memoryStore.failReads((k) => (k === KEY ? 'the phone is locked' : null));
    keep();
    await settle();
    memoryStore.failReads(null);
    // The change itself starts the second read, with no change of the app state; the stored entry
    // then goes first in the merge.
    enqueue(entry(2));
    await settle();
    await settled();
    expect(keys(stored() ?? [])).toEqual([entry(1).key, entry(2).key]);
    expect(keys(useQueued.getState().list)).toEqual([entry(1).key, entry(2).key]);
  });

  test('a merge over the byte limit keeps the newest that fit, writes exactly those, and a restart reads them all back', async () => {
    const storedList = Array.from({ length: 6 }, (_, i) => entry(i));
    const memory = Array.from({ length: 4 }, (_, i) => entry(100 + i));
    memoryStore.put(KEY, JSON.stringify(storedList));
    // enqueue stamps ten-digit seconds, so each of these is 256 bytes against 244 for a stored
    // one. All four and the newest three stored make 1764 bytes; a fourth stored one would make
    // 2009, so three are dropped and the warning counts 3.
    for (const e of memory) expect(enqueue(e)).toBe(true);
    keep();
    await settle();
    await settled();
    const list = useQueued.getState().list;
    const all = [...storedList, ...memory];
    expect(keys(list)).toEqual(keys(all.slice(all.length - list.length)));
    expect(list.length).toBeLessThan(all.length);
    expect(new TextEncoder().encode(JSON.stringify(list)).length).toBeLessThanOrEqual(CHARS);
    expect(keys(stored() ?? [])).toEqual(keys(list));
    expect(warn).toHaveBeenCalledWith(`${all.length - list.length} queued answers did not fit on this phone and were dropped`);

    // The app starts again: what was in memory is what it reads.
    for (const stop of stops) stop();
    stops = [];
    // Emptied so that whatever the list holds after the restart can only have come from the store.
    useQueued.setState({ list: [] });
    keep();
    await settle();
    await settled();
    expect(keys(useQueued.getState().list)).toEqual(keys(list));
  });

  test('text that is no JSON is written over; a value that is no list leaves the queue as it was', async () => {
    memoryStore.put(KEY, '{nope');
    enqueue(entry(1));
    keep();
    await settle();
    await settled();
    expect(warn).toHaveBeenCalledWith('could not read the queued answers kept on this phone');
    expect(keys(stored() ?? [])).toEqual([entry(1).key]);
    for (const stop of stops) stop();
    stops = [];

    // This parses as JSON, but take returns before setting the list because it is no array, and
    // the entry queued above stays.
    memoryStore.put(KEY, '{"list": []}');
    keep();
    await settle();
    await settled();
    expect(keys(useQueued.getState().list)).toEqual([entry(1).key]);
  });

  test('entries that cannot be sent whole are dropped when read; what is only shown falls back', async () => {
    // readEntry gives null for each of these, and they are taken out before the merge, so they use
    // none of the 2000 bytes. Entry 1 loses go altogether, as JSON.stringify leaves out undefined
    // fields.
    const bad = [
      { ...entry(1), go: undefined },
      { ...entry(2), go: { kind: 'menu', terminal: 2, key: '1' } }, // no who
      { ...entry(3), go: { kind: 'menu', who, key: '1' } }, // no terminal
      { ...entry(4), go: { kind: 'menu', who, terminal: 4 } }, // neither a key nor zaro
      { ...entry(5), go: { kind: 'reply', who, terminal: 5 } }, // no text
      { ...entry(6), go: { kind: 'card', answer: { option: '1' } } }, // no card
      { ...entry(7), go: { kind: 'card', card: 'Q7', answer: {} } }, // no answer
      { ...entry(8), go: { kind: 'type', who, terminal: 8 } },
      { ...entry(9), key: 9 },
      'text',
    ];
    const good = [
      entry(10, { go: { kind: 'menu', who, terminal: 10, zaro: true } }),
      entry(11, { go: { kind: 'reply', who, terminal: 11, text: 'go on' } }),
      entry(12, { go: { kind: 'card', card: 'Q12', answer: { option: '1', seen: 'Yes' } } }),
      entry(13, { go: { kind: 'menu', who, terminal: 13, key: '2', text: 'because' } }),
    ];
    // Without its three display fields the entry can still be sent. Its computer falls back to the
    // fixed words, not to desk, because readEntry does not ask the live store.
    const { label: _l, to: _t, computer: _c, ...bare } = entry(14);
    memoryStore.put(KEY, JSON.stringify([...bad, ...good, bare]));
    keep();
    await settle();
    await settled();
    expect(useQueued.getState().list).toEqual([...good, { ...bare, label: 'answer', to: '', computer: 'the computer' }]);
  });

  test('a failed write is warned and carried by the next; writes go one at a time with the latest list', async () => {
    keep();
    await settle();
    await settled();
    memoryStore.failWrites((k) => (k === KEY ? 'disk full' : null));
    enqueue(entry(1));
    // settled resolves even though the write failed; the failure shows only as the warning.
    await settled();
    expect(warn).toHaveBeenCalledWith('could not keep the queued answers on this phone');
    memoryStore.failWrites(null);
    const writes = memoryStore.log.filter((l) => l.op === 'set').length;
    enqueue(entry(2));
    enqueue(entry(3));
    take(entry(2).key);
    await settled();
    // Entry 1, whose own write failed, lands now because the text is made from the whole list;
    // entry 2 was taken off before the last write began.
    expect(keys(stored() ?? [])).toEqual([entry(1).key, entry(3).key]);
    // Three changes in a row: the first is written at once, the two that follow wait for it
    // and go as one write, of the latest list.
    expect(memoryStore.log.filter((l) => l.op === 'set').length - writes).toBe(2);
  });
});
