// The app's side of the notifications service while the app runs: how an alert that
// arrives in front is shown, what a tap or a button on an alert does (open the agent, the
// Inbox or the devices page; answer the agent's menu or the question card), holding such
// actions back until the navigator is ready, withdrawing delivered alerts that no longer
// apply, and the push registration with the permission behind it.

import { choiceKey, menuOf, textKey } from '@/model/menus';
import { delivered, sendAnswer, sendKey, setDraft, type CardChoice } from '@/answers/sending/send';
import type { AgentTab } from '@/link/tabs';
import { answerMenu, answerTap, askReadTime, isStale, QUESTION_CHANGED, screenKey, useCard, useLive, type MachineEntry, type PushRecord } from '@/live';
import { current as appStateNow, subscribe as onAppState } from '@/platform/appState';
import { deviceToken, dismiss, lastResponse, onResponse, presented, requestPermission, setPresentation, type Alert, type AlertResponse, type Presentation } from '@/platform/notifications';
import { sentence } from '@/model/text';
import { ARMING_MS, menuKey, seeing } from '@/shell/holds/hold';
import { terminalRoute } from '@/shell/nav/routes';
import { toast } from '@/shell/views/toast';
import { messageOf } from '@/link/protocol';
import { programOf } from '@/shell/words/programs';
import { mivoLive } from './native';
import {
  alertSession,
  alertTag,
  arrivedMs,
  isQuestion,
  NEW_DEVICE_REASON,
  onInbox,
  playsSound,
  replyOf,
  requestTarget,
  samePrompt,
  staleAlerts,
  type CardReply,
  type MenuAnswer,
  type PushTarget,
} from './payload';
import { waitOnStore } from './wait';

export { answerTarget, pushedTarget } from './payload';

/** How long an action of an alert waits for what it needs in the live store. */
export const ALERT_WAIT_MS = 8_000;
/** Where the sentence of an answer from an alert that did not go shows. */
export const ALERT_TOAST = 'answers';

const DEVICES = '/settings/devices';
const STATES_OF_ALERTS: ReadonlySet<string> = new Set(['blocked', 'failed', 'done']);
const DONE = 'done';
const BLOCKED = 'blocked';
const CLAUDE = 'claude';
const ANDROID = 'android';

/** Opens routes; the app binds the router to it. */
export interface AlertNavigator {
  push(path: string): void;
  toInbox(): void;
}

let navigator: AlertNavigator = { push: () => undefined, toInbox: () => undefined };

/** Tells the controller how to open routes. */
export function bindNavigator(next: AlertNavigator): void {
  navigator = next;
}

// ----- the controller's state, for the life of the app -----

let front = '/';
let ready = false;
let waiting: (() => void)[] = [];
let cancelOpen: (() => void) | null = null;
let cancelMenu: (() => void) | null = null;
let cancelDraft: (() => void) | null = null;
/** Alerts answered from this phone: "<machine>|<workspace>|<terminal>|<prompt time>" and card send keys. */
let answered: ReadonlySet<string> = new Set();
/** Answers on their way, so that a repeated response does not send twice meanwhile. */
let trying: ReadonlySet<string> = new Set();
let withdrawn: ReadonlySet<string> = new Set();

function withMember(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  return set.has(key) ? set : new Set([...set, key]);
}

function withoutMember(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
}

const subscribeLive = (listener: () => void) => useLive.subscribe(listener);

// ----- where an alert's agent is -----

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The running session that holds the alert's agent, or none when there is none or more than one. */
export function sessionFor(machines: readonly MachineEntry[], target: PushTarget): string | undefined {
  const m = machines.find((x) => x.machine.key === target.m);
  if (!m) return undefined;
  const wanted = alertSession(m.sessions, target.s);
  const holds = (agent: AgentTab) => agent.terminal === target.t && agent.workspace === target.w;
  let candidates = m.sessions.filter((x) => x.running && (wanted === undefined || x.name === wanted) && x.agents.some(holds));
  if (candidates.length > 1 && STATES_OF_ALERTS.has(target.r)) {
    candidates = candidates.filter((x) => x.agents.some((a) => holds(a) && a.state === target.r));
  }
  return candidates.length === 1 ? candidates[0]?.name : undefined;
}

