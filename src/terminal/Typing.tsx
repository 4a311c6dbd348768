// The typing area of the terminal page: an invisible input that holds the keyboard and
// turns every change into terminal bytes, the composer that mirrors the typed line, the key
// bar with its Ctrl states and held keys, the symbols row, and the answer chips' presses.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import { Alert, Keyboard, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import type { AgentTab } from '@/link/tabs';
import type { ScreenMenu } from '@/answers/menus';
import { answerMenu, pastePaths, screenKey, type } from '@/live';
import { interrupt, keyBytes, textBytes, unsmart, utf8, wheelBytes } from '@/model/keys';
import { keepLine, keptLine, keyboardMove } from '@/model/typing';
import { canSend, pasteText, submitPlan } from '@/model/uploads';
import { livePictures } from '@/agents/say';
import { confirm } from '@/platform/confirm';
import { readText } from '@/platform/clipboard';
import { impact, selection } from '@/platform/haptics';
import { usePictures } from '@/shell/composer/attachments';
import { Composer } from '@/shell/composer/composer';
import { useDictation } from '@/shell/composer/dictation';
import { afterLine } from '@/shell/composer/speechLang';
import type { Palette } from '@/shell/looks/palette';
import type { Slot } from './TerminalView';
import { EXIT_BYTES, PAGE_NOTCHES, barKeyOff, spokenBytes, tapCtrl, typedPlan, type BarAction, type Ctrl } from './keyBar';
import { KeyBar } from './KeyBar';
import { talk as makeTalk, type Talk } from './talk';

export interface TypingInputs {
  machine: string;
  session: string;
  terminal: number;
  agent: AgentTab | undefined;
  connected: boolean;
  asleep: boolean;
  /** The Question tab is not lit. */
  live: boolean;
  /** The chat view shows. */
  chat: boolean;
  /** The page was opened to talk about a card. */
  ask: boolean;
  modes: { application_cursor: boolean; mouse_reporting: boolean; alt_screen: boolean };
  rows: number;
  cols: number;
  repin: Slot<() => void>;
}

export interface Typing {
  line: string;
  ctrl: Ctrl;
  symbols: boolean;
  focused: boolean;
  talk: Talk;
  pictures: ReturnType<typeof usePictures>;
  heard: string | null;
  listen: () => void;
  input: RefObject<TextInput | null>;
  change: (text: string) => void;
  keyPress: (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  setFocused: (on: boolean) => void;
  submit: () => void;
  pasteClipboard: () => Promise<void>;
  wheel: (up: boolean, notches: number) => void;
  barKey: (action: BarAction) => void;
  symbol: (s: string) => void;
  /** A press on an answer chip, given the screen menu when one is read. */
  chip: (key: string, menu: ScreenMenu | null) => void;
  afterAnswer: () => void;
  focus: () => void;
  /** Types words at the end of the line, as another screen left them. */
  words: (words: string) => void;
}

const alertOf = (title: string, text: string) => Alert.alert(title, text);

export function useTyping(p: TypingInputs): Typing {
  const { machine, session, terminal } = p;
  const key = screenKey(machine, session, terminal);
  const latest = useRef(p);
  latest.current = p;
  const [line, setLine] = useState(() => (p.ask ? '' : keptLine(key, p.agent)));
  const lineRef = useRef(line);
  const start = useRef(p.agent);
  const [ctrl, setCtrl] = useState<Ctrl>('off');
  const ctrlRef = useRef<Ctrl>('off');
  const lastTap = useRef<number | null>(null);
  const [symbols, setSymbols] = useState(false);
  const [focused, setFocused] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<TextInput | null>(null);

  const putCtrl = (c: Ctrl) => {
    ctrlRef.current = c;
    setCtrl(c);
  };
  const writeLine = useCallback((text: string) => {
    if (lineRef.current === '' && text !== '') start.current = latest.current.agent;
    lineRef.current = text;
    setLine(text);
    if (text === '') input.current?.clear();
  }, []);

  const [talk] = useState(() =>
    makeTalk(
      p.ask,
      { read: () => lineRef.current, write: writeLine },
      {
        type: (bytes, paste) => {
          const now = latest.current;
          now.repin.current?.();
          type(now.machine, now.session, now.terminal, bytes, paste);
        },
        paste: (text, done) => {
          const now = latest.current;
          now.repin.current?.();
          return pastePaths(now.machine, now.session, now.terminal, text, done);
        },
        changed: redraw,
      },
    ),
  );

  const fail = useCallback((title: string, text: string) => alertOf(title, text), []);
  const pictures = usePictures(machine, session, fail, livePictures);

  const onPhrase = useCallback(
    (phrase: string) => {
      const words = `${afterLine(lineRef.current, phrase)} `;
      if (!talk.held()) talk.send(spokenBytes(words));
      writeLine(lineRef.current + words);
    },
    [talk, writeLine],
  );
  const dictation = useDictation(onPhrase);

  // Ctrl goes off whenever the chat view shows.
  useEffect(() => {
    if (p.chat) putCtrl('off');
  }, [p.chat]);
  // A tab that falls asleep loses its typed line.
  useEffect(() => {
    if (p.asleep && !talk.held()) writeLine('');
  }, [p.asleep, talk, writeLine]);
  // The line is kept for the next visit.
  useEffect(
    () => () => {
      const now = latest.current;
      keepLine(screenKey(now.machine, now.session, now.terminal), talk.held() ? '' : lineRef.current, start.current, now.agent);
    },
    [talk],
  );

  const reset = () => talk.reset();
  const ctrlOnceOff = () => {
    if (ctrlRef.current === 'once') putCtrl('off');
  };

  const change = (text: string) => {
    if (!latest.current.live) return;
    const plan = typedPlan(lineRef.current, text, ctrlRef.current, talk.held());
    writeLine(text);
    for (let i = 0; i < plan.rubOut; i += 1) {
      selection();
      talk.send(Uint8Array.of(0x7f));
    }
    if (plan.paste !== undefined) talk.pasted(plan.paste);
    else if (plan.bytes) talk.send(plan.bytes);
    if (plan.reset) reset();
    if (plan.ctrl !== ctrlRef.current) putCtrl(plan.ctrl);
  };

  const keyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (e.nativeEvent.key !== 'Backspace' || !latest.current.live || lineRef.current !== '') return;
    selection();
    talk.send(Uint8Array.of(0x7f));
  };

