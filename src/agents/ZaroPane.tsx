// The helper agent's pane: zaro's screen or chat with the line to zaro while zaro runs in
// the session, else the words that it is not running there or is asleep, with Wake.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ChatBody, ChatSwitch } from '@/chat/chatHooks';
import { WaitingBanner } from '@/chat/chatList';
import { drawn, screenKey, type, useLive, wakeSpace, watchScreen } from '@/live';
import { wheelBytes } from '@/model/keys';
import { zaroAsleep, zaroMissing, zaroOf, zaroSpace } from '@/model/zaro';
import { keepOnSubmit } from '@/platform/typingFocus';
import { UploadChips } from '@/shell/composer/pills';
import { Icon } from '@/shell/looks/icons';
import { ON_TERM, type Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Field } from '@/shell/views/field';
import { messageOf } from '@/link/protocol';
import { TerminalView } from '@/terminal/TerminalView';
import type { RunningSession } from '@/live';
import { useSay } from '@/shell/composer/say';
import { useZaroView, type ZaroView } from './zaroView';

/** The text size of zaro's screen in the pane. */
const SCREEN_FONT = 12;

/**
 * Whether zaro runs is read from the entry in at, not from the store, so the pane moves between
 * its away and live forms only when the caller passes a newer entry.
 */
export interface ZaroBodyProps {
  theme: Palette;
  at: RunningSession;
  /**
   * Goes to the outermost view in each form of the pane, the blank one included, so the place it
   * takes stays the same.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Wraps the line and the upload chips above it; without a line, or with zaro away, it has no
   * effect.
   */
  lineStyle?: StyleProp<ViewStyle>;
  /** Show the line to zaro. */
  line?: boolean;
  /** Keep zaro's screen subscribed. */
  live?: boolean;
  /** Draw the line in the terminal palette. */
  onTerm?: boolean;
  /** Terminal or chat; without it the pane shows zaro's terminal. */
  qv?: ZaroView;
  /** Show the pane's own terminal/chat switch. */
  own?: boolean;
}

/**
 * Picks between two components so that the hooks for sending and for holding the screen run only
 * while zaro is among the session's agents. When zaro leaves, ZaroLive unmounts and its effect's
 * cleanup lets go of the screen. The defaults are settled here, so the components below get
 * definite values for line, live, onTerm and own.
 */
export function ZaroBody({ theme, at, style, lineStyle, line = true, live = true, onTerm = false, qv, own = false }: ZaroBodyProps) {
  const zaro = zaroOf(at.x.agents);
  if (!zaro) return <ZaroAway theme={theme} at={at} line={line} style={style} />;
  return (
    <ZaroLive
      theme={theme}
      at={at}
      terminal={zaro.terminal}
      working={zaro.state === 'working'}
      style={style}
      lineStyle={lineStyle}
      line={line}
      live={live}
      onTerm={onTerm}
      qv={qv}
      own={own}
    />
  );
}

/** The pane as the desk's pages place it: the body with its own terminal/chat switch, live unless told otherwise. */
export function ZaroPane(props: Omit<ZaroBodyProps, 'qv' | 'own'>) {
  // The default for live is repeated because ZaroBody applies its own only later, and the hook
  // would otherwise be given undefined. Below, qv and own come after the spread, so they win over
  // anything in props.
  const qv = useZaroView(props.at, props.live ?? true);
  return <ZaroBody {...props} qv={qv} own />;
}

