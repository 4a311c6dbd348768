// The parts a terminal page is drawn from: the live screen, the search bar, the armed
// answer chips, the notice line, the wake row, the Question tab and the More menu.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { AnswerGroup } from '@/answers/menus/AnswerGroup';
import { AskHead } from '@/answers/menus/AskHead';
import { useArmedMenu } from '@/answers/menus/menuReaders';
import type { Reveal } from '@/answers/cards/questionHooks';
import type { QuickChip, ScreenMenu } from '@/model/menus';
import { QuestionSheet } from '@/answers/menus/QuestionSheet';
import { QuestionsList } from '@/answers/cards/QuestionsList';
import { useLive, type ShownTab } from '@/live';
import { choiceKeys } from '@/platform/choiceKeys';
import type { AskCard } from '@/link/records';
import { hasAgent } from '@/link/tabs';
import { ARMING_MS } from '@/shell/holds/hold';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { MAX_SIZE, MIN_SIZE, setTextSize } from '@/shell/looks/textSize';
import { CHROME } from '@/shell/looks/theme';
import { Popover } from '@/shell/views/popover';
import { stateOf } from '@/shell/words/words';
import { AnswerChips } from './KeyBar';
import { pictureSize } from './keyBar';
import { barOf, SearchBar } from './SearchBar';
import { useSearch, type SearchInput } from './search';
import type { TerminalAt } from './pageLife';
import { TerminalView, type TerminalViewProps } from './TerminalView';

/** Answer chips take a tap only once they have stood this long, ms. */
export const CHIPS_ARMING_MS = ARMING_MS;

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

/** What the search found: the query and the key of the current hit. */
export interface Found {
  query: string;
  current?: string;
  /** The steps made so far: each brings the current hit into view again, also one that stays on it. */
  steps: number;
}

interface PageSearchProps extends SearchInput {
  theme: Palette;
  onFound: (found: Found) => void;
  onCancel: () => void;
}

/** The search bar with its search, there only while search is open; it tells the page what it found. */
export function PageSearch({ theme, chat, digest, readLines, read, older, onFound, onCancel }: PageSearchProps) {
  const search = useSearch({ chat, digest, readLines, read, older });
  const { query, current, step } = search;
  const [steps, setSteps] = useState(0);
  const onStep = useCallback(
    (direction: 1 | -1) => {
      setSteps((n) => n + 1);
      step(direction);
    },
    [step],
  );
  useEffect(() => onFound(current === undefined ? { query, steps } : { query, current, steps }), [query, current, steps, onFound]);
  return (
    <SearchBar theme={theme} {...barOf(search)} onStep={onStep} onCancel={onCancel} screen={!chat} />
  );
}

interface ArmedChipsProps {
  theme: Palette;
  chips: QuickChip[];
  /** The screen menu the chips answer, when one is read. */
  menu: ScreenMenu | null;
  off: boolean;
  onAnswer: (key: string) => void;
}

/**
 * Answer chips that take a tap only once what they answer has stood on the screen a moment:
 * a screen menu for `ARMING_MS` by what it asks, else the chips themselves as long.
 */
