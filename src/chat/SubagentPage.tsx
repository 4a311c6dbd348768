// A subagent's conversation, at its least: its messages as the live store reads them.
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { isKnownItem, type ChatItem } from '@/link/chatItems';
import { chatFeed, holdChat, useLive, watchChat } from '@/live';
import { one, wholeNumber } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { Missing } from '@/shell/root/notFound';
import { useTheme } from '@/shell/looks/theme';

/** A chat item as one line of text, or null for items that say nothing. */
export function itemLine(given: ChatItem): string | null {
  if (!isKnownItem(given)) return null;
  const item = given;
  switch (item.kind) {
    case 'user':
      return `You: ${item.text}`;
    case 'agent':
    case 'error':
      return item.text;
    case 'tool':
      return `${item.name}: ${item.summary}`;
    case 'subagent':
      return item.summary;
    default:
      return null;
  }
}

const GONE = 'This subagent can no longer be reached from here.';

/** What a feed without messages says, by its state. */
const NOT_SHOWN: Record<'off' | 'none' | 'large', string> = {
  off: "This subagent's messages cannot be read. Its agent may have ended, or mivo on this computer needs an update.",
  none: 'Nothing said yet. The conversation shows here as the agent writes it down.',
  large: "Too large for Chat. This subagent's session is too large to show here.",
};

export function SubagentPage() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  const child = one(params.child);
  const feed = useLive((s) => (id === null ? undefined : chatFeed(s, machine, session, id, child)));

  const wait = useWait(machine, session, id ?? 0);
  const connected = wait.kind === 'ready';

  useEffect(() => (id === null ? undefined : holdChat(machine, session, id, child)), [machine, session, id, child]);
  // Read while the session's link is up.
  useEffect(
    () => (id === null || !connected ? undefined : watchChat(machine, session, id, child)),
    [machine, session, id, child, connected],
  );

  if (wait.kind === 'gone') return <Missing what={GONE} to="/terminals" />;
  const lines = (feed?.digest?.items ?? []).map(itemLine).filter((line): line is string => line !== null);
  return (
    <PlainPage theme={theme} title="Subagent">
      {feed === undefined && wait.kind === 'waiting' ? <Waiting theme={theme} line={wait.line} /> : null}
      {feed === undefined && connected ? <Waiting theme={theme} line="Reading the messages" /> : null}
      {feed && feed.state !== 'ok' ? <Para theme={theme} faint>{NOT_SHOWN[feed.state]}</Para> : null}
      {lines.map((line, i) => (
        <Para key={i} theme={theme}>
          {line}
        </Para>
      ))}
    </PlainPage>
  );
}

export default SubagentPage;
