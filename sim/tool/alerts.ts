// What the computer pushes to the phones about its tool: an agent that turns blocked,
// failed or done, and a question card that opens. Each change of the model is compared
// with what was there before, so only a change of state alerts.

import type { OutgoingAlert } from '../computer';
import type { Change, ComputerModel, SessionModel } from './model';
import type { Card, Tab } from './types';

/**
 * States missing here, such as working, raise no alert. The tag letter names the state and not the
 * tab, so two blocked tabs of one machine share the tag "<key>.b".
 */
const KIND_OF_STATE: Readonly<Record<string, { kind: string; tag: string }>> = {
  blocked: { kind: 'waits', tag: 'b' },
  failed: { kind: 'failed', tag: 'f' },
  done: { kind: 'done', tag: 'd' },
};
const SLUG_MOST = 16;
const ZARO = 'zaro';

/** A card id's ASCII letters and digits, at most 16. */
export function cardSlug(id: string): string {
  // Characters are dropped before the cut, so the limit counts only those kept: "W-1_x" becomes
  // "W1x".
  return id.replace(/[^A-Za-z0-9]/g, '').slice(0, SLUG_MOST);
}

function titleOf(tab: Tab): string {
  // Uses `||` so that a title of blanks, trimmed to nothing, also falls back to the tab's name.
  return tab.agent_title?.trim() || tab.name;
}

/** Watches the model and hands every alert it would push to `send`. */
export class AlertWatch {
  /** "<session>|<terminal>" -> the state last seen. */
  private states = new Map<string, string>();
  /** Cards seen open. */
  private open = new Set<string>();

  constructor(
    private readonly model: ComputerModel,
    private readonly machineKey: string,
    private readonly send: (alert: OutgoingAlert, at: number) => void,
  ) {
    // What is there already has alerted before.
    for (const session of model.sessions.values()) for (const tab of session.tabs) this.states.set(`${session.name}|${tab.terminal}`, tab.state);
    // Without this, the first change to the asks would send an alert for every card that was
    // already open.
    for (const card of model.cards) if (card.status === 'open') this.open.add(card.card);
  }

  /**
   * A change tells only where to look. The handlers read the model again and compare it with what
   * they remember; other kinds of change are ignored.
   */
  changed(change: Change): void {
    if (change.kind === 'tabs') this.tabsChanged(this.model.session(change.session));
    else if (change.kind === 'asks') this.asksChanged();
  }

  private tabsChanged(session: SessionModel): void {
    const here = new Set<string>();
    for (const tab of session.tabs) {
      const key = `${session.name}|${tab.terminal}`;
      here.add(key);
      const before = this.states.get(key);
      // Stored before the skip below, so quiet states are remembered too: failed, working, failed
      // alerts twice, while failed, failed alerts once.
      this.states.set(key, tab.state);
      const alerting = KIND_OF_STATE[tab.state];
      // A tab not seen before has no earlier state, so one that first appears as blocked, failed
      // or done does alert.
      if (before === tab.state || !alerting) continue;
      const alert: OutgoingAlert = {
        kind: alerting.kind,
        tag: `${this.machineKey}.${alerting.tag}`,
        category: tab.state === 'blocked' && tab.menu ? 'menu' : null,
        payload: { tavo: { m: this.machineKey, w: tab.workspace, t: tab.terminal, r: tab.state }, session: session.name },
        title: titleOf(tab),
        workspace: tab.workspace,
        terminal: tab.terminal,
        session: session.name,
      };
      if (tab.state === 'blocked' && tab.last_active_at_unix !== undefined) alert.payload.at = tab.last_active_at_unix;
      const space = session.space(tab.workspace);
      if (space) alert.space = space.name;
      this.send(alert, session.now());
    }
    // Forgets tabs that are gone, so a terminal number that comes back counts as new. The prefix
    // test is needed because `states` covers all sessions while `here` holds keys of this one.
    for (const key of [...this.states.keys()]) if (key.startsWith(`${session.name}|`) && !here.has(key)) this.states.delete(key);
  }

  private asksChanged(): void {
    const open = new Set<string>();
    for (const card of this.model.cards) {
      if (card.status !== 'open') continue;
      open.add(card.card);
      if (!this.open.has(card.card)) this.send(this.cardAlert(card), this.model.now());
    }
    // Replacing the whole set drops cards that are no longer open, so a card that opens again
    // alerts again.
    this.open = open;
  }

  private cardAlert(card: Card): OutgoingAlert {
    const session = this.model.session();
    const tab = card.terminal === null ? undefined : session.tab(card.terminal);
    const fromZaro = card.body.handle === ZARO;
    // For zaro's cards, any urgency other than "later", a missing one included, gives "zaro_now".
    // Cards with another handle share "waits" with blocked agents.
    const kind = fromZaro ? (card.body.urgency === 'later' ? 'zaro_later' : 'zaro_now') : 'waits';
    const pick = card.body.pick?.key;
    const shown = (card.body.options ?? []).map((o) => ({ key: o.key, label: o.label }));
    const alert: OutgoingAlert = {
      kind,
      tag: `${this.machineKey}.q${cardSlug(card.card)}`,
      category: pick !== undefined ? 'card' : 'card_words',
      payload: {
        tavo: { m: this.machineKey, w: tab?.workspace ?? 0, t: card.terminal ?? 0, r: 'question' },
        session: session.name,
        card: pick !== undefined ? { id: card.card, pick, options: shown } : { id: card.card, options: shown },
      },
      title: card.body.asked ?? card.body.handle ?? card.card,
    };
    // A card can name a terminal whose tab is gone. The payload then keeps that number in `t` with
    // 0 for `w`, and these fields stay unset.
    if (tab) {
      alert.terminal = tab.terminal;
      alert.workspace = tab.workspace;
      alert.session = session.name;
      const space = session.space(tab.workspace);
      if (space) alert.space = space.name;
    }
    return alert;
  }
}
