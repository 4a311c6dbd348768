// Which view each agent program opens in, "chat" or "terminal", kept on the phone under
// "mivo.chatview" as one JSON object. It is read once when the app starts; a view set
// before that read ends wins over the stored one, and nothing is written before it ends,
// so an empty map never overwrites a stored one. Once it has ended, read or not, every
// change writes the whole map.
import { create } from 'zustand';
import { keeping, plainText, secureKey } from '@/link/keeping';
import type { ShownView } from './rules';

const KEY = 'mivo.chatview';

/** The views by key: an agent program's name, or "zaro pane" for the helper agent's pane. */
export type ChatViews = Readonly<Record<string, ShownView>>;

export const useChatView = create<{ views: ChatViews }>()(() => ({ views: {} }));

/** The views kept in a stored text; {} for anything but a JSON object, other values dropped. */
export function readViews(raw: string | null | undefined): ChatViews {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const out: Record<string, ShownView> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (value === 'chat' || value === 'terminal') out[key] = value;
  }
  return out;
}

const keeper = keeping({
  storage: secureKey(KEY),
  get: () => useChatView.getState().views,
  parse: plainText,
  take(stored) {
    const views = readViews(stored);
    useChatView.setState((s) => ({ views: { ...views, ...s.views } }));
  },
  text: (views) => JSON.stringify(views),
  // A view that could not be kept is chosen again next time.
  writeUnread: true,
});

/** Sets the view for a key at once, and keeps the whole map. */
export function setChatView(key: string, view: ShownView): void {
  useChatView.setState((s) => ({ views: { ...s.views, [key]: view } }));
  keeper.changed();
}
