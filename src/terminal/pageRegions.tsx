// The regions a terminal page is laid out in, each given only what it reads of what the
// page holds: the head, the sheets over the page (the watch sheet, the More menu, the
// search bar), the Question tab, the screen with its pager, and the foot (the notice line,
// the subagent strip, and the wake row or the typing area). The smaller parts they are
// drawn from are in `pageViews`.
import { router } from 'expo-router';
import { useCallback } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useReveal } from '@/answers/cards/questionHooks';
import { ChatBody } from '@/chat/chatHooks';
import { pinnedInChat, ResultCard } from '@/chat/shown';
import { PinnedNeed } from '@/answers/cards/NeedList';
import { messageOf } from '@/link/protocol';
import { chatFeed, clearNotice, drawn, olderRows, setParked, sleepSpace, sleepTab, takesWords, useLive } from '@/live';
import { textKey } from '@/model/menus';
import { unshownProps } from '@/platform/stateProps';
import { typeAfterMenu } from '@/platform/typingFocus';
import { useDrawer } from '@/shell/drawer/drawerStore';
import { AgentBar, ZaroHead } from '@/shell/frame/bars';
import { Waiting } from '@/shell/frame/waiting';
import type { Wait } from '@/shell/frame/waits';
import { menuKey } from '@/shell/holds/hold';
import type { Palette } from '@/shell/looks/palette';
import { newAgentIn } from '@/shell/nav/nav';
import { answeredLine, sleepingName } from '@/shell/words/words';
import { Pager } from './Pager';
import { alertOf, leavePage, type TerminalAt, type Waker } from './pageLife';
import type { OpenParts, TabShown, Views, Walk } from './pageState';
import {
  MoreMenu,
  NoticeLine,
  PageSearch,
  QuestionTab,
  Screen,
  WakeRow,
  type MoreActs,
  type OwnAnswering,
  type QuestionPanel,
} from './pageViews';
import { pageChips, pagerOn } from './rules';
import { cellLabel } from './strip';
import { SubagentStrip } from './SubagentStrip';
import { liveSubagents } from './subagents';
import { TabStrip } from './TabStrip';
import { OwnAnswer, TypingArea, type Typing, type TypingInputs } from './Typing';
import { WatchSheet } from './WatchSheet';

interface PageHeadProps {
  theme: Palette;
  inTab: boolean;
  tab: Pick<TabShown, 'mac' | 'title' | 'key'>;
  walk: Pick<Walk, 'cells' | 'cell'>;
  onWatches: () => void;
  onMore: () => void;
}

/** zaro's bar in the home tab; elsewhere the agent's bar with the strip of terminals and More. */
export function PageHead({ theme, inTab, tab, walk, onWatches, onMore }: PageHeadProps) {
  if (inTab) return <ZaroHead theme={theme} line={tab.mac?.machine.name} onWatches={onWatches} />;
  return (
    <AgentBar theme={theme} title={walk.cell ? cellLabel(walk.cell, true) : tab.title} onBack={leavePage} end={{ label: 'More', icon: 'more', onPress: onMore }}>
      <TabStrip theme={theme} cells={walk.cells} open={tab.key} />
    </AgentBar>
  );
}

interface PageWatchProps {
  theme: Palette;
  at: TerminalAt;
  tab: Pick<TabShown, 'mac' | 'ses'>;
  open: Pick<OpenParts, 'watching' | 'endWatch' | 'wrap' | 'setWrap' | 'openSearch'>;
}

/** The home tab's sheet of what zaro watches, open from its bar or from the drawer. */
export function PageWatch({ theme, at, tab, open }: PageWatchProps) {
  const drawer = useDrawer((s) => s.watches);
  const { mac, ses } = tab;
  if (!mac || !ses || !(open.watching || drawer)) return null;
  return (
    <WatchSheet
      theme={theme}
      at={{ key: `${at.machine}|${at.session}`, m: mac, x: ses, name: mac.machine.name }}
      page={{ wrap: open.wrap, onWrap: open.setWrap, onSearch: open.openSearch }}
      onClose={open.endWatch}
    />
  );
}

