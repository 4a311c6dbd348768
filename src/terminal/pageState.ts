// What a terminal page holds while it is open, one hook a concern: the tab as the stores
// have it, which view shows and which of the page's tabs is lit, the walk through the
// terminals with the strip, and what is open over the page. The question the Question tab
// answers is read from those. The page's life (what it tells the computer, what it reads
// back) is in `pageLife`.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import { emptyLine, NONE_WAITS } from '@/answers/cards/askWords';
import { useAgentCards } from '@/answers/cards/questionHooks';
import { useAgentCounts } from '@/answers/cards/useNeeds';
import { useCanAnswer, useCursorList, useScreenMenu } from '@/answers/menus/menuReaders';
import { queuesMenu } from '@/answers/sending/queue';
import { useChat, type ChatBinding } from '@/chat/chatHooks';
import { terminalResult, useShows } from '@/chat/shows';
import type { AskCard } from '@/link/records';
import type { ImageNotice, ScreenSnapshot } from '@/link/screenRecords';
import type { Show } from '@/link/readers';
import { hasAgent } from '@/link/tabs';
import { screenKey, useLive, useShownTab, type MachineEntry, type ShownTab } from '@/live';
import { menuOfRow, quickChips, type ScreenMenu } from '@/model/menus';
import { frozen } from '@/model/rows';
import { isZaroTerminal } from '@/model/zaro';
import { closeWatches } from '@/shell/drawer/drawerStore';
import { useTextSize } from '@/shell/looks/textSize';
import { sleepingName, title as titleOf } from '@/shell/words/words';
import { setChatView, useChatView } from './chatView';
import { around, stopKey, type WalkStop } from './order';
import { usePicked, type TerminalAt } from './pageLife';
import type { PagerSide } from './pages';
import type { Found, QuestionPanel } from './pageViews';
import { chatAvailable, litTab, openedTab, shownView, waiting, type PageTab, type ShownView } from './rules';
import { stripCells, type StripCell } from './strip';
import type { TypingInputs } from './Typing';
import { useSteady } from './useSteady';
import { priorityOrder } from './walk';

/** How long an answer menu must stand before the page counts the agent as waiting, ms. */
const MENU_STEADY_MS = 1000;

/** The tab the page shows, as the stores have it. */
export interface TabShown extends ShownTab {
  /** The screen key. */
  key: string;
  /** The store has read what it keeps. */
  loaded: boolean;
  machines: MachineEntry[];
  title: string;
  blocked: boolean;
  modes: TypingInputs['modes'];
  rows: number;
  cols: number;
  /** An inline picture the terminal drew, which the page does not show. */
  picture?: ImageNotice;
  /** The sleeping tab's last lines, drawn while it sleeps. */
  still?: ScreenSnapshot;
  /** The terminal's newest result show. */
  result?: Show;
  /** The terminal text size. */
  textSize: number;
}

/** The tab the page shows, its screen's modes and notes, its newest result show and the text size. */
export function useTabShown(at: TerminalAt): TabShown {
  const { machine, session, id: terminal } = at;
  const key = screenKey(machine, session, terminal);
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const shown = useShownTab(machine, session, terminal);
  const { agent, sleeping } = shown;
  const alt = useLive((s) => s.screens[key]?.modes.alt_screen === true);
  const mouse = useLive((s) => s.screens[key]?.modes.mouse_reporting === true);
  const appCursor = useLive((s) => s.screens[key]?.modes.application_cursor === true);
  const rows = useLive((s) => s.screens[key]?.rows ?? 0);
  const cols = useLive((s) => s.screens[key]?.cols ?? 0);
  const picture = useLive((s) => s.notices[key]);
  const peek = useLive((s) => s.peeks[key]);
  const still = useMemo(() => (peek ? frozen(peek) : undefined), [peek]);
  const textSize = useTextSize((s) => s.size);
  // The terminal's newest result show, taken only when the computer's shows came through this session.
  const result = useShows((s) =>
    s.showVia[machine] === session ? terminalResult(s.shows[machine] ?? [], terminal, s.showSeen[machine] ?? 0) : undefined,
  );
  return {
    ...shown,
    key,
    loaded,
    machines,
    title: agent ? titleOf(agent) : sleeping ? sleepingName(sleeping) : `tab ${terminal}`,
    blocked: agent?.state === 'blocked',
    modes: { application_cursor: appCursor, mouse_reporting: mouse, alt_screen: alt },
    rows,
    cols,
    picture,
    still,
    result,
    textSize,
  };
}