/** The terminal route of the alert's agent, or null when its session is not found. */
export function routeFor(machines: readonly MachineEntry[], target: PushTarget): string | null {
  const session = sessionFor(machines, target);
  return session === undefined ? null : terminalRoute(target.m, session, target.t);
}

/** Whether the alert's subject is on the screen already. */
export function inFront(target: PushTarget | null | undefined, machines: readonly MachineEntry[], route: string): boolean {
  if (!target) return false;
  if (target.r === DONE) return true;
  if (isQuestion(target)) return onInbox(route);
  const path = routeFor(machines, target);
  return path !== null && decoded(path) === decoded(route);
}

/** How an alert that arrives while the app is in front is shown. */
export function presentation(alert: Alert): Presentation {
  const target = requestTarget(alert);
  const shown = !inFront(target, useLive.getState().machines, front);
  return { banner: shown, list: shown, sound: shown && playsSound(target, alert.sound), badge: false };
}

setPresentation(presentation);

/** Remembers the route in front and tells the native alert module. */
export function setPath(path: string): void {
  front = path;
  try {
    mivoLive()?.setFront?.(path);
  } catch {
    // The native side learns the next route.
  }
}

// ----- waiting for the navigator -----

/** The navigator is ready: waiting actions run now, in order; later ones at once. */
export function navigatorReady(): void {
  ready = true;
  const due = waiting;
  waiting = [];
  for (const action of due) action();
}

function whenReady(action: () => void): void {
  if (ready) action();
  else waiting = [...waiting, action];
}

export function openWhenReady(target: PushTarget): void {
  whenReady(() => openPushed(target));
}

/** A menu answer handed over by the notifications service; no incoming link comes here. */
export function answerWhenReady(answer: MenuAnswer): void {
  whenReady(() => answerPushed(answer));
}

// ----- opening -----

type Suffix = (agent: AgentTab | undefined) => string;

function agentIn(machines: readonly MachineEntry[], target: PushTarget, session: string): AgentTab | undefined {
  return machines
    .find((x) => x.machine.key === target.m)
    ?.sessions.find((x) => x.name === session)
    ?.agents.find((a) => a.terminal === target.t && a.workspace === target.w);
}

/** Opens what an alert points at: the devices page, the Inbox, or the agent once it is listed. */
export function openPushed(target: PushTarget, suffix?: Suffix): void {
  cancelOpen?.();
  cancelOpen = null;
  if (target.r === NEW_DEVICE_REASON) {
    navigator.push(DEVICES);
    return;
  }
  if (isQuestion(target)) {
    navigator.toInbox();
    return;
  }
  const began = front;
  let pending = true;
  let self: (() => void) | null = null;
  const ended = () => {
    pending = false;
    if (self !== null && cancelOpen === self) cancelOpen = null;
  };
  self = waitOnStore(
    subscribeLive,
    () => {
      const machines = useLive.getState().machines;
      const session = sessionFor(machines, target);
      if (session === undefined) return false;
      ended();
      navigator.push(terminalRoute(target.m, session, target.t) + (suffix ? suffix(agentIn(machines, target, session)) : ''));
      return true;
    },
    ALERT_WAIT_MS,
    () => {
      ended();
      // Unless the user went elsewhere meanwhile.
      if (front === began) navigator.toInbox();
    },
  );
  if (pending) cancelOpen = self;
}

/** The question-tab suffix: "?tab=question", and "&say=<typed-answer key>" when the agent's menu has one. */
export function questionSuffix(agent: AgentTab | undefined): string {
  const key = agent?.menu ? textKey(agent.menu) : null;
  return key === null ? '?tab=question' : `?tab=question&say=${encodeURIComponent(key)}`;
}

function told(text: string): void {
  toast(ALERT_TOAST, sentence(text), { keep: true });
}