interface PageMoreProps {
  theme: Palette;
  at: TerminalAt;
  tab: Pick<TabShown, 'asleep' | 'agent' | 'space' | 'spaceId' | 'textSize'>;
  views: Pick<Views, 'view' | 'available' | 'chatView' | 'setTab' | 'pickView'>;
  open: Pick<OpenParts, 'menuOpen' | 'setMenuOpen' | 'wrap' | 'setWrap' | 'openSearch'>;
  typing: Pick<Typing, 'blur' | 'focus' | 'pasteClipboard'>;
  clearNotice: () => void;
  /** Closes the terminal, once the user confirms. */
  close: () => Promise<void>;
}

/** The More menu of what can be done with the tab; an action that fails is told in an alert. */
export function PageMore({ theme, at, tab, views, open, typing, clearNotice: clear, close }: PageMoreProps) {
  const { machine, session, id: terminal } = at;
  const { spaceId } = tab;
  const shut = () => open.setMenuOpen(false);
  const act = (run: () => Promise<unknown>, failTitle: string) => {
    shut();
    clear();
    run().catch((err: unknown) => alertOf(failTitle, messageOf(err)));
  };
  const acts: MoreActs = {
    onView: () => {
      shut();
      typing.blur();
      views.setTab('terminal');
      views.pickView(views.chatView ? 'terminal' : 'chat');
    },
    onPaste: () => {
      shut();
      if (typeAfterMenu) typing.focus();
      void typing.pasteClipboard();
    },
    onSearch: open.openSearch,
    onChanges: () => {
      shut();
      router.push(`/changes/${encodeURIComponent(machine)}/${encodeURIComponent(session)}/${terminal}`);
    },
    onPark: (parked) => act(() => setParked(machine, session, terminal, !parked), parked ? 'Could not unsave it' : 'Could not save it for later'),
    onNew: () => {
      shut();
      if (spaceId !== undefined) newAgentIn(machine, session, spaceId);
    },
    onSleepTab: () => spaceId !== undefined && act(() => sleepTab(machine, session, spaceId, terminal), 'Could not put it to sleep'),
    onSleepSpace: () => spaceId !== undefined && act(() => sleepSpace(machine, session, spaceId), 'Could not put it to sleep'),
    onCloseTerminal: () => {
      shut();
      void close();
    },
  };
  return (
    <MoreMenu
      theme={theme}
      open={open.menuOpen}
      onClose={shut}
      terminalShows={views.view === 'terminal'}
      chatAvailable={views.available}
      tab={tab}
      look={{ textSize: tab.textSize, wrap: open.wrap, onWrap: open.setWrap }}
      acts={acts}
    />
  );
}

interface PageFindProps {
  theme: Palette;
  at: TerminalAt;
  /** The page's screen key, whose lines the search reads. */
  here: string;
  views: Pick<Views, 'chatView' | 'chat'>;
  open: Pick<OpenParts, 'searchOpen' | 'setFound' | 'closeSearch'>;
}

/**
 * The search bar while search is open, over the screen's lines or the chat, each read from
 * the store when asked; the search's own store lives with the bar.
 */
export function PageFind({ theme, at, here, views, open }: PageFindProps) {
  const { machine, session, id: terminal } = at;
  const readLines = useCallback(() => useLive.getState().screens[here]?.lines, [here]);
  const readChat = useCallback(() => chatFeed(useLive.getState(), machine, session, terminal)?.digest, [machine, session, terminal]);
  if (!open.searchOpen) return null;
  return (
    <PageSearch
      theme={theme}
      chat={views.chatView}
      digest={views.chat.feed?.digest}
      readLines={readLines}
      read={readChat}
      older={views.chat.older}
      onFound={open.setFound}
      onCancel={open.closeSearch}
    />
  );
}

