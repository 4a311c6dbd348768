// Whether zaro's pane shows its terminal or its chat. The pane offers the chat once zaro's
// terminal has a feed to show; a blocked zaro sends the pane to its terminal unless the
// chat is picked again. A pick made with the pane's switch is kept for the next pane under
// "zaro pane"; leaving the chat through its "Open terminal" is not.
import { useCallback, useState } from 'react';
import { useChat, type ChatBinding } from '@/chat/chatHooks';
import { zaroOf } from '@/model/zaro';
import { setChatView, useChatView } from '@/terminal/chatView';
import { shownView, type ShownView } from '@/terminal/rules';
import type { RunningSession } from '@/live';

/** The view key of the helper agent's pane in the chat-view preferences. */
export const ZARO_PANE = 'zaro pane';

export interface ZaroView {
  chat: ChatBinding;
  available: boolean;
  blocked: boolean;
  view: ShownView;
  choose: (view: ShownView) => void;
  toTerminal: () => void;
}

export function useZaroView(at: RunningSession, live: boolean): ZaroView {
  const zaro = zaroOf(at.x.agents);
  const terminal = zaro?.terminal;
  const blocked = zaro?.state === 'blocked';
  const [picked, setPicked] = useState<ShownView | undefined>(undefined);
  const [watching, setWatching] = useState(false);
  const [wasBlocked, setWasBlocked] = useState(blocked);
  // A zaro that starts waiting on the user sends the pane to its terminal.
  if (blocked !== wasBlocked) {
    setWasBlocked(blocked);
    if (blocked) setPicked('terminal');
  }
  const pref = useChatView((s) => s.views[ZARO_PANE]);
  const chat = useChat(at.m.machine.key, at.x.name, terminal, zaro?.program, terminal !== undefined && live, at.x.connected, watching);
  const available = terminal !== undefined && chat.hasFeed;
  const view = shownView({ available, waiting: blocked, picked, pref });

  // The binding watches the chat while the pane shows it; the flag follows the view.
  const showsChat = view === 'chat';
  if (watching !== showsChat) setWatching(showsChat);

  const choose = useCallback((next: ShownView) => {
    setPicked(next);
    setChatView(ZARO_PANE, next);
  }, []);
  const toTerminal = useCallback(() => setPicked('terminal'), []);
  return { chat, available, blocked, view, choose, toTerminal };
}
