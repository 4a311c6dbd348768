import { startAccountServer, type AccountServer } from '../../sim/account';
import type { AccountMachine } from '@/link/account';
import { b64 } from '@/link/b64';
import { NO_WEB_KEY } from '@/link/browserKey';

// Every test boots the account afresh (module state, client and store), as a start of the
// app does; a restart boots again and carries the secure store's values over.

type App = {
  store: typeof import('./store');
  live: typeof import('./live');
  client: typeof import('./client');
  errors: typeof import('./errors');
  keys: typeof import('@/link/deviceKey');
  disk: typeof import('../platform/secureStore.memory');
  browser: typeof import('../platform/browser.memory');
  device: typeof import('../platform/device.memory');
  confirm: typeof import('../platform/confirm.memory');
  build: typeof import('../platform/build.memory');
  keyDb: typeof import('../platform/keyDb.memory');
  network: typeof import('../platform/network.memory');
  /**
   * One entry per hand-over, in call order, so a test can check how many there were as well as
   * what each held.
   */
  pins: { list: readonly AccountMachine[]; relay: string }[];
  reconnects: number;
};

const TOKEN = 'mivo.account.token.v1';
const SECRET = 'mivo.device.v1';
/**
 * Holds the public key of a device that still has to leave the account. It stays through failed
 * removals and restarts, and goes once the hub has removed the device or answers 404.
 */
const LEFT = 'mivo.device.left.v1';
const PINS = 'mivo.machines.v1';
const KEY_A = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE';
const KEY_B = 'AgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgI';

/**
 * Replaced before each test; `boot` and `seen` read it when called, so they use the current test's
 * server.
 */
let server: AccountServer;

/**
 * `before` passes on stored values only: sign-in state, the held token and any running join start
 * from nothing. Without it the app starts as on a new device.
 */
function boot(before?: App, inBrowser = false): App {
  let app!: App;
  // All modules are required inside one isolated registry, so the store and the test share the
  // same in-memory platform. A module required outside would be another copy, whose contents the
  // store under test does not see. The callback runs synchronously, so `app` is set before the
  // lines below use it.
  jest.isolateModules(() => {
    app = {
      disk: jest.requireActual('../platform/secureStore.memory'),
      browser: jest.requireActual('../platform/browser.memory'),
      device: jest.requireActual('../platform/device.memory'),
      confirm: jest.requireActual('../platform/confirm.memory'),
      build: jest.requireActual('../platform/build.memory'),
      keyDb: jest.requireActual('../platform/keyDb.memory'),
      network: jest.requireActual('../platform/network.memory'),
      keys: jest.requireActual('@/link/deviceKey'),
      store: jest.requireActual('./store'),
      live: jest.requireActual('./live'),
      client: jest.requireActual('./client'),
      errors: jest.requireActual('./errors'),
      pins: [],
      reconnects: 0,
    };
  });
  // A restart finds everything the platform kept: the secure store and the browser's database.
  for (const [key, entry] of before?.disk.memoryStore.all() ?? []) app.disk.memoryStore.put(key, entry.value, entry.guarded);
  app.keyDb.memoryKeyDb.keep(before?.keyDb.memoryKeyDb.stored());
  app.build.memoryBuild.setBrowser(inBrowser);
  app.device.memoryDevice.setName('Pixel 9');
  // Set on each boot because module state is new. A test may set another address afterwards, as
  // long as it does so before `startAccount`.
  app.store.setAccountServer(server.url);
  app.live.bindLive({
    async setAccountMachines(list, relay) {
      app.pins.push({ list, relay });
    },
    reconnect() {
      app.reconnects += 1;
    },
  });
  // The in-app browser opens the sign-in page and follows its redirect back into the app.
  app.browser.memoryBrowser.drive(async (url) => {
    // The redirect is read, not followed: its target is the link back into the app, which `fetch`
    // could not open.
    const res = await fetch(url, { redirect: 'manual' });
    app.browser.memoryBrowser.returnWith(res.headers.get('location') ?? '');
  });
  return app;
}

