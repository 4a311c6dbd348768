// An agent's terminal page: its live screen, the Terminal, Question and Task tabs, the
// status line and notices, the More menu of what can be done with the tab, waking,
// closing and the page of a tab that is gone, and the typing area at the bottom. In the
// home tab the same page shows zaro's own terminal, under zaro's bar. What the page does
// while open lives in `pageLife`, the parts it is drawn from in `pageViews`.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WatchSheet } from '@/terminal/WatchSheet';
import { ChatBody, useChat } from '@/chat/chatHooks';
import { WaitingBanner } from '@/chat/chatList';
import { pinnedInChat, ResultCard } from '@/chat/shown';
import { terminalResult, useShows } from '@/chat/shows';
import { PinnedNeed } from '@/answers/cards/NeedList';
import { AskBanner } from '@/answers/cards/AskBanner';
import { emptyLine, NONE_WAITS } from '@/answers/cards/askWords';
import { useAgentCards, useReveal } from '@/answers/cards/questionHooks';
import { TaskTab } from '@/answers/cards/TaskTab';
import { menuOfRow, quickChips, textKey } from '@/model/menus';
import { useCanAnswer, useCursorList, useScreenMenu } from '@/answers/menus/menuReaders';
import { queuesMenu } from '@/answers/sending/queue';
import { useAgentCounts } from '@/answers/cards/useNeeds';
import {
  chatFeed,
  clearNotice,
  takesWords,
  drawn,
  olderRows,
  screenKey,
  setParked,
  sleepSpace,
  sleepTab,
  tabGone,
  useLive,
  useShownTab,
} from '@/live';
import { hasAgent } from '@/link/tabs';
import { frozen } from '@/model/rows';
import { isZaroTerminal } from '@/model/zaro';
import { closeWatches, useDrawer } from '@/shell/drawer/drawerStore';
import { menuKey } from '@/shell/holds/hold';
import { useScreenFocused } from '@/shell/looks/breath';
import { AgentBar, ZaroHead } from '@/shell/frame/bars';
import { useDesk } from '@/shell/desk/deskSwitch';
import { useTerminalFrame } from '@/shell/desk/terminalFrame';
import { useTextSize } from '@/shell/looks/textSize';
import { CHROME, useTheme } from '@/shell/looks/theme';
import { newAgentIn, toTab } from '@/shell/nav/nav';
import { one, wholeNumber } from '@/shell/nav/params';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { PHONE_HOME } from '@/shell/nav/routes';
import { Missing } from '@/shell/frame/notFound';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { messageOf } from '@/link/protocol';
import { answeredLine, sleepingName, title as titleOf } from '@/shell/words/words';
import { AgentTabs } from './AgentTabs';
import { around, stopKey } from './order';
import { Pager } from './Pager';
import type { PagerSide } from './pages';
import {
  alertOf,
  leavePage,
  useAccountRead,
  useAnswering,
  useAskCard,
  useClose,
  useLeftWords,
  useListed,
  useNotice,
  usePicked,
  useSeenReport,
  useTouches,
  useTypingClock,
  useWake,
  useWatched,
  type TerminalAt,
} from './pageLife';
import { MoreMenu, NoticeLine, PageSearch, QuestionTab, Screen, WakeRow, type Found } from './pageViews';
import {
  chatAvailable,
  litTab,
  openedTab,
  pageChips,
  pagerOn,
  shownView,
  tabsFor,
  typesLive,
  typingElsewhere,
  waiting,
  type PageTab,
  type ShownView,
} from './rules';
import { cellLabel, stripCells } from './strip';
import { SubagentStrip } from './SubagentStrip';
import { liveSubagents } from './subagents';
import { TabStrip } from './TabStrip';
import type { Slot } from './TerminalView';
import { OwnAnswer, TypingArea, useTyping, type TypingInputs } from './Typing';
import { useSteady } from './useSteady';
import { priorityOrder, restartWalk } from './walk';
import { setChatView, useChatView } from './chatView';
import { typeAfterMenu } from '@/platform/typingFocus';

export type { TerminalAt } from './pageLife';
export { UNSENT_NOTICE } from './pageLife';

/** How long an answer menu must stand before the page counts the agent as waiting, ms. */
const MENU_STEADY_MS = 1000;

