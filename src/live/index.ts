// The live store: everything the app knows of the paired computers, and the actions that
// keep it current. Loading this module binds the store to the app's state; the app's wiring
// binds it to the account. It lives for the whole process.

import { subscribe as onAppStateChange } from '@/platform/appState';
import { flushNotify } from './notify';
import { lendSessions, setSessionHooks } from './hooks';
import { lending } from './lend';
import { adoptSessionLink } from './sessionLink';
import { dropTyped } from './typedAhead';

export { DEFAULT_SESSION, chatKey, screenKey, sessionKey, sessionParts } from './mapKeys';
export { useLive, entryOf, known, machineName, patchMachine, patchSession, pinsNow, sessionOf, tabOf } from './store';
export { pinsUnread, readPins } from './kept';
export { setCard, useCard } from './card';
export type { LiveState } from './store';
export type * from './types';
export { start, connectMachine } from './machines';
export { reconnect, scheduleCheck, scheduleRetry, watchStopped } from './retries';
export { startGate } from './inner';
export { connectSession, openSession, startSession } from './sessions';
export { inForeground, onAppState, picking, setForeground, whilePicking } from './foreground';
export { addMachine, applyFleet, removeMachine, rename, repin, setAccountMachines, UnpairFailed } from './pinChanges';
export { changeNotify, flushNotify, notifyHello, rereadNotify, setPush, tellNotify, watchHistory } from './notify';
export {
  DEFAULT_PREFS,
  isKind,
  KINDS,
  kindName,
  notifySummary,
  quietLine,
  readyNotifyPrefs,
  setNotifyPrefs,
  useNotifyPrefs,
  useNotifyRead,
} from './notifyPrefs';
export type { KindKey, Level, NotifyPrefs, QuietHours } from './notifyPrefs';
export { notifyState } from './notifyPermission';
export { cannotReach, conn, need, sessionLabel, unreachable, Unreachable } from './unreachable';
export { forgetStale, isStale, staleScreens } from './stale';
export { since, tabGone } from './gone';
export type { GoneInputs } from './gone';
export { keepAlive, startKeepAlive, updateOf, updatePing, KEEPALIVE_EVERY_MS, KEEPALIVE_MISSES, KEEPALIVE_WITHIN_MS } from './keepAlive';
export { slots } from './slots';
export { adoptSession, lendSessions, sessionHooks, setSessionHooks } from './hooks';
export type { AdoptSession, Lending, SessionHooks } from './hooks';
export { adoptLink, clientIdOf, linkLost, CLIENT_VERSION, GIVE_UP_AFTER_MS, RENDER_WINDOW, UNOPENED_AFTER_MS } from './adopt';
export { chatSession, lending, mainSession, previewSource, showsLending } from './lend';
export { previewListener } from './previewListener';
export { boardEntries, useBoard, useSettled } from './runningSessions';
export { heard } from './heard';
export type { Boards, RunningSession } from './runningSessions';
export { adoptSessionLink, sessionWork } from './sessionLink';
export type { LinkMaker, LinkWork } from './adopt';
export { eventPlan } from './events';
export type { EventPlan } from './events';
export { asksGone, spacesStale, FULL_LIST_EVERY_MS, RELIST_AFTER_MS, RELIST_RETRY_MS } from './agents';
export { finishedKey, forgetAwake, seen, settle } from './finished';
export { clearNotice, glanceScreen, heldTerminals, watchScreen } from './screenWatch';
export { shownTab, useShownTab } from './shownTab';
export { useItem } from './boardItem';
export type { ShownTab } from './shownTab';
export {
  closeTerminal,
  drawn,
  newTerminal,
  olderRows,
  pastePaths,
  peekSleeping,
  say,
  tabHolds,
  type,
  uploadPicture,
  LINE_REFUSED,
  PEEK_ROWS,
} from './terminals';
export type { NewTerminal } from './terminals';
export { clearUnsent, dropTyped, sendTypedAhead, TYPED_AHEAD_MOST, TYPED_AHEAD_MOST_BYTES, TYPED_AHEAD_MS } from './typedAhead';
export { answerMenu, answerTap, forgetOld, handToZaro, submitMenu, takesHands, takesWords, QUESTION_CHANGED } from './menuAnswers';
export type { AnsweredMenu } from './menuAnswers';

setSessionHooks({ adoptSession: adoptSessionLink, dropTyped });
// The shows store and the preview tunnel are lent the sessions once they register.
lendSessions(lending());

// Whenever the app leaves "active", also for the short "inactive" state and while a
// picker is open, a preference change still waiting goes out at once.
onAppStateChange((state) => {
  if (state !== 'active') flushNotify();
});

// Spaces, the board, question cards, schedules and chat feeds. Loading asks and chats also
// registers what they forget when a computer is removed.
export * from './asks';
export * from './board';
export * from './chats';
export * from './spaces';
export * from './schedules';
export * from './zaroWatch';
