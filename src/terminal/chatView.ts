// Which view each agent program opens in, "chat" or "terminal", kept on the phone under
// "mivo.chatview" as one JSON object. It is read once when the app starts; a view set
// before that read ends wins over the stored one, and nothing is written before it ends,
// so an empty map never overwrites a stored one. Writes go one at a time, each with the
// latest map, so an older map is never the one left stored.
import { create } from 'zustand';
import { getItem, setItem } from '@/platform/secureStore';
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

let read = false;
/** Views were set before the read ended: the merged map is written once it has. */
let early = false;
let writing = false;
let again = false;

async function writeLatest(): Promise<void> {
  writing = true;
  while (again) {
    again = false;
    try {
      await setItem(KEY, JSON.stringify(useChatView.getState().views));
    } catch {
      // A view that could not be kept is chosen again next time.
    }
  }
  writing = false;
}

function keep(): void {
  if (!read) {
    early = true;
    return;
  }
  again = true;
  if (!writing) void writeLatest();
}

/** Sets the view for a key at once, and keeps the whole map. */
export function setChatView(key: string, view: ShownView): void {
  useChatView.setState((s) => ({ views: { ...s.views, [key]: view } }));
  keep();
}

getItem(KEY).then(
  (raw) => {
    const stored = readViews(raw);
    useChatView.setState((s) => ({ views: { ...stored, ...s.views } }));
  },
  () => undefined,
).finally(() => {
  read = true;
  if (early) keep();
});
