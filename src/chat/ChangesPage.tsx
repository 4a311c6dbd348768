// What an agent has changed in the git tree of its tab: the branch against its base, the
// pull request, the changed files and the diff file by file, with chips that leave a
// ready instruction on the terminal page for the user to read and send.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ChangesRecord } from '@/link/readers';
import { readChanges, screenKey, useLive } from '@/live';
import { FILE_LINES, chips, chipsOff, prLine, readError, splitDiff, tapChip, type Chip, type FileDiff } from '@/chat/changes';
import { leaveWords } from '@/chat/leftWords';
import { lineKinds } from '@/chat/diff';
import { lineColour } from '@/chat/rowViews';
import { TopBar } from '@/chat/topBar';
import { Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { backOr } from '@/shell/nav/back';
import { useRouteTerminal } from '@/shell/nav/routeTerminal';
import { terminalRoute } from '@/shell/nav/routes';
import { useArm } from '@/shell/views/arm';
import { messageOf } from '@/link/protocol';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { Missing } from '@/shell/frame/notFound';

/**
 * Shown in place of the changes when the read succeeds but brings no record.
 */
const OLD_TOOL = 'Update mivo on this computer to see its changes.';

/**
 * How the last read ended: the record with the time it arrived, in milliseconds, or a sentence to
 * show instead.
 */
type Read = { changes: ChangesRecord; at: number } | { error: string };

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 10 },
  centreText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  pr: { fontSize: 15, fontWeight: '700' },
  count: { fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 22, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '600' },
  off: { fontSize: 13, lineHeight: 18 },
  files: { gap: 2 },
  fileRow: { flexDirection: 'row', gap: 10, minHeight: 28, alignItems: 'center' },
  status: { fontFamily: MONO, fontSize: 13, minWidth: 22 },
  path: { flex: 1, fontFamily: MONO, fontSize: 13 },
  block: { borderRadius: 12, padding: 12, gap: 6 },
  blockPath: { fontFamily: MONO, fontSize: 13, fontWeight: '700' },
  line: { fontFamily: MONO, fontSize: 12, lineHeight: 17 },
  more: { minHeight: 44, justifyContent: 'center' },
  moreText: { fontSize: 14, fontWeight: '600' },
  cut: { fontSize: 13, lineHeight: 18 },
});

/** The second line of the top bar: the branch against its base. */
export function branchLine(changes: ChangesRecord): string {
  // On the base branch itself one name is enough, so "main" against "main" gives "main". An empty
  // branch name gives "detached vs main".
  if (changes.branch === changes.base) return changes.branch;
  return `${changes.branch === '' ? 'detached' : changes.branch} vs ${changes.base}`;
}

/**
 * Only the start of the status counts: D is red, A or ? takes the done colour, and anything else,
 * such as M, takes the detail colour.
 */
function statusColour(theme: Palette, status: string): string {
  if (status.startsWith('D')) return theme.red;
  if (status.startsWith('?') || status.startsWith('A')) return theme.doneText;
  return theme.detail;
}

/** One file of the diff: its first 40 lines, all of them on a tap. */
export function FileBlock({ theme, file }: { theme: Palette; file: FileDiff }) {
  const [all, setAll] = useState(false);
  // Worked out over all the lines, not just those shown. The shown lines are cut from the front,
  // so index i means the same line in both lists, folded or not.
  const kinds = lineKinds(file.lines);
  // A file of exactly FILE_LINES lines is shown whole and gets no button; one line more brings the
  // button.
  const shown = all ? file.lines : file.lines.slice(0, FILE_LINES);
  const n = file.lines.length;
  return (
    <View style={[styles.block, { backgroundColor: theme.status }]}>
      <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.blockPath, { color: theme.text }]}>
        {file.path}
      </Text>
      <Text selectable maxFontSizeMultiplier={CONTENT} style={styles.line}>
        {shown.map((line, i) => (
          <Text key={i} style={{ color: lineColour(theme, kinds[i] ?? 'same') }}>
            {i > 0 ? '\n' : ''}
            {line === '' ? ' ' : line}
          </Text>
        ))}
      </Text>
      {n > FILE_LINES ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={all ? `Fold ${file.path}` : `Show all ${n} lines of ${file.path}`}
          aria-expanded={all}
          onPress={() => setAll((was) => !was)}
          style={styles.more}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.moreText, { color: theme.brandText }]}>
            {all ? 'Fold' : `Show all ${n} lines`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws one chip and holds no state: the page says whether it is armed or off. An armed chip shows
 * its label with a question mark and stands out by its border and background.
 */
function ChipButton({ theme, chip, off, armed, onPress }: { theme: Palette; chip: Chip; off: boolean; armed: boolean; onPress: () => void }) {
  // The spoken label carries the full words, so that a screen reader user hears what will be left
  // in the terminal before confirming.
  const label = armed ? `Confirm: ${chip.words}` : `${chip.label}: puts "${chip.words}" in the terminal`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { opacity: off ? 0.4 : pressed ? 0.7 : 1 },
        armed ? { borderColor: theme.text, backgroundColor: theme.raised } : { borderColor: theme.rule, backgroundColor: theme.status },
      ]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: theme.text }]}>
        {armed ? `${chip.label}?` : chip.label}
      </Text>
    </Pressable>
  );
}