/**
 * Gives a snapshot, so it has to be called again after each action to see the change.
 */
const state = (app: App) => app.store.useAccount.getState();
/**
 * Counts exact matches of method and path since the server started, over all boots of a test: a
 * sign-in followed by a restart that joins gives two registrations, not one.
 */
const seen = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path).length;
const registrations = () => seen('POST', '/api/devices');

/** Waits for the state it means, however loaded the machine; fails after 8000 ms of real time. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The deadline uses the real clock and real timers, so this cannot be used while a test has them
  // faked.
  const end = Date.now() + 8_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    // The pause lets pending requests and promises go on; a loop without it would block them and
    // the check could not turn true.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A signed-in app whose first join has finished. */
async function signedIn(): Promise<App> {
  // Leaves one registration and one read of the computers in the server's log, the baseline for
  // the counts in the tests that use it.
  const app = boot();
  await app.store.startAccount();
  await app.store.signInApp('google');
  await app.store.joinAccount();
  return app;
}

// A new server for each test keeps the request log and the device list from carrying over. The
// second computer has no `enrolled` on purpose: the store has to read that as 0.
beforeEach(async () => {
  server = await startAccountServer({
    computers: [
      { key: KEY_A, hub: 'ws://127.0.0.1:1', name: 'desk', enrolled: 1 },
      { key: KEY_B, hub: 'ws://127.0.0.1:1', name: 'lab' },
    ],
    slowMs: 150,
  });
});

afterEach(async () => {
  await server.stop();
});

describe('sign-in through the browser', () => {
  test('signs in, keeps the token, registers the phone and hands over the computers; a restart reads the token back', async () => {
    const app = boot();
    await app.store.startAccount();
    expect(state(app).state).toBe('out');

    await expect(app.store.signInApp('github')).resolves.toBe('you@sim.mivo.test');
    const [opened] = app.browser.memoryBrowser.opened;
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 per
    // character is 42.7, rounded up.
    expect(opened).toMatch(new RegExp(`^${server.url}/auth/github/start\\?client=app&app=mivo&challenge=[A-Za-z0-9_-]{43}$`));
    const exchange = server.requests.find((r) => r.path === '/api/app/token');
    // The page's address may carry the challenge only. The verifier appears first in the body of
    // the exchange, so the address alone is not enough to redeem the return link.
    expect(opened).not.toContain((exchange?.body as { verifier: string }).verifier);
    // The exchange is what yields the token, so it has none to send yet.
    expect(exchange?.authorization).toBeNull();

    expect(state(app)).toMatchObject({ state: 'in', email: 'you@sim.mivo.test' });
    const token = app.disk.memoryStore.peek(TOKEN)?.value;
    expect(server.liveTokens()).toEqual([token]);

    await app.store.joinAccount();
    const phone = server.devices()[0];
    expect(phone).toMatchObject({ kind: 'phone', name: 'Pixel 9' });
    expect(state(app)).toMatchObject({ listed: [KEY_A, KEY_B], enrolled: { [KEY_A]: 1, [KEY_B]: 0 } });
    // Comparing the whole array also proves that the list was handed over exactly once. The relay
    // is the account server's own address with `http` turned into `ws`.
    expect(app.pins).toEqual([
      {
        list: [
          { key: KEY_A, name: 'desk', enrolled: 1 },
          { key: KEY_B, name: 'lab', enrolled: 0 },
        ],
        relay: server.url.replace(/^http/, 'ws'),
      },
    ]);
    // The browser session is over: nothing listens for links any more.
    expect(app.browser.memoryBrowser.listening()).toEqual({ links: 0, states: 0 });

    const again = boot(app);
    // Until `startAccount` has read the stored token the store commits to neither "in" nor "out".
    expect(state(again).state).toBe('unknown');
    await again.store.startAccount();
    expect(state(again)).toMatchObject({ state: 'in', email: 'you@sim.mivo.test' });
    expect(server.requests.filter((r) => r.path === '/api/me').at(-1)?.authorization).toBe(`Bearer ${token}`);
    // Every start registers again at its first join, with the same device key.
    await again.store.joinAccount();
    // One registration per run: the memory of having registered does not survive a restart. The
    // device list still has one entry, because the same key registers again.
    expect(registrations()).toBe(2);
    expect(server.devices()).toEqual([expect.objectContaining({ key: phone?.key })]);
  });

  test('the same return link taken twice in one run fails the second time', async () => {
    const app = boot();
    await app.store.startAccount();
    let link = '';
    app.browser.memoryBrowser.drive(async (url) => {
      // Only the first page is really fetched; the second sign-in gets the link of the first.
      if (!link) link = (await fetch(url, { redirect: 'manual' })).headers.get('location') ?? '';
      app.browser.memoryBrowser.returnWith(link);
    });
    await app.store.signInApp();
    await expect(app.store.signInApp()).rejects.toThrow('Sign in did not finish: start again');
    // The count stays at one: the used link is turned down in the app, before a second exchange is
    // sent.
    expect(seen('POST', '/api/app/token')).toBe(1);
  });

  test('leaving the browser without finishing resolves null and changes nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const app = boot();
      app.browser.memoryBrowser.drive(() => app.browser.memoryBrowser.closeTab());
      const result = app.store.signInApp();
      // The fake clock has to be moved before `result` is awaited. The other way round the test
      // would hang, since nothing else moves the timers that the null depends on.
      await jest.advanceTimersByTimeAsync(1500);
      await expect(result).resolves.toBeNull();
      // `startAccount` was not called here, so "unknown" is simply the first state left untouched.
      expect(state(app).state).toBe('unknown');
      expect(app.disk.memoryStore.peek(TOKEN)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a second sign-in while one runs shares it', async () => {
    const app = boot();
    await app.store.startAccount();
    const a = app.store.signInApp('google');
    const b = app.store.signInApp('github');
    // Both calls return the same promise object, so the second provider is ignored and the running
    // sign-in stays with the first.
    expect(b).toBe(a);
    await a;
    expect(app.browser.memoryBrowser.opened).toHaveLength(1);
  });
});