  const submit = () => {
    const { uploads } = pictures;
    const plan = submitPlan(uploads);
    if (plan.kind === 'blocked') return;
    const now = latest.current;
    if (talk.held()) {
      const paths = plan.kind === 'paste' ? plan.paths : [];
      const ids = uploads.map((u) => u.id);
      const sent = talk.submit('', paths, (ok) => {
        if (ok) for (const id of ids) pictures.remove(id);
      });
      if (sent === 'offline' && paths.length > 0) pictures.upload({ type: 'unsent' });
      return;
    }
    if (plan.kind === 'enter') {
      selection();
      talk.send(Uint8Array.of(0x0d));
      reset();
      return;
    }
    now.repin.current?.();
    if (!pastePaths(machine, session, terminal, pasteText(plan.paths, lineRef.current))) {
      pictures.upload({ type: 'unsent' });
      return;
    }
    pictures.upload({ type: 'clear' });
    reset();
  };

  const pasteClipboard = async () => {
    const text = await readText();
    if (text === '') return;
    selection();
    talk.pasted(unsmart(text));
    reset();
  };

  const wheel = (up: boolean, notches: number) => {
    const now = latest.current;
    if (now.rows === 0 || talk.step() === 'sending') return;
    const bytes = wheelBytes(up, now.modes, now.rows, now.cols, notches);
    if (bytes) type(machine, session, terminal, bytes);
  };

  const exitIt = async () => {
    const yes = await confirm({ title: 'End the session?', message: 'Types exit in the terminal.', cancel: 'Cancel', accept: 'Exit', destructive: true });
    if (!yes) return;
    selection();
    talk.send(EXIT_BYTES);
    reset();
  };

  const barKey = (action: BarAction) => {
    const now = latest.current;
    switch (action.kind) {
      case 'key':
        selection();
        talk.send(keyBytes(action.key, now.modes.application_cursor));
        reset();
        return;
      case 'interrupt':
        impact();
        interrupt((b) => talk.send(b), reset);
        return;
      case 'symbols':
        setSymbols((on) => !on);
        return;
      case 'del':
        talk.rub();
        return;
      case 'exit':
        void exitIt();
        return;
      case 'ctrl': {
        const at = Date.now();
        putCtrl(tapCtrl(ctrlRef.current, lastTap.current, at));
        lastTap.current = at;
        return;
      }
      case 'page':
        wheel(action.up, PAGE_NOTCHES);
    }
  };

