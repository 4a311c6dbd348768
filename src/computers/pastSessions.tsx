// Past agent sessions of a computer: reading them (again while the computer still
// gathers them, a few more times after a failure), their rows, and continuing one in a
// new tab with its resume line typed.

import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SessionRecord, SessionsQuery, SessionsRead } from '@/link/readers';
import { newTerminal, readSessions } from '@/live';
import { ago } from '@/model/time';
import { AgentIcon } from '@/shell/looks/avatar';
import { Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { useNow } from '@/shell/words/now';
import { shortDir, tokens } from './activity';

/** The wait before reading again, while the computer still reads or after a failure. */
export const READ_AGAIN_MS = 3000;
/** Failed reads after which the sessions are no longer asked for. */
export const SESSION_TRIES = 5;

/**
 * The past sessions of a query: null until answered (and when every try failed or the
 * tool is too old). Nothing is read while the computer, session or query is absent.
 */
export function useSessions(machine?: string, session?: string, query?: SessionsQuery): SessionsRead | null {
  const text = query === undefined ? undefined : JSON.stringify(query);
  const [state, setState] = useState<{ of: string; read: SessionsRead | null }>({ of: '', read: null });
  const of = `${machine ?? ''}|${session ?? ''}|${text ?? ''}`;
  if (state.of !== of) setState({ of, read: null });

  useEffect(() => {
    if (machine === undefined || session === undefined || text === undefined) return;
    const asked = JSON.parse(text) as SessionsQuery;
    let on = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let failures = 0;
    const read = () => {
      timer = null;
      readSessions(machine, session, asked).then(
        (answer) => {
          if (!on) return;
          setState({ of, read: answer });
          if (answer?.reading) timer = setTimeout(read, READ_AGAIN_MS);
        },
        () => {
          if (!on) return;
          failures += 1;
          if (failures < SESSION_TRIES) timer = setTimeout(read, READ_AGAIN_MS);
        },
      );
    };
    read();
    return () => {
      on = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [machine, session, text, of]);

  return state.of === of ? state.read : null;
}

/**
 * Continues a past session in a new tab of the space, in its folder, with its resume line
 * typed; then opens that tab in chat view. A row without a resume line or folder does nothing.
 */
export async function resume(
  machine: string,
  session: string,
  workspace: number | undefined,
  row: SessionRecord,
  replace: boolean = false,
): Promise<void> {
  if (!row.resume || !row.cwd) return;
  const terminal = await newTerminal(machine, session, { workspace, cwd: row.cwd, line: row.resume });
  const route = href(terminalRoute(machine, session, terminal, false, { view: 'chat' }));
  if (replace) router.replace(route);
  else router.push(route);
}

export function Reading({ theme, words = "Reading this computer's sessions" }: { theme: Palette; words?: string }) {
  return (
    <View accessibilityLiveRegion="polite" style={styles.line}>
      <Spinner color={theme.detail} />
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.lineText, { color: theme.detail }]}>
        {words}
      </Text>
    </View>
  );
}

export function Note({ theme, words }: { theme: Palette; words: string }) {
  return (
    <View accessibilityLiveRegion="polite" style={styles.line}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.lineText, { color: theme.detail }]}>
        {words}
      </Text>
    </View>
  );
}

/** The line under a past session's title: folder, age, tokens, and whether its folder is gone. */
export function sessionLine(row: SessionRecord, nowS: number): string {
  const age = row.updated_at === null ? '' : ago(Math.floor(row.updated_at / 1000), nowS);
  return [
    row.cwd ? shortDir(row.cwd) : '',
    age === '' ? '' : age === 'now' ? 'now' : `${age} ago`,
    row.tokens !== 0 ? `${tokens(row.tokens)} tokens` : '',
    row.gone ? 'folder gone' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export interface SessionRowsProps {
  theme: Palette;
  rows: readonly SessionRecord[];
  onOpen: (row: SessionRecord) => void;
  /** The key of the row being continued. */
  busy?: string;
}

export function SessionRows({ theme, rows, onOpen, busy }: SessionRowsProps) {
  const nowS = useNow();
  return (
    <View>
      {rows.map((row) => {
        const titled = row.title ?? 'Untitled';
        const line = sessionLine(row, nowS);
        const resumable = row.resume !== null;
        const label = `${resumable ? 'Continue ' : ''}${row.agent}: ${titled}, ${line}`;
        return (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !resumable, busy: busy === row.key }}
            disabled={!resumable || busy !== undefined}
            onPress={() => onOpen(row)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.raised }]}
          >
            <AgentIcon theme={theme} command={row.agent} name={row.agent} size={36} />
            <View style={styles.rowText}>
              <Text numberOfLines={2} maxFontSizeMultiplier={CONTENT} style={[styles.title, { color: resumable ? theme.text : theme.faintText }]}>
                {titled}
              </Text>
              <Text numberOfLines={2} maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
                {line}
              </Text>
            </View>
            {busy === row.key ? <Spinner color={theme.working} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 10 },
  lineText: { fontSize: 14, lineHeight: 20, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 20, paddingVertical: 6 },
  rowText: { flex: 1 },
  title: { fontSize: 15 },
  small: { fontFamily: MONO, fontSize: 12, marginTop: 2 },
});
