// Answering an agent's menu from the phone. The menu the computer reports on the agent row
// is answered through the computer after a hold with undo, or waits in the offline queue
// while the computer is out of reach; one key per menu holds, queues and drafts its answer.
// The menu read from the screen is typed into the terminal at the tap, once it has stood
// on the screen long enough to be the menu the user meant.

import { answerMenu } from '@/live';
import type { AgentTab } from '@/link/tabs';
import { impact } from '@/platform/haptics';
import { hold, identity, menuKey, type HoldSource } from '@/shell/holds/hold';
import { terminalRoute } from '@/shell/nav/routes';
import { title } from '@/shell/words/words';
import { textKey, type MenuOffer, type ScreenMenu } from '@/model/menus';
import { offline, queueIt, sendMenu, take, type MenuGo } from '@/answers/sending/queue';
import { recordAnswer, setDraft } from '@/answers/sending/send';

/** The hold key of an answer to the row's menu; "" for a row without one. */
export function rowMenuKey(machine: string, session: string, row: Pick<AgentTab, 'terminal' | 'menu'>): string {
  return row.menu ? menuKey(machine, session, row.terminal, row.menu.seal ?? '') : '';
}

/** Queues the answer while the computer is out of reach, else holds it; true when either took it. */
function answerRow(
  machine: string,
  session: string,
  row: AgentTab,
  label: string,
  go: MenuGo,
  source: HoldSource,
  target: string,
  afterSent?: (key: string) => void,
): boolean {
  const key = rowMenuKey(machine, session, row);
  const to = title(row);
  if (queueIt(key, offline(machine), { key, machine, label, to, go })) return true;
  const accepted = hold(key, label, source, () => sendMenu(machine, go), {
    target,
    who: go.who,
    sent: () => {
      recordAnswer(label, to, null, terminalRoute(machine, session, row.terminal));
      afterSent?.(key);
    },
  });
  if (accepted) take(key);
  return accepted;
}

/** Answers the row's menu with one of its offers. */
export function holdOffer(machine: string, session: string, row: AgentTab, offer: MenuOffer, source: HoldSource, target: string): boolean {
  if (!row.menu) return false;
  const base = { kind: 'menu' as const, who: identity(session, row), terminal: row.terminal };
  const { pick } = offer;
  const go: MenuGo =
    pick.kind === 'zaro' ? { ...base, zaro: true } : pick.kind === 'text' ? { ...base, key: pick.key, text: pick.text } : { ...base, key: pick.key };
  return answerRow(machine, session, row, offer.label, go, source, target);
}

/** Answers the row's menu with the user's own words, through its text option. */
export function holdOwn(machine: string, session: string, row: AgentTab, text: string, source: HoldSource, target: string): boolean {
  if (!row.menu) return false;
  const key = textKey(row.menu);
  if (key === null) return false;
  const go: MenuGo = { kind: 'menu', who: identity(session, row), terminal: row.terminal, key, text };
  return answerRow(machine, session, row, `"${text}"`, go, source, target, (held) => setDraft(held, ''));
}

/** Where a screen menu is answered. */
export interface MenuAt {
  machine: string;
  session: string;
  terminal: number;
  /** The agent row's generation, or null. */
  generation: number | null;
}

/**
 * A tap on a row of a screen menu: refused while the menu has not stood on the screen for
 * long enough; else a light tap, and the row's keys typed when the agent still shows that
 * very menu. True when the keys answered the question.
 */
export function tapMenu(at: MenuAt, menu: ScreenMenu, key: string, armed: boolean, onAnswered?: () => void): boolean {
  if (!armed) return false;
  impact();
  const answered = answerMenu(at.machine, at.session, at.terminal, menu, key, at.generation);
  if (answered) onAnswered?.();
  return answered;
}
