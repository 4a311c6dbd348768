// An agent's terminal page: its live screen, the Terminal, Question and Task tabs, the
// status line and notices, the More menu of what can be done with the tab, waking,
// closing and the page of a tab that is gone, and the typing area at the bottom. In the
// home tab the same page shows zaro's own terminal, under zaro's bar. What the page holds
// lives in `pageState`, what it does while open in `pageLife`, the regions it is laid out
// in in `pageRegions` and the parts they are drawn from in `pageViews`.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AskBanner } from '@/answers/cards/AskBanner';
import { TaskTab } from '@/answers/cards/TaskTab';
import { WaitingBanner } from '@/chat/chatList';
import { tabGone, useLive } from '@/live';
import { isZaroTerminal } from '@/model/zaro';
import { useDesk } from '@/shell/desk/deskSwitch';
import { useTerminalFrame } from '@/shell/desk/terminalFrame';
import { Missing } from '@/shell/frame/notFound';
import { useWait } from '@/shell/frame/waiting';
import { useScreenFocused } from '@/shell/looks/breath';
import { CHROME, useTheme } from '@/shell/looks/theme';
import { toTab } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { useRouteTerminal } from '@/shell/nav/routeTerminal';
import { PHONE_HOME } from '@/shell/nav/routes';
import { useKeyboardUnder } from '@/shell/views/keyboard';
import { AgentTabs } from './AgentTabs';
import {
  useAccountRead,
  useAnswering,
  useAskCard,
  useClose,
  useLeftWords,
  useListed,
  useNotice,
  useSeenReport,
  useTouches,
  useTypingClock,
  useWake,
  useWatched,
  type TerminalAt,
} from './pageLife';
import {
  PageFind,
  PageHead,
  PageMore,
  PageNotice,
  PageQuestion,
  PageSubagents,
  PageTyping,
  PageWake,
  PageWatch,
  ScreenArea,
} from './pageRegions';
import { questionPanel, useOpenParts, useTabShown, useViews, useWalk } from './pageState';
import { tabsFor, typesLive, typingElsewhere } from './rules';
import type { Slot } from './TerminalView';
import { useTyping, type TypingInputs } from './Typing';
import { restartWalk } from './walk';

export const GONE = 'This terminal is closed';

/** The terminal route: zaro's own terminal is the home tab; every other terminal a fresh page. */
export function Terminal() {
  const { machine, session, terminal: id } = useRouteTerminal();
  // The selector yields a plain boolean, so a store change redraws the route only when the answer
  // itself flips.
  const zaro = useLive((s) => id !== null && isZaroTerminal(s.machines, machine, session, id));

  // The empty dependency list ties this to the route leaving, not to a change of terminal: moving
  // to a neighbour only changes the parameters, and the walk has to last through that.
  useEffect(() => () => restartWalk(), []);
  // Moving to another tab is a side effect and so must not happen during render. It depends on
  // `zaro` because the machines may load after the first render, and the answer can turn true only
  // then.
  useEffect(() => {
    if (zaro) toTab(PHONE_HOME);
  }, [zaro]);

  // The returns stand below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (id === null || machine === '' || session === '') return <Missing />;
  if (zaro) return null;
  // The key makes each terminal a page of its own. When only the parameters change, React would
  // otherwise keep the old page, with its chosen tab, notice and touch times, for the new
  // terminal.
  return <TerminalPage key={`${machine}|${session}|${id}`} at={{ machine, session, id }} />;
}

export interface TerminalPageProps {
  at: TerminalAt;
  /** The helper's page in the home tab. */
  inTab?: boolean;
}

/** The route parameters the page reads besides the terminal itself. */
interface Asked {
  /**
   * Only the value `1` wakes a sleeping tab.
   */
  wake?: string;
  from?: string;
  view?: string;
  /**
   * The id of the card to talk about. Its mere presence changes how the page types, even if no
   * card is found for it.
   */
  ask?: string;
  tab?: string;
  /**
   * Goes to both the Question tab and the typing area.
   */
  say?: string;
}

