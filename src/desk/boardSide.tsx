// What stands beside the wide board, by the window's arrangement: the item panel, the
// questions and zaro's pane in columns, behind tabs, or folded into a strip that opens a
// pane in the board's own column; and with the board full screen, only the panel.
import { router } from 'expo-router';
import type { Dispatch, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AgentTab } from '@/link/tabs';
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
import { ZaroDrop } from './lanes';
import { Panel } from './Panel';
import { Questions } from './Questions';
import { QuestionsTab } from './switches';

/** The folded arrangement's helper pane is this high. */
const FOLDED_PANE = 280;

export interface SideProps {
  theme: Palette;
  /** The board shown. */
  at: RunningSession;
  /** Every board, where the open item's panel finds its own. */
  all: readonly RunningSession[];
  arrangement: DeskLayout;
  panes: Panes;
  step: Dispatch<PaneStep>;
  qv: QuestionsView;
  questions: QuestionList;
  letters: boolean;
  focused: boolean;
  zaro: AgentTab | undefined;
  /** zaro's state in a word, lower case; empty without zaro. */
  zaroWord: string;
  /** The board's items as read, for a drop on zaro. */
  items: readonly BoardItem[];
  onQuestions: () => void;
  onCloseItem: () => void;
  onStart: (item: BoardItem) => void;
  onNote: (note: string) => void;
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

/** What the board's own column draws under the board: Show zaro when full screen, the unfolded pane when folded. */
export function InMain({ side }: { side: SideProps }) {
  const { theme, panes, step, letters, qv, arrangement } = side;
  if (panes.full) {
    return <Word theme={theme} label={letters ? 'f  Show zaro' : 'Show zaro'} name="Show zaro beside the board" onPress={() => step({ kind: 'full', on: false })} />;
  }
  if (arrangement.kind !== 'folded' || !panes.unfolded) return null;
  return (
    <Drop side={side} style={[styles.foldedPane, { height: FOLDED_PANE }]}>
      <HelperHead side={side} tab={qv.shown || qv.lit ? <Tab side={side} /> : null} onFull={() => step({ kind: 'fold' })} />
      <PaneOrZaro side={side} />
    </Drop>
  );
}

/** What stands to the right of the board's column. */
export function Beside({ side }: { side: SideProps }) {
  const { theme, panes, step, qv, arrangement } = side;
  const n = side.questions.live.length;
  if (panes.full) return <ItemPanel side={side} />;
  if (arrangement.kind === 'columns') {
    return (
      <>
        {panes.opened ? (
          <ItemPanel side={side} width={QUESTIONS} />
        ) : qv.shown ? (
          <View style={[styles.column, { width: QUESTIONS }]}>
            <Pane side={side} />
          </View>
        ) : null}
        <Drop side={side} style={[styles.helper, { width: arrangement.zaro }]}>
          <HelperHead side={side} tab={qv.lit ? <Tab side={side} off /> : null} onFull={() => step({ kind: 'full', on: true })} />
          <ZaroOnTerm side={side} />
        </Drop>
      </>
    );
  }
  if (arrangement.kind === 'tabbed') {
    if (panes.opened) return <ItemPanel side={side} width={arrangement.right} />;
    const onZaro = panes.choice === 'zaro';
    return (
      <Drop side={side} style={[styles.helper, { width: arrangement.right }]}>
        <View style={[s.row, styles.tabs]}>
          <Word theme={theme} label={onZaro ? '[zaro]' : 'zaro'} name="zaro" ink={onZaro ? theme.text : undefined} onPress={() => step({ kind: 'zaro' })} />
          {qv.shown || qv.lit ? <Tab side={side} /> : null}
        </View>
        <PaneOrZaro side={side} />
      </Drop>
    );
  }
  const strip = stripWords(side.zaroWord, n);
  return (
    <>
      <ItemPanel side={side} />
      {!panes.unfolded ? (
        <Drop side={side}>
          <Strip theme={theme} word={strip.word} name={strip.name} count={n > 0 ? n : undefined} hot={n > 0} onPress={() => router.navigate(href('/'))} />
        </Drop>
      ) : null}
    </>
  );
}

/** A drop on zaro starts the dropped item. */
function Drop({ side, style, children }: { side: SideProps; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <ZaroDrop theme={side.theme} zaro={side.zaro} where={side.at.name} items={side.items} onStart={side.onStart} onNote={side.onNote} style={style}>
      {children}
    </ZaroDrop>
  );
}

function Pane({ side }: { side: SideProps }) {
  const { questions, step } = side;
  return (
    <Questions
      theme={side.theme}
      open={questions.live}
      handled={questions.ended}
      read={questions.read}
      focused={side.panes.inQuestions}
      label={side.arrangement.kind === 'columns'}
      onFocus={() => step({ kind: 'enterQuestions' })}
      onLeave={() => step({ kind: 'leaveQuestions' })}
      onNote={side.onNote}
      onFlight={(on) => step({ kind: 'flight', on })}
      back="board"
    />
  );
}

function ZaroOnTerm({ side }: { side: SideProps }) {
  const { at, theme } = side;
  return <ZaroPane key={at.key} theme={ON_TERM} at={at} live={side.focused} onTerm style={[s.fill, { backgroundColor: theme.term }]} />;
}

/** The questions when the tab chose them, else zaro's pane. */
function PaneOrZaro({ side }: { side: SideProps }) {
  return side.panes.choice === 'questions' && side.qv.shown ? (
    <ScrollView style={s.fill} contentContainerStyle={styles.paneBody}>
      <Pane side={side} />
    </ScrollView>
  ) : (
    <ZaroOnTerm side={side} />
  );
}

function Tab({ side, off = false }: { side: SideProps; off?: boolean }) {
  return <QuestionsTab theme={side.theme} on={!off && side.panes.choice === 'questions'} n={side.questions.live.length} onPress={side.onQuestions} />;
}

function HelperHead({ side, tab, onFull }: { side: SideProps; tab: ReactNode; onFull: () => void }) {
  const { theme, letters, zaroWord } = side;
  return (
    <View style={[s.row, styles.helperHead]}>
      <T ink={theme.text} bold>
        zaro
      </T>
      {zaroWord ? <T ink={theme.detail}>{zaroWord}</T> : <View />}
      <View style={s.fill} />
      {tab}
      <Word theme={theme} label={letters ? 'f  Full screen board' : 'Full screen board'} name="Full screen board" onPress={onFull} />
    </View>
  );
}

/** The open item's panel, on the board it was opened on. */
function ItemPanel({ side, width }: { side: SideProps; width?: number }) {
  const { opened } = side.panes;
  if (!opened) return null;
  const entry = side.all.find((e) => e.key === opened.board);
  return (
    <Panel
      key={`${opened.board}|${opened.id}`}
      theme={side.theme}
      at={entry}
      where={opened.board}
      id={opened.id}
      width={width}
      waiting={side.questions.live.length}
      onQuestions={side.onQuestions}
      onClose={side.onCloseItem}
      onMove={(item, lane) => side.onMove(entry ?? side.at, item, lane)}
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
