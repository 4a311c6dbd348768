// What stands beside the wide board, by the window's arrangement: the item panel, the
// questions and zaro's pane in columns, behind tabs, or folded into a strip that opens a
// pane in the board's own column; and with the board full screen, only the panel. Each
// part takes only what it reads: the panes, the drop on zaro, zaro's pane, the questions
// and the open item.
import { router } from 'expo-router';
import type { Dispatch, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RunningSession } from '@/live';
import type { Lane } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { ZaroPane } from '@/agents/ZaroPane';
import type { Questions as QuestionList } from '@/answers/cards/useQuestions';
import { QUESTIONS, type DeskLayout, type QuestionsView } from '@/shell/desk/desk';
import { Strip, T, Word, s } from '@/shell/desk/deskKit';
import { ON_TERM, type Palette } from '@/shell/looks/palette';
import { href } from '@/shell/nav/nav';
import type { Panes, PaneStep } from './boardPanes';
import { ZaroDrop, type ZaroDropProps } from './lanes';
import { Panel } from './Panel';
import { Questions } from './Questions';
import { QuestionsTab } from './switches';

/** The folded arrangement's helper pane is this high. */
const FOLDED_PANE = 280;

/** What a drop on zaro is judged by and ends in: zaro's tab, the board's name and items, the start and the note. */
export type ZaroTarget = Pick<ZaroDropProps, 'zaro' | 'where' | 'items' | 'onStart' | 'onNote'>;

/** zaro beside the board: its pane on the board shown, and its state in a word. */
export interface HelperView {
  /** The board shown. */
  at: RunningSession;
  /** The pane reads zaro's screen while the board is in front. */
  live: boolean;
  /** zaro's state in a word, lower case; empty without zaro. */
  word: string;
}

/** The questions beside the board: their cards, how they show, their key, and the note their answers end in. */
export interface SideQuestions {
  cards: Pick<QuestionList, 'live' | 'ended' | 'read'>;
  view: QuestionsView;
  /** The questions key: into the questions, or out of them. */
  onKey: () => void;
  onNote: (note: string) => void;
}

/** Where the open item's panel finds its board, and what its buttons do. */
export interface ItemAt {
  /** Every board, where the open item's panel finds its own. */
  all: readonly RunningSession[];
  /** The board shown, which the panel's moves act on once the item's own board is gone. */
  at: RunningSession;
  onClose: () => void;
  onMove: (entry: RunningSession | undefined, item: BoardItem, lane: Lane) => void;
}

/** The helper strip's accessible name and its vertical word. */
export function stripWords(state: string, n: number): { name: string; word: string } {
  const name = ['zaro', state, n > 0 ? questionWords(n) : ''].filter((p) => p !== '').join(', ');
  const word = [n > 0 ? questionWords(n) : '', state ? `zaro ${state}` : 'zaro'].filter((p) => p !== '').join(' · ');
  return { name, word };
}

function questionWords(n: number): string {
  return `${n} ${n === 1 ? 'question' : 'questions'}`;
}

interface InMainProps {
  theme: Palette;
  letters: boolean;
  /** The arrangement folds zaro into the board's column. */
  folded: boolean;
  panes: Pick<Panes, 'full' | 'unfolded' | 'choice' | 'inQuestions'>;
  step: Dispatch<PaneStep>;
  drop: ZaroTarget;
  helper: HelperView;
  questions: SideQuestions;
}

/** What the board's own column draws under the board: Show zaro when full screen, the unfolded pane when folded. */
export function InMain({ theme, letters, folded, panes, step, drop, helper, questions }: InMainProps) {
  const { view } = questions;
  if (panes.full) {
    return <Word theme={theme} label={letters ? 'f  Show zaro' : 'Show zaro'} name="Show zaro beside the board" onPress={() => step({ kind: 'full', on: false })} />;
  }
  if (!folded || !panes.unfolded) return null;
  return (
    <Drop theme={theme} target={drop} style={[styles.foldedPane, { height: FOLDED_PANE }]}>
      <HelperHead
        theme={theme}
        letters={letters}
        word={helper.word}
        tab={view.shown || view.lit ? <Tab theme={theme} questions={questions} on={panes.choice === 'questions'} /> : null}
        onFull={() => step({ kind: 'fold' })}
      />
      <PaneOrZaro theme={theme} panes={panes} step={step} helper={helper} questions={questions} />
    </Drop>
  );
}

interface BesideProps {
  theme: Palette;
  letters: boolean;
  arrangement: DeskLayout;
  panes: Pick<Panes, 'opened' | 'full' | 'unfolded' | 'choice' | 'inQuestions'>;
  step: Dispatch<PaneStep>;
  drop: ZaroTarget;
  helper: HelperView;
  questions: SideQuestions;
  item: ItemAt;
}

