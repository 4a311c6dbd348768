// The alert preferences: reading a stored record field by field, the store's first read
// with changes made before it, and the words.
import { DEFAULT_PREFS, KINDS, kindName, makeNotifyPrefs, notifySummary, quietLine, readNotifyPrefs, type Level, type NotifyPrefs } from './notifyPrefs';

/**
 * Both parts default to empty objects, so a test spells out just the field it bends and the others
 * take their defaults.
 */
const stored = (quiet: object = {}, kinds: object = {}) => JSON.stringify({ kinds, quiet });

describe('readNotifyPrefs', () => {
  // The texts reach the defaults by three routes: '[]', 'null', '5' and '"text"' parse but are no
  // record, '{' makes JSON.parse throw, and '', null and undefined skip the parsing.
  test.each(['[]', 'null', '5', '{', '"text"', '', null, undefined])('%p reads as the defaults', (text) => {
    expect(readNotifyPrefs(text)).toEqual(DEFAULT_PREFS);
  });

  // A row's last item lists just the fields checked against the defaults. In the first row 0 is
  // out of range, 2.5 is not whole, '1' is a string and the second 3 falls to the set, which
  // leaves 7 and 3, sorted to [3, 7].
  test.each<[string, object, Partial<NotifyPrefs['quiet']>]>([
    ['days are whole numbers 1 to 7, once each, rising', { days: [7, 3, 3, 0, 2.5, '1'] }, { days: [3, 7] }],
    ['an empty list of days stays empty', { days: [] }, { days: [] }],
    ['days that are no list fall back', { days: '1,2' }, { days: [1, 2, 3, 4, 5] }],
    ['a one-digit hour is no time', { from: '7:00' }, { from: '23:00' }],
    ['an hour of 24 is no time', { from: '24:00', to: '06:30' }, { from: '23:00', to: '06:30' }],
    ['on must be a boolean', { on: 'true' }, { on: false }],
    ['through keeps kinds of the table only, in order', { through: ['waits', 'new_device', 'failed'] }, { through: ['waits', 'failed'] }],
  ])('%s', (_, quiet, want) => {
    // Spreading the wanted fields over the default quiet hours also proves that a bad field leaves
    // its neighbours alone: '24:00' falls back to '23:00' while '06:30' beside it is kept.
    expect(readNotifyPrefs(stored(quiet)).quiet).toEqual({ ...DEFAULT_PREFS.quiet, ...want });
  });

  test('a level outside the three, or a kind outside the table, is ignored', () => {
    const prefs = readNotifyPrefs(stored({}, { waits: 'loud', new_device: 'off', other: 'off', done: 'off' }));
    expect(prefs.kinds).toEqual({ ...DEFAULT_PREFS.kinds, done: 'off' });
    // toEqual ignores key order, so the order is checked apart. It holds because reading starts
    // from the table's defaults and overwriting a key does not move it.
    expect(Object.keys(prefs.kinds)).toEqual(KINDS.map((k) => k.key));
  });
});

