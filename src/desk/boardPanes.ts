// What stands beside the desk board and how it follows the user: the item panel, the board
// full screen, the folded helper pane opened, the questions column (forced open by the key,
// raised by a question, kept while an answer is in flight, holding the keyboard) and which
// helper the tabbed arrangement shows. One reducer keeps these together, so a step that
// opens one pane closes the ones it replaces.
import { questionsView, type QuestionsView } from '@/shell/desk/desk';

/** An item open in the panel, on the board it was opened on. */
export interface OpenedItem {
  board: string;
  id: number;
}

export type Helper = 'zaro' | 'questions';

export interface Panes {
  opened: OpenedItem | null;
  /** The board takes the whole page; zaro is hidden. */
  full: boolean;
  /** The folded arrangement shows its helper pane. */
  unfolded: boolean;
  /** The questions column was opened by the key with nothing waiting. */
  forced: boolean;
  /** A waiting question raised the column. */
  raised: boolean;
  /** The keyboard is in the questions column. */
  inQuestions: boolean;
  /** An answer from the column is on its way. */
  flight: boolean;
  /** The helper the tabbed arrangement shows. */
  choice: Helper;
}

export const NO_PANES: Panes = {
  opened: null,
  full: false,
  unfolded: false,
  forced: false,
  raised: false,
  inQuestions: false,
  flight: false,
  choice: 'zaro',
};

/** What the board is drawn in: whether questions wait, and whether the arrangement folds the helper. */
export interface PaneSetting {
  waiting: boolean;
  folded: boolean;
}

export type PaneStep =
  /** The questions key: into the column, opening it first; from inside it, out and closed. */
  | { kind: 'questions'; waiting: boolean }
  | { kind: 'openItem'; item: OpenedItem }
  | { kind: 'closeItem' }
  /** The keyboard entered the questions column. */
  | { kind: 'enterQuestions' }
  /** The keyboard left the questions column, which closes unless a question holds it. */
  | { kind: 'leaveQuestions' }
  /** The board came to the front again: it takes its keys back from the column, which stays. */
  | { kind: 'front' }
  | { kind: 'flight'; on: boolean }
  /** The tabbed arrangement's zaro tab. */
  | { kind: 'zaro' }
  /** The f key: folded, it opens or closes the helper pane (and leaves full screen); else it toggles full screen. */
  | { kind: 'fullKey'; folded: boolean }
  | { kind: 'full'; on: boolean }
  | { kind: 'fold' }
  /** The rules that follow from what the board is drawn in. */
  | ({ kind: 'settle' } & PaneSetting);

/** The questions column as the panes and the waiting questions make it. */
export function questionsOf(p: Panes, waiting: boolean): QuestionsView {
  return questionsView({ waiting, flight: p.flight, forced: p.forced, raised: p.raised });
}

/** `p` with `changes`, or `p` itself when they change nothing, so that a step that changes nothing draws nothing. */
function patch(p: Panes, changes: Partial<Panes>): Panes {
  const keys = Object.keys(changes) as (keyof Panes)[];
  return keys.every((k) => p[k] === changes[k]) ? p : { ...p, ...changes };
}

/**
 * The panes once the rules have run: a raise ends when nothing keeps it, and with the
 * questions column out of sight the keyboard leaves it and the tabbed helper is zaro.
 */
export function settle(p: Panes, { waiting, folded }: PaneSetting): Panes {
  const qv = questionsOf(p, waiting);
  const away = !qv.shown || p.full || (folded && !p.unfolded);
  return patch(p, {
    ...(p.raised && !qv.raised ? { raised: false } : {}),
    ...(away ? { inQuestions: false, choice: 'zaro' as const } : {}),
  });
}

export function paneStep(p: Panes, step: PaneStep): Panes {
  switch (step.kind) {
    case 'questions': {
      if (p.inQuestions) return patch(p, { raised: false, forced: false, inQuestions: false, choice: 'zaro' });
      const shown = questionsOf(p, step.waiting).shown;
      return patch(p, {
        ...(shown ? {} : step.waiting ? { raised: true } : { forced: true }),
        full: false,
        unfolded: true,
        opened: null,
        choice: 'questions',
        inQuestions: true,
      });
    }
    case 'openItem':
      return patch(p, { opened: step.item, inQuestions: false, forced: false });
    case 'closeItem':
      return patch(p, { opened: null });
    case 'enterQuestions':
      return patch(p, { inQuestions: true });
    case 'leaveQuestions':
      return patch(p, { inQuestions: false, forced: false });
    case 'front':
      return patch(p, { inQuestions: false });
    case 'flight':
      return patch(p, { flight: step.on });
    case 'zaro':
      return patch(p, { choice: 'zaro', inQuestions: false });
    case 'fullKey':
      return step.folded ? patch(p, { full: false, unfolded: p.full ? true : !p.unfolded }) : patch(p, { full: !p.full });
    case 'full':
      return patch(p, { full: step.on });
    case 'fold':
      return patch(p, { unfolded: false });
    case 'settle':
      return settle(p, step);
  }
}
