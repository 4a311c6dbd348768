// What the root layout starts when it mounts, in order, and undoes when it unmounts: the
// account, the live store, app-state changes, the alert handlers, the push registration,
// the native alert module's machine keys, and the answer watchers.

import { joinAccount, startAccount, useAccount } from '@/account/store';
import { onAppState, setForeground, setPush, start, useCard, useLive, type PushRecord } from '@/live';
import { mivoLive, type MivoLiveModule } from '@/alerts/native';
import { current as appStateNow, subscribe as onAppStateChange } from '@/platform/appState';
import { appState as holdsAppState } from '@/shell/holds/hold';
import { rootSeams, type PushTarget, type Stop } from '@/shell/nav/seams';
import { messageOf } from '@/link/protocol';

interface LiveView {
  loaded: boolean;
  machines: readonly { machine: { key: string } }[];
}

interface Listenable<T> {
  getState(): T;
  subscribe(listener: (state: T, before: T) => void): Stop;
}

/** Everything the mount steps call; the real ones by default, others in tests. */
export interface RootDeps {
  startAccount(): Promise<void>;
  accountState(): string;
  setAccountOut(): void;
  joinAccount(): Promise<void>;
  startLive(): Promise<void>;
  setLoaded(): void;
  live: Listenable<LiveView>;
  card: Listenable<{ on: boolean }>;
  appStateNow(): string;
  onAppStateChange(listener: (state: string) => void): Stop;
  holdsAppState(state: string): void;
  foregroundSwitch(): { change(active: boolean): void; stop(): void };
  onPushTap(open: (target: PushTarget) => void): Stop;
  openPushed(target: PushTarget): void;
  withdrawStaleAlerts(): Stop;
  navigatorReady(): void;
  pushToken(): Promise<PushRecord | null>;
  setPush(record: PushRecord): void;
  mivoLive(): MivoLiveModule | null;
  watchers: readonly (() => Stop)[];
}

function ignore(): void {
  // A failure here changes nothing; the next trigger tries again.
}

/** A promise of the call, also when it throws before it returns one. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The real stores and actions; the seams are looked up when they are called. */
export function rootDeps(): RootDeps {
  return {
    startAccount,
    accountState: () => useAccount.getState().state,
    setAccountOut: () => useAccount.setState({ state: 'out' }),
    joinAccount,
    startLive: () => start(),
    setLoaded: () => useLive.setState({ loaded: true }),
    live: useLive,
    card: useCard,
    appStateNow,
    onAppStateChange,
    holdsAppState: (state) => {
      holdsAppState(state).catch(ignore);
    },
    foregroundSwitch: () => onAppState(false, setForeground),
    onPushTap: (open) => rootSeams().onPushTap(open),
    openPushed: (target) => rootSeams().openPushed(target),
    withdrawStaleAlerts: () => rootSeams().withdrawStaleAlerts(),
    navigatorReady: () => rootSeams().navigatorReady(),
    pushToken: () => rootSeams().pushToken(),
    setPush,
    mivoLive,
    watchers: [
      () => rootSeams().watchQuestions(),
      () => rootSeams().keepAnswers(),
      () => rootSeams().keepQueue(),
      () => rootSeams().watchQueue(),
    ],
  };
}

/** Runs the mount steps in order; the result undoes them in order. */
export function mountRoot(given: Partial<RootDeps> = {}): Stop {
  const deps: RootDeps = { ...rootDeps(), ...given };

  // A failed start still lets the app go on: signed out, the store loaded.
  attempt(deps.startAccount).catch(() => deps.setAccountOut());
  attempt(deps.startLive).catch(() => deps.setLoaded());

  // App-state changes, in front of the hold store and the live store.
  let last = deps.appStateNow();
  const foreground = deps.foregroundSwitch();
  const offAppState = deps.onAppStateChange((state) => {
    deps.holdsAppState(state);
    if (state === 'inactive') return;
    const active = state === 'active';
    foreground.change(active);
    if (active && last === 'background' && deps.accountState() === 'in') deps.joinAccount().catch(ignore);
    last = state;
  });

  // The alert handlers, then the navigator counts as ready.
  const offPushTap = deps.onPushTap(deps.openPushed);
  const offWithdraw = deps.withdrawStaleAlerts();
  deps.navigatorReady();

  const askPush = () => {
    attempt(deps.pushToken).then((record) => {
      if (record) deps.setPush(record);
    }, ignore);
  };
  const sendMacs = () => {
    const module = deps.mivoLive();
    if (!module) return;
    const keys = deps.card.getState().on ? deps.live.getState().machines.map((m) => m.machine.key) : [];
    try {
      module.setMacs(keys);
    } catch (err) {
      console.warn(`the alert module did not take the computers: ${messageOf(err)}`);
    }
  };

  // A push registration whenever the number of computers grows.
  const offGrowth = deps.live.subscribe((state, before) => {
    if (state.machines.length > before.machines.length) askPush();
  });
  // The machine keys once the store is loaded and whenever the number of computers changes.
  const offMacs = deps.live.subscribe((state, before) => {
    if (state.loaded && (!before.loaded || state.machines.length !== before.machines.length)) sendMacs();
  });
  // A change of the live-card setting: the machine keys, and a push registration.
  const offCard = deps.card.subscribe(() => {
    const live = deps.live.getState();
    if (live.loaded) sendMacs();
    if (live.machines.length > 0) askPush();
  });
  // The machine keys at once when the store is loaded already.
  if (deps.live.getState().loaded) sendMacs();

  // The answer watchers, in order.
  const watching = deps.watchers.map((watch) => watch());

  return () => {
    for (const stop of watching) stop();
    offAppState();
    foreground.stop();
    offPushTap();
    offWithdraw();
    offGrowth();
    offMacs();
    offCard();
  };
}
