// The notifications controller over the platform doubles and a store set by hand: how
// alerts show in front, what taps open and when, the order of actions before the
// navigator is ready, the push registration and the permission.
import type { AgentTab } from '@/link/tabs';
import type { MachineEntry, SessionEntry } from '@/live';
import type { Alert } from '@/platform/notifications';

/**
 * Just the type is taken here; the module itself is loaded again for every test in beforeEach,
 * since the controller keeps its navigator, ready flag, queue and answered alerts in module
 * variables.
 */
type Controller = typeof import('./controller');
type Notes = typeof import('../platform/notifications.memory');

const K = 'K';
let c: Controller;
let n: Notes;
let live: typeof import('@/live');
let mivo: typeof import('../platform/mivoLive.memory');
let card: typeof import('@/live');
let answers: typeof import('@/answers/sending/send');
let nav: string[];

/**
 * Terminal 5, workspace 2 and state "blocked" match TAVO below. sessionFor needs terminal and
 * workspace to agree, and uses the state just to break a tie between sessions.
 */
function agent(extra: Partial<AgentTab> = {}): AgentTab {
  return { terminal: 5, name: 'api', program: 'claude', cwd: '/', workspace: 2, state: 'blocked', ...extra };
}

/**
 * `running` has to be true for the controller to find an agent here, because sessionFor skips
 * sessions that are not running.
 */
function session(name: string, agents: AgentTab[], extra: Partial<SessionEntry> = {}): SessionEntry {
  return { name, running: true, connected: true, listed: true, agents, spaces: [], ...extra };
}

function machine(sessions: SessionEntry[], key = K): MachineEntry {
  return { machine: { key, hub: 'ws://127.0.0.1:1', name: 'Studio' }, status: 'online', sessions, agents: [], notifyApplied: true };
}

/**
 * Store listeners run before setState returns, so a waiting open can push its route inside this
 * call and tests may check `nav` on the next line.
 */
const setMachines = (machines: MachineEntry[]) => live.useLive.setState({ loaded: true, machines });

/**
 * `extra` is spread last, so a `data` in it replaces the whole payload built from `tavo`. Tests
 * that pass their own `data` therefore repeat TAVO inside it.
 */
function alertOf(tavo: Record<string, unknown> | null, extra: Partial<Alert> = {}): Alert {
  return n.alertWith({ data: tavo ? { tavo, session: '' } : {}, ...extra });
}

/**
 * It names no session (`s`), so the controller has to work out the session from the agents it
 * finds in the store.
 */
const TAVO = { m: K, w: 2, t: 5, r: 'blocked' };
const tap = (alert: Alert, action?: string, text: string | null = null) => n.memoryNotifications.respond({ alert, action: action ?? n.TAP, text });

