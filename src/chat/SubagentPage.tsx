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

  const rows = useMemo(() => groupChat(feed?.digest?.items ?? []), [feed]);
  const now = useNow();
  return (
    <PlainPage theme={theme} title="Subagent">
      {feed === undefined ? <Para theme={theme} faint>Reading</Para> : null}
      {feed && feed.state !== 'ok' ? <Para theme={theme} faint>This subagent can no longer be reached from here.</Para> : null}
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
