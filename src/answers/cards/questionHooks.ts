// What the agent's page reads of its question cards, and how it brings a touched answer
// field into sight above the keyboard.
import { useCallback, useMemo, useRef } from 'react';
import { Keyboard, type ScrollView, type View } from 'react-native';
import type { AskCard } from '@/link/records';
import { askSession, useLive } from '@/live';
import { notSent } from './askWords';
import { agentCards } from './cards';
import { useAskSend } from '@/answers/sending/send';

/** A field is revealed once the keyboard showed, or after this long at the latest. */
export const REVEAL_WAIT_MS = 600;
/** A revealed field's top stands this far below the top of the scrolling area. */
export const REVEAL_TOP = 96;

/** The agent's open cards that are neither on their way nor sent; none without a terminal. */
export function useAgentCards(machine: string, session: string, terminal: number | undefined): AskCard[] {
  const asks = useLive((s) => s.asks[machine]);
  const sends = useAskSend((s) => s.sends);
  return useMemo(
    () => (terminal === undefined ? [] : notSent(agentCards(asks, askSession(machine), session, terminal), sends, machine)),
    [asks, sends, machine, session, terminal],
  );
}

export interface Reveal {
  /** Attached to the page's scrolling area. */
  scroll: React.RefObject<ScrollView | null>;
  /** Attached to the view inside it. */
  content: React.RefObject<View | null>;
  /** Scrolls the view into sight once the keyboard is up. */
  reveal: (view: View | null) => void;
}

export function useReveal(): Reveal {
  const scroll = useRef<ScrollView | null>(null);
  const content = useRef<View | null>(null);
  const reveal = useCallback((view: View | null) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      shown.remove();
      clearTimeout(timer);
      const area = scroll.current;
      const inside = content.current;
      if (!view || !area || !inside) return;
      view.measureLayout(
        inside,
        (_x, y) => area.scrollTo({ y: Math.max(0, y - REVEAL_TOP), animated: true }),
        () => undefined,
      );
    };
    const shown = Keyboard.addListener('keyboardDidShow', go);
    const timer = setTimeout(go, REVEAL_WAIT_MS);
  }, []);
  return { scroll, content, reveal };
}
