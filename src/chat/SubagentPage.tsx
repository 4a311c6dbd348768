// A subagent's conversation, at its least: its messages as the live store reads them.
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { isKnownItem, type ChatItem } from '@/link/chatItems';
import { chatFeed, holdChat, useLive } from '@/live';
import { one, wholeNumber } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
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

export function SubagentPage() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  const child = one(params.child);
  const feed = useLive((s) => (id === null ? undefined : chatFeed(s, machine, session, id, child)));

  useEffect(() => (id === null ? undefined : holdChat(machine, session, id, child)), [machine, session, id, child]);

  const lines = (feed?.digest?.items ?? []).map(itemLine).filter((line): line is string => line !== null);
  return (
    <PlainPage theme={theme} title="Subagent">
      {feed === undefined ? <Para theme={theme} faint>Reading</Para> : null}
      {feed && feed.state !== 'ok' ? <Para theme={theme} faint>This subagent can no longer be reached from here.</Para> : null}
      {lines.map((line, i) => (
        <Para key={i} theme={theme}>
          {line}
        </Para>
      ))}
    </PlainPage>
  );
}

export default SubagentPage;
