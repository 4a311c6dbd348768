// The getting-started checklist: seven steps from installing mivo on a computer to a phone
// that alerts (six in the browser build, which gets no alerts), each marked done by live
// evidence, and the steps once proven remembered on the phone under "mivo.start.v1", per
// account, and read once when the app starts. While no computer is paired a screen that shows the list polls the account, so
// that a computer that signs in shows up by itself.

import { create } from 'zustand';
import { hasAgent, type AgentTab, type Workspace } from '@/link/tabs';
import { jsonText, keeping, secureKey } from '@/link/keeping';
import { accountHub } from './config';

/** Milliseconds between poll ticks. */
export const POLL_MS = 4000;
/** Once the install line was answered, it is asked again on every this many ticks. */
export const LINE_EVERY = 5;

export const START_AGENT = 'cd my-project && mivo';
/** The key chord that opens the helper agent inside the tool. */
export const OPEN_ZARO = 'ctrl-a Q';
/** The name of the helper agent's own space. */
export const ZARO_SPACE = 'zaro';
export const LOGIN = 'mivo login';
export const ADD_SERVER = 'mivo remote add <name> <user@host>';

const START_KEY = 'mivo.start.v1';

/** The steps that stay done once proven: every step but "notify". */
export const STICKY: readonly string[] = ['install', 'login', 'agent', 'zaro', 'phone', 'server'];

/** The host name of an origin: what follows "://" up to the first "/", without a port. */
function hostName(origin: string): string {
  const cut = origin.indexOf('://');
  const rest = cut < 0 ? origin : origin.slice(cut + 3);
  const host = rest.split('/')[0] ?? '';
  return host.replace(/:\d*$/, '');
}

/** What to say when the account has no seat. */
export function noSeat(origin: string = accountHub): string {
  return `This account has no seat yet. Ask for one at ${hostName(origin)}.`;
}

export type StepWhere = 'computer' | 'phone' | 'server';

export interface StartStep {
  id: string;
  title: string;
  /** What the open step explains. */
  say: string;
  /** A command line to copy. */
  mono?: string;
  where: StepWhere;
  optional: boolean;
  done: boolean;
}

/** What the evidence reads of a computer. */
export interface StartComputer {
  machine: { via?: string };
  sessions: readonly { agents: readonly AgentTab[]; spaces: readonly Workspace[] }[];
}

export interface StartInput {
  machines: readonly StartComputer[];
  /** The keys of the account's computers; absent until read. */
  listed?: readonly string[];
  /** Per account computer, how many other computers it added; absent until read. */
  enrolled?: Readonly<Record<string, number>>;
  /** The kinds of the account's devices (read by the browser build only). */
  devices?: readonly string[];
  web: boolean;
  /** The notification permission is granted now. */
  notify: boolean;
  /** The ids remembered as done. */
  sticky: readonly string[];
  /** The install line: absent while unanswered, null without a seat. */
  line?: string | null;
}

function inZaroSpace(tab: AgentTab, spaces: readonly Workspace[]): boolean {
  return spaces.find((space) => space.id === tab.workspace)?.name === ZARO_SPACE;
}

/** The ids of the steps that live evidence proves, in step order. */
export function seen(input: StartInput): string[] {
  const sessions = input.machines.flatMap((m) => m.sessions);
  const proven: string[] = [];
  if (input.machines.length > 0) proven.push('install');
  if ((input.listed?.length ?? 0) > 0) proven.push('login');
  if (sessions.some((x) => x.agents.some((tab) => hasAgent(tab) && !inZaroSpace(tab, x.spaces)))) proven.push('agent');
  if (sessions.some((x) => x.spaces.some((space) => space.name === ZARO_SPACE))) proven.push('zaro');
  if (!input.web || input.devices?.includes('phone')) proven.push('phone');
  const enrolled = Object.values(input.enrolled ?? {});
  if (input.machines.some((m) => m.machine.via !== undefined) || enrolled.some((n) => n > 0)) proven.push('server');
  return proven;
}

function installSay(line: string | null | undefined): string {
  if (line === null) return noSeat();
  if (typeof line === 'string') return 'Copy this line into Terminal on your computer.';
  return 'Your install line is on its way.';
}

/** The steps of the list, in order. */
export function startSteps(input: StartInput): StartStep[] {
  const proven = new Set([...input.sticky, ...seen(input)]);
  const none = input.machines.length === 0;
  const steps: StartStep[] = [
    {
      id: 'install',
      title: 'Install mivo on your computer',
      say: installSay(input.line),
      ...(typeof input.line === 'string' ? { mono: input.line } : {}),
      where: 'computer',
      optional: false,
      done: !none,
    },
    {
      id: 'login',
      title: 'Sign this computer in',
      say: 'Run this on your computer, so your account knows the computer is yours.',
      mono: LOGIN,
      where: 'computer',
      optional: false,
      done: !none && proven.has('login'),
    },
    {
      id: 'agent',
      title: 'Start an agent',
      say: 'An agent is an AI coding program like Claude Code or Codex, installed on its own first. Open your project in mivo, then type claude.',
      mono: START_AGENT,
      where: 'computer',
      optional: false,
      done: proven.has('agent'),
    },
    {
      id: 'zaro',
      title: 'Open zaro',
      say: "zaro is mivo's helper: it watches your agents and can hand them work. Press this inside mivo.",
      mono: OPEN_ZARO,
      where: 'computer',
      optional: true,
      done: proven.has('zaro'),
    },
    {
      id: 'phone',
      title: 'Get mivo on your phone',
      say: 'Install the mivo app and sign in with this same account. Your agents come with you.',
      where: 'phone',
      optional: false,
      done: proven.has('phone'),
    },
    {
      id: 'notify',
      title: 'Turn on notifications',
      say: 'Your phone tells you when an agent is stuck and needs an answer.',
      where: 'phone',
      optional: false,
      done: input.notify,
    },
    {
      id: 'server',
      title: 'Add a server',
      say: 'A server is another computer you reach with ssh. Agents keep working there while your laptop sleeps.',
      mono: ADD_SERVER,
      where: 'server',
      optional: true,
      done: proven.has('server'),
    },
  ];
  return input.web ? steps.filter((step) => step.id !== 'notify') : steps;
}