/** What stands to the right of the board's column. */
export function Beside({ theme, letters, arrangement, panes, step, drop, helper, questions, item }: BesideProps) {
  const { view } = questions;
  const n = questions.cards.live.length;
  const panel = (width?: number) => <ItemPanel theme={theme} opened={panes.opened} item={item} questions={questions} width={width} />;
  if (panes.full) return panel();
  if (arrangement.kind === 'columns') {
    return (
      <>
        {panes.opened ? (
          panel(QUESTIONS)
        ) : view.shown ? (
          <View style={[styles.column, { width: QUESTIONS }]}>
            <Pane theme={theme} questions={questions} inQuestions={panes.inQuestions} step={step} label />
          </View>
        ) : null}
        <Drop theme={theme} target={drop} style={[styles.helper, { width: arrangement.zaro }]}>
          <HelperHead
            theme={theme}
            letters={letters}
            word={helper.word}
            tab={view.lit ? <Tab theme={theme} questions={questions} on={false} /> : null}
            onFull={() => step({ kind: 'full', on: true })}
          />
          <ZaroOnTerm theme={theme} helper={helper} />
        </Drop>
      </>
    );
  }
  if (arrangement.kind === 'tabbed') {
    if (panes.opened) return panel(arrangement.right);
    const onZaro = panes.choice === 'zaro';
    return (
      <Drop theme={theme} target={drop} style={[styles.helper, { width: arrangement.right }]}>
        <View style={[s.row, styles.tabs]}>
          <Word theme={theme} label={onZaro ? '[zaro]' : 'zaro'} name="zaro" ink={onZaro ? theme.text : undefined} onPress={() => step({ kind: 'zaro' })} />
          {view.shown || view.lit ? <Tab theme={theme} questions={questions} on={panes.choice === 'questions'} /> : null}
        </View>
        <PaneOrZaro theme={theme} panes={panes} step={step} helper={helper} questions={questions} />
      </Drop>
    );
  }
  const strip = stripWords(helper.word, n);
  return (
    <>
      {panel()}
      {!panes.unfolded ? (
        <Drop theme={theme} target={drop}>
          <Strip theme={theme} word={strip.word} name={strip.name} count={n > 0 ? n : undefined} hot={n > 0} onPress={() => router.navigate(href('/'))} />
        </Drop>
      ) : null}
    </>
  );
}

/** A drop on zaro starts the dropped item. */
function Drop({ theme, target, style, children }: { theme: Palette; target: ZaroTarget; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <ZaroDrop theme={theme} {...target} style={style}>
      {children}
    </ZaroDrop>
  );
}

interface PaneProps {
  theme: Palette;
  questions: Pick<SideQuestions, 'cards' | 'onNote'>;
  /** The keyboard is in the questions. */
  inQuestions: boolean;
  step: Dispatch<PaneStep>;
  /** The pane draws its own head: the columns arrangement's questions column. */
  label?: boolean;
}

function Pane({ theme, questions, inQuestions, step, label = false }: PaneProps) {
  const { cards } = questions;
  return (
    <Questions
      theme={theme}
      open={cards.live}
      handled={cards.ended}
      read={cards.read}
      focused={inQuestions}
      label={label}
      onFocus={() => step({ kind: 'enterQuestions' })}
      onLeave={() => step({ kind: 'leaveQuestions' })}
      onNote={questions.onNote}
      onFlight={(on) => step({ kind: 'flight', on })}
      back="board"
    />
  );
}

function ZaroOnTerm({ theme, helper }: { theme: Palette; helper: Pick<HelperView, 'at' | 'live'> }) {
  const { at } = helper;
  return <ZaroPane key={at.key} theme={ON_TERM} at={at} live={helper.live} onTerm style={[s.fill, { backgroundColor: theme.term }]} />;
}

interface PaneOrZaroProps {
  theme: Palette;
  panes: Pick<Panes, 'choice' | 'inQuestions'>;
  step: Dispatch<PaneStep>;
  helper: Pick<HelperView, 'at' | 'live'>;
  questions: SideQuestions;
}

/** The questions when the tab chose them, else zaro's pane. */
function PaneOrZaro({ theme, panes, step, helper, questions }: PaneOrZaroProps) {
  return panes.choice === 'questions' && questions.view.shown ? (
    <ScrollView style={s.fill} contentContainerStyle={styles.paneBody}>
      <Pane theme={theme} questions={questions} inQuestions={panes.inQuestions} step={step} />
    </ScrollView>
  ) : (
    <ZaroOnTerm theme={theme} helper={helper} />
  );
}

function Tab({ theme, questions, on }: { theme: Palette; questions: Pick<SideQuestions, 'cards' | 'onKey'>; on: boolean }) {
  return <QuestionsTab theme={theme} on={on} n={questions.cards.live.length} onPress={questions.onKey} />;
}

interface HelperHeadProps {
  theme: Palette;
  letters: boolean;
  /** zaro's state in a word; empty without zaro. */
  word: string;
  tab: ReactNode;
  onFull: () => void;
}

function HelperHead({ theme, letters, word, tab, onFull }: HelperHeadProps) {
  return (
    <View style={[s.row, styles.helperHead]}>
      <T ink={theme.text} bold>
        zaro
      </T>
      {word ? <T ink={theme.detail}>{word}</T> : <View />}
      <View style={s.fill} />
      {tab}
      <Word theme={theme} label={letters ? 'f  Full screen board' : 'Full screen board'} name="Full screen board" onPress={onFull} />
    </View>
  );
}

interface ItemPanelProps {
  theme: Palette;
  opened: Panes['opened'];
  item: ItemAt;
  questions: Pick<SideQuestions, 'cards' | 'onKey'>;
  width?: number;
}

/** The open item's panel, on the board it was opened on. */
function ItemPanel({ theme, opened, item, questions, width }: ItemPanelProps) {
  if (!opened) return null;
  const entry = item.all.find((e) => e.key === opened.board);
  return (
    <Panel
      key={`${opened.board}|${opened.id}`}
      theme={theme}
      at={entry}
      where={opened.board}
      id={opened.id}
      width={width}
      waiting={questions.cards.live.length}
      onQuestions={questions.onKey}
      onClose={item.onClose}
      onMove={(it, lane) => item.onMove(entry ?? item.at, it, lane)}
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 8 },
  helper: { padding: 8, gap: 8 },
  helperHead: { alignItems: 'center', gap: 8 },
  tabs: { alignItems: 'center', gap: 12 },
  paneBody: { paddingBottom: 8 },
  foldedPane: { gap: 8 },
});