interface PageQuestionProps {
  theme: Palette;
  at: TerminalAt;
  tab: Pick<TabShown, 'key' | 'agent' | 'asleep' | 'connected'>;
  panel: QuestionPanel;
  own: OwnAnswering;
  typing: Pick<Typing, 'talk' | 'afterAnswer' | 'chip'>;
}

/** The Question tab, answered from this page. */
export function PageQuestion({ theme, at, tab, panel, own, typing }: PageQuestionProps) {
  const reveal = useReveal();
  return (
    <QuestionTab
      theme={theme}
      at={at}
      here={tab.key}
      tab={tab}
      panel={panel}
      own={own}
      answers={{ held: typing.talk.held(), onAnswered: typing.afterAnswer, onChip: (k) => typing.chip(k, panel.screenMenu) }}
      reveal={reveal}
    />
  );
}

interface ScreenAreaProps {
  theme: Palette;
  at: TerminalAt;
  inTab: boolean;
  tab: Pick<TabShown, 'key' | 'agent' | 'asleep' | 'blocked' | 'still' | 'textSize' | 'rows'>;
  views: Pick<Views, 'chat' | 'chatView' | 'lit' | 'view' | 'pickTerminal'>;
  open: Pick<OpenParts, 'found' | 'wrap'>;
  typing: Pick<Typing, 'wheel' | 'focus' | 'talk'>;
  walk: Pick<Walk, 'prev' | 'next' | 'go'>;
  wait: Wait;
  repin: TypingInputs['repin'];
}

/**
 * The chat or the live screen, in the pager that walks to the neighbours (not in the home
 * tab). It stays drawn, out of sight, under the Question and Task tabs, so the screen keeps
 * its scroll place and history while another tab shows; meanwhile neither a reader nor the
 * Tab key reaches it.
 */
export function ScreenArea({ theme, at, inTab, tab, views, open, typing, walk, wait, repin }: ScreenAreaProps) {
  const { machine, session, id: terminal } = at;
  const { agent, asleep, blocked } = tab;
  const { chat, chatView, lit, view } = views;
  const found = open.found;
  const screen = chatView ? (
    <ChatBody
      theme={theme}
      chat={chat}
      onTerminal={views.pickTerminal}
      working={agent?.state === 'working' || agent?.state === 'starting'}
      blocked={blocked}
      search={found}
      pin={inTab ? <PinnedNeed theme={theme} /> : undefined}
    />
  ) : (
    <Screen
      screen={tab.key}
      frozen={tab.still}
      asleep={asleep}
      theme={theme}
      fontSize={tab.textSize}
      wrap={open.wrap}
      onWheel={typing.wheel}
      onDrawn={() => drawn(machine, session)}
      older={asleep ? undefined : (up, n) => olderRows(machine, session, terminal, up, n)}
      repin={repin}
      onTap={asleep ? undefined : typing.focus}
      find={found ? { query: found.query, row: found.current !== undefined ? Number(found.current) : undefined, step: found.steps } : undefined}
    />
  );
  const kept = lit === 'question' || lit === 'task';
  const pagerEnabled = pagerOn({ wide: false, wrap: open.wrap, web: Platform.OS === 'web', view }) && !typing.talk.held() && !inTab;
  return (
    <View style={kept ? styles.kept : styles.fill} {...unshownProps(kept)}>
      {wait.kind === 'waiting' && tab.rows === 0 && !asleep && !chatView ? (
        <Waiting theme={theme} line={wait.line} />
      ) : inTab ? (
        screen
      ) : (
        <Pager theme={theme} enabled={pagerEnabled} prev={walk.prev} next={walk.next} hereKey={tab.key} onGo={walk.go}>
          {screen}
        </Pager>
      )}
    </View>
  );
}

interface PageNoticeProps {
  theme: Palette;
  at: TerminalAt;
  tab: Pick<TabShown, 'mac' | 'picture' | 'result'>;
  views: Pick<Views, 'chatView' | 'chat'>;
  closing: boolean;
  notice: string;
  clearNotice: () => void;
}

