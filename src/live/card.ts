// The live status of the computers on the lock screen: whether the user wants it (kept
// under "mivo.card"), and the live card's own operations, which the live store calls at
// fixed points. This build draws no live card, so those operations change nothing.

import { create } from 'zustand';
import { keeping, plainText, secureKey } from '@/link/keeping';
import { getItem } from '@/platform/secureStore';

const CARD_KEY = 'mivo.card';
const CARDS_KEY = 'mivo.cards.v1';
const OFF = 'off';
const ON = 'on';

export const useCard = create<{ on: boolean }>(() => ({ on: true }));

// Only a stored "off" turns it off, and a choice made before it was read wins over it.
const keeper = keeping({
  storage: secureKey(CARD_KEY),
  get: () => useCard.getState().on,
  parse: plainText,
  take(stored, { unsaved }) {
    if (!unsaved && stored === OFF) useCard.setState({ on: false });
  },
  text: (on) => (on ? ON : OFF),
  writeUnread: true,
});

// The live card's own record is read once and left as it is.
void getItem(CARDS_KEY).catch(() => undefined);

/** Sets the choice at once, then keeps it; rejects when it cannot be kept (the choice stays). */
export function setCard(on: boolean): Promise<void> {
  useCard.setState({ on });
  keeper.changed();
  return keeper.saved();
}

/** After a machine hello the computer answered without a denial. */
export function syncCard(_key: string, _reply: unknown, _again: () => void): void {
  // No live card in this build.
}

/** When a computer's hello is denied or the computer is removed. */
export function endCard(_key: string): void {
  // No live card in this build.
}

/** The live card's own push token for a computer. */
export function cardToken(_key: string): string | undefined {
  return undefined;
}
