// Answering a question from an alert while the app is not in front. The platform runs the
// app's script in the background and starts this task with the answer's data: it starts
// the live store when it is not running, waits for the computer and a fresh reading of
// the question, sends the answer when it still applies, and withdraws the alert when the
// answer went or the question is gone. All of it fits in 27000 ms, the last 7000 ms kept
// for the send.

import { toFill } from '@/answers/cards/needs';
import { choiceKey, textKey, type ScreenMenu } from '@/model/menus';
import type { AnswerFields, Asks } from '@/link/records';
import type { TabMenu } from '@/link/tabs';
import type { answerTap, AskSource, MachineEntry } from '@/live';
import type { AnswerTaskData } from '@/shell/nav/seams';
import { alertSession, PROMPT_S } from './payload';
import { waitOnStore } from './wait';

/** The whole budget of one answer. */
export const TASK_MS = 27_000;
/** The end of the budget kept for sending. */
export const SEND_MS = 7_000;

export type Outcome = 'sent' | 'gone' | 'failed';

const DIGITS = /^[0-9]+$/;
const BLOCKED = 'blocked';
const ONLINE = 'online';
const LOCKED = 'locked';
const OPEN = 'open';

/** What the task reads of the live store. */
export interface TaskState {
  loaded: boolean;
  machines: readonly MachineEntry[];
  asks: Readonly<Record<string, Asks | null>>;
}

/** The operations an answer works with; `appDeps` gives the app's own. */
export interface TaskOps {
  state(): TaskState;
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  setForeground(on: boolean): void;
  /** Whether the app is the active app now. */
  active(): boolean;
  /** Once per process, a watch that calls `fn` whenever the app becomes active. */
  onActive(fn: () => void): void;
  /** Answers an agent's menu: the live store's `answerTap`, with its positional arguments. */
  answerTap: typeof answerTap;
  askSource(machine: string): AskSource | undefined;
  readAsks(machine: string, force?: boolean): void;
  answerAsk(machine: string, source: AskSource | undefined, card: string, choice: AnswerFields): Promise<string>;
  cancel(tags: string[]): void;
  retryKey(): void;
  /** Whether the computers kept on this phone could not be read yet. */
  pinsUnread(): boolean;
}

/** A send the decision settled on. */
type Send = () => Promise<Outcome>;
type Decision = Outcome | Send;

/** The card an alert showed. */
interface ShownCard {
  id: string;
  options: { key: string; label: string }[];
}

interface MenuData {
  w: number;
  t: number;
  at: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cardOf(text: string | undefined): ShownCard | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.id !== 'string') return null;
  const options = Array.isArray(parsed.options) ? parsed.options : [];
  return {
    id: parsed.id,
    options: options.flatMap((o) => (isRecord(o) && typeof o.key === 'string' && typeof o.label === 'string' ? [{ key: o.key, label: o.label }] : [])),
  };
}

function menuDataOf(data: AnswerTaskData): MenuData | null {
  const { act, w, t, at } = data;
  if (act !== 'yes' && act !== 'no') return null;
  if (!w || !t || !at || !DIGITS.test(w) || !DIGITS.test(t) || !DIGITS.test(at)) return null;
  return { w: Number(w), t: Number(t), at: Number(at) };
}

function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** The row menu as the yes-and-no reader takes it. */
function choicesOf(menu: TabMenu): ScreenMenu {
  return {
    question: menu.question ?? '',
    options: menu.options.map((o) => ({ key: o.key, label: o.label, selected: false })),
    at: 0,
    context: '',
    tabs: [],
    current: -1,
    top: 0,
  };
}

/**
 * A promise of the decision's first result, tried at once and after every change of the
 * live store, or "failed" when the time passes first.
 */
export function until<R>(ops: Pick<TaskOps, 'subscribe'>, decide: () => R | undefined, ms: number): Promise<R | 'failed'> {
  return new Promise((resolve) => {
    const settle = (result: R | 'failed') => {
      resolve(result);
      return true;
    };
    try {
      waitOnStore(
        ops.subscribe,
        () => {
          const result = decide();
          return result !== undefined && settle(result);
        },
        ms,
        () => settle('failed'),
      );
    } catch {
      settle('failed');
    }
  });
}