/**
 * The hook runs before the early return, to keep the hook order fixed. In the home tab the address
 * is ignored as a whole, so no parameter meant for another page can act there.
 */
function useAsked(inTab: boolean): Asked {
  const params = useLocalSearchParams();
  if (inTab) return {};
  const pick = (name: string) => {
    const v = one(params[name]);
    // An empty value counts as absent, so `?ask=` does not turn the page into one about a card.
    return v === '' ? undefined : v;
  };
  return { wake: pick('wake'), view: pick('view'), ask: pick('ask'), from: pick('from'), tab: pick('tab'), say: pick('say') };
}

/**
 * Data runs downwards: the tab's state feeds the views, both feed the typing, and the hooks after
 * that act on all three. The order of these calls matters, as later ones read what earlier ones
 * return.
 */
export function TerminalPage({ at, inTab = false }: TerminalPageProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const asked = useAsked(inTab);
  const { machine, session, id: terminal } = at;
  const tab = useTabShown(at);
  const { key, mac, ses, agent, asleep, connected } = tab;
  const views = useViews(at, tab, asked, inTab);
  const open = useOpenParts();
  const { openedAt, touchedAt, touched } = useTouches();
  const [notice, setNotice] = useNotice(key);
  // One slot shared by the typing and the screen area, so that the two can work together without a
  // redraw. It is undefined until it is filled, so a caller has to allow for that.
  const repin = useRef<(() => void) | undefined>(undefined) as Slot<() => void>;
  const card = useAskCard(machine, asked.ask, asked.from);

  // Built once per render and given to both `useTyping` and `PageTyping`, so the two cannot
  // disagree about the terminal, its size or whether it is connected.
  const inputs: TypingInputs = {
    card,
    machine,
    session,
    terminal,
    agent,
    connected,
    asleep,
    live: typesLive(false, views.lit),
    chat: views.chatView,
    ask: asked.ask !== undefined,
    modes: tab.modes,
    rows: tab.rows,
    cols: tab.cols,
    repin,
  };
  const typing = useTyping(inputs);

  // The page's life while open.
  useLeftWords(key, useScreenFocused(), connected, typing.words);
  const [answering, setAnswering] = useAnswering(agent?.menu?.seal);
  useSeenReport(at, agent?.status, agent?.stop, touchedAt);
  const { closing, close } = useClose(at, tab.title, inTab, () => setNotice(''));
  useWatched(at, asleep, connected);
  // `onOpen` is worked out on each render, so a `wake=1` that arrives after the page opened is
  // passed on as well.
  const waker = useWake(at, {
    sleepingId: tab.sleepingSpace?.id,
    asleep,
    connected,
    spaceCount: ses?.spaces.length ?? 0,
    onOpen: asked.wake === '1',
  });
  useListed(at, mac, ses !== undefined, connected, openedAt);
  const accountRead = useAccountRead(mac !== undefined);
  const clock = useTypingClock(agent?.typed_by?.at);

  const walk = useWalk(at);
  const { kb: keyboardUp, under, box, measure } = useKeyboardUnder(insets.bottom);
  const wait = useWait(machine, session, terminal);
  // The opening time is part of the question because a list from before the page opened may not
  // know a terminal that was just made.
  const gone = tabGone({ loaded: tab.loaded, mac, ses, t: terminal, opened: openedAt, accountRead });
  const wide = useDesk();
  const frame = useTerminalFrame();
  // While the person's own close is running, the terminal may vanish from the list before the page
  // has left; `closing` keeps the closed page from showing then. This return must stay below all
  // hooks.
  if (gone && !closing) return <Missing what={GONE} to="/terminals" />;

  const panel = questionPanel(tab, views);
  // The first state that holds wins: a sleeping tab whose connection is down reads "Reconnecting",
  // not "Asleep". An empty string means that no line is drawn.
  const statusLine = !connected ? 'Reconnecting' : asleep ? (waker.waking ? 'Waking' : 'Asleep') : agent ? (typingElsewhere(agent, 'phone', clock) ?? '') : '';
  const clearNotice = () => setNotice('');

  // `ScreenArea` stands outside the tab conditions on purpose: it stays mounted under the Question
  // and Task tabs, which keeps its scroll place. `touched` sits on the capture phase, so it hears
  // of a touch before the views inside do.
  const page = (
    <View
      style={[styles.fill, { backgroundColor: theme.bg, paddingTop: wide ? 0 : insets.top, paddingBottom: under }]}
      ref={box}
      onLayout={measure}
      onStartShouldSetResponderCapture={touched}
    >
      {/* In the wide layout the frame around the page carries the place, the tab row and More. */}
      {wide ? null : (
        <PageHead theme={theme} inTab={inTab} tab={tab} walk={walk} onWatches={() => open.setWatching(true)} onMore={() => open.setMenuOpen(true)} />
      )}
      <AgentTabs
        theme={theme}
        tabs={tabsFor(inTab)}
        on={views.lit}
        count={panel.count}
        onChange={(t) => {
          // The typing area stays mounted when the tab changes, so its field would keep the focus,
          // and the keyboard would stay up over the new tab.
          typing.blur();
          views.chooseTab(t);
        }}
      />
      {statusLine !== '' ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CHROME} style={[styles.status, { color: theme.detail }]}>
          {statusLine}
        </Text>
      ) : null}
      {inTab ? <PageWatch theme={theme} at={at} tab={tab} open={open} /> : null}
      {!inTab ? <PageMore theme={theme} at={at} tab={tab} views={views} open={open} typing={typing} clearNotice={clearNotice} close={close} /> : null}
      <PageFind theme={theme} at={at} here={key} views={views} open={open} />
      {card && typing.talk.banner() ? <AskBanner theme={theme} card={card} onClose={() => typing.talk.end()} /> : null}
      {views.chatView && tab.blocked ? <WaitingBanner theme={theme} onTerminal={views.pickTerminal} digest={views.chat.feed?.digest} /> : null}
      {views.lit === 'question' ? (
        <PageQuestion
          theme={theme}
          at={at}
          tab={tab}
          panel={panel}
          own={{ answering, onAnswering: setAnswering, say: asked.say }}
          typing={typing}
        />
      ) : null}
      {views.lit === 'task' ? (
        <ScrollView style={styles.fill}>
          {agent ? <TaskTab theme={theme} machine={machine} session={session} agent={agent} space={tab.space} /> : null}
        </ScrollView>
      ) : null}
      <ScreenArea theme={theme} at={at} inTab={inTab} tab={tab} views={views} open={open} typing={typing} walk={walk} wait={wait} repin={repin} />
      <PageNotice theme={theme} at={at} tab={tab} views={views} closing={closing} notice={notice} clearNotice={clearNotice} />
      <PageSubagents theme={theme} tab={tab} views={views} open={open} keyboardUp={keyboardUp} />
      {asleep ? (
        <PageWake theme={theme} tab={tab} waker={waker} />
      ) : (
        <PageTyping
          theme={theme}
          at={at}
          inTab={inTab}
          tab={tab}
          views={views}
          typing={typing}
          inputs={inputs}
          clearNotice={clearNotice}
          keyboardUp={keyboardUp}
          say={asked.say}
        />
      )}
    </View>
  );
  if (!wide || !frame) return page;
  // `frame` is called as a plain function and gets the finished page as its child. The home tab
  // passes no `onMore`, since `PageMore` is not drawn there and the button would open nothing.
  return frame({ machine, session, terminal, onMore: inTab ? undefined : () => open.setMenuOpen(true), place: inTab ? 'zaro' : undefined, children: page });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  status: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
});
