// The regions a terminal page is laid out in, each drawn from what the page holds: the
// head, the sheets over the page (the watch sheet, the More menu, the search bar), the
// Question tab, the screen with its pager, and the foot (the notice line, the subagent
// strip, and the wake row or the typing area). The smaller parts they are drawn from are
// in `pageViews`.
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
import { alertOf, leavePage, useWake, type TerminalAt } from './pageLife';
import type { OpenParts, QuestionPanel, TabShown, Views, Walk } from './pageState';
import { MoreMenu, NoticeLine, PageSearch, QuestionTab, Screen, WakeRow } from './pageViews';
import { pageChips, pagerOn } from './rules';
import { cellLabel } from './strip';
import { SubagentStrip } from './SubagentStrip';
import { liveSubagents } from './subagents';
import { TabStrip } from './TabStrip';
import { OwnAnswer, TypingArea, type Typing, type TypingInputs } from './Typing';
import { WatchSheet } from './WatchSheet';

/** What every region reads: the terminal, whether the page is the home tab's, its tab and its views. */
export interface RegionProps {
  theme: Palette;
  at: TerminalAt;
  inTab: boolean;
  tab: TabShown;
  views: Views;
}

interface PageHeadProps extends RegionProps {
  walk: Walk;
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

/** The home tab's sheet of what zaro watches, open from its bar or from the drawer. */
export function PageWatch({ theme, at, tab, open }: RegionProps & { open: OpenParts }) {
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

interface PageMoreProps extends RegionProps {
  open: OpenParts;
  typing: Typing;
  clearNotice: () => void;
  /** Closes the terminal, once the user confirms. */
  close: () => Promise<void>;
}

/** The More menu of what can be done with the tab; an action that fails is told in an alert. */
export function PageMore({ theme, at, tab, views, open, typing, clearNotice: clear, close }: PageMoreProps) {
  const { machine, session, id: terminal } = at;
  const { spaceId, space } = tab;
  const shut = () => open.setMenuOpen(false);
  const act = (run: () => Promise<unknown>, failTitle: string) => {
    shut();
    clear();
    run().catch((err: unknown) => alertOf(failTitle, messageOf(err)));
  };
  return (
    <MoreMenu
      theme={theme}
      open={open.menuOpen}
      onClose={shut}
      terminalShows={views.view === 'terminal'}
      chatAvailable={views.available}
      onView={() => {
        shut();
        typing.blur();
        views.setTab('terminal');
        views.pickView(views.chatView ? 'terminal' : 'chat');
      }}
      wrap={open.wrap}
      onWrap={open.setWrap}
      textSize={tab.textSize}
      asleep={tab.asleep}
      agent={tab.agent}
      spaceName={space?.name}
      spaceKnown={space !== undefined}
      spaceAsleep={space?.asleep === true}
      spaceId={spaceId}
      onPaste={() => {
        shut();
        if (typeAfterMenu) typing.focus();
        void typing.pasteClipboard();
      }}
      onSearch={open.openSearch}
      onChanges={() => {
        shut();
        router.push(`/changes/${encodeURIComponent(machine)}/${encodeURIComponent(session)}/${terminal}`);
      }}
      onPark={(parked) => act(() => setParked(machine, session, terminal, !parked), parked ? 'Could not unsave it' : 'Could not save it for later')}
      onNew={() => {
        shut();
        if (spaceId !== undefined) newAgentIn(machine, session, spaceId);
      }}
      onSleepTab={() => spaceId !== undefined && act(() => sleepTab(machine, session, spaceId, terminal), 'Could not put it to sleep')}
      onSleepSpace={() => spaceId !== undefined && act(() => sleepSpace(machine, session, spaceId), 'Could not put it to sleep')}
      onCloseTerminal={() => {
        shut();
        void close();
      }}
    />
  );
}

/**
 * The search bar while search is open, over the screen's lines or the chat, each read from
 * the store when asked; the search's own store lives with the bar.
 */
export function PageFind({ theme, at, tab, views, open }: RegionProps & { open: OpenParts }) {
  const { machine, session, id: terminal } = at;
  const { key } = tab;
  const readLines = useCallback(() => useLive.getState().screens[key]?.lines, [key]);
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

interface PageQuestionProps extends RegionProps {
  panel: QuestionPanel;
  typing: Typing;
  answering: boolean;
  onAnswering: (on: boolean) => void;
  /** Words the page was opened to say. */
  say?: string;
}

/** The Question tab, answered from this page. */
export function PageQuestion({ theme, at, tab, views, panel, typing, answering, onAnswering, say }: PageQuestionProps) {
  const { scroll, content, reveal } = useReveal();
  return (
    <QuestionTab
      theme={theme}
      machine={at.machine}
      session={at.session}
      terminal={at.id}
      here={tab.key}
      agent={tab.agent}
      asleep={tab.asleep}
      connected={tab.connected}
      headMenu={panel.headMenu}
      screenMenu={views.screenMenu}
      chips={panel.chips}
      panel={panel.panel}
      cards={views.cards}
      emptyText={panel.emptyText}
      answering={answering}
      onAnswering={onAnswering}
      say={say}
      held={typing.talk.held()}
      onAnswered={typing.afterAnswer}
      onChip={(k) => typing.chip(k, views.screenMenu)}
      scrollRef={scroll}
      contentRef={content}
      onField={reveal}
    />
  );
}

interface ScreenAreaProps extends RegionProps {
  open: OpenParts;
  typing: Typing;
  walk: Walk;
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

interface PageFootProps extends RegionProps {
  open: OpenParts;
  typing: Typing;
  inputs: TypingInputs;
  closing: boolean;
  notice: string;
  onNotice: (notice: string) => void;
  waker: ReturnType<typeof useWake>;
  keyboardUp: boolean;
  /** Words the page was opened to say. */
  say?: string;
}

/**
 * The page's foot: the notice line, the subagent strip under the chat, and the wake row of
 * a sleeping tab or the typing area, with the own-answer composer on the Question tab of an
 * agent whose single-choice row menu takes words.
 */
export function PageFoot({ theme, at, inTab, tab, views, open, typing, inputs, closing, notice, onNotice, waker, keyboardUp, say }: PageFootProps) {
  const { machine, session, id: terminal } = at;
  const { mac, agent, asleep, connected, blocked } = tab;
  const { chat, chatView, lit } = views;
  const rowMenu = agent?.menu;
  const ownMenu = rowMenu && rowMenu.multi !== true && textKey(rowMenu) !== null ? rowMenu : undefined;
  const ownApplies = lit === 'question' && agent !== undefined && ownMenu !== undefined && takesWords(`${machine}|${session}`);
  const target = [tab.machines.length > 1 ? mac?.machine.name : undefined, tab.title].filter(Boolean).join(' ');
  const result = tab.result;
  return (
    <>
      <NoticeLine
        theme={theme}
        closing={closing}
        notice={notice}
        onDismiss={() => onNotice('')}
        picture={tab.picture}
        onPicture={() => clearNotice(machine, session, terminal)}
        result={result && mac && !(chatView && pinnedInChat(chat.feed?.digest)) ? <ResultCard theme={theme} machine={mac} show={result} raised /> : undefined}
      />
      {chatView && !asleep && connected && !blocked && !views.screenMenu && !keyboardUp ? (
        <SubagentStrip
          theme={theme}
          rows={chat.feed?.digest ? liveSubagents(chat.feed.digest.items) : []}
          counted={agent?.subagents ?? 0}
          open={open.stripOpen}
          onToggle={open.toggleStrip}
          onOpen={chat.subagent}
        />
      ) : null}
      {asleep ? (
        <WakeRow
          theme={theme}
          name={tab.sleeping ? sleepingName(tab.sleeping) : tab.title}
          connected={connected}
          waking={waker.waking}
          wakeError={waker.wakeError}
          onWake={waker.wake}
        />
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
            pages={pageChips(tab.modes.alt_screen, asleep, views.view)}
            onTerminalTab={() => views.setTab('terminal')}
            onAttach={() => onNotice('')}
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
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  kept: { height: 0, overflow: 'hidden' },
  answered: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
});