/** A promise of the promise's result, or "late" when the time passes first; the promise itself goes on. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | 'late'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('late'), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

// Shared by the answers that run in one process.
let backgrounded = 0;
let starting: Promise<void> | null = null;

/** The card decision: on a read of the asks made after the task began, the live card's own option. */
function cardDecider(ops: TaskOps, data: AnswerTaskData, shown: ShownCard): (m: MachineEntry, state: TaskState) => Decision | undefined {
  let remembered: { asks: Asks | null | undefined } | null = null;
  return (m, state) => {
    const key = m.machine.key;
    const source = ops.askSource(key);
    if (!source) return undefined;
    if (!remembered) {
      remembered = { asks: state.asks[key] };
      ops.readAsks(key, true);
      return undefined;
    }
    const asks = state.asks[key];
    if (asks === undefined || asks === remembered.asks) return undefined;
    const card = asks?.live.find((c) => c.card === shown.id && c.status === OPEN);
    if (!card) return 'gone';
    const options = card.body?.options ?? [];
    let option = undefined as (typeof options)[number] | undefined;
    if (data.act === 'option') {
      // The alert's key counts only while the live card still calls that option what the alert showed.
      const meant = shown.options.find((o) => o.key === data.key);
      if (!meant) return 'failed';
      option = options.find((o) => o.key === meant.key);
      if (!option || option.label !== meant.label) return 'failed';
    } else if (data.text !== undefined) {
      option = options.find((o) => o.label === data.text);
    }
    if (option && toFill(card, option)) return 'failed';
    let choice: AnswerFields;
    if (option) choice = typeof option.words === 'string' ? { option: option.key, seen: option.words } : { option: option.key };
    else if (data.act === 'words' && !blank(data.text)) choice = { text: data.text };
    else return 'failed';
    return async () => {
      const result = await ops.answerAsk(key, source, shown.id, choice);
      if (result === 'answered' || result === 'passed') return 'sent';
      if (result === 'closed' || result === 'ended') return 'gone';
      return 'failed';
    };
  };
}

/** The menu decision: the one agent at that terminal, blocked on this very prompt. */
function menuDecider(ops: TaskOps, data: AnswerTaskData, menu: MenuData): (m: MachineEntry) => Decision | undefined {
  const exact = data.exact !== undefined && data.exact !== '';
  return (m) => {
    const wanted = alertSession(m.sessions, data.session);
    const sessions = m.sessions.filter((x) => x.running && (wanted === undefined || x.name === wanted));
    if (sessions.some((x) => !x.connected || !x.listed)) return undefined;
    const found = sessions.flatMap((x) => x.agents.filter((a) => a.terminal === menu.t && a.workspace === menu.w).map((agent) => ({ session: x.name, agent })));
    const only = found.length === 1 ? found[0] : undefined;
    if (!only) return 'gone';
    const { session, agent } = only;
    const asked = agent.menu;
    if (agent.state !== BLOCKED || !asked || asked.multi) return 'gone';
    // Without a last-active time, or with a prompt time from the future, nothing tells
    // this prompt from another: the alert stays for the app to answer.
    const last = agent.last_active_at_unix;
    if (typeof last !== 'number' || menu.at > Date.now() / 1000 + PROMPT_S) return 'failed';
    if (exact ? Math.abs(last - menu.at) > PROMPT_S : last - menu.at > PROMPT_S) return 'gone';
    const words = data.act === 'no' && !blank(data.text) ? data.text : undefined;
    const choices = choicesOf(asked);
    let key: string | null;
    if (data.act === 'yes') key = choiceKey(choices, 'yes');
    else if (words !== undefined) key = textKey(asked) ?? choiceKey(choices, 'no');
    else key = choiceKey(choices, 'no');
    if (key === null) return 'failed';
    const chosen = key;
    return async () => {
      const result = await ops.answerTap(m.machine.key, session, menu.t, chosen, words, undefined, agent.generation ?? null, asked.seal ?? asked);
      return result === null ? 'sent' : 'failed';
    };
  };
}