describe('the store', () => {
  // The first `failReads` reads throw, later ones give the same text. What is saved goes to a list
  // and does not feed back into the reads.
  function storage(text: string | null, failReads = 0) {
    const saved: string[] = [];
    let fails = failReads;
    return {
      saved,
      get: async () => {
        if (fails > 0) {
          fails -= 1;
          throw new Error('locked');
        }
        return text;
      },
      set: async (t: string) => {
        saved.push(t);
      },
    };
  }

  test('a change made before the first read is applied over the stored record when it comes, and saved', async () => {
    const kept = storage(stored({ on: true, from: '21:00' }, { done: 'off' }));
    const store = makeNotifyPrefs(kept);
    // Nothing has been awaited yet, so the first read cannot have landed. The update runs twice,
    // on the defaults now and on the stored record later, which is why it must build on the `p` it
    // is given.
    store.setNotifyPrefs((p) => ({ kinds: { ...p.kinds, waits: 'silent' } }));
    expect(store.useNotifyPrefs.getState().kinds.waits).toBe('silent');
    const prefs = await store.readyNotifyPrefs();
    expect(prefs?.kinds).toMatchObject({ waits: 'silent', done: 'off' });
    expect(prefs?.quiet).toMatchObject({ on: true, from: '21:00' });
    expect(store.useNotifyRead.getState().state).toBe('read');
    expect(kept.saved.map((t) => JSON.parse(t) as NotifyPrefs)).toEqual([prefs]);
    // The waiting list is null after a good read, so this change is applied once and its write is
    // seen without an await.
    store.setNotifyPrefs((p) => ({ quiet: { ...p.quiet, on: false } }));
    expect(kept.saved).toHaveLength(2);
  });

  test('a failed read keeps defaults and changes, saves nothing and gives null; a reread that works applies and saves them', async () => {
    const kept = storage(stored({}, { failed: 'off' }), 1);
    const store = makeNotifyPrefs(kept);
    store.setNotifyPrefs((p) => ({ kinds: { ...p.kinds, started: 'off' } }));
    // Null means that the changes are still waiting for a good read; the defaults with the change
    // applied stay visible in the store.
    expect(await store.readyNotifyPrefs()).toBeNull();
    expect(store.useNotifyRead.getState().state).toBe('failed');
    expect(store.useNotifyPrefs.getState().kinds).toEqual({ ...DEFAULT_PREFS.kinds, started: 'off' });
    expect(kept.saved).toEqual([]);
    // The promise is held back so that the 'reading' state can be seen before the reread ends.
    const reread = store.rereadNotifyPrefs();
    expect(store.useNotifyRead.getState().state).toBe('reading');
    await reread;
    expect(await store.readyNotifyPrefs()).toEqual({ ...DEFAULT_PREFS, kinds: { ...DEFAULT_PREFS.kinds, failed: 'off', started: 'off' } });
    expect(kept.saved).toHaveLength(1);
  });

  test('a reread after a good read reads nothing again', async () => {
    let reads = 0;
    const store = makeNotifyPrefs({
      get: async () => {
        reads += 1;
        return null;
      },
      set: async () => undefined,
    });
    await store.readyNotifyPrefs();
    await store.rereadNotifyPrefs();
    expect(reads).toBe(1);
  });

  test('a failed save is let go', async () => {
    // setNotifyPrefs returns nothing, so a caller has no promise to catch; the change stays in
    // memory though its save rejects.
    const store = makeNotifyPrefs({ get: async () => null, set: () => Promise.reject(new Error('full')) });
    await store.readyNotifyPrefs();
    store.setNotifyPrefs(() => ({ quiet: { ...DEFAULT_PREFS.quiet, on: true } }));
    expect(store.useNotifyPrefs.getState().quiet.on).toBe(true);
  });
});

const every = (level: Level): NotifyPrefs => ({
  ...DEFAULT_PREFS,
  kinds: Object.fromEntries(KINDS.map((k) => [k.key, level])) as NotifyPrefs['kinds'],
});

// The parts add up to 8: the seven kinds plus the fixed sound of a new device. By default three
// kinds sound, which makes 4 with it, and four are silent.
test.each([
  [DEFAULT_PREFS, '4 with sound, 4 silent'],
  [every('off'), '1 with sound, 7 off'],
  [every('silent'), '1 with sound, 7 silent'],
  [every('sound'), '8 with sound'],
])('notifySummary %#', (prefs, line) => {
  expect(notifySummary(prefs)).toBe(line);
});

test.each([
  ['new_device', 'New device'],
  ['started', 'New agent started'],
  ['x', 'Alert'],
])('kindName(%p)', (key, name) => {
  expect(kindName(key)).toBe(name);
});

test('quietLine', () => {
  expect(quietLine({ ...DEFAULT_PREFS.quiet, on: true, from: '22:00', to: '06:00' })).toBe('22:00 to 06:00');
  expect(quietLine({ ...DEFAULT_PREFS.quiet, on: false, from: '22:00' })).toBe('Off');
});