  const symbol = (s: string) => {
    if (talk.held()) {
      talk.text(s);
      return;
    }
    talk.send(textBytes(unsmart(s), ctrlRef.current !== 'off'));
    reset();
    ctrlOnceOff();
  };

  const afterAnswer = () => {
    reset();
    ctrlOnceOff();
  };

  const chip = (k: string, menu: ScreenMenu | null) => {
    const now = latest.current;
    impact();
    now.repin.current?.();
    if (menu) {
      if (answerMenu(machine, session, terminal, menu, k, now.agent?.generation ?? null)) afterAnswer();
      return;
    }
    talk.send(textBytes(unsmart(k), false));
    afterAnswer();
  };

  const focus = () => {
    const field = input.current;
    if (!field) return;
    if (keyboardMove(Keyboard.isVisible(), field.isFocused()) === 'refocus') field.blur();
    field.focus();
  };

  const words = (text: string) => {
    const more = afterLine(lineRef.current, text);
    if (!talk.held()) talk.send(utf8(more));
    writeLine(lineRef.current + more);
  };

  return {
    line,
    ctrl,
    symbols,
    focused,
    talk,
    pictures,
    heard: dictation.heard,
    listen: () => void dictation.listen(),
    input,
    change,
    keyPress,
    setFocused,
    submit,
    pasteClipboard,
    wheel,
    barKey,
    symbol,
    chip,
    afterAnswer,
    focus,
    words,
  };
}

export interface TypingAreaProps {
  theme: Palette;
  typing: Typing;
  inputs: TypingInputs;
  /** The program named in the placeholder; "zaro" in the helper agent's tab. */
  to: string;
  /** Whether the page keys scroll. */
  pages: boolean;
  /** Chooses the Terminal tab, from the composer while the Question tab is lit. */
  onTerminalTab: () => void;
  /** Clears the page's notice before attaching pictures. */
  onAttach: () => void;
  keyboardUp: boolean;
}

export function TypingArea({ theme, typing: t, inputs, to, pages, onTerminalTab, onAttach, keyboardUp }: TypingAreaProps) {
  const held = t.talk.held();
  const sending = t.talk.step() === 'sending';
  const { uploads } = t.pictures;
  const paths = useMemo(() => uploads.flatMap((u) => (u.path !== undefined ? [u.path] : [])), [uploads]);
  const ready = canSend(uploads) && t.talk.ready(paths) && (inputs.connected || (uploads.length === 0 && !held));
  const listening = t.heard !== null;
  return (
    <View>
      <TextInput
        ref={t.input}
        style={styles.hidden}
        value={listening ? t.line + afterLine(t.line, t.heard) : t.line}
        editable={!listening}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="send"
        submitBehavior="submit"
        accessibilityLabel="Type into the terminal"
        onChangeText={t.change}
        onKeyPress={t.keyPress}
        onSubmitEditing={() => {
          if (inputs.live) t.submit();
        }}
        onFocus={() => t.setFocused(true)}
        onBlur={() => t.setFocused(false)}
      />
      {!inputs.chat ? (
        <KeyBar
          theme={theme}
          ctrl={t.ctrl}
          symbols={t.symbols}
          isOff={(action) => barKeyOff(action, held, sending, pages)}
          onKey={t.barKey}
          onSymbol={t.symbol}
        />
      ) : null}
      <View style={styles.composer}>
        <Composer
          theme={theme}
          mode="mirror"
          value={t.line}
          heard={t.heard}
          cursor={keyboardUp || listening ? '█' : undefined}
          focused={t.focused}
          placeholder={`Type to ${to}`}
          label="Type into the terminal"
          onPressField={() => {
            if (!inputs.live) onTerminalTab();
            t.focus();
          }}
          onLongPressField={() => void t.pasteClipboard()}
          onMic={t.listen}
          onMicLongPress={() => router.push('/language')}
          micLabel="Speak to the terminal"
          uploads={uploads}
          onRetry={t.pictures.retry}
          onRemove={t.pictures.remove}
          onAttach={() => {
            onAttach();
            void t.pictures.attach();
          }}
          busy={!inputs.connected}
          send
          ready={ready}
          emphasis={t.line !== '' || uploads.length > 0}
          onSend={t.submit}
          sendLabel="Send, press Enter"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
  composer: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8 },
});
