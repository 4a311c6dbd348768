// The life of a terminal page beside what it draws: what it tells the computer while it is
// open (seen, watched, re-listed, woken), what it reads back (the sleeping tab's lines, the
// account, the live question card), and the notes that end on their own.
import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { me } from '@/account/client';
import { refreshMachines, useAccount } from '@/account/store';
import { takeWords } from '@/chat/leftWords';
import {
  clearUnsent,
  closeTerminal,
  peekSleeping,
  reconnect,
  refreshSpaces,
  since,
  tellSeen,
  useLive,
  wakeTab,
  watchScreen,
  type MachineEntry,
} from '@/live';
import type { AskCard } from '@/link/records';
import { current as appStateNow } from '@/platform/appState';
import { confirm, tell } from '@/platform/confirm';
import { backOr } from '@/shell/nav/back';
import { messageOf, NoAnswer } from '@/link/protocol';
import { accountAnswer, afterWait, looks, SEEN_HOLD_MS, TYPING_SECS, type ShownView } from './rules';

/** A touch is recorded only this long after the last recorded one, ms. */
const TOUCH_EVERY_MS = 10_000;

export const UNSENT_NOTICE = 'A line you sent while the computer was out of reach waited too long and was not run.';

/** The terminal a page shows. */
export interface TerminalAt {
  machine: string;
  session: string;
  id: number;
}

export const alertOf = (title: string, message: string) => void tell({ title, message });

function nowSeconds(): number {
  return Date.now() / 1000;
}

function msUntil(unixSeconds: number): number {
  return Math.max(0, unixSeconds * 1000 - Date.now());
}

/** Whether the user looks at the finished turn now. */
function looksNow(status: string | undefined, stop: string | number | undefined, touchedAt: number): boolean {
  return looks({ status, stop }, appStateNow() === 'active', touchedAt, Date.now());
}

/** When the page opened, when it was last touched, and the capture handler that records a touch. */
export function useTouches() {
  const [openedAt] = useState(() => Date.now());
  const [touchedAt, setTouchedAt] = useState(openedAt);
  const touched = () => {
    const now = Date.now();
    if (now - touchedAt > TOUCH_EVERY_MS) setTouchedAt(now);
    return false;
  };
  return { openedAt, touchedAt, touched };
}

/**
 * The card the page talks about: the live card of `ask` in the asks of `from` (or of this
 * computer); the last one seen stands while that list is not read yet.
 */
export function useAskCard(machine: string, ask: string | undefined, from: string | undefined): AskCard | undefined {
  const askFrom = from ?? machine;
  const askList = useLive((s) => (ask === undefined ? undefined : s.asks[askFrom]));
  const liveCard = ask === undefined ? undefined : askList?.live.find((c) => c.card === ask);
  const [lastCard, setLastCard] = useState<AskCard | undefined>(undefined);
  if (liveCard && liveCard !== lastCard) setLastCard(liveCard);
  return askList ? liveCard : lastCard;
}

/** Words another screen left for this terminal, typed once the page is in front and connected. */
export function useLeftWords(key: string, focused: boolean, connected: boolean, typeWords: (words: string) => void) {
  useEffect(() => {
    if (!focused || !connected) return;
    const words = takeWords(key);
    if (words !== undefined && words !== '') typeWords(words);
  }, [focused, connected, key, typeWords]);
}

/** Whether an own answer is being written; a new row menu (its seal) ends one begun for the one before. */
export function useAnswering(seal: string | undefined) {
  const [answering, setAnswering] = useState(false);
  const [sealSeen, setSealSeen] = useState(seal);
  if (seal !== sealSeen) {
    setSealSeen(seal);
    setAnswering(false);
  }
  return [answering, setAnswering] as const;
}

/** Tells the computer the finished turn was seen, once the user has looked at it a moment. */
export function useSeenReport(at: TerminalAt, status: string | undefined, stop: string | number | undefined, touchedAt: number) {
  const { machine, session, id: terminal } = at;
  useEffect(() => {
    if (!looksNow(status, stop, touchedAt)) return;
    const timer = setTimeout(() => {
      if (looksNow(status, stop, touchedAt)) tellSeen(machine, session, terminal, stop !== undefined);
    }, SEEN_HOLD_MS);
    return () => clearTimeout(timer);
  }, [status, stop, touchedAt, machine, session, terminal]);
}

/** The page's notice line; lines dropped while the computer was away put theirs in it. */
export function useNotice(key: string) {
  const [notice, setNotice] = useState('');
  const unsent = useLive((s) => s.unsent[key] ?? 0);
  const [unsentSeen, setUnsentSeen] = useState(0);
  if (unsent !== unsentSeen) {
    setUnsentSeen(unsent);
    if (unsent > 0) setNotice(UNSENT_NOTICE);
  }
  useEffect(() => {
    if (unsent > 0) clearUnsent(key);
  }, [unsent, key]);
  return [notice, setNotice] as const;
}

/** Watches the screen, anew whenever the tab falls asleep or wakes, and reads a sleeping tab's last lines. */
export function useWatched(at: TerminalAt, asleep: boolean, connected: boolean) {
  const { machine, session, id: terminal } = at;
  useEffect(() => watchScreen(machine, session, terminal), [machine, session, terminal, asleep]);
  useEffect(() => {
    if (asleep && connected) void peekSleeping(machine, session, [terminal]).catch(() => undefined);
  }, [asleep, connected, machine, session, terminal]);
}

