// What the app root wires in from the questions-and-answers and the alerts parts of the
// app. Each of those parts registers its functions here when it loads; until one does,
// its entries do nothing, so the root starts the same way with or without it.

import type { PushRecord } from '@/live';

/** Ends what a start began. */
export type Stop = () => void;

/** The agent an alert or an alert link points at. */
export interface PushTarget {
  /** Machine key. */
  m: string;
  /** Workspace number of the agent's space. */
  w: number;
  /** Terminal number. */
  t: number;
  /** Reason: "question", "blocked", "failed", "done", "new_device", or "" for a plain alert. */
  r: string;
  /** Session name, when the alert named one. */
  s?: string;
}

/** A menu answer from an answer link: the target with the menu's prompt time and the choice. */
export interface MenuAnswer extends PushTarget {
  /** Unix seconds; 0 when none was given. */
  a: number;
  /** "yes", "no" or "say". */
  c: string;
  words?: string;
}

/** The data the platform hands to the headless answer task; every field is text. */
export type AnswerTaskData = Readonly<Record<string, string>>;

export interface RootSeams {
  // Questions and answers.
  /** Keeps held answers in line with the questions as they change. */
  watchQuestions(): Stop;
  /** Keeps the answered log on this phone. */
  keepAnswers(): Stop;
  /** Keeps the offline answer queue on this phone. */
  keepQueue(): Stop;
  /** Replays the offline answer queue. */
  watchQueue(): Stop;

  // Alerts.
  /** Handles taps and buttons on alerts; a plain tap goes to `open`. */
  onPushTap(open: (target: PushTarget) => void): Stop;
  /** Opens what an alert points at. */
  openPushed(target: PushTarget): void;
  /** Opens what an alert link points at, once the navigator is ready. */
  openWhenReady(target: PushTarget): void;
  /** Withdraws delivered alerts that no longer apply. */
  withdrawStaleAlerts(): Stop;
  /** The navigator is ready: actions waiting for it run now, later ones at once. */
  navigatorReady(): void;
  /** Asks for permission and gives the push registration, or null. Never rejects. */
  pushToken(): Promise<PushRecord | null>;
  /** The route in front, for the alerts' foreground rule. */
  setPath(path: string): void;
  /** Answers a question from an alert while the app is not in front. Never rejects. */
  answerTask(data: AnswerTaskData): Promise<void>;
}

const stopNothing: Stop = () => undefined;

function nothing(): void {
  // Nothing is registered for this yet.
}

const DEFAULTS: RootSeams = {
  watchQuestions: () => stopNothing,
  keepAnswers: () => stopNothing,
  keepQueue: () => stopNothing,
  watchQueue: () => stopNothing,
  onPushTap: () => stopNothing,
  openPushed: nothing,
  openWhenReady: nothing,
  withdrawStaleAlerts: () => stopNothing,
  navigatorReady: nothing,
  pushToken: () => Promise.resolve(null),
  setPath: nothing,
  answerTask: () => Promise.resolve(),
};

let seams: RootSeams = DEFAULTS;

/** The functions registered so far, the defaults standing in for the others. */
export function rootSeams(): RootSeams {
  return seams;
}

/** Registers some of the functions; the others stay as they are. */
export function setRootSeams(change: Partial<RootSeams>): void {
  seams = { ...seams, ...change };
}

/** Back to the defaults (for tests). */
export function resetRootSeams(): void {
  seams = DEFAULTS;
}

/** The names of the functions still at their defaults. */
export function waitingSeams(): (keyof RootSeams)[] {
  return (Object.keys(DEFAULTS) as (keyof RootSeams)[]).filter((name) => seams[name] === DEFAULTS[name]);
}