describe('startAccount', () => {
  test('a token the hub refuses signs the phone out and deletes it', async () => {
    const first = await signedIn();
    server.revokeTokens();
    const app = boot(first);
    await app.store.startAccount();
    expect(state(app).state).toBe('out');
    expect(app.disk.memoryStore.peek(TOKEN)).toBeUndefined();
  });

  test('a hub that cannot be reached keeps the phone signed in, without an address and without a join', async () => {
    const first = await signedIn();
    const before = registrations();
    // A page of HTML in place of the expected answer counts as an unreachable hub, not as a
    // refused token, so the token is kept.
    server.fail('/api/me', 'html');
    const app = boot(first);
    await app.store.startAccount();
    expect(state(app)).toEqual({ state: 'in', enrolled: {} });
    // Something that should not happen cannot be waited for, so a join started by mistake gets 50
    // ms to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(registrations()).toBe(before);
  });

  test("in a browser, a secret an earlier version kept in the page goes at start, its device leaves the account, and the browser joins anew with its own pair", async () => {
    // The earlier browser build kept its secret in the page's storage, as the phone's store.
    const first = await signedIn();
    const old = server.devices()[0]?.key;
    expect(first.disk.memoryStore.peek('mivo.device.v1')).toBeDefined();
    const app = boot(first, true);
    await app.store.startAccount();
    expect(app.disk.memoryStore.peek('mivo.device.v1')).toBeUndefined();
    expect(app.disk.memoryStore.peek('mivo.device.mode')).toBeUndefined();
    // Still signed in: only the device changes.
    expect(state(app)).toMatchObject({ state: 'in', email: 'you@sim.mivo.test' });
    // Both conditions are needed: the length alone is already 1 at the start, with the old device
    // as the entry.
    await until(() => server.devices().length === 1 && server.devices()[0]?.key !== old, 'the old device to go and the new one to join');
    expect(server.devices()[0]).toMatchObject({ kind: 'browser' });
    expect(server.devices()[0]?.key).toBe(b64((await app.keys.deviceKey()).pub));
    expect(app.disk.memoryStore.peek('mivo.device.v1')).toBeUndefined();
  });

  test('the key of earlier versions goes; a secure store that cannot be read rejects the start', async () => {
    const app = boot();
    app.disk.memoryStore.put('mivo.account.skip.v1', '1');
    await app.store.startAccount();
    expect(app.disk.memoryStore.peek('mivo.account.skip.v1')).toBeUndefined();
    const broken = boot();
    // The function gives an error message for a key that should fail and null for the others, so
    // only the read of the token breaks.
    broken.disk.memoryStore.failReads((key) => (key === TOKEN ? 'keystore unavailable' : null));
    await expect(broken.store.startAccount()).rejects.toThrow('keystore unavailable');
  });
});