export interface WakeInputs {
  /** The space the tab sleeps in. */
  sleepingId?: number;
  asleep: boolean;
  connected: boolean;
  /** How many spaces the session lists: none yet means they are not read. */
  spaceCount: number;
  /** The page was opened to wake the tab. */
  onOpen: boolean;
}

/** Waking the sleeping tab: whether a wake runs, what went wrong the last time, and the wake itself. */
export interface Waker {
  waking: boolean;
  /** Empty unless the last wake failed. */
  wakeError: string;
  wake: () => void;
}

/** Waking the sleeping tab, and waking it on open, once, when the page was opened for that. */
export function useWake(at: TerminalAt, { sleepingId, asleep, connected, spaceCount, onOpen }: WakeInputs): Waker {
  const [waking, setWaking] = useState(false);
  const [wakeError, setWakeError] = useState('');
  const wake = () => {
    if (sleepingId === undefined || waking) return;
    setWaking(true);
    setWakeError('');
    wakeTab(at.machine, at.session, sleepingId, at.id).then(
      () => setWaking(false),
      (err: unknown) => {
        setWakeError(messageOf(err));
        setWaking(false);
      },
    );
  };
  const [wokenOnce, setWokenOnce] = useState(false);
  if (onOpen && !wokenOnce && connected && spaceCount > 0) {
    setWokenOnce(true);
    if (asleep) wake();
  }
  return { waking, wakeError, wake };
}

/**
 * Keeps the page's listing current: the session's agents and spaces are listed again on
 * connect, and a computer online that does not list the session is reached again.
 */
export function useListed(at: TerminalAt, mac: MachineEntry | undefined, hasSession: boolean, connected: boolean, openedAt: number) {
  const { machine, session } = at;
  useEffect(() => {
    if (connected) refreshSpaces(machine, session);
  }, [connected, machine, session]);
  const online = mac?.status === 'online';
  const listedSince = mac ? since(mac, openedAt) : false;
  useEffect(() => {
    if (online && !hasSession && !listedSince) reconnect(false);
  }, [online, hasSession, listedSince]);
}

/** Whether the account was read again for a computer not in the store, before the page says it is gone. */
export function useAccountRead(inStore: boolean): boolean {
  const loaded = useLive((s) => s.loaded);
  const accountState = useAccount((s) => s.state);
  const [accountRead, setAccountRead] = useState(false);
  useEffect(() => {
    if (!loaded || inStore || accountState === 'unknown') return;
    let stale = false;
    accountAnswer(accountState, refreshMachines, me).then(
      () => {
        if (!stale) setAccountRead(true);
      },
      () => undefined,
    );
    return () => {
      stale = true;
    };
  }, [loaded, inStore, accountState]);
  return accountRead;
}

/** The view the user picked; an agent that starts waiting sends a page not opened in chat to its screen. */
export function usePicked(openedInChat: boolean, waits: boolean) {
  const [picked, setPicked] = useState<ShownView | undefined>(() => (openedInChat ? 'chat' : undefined));
  const waitSeen = `${waits}|${openedInChat}`;
  const [waitWas, setWaitWas] = useState('');
  if (waitSeen !== waitWas) {
    setWaitWas(waitSeen);
    setPicked(afterWait(picked, waits, openedInChat));
  }
  return [picked, setPicked] as const;
}

/**
 * The clock the typing note is read against. It ends the note on time: a clock older than
 * the note still shows it, and a note already over has its end at once, so one timer is enough.
 */
export function useTypingClock(typedAt: number | undefined): number {
  const [clock, setClock] = useState(nowSeconds);
  useEffect(() => {
    if (typedAt === undefined) return;
    const end = setTimeout(() => setClock(nowSeconds()), msUntil(typedAt + TYPING_SECS));
    return () => clearTimeout(end);
  }, [typedAt]);
  return clock;
}

/**
 * Closing the terminal after the user confirms: the page shows it closing and leaves once
 * it closed, unless the user went elsewhere meanwhile; a failure is told and the page stays.
 */
export function useClose(at: TerminalAt, title: string, inTab: boolean, clearNotice: () => void) {
  const navigation = useNavigation();
  const [closing, setClosing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = async () => {
    const yes = await confirm({
      title: `Close ${title}?`,
      message: 'Whatever runs in it on the computer ends.',
      cancel: 'Cancel',
      accept: 'Close',
      destructive: true,
    });
    if (!yes) return;
    clearNotice();
    setClosing(true);
    try {
      await closeTerminal(at.machine, at.session, at.id);
      if (mounted.current && !inTab && navigation.isFocused()) leavePage();
    } catch (err) {
      if (mounted.current) setClosing(false);
      const text = messageOf(err);
      if (err instanceof NoAnswer) {
        console.warn(text);
        alertOf('No answer from the computer yet', 'It may still close.');
      } else {
        alertOf('Could not close it', text);
      }
    }
  };
  return { closing, close };
}

/** Back from the page, to the terminals when there is nothing behind it. */
export const leavePage = () => backOr('/terminals');
