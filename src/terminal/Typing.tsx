// The typing area of the terminal page: an invisible input that holds the keyboard and
// turns every change into terminal bytes, the composer that mirrors the typed line, the key
// bar with its Ctrl states and held keys, the symbols row, the answer chips' presses, and
// the composer of the user's own answer to the agent's menu.
import { router } from 'expo-router';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { talkLine } from '@/answers/cards/cards';
import type { ScreenMenu } from '@/model/menus';
import { holdOwn, rowMenuKey } from '@/answers/menus/menuHolds';
import { setDraft, useAskSend } from '@/answers/sending/send';
import { answerMenu, pastePaths, screenKey, type } from '@/live';
import { interrupt, keyBytes, textBytes, unsmart, utf8, wheelBytes } from '@/model/keys';
import { keepLine, keptLine, keyboardMove } from '@/model/typing';
import { canSend, pasteText, submitPlan } from '@/model/uploads';
import { livePictures } from '@/shell/composer/say';
import { confirm, tell } from '@/platform/confirm';
import { readText } from '@/platform/clipboard';
import { impact, selection } from '@/platform/haptics';
import { menuKey } from '@/shell/holds/hold';
import { useSeeing } from '@/shell/holds/holdHooks';
import { usePictures, type Pictures } from '@/shell/composer/attachments';
import { Composer } from '@/shell/composer/composer';
import { useDictation } from '@/shell/composer/dictation';
import { afterLine } from '@/shell/composer/speechLang';
import type { Palette } from '@/shell/looks/palette';
import { TERMINAL_RANK, useKeys } from '@/shell/desk/deskKeys';
import type { Slot } from './TerminalView';
import { EXIT_BYTES, PAGE_NOTCHES, barKeyOff, spokenBytes, tapCtrl, typedPlan, type BarAction, type Ctrl } from './keyBar';
import { KeyBar } from './KeyBar';
import { talk as makeTalk, type Talk } from './talk';
import { keepOnSubmit } from '@/platform/typingFocus';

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
  /** The card the page talks about, while one is known. */
  card?: AskCard;
  /** The page was opened to talk about a card. */
  ask: boolean;
  modes: { application_cursor: boolean; mouse_reporting: boolean; alt_screen: boolean };
  rows: number;
  cols: number;
  repin: Slot<() => void>;
}

/** What the typing area shows of the typing: it changes with every key. */
export interface TypingShown {
  line: string;
  ctrl: Ctrl;
  symbols: boolean;
  focused: boolean;
}