function decider(ops: TaskOps, data: AnswerTaskData, card: ShownCard | null, menu: MenuData | null): () => Decision | undefined {
  const onCard = card ? cardDecider(ops, data, card) : null;
  const onMenu = menu ? menuDecider(ops, data, menu) : null;
  return () => {
    const state = ops.state();
    const m = state.machines.find((x) => x.machine.key === data.m);
    // An unknown computer is gone only once the kept computers could be read.
    if (!m) return ops.pinsUnread() ? undefined : 'gone';
    if (m.status === LOCKED) return 'failed';
    if (m.status !== ONLINE) return undefined;
    if (onCard) return onCard(m, state);
    return onMenu ? onMenu(m) : 'failed';
  };
}

async function startStore(ops: TaskOps, ms: number): Promise<boolean> {
  const run = (starting ??= ops.start());
  void run.then(
    () => {
      if (starting === run) starting = null;
    },
    () => {
      if (starting === run) starting = null;
    },
  );
  const result = await within(run, ms);
  if (result === 'late') {
    if (starting === run) starting = null;
    return false;
  }
  return true;
}

async function carry(ops: TaskOps, data: AnswerTaskData, card: ShownCard | null, menu: MenuData | null, deadline: number, keep: number, background: boolean): Promise<Outcome> {
  const decideBy = deadline - keep;
  if (!ops.state().loaded && !(await startStore(ops, decideBy - Date.now()))) return 'failed';
  if (background) ops.setForeground(true);
  const decision = await until(ops, decider(ops, data, card, menu), decideBy - Date.now());
  if (typeof decision !== 'function') return decision;
  const sent = await within(decision(), deadline - Date.now());
  return sent === 'late' ? 'failed' : sent;
}

/** Carries out one answer; the outcome. Never rejects. */
export async function answer(ops: TaskOps, data: AnswerTaskData, budget: number = TASK_MS, keep: number = SEND_MS): Promise<Outcome> {
  const deadline = Date.now() + budget;
  const card = cardOf(data.card);
  const menu = menuDataOf(data);
  if (!data.m || !data.tag || (!card && !menu)) return 'failed';
  let background = false;
  let outcome: Outcome = 'failed';
  try {
    if (backgrounded > 0 || !ops.active()) {
      background = true;
      backgrounded += 1;
    }
    outcome = await carry(ops, data, card, menu, deadline, keep, background);
  } catch {
    outcome = 'failed';
  } finally {
    if (background) {
      backgrounded -= 1;
      if (backgrounded === 0) {
        try {
          if (!ops.active()) {
            ops.setForeground(false);
            ops.onActive(() => ops.setForeground(true));
          }
          ops.retryKey();
        } catch {
          // The store follows the app the next time it becomes active.
        }
      }
    }
  }
  if (outcome !== 'failed') {
    try {
      ops.cancel([data.tag]);
    } catch {
      // The alert stays; the stale rules withdraw it once the app is active.
    }
  }
  return outcome;
}

type Loaded = [typeof import('@/live/onDemand'), typeof import('@/link/deviceKey'), typeof import('@/platform/appState'), typeof import('./native')];

let loading: Promise<Loaded> | null = null;
let watchingActive = false;

/** The app's operations, their modules loaded on first use. */
export async function appDeps(): Promise<TaskOps> {
  loading ??= Promise.all([import('@/live/onDemand'), import('@/link/deviceKey'), import('@/platform/appState'), import('./native')]);
  let modules: Loaded;
  try {
    modules = await loading;
  } catch (err) {
    loading = null;
    throw err;
  }
  const [live, deviceKey, appState, native] = modules;
  return {
    state: () => live.useLive.getState(),
    subscribe: (listener) => live.useLive.subscribe(listener),
    start: () => live.start(),
    setForeground: live.setForeground,
    active: () => appState.current() === 'active',
    onActive(fn) {
      if (watchingActive) return;
      watchingActive = true;
      appState.subscribe((state) => {
        if (state === 'active') fn();
      });
    },
    answerTap: live.answerTap,
    askSource: live.askSource,
    readAsks: live.readAsks,
    answerAsk: live.answerAsk,
    cancel(tags) {
      native.mivoLive()?.cancel?.(tags);
    },
    retryKey: deviceKey.retryKey,
    pinsUnread: live.pinsUnread,
  };
}

/** The background task: its operations, then the answer; nothing it meets escapes. */
export async function answerTask(data: AnswerTaskData): Promise<void> {
  try {
    await answer(await appDeps(), data);
  } catch {
    // The alert stays for the user.
  }
}