describe('the move of an earlier browser to its own key', () => {
  const REMOVE = 'POST /api/devices/remove';
  const removals = () => seen('POST', '/api/devices/remove');
  const listed = (key: string | undefined) => server.devices().some((d) => d.key === key);

  /** A browser of the earlier build, signed in, its secret in the page's storage; and that device's key. */
  async function earlier(): Promise<{ first: App; old: string }> {
    // The phone build is used to set up the earlier browser, since both keep the secret in the
    // same store under the same name.
    const first = await signedIn();
    const old = server.devices()[0]?.key ?? '';
    // Guards the later checks: with an empty key, `listed(old)` would be false from the start and
    // a removal would seem to have worked.
    expect(old).not.toBe('');
    expect(first.disk.memoryStore.peek(SECRET)).toBeDefined();
    return { first, old };
  }

  /** This build starts in that browser, and its join (when it joins) is over. */
  async function started(before: App, origin?: string): Promise<App> {
    const app = boot(before, true);
    if (origin) app.store.setAccountServer(origin);
    await app.store.startAccount();
    // The join rejects in some of these cases, such as a hub that is down. The tests look at what
    // is left afterwards, so the error is dropped here.
    await app.store.joinAccount().catch(() => undefined);
    return app;
  }

  test('a removal the hub fails with 503 keeps the public key, not the secret; the next join takes the device off', async () => {
    const { first, old } = await earlier();
    // The final 1 limits the failure to one request, so the removal tried by the next join gets
    // through.
    server.fail(REMOVE, 503, 1);
    const app = await started(first);
    expect(removals()).toBe(1);
    expect(app.disk.memoryStore.peek(SECRET)).toBeUndefined();
    expect(app.disk.memoryStore.peek('mivo.device.mode')).toBeUndefined();
    expect(app.disk.memoryStore.peek(LEFT)?.value).toBe(old);
    expect(listed(old)).toBe(true);
    expect(state(app)).toMatchObject({ state: 'in', email: 'you@sim.mivo.test' });

    // The return to the front joins again.
    await app.store.joinAccount();
    expect(removals()).toBe(2);
    expect(listed(old)).toBe(false);
    expect(app.disk.memoryStore.peek(LEFT)).toBeUndefined();
    expect(server.devices()).toEqual([expect.objectContaining({ kind: 'browser', key: b64((await app.keys.deviceKey()).pub) })]);
    // Done: a later start asks nothing more.
    await started(app);
    // The earlier total of two has not moved, which shows that the start found no kept key to act
    // on.
    expect(removals()).toBe(2);
  });

  test('a hub down across two starts keeps the key for both; the return online takes the device off', async () => {
    const { first, old } = await earlier();
    const down = 'http://127.0.0.1:1';
    const one = await started(first, down);
    expect(one.disk.memoryStore.peek(SECRET)).toBeUndefined();
    expect(one.disk.memoryStore.peek(LEFT)?.value).toBe(old);
    expect(state(one)).toEqual({ state: 'in', enrolled: {} });
    const two = await started(one, down);
    // Coming online while the hub is still down triggers a try that fails, and the kept key has to
    // survive that too.
    two.network.memoryNetwork.online();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(two.disk.memoryStore.peek(LEFT)?.value).toBe(old);
    expect(listed(old)).toBe(true);
    // The tries went to the dead address, so this server's log holds none of them.
    expect(removals()).toBe(0);

    // The hub is back and the browser online again.
    two.store.setAccountServer(server.url);
    // The address is set before the online event; in the other order the retry would go to the
    // dead address again.
    two.network.memoryNetwork.online();
    await until(() => !listed(old), 'the old device to leave the account');
    // A separate wait, because the stored key is deleted only after the hub has taken the device
    // off, a moment later.
    await until(() => two.disk.memoryStore.peek(LEFT) === undefined, 'the kept key to go');
  });

  test('a removal refused with 401 is not done: the key stays until the next sign-in takes the device off', async () => {
    const { first, old } = await earlier();
    server.fail(REMOVE, 401, 1);
    const app = await started(first);
    expect(removals()).toBe(1);
    expect(app.disk.memoryStore.peek(LEFT)?.value).toBe(old);
    // A 401 speaks about the sign-in, not the device, so it must not be taken as proof that the
    // device has gone.
    expect(listed(old)).toBe(true);
    // The sign-in has expired: a restart finds it so, and the user signs in again.
    server.revokeTokens();
    const again = await started(app);
    expect(state(again).state).toBe('out');
    // The kept key outlives the refused token. It has to, because only a later sign-in gives the
    // right to remove the device.
    expect(again.disk.memoryStore.peek(LEFT)?.value).toBe(old);
    await again.store.signInApp('google');
    await again.store.joinAccount();
    expect(listed(old)).toBe(false);
    expect(again.disk.memoryStore.peek(LEFT)).toBeUndefined();
  });

  test('a 404 means the device is gone already: the key is let go and not asked about again', async () => {
    const { first, old } = await earlier();
    // Removed meanwhile from another device's list.
    await first.client.removeDevice(old);
    const app = await started(first);
    // One removal came from the first app's client and one from the new start, which got the 404.
    expect(server.requests.filter((r) => r.path === '/api/devices/remove').length).toBe(2);
    expect(app.disk.memoryStore.peek(LEFT)).toBeUndefined();
    await app.store.joinAccount();
    expect(removals()).toBe(2);
  });

  test('the computers paired by code are named in one notice at the move, and never again', async () => {
    const { first } = await earlier();
    // One pin of each kind: "desk" has `account` and "build box" is reached through another
    // computer, so neither is named. "studio" and "loft" have neither field, and these two appear
    // in the notice.
    const pins = [
      { key: KEY_A, hub: 'ws://127.0.0.1:1', name: 'desk', account: 'desk' },
      { key: 'AwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwM', hub: 'ws://127.0.0.1:2', name: 'studio' },
      { key: 'BAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQ', hub: 'ws://127.0.0.1:2', name: 'build box', via: KEY_A },
      { key: 'BQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQU', hub: 'ws://127.0.0.1:3', name: 'loft' },
    ];
    first.disk.memoryStore.put(PINS, JSON.stringify(pins));
    const app = await started(first);
    await until(() => app.confirm.memoryConfirm.told.length > 0, 'the notice');
    expect(app.confirm.memoryConfirm.told).toEqual([
      {
        title: 'This browser has a new key',
        message:
          'This browser now keeps its key where no script of the page can read it, as a new device of your account. A new key reaches the computers on your account; a computer paired by code needs pairing again. Paired by code: studio and loft. Run mivo pair on each and paste its link in Pair.',
      },
    ]);
    expect(app.confirm.memoryConfirm.asked).toEqual([]);
    // The pins stay as they were.
    expect(JSON.parse(app.disk.memoryStore.peek(PINS)?.value ?? '[]')).toEqual(pins);
    const later = await started(app);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The record of notices starts empty with each boot, so an empty list means that this second
    // start said nothing.
    expect(later.confirm.memoryConfirm.told).toEqual([]);
  });

  test('a browser that cannot make its own key drops the secret all the same and says why on every page, across restarts', async () => {
    const { first } = await earlier();
    const made = jest.spyOn(globalThis.crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('Unrecognized name', 'NotSupportedError'));
    try {
      const app = await started(first);
      expect(app.disk.memoryStore.peek(SECRET)).toBeUndefined();
      expect(state(app)).toMatchObject({ state: 'in', noKey: NO_WEB_KEY });
      const again = await started(app);
      // The state is new after a restart, so `noKey` has to be set again by the second start.
      expect(state(again)).toMatchObject({ state: 'in', noKey: NO_WEB_KEY });
    } finally {
      // `crypto.subtle` is global and shared by all boots, so without the restore later tests
      // could not make keys either.
      made.mockRestore();
    }
  });

  test('on the phone the key is the phone\'s own: nothing moves and nothing is said', async () => {
    const { first } = await earlier();
    const app = boot(first);
    await app.store.startAccount();
    await app.store.joinAccount();
    expect(app.disk.memoryStore.peek(SECRET)).toBeDefined();
    expect(state(app).noKey).toBeUndefined();
    expect(removals()).toBe(0);
    expect(app.confirm.memoryConfirm.told).toEqual([]);
  });
});