export function AnswerChipsArmed({ theme, chips, menu, off, onAnswer }: ArmedChipsProps) {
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

export function NoticeLine({ theme, closing, notice, onDismiss, picture, onPicture, result }: NoticeLineProps) {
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

/** The terminal view's text size and wrapping, set from the menu while that view shows. */
export interface ScreenLook {
  textSize: number;
  wrap: boolean;
  onWrap: (on: boolean) => void;
}

/** What the menu's entries do. */
export interface MoreActs {
  /** Switches between the terminal view and the chat view. */
  onView: () => void;
  onPaste: () => void;
  onSearch: () => void;
  onChanges: () => void;
  onPark: (parked: boolean) => void;
  onNew: () => void;
  onSleepTab: () => void;
  onSleepSpace: () => void;
  onCloseTerminal: () => void;
}

interface MoreMenuProps {
  theme: Palette;
  open: boolean;
  onClose: () => void;
  terminalShows: boolean;
  /** Whether the chat view can show, for the view entry. */
  chatAvailable: boolean;
  /** What the entries shown depend on: the tab's sleep, its agent and its space. */
  tab: Pick<ShownTab, 'asleep' | 'agent' | 'space' | 'spaceId'>;
  look: ScreenLook;
  acts: MoreActs;
}

function Entry({ theme, icon, label, red = false, onPress }: { theme: Palette; icon: IconName; label: string; red?: boolean; onPress: () => void }) {
  const ink = red ? theme.red : theme.text;
  return (
    <Pressable {...choiceKeys({ onChoose: onPress })} accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <Icon name={icon} size={18} color={ink} />
      <Text maxFontSizeMultiplier={CHROME} style={[styles.entryWord, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function MoreMenu({ theme, open, onClose, terminalShows, chatAvailable, tab, look, acts }: MoreMenuProps) {
  const { asleep, agent, space } = tab;
  const runsAgent = agent !== undefined && hasAgent(agent);
  const parked = agent?.parked === true;
  const canPark = !asleep && runsAgent && (parked || (agent?.state !== 'working' && agent?.state !== 'starting'));
  const shown = agent ? stateOf(agent) : undefined;
  const canSleepTab = !asleep && tab.spaceId !== undefined && agent !== undefined && (shown === 'idle' || shown === 'done');
  const canSleepSpace = !asleep && space !== undefined && space.asleep !== true;
  const { textSize } = look;
  return (
    <Popover theme={theme} open={open} onClose={onClose}>
      {terminalShows ? (
        <>
          <View style={styles.entry}>
            <Text maxFontSizeMultiplier={CHROME} style={[styles.entryWord, styles.grow, { color: theme.text }]}>
              Text size
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Smaller text"
              accessibilityState={{ disabled: textSize <= MIN_SIZE }}
              disabled={textSize <= MIN_SIZE}
              onPress={() => setTextSize(textSize - 1)}
              style={[styles.step, textSize <= MIN_SIZE && styles.half]}
            >
              <Icon name="minus" size={18} color={theme.text} />
            </Pressable>
            <Text style={[styles.size, { color: theme.text }]}>{textSize}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Larger text"
              accessibilityState={{ disabled: textSize >= MAX_SIZE }}
              disabled={textSize >= MAX_SIZE}
              onPress={() => setTextSize(textSize + 1)}
              style={[styles.step, textSize >= MAX_SIZE && styles.half]}
            >
              <Icon name="plus" size={18} color={theme.text} />
            </Pressable>
          </View>
          <View style={styles.entry}>
            <Text maxFontSizeMultiplier={CHROME} style={[styles.entryWord, styles.grow, { color: theme.text }]}>
              Wrap long lines
            </Text>
            <Switch accessibilityLabel="Wrap long lines" value={look.wrap} onValueChange={look.onWrap} />
          </View>
        </>
      ) : null}
      {chatAvailable ? (
        terminalShows ? (
          <Entry theme={theme} icon="chat" label="Chat view" onPress={acts.onView} />
        ) : (
          <Entry theme={theme} icon="terminal" label="Terminal view" onPress={acts.onView} />
        )
      ) : null}
      {!asleep ? <Entry theme={theme} icon="paste" label="Paste" onPress={acts.onPaste} /> : null}
      {!asleep ? <Entry theme={theme} icon="search" label="Search" onPress={acts.onSearch} /> : null}
      {!asleep ? <Entry theme={theme} icon="changes" label="Changes" onPress={acts.onChanges} /> : null}
      {canPark ? (
        <Entry theme={theme} icon={parked ? 'parked' : 'park'} label={parked ? 'Unsave' : 'Save for later'} onPress={() => acts.onPark(parked)} />
      ) : null}
      {space ? <Entry theme={theme} icon="plus" label={`New agent in ${space.name}`} onPress={acts.onNew} /> : null}
      {canSleepTab ? <Entry theme={theme} icon="stopped" label="Sleep this tab" onPress={acts.onSleepTab} /> : null}
      {canSleepSpace ? (
        <Entry theme={theme} icon="stopped" label={`Sleep ${space.name ? space.name : 'this space'}`} onPress={acts.onSleepSpace} />
      ) : null}
      <Entry theme={theme} icon="trash" label="Close terminal" red onPress={acts.onCloseTerminal} />
    </Popover>
  );
}

/** What the Question tab answers, and the count on its tab. */
export interface QuestionPanel {
  /** The menu the head answers, when there is one to answer from here. */
  headMenu: ScreenMenu | null;
  /** The menu read from the screen. */
  screenMenu: ScreenMenu | null;
  /** The quick answers of a waiting agent whose menu has no head. */
  chips: QuickChip[];
  /** Whether a head or the chips show. */
  panel: boolean;
  /** The agent's open question cards. */
  cards: readonly AskCard[];
  count: number;
  /** The line under an empty tab; none while the panel shows. */
  emptyText: string;
}

/** The user's own answer in the question sheet. */
export interface OwnAnswering {
  /** Whether one is being written. */
  answering: boolean;
  onAnswering: (on: boolean) => void;
  /** Words the page was opened to say. */
  say?: string;
}

/** How the answer buttons and chips answer from the page. */
export interface PanelAnswers {
  /** Answers are held while a talk goes on. */
  held: boolean;
  onAnswered: () => void;
  onChip: (key: string) => void;
}

interface QuestionTabProps {
  theme: Palette;
  at: TerminalAt;
  /** The page's screen key. */
  here: string;
  tab: Pick<ShownTab, 'agent' | 'asleep' | 'connected'>;
  panel: QuestionPanel;
  own: OwnAnswering;
  answers: PanelAnswers;
  /** The scrolling area and the view inside it, for a field to be scrolled into sight. */
  reveal: Reveal;
}

/** The Question tab: the agent's question to answer, or its quick answers, then its question cards. */
export function QuestionTab({ theme, at, here, tab, panel, own, answers, reveal: { scroll, content, reveal } }: QuestionTabProps) {
  const { machine, session, id: terminal } = at;
  const { agent } = tab;
  const { headMenu } = panel;
  return (
    <ScrollView ref={scroll} style={styles.fill} keyboardShouldPersistTaps="handled">
      <View ref={content} style={styles.questionTab}>
        {headMenu && agent?.menu && agent.menu.multi !== true ? (
          <QuestionSheet
            key={agent.menu.seal}
            theme={theme}
            machine={machine}
            session={session}
            agent={agent}
            here={here}
            head={headMenu}
            answering={own.answering}
            onAnswering={own.onAnswering}
            tab
            say={own.say}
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
                onAnswered={answers.onAnswered}
                off={answers.held}
              />
            </View>
          </>
        ) : panel.panel ? (
          <>
            {panel.screenMenu ? <AskHead theme={theme} menu={panel.screenMenu} /> : null}
            <AnswerChipsArmed
              theme={theme}
              chips={panel.chips}
              menu={panel.screenMenu}
              off={answers.held || !tab.connected}
              onAnswer={answers.onChip}
            />
          </>
        ) : null}
        {!tab.asleep && agent ? (
          <QuestionsList
            theme={theme}
            machine={machine}
            agent={agent}
            cards={panel.cards}
            empty={panel.emptyText === '' ? undefined : panel.emptyText}
            onField={reveal}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

interface WakeRowProps {
  theme: Palette;
  /** The tab's name in the button's label. */
  name: string;
  connected: boolean;
  waking: boolean;
  wakeError: string;
  onWake: () => void;
}

/** The sleeping tab's Wake button, with what went wrong the last time. */
export function WakeRow({ theme, name, connected, waking, wakeError, onWake }: WakeRowProps) {
  return (
    <View style={styles.wakeRow}>
      {wakeError !== '' ? (
        <Text accessibilityLiveRegion="polite" style={[styles.wakeError, { color: theme.red }]}>
          {wakeError}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Wake ${name}`}
        accessibilityState={{ disabled: !connected || waking }}
        disabled={!connected || waking}
        onPress={onWake}
        style={[styles.wake, { backgroundColor: theme.brand }, (!connected || waking) && styles.half]}
      >
        <Icon name="wake" size={18} color={theme.onBrand} />
        <Text style={[styles.wakeWord, { color: theme.onBrand }]}>{waking ? 'Waking' : 'Wake'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 6 },
  result: { paddingHorizontal: 12, paddingVertical: 6 },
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
