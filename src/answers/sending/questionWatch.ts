// The question watcher: on every change of the live store it judges each held answer to a
// menu or each held typed reply against the agent row as it stands now. An answer whose
// question changed, was answered elsewhere or moved on is refused with a sentence saying
// so, so that nothing is typed into a terminal that no longer asks.

import { refusalWords, REFUSAL } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { QUESTION_CHANGED, useLive } from '@/live';
import type { MachineEntry } from '@/live';
import { questionsChanged, sameTurn, type QuestionIdentity } from '@/shell/holds/hold';
import { menuSealNow } from '@/model/menus';

export { QUESTION_CHANGED };
export const MOVED_ON = 'The agent moved on; nothing was sent.';

/** The device an answer given elsewhere came from, as the user reads it. */
const DEVICE: Readonly<Record<string, string>> = {
  computer: 'computer',
  phone: 'phone',
  browser: 'browser',
  attach: 'terminal',
};

function deviceWord(by: string): string {
  return Object.prototype.hasOwnProperty.call(DEVICE, by) ? (DEVICE[by] ?? by) : by;
}

/** A hold key taken apart: a menu answer's seal, or a reply's turn. */
type HoldAt =
  | { machine: string; session: string; terminal: number; seal: string }
  | { machine: string; session: string; terminal: number; generation: string; stop: string };

function parse(key: string): HoldAt | null {
  const parts = key.split('|');
  if (parts.length < 4) return null;
  const [machine = '', encoded = '', number = ''] = parts;
  const last = parts.slice(3).join('|');
  if (!/^\d+$/u.test(number)) return null;
  let session: string;
  try {
    session = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  const terminal = Number(number);
  if (!last.startsWith('~')) return { machine, session, terminal, seal: last };
  const turn = last.slice(1);
  const cut = turn.indexOf('~');
  if (cut < 0) return null;
  return { machine, session, terminal, generation: turn.slice(0, cut), stop: turn.slice(cut + 1) };
}

function asleep(row: AgentTab): boolean {
  return row.state === 'sleeping' || row.slept_at_unix !== undefined;
}

/**
 * Why a held answer must not go: a sentence, or null while it still fits its question.
 * Card keys (fewer than four parts) are never judged, nor anything of a computer that is
 * not online.
 */
export function goneWords(
  computers: readonly MachineEntry[],
  key: string,
  who?: QuestionIdentity | null,
  strict = false,
): string | null {
  const at = parse(key);
  if (!at) return null;
  const m = computers.find((c) => c.machine.key === at.machine);
  if (!m || m.status !== 'online') return null;
  const row = m.sessions.find((x) => x.name === at.session)?.agents.find((t) => t.terminal === at.terminal);

  if ('seal' in at) {
    if (row?.menu) {
      if ((row.menu.seal ?? '') !== at.seal) return QUESTION_CHANGED;
      return who && !sameTurn(row, who, strict) ? QUESTION_CHANGED : null;
    }
    if (row?.answered) return `Answered on your ${deviceWord(row.answered.by)}: ${row.answered.label}.`;
    return refusalWords(REFUSAL.alreadyAnswered, m.machine.name, 'key');
  }

  const waits =
    row !== undefined &&
    row.status === 'blocked' &&
    !asleep(row) &&
    row.menu === undefined &&
    String(row.generation ?? '') === at.generation &&
    String(row.stop ?? '') === at.stop &&
    (!who || sameTurn(row, who, strict));
  return waits ? null : MOVED_ON;
}

/** Judges the held answers on every change of the live store; gives the stop. */
export function watchQuestions(): () => void {
  return useLive.subscribe((s) => {
    questionsChanged(
      (key, who) => goneWords(s.machines, key, who, false),
      (key) => menuSealNow(s.machines, key),
    );
  });
}