/** The route parameters that choose how the page opens. */
export interface OpenedAs {
  view?: string;
  tab?: string;
}

/** The page's views and tabs, and what the Question tab reads. */
export interface Views {
  /** The agent's chat. */
  chat: ChatBinding;
  /** Whether the chat view can show. */
  available: boolean;
  /** The menu read from the screen. */
  screenMenu: ScreenMenu | null;
  /** Whether the screen's menu may be answered by typing. */
  canType: boolean;
  /** Whether the screen ends in a list with a cursor. */
  endsInList: boolean;
  /** The agent's open question cards. */
  cards: AskCard[];
  view: ShownView;
  /** The chat view shows. */
  chatView: boolean;
  /** The tab lit in the row of tabs. */
  lit: PageTab;
  setTab: (tab: PageTab) => void;
  /** A view picked by the user, kept as the program's choice. */
  pickView: (view: ShownView) => void;
  /** The terminal for this look, not kept as the program's choice. */
  pickTerminal: () => void;
  /** A tab tapped in the row of tabs; the home tab's two are its views. */
  chooseTab: (tab: PageTab) => void;
}

/**
 * The page's views and tabs: the agent's chat or the live screen, the tab lit in the row of
 * tabs, and what the Question tab reads (the screen's menu, whether it may be typed into,
 * the question cards). A view the user picks is kept as the program's choice.
 */
export function useViews(at: TerminalAt, tab: TabShown, opened: OpenedAs, inTab: boolean): Views {
  const { machine, session, id: terminal } = at;
  const { agent, asleep, connected, blocked } = tab;
  const [tabChosen, setTab] = useState<PageTab>(() => openedTab(opened.tab, inTab));
  // The chat binding is wanted while the tab runs an agent and is awake, and watched while
  // the chat view shows. zaro's tab offers its chat before a feed is read.
  const runsAgent = agent !== undefined && hasAgent(agent);
  const [chatShows, setChatShows] = useState(false);
  const chat = useChat(machine, session, terminal, agent?.program, runsAgent && !asleep, connected, connected && chatShows);
  const available = chatAvailable(runsAgent, asleep, chat.hasFeed || (inTab && chat.feed === undefined));
  // The menu read from the screen, and whether it may be answered by typing.
  const screenMenu = useScreenMenu(machine, session, terminal);
  const canType = useCanAnswer(machine, session, terminal);
  const endsInList = useCursorList(machine, session, terminal);
  const cards = useAgentCards(machine, session, terminal);
  const waits = waiting(blocked, useSteady(screenMenu !== null, MENU_STEADY_MS));
  const [picked, setPicked] = usePicked(opened.view === 'chat' || inTab, waits);
  const prefs = useChatView((s) => s.views);
  const prefKey = agent?.program ?? '';
  const view = shownView({ available, waiting: waits, picked, pref: prefs[prefKey] });
  const chatView = view === 'chat';
  if (chatShows !== chatView) setChatShows(chatView);
  const lit = litTab(inTab, view, tabChosen);

  const pickView = (v: ShownView) => {
    setPicked(v);
    if (prefKey !== '') setChatView(prefKey, v);
  };
  const chooseTab = (t: PageTab) => {
    if (inTab) {
      pickView(t === 'view' ? 'chat' : 'terminal');
      return;
    }
    if (t === 'terminal' && view === 'chat') pickView('terminal');
    setTab(t);
  };
  return {
    chat,
    available,
    screenMenu,
    canType,
    endsInList,
    cards,
    view,
    chatView,
    lit,
    setTab,
    pickView,
    pickTerminal: () => setPicked('terminal'),
    chooseTab,
  };
}

/**
 * The head of the Question tab: the screen's menu when it may be typed into; else, while an
 * answer would wait in the offline queue, the screen's or the row's question. A blocked
 * agent with no head gets quick answers.
 */