describe('joinAccount', () => {
  test('two joins within 24 hours with the same key register once; both read the computers; a day later it registers again', async () => {
    const app = await signedIn();
    await app.store.joinAccount();
    expect(registrations()).toBe(1);
    expect(seen('GET', '/api/machines')).toBe(2);
    const now = Date.now();
    // 86,400,000 ms is 24 × 60 × 60 × 1000. The registration took place before `now` was read, so
    // at this clock it is at least a full day old and due again.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + 86_400_000);
    try {
      await app.store.joinAccount();
    } finally {
      clock.mockRestore();
    }
    expect(registrations()).toBe(2);
  });

  test('joins at the same time share one request in flight', async () => {
    const first = await signedIn();
    const app = boot(first);
    server.fail('POST /api/devices', 'slow', 1);
    await app.store.startAccount();
    // The start's own join is under way; every join now shares it.
    const runs = [app.store.joinAccount(), app.store.joinAccount(), app.store.joinAccount()];
    // A set of one proves that the three calls returned the same promise, not just equal results.
    expect(new Set(runs).size).toBe(1);
    await Promise.all(runs);
    // One registration from the first sign-in and one from the shared join, although joins were
    // asked for four times, counting the start's own.
    expect(registrations()).toBe(2);
    expect(seen('GET', '/api/machines')).toBe(2);
    // Once it is over, the next join is a run of its own.
    await app.store.joinAccount();
    expect(seen('GET', '/api/machines')).toBe(3);
  });

  test('a new device key starts a new join at once, which registers the new key', async () => {
    const app = await signedIn();
    const firstKey = server.devices()[0]?.key;
    // The slow read keeps `running` open while the key changes below it.
    server.fail('GET /api/machines', 'slow', 1);
    const running = app.store.joinAccount();
    // The key is lost; pairing makes a new one.
    app.keys.forgetKey();
    app.disk.memoryStore.put('mivo.device.v1', '');
    // The answer is set before `pairingKey` asks its question.
    app.confirm.memoryConfirm.answer(true);
    await app.store.pairingKey();
    expect(app.reconnects).toBe(1);
    await until(() => registrations() === 2, 'the new key registered');
    // Sharing a join holds only while the device key is the same: the older run is still open, yet
    // this call gets another promise.
    expect(app.store.joinAccount()).not.toBe(running);
    await running;
    const keys = server.devices().map((d) => d.key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(firstKey);
    expect(keys[1]).not.toBe(firstKey);
  });

  test('a device key on another account shows the error and reads no computers; a new key clears it', async () => {
    const first = await signedIn();
    server.takeKey(server.devices()[0]?.key ?? '');
    const reads = seen('GET', '/api/machines');
    // The restart matters: within one run a recent registration with the same key is not repeated,
    // so the hub's refusal would not be seen.
    const app = boot(first);
    await app.store.startAccount();
    await app.store.joinAccount();
    expect(state(app).error).toBe('This device is on another account: sign out there, then sign in here again');
    expect(seen('GET', '/api/machines')).toBe(reads);

    app.keys.forgetKey();
    app.disk.memoryStore.put('mivo.device.v1', '');
    app.confirm.memoryConfirm.answer(true);
    await app.store.pairingKey();
    await until(() => seen('GET', '/api/machines') === reads + 1, 'the join with the new key');
    await app.store.joinAccount();
    expect(state(app).error).toBeUndefined();
  });

  test('a locked key stops the join quietly; a lost key still reads the computers, then fails', async () => {
    const app = await signedIn();
    const reads = seen('GET', '/api/machines');

    app.keys.forgetKey();
    app.disk.memoryStore.failReads((key) => (key === 'mivo.device.v1' ? 'device is locked' : null));
    // A locked key may be readable later, so the join ends without an error and without a request.
    // A lost key, tested below, rejects.
    await expect(app.store.joinAccount()).resolves.toBeUndefined();
    expect(seen('GET', '/api/machines')).toBe(reads);

    app.disk.memoryStore.failReads(null);
    app.keys.forgetKey();
    app.disk.memoryStore.put('mivo.device.v1', '');
    app.store.lookAgain();
    const err = await app.store.joinAccount().catch((e: unknown) => e);
    // The class is taken from this boot's modules; the same class loaded by another boot would
    // fail `instanceof`.
    expect(err).toBeInstanceOf(app.keys.KeyGone);
    // The join started by `lookAgain` and the one awaited here made a single read between them.
    expect(seen('GET', '/api/machines')).toBe(reads + 1);
  });

  test('a read of the computers begun before a sign-out changes nothing after it', async () => {
    const app = await signedIn();
    // Empties the record, so the final comparison sees only what follows.
    app.pins.length = 0;
    server.fail('GET /api/machines', 'slow', 1);
    const read = app.store.refreshMachines();
    await app.store.signOutApp();
    await read;
    expect(state(app).listed).toBeUndefined();
    // The one entry is the sign-out's own empty list. A late answer that was still accepted would
    // have added a second.
    expect(app.pins).toEqual([{ list: [], relay: server.url.replace(/^http/, 'ws') }]);
  });
});

describe('signOutApp', () => {
  test('logs out with the token and the device key, drops the account pins and forgets the sign-in', async () => {
    const app = await signedIn();
    // The token and the key are noted first, because the sign-out deletes the token that the
    // logout is compared with.
    const token = app.disk.memoryStore.peek(TOKEN)?.value;
    const phone = server.devices()[0]?.key;
    // Extra fields are filled in to show what the sign-out clears: `devices` goes, along with the
    // address and the list, while `error` and `enrolled` stay.
    app.store.useAccount.setState({ devices: 1, error: 'kept' });
    await app.store.signOutApp();

    expect(state(app)).toEqual({ state: 'out', enrolled: { [KEY_A]: 1, [KEY_B]: 0 }, error: 'kept' });
    expect(app.pins.at(-1)).toEqual({ list: [], relay: server.url.replace(/^http/, 'ws') });
    expect(app.disk.memoryStore.peek(TOKEN)).toBeUndefined();
    expect(app.client.heldToken()).toBeNull();
    // The sign-out does not wait for the hub's answer to the logout, so the request has to be
    // waited for here.
    await until(() => seen('POST', '/api/app/logout') === 1, 'the logout');
    const logout = server.requests.find((r) => r.path === '/api/app/logout');
    expect(logout).toMatchObject({ authorization: `Bearer ${token}`, body: { key: phone } });
    await until(() => server.liveTokens().length === 0, 'the token ended');
  });

  test('the state is "out" and the token out of memory before the stored token is deleted; a failed delete is told', async () => {
    const app = await signedIn();
    const order: string[] = [];
    // Notes the moment the state turns "out" and whether the token was still held then; checking
    // after the sign-out could not show the order.
    app.store.useAccount.subscribe((now, before) => {
      if (now.state === 'out' && before.state !== 'out') order.push(`out, token held: ${app.client.heldToken() !== null}`);
    });
    jest.spyOn(app.disk, 'deleteItem').mockImplementation(async () => {
      order.push('delete');
      throw new Error('keystore busy');
    });
    const err = await app.store.signOutApp().catch((e: unknown) => e);
    expect(order).toEqual(['out, token held: false', 'delete']);
    expect(err).toBeInstanceOf(app.store.TokenKept);
    expect((err as Error).message).toBe('Signed out, but this phone could not forget the sign-in: keystore busy');
    // The rejection only reports that the stored token remained; the sign-out itself is not taken
    // back.
    expect(state(app).state).toBe('out');
  });

  test('signing out and in again before the logout is answered registers once more after the answer', async () => {
    const app = await signedIn();
    expect(registrations()).toBe(1);
    // The slow answer leaves room for the new sign-in and its join to finish first.
    server.fail('/api/app/logout', 'slow', 1);
    await app.store.signOutApp();
    await app.store.signInApp();
    await app.store.joinAccount();
    expect(registrations()).toBe(2);
    // The logout carries this device's key, so it can take off the registration made meanwhile.
    // Registering once more after the answer makes sure the device is on the account.
    await until(() => registrations() === 3, 'the registration after the logout');
    expect(state(app).state).toBe('in');
    expect(server.devices()).toHaveLength(1);
  });
});

describe('deleteAppAccount', () => {
  test('a hub that answers 401 changes nothing on the phone', async () => {
    const app = await signedIn();
    server.fail('/api/account/delete', 401);
    await expect(app.store.deleteAppAccount()).rejects.toThrow('signed out: sign in again to delete the account');
    expect(state(app).state).toBe('in');
    // The hub's answer comes first: nothing on the phone is dropped until the deletion has
    // succeeded.
    expect(app.disk.memoryStore.peek(TOKEN)).toBeDefined();
  });

  test('a deletion signs the phone out without a logout request', async () => {
    const app = await signedIn();
    await app.store.deleteAppAccount();
    expect(server.deleted()).toBe(true);
    expect(state(app).state).toBe('out');
    expect(app.disk.memoryStore.peek(TOKEN)).toBeUndefined();
    expect(app.pins.at(-1)?.list).toEqual([]);
    // The deletion has already ended the account, so there is no sign-in left to log out from.
    expect(seen('POST', '/api/app/logout')).toBe(0);
  });
});

describe('other actions', () => {
  test('lookAgain and unlock reconnect and, when signed in, join again', async () => {
    const app = await signedIn();
    const reads = seen('GET', '/api/machines');
    app.store.lookAgain();
    expect(app.reconnects).toBe(1);
    await until(() => seen('GET', '/api/machines') === reads + 1, 'the join of lookAgain');
    await app.store.unlock();
    expect(app.reconnects).toBe(2);
    await until(() => seen('GET', '/api/machines') === reads + 2, 'the join of unlock');

    const out = boot();
    await out.store.startAccount();
    out.store.lookAgain();
    // Reconnecting does not depend on being signed in; only the join does.
    expect(out.reconnects).toBe(1);
  });

  test('taking a computer off the account reads the computers again; a failure is told first', async () => {
    const app = await signedIn();
    const failures: string[] = [];
    app.store.takeOffAccount(KEY_A, (message) => failures.push(message));
    await until(() => state(app).listed?.length === 1, 'the read after the removal');
    expect(state(app).listed).toEqual([KEY_B]);
    // The same computer is removed a second time, which the hub refuses because it has already
    // left the account.
    app.store.takeOffAccount(KEY_A, (message) => failures.push(message));
    await until(() => failures.length === 1, 'the failure');
    expect(failures).toEqual(['It is not on this account any more']);
  });

  test('the privacy page opens in the system browser', () => {
    const app = boot();
    app.store.openPrivacy();
    // `outside` records pages given to the system browser, apart from `opened`, which records the
    // in-app sign-in pages.
    expect(app.browser.memoryBrowser.outside).toEqual([`${server.url}/privacy`]);
  });
});
