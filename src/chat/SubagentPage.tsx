// A subagent's conversation, at its least: its rows as the live store reads them, agent
// messages drawn as markdown.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Linked, Markdown } from '@/chat/markdownView';
import { groupChat, type ChatRow } from '@/chat/rows';
import { noticeLabel, runLabel, subagentLabel, when } from '@/chat/words';
import { chatFeed, holdChat, useLive, watchChat } from '@/live';
import { one, wholeNumber } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { Missing } from '@/shell/root/notFound';
import type { Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { useNow } from '@/shell/words/now';

/** One row of the conversation, oldest first: messages as written, folded steps by their label. */
function RowView({ theme, row, now }: { theme: Palette; row: ChatRow; now: number }) {
  switch (row.kind) {
    case 'agent':
      return (
        <View style={styles.message}>
          <Markdown theme={theme} text={(row.item as { text?: string }).text ?? ''} />
        </View>
      );
    case 'tools':
      return <Para theme={theme} faint>{runLabel(row.items)}</Para>;
    case 'time':
      return <Para theme={theme} faint>{when(row.ts, now * 1000)}</Para>;
    case 'show':
      return null;
    case 'one': {
      const { item } = row;
      if (item.kind === 'user') {
        return (
          <View style={styles.message}>
            <Linked theme={theme} text={`You: ${(item as { text?: string }).text ?? ''}`} />
          </View>
        );
      }
      if (item.kind === 'subagent') return <Para theme={theme}>{subagentLabel(item)}</Para>;
      if (item.kind === 'notice') return <Para theme={theme} faint>{noticeLabel(item).text}</Para>;
      const text = (item as { text?: string }).text;
      return text ? <Para theme={theme} faint>{text}</Para> : null;
    }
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

  useEffect(() => {
    if (id === null) return undefined;
    const hold = holdChat(machine, session, id, child);
    const watch = watchChat(machine, session, id, child);
    return () => {
      watch();
      hold();
    };
  }, [machine, session, id, child]);

  const wait = useWait(machine, session, id ?? 0);
  const rows = useMemo(() => groupChat(feed?.digest?.items ?? []), [feed]);
  const now = useNow();
  if (wait.kind === 'gone') return <Missing what={GONE} to="/terminals" />;
  return (
    <PlainPage theme={theme} title="Subagent">
      {feed === undefined ? <Waiting theme={theme} line={wait.kind === 'waiting' ? wait.line : 'Reading the messages'} /> : null}
      {feed && feed.state !== 'ok' ? <Para theme={theme} faint>{NOT_SHOWN[feed.state]}</Para> : null}
      <View style={styles.rows}>
        {rows.map((row) => (
          <RowView key={row.key} theme={theme} row={row} now={now} />
        ))}
      </View>
    </PlainPage>
  );
}

export default SubagentPage;

const styles = StyleSheet.create({
  rows: { gap: 4, paddingTop: 8 },
  message: { paddingHorizontal: 20, paddingVertical: 8 },
});
