// shell/desk holds the layout switch and the desk kit of the wide browser layout, which
// this build never draws.
//
// The board filter the phone screens share, and the constants, layout math and wording of
// the desk screens. Pure: the switch itself is `useDesk` of ./deskSwitch.
import type { AgentTab } from '@/link/tabs';
import { laneOf } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { zaroDeaf } from '@/model/zaro';

/** Width of the desk's side navigation. */
export const NAV = 200;
/** Width of the desk's questions column. */
export const QUESTIONS = 380;
/** Terminal columns assumed for the helper agent's pane until its screen reports its own. */
export const ZARO_COLS = 54;
/** Width of a collapsed column. */
export const STRIP = 32;
/** Desk text size. */
export const FONT = 13;
/** Accessibility label of the desk navigation. */
export const NAV_LABEL = 'Places';
/** The key that moves to the next area. */
export const F6 = 'F6';

/** The helper pane takes this many px per terminal column, plus its frame. */
const ZARO_PX_PER_COL = 7.23;
const ZARO_FRAME_PX = 21;
const ZARO_MIN_PX = 380;
const ZARO_MAX_PX = 640;
/** Room of navigation and board that the columns layout keeps beside its two columns. */
const COLUMNS_ROOM_PX = 1220;
/** Room that the tabbed layout keeps for the left of its right pane. */
const TABBED_LEFT_PX = 840;
/** Room that the desk inbox keeps beside the helper pane. */
const INBOX_ROOM_PX = 612;

/** The board items to show: all of them when hidden ones are shown, else the unhidden, in order. */
export function onBoard<T extends Pick<BoardItem, 'hidden'>>(items: readonly T[], showHidden: boolean): T[] {
  return showHidden ? [...items] : items.filter((item) => item.hidden !== true);
}

/** The width of the helper agent's pane for a terminal of `cols` columns. */
export function zaroWidth(cols: number): number {
  const px = cols * ZARO_PX_PER_COL + ZARO_FRAME_PX;
  return Math.ceil(Math.min(ZARO_MAX_PX, Math.max(ZARO_MIN_PX, px)));
}

/** The column count to keep: a known count replaces the kept one, an absent one leaves it. */
export function keptCols(kept: number, known: number | null | undefined): number {
  return typeof known === 'number' && Number.isFinite(known) && known > 0 ? known : kept;
}

export type DeskLayout =
  | { kind: 'columns'; questions: number; zaro: number }
  | { kind: 'tabbed'; right: number }
  | { kind: 'folded' };

/** How the desk home lays out its panes in a window `width` px wide. */
export function deskLayout(width: number, cols: number): DeskLayout {
  const zaro = zaroWidth(cols);
  if (COLUMNS_ROOM_PX + zaro <= width) return { kind: 'columns', questions: QUESTIONS, zaro };
  if (width >= COLUMNS_ROOM_PX) return { kind: 'tabbed', right: Math.min(zaro, width - TABBED_LEFT_PX) };
  return { kind: 'folded' };
}

/** The helper pane's width beside the desk inbox, or null when it does not fit. */
export function inboxZaro(width: number, cols: number): number | null {
  const zaro = zaroWidth(cols);
  return INBOX_ROOM_PX + zaro <= width ? zaro : null;
}

export interface QuestionsState {
  /** Questions are open. */
  waiting: boolean;
  /** An answer is on its way. */
  flight: boolean;
  /** The user opened the column. */
  forced: boolean;
  /** A question raised the column. */
  raised: boolean;
}

export interface QuestionsView {
  shown: boolean;
  /** Lit without showing: questions wait behind the folded column. */
  lit: boolean;
  raised: boolean;
}

/** Whether the questions column shows, is lit, and stays raised. */
export function questionsView({ waiting, flight, forced, raised }: QuestionsState): QuestionsView {
  const still = raised && (waiting || flight);
  const shown = forced || still;
  return { shown, lit: waiting && !shown, raised: still };
}

/** Names a tab by its number: its name, or nothing when it has none. */
export type TabNamer = (terminal: number) => string | null | undefined;

const STAYS_AWAKE = /^space \d+ stays awake: ([\s\S]*)$/;
const TAB_PART = /^tab (\d+): ([\s\S]*)$/;
const UNSAID = 'has not said which conversation it is in';

function tabLabel(terminal: number, nameOf: TabNamer): string {
  const name = nameOf(terminal)?.trim();
  return name ? `${name} (tab ${terminal})` : `tab ${terminal}`;
}

/** The reasons a space stays awake, as the tool sends them ("; " apart), in words. */
export function reasonWords(reasons: string, nameOf: TabNamer, machine: string): string {
  const unsaid: string[] = [];
  const rest: string[] = [];
  for (const part of reasons.split('; ')) {
    const tab = TAB_PART.exec(part);
    if (!tab) {
      rest.push(part);
      continue;
    }
    const label = tabLabel(Number(tab[1]), nameOf);
    const said = tab[2] ?? '';
    if (said.includes(UNSAID)) unsaid.push(label);
    else rest.push(`${label}: ${said}`);
  }
  if (unsaid.length > 0) {
    const many = unsaid.length > 1;
    rest.unshift(
      `${unsaid.join(', ')} ${many ? 'have' : 'has'} not said which conversation ${many ? 'they are' : 'it is'} in ` +
        `(run mivo hooks install on ${machine})`,
    );
  }
  return rest.join('; ');
}

/** A refusal to put a space to sleep, in words; any other message stays as it is. */
export function sleepRefusal(message: string, space: string, nameOf: TabNamer, machine: string): string {
  const refusal = STAYS_AWAKE.exec(message);
  if (!refusal) return message;
  return `${space} stays awake: ${reasonWords(refusal[1] ?? '', nameOf, machine)}`;
}

/** The line for a space that went only partly to sleep. */
export function partlyAsleep(
  reasons: readonly { reason: string }[],
  space: string,
  nameOf: TabNamer,
  machine: string,
): string {
  const said = reasons.map((r) => r.reason).join('; ');
  return `${space} is partly asleep; still awake: ${reasonWords(said, nameOf, machine)}`;
}

/** What a card dropped on the helper agent does: start it, or the sentence why not. */
export function dropOnZaro(
  item: Pick<BoardItem, 'key' | 'state'>,
  zaro: AgentTab | undefined,
  name: string,
): { start: boolean; say: string } {
  const deaf = zaroDeaf(zaro, name);
  if (deaf !== null) return { start: false, say: deaf };
  switch (laneOf(item)) {
    case 'todo':
      return { start: true, say: `Drop: start ${item.key}` };
    case 'doing':
      return { start: false, say: `${item.key} is already in Doing` };
    case 'done':
      return { start: false, say: `Reopen ${item.key} first` };
  }
}