export const GONE = 'This terminal is closed';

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
  const asked = useAsked(inTab);
  const { machine, session, id: terminal } = at;
  const key = screenKey(machine, session, terminal);

  // What the page shows: the tab, its screen's modes and notes, and the program's view.
  const loaded = useLive((s) => s.loaded);
  const machines = useLive((s) => s.machines);
  const finished = useLive((s) => s.finished);
  const { mac, ses, agent, sleepingSpace, sleeping, asleep, connected, spaceId, space } = useShownTab(machine, session, terminal);
  const title = agent ? titleOf(agent) : sleeping ? sleepingName(sleeping) : `tab ${terminal}`;
  const blocked = agent?.state === 'blocked';
  const alt = useLive((s) => s.screens[key]?.modes.alt_screen === true);
  const mouse = useLive((s) => s.screens[key]?.modes.mouse_reporting === true);
  const appCursor = useLive((s) => s.screens[key]?.modes.application_cursor === true);
  const rows = useLive((s) => s.screens[key]?.rows ?? 0);
  const cols = useLive((s) => s.screens[key]?.cols ?? 0);
  const picture = useLive((s) => s.notices[key]);
  const peek = useLive((s) => s.peeks[key]);
  const textSize = useTextSize((s) => s.size);
  // The terminal's newest result show, taken only when the computer's shows came through this session.
  const result = useShows((s) =>
    s.showVia[machine] === session ? terminalResult(s.shows[machine] ?? [], terminal, s.showSeen[machine] ?? 0) : undefined,
  );
  const prefs = useChatView((s) => s.views);

  const [menuOpen, setMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [stripOpen, setStripOpen] = useState(false);
  const [tab, setTab] = useState<PageTab>(() => openedTab(asked.tab, inTab));
  const [wrap, setWrap] = useState(true);
  const [watching, setWatching] = useState(false);
  const [found, setFound] = useState<Found | undefined>(undefined);
  const { openedAt, touchedAt, touched } = useTouches();
  const [notice, setNotice] = useNotice(key);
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
  const waits = waiting(blocked, useSteady(screenMenu !== null, MENU_STEADY_MS));
  const openedInChat = asked.view === 'chat' || inTab;
  const [picked, setPicked] = usePicked(openedInChat, waits);
  const prefKey = agent?.program ?? '';
  const view = shownView({ available, waiting: waits, picked, pref: prefs[prefKey] });
  const chatView = view === 'chat';
  if (chatShows !== chatView) setChatShows(chatView);
  const lit = litTab(inTab, view, tab);
  const card = useAskCard(machine, asked.ask, asked.from);

  const inputs: TypingInputs = {
    card,
    machine,
    session,
    terminal,
    agent,
    connected,
    asleep,
    live: typesLive(false, lit),
    chat: chatView,
    ask: asked.ask !== undefined,
    modes: { application_cursor: appCursor, mouse_reporting: mouse, alt_screen: alt },
    rows,
    cols,
    repin,
  };
  const typing = useTyping(inputs);

  // The page's life while open.
  useLeftWords(key, useScreenFocused(), connected, typing.words);
  const [answering, setAnswering] = useAnswering(agent?.menu?.seal);
  useSeenReport(at, agent?.status, agent?.stop, touchedAt);
  const { closing, close } = useClose(at, title, inTab, () => setNotice(''));
  useWatched(at, asleep, connected);
  const { waking, wakeError, wake } = useWake(at, {
    sleepingId: sleepingSpace?.id,
    asleep,
    connected,
    spaceCount: ses?.spaces.length ?? 0,
    onOpen: asked.wake === '1',
  });
  useListed(at, mac, ses !== undefined, connected, openedAt);
  const accountRead = useAccountRead(mac !== undefined);
  const clock = useTypingClock(agent?.typed_by?.at);

  // Search, over the screen's lines or the chat, each read from the store when asked; its
  // store lives with the bar, while search is open.
  const readLines = useCallback(() => useLive.getState().screens[key]?.lines, [key]);
  const readChat = useCallback(() => chatFeed(useLive.getState(), machine, session, terminal)?.digest, [machine, session, terminal]);
  const { scroll: scrollRef, content: contentRef, reveal: revealField } = useReveal();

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

  const act = (run: () => Promise<unknown>, failTitle: string) => {
    setMenuOpen(false);
    setNotice('');
    run().catch((err: unknown) => alertOf(failTitle, messageOf(err)));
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
      onBack={leavePage}
      end={{ label: 'More', icon: 'more', onPress: () => setMenuOpen(true) }}
    >
      <TabStrip theme={theme} cells={cells} open={key} />
    </AgentBar>
  );

  const pickTerminal = () => setPicked('terminal');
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
  const find =
    searchOpen && found
      ? { query: found.query, row: found.current !== undefined && !chatView ? Number(found.current) : undefined, step: found.steps }
      : undefined;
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
            if (typeAfterMenu) typing.focus();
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
        <QuestionTab
          theme={theme}
          machine={machine}
          session={session}
          terminal={terminal}
          here={key}
          agent={agent}
          asleep={asleep}
          connected={connected}
          headMenu={headMenu}
          screenMenu={screenMenu}
          chips={chips}
          panel={panel}
          cards={cards}
          emptyText={emptyText}
          answering={answering}
          onAnswering={setAnswering}
          say={asked.say}
          held={typing.talk.held()}
          onAnswered={typing.afterAnswer}
          onChip={(k) => typing.chip(k, screenMenu)}
          scrollRef={scrollRef}
          contentRef={contentRef}
          onField={revealField}
        />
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
          <Pager theme={theme} enabled={pagerEnabled} prev={sideOf(near.prev)} next={sideOf(near.next)} hereKey={key} onGo={go}>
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
          rows={chat.feed?.digest ? liveSubagents(chat.feed.digest.items) : []}
          counted={agent?.subagents ?? 0}
          open={stripOpen}
          onToggle={() => setStripOpen((o) => !o)}
          onOpen={chat.subagent}
        />
      ) : null}
      {asleep ? (
        <WakeRow theme={theme} name={sleeping ? sleepingName(sleeping) : title} connected={connected} waking={waking} wakeError={wakeError} onWake={wake} />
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
            to={inTab ? 'zaro' : agent?.program ? agent.program : 'the terminal'}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  kept: { height: 0, overflow: 'hidden' },
  status: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
  answered: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
});
