// What the user can do to a board item from a row or a card: move it to the lane beside,
// held for a short undo; drop it from Todo; hide it from Done or put it back. And the
// words under an item's title.
import { dismissItem, dropItem, moveItem, undropItem } from '@/live';
import { planWord } from '@/model/itemLine';
import { questionsWord } from '@/model/itemWords';
import { rowOf } from '@/model/itemMarks';
import { LANE_WORD, laneOf, moveNote, rowSwipes, type Lane, type SwipeAction } from '@/model/lanes';
import { sentence } from '@/model/text';
import type { BoardEntry, BoardItem } from '@/model/types';
import { zaroDeaf, zaroOf } from '@/model/zaro';
import { hold, undo } from '@/shell/holds/hold';
import type { IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import type { RowSaid } from '@/shell/views/swipe';
import { toast } from '@/shell/views/toast';
import { messageOf } from '@/link/protocol';

/** The toast place of the board. */
export const BOARD = 'board';

/** The hold key of an item's move: one pending move per item. */
export function moveKey(machine: string, session: string, id: number): string {
  return ['board', machine, encodeURIComponent(session), String(id)].join('|');
}

/**
 * Holds a move of the item into the lane for the shared 3000 ms with Send now and Undo;
 * its outcome is told on the board's toast line. False while a move of the item is sent.
 */
export function holdMove(machine: string, session: string, item: BoardItem, lane: Lane): boolean {
  const from = laneOf(item);
  const send = async (): Promise<string | null> => {
    try {
      const said = await moveItem(machine, session, item, lane);
      const note = moveNote(from, lane, said);
      toast(BOARD, note === said ? said : `${item.key}: ${note}`);
      return null;
    } catch (err) {
      const text = sentence(messageOf(err));
      toast(BOARD, text, {
        retry: async () => {
          holdMove(machine, session, item, lane);
        },
      });
      return text;
    }
  };
  return hold(moveKey(machine, session, item.id), `${item.key} to ${LANE_WORD[lane]}`, 'board', send, {
    arming: false,
    own: true,
    verb: 'Moves',
  });
}

/**
 * Moves the item into the lane at once, as the Item sheet does: a move of the item still
 * held is taken back first, so it cannot fire afterwards and move the item back.
 */
export function moveNow(machine: string, session: string, item: BoardItem, lane: Lane): Promise<string> {
  undo(moveKey(machine, session, item.id));
  return moveItem(machine, session, item, lane);
}

/** One act of an item row or card. */
export interface RowAct {
  word: string;
  icon: IconName;
  /** Drop's red; the text colour otherwise. */
  ink?: string;
  /** True: once shown, its key must be tapped; a long swipe does not run it. */
  tap: boolean;
  /** Nothing for a held move; what to toast and how to take it back for a write. */
  run: () => Promise<RowSaid | void>;
}

function actOf(theme: Palette, machine: string, session: string, item: BoardItem, swipe: SwipeAction, side: -1 | 1): RowAct {
  switch (swipe.kind) {
    case 'move':
      return {
        word: `Move to ${LANE_WORD[swipe.to]}`,
        icon: side < 0 ? 'arrowLeft' : 'arrowRight',
        tap: true,
        run: async () => {
          holdMove(machine, session, item, swipe.to);
        },
      };
    case 'drop':
      return {
        word: 'Drop',
        icon: 'trash',
        ink: theme.red,
        tap: false,
        run: async () => ({ said: await dropItem(machine, session, item), undo: () => undropItem(machine, session, item) }),
      };
    case 'hide':
      return {
        word: swipe.undo ? 'Restore' : 'Hide',
        icon: swipe.undo ? 'show' : 'hide',
        tap: false,
        run: async () => ({
          said: await dismissItem(machine, session, item, swipe.undo),
          undo: () => dismissItem(machine, session, item, !swipe.undo),
        }),
      };
  }
}

/** The two acts of an item by its lane: left to the lane before, right to the lane after, or the lane's end act. */
export function rowActs(theme: Palette, machine: string, session: string, item: BoardItem): { left: RowAct; right: RowAct } {
  const { left, right } = rowSwipes(item, laneOf(item));
  // Every lane has an act on both sides: Todo drops on the left, Done hides on the right.
  return { left: actOf(theme, machine, session, item, left!, -1), right: actOf(theme, machine, session, item, right!, 1) };
}

/** The words under an item's title in a band ("wait" or a lane). */
export function why(item: BoardItem, band: string, board: BoardEntry, now: number): string {
  const pending = zaroDeaf(zaroOf(board.x.agents), board.name);
  const word = rowOf(item, pending, board.x, now).word;
  if (band !== 'wait') return word;
  const said = [questionsWord(item), planWord(item)?.word ?? '', word].filter(Boolean).join(', ');
  return said || 'needs you';
}