/** Opens the agent and answers its menu as the alert said, when it still asks that. */
export function answerPushed(answer: MenuAnswer): void {
  cancelMenu?.();
  cancelMenu = null;
  cancelDraft?.();
  cancelDraft = null;
  const words = answer.words !== undefined && answer.words !== '' ? answer.words : undefined;
  openPushed(answer, answer.c === 'say' || words !== undefined ? questionSuffix : undefined);
  const key = `${answer.m}|${answer.w}|${answer.t}|${answer.a}`;
  if (answer.c === 'say' || answered.has(key) || trying.has(key)) return;

  const found = (): { session: string; agent: AgentTab } | null => {
    const machines = useLive.getState().machines;
    const session = sessionFor(machines, answer);
    const agent = session === undefined ? undefined : agentIn(machines, answer, session);
    return session !== undefined && agent ? { session, agent } : null;
  };

  if (words !== undefined) {
    const draft = waitOnStore(
      subscribeLive,
      () => {
        const at = found();
        if (!at) return false;
        if (at.agent.menu) setDraft(menuKey(answer.m, at.session, answer.t, at.agent.menu.seal ?? ''), words);
        return true;
      },
      ALERT_WAIT_MS,
    );
    cancelDraft = draft;
  }
  if (answer.a === 0) return;

  const attempt = (): boolean => {
    const at = found();
    if (!at) return false;
    const { session, agent } = at;
    const sameNow = agent.state === BLOCKED && samePrompt(answer, agent.last_active_at_unix ?? 0);
    if (words === undefined) {
      const sk = screenKey(answer.m, session, answer.t);
      const screen = useLive.getState().screens[sk];
      if (!screen || isStale(sk)) return false;
      if (!sameNow || programOf(agent.program) !== CLAUDE) return true;
      const menu = menuOf(screen.lines, screen.styles);
      const choice = menu ? choiceKey(menu, answer.c === 'yes' ? 'yes' : 'no') : null;
      if (!menu || choice === null) return false;
      if (answerMenu(answer.m, session, answer.t, menu, choice, agent.generation ?? null)) answered = withMember(answered, key);
      else told(QUESTION_CHANGED);
      return true;
    }
    const connected = useLive.getState().machines.find((x) => x.machine.key === answer.m)?.sessions.find((x) => x.name === session)?.connected === true;
    if (!connected) return false;
    const menu = agent.menu;
    const option = menu ? textKey(menu) : null;
    if (!sameNow || !menu || option === null) return true;
    const draftKey = menuKey(answer.m, session, answer.t, menu.seal ?? '');
    trying = withMember(trying, key);
    answerTap(answer.m, session, answer.t, option, words, undefined, agent.generation ?? null, menu.seal ?? menu)
      .then(
        (why) => {
          if (why === null) {
            answered = withMember(answered, key);
            setDraft(draftKey, '');
          } else told(why);
        },
        (err: unknown) => told(messageOf(err)),
      )
      .finally(() => {
        trying = withoutMember(trying, key);
      });
    return true;
  };
  const cancel = waitOnStore(subscribeLive, attempt, ALERT_WAIT_MS, () => {
    if (cancelMenu === cancel) cancelMenu = null;
  });
  cancelMenu = cancel;
}

/** Opens the Inbox and answers the card as the alert said, when it is still open and unchanged. */
export function answerCard(reply: CardReply): void {
  openPushed(reply.q);
  const key = sendKey(reply.q.m, reply.id);
  if (answered.has(key) || trying.has(key)) return;
  if (reply.text !== undefined) setDraft(key, reply.text);
  waitOnStore(
    subscribeLive,
    () => {
      const card = useLive.getState().asks[reply.q.m]?.live.find((c) => c.card === reply.id && c.status === 'open');
      if (!card) return (askReadTime(reply.q.m) ?? 0) >= reply.at;
      if (reply.pick !== undefined && card.body?.pick?.key !== reply.pick) return true;
      let choice: CardChoice;
      if (reply.text !== undefined) choice = { text: reply.text };
      else {
        const words = card.body?.options?.find((o) => o.key === reply.pick)?.words;
        choice = words === undefined ? { option: reply.pick } : { option: reply.pick, seen: words };
      }
      trying = withMember(trying, key);
      // Seen long enough ago that the hold takes the answer at once.
      seeing(key, Date.now() - ARMING_MS);
      sendAnswer(reply.q.m, card, choice)
        .then(
          (end) => {
            // Undone, or not taken: the alert's button answers again.
            if (delivered(end)) answered = withMember(answered, key);
          },
          () => undefined,
        )
        .finally(() => {
          trying = withoutMember(trying, key);
        });
      return true;
    },
    ALERT_WAIT_MS,
  );
}