/** Whether the list can be judged: no computer, the account's list read, or "login" remembered. */
export function judged(input: StartInput): boolean {
  return input.machines.length === 0 || input.listed !== undefined || input.sticky.includes('login');
}

/** The first step that is not done, optional ones included. */
export function current(steps: readonly StartStep[]): StartStep | undefined {
  return steps.find((step) => !step.done);
}

// ----- the remembered state -----

export interface StartState {
  /** The steps proven so far, in the order they were proven. */
  done: string[];
  /** The user hid the card. */
  hidden: boolean;
  /** The e-mail of the account this state belongs to. */
  who?: string;
}

export const useStart = create<StartState & { read: boolean }>(() => ({ done: [], hidden: false, read: false }));

/** The state when it belongs to that e-mail (or either is absent); else a fresh one. */
export function keptFor(state: StartState, email?: string): StartState {
  if (state.who !== undefined && email !== undefined && state.who !== email) return { done: [], hidden: false };
  return state;
}

/** A stored state read field by field; `who` is taken as stored. Anything but an object reads as {}. */
export function storedStart(stored: unknown): StartState {
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const state: StartState = {
    done: Array.isArray(record.done) ? record.done.filter((id): id is string => typeof id === 'string') : [],
    hidden: record.hidden === true,
  };
  if (typeof record.who === 'string') state.who = record.who;
  return state;
}

/**
 * A state changed after a failed read, with the stored one read later: the steps of both,
 * the stored ones first, and the card hidden when either hid it. A stored state of
 * another account counts as empty.
 */
function mergedStart(stored: StartState, memory: StartState): StartState {
  const mine = keptFor(stored, memory.who);
  const state: StartState = {
    done: [...mine.done, ...memory.done.filter((id) => !mine.done.includes(id))],
    hidden: mine.hidden || memory.hidden,
  };
  const who = memory.who ?? stored.who;
  if (who !== undefined) state.who = who;
  return state;
}

function startNow(): StartState {
  const { done, hidden, who } = useStart.getState();
  return who === undefined ? { done, hidden } : { done, hidden, who };
}

const keeper = keeping({
  storage: secureKey(START_KEY),
  get: startNow,
  parse: jsonText,
  take(stored, { unsaved }) {
    const read = storedStart(stored);
    const next = unsaved ? mergedStart(read, startNow()) : read;
    useStart.setState({ done: next.done, hidden: next.hidden, who: next.who });
  },
  // Read or not, the list can be judged: a failed read leaves the first state.
  onRead(state) {
    if (state !== 'reading') useStart.setState({ read: true });
  },
  text: (state) => JSON.stringify(state),
});

const loaded: Promise<void> = keeper.read().then(() => undefined);

/** The remembered state, read once when the app starts; a failed read keeps the first state. */
export function loadStart(): Promise<void> {
  return loaded;
}

/** Sets the state and keeps it; a failed write is let go, and the next change writes it again. */
function keep(next: StartState): Promise<void> {
  useStart.setState({ done: next.done, hidden: next.hidden, who: next.who });
  keeper.changed();
  return keeper.saved().catch(() => undefined);
}

/** Adds the ids that are new to the account's remembered steps, and keeps them. */
export function remember(ids: readonly string[], email?: string): Promise<void> {
  const state = useStart.getState();
  if (!state.read) return Promise.resolve();
  const kept = keptFor(state, email);
  const fresh = ids.filter((id, at) => !kept.done.includes(id) && ids.indexOf(id) === at);
  if (fresh.length === 0 && (email === undefined || email === state.who)) return Promise.resolve();
  return keep({ done: [...kept.done, ...fresh], hidden: kept.hidden, who: email ?? state.who });
}

/** Hides the card for the account, once the remembered state has been read. */
export async function hideStart(email?: string): Promise<void> {
  // Written before the read, it would put an empty list over the remembered steps.
  await loadStart();
  const state = useStart.getState();
  return keep({ done: keptFor(state, email).done, hidden: true, who: email ?? state.who });
}

// ----- the poll -----

/**
 * The poll's tick: reads the account's computers, then asks the install line while none
 * was answered and on every `every`th tick after. A failing read of the computers is
 * ignored; the next tick reads again.
 */
export function pollTick(
  refresh: () => Promise<void>,
  ask: () => Promise<void>,
  answered: () => boolean,
  every: number = LINE_EVERY,
): () => Promise<void> {
  let count = 0;
  return async () => {
    count += 1;
    try {
      await refresh();
    } catch {
      // Tried again at the next tick.
    }
    if (!answered() || count % every === 0) await ask();
  };
}

/** Runs the tick every `intervalMs` while `allowed`, never two at once; gives the stop. */
export function startPolling(tick: () => Promise<void>, intervalMs: number, allowed: () => boolean): () => void {
  let stopped = false;
  let running = false;
  const timer = setInterval(() => {
    if (stopped || running || !allowed()) return;
    running = true;
    tick()
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