interface AwayProps {
  theme: Palette;
  at: RunningSession;
  /**
   * No line is drawn while zaro is away; this only decides whether a sleeping zaro gets the notice
   * with Wake or a blank view.
   */
  line: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Why zaro is not here: nothing before the session was listed, else not running or asleep, with Wake. */
function ZaroAway({ theme, at, line, style }: AwayProps) {
  // The message of the last failed wake, empty when there is none.
  const [error, setError] = useState('');
  const space = zaroSpace(at.x.spaces);
  // Blank in two cases: the session is not listed yet, so a missing zaro proves nothing, or zaro's
  // space is asleep and the pane has no line. A listed session without such a space still gets the
  // words, but no Wake, whatever line says.
  if (!at.x.listed || (space?.asleep === true && !line)) return <View style={style} />;
  // Success needs no step here: the pane changes when a newer entry arrives in which the space is
  // awake or zaro is running.
  const wake = () => {
    // Wake is drawn only for a space that is asleep, so this mainly tells the compiler that space
    // exists.
    if (!space) return;
    // Clears the earlier failure before the new try, so an old message does not stay up while the
    // wake is under way.
    setError('');
    wakeSpace(at.m.machine.key, at.x.name, space.id).catch((err: unknown) => setError(messageOf(err)));
  };
  return (
    <View style={[styles.away, style]}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.missing, { color: theme.text }]}>
        {zaroMissing(at.name, zaroAsleep(space))}
      </Text>
      {space?.asleep === true ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Wake zaro"
          onPress={wake}
          style={({ pressed }) => [styles.wake, { backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Icon name="wake" size={18} color={theme.text} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.wakeText, { color: theme.text }]}>
            Wake
          </Text>
        </Pressable>
      ) : null}
      {error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.error, { color: theme.red }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

interface LiveProps {
  theme: Palette;
  at: RunningSession;
  /**
   * Together with the machine key and session name this names the screen to hold, so a new number
   * drops the old screen and takes up the new one.
   */
  terminal: number;
  /**
   * Used by the chat alone; the terminal view is not given it.
   */
  working: boolean;
  style?: StyleProp<ViewStyle>;
  lineStyle?: StyleProp<ViewStyle>;
  line: boolean;
  live: boolean;
  onTerm: boolean;
  /**
   * Must be passed even when undefined, so forgetting to hand it on is a type error and not a
   * silent fall back to the terminal.
   */
  qv: ZaroView | undefined;
  own: boolean;
}

function ZaroLive({ theme, at, terminal, working, style, lineStyle, line, live, onTerm, qv, own }: LiveProps) {
  // One object holds the typed text, the pictures, whether it is ready to send, and the failure.
  // The field, the chips and the Send key all work on it, so Enter and the key send the same line.
  const say = useSay(at);
  const desk = useDesk();
  const available = qv?.available === true;
  // A view of "chat" is not enough by itself. With view "chat" but available false, this is false:
  // the terminal is drawn and the switch is left out.
  const chatShown = available && qv?.view === 'chat';
  // Colours the line and its chips only. The failure text under them keeps the pane's own theme.
  const ink = onTerm ? ON_TERM : theme;
  // The key and the name are taken out as plain strings so that the effect and callbacks below
  // depend on their values. Depending on at would drop and retake the screen whenever the caller
  // passed a new object for the same session.
  const machine = at.m.machine.key;
  const session = at.x.name;
  // Selects this one screen, so changes to other terminals' screens do not redraw the pane. It is
  // undefined until the store has an entry under this key.
  const snapshot = useLive((s) => s.screens[screenKey(machine, session, terminal)]);

  // zaro's screen is held only while the pane is live.
  useEffect(() => (live ? watchScreen(machine, session, terminal) : undefined), [live, machine, session, terminal]);
  const onDrawn = useCallback(() => drawn(machine, session), [machine, session]);
  const onWheel = useCallback(
    (up: boolean, notches: number) => {
      // The bytes depend on the terminal's modes and size, which come from the snapshot; without
      // one the wheel does nothing.
      if (!snapshot) return;
      const bytes = wheelBytes(up, snapshot.modes, snapshot.rows, snapshot.cols, notches);
      // An empty result sends nothing. The name type is the function imported from '@/live', not
      // the keyword.
      if (bytes) type(machine, session, terminal, bytes);
    },
    [snapshot, machine, session, terminal],
  );

  // Either the chat or the terminal is mounted, not both. The waiting banner goes with the chat
  // only, and a failure from say is drawn outside the line, so it shows even when line is false.
  return (
    <View style={[styles.live, style]}>
      {qv && available ? (
        <View>
          {own ? (
            <View style={styles.bar}>
              <ChatSwitch theme={theme} view={qv.view} onChange={qv.choose} desk={desk} />
            </View>
          ) : null}
          {chatShown && qv.blocked ? <WaitingBanner theme={theme} onTerminal={qv.toTerminal} digest={qv.chat.feed?.digest} /> : null}
        </View>
      ) : null}
      {qv && chatShown ? (
        <View style={[styles.screen, { backgroundColor: theme.bg }]}>
          <ChatBody theme={theme} chat={qv.chat} onTerminal={qv.toTerminal} working={working} blocked={qv.blocked} />
        </View>
      ) : (
        <View style={[styles.screen, { backgroundColor: theme.term }]}>
          <TerminalView snapshot={snapshot} theme={theme} fontSize={SCREEN_FONT} wrap onWheel={onWheel} onDrawn={onDrawn} />
        </View>
      )}
      {line ? (
        <View style={lineStyle}>
          <UploadChips theme={ink} uploads={say.pics.uploads} onRetry={say.pics.retry} onRemove={say.pics.remove} />
          <View style={[styles.line, { borderColor: ink.rule, backgroundColor: onTerm ? theme.term : theme.status }]}>
            <Text maxFontSizeMultiplier={CHROME} style={[styles.zaro, { color: ink.brandText }]}>
              zaro
            </Text>
            <Field
              theme={ink}
              ground="transparent"
              value={say.line}
              onChangeText={say.setLine}
              onSubmitEditing={() => say.send()}
              {...keepOnSubmit}
              placeholder="Tell zaro what you want done"
              accessibilityLabel="Tell zaro what you want done"
              returnKeyType="send"
              style={styles.field}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Attach a picture" onPress={say.attach} style={styles.key}>
              <Icon name="attach" size={20} color={ink.detail} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send to zaro"
              accessibilityState={{ disabled: !say.ready }}
              disabled={!say.ready}
              onPress={() => say.send()}
              style={[styles.send, { backgroundColor: say.ready ? ink.brand : ink.raised }]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.sendText, { color: say.ready ? '#000000' : ink.faintText }]}>
                Enter  Send
              </Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {say.error ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.error, { color: theme.red }]}>
          {say.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The chat or terminal takes the height that the switch and the line leave, since both live and
 * screen flex. The round ends come from radii of half the minimum height: 22 for Wake's 44 and 18
 * for Send's 36.
 */
const styles = StyleSheet.create({
  away: { paddingHorizontal: 20, paddingVertical: 16, gap: 12 },
  missing: { fontSize: 16, lineHeight: 22 },
  wake: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, minHeight: 44, paddingHorizontal: 16, borderRadius: 22 },
  wakeText: { fontSize: 15, fontWeight: '600' },
  error: { fontSize: 13, paddingHorizontal: 20, paddingVertical: 6 },
  live: { flex: 1 },
  screen: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, minHeight: 52 },
  zaro: { fontSize: 15, fontWeight: '700' },
  // A browser's text field keeps its own width unless told it may shrink: the Send beside it stays in the pane.
  field: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 10 },
  key: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  send: { minHeight: 36, paddingHorizontal: 12, borderRadius: 18, justifyContent: 'center' },
  sendText: { fontSize: 13, fontWeight: '600' },
});
