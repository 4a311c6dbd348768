// An agent's terminal page: its live screen, the Terminal, Question and Task tabs, the
// status line and notices, the More menu of what can be done with the tab, waking,
// closing and the page of a tab that is gone, and the typing area at the bottom. In the
// home tab the same page shows zaro's own terminal, under zaro's bar.
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { me } from '@/account/client';
import { refreshMachines, useAccount } from '@/account/store';
import { newAgentIn } from '@/agents/SpaceCard';
import { WatchSheet } from '@/agents/WatchSheet';
import { takeWords } from '@/chat/changes';
import { ChatBody, useChat } from '@/chat/chatHooks';
import { WaitingBanner } from '@/chat/chatList';
import { pinnedInChat, ResultCard } from '@/chat/shown';
import { terminalResult, useShows } from '@/chat/shows';
import { PinnedNeed } from '@/answers/cards/NeedList';
import { AskBanner } from '@/answers/cards/AskBanner';
import { AskHead } from '@/answers/menus/AskHead';
import { emptyLine, NONE_WAITS } from '@/answers/cards/askWords';
import { useAgentCards, useReveal } from '@/answers/cards/questionHooks';
import { QuestionSheet } from '@/answers/menus/QuestionSheet';
import { QuestionsList } from '@/answers/cards/QuestionsList';
import { TaskTab } from '@/answers/cards/TaskTab';
import { AnswerGroup } from '@/answers/menus/AnswerGroup';
import { menuOfRow, quickChips, textKey, type ScreenMenu } from '@/model/menus';
import { useArmedMenu, useCanAnswer, useCursorList, useScreenMenu } from '@/answers/menus/menuReaders';
import { queuesMenu } from '@/answers/sending/queue';
import { useAgentCounts } from '@/answers/cards/useNeeds';
import {
  chatFeed,
  clearNotice,
  clearUnsent,
  closeTerminal,
  takesWords,
  drawn,
  olderRows,
  peekSleeping,
  reconnect,
  refreshSpaces,
  screenKey,
  setParked,
  sleepSpace,
  sleepTab,
  tellSeen,
  useLive,
  wakeTab,
  watchScreen,
} from '@/live';
import type { AskCard } from '@/link/records';
import { hasAgent, type AgentTab } from '@/link/tabs';
import { frozen } from '@/model/rows';
import { isZaroTerminal } from '@/model/zaro';
import { current as appStateNow } from '@/platform/appState';
import { closeWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { ARMING_MS, menuKey } from '@/shell/holds/hold';
import { useScreenFocused } from '@/shell/looks/breath';
import { AgentBar, ZaroHead } from '@/shell/frame/bars';
import { useDesk } from '@/shell/desk/deskSwitch';
import { useTerminalFrame } from '@/shell/desk/terminalFrame';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { MAX_SIZE, MIN_SIZE, setTextSize, useTextSize } from '@/shell/looks/textSize';
import { CHROME, useTheme } from '@/shell/looks/theme';
import { backOr } from '@/shell/nav/back';
import { toTab } from '@/shell/nav/nav';
import { one, wholeNumber } from '@/shell/nav/params';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { PHONE_HOME } from '@/shell/nav/routes';
import { Missing } from '@/shell/frame/notFound';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { Popover } from '@/shell/views/popover';
import { messageOf } from '@/shell/views/toast';
import { answeredLine, sleepingName, stateOf, title as titleOf } from '@/shell/words/words';
import { confirm, tell } from '@/platform/confirm';
import { AgentTabs } from './AgentTabs';
import { AnswerChips } from './KeyBar';
import { pictureSize } from './keyBar';
import { around, stopKey } from './order';
import { Pager } from './Pager';
import type { PagerSide } from './pages';
import {
  afterWait,
  chatAvailable,
  litTab,
  looks,
  openedTab,
  pageChips,
  pagerOn,
  shownView,
  SEEN_HOLD_MS,
  tabGone,
  tabsFor,
  typesLive,
  typingElsewhere,
  TYPING_SECS,
  waiting,
  accountAnswer,
  since,
  type PageTab,
  type ShownView,
} from './rules';
import { cellLabel, stripCells } from './strip';
import { barOf, SearchBar } from './SearchBar';
import { useSearch, type SearchInput } from './search';
import { SubagentStrip } from './SubagentStrip';
import { liveSubagents } from './subagents';
import { TabStrip } from './TabStrip';
import { TerminalView, type Slot, type TerminalViewProps } from './TerminalView';
import { OwnAnswer, TypingArea, useTyping, type TypingInputs } from './Typing';
import { useSteady } from './useSteady';
import { priorityOrder, restartWalk } from './walk';
import { setChatView, useChatView } from './chatView';

export interface TerminalAt {
  machine: string;
  session: string;
  id: number;
}

/** How long an answer menu must stand before the page counts the agent as waiting, ms. */
const MENU_STEADY_MS = 1000;
/** A touch is recorded only this long after the last recorded one, ms. */
const TOUCH_EVERY_MS = 10_000;
/** Answer chips take a tap only once they have stood this long, ms. */
export const CHIPS_ARMING_MS = ARMING_MS;

export const UNSENT_NOTICE = 'A line you sent while the computer was out of reach waited too long and was not run.';
export const GONE = 'This terminal is closed';

const alertOf = (title: string, message: string) => void tell({ title, message });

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

/** The terminal route: zaro's own terminal is the home tab; every other terminal a fresh page. */
export function Terminal() {
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  const zaro = useLive((s) => id !== null && isZaroTerminal(s.machines, machine, session, id));

  useEffect(() => () => restartWalk(), []);
  useEffect(() => {
    if (zaro) toTab(PHONE_HOME);
  }, [zaro]);

  if (id === null || machine === '' || session === '') return <Missing />;
  if (zaro) return null;
  return <TerminalPage key={`${machine}|${session}|${id}`} at={{ machine, session, id }} />;
}


export interface TerminalPageProps {
  at: TerminalAt;
  /** The helper's page in the home tab. */
  inTab?: boolean;
}

export interface ScreenProps extends Omit<TerminalViewProps, 'snapshot'> {
  /** The screen key to draw. */
  screen: string;
  frozen?: TerminalViewProps['snapshot'];
  asleep: boolean;
}

/** The only reader of the live snapshot, so a screen update redraws the view and not the page. */
export function Screen({ screen, frozen: still, asleep, ...view }: ScreenProps) {
  const snapshot = useLive((s) => (asleep ? undefined : s.screens[screen]));
  return <TerminalView {...view} snapshot={asleep ? still : snapshot} />;
}

/** The route parameters the page reads besides the terminal itself. */
interface Asked {
  wake?: string;
  from?: string;
  view?: string;
  ask?: string;
  tab?: string;
  say?: string;
}

function useAsked(inTab: boolean): Asked {
  const params = useLocalSearchParams();
  if (inTab) return {};
  const pick = (name: string) => {
    const v = one(params[name]);
    return v === '' ? undefined : v;
  };
  return { wake: pick('wake'), view: pick('view'), ask: pick('ask'), from: pick('from'), tab: pick('tab'), say: pick('say') };
}

export function TerminalPage({ at, inTab = false }: TerminalPageProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const asked = useAsked(inTab);
  const { machine, session, id: terminal } = at;
  const key = screenKey(machine, session, terminal);

  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const mac = machines.find((m) => m.machine.key === machine);
  const ses = mac?.sessions.find((s) => s.name === session);
  const agent = ses?.agents.find((a) => a.terminal === terminal);
  const sleepingSpace = ses?.spaces.find((sp) => (sp.sleeping ?? []).some((t) => t.terminal === terminal));
  const sleeping = sleepingSpace?.sleeping?.find((t) => t.terminal === terminal);
  const asleep = sleepingSpace !== undefined;
  const connected = ses?.connected === true;
  const spaceId = agent?.workspace ?? sleepingSpace?.id;
  const space = ses?.spaces.find((s) => s.id === spaceId);
  const title = agent ? titleOf(agent) : sleeping ? sleepingName(sleeping) : `tab ${terminal}`;
  const blocked = agent?.state === 'blocked';

  const alt = useLive((s) => s.screens[key]?.modes.alt_screen === true);
  const mouse = useLive((s) => s.screens[key]?.modes.mouse_reporting === true);
  const appCursor = useLive((s) => s.screens[key]?.modes.application_cursor === true);
  const rows = useLive((s) => s.screens[key]?.rows ?? 0);
  const cols = useLive((s) => s.screens[key]?.cols ?? 0);
  const picture = useLive((s) => s.notices[key]);
  const peek = useLive((s) => s.peeks[key]);
  const unsent = useLive((s) => s.unsent[key] ?? 0);
  const accountState = useAccount((s) => s.state);
  const textSize = useTextSize((s) => s.size);
  // The terminal's newest result show, taken only when the computer's shows came through this session.
  const result = useShows((s) =>
    s.showVia[machine] === session ? terminalResult(s.shows[machine] ?? [], terminal, s.showSeen[machine] ?? 0) : undefined,
  );
  const prefs = useChatView((s) => s.views);

  const [menuOpen, setMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [stripOpen, setStripOpen] = useState(false);
  const [answering, setAnswering] = useState(false);
  const [tab, setTab] = useState<PageTab>(() => openedTab(asked.tab, inTab));
  const [picked, setPicked] = useState<ShownView | undefined>(() => (asked.view === 'chat' || inTab ? 'chat' : undefined));
  const [wrap, setWrap] = useState(true);
  const [waking, setWaking] = useState(false);
  const [wakeError, setWakeError] = useState('');
  const [notice, setNotice] = useState('');
  const [closing, setClosing] = useState(false);
  const [openedAt] = useState(() => Date.now());
  const [touchedAt, setTouchedAt] = useState(openedAt);
  const [accountRead, setAccountRead] = useState(false);
  const [watching, setWatching] = useState(false);
  const mounted = useRef(true);
  const repin = useRef<(() => void) | undefined>(undefined) as Slot<() => void>;

  // The views: the chat binding is wanted while the tab runs an agent and is awake, and
  // watched while the chat view shows. zaro's tab offers its chat before a feed is read.
  const runsAgent = agent !== undefined && hasAgent(agent);
  const [chatShows, setChatShows] = useState(false);
  const chat = useChat(machine, session, terminal, agent?.program, runsAgent && !asleep, connected, connected && chatShows);
  const available = chatAvailable(runsAgent, asleep, chat.hasFeed || (inTab && chat.feed === undefined));
  // The menu read from the screen, and whether it may be answered by typing.
  const screenMenu = useScreenMenu(machine, session, terminal);
  const canType = useCanAnswer(machine, session, terminal);
  const endsInList = useCursorList(machine, session, terminal);
  const cards = useAgentCards(machine, session, terminal);
  const steadyMenu = useSteady(screenMenu !== null, MENU_STEADY_MS);
  const waits = waiting(blocked, steadyMenu);
  const prefKey = agent?.program ?? '';
  const view = shownView({ available, waiting: waits, picked, pref: prefs[prefKey] });
  const lit = litTab(inTab, view, tab);
  const live = typesLive(false, lit);
  const openedInChat = asked.view === 'chat' || inTab;

  // The card the page talks about: the live card of `ask` in the asks of `from` (or of this
  // computer); the last one seen stands while that list is not read yet.
  const askFrom = asked.from ?? machine;
  const askId = asked.ask;
  const askList = useLive((s) => (askId === undefined ? undefined : s.asks[askFrom]));
  const liveCard = askId === undefined ? undefined : askList?.live.find((c) => c.card === askId);
  const [lastCard, setLastCard] = useState<AskCard | undefined>(undefined);
  if (liveCard && liveCard !== lastCard) setLastCard(liveCard);
  const card = askList ? liveCard : lastCard;

  const inputs: TypingInputs = {
    card,
    machine,
    session,
    terminal,
    agent,
    connected,
    asleep,
    live,
    chat: view === 'chat',
    ask: asked.ask !== undefined,
    modes: { application_cursor: appCursor, mouse_reporting: mouse, alt_screen: alt },
    rows,
    cols,
    repin,
  };
  const typing = useTyping(inputs);
  const focused = useScreenFocused();

  // 11. Words another screen left for this terminal, typed once the page is in front and connected.
  const typeWords = typing.words;
  useEffect(() => {
    if (!focused || !connected) return;
    const words = takeWords(key);
    if (words !== undefined && words !== '') typeWords(words);
  }, [focused, connected, key, typeWords]);

  // 12. The chat binding is told whether the chat view shows.
  const chatView = view === 'chat';
  if (chatShows !== chatView) setChatShows(chatView);

  // Search, over the screen's lines or the chat, each read from the store when asked; its
  // store lives with the bar, while search is open.
  const readLines = useCallback(() => useLive.getState().screens[key]?.lines, [key]);
  const readChat = useCallback(() => chatFeed(useLive.getState(), machine, session, terminal)?.digest, [machine, session, terminal]);
  const [found, setFound] = useState<Found | undefined>(undefined);
  const { scroll: scrollRef, content: contentRef, reveal: revealField } = useReveal();

  // The row menu's seal: a new menu ends an own answer begun for the one before.
  const seal = agent?.menu?.seal;
  const [sealSeen, setSealSeen] = useState(seal);
  if (seal !== sealSeen) {
    setSealSeen(seal);
    setAnswering(false);
  }

  // 1. Seen report.
  const status = agent?.status;
  const stop = agent?.stop;
  useEffect(() => {
    if (!looksNow(status, stop, touchedAt)) return;
    const timer = setTimeout(() => {
      if (looksNow(status, stop, touchedAt)) tellSeen(machine, session, terminal, stop !== undefined);
    }, SEEN_HOLD_MS);
    return () => clearTimeout(timer);
  }, [status, stop, touchedAt, machine, session, terminal]);

  // 2. Lines dropped while the computer was away.
  const [unsentSeen, setUnsentSeen] = useState(0);
  if (unsent !== unsentSeen) {
    setUnsentSeen(unsent);
    if (unsent > 0) setNotice(UNSENT_NOTICE);
  }
  useEffect(() => {
    if (unsent > 0) clearUnsent(key);
  }, [unsent, key]);

  // 3. Mounted.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // 4. Watch the screen, anew whenever the tab falls asleep or wakes.
  useEffect(() => watchScreen(machine, session, terminal), [machine, session, terminal, asleep]);

  // 6. The sleeping tab's last lines.
  useEffect(() => {
    if (asleep && connected) void peekSleeping(machine, session, [terminal]).catch(() => undefined);
  }, [asleep, connected, machine, session, terminal]);

  // 7. Wake on open, once.
  const spaceCount = ses?.spaces.length ?? 0;
  const sleepingId = sleepingSpace?.id;
  const wake = () => {
    if (sleepingId === undefined || waking) return;
    setWaking(true);
    setWakeError('');
    wakeTab(machine, session, sleepingId, terminal).then(
      () => setWaking(false),
      (err: unknown) => {
        setWakeError(messageOf(err));
        setWaking(false);
      },
    );
  };
  const [wokenOnce, setWokenOnce] = useState(false);
  if (asked.wake === '1' && !wokenOnce && connected && spaceCount > 0) {
    setWokenOnce(true);
    if (asleep) wake();
  }

  // 8. Re-list the session's agents and spaces.
  useEffect(() => {
    if (connected) refreshSpaces(machine, session);
  }, [connected, machine, session]);

  // 9. A computer online that does not list the session.
  const online = mac?.status === 'online';
  const listedSince = mac ? since(mac, openedAt) : false;
  const hasSession = ses !== undefined;
  useEffect(() => {
    if (online && !hasSession && !listedSince) reconnect(false);
  }, [online, hasSession, listedSince]);

  // 10. A computer not in the store: the account is read again before the page says it is gone.
  const inStore = mac !== undefined;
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

  // 13. An agent that starts waiting sends a page not opened in chat to its screen.
  const waitSeen = `${waits}|${openedInChat}`;
  const [waitWas, setWaitWas] = useState('');
  if (waitSeen !== waitWas) {
    setWaitWas(waitSeen);
    setPicked(afterWait(picked, waits, openedInChat));
  }

  // The typing note ends on time. A clock older than the note still shows it, and a note
  // already over has its end at once, so one timer is enough.
  const [clock, setClock] = useState(nowSeconds);
  const typedAt = agent?.typed_by?.at;
  useEffect(() => {
    if (typedAt === undefined) return;
    const end = setTimeout(() => setClock(nowSeconds()), msUntil(typedAt + TYPING_SECS));
    return () => clearTimeout(end);
  }, [typedAt]);

  // The walk order, its neighbours and the strip.
  const order = useMemo(
    () => priorityOrder(machines, finished).filter((s) => !isZaroTerminal(machines, s.machine, s.session, s.terminal)),
    [machines, finished],
  );
  const counts = useAgentCounts();
  const cells = useMemo(() => stripCells(order, machines, Object.fromEntries(counts)), [order, machines, counts]);
  const near = useMemo(() => around(order, machine, session, terminal), [order, machine, session, terminal]);
  const sideOf = (stop: (typeof order)[number] | undefined): PagerSide | undefined =>
    stop ? { number: stop.terminal, name: stop.agent ? titleOf(stop.agent) : sleepingName(stop.tab), key: stopKey(stop) } : undefined;
  const prev = sideOf(near.prev);
  const next = sideOf(near.next);
  const cell = cells.find((c) => c.key === key);

  const still = useMemo(() => (peek ? frozen(peek) : undefined), [peek]);
  const { kb: keyboardUp, under, box, measure } = useKeyboardUnder(insets.bottom);

  const go = (step: 1 | -1) => {
    const to = step > 0 ? near.next : near.prev;
    if (!to) return;
    router.setParams({
      machine: to.machine,
      session: to.session,
      id: String(to.terminal),
      wake: undefined,
      view: undefined,
      ask: undefined,
      from: undefined,
      tab: undefined,
      say: undefined,
    });
  };

  const leave = () => backOr('/terminals');

  const close = async () => {
    const yes = await confirm({
      title: `Close ${title}?`,
      message: 'Whatever runs in it on the computer ends.',
      cancel: 'Cancel',
      accept: 'Close',
      destructive: true,
    });
    if (!yes) return;
    setNotice('');
    setClosing(true);
    try {
      await closeTerminal(machine, session, terminal);
      if (mounted.current && !inTab && navigation.isFocused()) leave();
    } catch (err) {
      if (mounted.current) setClosing(false);
      const text = messageOf(err);
      if (text.startsWith('no answer')) {
        console.warn(text);
        alertOf('No answer from the computer yet', 'It may still close.');
      } else {
        alertOf('Could not close it', text);
      }
    }
  };

  const act = (run: () => Promise<unknown>, failTitle: string) => {
    setMenuOpen(false);
    setNotice('');
    run().catch((err: unknown) => alertOf(failTitle, messageOf(err)));
  };

  const touched = () => {
    const now = Date.now();
    if (now - touchedAt > TOUCH_EVERY_MS) setTouchedAt(now);
    return false;
  };

  // A view the user picks is kept as the program's choice.
  const pickView = (v: ShownView) => {
    setPicked(v);
    if (prefKey !== '') setChatView(prefKey, v);
  };

  const chooseTab = (t: PageTab) => {
    typing.blur();
    if (inTab) {
      pickView(t === 'view' ? 'chat' : 'terminal');
      return;
    }
    if (t === 'terminal' && view === 'chat') pickView('terminal');
    setTab(t);
  };

  const wait = useWait(machine, session, terminal);
  const gone = tabGone({ loaded, mac, ses, t: terminal, opened: openedAt, accountRead });
  const drawer = useDrawer((s) => s.watches);
  const wide = useDesk();
  const frame = useTerminalFrame();
  if (gone && !closing) return <Missing what={GONE} to="/terminals" />;

  // The head menu: the screen's when it may be typed into; else, while an answer would wait
  // in the offline queue, the screen's or the row's question.
  const rowMenu = agent?.menu;
  const headMenu = canType ? screenMenu : queuesMenu(agent, mac) ? (screenMenu ?? (rowMenu ? menuOfRow(rowMenu) : null)) : null;
  const chips = !headMenu && blocked ? quickChips(screenMenu, endsInList) : [];
  const panel = headMenu !== null || (blocked && chips.length > 0);
  const count = (asleep ? 0 : cards.length) + (panel ? 1 : 0);
  const emptyText = panel ? '' : agent ? emptyLine(agent, cards.length) : NONE_WAITS;
  const statusLine = !connected ? 'Reconnecting' : asleep ? (waking ? 'Waking' : 'Asleep') : agent ? (typingElsewhere(agent, 'phone', clock) ?? '') : '';
  const pages = pageChips(alt, asleep, view);
  const pagerEnabled = pagerOn({ wide: false, wrap, web: Platform.OS === 'web', view }) && !typing.talk.held() && !inTab;
  const program = agent?.program ? agent.program : 'the terminal';
  // The own-answer composer: the Question tab of an agent whose single-choice row menu takes words.
  const ownMenu = rowMenu && rowMenu.multi !== true && textKey(rowMenu) !== null ? rowMenu : undefined;
  const ownApplies = lit === 'question' && agent !== undefined && ownMenu !== undefined && takesWords(`${machine}|${session}`);
  const target = [machines.length > 1 ? mac?.machine.name : undefined, title].filter(Boolean).join(' ');
  const sessionEntry = mac && ses ? { key: `${machine}|${session}`, m: mac, x: ses, name: mac.machine.name } : undefined;

  const head = inTab ? (
    <ZaroHead theme={theme} line={mac?.machine.name} onWatches={() => setWatching(true)} />
  ) : (
    <AgentBar
      theme={theme}
      title={cell ? cellLabel(cell, true) : title}
      onBack={leave}
      end={{ label: 'More', icon: 'more', onPress: () => setMenuOpen(true) }}
    >
      <TabStrip theme={theme} cells={cells} open={key} />
    </AgentBar>
  );

  const pickTerminal = () => setPicked('terminal');
  const subagentRows = chat.feed?.digest ? liveSubagents(chat.feed.digest.items) : [];
  const openSearch = () => {
    setMenuOpen(false);
    setWatching(false);
    closeWatches();
    setSearchOpen(true);
  };
  const closeSearch = () => {
    setSearchOpen(false);
    setFound(undefined);
    Keyboard.dismiss();
  };
  const find = searchOpen && found ? { query: found.query, row: found.current !== undefined && !chatView ? Number(found.current) : undefined } : undefined;
  const screen = chatView ? (
    <ChatBody
      theme={theme}
      chat={chat}
      onTerminal={pickTerminal}
      working={agent?.state === 'working' || agent?.state === 'starting'}
      blocked={blocked}
      search={searchOpen && found ? found : undefined}
      pin={inTab ? <PinnedNeed theme={theme} /> : undefined}
    />
  ) : (
    <Screen
      screen={key}
      frozen={still}
      asleep={asleep}
      theme={theme}
      fontSize={textSize}
      wrap={wrap}
      onWheel={typing.wheel}
      onDrawn={() => drawn(machine, session)}
      older={asleep ? undefined : (up, n) => olderRows(machine, session, terminal, up, n)}
      repin={repin}
      onTap={asleep ? undefined : typing.focus}
      find={find}
    />
  );

  const page = (
    <View
      style={[styles.fill, { backgroundColor: theme.bg, paddingTop: wide ? 0 : insets.top, paddingBottom: under }]}
      ref={box}
      onLayout={measure}
      onStartShouldSetResponderCapture={touched}
    >
      {/* In the wide layout the frame around the page carries the place, the tab row and More. */}
      {wide ? null : head}
      <AgentTabs theme={theme} tabs={tabsFor(inTab)} on={lit} count={count} onChange={chooseTab} />
      {statusLine !== '' ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CHROME} style={[styles.status, { color: theme.detail }]}>
          {statusLine}
        </Text>
      ) : null}
      {inTab && sessionEntry && (watching || drawer) ? (
        <WatchSheet
          theme={theme}
          at={sessionEntry}
          page={{ wrap, onWrap: setWrap, onSearch: openSearch }}
          onClose={() => {
            setWatching(false);
            closeWatches();
          }}
        />
      ) : null}
      {!inTab ? (
        <MoreMenu
          theme={theme}
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          terminalShows={view === 'terminal'}
          chatAvailable={available}
          onView={() => {
            setMenuOpen(false);
            typing.blur();
            setTab('terminal');
            pickView(chatView ? 'terminal' : 'chat');
          }}
          wrap={wrap}
          onWrap={setWrap}
          textSize={textSize}
          asleep={asleep}
          agent={agent}
          spaceName={space?.name}
          spaceKnown={space !== undefined}
          spaceAsleep={space?.asleep === true}
          spaceId={spaceId}
          onPaste={() => {
            setMenuOpen(false);
            void typing.pasteClipboard();
          }}
          onSearch={openSearch}
          onChanges={() => {
            setMenuOpen(false);
            router.push(`/changes/${encodeURIComponent(machine)}/${encodeURIComponent(session)}/${terminal}`);
          }}
          onPark={(parked) => act(() => setParked(machine, session, terminal, !parked), parked ? 'Could not unsave it' : 'Could not save it for later')}
          onNew={() => {
            setMenuOpen(false);
            if (spaceId !== undefined) newAgentIn(machine, session, spaceId);
          }}
          onSleepTab={() => spaceId !== undefined && act(() => sleepTab(machine, session, spaceId, terminal), 'Could not put it to sleep')}
          onSleepSpace={() => spaceId !== undefined && act(() => sleepSpace(machine, session, spaceId), 'Could not put it to sleep')}
          onCloseTerminal={() => {
            setMenuOpen(false);
            void close();
          }}
        />
      ) : null}
      {searchOpen ? (
        <PageSearch
          theme={theme}
          chat={chatView}
          digest={chat.feed?.digest}
          readLines={readLines}
          read={readChat}
          older={chat.older}
          onFound={setFound}
          onCancel={closeSearch}
        />
      ) : null}
      {card && typing.talk.banner() ? <AskBanner theme={theme} card={card} onClose={() => typing.talk.end()} /> : null}
      {chatView && blocked ? <WaitingBanner theme={theme} onTerminal={pickTerminal} digest={chat.feed?.digest} /> : null}
      {lit === 'question' ? (
        <ScrollView ref={scrollRef} style={styles.fill} keyboardShouldPersistTaps="handled">
          <View ref={contentRef} style={styles.questionTab}>
          {headMenu && agent?.menu && agent.menu.multi !== true ? (
            <QuestionSheet
              key={agent.menu.seal}
              theme={theme}
              machine={machine}
              session={session}
              agent={agent}
              here={key}
              head={headMenu}
              answering={answering}
              onAnswering={setAnswering}
              tab
              say={asked.say}
            />
          ) : headMenu ? (
            <>
              <AskHead theme={theme} menu={headMenu} />
              <View style={styles.group}>
                <AnswerGroup
                  theme={theme}
                  machine={machine}
                  session={session}
                  terminal={terminal}
                  generation={agent?.generation ?? null}
                  variant="page"
                  menu={headMenu}
                  onAnswered={typing.afterAnswer}
                  off={typing.talk.held()}
                />
              </View>
            </>
          ) : panel ? (
            <>
              {screenMenu ? <AskHead theme={theme} menu={screenMenu} /> : null}
              <AnswerChipsArmed
                theme={theme}
                chips={chips}
                menu={screenMenu}
                off={typing.talk.held() || !connected}
                onAnswer={(k) => typing.chip(k, screenMenu)}
              />
            </>
          ) : null}
          {!asleep && agent ? (
            <QuestionsList theme={theme} machine={machine} agent={agent} cards={cards} empty={emptyText === '' ? undefined : emptyText} onField={revealField} />
          ) : null}
          </View>
        </ScrollView>
      ) : null}
      {lit === 'task' ? (
        <ScrollView style={styles.fill}>{agent ? <TaskTab theme={theme} machine={machine} session={session} agent={agent} space={space} /> : null}</ScrollView>
      ) : null}
      <View style={lit === 'question' || lit === 'task' ? styles.kept : styles.fill}>
        {wait.kind === 'waiting' && rows === 0 && !asleep && !chatView ? (
          <Waiting theme={theme} line={wait.line} />
        ) : inTab ? (
          screen
        ) : (
          <Pager theme={theme} enabled={pagerEnabled} prev={prev} next={next} hereKey={key} onGo={go}>
            {screen}
          </Pager>
        )}
      </View>
      <NoticeLine
        theme={theme}
        closing={closing}
        notice={notice}
        onDismiss={() => setNotice('')}
        picture={picture}
        onPicture={() => clearNotice(machine, session, terminal)}
        result={result && mac && !(chatView && pinnedInChat(chat.feed?.digest)) ? <ResultCard theme={theme} machine={mac} show={result} raised /> : undefined}
      />
      {chatView && !asleep && connected && !blocked && !screenMenu && !keyboardUp ? (
        <SubagentStrip
          theme={theme}
          rows={subagentRows}
          counted={agent?.subagents ?? 0}
          open={stripOpen}
          onToggle={() => setStripOpen((o) => !o)}
          onOpen={chat.subagent}
        />
      ) : null}
      {asleep ? (
        <View style={styles.wakeRow}>
          {wakeError !== '' ? (
            <Text accessibilityLiveRegion="polite" style={[styles.wakeError, { color: theme.red }]}>
              {wakeError}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Wake ${sleeping ? sleepingName(sleeping) : title}`}
            accessibilityState={{ disabled: !connected || waking }}
            disabled={!connected || waking}
            onPress={wake}
            style={[styles.wake, { backgroundColor: theme.brand }, (!connected || waking) && styles.half]}
          >
            <Icon name="wake" size={18} color={theme.onBrand} />
            <Text style={[styles.wakeWord, { color: theme.onBrand }]}>{waking ? 'Waking' : 'Wake'}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          {agent?.answered?.at !== undefined && !agent.menu ? (
            <Text accessibilityLiveRegion="polite" style={[styles.answered, { color: theme.detail }]}>
              {answeredLine({ at: agent.answered.at, label: agent.answered.label })}
            </Text>
          ) : null}
          <TypingArea
            theme={theme}
            typing={typing}
            inputs={inputs}
            to={inTab ? 'zaro' : program}
            pages={pages}
            onTerminalTab={() => setTab('terminal')}
            onAttach={() => setNotice('')}
            keyboardUp={keyboardUp}
            own={
              ownApplies && agent ? (
                <OwnAnswer
                  key={menuKey(machine, session, terminal, ownMenu?.seal ?? '')}
                  theme={theme}
                  machine={machine}
                  session={session}
                  agent={agent}
                  target={target}
                  connected={connected}
                  focusNow={asked.say !== undefined}
                />
              ) : undefined
            }
          />
        </>
      )}
    </View>
  );
  if (!wide || !frame) return page;
  return frame({ machine, session, terminal, onMore: inTab ? undefined : () => setMenuOpen(true), place: inTab ? 'zaro' : undefined, children: page });
}

/** What the search found: the query and the key of the current hit. */
interface Found {
  query: string;
  current?: string;
}

interface PageSearchProps extends SearchInput {
  theme: Palette;
  onFound: (found: Found) => void;
  onCancel: () => void;
}

/** The search bar with its search, there only while search is open; it tells the page what it found. */
function PageSearch({ theme, chat, digest, readLines, read, older, onFound, onCancel }: PageSearchProps) {
  const search = useSearch({ chat, digest, readLines, read, older });
  const { query, current } = search;
  useEffect(() => onFound(current === undefined ? { query } : { query, current }), [query, current, onFound]);
  return (
    <SearchBar theme={theme} {...barOf(search)} onCancel={onCancel} screen={!chat} />
  );
}

interface ArmedChipsProps {
  theme: Palette;
  chips: ReturnType<typeof quickChips>;
  /** The screen menu the chips answer, when one is read. */
  menu: ScreenMenu | null;
  off: boolean;
  onAnswer: (key: string) => void;
}

/**
 * Answer chips that take a tap only once what they answer has stood on the screen a moment:
 * a screen menu for `ARMING_MS` by what it asks, else the chips themselves as long.
 */
function AnswerChipsArmed({ theme, chips, menu, off, onAnswer }: ArmedChipsProps) {
  const menuArmed = useArmedMenu(menu);
  const keys = chips.map((c) => c.key).join(',');
  const [armed, setArmed] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setArmed(keys), CHIPS_ARMING_MS);
    return () => clearTimeout(timer);
  }, [keys]);
  return (
    <AnswerChips
      theme={theme}
      chips={chips}
      off={off}
      onAnswer={(k) => {
        if (menu ? menuArmed() : armed === keys) onAnswer(k);
      }}
    />
  );
}

interface NoticeLineProps {
  theme: Palette;
  closing: boolean;
  notice: string;
  onDismiss: () => void;
  picture?: { protocol: string; bytes: number };
  onPicture: () => void;
  /** The result card, when the terminal has a result to show. */
  result?: ReactNode;
}

function NoticeLine({ theme, closing, notice, onDismiss, picture, onPicture, result }: NoticeLineProps) {
  if (closing)
    return (
      <Text accessibilityLiveRegion="polite" style={[styles.notice, { color: theme.detail }]}>
        Closing the terminal
      </Text>
    );
  if (notice !== '')
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${notice} Dismiss`} onPress={onDismiss}>
        <Text style={[styles.notice, { color: theme.red }]}>{notice}</Text>
      </Pressable>
    );
  if (picture)
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Dismiss picture notice" onPress={onPicture}>
        <Text style={[styles.notice, { color: theme.detail }]}>
          {`Pasted a picture (${picture.protocol}, ${pictureSize(picture.bytes)}), tap to dismiss`}
        </Text>
      </Pressable>
    );
  if (result) return <View style={styles.result}>{result}</View>;
  return null;
}

interface MoreMenuProps {
  theme: Palette;
  open: boolean;
  onClose: () => void;
  terminalShows: boolean;
  /** Whether the chat view can show, for the view entry. */
  chatAvailable: boolean;
  onView: () => void;
  wrap: boolean;
  onWrap: (on: boolean) => void;
  textSize: number;
  asleep: boolean;
  agent?: AgentTab;
  spaceName?: string;
  spaceKnown: boolean;
  spaceAsleep: boolean;
  spaceId?: number;
  onPaste: () => void;
  onSearch: () => void;
  onChanges: () => void;
  onPark: (parked: boolean) => void;
  onNew: () => void;
  onSleepTab: () => void;
  onSleepSpace: () => void;
  onCloseTerminal: () => void;
}

function Entry({ theme, icon, label, red = false, onPress }: { theme: Palette; icon: IconName; label: string; red?: boolean; onPress: () => void }) {
  const ink = red ? theme.red : theme.text;
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <Icon name={icon} size={18} color={ink} />
      <Text maxFontSizeMultiplier={CHROME} style={[styles.entryWord, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function MoreMenu(p: MoreMenuProps) {
  const { theme, agent } = p;
  const runsAgent = agent !== undefined && hasAgent(agent);
  const parked = agent?.parked === true;
  const canPark = !p.asleep && runsAgent && (parked || (agent?.state !== 'working' && agent?.state !== 'starting'));
  const shown = agent ? stateOf(agent) : undefined;
  const canSleepTab = !p.asleep && p.spaceId !== undefined && agent !== undefined && (shown === 'idle' || shown === 'done');
  const canSleepSpace = !p.asleep && p.spaceKnown && !p.spaceAsleep;
  return (
    <Popover theme={theme} open={p.open} onClose={p.onClose}>
      {p.terminalShows ? (
        <>
          <View style={styles.entry}>
            <Text maxFontSizeMultiplier={CHROME} style={[styles.entryWord, styles.grow, { color: theme.text }]}>
              Text size
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Smaller text"
              accessibilityState={{ disabled: p.textSize <= MIN_SIZE }}
              disabled={p.textSize <= MIN_SIZE}
              onPress={() => setTextSize(p.textSize - 1)}
              style={[styles.step, p.textSize <= MIN_SIZE && styles.half]}
            >
              <Icon name="minus" size={18} color={theme.text} />
            </Pressable>
            <Text style={[styles.size, { color: theme.text }]}>{p.textSize}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Larger text"
              accessibilityState={{ disabled: p.textSize >= MAX_SIZE }}
              disabled={p.textSize >= MAX_SIZE}
              onPress={() => setTextSize(p.textSize + 1)}
              style={[styles.step, p.textSize >= MAX_SIZE && styles.half]}
            >
              <Icon name="plus" size={18} color={theme.text} />
            </Pressable>
          </View>
          <View style={styles.entry}>
            <Text maxFontSizeMultiplier={CHROME} style={[styles.entryWord, styles.grow, { color: theme.text }]}>
              Wrap long lines
            </Text>
            <Switch accessibilityLabel="Wrap long lines" value={p.wrap} onValueChange={p.onWrap} />
          </View>
        </>
      ) : null}
      {p.chatAvailable ? (
        p.terminalShows ? (
          <Entry theme={theme} icon="chat" label="Chat view" onPress={p.onView} />
        ) : (
          <Entry theme={theme} icon="terminal" label="Terminal view" onPress={p.onView} />
        )
      ) : null}
      {!p.asleep ? <Entry theme={theme} icon="paste" label="Paste" onPress={p.onPaste} /> : null}
      {!p.asleep ? <Entry theme={theme} icon="search" label="Search" onPress={p.onSearch} /> : null}
      {!p.asleep ? <Entry theme={theme} icon="changes" label="Changes" onPress={p.onChanges} /> : null}
      {canPark ? (
        <Entry theme={theme} icon={parked ? 'parked' : 'park'} label={parked ? 'Unsave' : 'Save for later'} onPress={() => p.onPark(parked)} />
      ) : null}
      {p.spaceKnown ? <Entry theme={theme} icon="plus" label={`New agent in ${p.spaceName ?? ''}`} onPress={p.onNew} /> : null}
      {canSleepTab ? <Entry theme={theme} icon="stopped" label="Sleep this tab" onPress={p.onSleepTab} /> : null}
      {canSleepSpace ? (
        <Entry theme={theme} icon="stopped" label={`Sleep ${p.spaceName ? p.spaceName : 'this space'}`} onPress={p.onSleepSpace} />
      ) : null}
      <Entry theme={theme} icon="trash" label="Close terminal" red onPress={p.onCloseTerminal} />
    </Popover>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  kept: { height: 0, overflow: 'hidden' },
  status: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
  notice: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 6 },
  result: { paddingHorizontal: 12, paddingVertical: 6 },
  answered: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
  // The Question tab keeps the page's margins, as the bars above and below it do.
  questionTab: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12, gap: 10 },
  group: { paddingBottom: 8 },
  wakeRow: { padding: 12, gap: 8 },
  wakeError: { fontSize: 13 },
  wake: { minHeight: 48, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  wakeWord: { fontSize: 16, fontWeight: '600' },
  half: { opacity: 0.5 },
  entry: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  entryWord: { fontSize: 16 },
  grow: { flex: 1 },
  step: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  size: { fontSize: 15, minWidth: 24, textAlign: 'center' },
});