export function questionPanel(tab: TabShown, views: Pick<Views, 'screenMenu' | 'canType' | 'endsInList' | 'cards'>): QuestionPanel {
  const { agent, mac, blocked, asleep } = tab;
  const { screenMenu, canType, endsInList, cards } = views;
  const rowMenu = agent?.menu;
  const headMenu = canType ? screenMenu : queuesMenu(agent, mac) ? (screenMenu ?? (rowMenu ? menuOfRow(rowMenu) : null)) : null;
  const chips = !headMenu && blocked ? quickChips(screenMenu, endsInList) : [];
  const panel = headMenu !== null || (blocked && chips.length > 0);
  return {
    headMenu,
    screenMenu,
    chips,
    panel,
    cards,
    count: (asleep ? 0 : cards.length) + (panel ? 1 : 0),
    emptyText: panel ? '' : agent ? emptyLine(agent, cards.length) : NONE_WAITS,
  };
}

function sideOf(stop: WalkStop | undefined): PagerSide | undefined {
  return stop ? { number: stop.terminal, name: stop.agent ? titleOf(stop.agent) : sleepingName(stop.tab), key: stopKey(stop) } : undefined;
}

/** The walk through the terminals, as the head's strip and the pager show it. */
export interface Walk {
  /** The strip's cells, in walk order. */
  cells: StripCell[];
  /** This terminal's cell, when the walk holds it. */
  cell?: StripCell;
  prev?: PagerSide;
  next?: PagerSide;
  /** A step to the next terminal (1) or the previous one (-1). */
  go: (step: 1 | -1) => void;
}

/**
 * The walk through the terminals by priority, zaro's own left out: the strip's cells, this
 * terminal's cell and its neighbours, and the step to one, which the route takes in place.
 */
export function useWalk(at: TerminalAt): Walk {
  const { machine, session, id: terminal } = at;
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const order = useMemo(
    () => priorityOrder(machines, finished).filter((s) => !isZaroTerminal(machines, s.machine, s.session, s.terminal)),
    [machines, finished],
  );
  const counts = useAgentCounts();
  const cells = useMemo(() => stripCells(order, machines, Object.fromEntries(counts)), [order, machines, counts]);
  const near = useMemo(() => around(order, machine, session, terminal), [order, machine, session, terminal]);
  const key = screenKey(machine, session, terminal);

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
  return { cells, cell: cells.find((c) => c.key === key), prev: sideOf(near.prev), next: sideOf(near.next), go };
}

/** What is open over the page, and whether long lines wrap. */
export interface OpenParts {
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  /** The home tab's sheet of what zaro watches. */
  watching: boolean;
  setWatching: (open: boolean) => void;
  /** Closes the watch sheet, also where the drawer opened it. */
  endWatch: () => void;
  /** The subagent strip. */
  stripOpen: boolean;
  toggleStrip: () => void;
  wrap: boolean;
  setWrap: (on: boolean) => void;
  searchOpen: boolean;
  /** What the search found, while it is open. */
  found?: Found;
  setFound: (found: Found) => void;
  openSearch: () => void;
  closeSearch: () => void;
}

/**
 * What is open over the page: the More menu, the watch sheet, the search bar with what it
 * found, the subagent strip; and whether long lines wrap. Search opens alone: it closes the
 * menu and every watch sheet.
 */
export function useOpenParts(): OpenParts {
  const [menuOpen, setMenuOpen] = useState(false);
  const [watching, setWatching] = useState(false);
  const [stripOpen, setStripOpen] = useState(false);
  const [wrap, setWrap] = useState(true);
  const [searchOpen, setSearchOpen] = useState(false);
  const [found, setFound] = useState<Found | undefined>(undefined);
  const endWatch = () => {
    setWatching(false);
    closeWatches();
  };
  const openSearch = () => {
    setMenuOpen(false);
    endWatch();
    setSearchOpen(true);
  };
  const closeSearch = () => {
    setSearchOpen(false);
    setFound(undefined);
    Keyboard.dismiss();
  };
  return {
    menuOpen,
    setMenuOpen,
    watching,
    setWatching,
    endWatch,
    stripOpen,
    toggleStrip: () => setStripOpen((o) => !o),
    wrap,
    setWrap,
    searchOpen,
    found: searchOpen ? found : undefined,
    setFound,
    openSearch,
    closeSearch,
  };
}