/**
 * An undefined locale means the device's own, so the hour is written the way the user's settings
 * have it.
 */
const timeOf = (at: number) => new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(new Date(at));

/**
 * Keeps the last read on screen and reads anew on its own when the tab, its folder or the
 * connection changes or a turn ends, or when the user taps reload. All of these go through
 * readNow, so that only the newest read can change the page.
 */
export function ChangesPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const route = useRouteTerminal();
  const { machine, session } = route;
  const terminal = route.terminal ?? 0;
  const status = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.status);
  const entry = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.sessions.find((x) => x.name === session));
  const connected = entry?.connected ?? false;
  const tab = entry?.agents.find((t) => t.terminal === terminal);
  // Sleeping tabs are listed under the spaces, apart from the agents, so every space is searched.
  // A session not known yet counts as awake.
  const asleep = entry?.spaces.some((space) => (space.sleeping ?? []).some((t) => t.terminal === terminal)) ?? false;
  const cwd = tab?.cwd;
  const tabState = tab?.state;
  // Null only until the first read answers. Later reads leave the old result in place until theirs
  // arrives, so the page does not fall back to the spinner.
  const [read, setRead] = useState<Read | null>(null);
  const [busy, setBusy] = useState(false);
  // The number of the newest read. A read remembers its own number and changes state only while
  // the two match: if read 2 starts before read 1 answers, the answer of read 1 is dropped.
  const generation = useRef(0);
  // Holds the tab's folder for the error text. Reading it from a ref keeps the folder out of
  // readNow's dependencies, so readNow changes only with the route.
  const folder = useRef(cwd);
  const arm = useArm();
  const wait = useWait(machine, session, terminal);

  useEffect(() => {
    folder.current = cwd;
  }, [cwd]);

  // Starts a read and makes any earlier one stale. It may be called again while a read is running;
  // the newest one wins, whatever order the answers come in.
  const readNow = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => mine === generation.current;
    // The read starts a moment later, so that a page's effects never draw within themselves.
    Promise.resolve()
      .then(() => {
        if (current()) setBusy(true);
        // Called inside the promise chain, so an error thrown at once ends in the same handler as
        // a rejected read.
        return readChanges(machine, session, terminal);
      })
      .then(
        (changes) => {
          if (current()) setRead(changes ? { changes, at: Date.now() } : { error: OLD_TOOL });
        },
        (e: unknown) => {
          if (current()) setRead({ error: readError(messageOf(e), folder.current) });
        },
      )
      .finally(() => {
        // A stale read must not clear the busy mark, since a newer read may still be running; that
        // one clears it when it ends.
        if (current()) setBusy(false);
      });
  }, [machine, session, terminal]);

  // A page left behind changes nothing when its read answers.
  useEffect(
    () => () => {
      // Raising the number makes every running read stale, so none of them sets state after the
      // page is gone.
      generation.current += 1;
    },
    [],
  );

  // On open, on connecting, on waking, and when the route or the tab's folder changes. While
  // the computer is still being connected the page waits for it rather than fail at once.
  const waiting = !connected && status === 'connecting';
  useEffect(() => {
    // The effect does not use connected or cwd itself; they are in the list so that a change of
    // either starts a new read. Taking them out would leave old changes on screen after a
    // reconnect or a change of folder.
    if (!asleep && !waiting) readNow();
  }, [asleep, waiting, connected, readNow, cwd]);

  // When the agent's turn ends.
  const before = useRef(tabState);
  // Reads when the state leaves "working" or "starting" for another one; going from "working" to
  // "starting" also counts. The previous state is stored on every run, before the test, so one
  // change cannot start two reads. A turn that ends while disconnected is passed over here, and
  // the effect above reads on reconnecting.
  useEffect(() => {
    const was = before.current;
    before.current = tabState;
    if (connected && tabState !== was && (was === 'working' || was === 'starting')) readNow();
  }, [tabState, connected, readNow]);

  const back = () => backOr(terminalRoute(machine, session, terminal));
  // The words are left under this terminal's key before the page goes back, so that they are
  // already there when the terminal page shows. Nothing is sent to the agent from here.
  const send = (words: string) => {
    leaveWords(screenKey(machine, session, terminal), words);
    back();
  };

  // This return must stay below all the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (wait.kind === 'gone') return <Missing what="This terminal is closed" to="/terminals" />;
  // Undefined before the first answer and after a failed read, which leaves the top bar without
  // its branch line.
  const changes = read && 'changes' in read ? read.changes : undefined;
  // Undefined when the chips can be used, otherwise the reason they cannot, which is also shown
  // under them.
  const off = chipsOff(tab, asleep, connected);
  let body;
  // Sleep is tested first, because a sleeping tab starts no read and a spinner would turn without
  // end. A tab that falls asleep after a read keeps showing what was read.
  if (read === null) {
    body = (
      <View style={styles.centre}>
        {asleep ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.centreText, { color: theme.text }]}>
            This tab is sleeping. Wake it to read its changes.
          </Text>
        ) : wait.kind === 'waiting' ? (
          <Waiting theme={theme} line={wait.line} />
        ) : (
          <Spinner color={theme.detail} size={20} />
        )}
      </View>
    );
  } else if ('error' in read) {
    body = (
      <View style={styles.centre}>
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.centreText, { color: theme.text }]}>
          {read.error}
        </Text>
      </View>
    );
  } else {
    const c = read.changes;
    const line = prLine(c);
    // Only exactly one file takes the singular, so an empty list reads "0 files".
    const count = c.files.length === 1 ? '1 file' : `${c.files.length} files`;
    body = (
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 24 }]}>
        {line !== '' ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.pr, { color: theme.text }]}>
            {line}
          </Text>
        ) : null}
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.count, { color: theme.detail }]}>
          {`${count} changed, as of ${timeOf(read.at)}`}
        </Text>
        <View style={styles.chips}>
          {chips(c).map((chip) => (
            <ChipButton
              key={chip.key}
              theme={theme}
              chip={chip}
              off={off !== undefined}
              armed={arm.armed === chip.key}
              onPress={() => tapChip(chip, off, arm.press, send)}
            />
          ))}
        </View>
        {off !== undefined ? (
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.off, { color: theme.detail }]}>
            {off}
          </Text>
        ) : null}
        {c.files.length === 0 ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.count, { color: theme.detail }]}>
            {`Nothing changed against ${c.base}.`}
          </Text>
        ) : (
          <View style={styles.files}>
            {c.files.map((file) => (
              <View key={file.path} style={styles.fileRow}>
                <Text maxFontSizeMultiplier={CONTENT} style={[styles.status, { color: statusColour(theme, file.status) }]}>
                  {file.status}
                </Text>
                <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.path, { color: theme.text }]}>
                  {file.path}
                </Text>
              </View>
            ))}
          </View>
        )}
        {splitDiff(c.diff).map((file, n) => (
          <FileBlock key={`${n}:${file.path}`} theme={theme} file={file} />
        ))}
        {c.cut ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.cut, { color: theme.detail }]}>
            The diff is cut here; the rest is on the computer.
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  // The top bar stays the same in every state, so the user can go back or read again from an error
  // too. Reload is off while a read runs or the session is not connected.
  return (
    <View style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <TopBar
        theme={theme}
        left={{ icon: 'back', label: 'Back', onPress: back }}
        title="Changes"
        sub={changes ? branchLine(changes) : undefined}
        right={{ icon: 'reload', label: 'Read again', onPress: readNow, disabled: busy || !connected, busy }}
      />
      {body}
    </View>
  );
}

export default ChangesPage;