export interface Typing {
  /** Follows what the typing area shows; only the area draws again for a key, not the page. */
  subscribe: (changed: () => void) => () => void;
  shown: () => TypingShown;
  talk: Talk;
  pictures: Pictures;
  heard: string | null;
  listen: () => void;
  /** Takes the hidden input. */
  setInput: (field: TextInput | null) => void;
  blur: () => void;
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

const alertOf = (title: string, message: string) => void tell({ title, message });

/** The typing state of one page, kept outside React's state so that handlers read it as it is now. */
function typingMachine(first: TypingInputs, redraw: () => void) {
  let p = first;
  let pictures: Pictures | null = null;
  let line = first.ask ? '' : keptLine(screenKey(first.machine, first.session, first.terminal), first.agent);
  let start = first.agent;
  let ctrl: Ctrl = 'off';
  let lastTap: number | null = null;
  let symbols = false;
  let focused = false;
  let field: TextInput | null = null;
  // The typing area's part, drawn by the area alone.
  const watchers = new Set<() => void>();
  let shown: TypingShown = { line, ctrl, symbols, focused };
  const show = () => {
    shown = { line, ctrl, symbols, focused };
    for (const changed of [...watchers]) changed();
  };

  const writeLine = (text: string) => {
    if (line === '' && text !== '') start = p.agent;
    line = text;
    if (text === '') field?.clear();
    show();
  };
  const putCtrl = (c: Ctrl) => {
    if (c === ctrl) return;
    ctrl = c;
    show();
  };

  const talk = makeTalk(
    first.ask,
    { read: () => line, write: writeLine },
    {
      type: (bytes, paste) => {
        p.repin.current?.();
        type(p.machine, p.session, p.terminal, bytes, paste);
      },
      paste: (text, done) => {
        p.repin.current?.();
        return pastePaths(p.machine, p.session, p.terminal, text, done);
      },
      changed: redraw,
    },
  );

  const reset = () => talk.reset();
  const ctrlOnceOff = () => {
    if (ctrl === 'once') putCtrl('off');
  };
  const afterAnswer = () => {
    reset();
    ctrlOnceOff();
  };

  const wheel = (up: boolean, notches: number) => {
    if (p.rows === 0 || talk.step() === 'sending') return;
    const bytes = wheelBytes(up, p.modes, p.rows, p.cols, notches);
    if (bytes) type(p.machine, p.session, p.terminal, bytes);
  };

  const exitIt = async () => {
    const yes = await confirm({ title: 'End the session?', message: 'Types exit in the terminal.', cancel: 'Cancel', accept: 'Exit', destructive: true });
    if (!yes) return;
    selection();
    talk.send(EXIT_BYTES);
    reset();
  };

  return {
    talk,
    update(next: TypingInputs, pics: Pictures) {
      const fellAsleep = next.asleep && !p.asleep;
      p = next;
      pictures = pics;
      if (next.chat) putCtrl('off');
      if (fellAsleep && !talk.held()) writeLine('');
    },
    leave() {
      keepLine(screenKey(p.machine, p.session, p.terminal), talk.held() ? '' : line, start, p.agent);
    },
    subscribe(changed: () => void) {
      watchers.add(changed);
      return () => {
        watchers.delete(changed);
      };
    },
    shown: () => shown,
    setInput(f: TextInput | null) {
      field = f;
    },
    blur: () => field?.blur(),
    setFocused(on: boolean) {
      focused = on;
      show();
    },
    change(text: string) {
      if (!p.live) return;
      const plan = typedPlan(line, text, ctrl, talk.held());
      writeLine(text);
      for (let i = 0; i < plan.rubOut; i += 1) {
        selection();
        talk.send(Uint8Array.of(0x7f));
      }
      if (plan.paste !== undefined) talk.pasted(plan.paste);
      else if (plan.bytes) talk.send(plan.bytes);
      if (plan.reset) reset();
      putCtrl(plan.ctrl);
    },
    keyPress(e: NativeSyntheticEvent<TextInputKeyPressEventData>) {
      if (e.nativeEvent.key !== 'Backspace' || !p.live || line !== '') return;
      selection();
      talk.send(Uint8Array.of(0x7f));
    },
    submit() {
      const uploads = pictures?.uploads ?? [];
      const plan = submitPlan(uploads);
      if (plan.kind === 'blocked') return;
      if (talk.held()) {
        const paths = plan.kind === 'paste' ? plan.paths : [];
        const ids = uploads.map((u) => u.id);
        const prefix = p.card && p.card.status === 'open' ? talkLine(p.card) : '';
        const sent = talk.submit(prefix, paths, (ok) => {
          if (ok) for (const id of ids) pictures?.remove(id);
        });
        if (sent === 'offline' && paths.length > 0) pictures?.upload({ type: 'unsent' });
        return;
      }
      if (plan.kind === 'enter') {
        selection();
        talk.send(Uint8Array.of(0x0d));
        reset();
        return;
      }
      p.repin.current?.();
      if (!pastePaths(p.machine, p.session, p.terminal, pasteText(plan.paths, line))) {
        pictures?.upload({ type: 'unsent' });
        return;
      }
      pictures?.upload({ type: 'clear' });
      reset();
    },
    async pasteClipboard() {
      const text = await readText();
      if (text === '') return;
      selection();
      talk.pasted(unsmart(text));
      reset();
    },
    wheel,
    barKey(action: BarAction) {
      switch (action.kind) {
        case 'key':
          selection();
          talk.send(keyBytes(action.key, p.modes.application_cursor));
          reset();
          return;
        case 'interrupt':
          impact();
          interrupt((b) => talk.send(b), reset);
          return;
        case 'symbols':
          symbols = !symbols;
          show();
          return;
        case 'del':
          talk.rub();
          return;
        case 'exit':
          void exitIt();
          return;
        case 'ctrl': {
          const at = Date.now();
          putCtrl(tapCtrl(ctrl, lastTap, at));
          lastTap = at;
          return;
        }
        case 'page':
          wheel(action.up, PAGE_NOTCHES);
      }
    },
    symbol(sym: string) {
      if (talk.held()) {
        talk.text(sym);
        return;
      }
      talk.send(textBytes(unsmart(sym), ctrl !== 'off'));
      reset();
      ctrlOnceOff();
    },
    chip(k: string, menu: ScreenMenu | null) {
      impact();
      p.repin.current?.();
      if (menu) {
        if (answerMenu(p.machine, p.session, p.terminal, menu, k, p.agent?.generation ?? null)) afterAnswer();
        return;
      }
      talk.send(textBytes(unsmart(k), false));
      afterAnswer();
    },
    afterAnswer,
    focus() {
      if (!field) return;
      if (keyboardMove(Keyboard.isVisible(), field.isFocused()) === 'refocus') field.blur();
      field.focus();
    },
    /** A finished phrase of dictation. */
    phrase(words: string) {
      const said = `${afterLine(line, words)} `;
      if (!talk.held()) talk.send(spokenBytes(said));
      writeLine(line + said);
    },
    words(text: string) {
      const more = afterLine(line, text);
      if (!talk.held()) talk.send(utf8(more));
      writeLine(line + more);
    },
  };
}

export function useTyping(p: TypingInputs): Typing {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [m] = useState(() => typingMachine(p, redraw));
  const fail = useCallback((title: string, text: string) => alertOf(title, text), []);
  const pictures = usePictures(p.machine, p.session, fail, livePictures);
  const dictation = useDictation(m.phrase);

  useLayoutEffect(() => {
    m.update(p, pictures);
  });
  useEffect(() => () => m.leave(), [m]);

  return {
    subscribe: m.subscribe,
    shown: m.shown,
    talk: m.talk,
    pictures,
    heard: dictation.heard,
    listen: () => void dictation.listen(),
    setInput: m.setInput,
    blur: m.blur,
    change: m.change,
    keyPress: m.keyPress,
    setFocused: m.setFocused,
    submit: m.submit,
    pasteClipboard: m.pasteClipboard,
    wheel: m.wheel,
    barKey: m.barKey,
    symbol: m.symbol,
    chip: m.chip,
    afterAnswer: m.afterAnswer,
    focus: m.focus,
    words: m.words,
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
  /** The own-answer composer, in place of the mirror while it applies. */
  own?: ReactNode;
}

export function TypingArea({ theme, typing: t, inputs, to, pages, onTerminalTab, onAttach, keyboardUp, own }: TypingAreaProps) {
  const { line, ctrl, symbols, focused } = useSyncExternalStore(t.subscribe, t.shown);
  const held = t.talk.held();
  const sending = t.talk.step() === 'sending';
  const isOff = useCallback((action: BarAction) => barKeyOff(action, held, sending, pages), [held, sending, pages]);
  const { uploads } = t.pictures;
  const paths = useMemo(() => uploads.flatMap((u) => (u.path !== undefined ? [u.path] : [])), [uploads]);
  const ready = canSend(uploads) && t.talk.ready(paths) && (inputs.connected || (uploads.length === 0 && !held));
  const listening = t.heard !== null;
  return (
    <View>
      <HiddenInput
        field={t.setInput}
        value={listening ? line + afterLine(line, t.heard) : line}
        editable={!listening}
        onChangeText={t.change}
        onKeyPress={t.keyPress}
        onSubmit={() => {
          if (inputs.live) t.submit();
        }}
        onFocus={t.setFocused}
      />
      {!inputs.chat ? (
        <KeyBar
          theme={theme}
          ctrl={ctrl}
          symbols={symbols}
          isOff={isOff}
          onKey={t.barKey}
          onSymbol={t.symbol}
        />
      ) : null}
      <View style={styles.composer}>
        {own ?? (
          <Composer
            theme={theme}
            mode="mirror"
            value={line}
            heard={t.heard}
            cursor={keyboardUp || listening ? '█' : undefined}
            focused={focused}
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
            emphasis={line !== '' || uploads.length > 0}
            onSend={t.submit}
            sendLabel="Send, press Enter"
          />
        )}
      </View>
    </View>
  );
}

export interface OwnAnswerProps {
  theme: Palette;
  machine: string;
  session: string;
  /** The agent, whose row menu takes the words. */
  agent: AgentTab;
  /** Who the answer goes to, as the hold line names it. */
  target: string;
  connected: boolean;
  /** Takes the focus at once (the page was opened to answer in the user's own words). */
  focusNow: boolean;
}

/** The user's own answer to the agent's row menu: a draft kept per menu, sent through a hold. */
export function OwnAnswer({ theme, machine, session, agent, target, connected, focusNow }: OwnAnswerProps) {
  const key = menuKey(machine, session, agent.terminal, agent.menu?.seal ?? '');
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  // The question counts as seen while the composer shows, so its answer can be held.
  useSeeing(rowMenuKey(machine, session, agent));
  const send = () => {
    const text = draft.trim();
    if (text === '') return;
    if (holdOwn(machine, session, agent, text, 'page', target)) Keyboard.dismiss();
  };
  return (
    <Composer
      theme={theme}
      value={draft}
      onChangeText={(text) => setDraft(key, text)}
      placeholder="Or write your own"
      label="Or write your own answer"
      autoFocus={focusNow}
      send
      ready={draft.trim() !== '' && connected}
      emphasis={draft.trim() !== ''}
      onSend={send}
      sendLabel="Send your answer"
    />
  );
}

interface HiddenInputProps {
  field: (f: TextInput | null) => void;
  value: string;
  editable: boolean;
  onChangeText: (text: string) => void;
  onKeyPress: (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  onSubmit: () => void;
  onFocus: (on: boolean) => void;
}

/** What the terminal's own field takes in the wide layout: every key, none of them a desk key. */
const ownKeys = () => false;

/** The invisible field that holds the keyboard. */
function HiddenInput({ field, value, editable, onChangeText, onKeyPress, onSubmit, onFocus }: HiddenInputProps) {
  // Keys typed here are the terminal's, wherever it is drawn: the desk's keys never see them.
  const id = useId();
  useKeys(ownKeys, true, { rank: TERMINAL_RANK, region: id });
  return (
    <TextInput
      ref={field}
      nativeID={id}
      style={styles.hidden}
      value={value}
      editable={editable}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      returnKeyType="send"
      {...keepOnSubmit}
      accessibilityLabel="Type into the terminal"
      onChangeText={onChangeText}
      onKeyPress={onKeyPress}
      onSubmitEditing={onSubmit}
      onFocus={() => onFocus(true)}
      onBlur={() => onFocus(false)}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
  composer: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8 },
});