// ----- responses -----

/** Handles the response that launched the app, then every new one; a plain open goes to `open`. */
export function onPushTap(open: (target: PushTarget) => void): () => void {
  let stopped = false;
  let launchDone = false;
  let early: AlertResponse[] = [];
  const handle = (response: AlertResponse | null) => {
    if (stopped) return;
    const reply = replyOf(response);
    if (!reply) return;
    if ('open' in reply) open(reply.open);
    else if ('menu' in reply) answerWhenReady(reply.menu);
    else {
      const card = reply.card;
      whenReady(() => answerCard(card));
    }
  };
  const off = onResponse((response) => {
    if (launchDone) handle(response);
    else early = [...early, response];
  });
  const afterLaunch = () => {
    launchDone = true;
    const held = early;
    early = [];
    for (const response of held) handle(response);
  };
  let launch: Promise<AlertResponse | null>;
  try {
    launch = lastResponse();
  } catch (err) {
    launch = Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
  launch.then(handle, () => undefined).finally(afterLaunch);
  return () => {
    stopped = true;
    off();
  };
}

// ----- withdrawing -----

/** One withdrawal pass over the delivered alerts. */
async function withdrawPass(): Promise<void> {
  if (appStateNow() !== 'active') return;
  const readTimes = (machines: readonly MachineEntry[]) => {
    const times: Record<string, number | undefined> = {};
    for (const m of machines) times[m.machine.key] = askReadTime(m.machine.key);
    return times;
  };
  let delivered: Alert[] = [];
  if (Object.values(readTimes(useLive.getState().machines)).some((t) => t !== undefined)) {
    try {
      delivered = await presented();
    } catch {
      delivered = [];
    }
  }
  const { machines, asks } = useLive.getState();
  const tagged = delivered.map((a) => ({ alert: a, id: alertTag(a.id), at: arrivedMs(a.date) }));
  const stale = staleAlerts(machines, asks, tagged, readTimes(machines));
  const staleSet = new Set(stale);
  withdrawn = new Set([...withdrawn].filter((tag) => staleSet.has(tag)));
  const fresh = stale.filter((tag) => !withdrawn.has(tag));
  if (fresh.length === 0) return;
  for (const tag of fresh) withdrawn = withMember(withdrawn, tag);
  for (const tag of fresh) {
    const ids = tagged.filter((d) => d.id === tag).map((d) => d.alert.id);
    for (const id of ids.length > 0 ? ids : [tag]) dismiss(id).catch(() => undefined);
  }
  try {
    mivoLive()?.cancel?.(fresh);
  } catch {
    // The next pass tries again after the app becomes active.
  }
}

function withdrawNow(): void {
  withdrawPass().catch(() => undefined);
}

/** Withdraws stale alerts now, on changes of the computers or their asks, and on each activation. */
export function withdrawStaleAlerts(): () => void {
  withdrawNow();
  const offLive = useLive.subscribe((state, before) => {
    if (state.machines !== before.machines || state.asks !== before.asks) withdrawNow();
  });
  const offApp = onAppState((state) => {
    if (state !== 'active') return;
    withdrawn = new Set();
    withdrawNow();
  });
  return () => {
    offLive();
    offApp();
  };
}

// ----- registration -----

/** The push registration, asking for the permission; null when refused or on any failure. */
export async function pushToken(): Promise<PushRecord | null> {
  try {
    const module = mivoLive();
    module?.channels();
    const asked = await requestPermission();
    if (!asked.granted) return null;
    const token = await deviceToken();
    if (typeof token !== 'string') return null;
    return { platform: ANDROID, token, activity: useCard.getState().on ? token : null, events: true, draws: module?.draws?.() ?? false };
  } catch {
    return null;
  }
}