/**
 * The notice line: the page closing, the page's notice, the picture the terminal drew, or
 * the terminal's result card, unless the chat shows it already.
 */
export function PageNotice({ theme, at, tab, views, closing, notice, clearNotice: clear }: PageNoticeProps) {
  const { machine, session, id: terminal } = at;
  const { mac, result } = tab;
  const { chat, chatView } = views;
  return (
    <NoticeLine
      theme={theme}
      closing={closing}
      notice={notice}
      onDismiss={clear}
      picture={tab.picture}
      onPicture={() => clearNotice(machine, session, terminal)}
      result={result && mac && !(chatView && pinnedInChat(chat.feed?.digest)) ? <ResultCard theme={theme} machine={mac} show={result} raised /> : undefined}
    />
  );
}

interface PageSubagentsProps {
  theme: Palette;
  tab: Pick<TabShown, 'agent' | 'asleep' | 'connected' | 'blocked'>;
  views: Pick<Views, 'chat' | 'chatView' | 'screenMenu'>;
  open: Pick<OpenParts, 'stripOpen' | 'toggleStrip'>;
  keyboardUp: boolean;
}

/** The subagent strip under the chat of an agent at work, while the keyboard is down. */
export function PageSubagents({ theme, tab, views, open, keyboardUp }: PageSubagentsProps) {
  const { agent, asleep, connected, blocked } = tab;
  const { chat, chatView } = views;
  if (!chatView || asleep || !connected || blocked || views.screenMenu || keyboardUp) return null;
  return (
    <SubagentStrip
      theme={theme}
      rows={chat.feed?.digest ? liveSubagents(chat.feed.digest.items) : []}
      counted={agent?.subagents ?? 0}
      open={open.stripOpen}
      onToggle={open.toggleStrip}
      onOpen={chat.subagent}
    />
  );
}

interface PageWakeProps {
  theme: Palette;
  tab: Pick<TabShown, 'sleeping' | 'title' | 'connected'>;
  waker: Waker;
}

/** The bottom of a sleeping tab: its Wake button. */
export function PageWake({ theme, tab, waker }: PageWakeProps) {
  return (
    <WakeRow
      theme={theme}
      name={tab.sleeping ? sleepingName(tab.sleeping) : tab.title}
      connected={tab.connected}
      waking={waker.waking}
      wakeError={waker.wakeError}
      onWake={waker.wake}
    />
  );
}

interface PageTypingProps {
  theme: Palette;
  at: TerminalAt;
  inTab: boolean;
  tab: Pick<TabShown, 'mac' | 'machines' | 'title' | 'agent' | 'asleep' | 'connected' | 'modes'>;
  views: Pick<Views, 'lit' | 'view' | 'setTab'>;
  typing: Typing;
  inputs: TypingInputs;
  clearNotice: () => void;
  keyboardUp: boolean;
  /** Words the page was opened to say. */
  say?: string;
}

/**
 * The bottom of an awake tab: the answered line and the typing area, with the own-answer
 * composer on the Question tab of an agent whose single-choice row menu takes words.
 */
export function PageTyping({ theme, at, inTab, tab, views, typing, inputs, clearNotice: clear, keyboardUp, say }: PageTypingProps) {
  const { machine, session, id: terminal } = at;
  const { mac, agent, asleep, connected } = tab;
  const rowMenu = agent?.menu;
  const ownMenu = rowMenu && rowMenu.multi !== true && textKey(rowMenu) !== null ? rowMenu : undefined;
  const ownApplies = views.lit === 'question' && agent !== undefined && ownMenu !== undefined && takesWords(`${machine}|${session}`);
  const target = [tab.machines.length > 1 ? mac?.machine.name : undefined, tab.title].filter(Boolean).join(' ');
  return (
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
        pages={pageChips(tab.modes.alt_screen, asleep, views.view)}
        onTerminalTab={() => views.setTab('terminal')}
        onAttach={clear}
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
              focusNow={say !== undefined}
            />
          ) : undefined
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  kept: { height: 0, overflow: 'hidden' },
  answered: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
});