beforeEach(() => {
  jest.useFakeTimers();
  // The reset must come before the loads below: the doubles, the store and the controller then
  // come from one fresh registry and share the same instances, with nothing left from the previous
  // test.
  jest.resetModules();
  n = jest.requireActual<Notes>('../platform/notifications.memory');
  mivo = jest.requireActual('../platform/mivoLive.memory');
  live = jest.requireActual('@/live');
  card = jest.requireActual('@/live');
  answers = jest.requireActual('@/answers/sending/send');
  c = jest.requireActual<Controller>('./controller');
  nav = [];
  // Pushed paths and Inbox openings go into one array, so a test can check their order relative to
  // each other.
  c.bindNavigator({ push: (path) => nav.push(path), toInbox: () => nav.push('inbox') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('alerts that arrive in front', () => {
  const shown = { banner: true, list: true, sound: true, badge: false };
  const hiddenAll = { banner: false, list: false, sound: false, badge: false };

  // The default sound is null. An unlisted agent has no route, so its alert shows even on the
  // matching path /terminal/K/default/9, while "done" counts as in front on whatever route is set.
  test.each([
    ['an alert without "tavo"', null, '/', undefined, shown],
    ['a "done" alert', { ...TAVO, r: 'done' }, '/', undefined, hiddenAll],
    ['a question alert on the Inbox', { ...TAVO, r: 'question' }, '/inbox', 'default', hiddenAll],
    ['a question alert on the board view, without a sound', { ...TAVO, r: 'question' }, '/inbox?view=board', undefined, { ...shown, sound: false }],
    ['a question alert on the board view, with a sound', { ...TAVO, r: 'question' }, '/inbox?view=board', 'default', shown],
    ['a blocked alert on its agent\'s page', TAVO, '/terminal/K/default/5', undefined, hiddenAll],
    ['a blocked alert on another page', TAVO, '/terminal/K/default/6', undefined, shown],
    ['an alert for an agent not listed', { ...TAVO, t: 9 }, '/terminal/K/default/9', undefined, shown],
  ])('%s', (_, tavo, route, sound, presentation) => {
    setMachines([machine([session('default', [agent()])])]);
    c.setPath(route);
    expect(n.memoryNotifications.deliver(alertOf(tavo, { sound: sound ?? null }))).toEqual(presentation);
  });

  // terminalRoute encodes the key and the session name, while the path handed to setPath may
  // already be decoded. inFront decodes both sides, so "a%2Fb%2Bc/my%20work" equals "a/b+c/my
  // work".
  test('routes are compared percent-decoded', () => {
    const key = 'a/b+c';
    setMachines([machine([session('my work', [agent()])], key)]);
    c.setPath('/terminal/a/b+c/my work/5');
    expect(c.inFront({ ...TAVO, m: key }, live.useLive.getState().machines, '/terminal/a/b+c/my work/5')).toBe(true);
    expect(c.routeFor(live.useLive.getState().machines, { ...TAVO, m: key })).toBe('/terminal/a%2Fb%2Bc/my%20work/5');
  });

  // Both sessions hold terminal 5 in workspace 2. The reason "blocked" drops session b, whose
  // agent is working, and leaves a.
  test('with two sessions holding that agent and none named, the agents\' states decide', () => {
    const machines = [machine([session('a', [agent()]), session('b', [agent({ state: 'working' })])])];
    expect(c.sessionFor(machines, TAVO)).toBe('a');
    expect(c.inFront(TAVO, machines, '/terminal/K/a/5')).toBe(true);
    // With both agents blocked the tie stays, so there is no session and no route, and the alert
    // counts as not in front. Naming session b settles it.
    const both = [machine([session('a', [agent()]), session('b', [agent()])])];
    expect(c.sessionFor(both, TAVO)).toBeUndefined();
    expect(c.inFront(TAVO, both, '/terminal/K/a/5')).toBe(false);
    expect(c.sessionFor(both, { ...TAVO, s: 'b' })).toBe('b');
  });

  test('the route in front goes to the native module', () => {
    mivo.memoryMivoLive.install(['setFront']);
    c.setPath('/inbox?view=board');
    expect(mivo.memoryMivoLive.calls).toEqual([{ op: 'setFront', arg: '/inbox?view=board' }]);
  });
});

describe('taps', () => {
  // Taps below are checked without waiting, which relies on the launch response having been read
  // before the test body starts; until then onPushTap holds new responses back.
  beforeEach(() => {
    c.navigatorReady();
    c.onPushTap(c.openPushed);
  });

  test('before the sessions are listed, the terminal page opens as soon as they are', async () => {
    setMachines([machine([session('default', [], { listed: false })])]);
    tap(alertOf(TAVO));
    // 3000 ms is inside the 8000 ms wait, so the open is still pending when the agent gets listed.
    await jest.advanceTimersByTimeAsync(3000);
    expect(nav).toEqual([]);
    setMachines([machine([session('default', [agent()])])]);
    expect(nav).toEqual(['/terminal/K/default/5']);
    // Passing the full wait shows that a successful open also ends its timeout; otherwise "inbox"
    // would follow.
    await jest.advanceTimersByTimeAsync(8000);
    expect(nav).toEqual(['/terminal/K/default/5']);
  });

  test('an agent that never appears opens the Inbox after 8000 ms, unless the user went elsewhere', async () => {
    setMachines([machine([session('default', [])])]);
    tap(alertOf(TAVO));
    await jest.advanceTimersByTimeAsync(7999);
    expect(nav).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(nav).toEqual(['inbox']);

    tap(alertOf(TAVO));
    // The route must change after the tap: openPushed remembers the route at its start ("/") and
    // goes to the Inbox on timeout only if that route is still in front.
    c.setPath('/board');
    await jest.advanceTimersByTimeAsync(8000);
    expect(nav).toEqual(['inbox']);
  });

  test('a second tap cancels the first wait: only the second alert\'s page opens', async () => {
    setMachines([machine([session('default', [agent({ terminal: 7 })])])]);
    tap(alertOf(TAVO));
    tap(alertOf({ ...TAVO, t: 7 }));
    expect(nav).toEqual(['/terminal/K/default/7']);
    // Agent 5, which the first tap waited for, appears now. Had openPushed not cancelled that
    // wait, its page would open on top of agent 7's.
    setMachines([machine([session('default', [agent(), agent({ terminal: 7 })])])]);
    await jest.advanceTimersByTimeAsync(8000);
    expect(nav).toEqual(['/terminal/K/default/7']);
  });

  test('a new-device alert opens the devices page; a question alert the Inbox', () => {
    tap(alertOf({ ...TAVO, r: 'new_device' }));
    tap(alertOf({ ...TAVO, r: 'question' }));
    expect(nav).toEqual(['/settings/devices', 'inbox']);
  });

  // The key comes from the option marked `input`, here "3". Without words nothing is sent:
  // answerPushed opens the page and returns before it waits to answer.
  test('"No, and say what" without words opens the question tab, with the typed-answer key', () => {
    const menu = { seal: 's', options: [{ key: '1', label: 'Yes' }, { key: '2', label: 'No' }, { key: '3', label: 'Other', input: true }] };
    setMachines([machine([session('default', [agent({ menu })])])]);
    tap(alertOf(TAVO, { data: { tavo: TAVO, at: 100 } }), 'say');
    expect(nav).toEqual(['/terminal/K/default/5?tab=question&say=3']);
    // Without a menu there is no typed-answer key, so the suffix falls back to the tab alone.
    setMachines([machine([session('default', [agent({ menu: undefined })])])]);
    tap(alertOf(TAVO, { data: { tavo: TAVO, at: 100 } }), 'say');
    expect(nav).toEqual(['/terminal/K/default/5?tab=question&say=3', '/terminal/K/default/5?tab=question']);
  });

  // A draft's key needs the session name and the menu's seal, so the words cannot be stored before
  // the agent is found. Once the 8000 ms are over the wait no longer listens, and the agent's
  // later arrival changes nothing.
  test('words on an alert for an agent that is never found set no draft, even when it shows later', async () => {
    const menu = { seal: 's', options: [{ key: '1', label: 'Yes' }, { key: '3', label: 'Other', input: true }] };
    setMachines([machine([session('default', [])])]);
    tap(alertOf(TAVO, { data: { tavo: TAVO, at: 100 } }), 'say', 'go left');
    await jest.advanceTimersByTimeAsync(8000);
    setMachines([machine([session('default', [agent({ menu })])])]);
    expect(answers.useAskSend.getState().drafts).toEqual({});
  });

  // The key is machine, session, terminal and seal, giving "K|default|5|s", and the words arrive
  // there without their outer spaces.
  test('words on an alert go to the draft of the agent\'s menu once it is found', () => {
    const menu = { seal: 's', options: [{ key: '1', label: 'Yes' }, { key: '3', label: 'Other', input: true }] };
    setMachines([machine([session('default', [])])]);
    tap(alertOf(TAVO, { data: { tavo: TAVO, at: 100 } }), 'say', ' go left ');
    setMachines([machine([session('default', [agent({ menu })])])]);
    expect(answers.useAskSend.getState().drafts).toEqual({ 'K|default|5|s': 'go left' });
  });
});

describe('before the navigator is ready', () => {
  test('answers wait and run after it in arrival order; a plain open runs at once', async () => {
    setMachines([machine([session('default', [agent(), agent({ terminal: 6 })])])]);
    n.memoryNotifications.launchWith({ alert: alertOf(TAVO), action: 'say', text: null });
    c.onPushTap(c.openPushed);
    // Lets the launch response be read and queued first; taps made before that would be held and
    // handled after it.
    await jest.advanceTimersByTimeAsync(0);
    tap(alertOf({ ...TAVO, t: 6 }));
    tap(n.alertWith({ data: { tavo: { ...TAVO, r: 'question' }, card: { id: 'Q1', pick: 'a' } } }), 'pick');
    // An empty reason is neither a new device nor a question, so this is an ordinary agent open,
    // but openWhenReady queues it behind the two answers.
    c.openWhenReady({ ...TAVO, t: 6, r: '' });
    expect(nav).toEqual(['/terminal/K/default/6']);
    c.navigatorReady();
    // The first entry is the plain tap that ran at once. The rest is the queue in order: the
    // launch answer for terminal 5, the card answer, which opens the Inbox, then the queued open
    // for terminal 6.
    expect(nav).toEqual(['/terminal/K/default/6', '/terminal/K/default/5?tab=question', 'inbox', '/terminal/K/default/6']);
  });

  test('the launch response is handled before responses that came while it was read', async () => {
    setMachines([machine([session('default', [agent(), agent({ terminal: 6 })])])]);
    c.navigatorReady();
    n.memoryNotifications.launchWith({ alert: alertOf(TAVO), action: n.TAP, text: null });
    c.onPushTap(c.openPushed);
    // The launch read has not settled yet, so this tap is held and replayed once the launch
    // response has been handled.
    tap(alertOf({ ...TAVO, t: 6 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(nav).toEqual(['/terminal/K/default/5', '/terminal/K/default/6']);
  });

  test('after the stop, responses are ignored', () => {
    c.navigatorReady();
    setMachines([machine([session('default', [agent()])])]);
    // The stop comes before the launch read settles, so removing the listener is not enough; the
    // stopped flag also discards a launch response that arrives afterwards.
    const stop = c.onPushTap(c.openPushed);
    stop();
    tap(alertOf(TAVO));
    expect(nav).toEqual([]);
    expect(n.memoryNotifications.listeners).toBe(0);
  });
});

describe('the push registration and the permission', () => {
  test('a granted permission gives the record, with the token as activity while the live card is on', async () => {
    mivo.memoryMivoLive.install(['draws'], true);
    expect(await c.pushToken()).toEqual({ platform: 'android', token: 'device-token', activity: 'device-token', events: true, draws: true });
    // The channels are set up before the permission is requested, so this call is made even when
    // the answer is a refusal.
    expect(mivo.memoryMivoLive.calls.map((call) => call.op)).toEqual(['channels', 'draws']);
    // With the card off `activity` is null, and without the native module `draws` falls back to
    // false. Neither stops the registration.
    card.useCard.setState({ on: false });
    mivo.memoryMivoLive.remove();
    expect(await c.pushToken()).toEqual({ platform: 'android', token: 'device-token', activity: null, events: true, draws: false });
  });

  // The arrangements are functions because this table is built before beforeEach has loaded `n`.
  // The three cases end in different places: the granted check, the token's type check and the
  // catch.
  test.each([
    ['the permission refused', () => n.memoryNotifications.setPermission({ allows: false })],
    ['no token', () => n.memoryNotifications.setToken(null)],
    ['a failing service', () => n.memoryNotifications.fail()],
  ])('%s gives null', async (_, arrange) => {
    arrange();
    expect(await c.pushToken()).toBeNull();
  });

  test('the permission state, without asking; a failure gives both false', async () => {
    n.memoryNotifications.setPermission({ granted: true, canAsk: false });
    expect(await live.notifyState()).toEqual({ granted: true, canAsk: false });
    // Reading the state must not prompt the user; pushToken is the call that requests the
    // permission.
    expect(n.memoryNotifications.asked).toBe(0);
    n.memoryNotifications.fail();
    expect(await live.notifyState()).toEqual({ granted: false, canAsk: false });
  });
});
