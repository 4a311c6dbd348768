// A question card read whole in a sheet: its thread, every option with what it sends, an
// answer in the user's own words, "Put away", and the ways to the agent's tab and to a
// talk. Words typed and not sent are not lost by closing the sheet: it asks first.

import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { create } from 'zustand';
import type { AskCard } from '@/link/records';
import { askSession, cannotReach, useLive } from '@/live';
import { sentence } from '@/model/text';
import { ago } from '@/model/time';
import { Sheet } from '@/shell/frame/sheet';
import { useHeld, useSeeing } from '@/shell/holds/holdHooks';
import { Icon } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { useNow } from '@/shell/words/now';
import { title } from '@/shell/words/words';
import { OptionRow, Thread, Tool } from './cardParts';
import { cardComputer, placesOf, tags, talkRoute, toFill, type CardChoice } from './cards';
import { HeldLine } from './HeldLine';
import { OwnField } from './OwnField';
import { answerTarget, hidden, sendAnswer, sendKey, setDraft, useAskSend } from '@/answers/sending/send';

/** A good send closes the sheet this long after its outcome came. */
export const CLOSE_AFTER_MS = 1500;
/** Below this width the leave guard's buttons stand in a column. */
const NARROW = 340;
export const KEEP_WORDS = 'Keep your words for this card?';

/** The leave guard of the card sheets: the draft each open sheet started with, and the leave waiting for a decision. */
export const useLeave = create<{ opened: Readonly<Record<string, string>>; go: { key: string; step: () => void } | null }>(() => ({
  opened: {},
  go: null,
}));

/**
 * Drops what the guard kept for a closed sheet: its starting draft, and the waiting leave only
 * when that belongs to the same card. Another sheet's waiting leave stays. The map is copied
 * before the delete, since the stored one is read by others as unchanging.
 */
function forgetOpened(key: string): void {
  useLeave.setState((s) => {
    const opened = { ...s.opened };
    delete opened[key];
    return { opened, go: s.go?.key === key ? null : s.go };
  });
}

export interface AskSheetProps {
  theme: Palette;
  machine: string;
  card: string;
  onClose: () => void;
}

/**
 * The sheet is given ids only and looks the card up in the live store at every render. Answers go
 * through `send`, while every way out the user takes goes through `leave`, which either runs the
 * exit at once or parks it in `useLeave` for `decide` to finish. Only the timer after a good send
 * closes without asking.
 */
export function AskSheet({ theme, machine, card: id, onClose }: AskSheetProps) {
  const m = useLive((s) => s.machines.find((c) => c.machine.key === machine));
  // Undefined while the asks are not read, and again once the card has left the live list.
  const live = useLive((s) => s.asks[machine]?.live.find((c) => c.card === id));
  const named = useLive((s) => s.machines.length > 1);
  const machines = useLive((s) => s.machines);
  const [last, setLast] = useState<AskCard | undefined>(live);
  // Keeps the newest live card, so the sheet can still show its text after the card leaves the
  // list. React allows setting a component's own state while rendering and renders again at once;
  // the comparison is what stops that from looping.
  if (live !== undefined && live !== last) setLast(live);
  const card = live ?? last;
  const key = sendKey(machine, id);
  useSeeing(key);
  const heldLabel = useHeld(key);
  const entry = useAskSend((s) => s.sends[key]);
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  const outcome = useAskSend((s) => s.line);
  // A leave waiting on another card's sheet gives null here, so only the sheet that asked shows
  // the guard.
  const go = useLeave((s) => (s.go?.key === key ? s.go : null));
  // The outcome line already in the store when the sheet opened. `newLine` compares against it, so
  // the result of an earlier send is not announced as if it were new.
  const [atOpen] = useState(() => useAskSend.getState().line);
  const [writing, setWriting] = useState(false);
  const [closing, setClosing] = useState(false);
  const now = useNow();
  const { width } = useWindowDimensions();

  useEffect(() => {
    // The starting draft is read straight from the store, not from the rendered `draft`. If this
    // effect followed `draft`, the starting value would move with each typed letter and `leave`
    // would never find a difference.
    useLeave.setState((s) => ({ opened: { ...s.opened, [key]: useAskSend.getState().drafts[key] ?? '' }, go: null }));
    return () => forgetOpened(key);
  }, [key]);

  // A good send closes the sheet a moment after its outcome came, if it still shows.
  useEffect(() => {
    // The cleanup stops the timer when the sheet goes away first. A new `onClose` function also
    // restarts the full wait: one passed 1000 ms in moves the close to 2500 ms after the outcome.
    if (!closing) return;
    const timer = setTimeout(onClose, CLOSE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [closing, onClose]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // at every render.
  if (!card || !m) return null;
  const session = askSession(machine);
  const rows = m.sessions.find((x) => x.name === session)?.agents ?? [];
  // Terminal 0 means no tab, just like a missing number: 0 gives null and 4 gives 4.
  const terminal = typeof card.terminal === 'number' && card.terminal !== 0 ? card.terminal : null;
  // May be undefined although `terminal` is set, when the session no longer lists that tab; the
  // sender line then falls back to the number.
  const row = terminal === null ? undefined : rows.find((t) => t.terminal === terminal);
  // Read from `live`, not from `card`: the remembered copy can still say `open` after the card has
  // left the list, and would keep the answers enabled.
  const open = live?.status === 'open';
  const sent = entry !== undefined && (entry.phase === 'flight' || hidden(entry, card));
  const held = heldLabel !== null;
  const reachable = m.status === 'online';
  const editable = open && !sent && reachable;
  const target = answerTarget(card, row, cardComputer(card, m.machine.name, named));
  // A stored draft opens the field by itself, so words saved earlier are visible as soon as the
  // sheet opens.
  const fieldOpen = writing || draft !== '';
  const talk = talkRoute(card, machine, session, rows, placesOf(machines));

  const send = (choice: CardChoice) => {
    void sendAnswer(machine, card, choice, target).then((end) => {
      // Only a send that went out, and whose outcome has no `back`, starts the closing timer.
      // After any other end the sheet stays, so the outcome line can be read and the card tried
      // again.
      if (end.how === 'sent' && !end.outcome.back) setClosing(true);
    });
  };

  /** Leaves the sheet, then opens the page, unless unsent words ask first. */
  const leave = (then?: string) => {
    // The whole exit is kept as one function so the guard can run it later unchanged. The sheet
    // closes before the route is pushed.
    const step = () => {
      onClose();
      if (then) router.push(href(then));
    };
    // Both values come from the stores at the moment of the press. The comparison is exact: opened
    // with "yes" and still "yes" leaves at once, while "yes " with a space added asks first.
    const opened = useLeave.getState().opened[key] ?? '';
    const words = useAskSend.getState().drafts[key] ?? '';
    // Once an answer is on its way or held, the words are no longer unsent, so no question is
    // asked.
    if (sent || held || words === opened) step();
    else useLeave.setState({ go: { key, step } });
  };
  // Save leaves the stored draft as it is and goes, Discard puts the starting draft back and goes,
  // and Keep editing only takes the guard away.
  const decide = (how: 'save' | 'discard' | 'keep') => {
    // Read before the next line clears it; otherwise there would be no step left to run.
    const pending = useLeave.getState().go;
    useLeave.setState({ go: null });
    if (how === 'keep' || pending?.key !== key) return;
    // Goes back to the starting draft, not to empty: opened with "later" and edited to "later
    // today", it becomes "later" again. This must come before `step`, because closing the sheet
    // makes `forgetOpened` drop the starting draft.
    if (how === 'discard') setDraft(key, useLeave.getState().opened[key] ?? '');
    pending.step();
  };

  // With handle `api` and terminal 4, the line is `api  tab 4` when the tab is not listed, and
  // `api` with the tab's title when it is.
  const sender = `${card.body?.handle ?? ''}${row ? `  ${title(row)}` : terminal !== null ? `  tab ${terminal}` : ''}`;
  const about = [card.body?.urgency ? sentence(card.body.urgency) : '', `waiting ${ago(card.opened_at, now)}`, card.note ?? '', ...tags(card, rows)]
    .filter((t) => t !== '')
    .join(', ');
  // Being out of reach is told only for an open card. A listed card that is not open tells its
  // status, or "closed" when it has none, and a card no longer listed has ended.
  let state = '';
  if (open && !reachable) state = cannotReach(m.machine.name);
  else if (!open) state = live ? `This card is ${live.status ?? 'closed'}` : 'This card has ended';
  // The outcome is compared as an object, so a second outcome with the same text still counts as
  // new. The key check keeps out the results of other cards.
  const newLine = outcome !== null && outcome !== atOpen && outcome.key === key ? outcome.text : '';

  return (
    <Sheet theme={theme} tall onClose={() => leave()}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.sender}>
          <DotMark state="blocked" ink={theme.blocked} size={14} still />
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, styles.strong, { color: theme.text }]}>
            {sender}
          </Text>
        </View>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {about}
        </Text>
        <Thread theme={theme} card={card} />
        {state !== '' ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.failedText }]}>
            {state}
          </Text>
        ) : null}
        <View style={styles.options}>
          {(card.body?.options ?? []).map((o) => (
            <OptionRow
              key={o.key}
              theme={theme}
              card={card}
              o={o}
              disabled={!editable}
              held={held ? heldLabel === (o.label ?? o.key) : null}
              onPress={() => (toFill(card, o) ? setWriting(true) : send({ option: o.key, seen: o.words ?? '' }))}
            />
          ))}
        </View>
        {fieldOpen ? (
          <OwnField
            theme={theme}
            text={draft}
            onText={(text) => {
              // Keeps the field on screen when a draft that opened it is erased to nothing; with
              // `draft` empty and `writing` still false, it would vanish under the user's typing.
              setWriting(true);
              setDraft(key, text);
            }}
            onSend={(line) => send({ text: line })}
            editable={editable}
            machine={machine}
            session={session}
            held={key}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Write my own"
            accessibilityState={{ disabled: !editable }}
            disabled={!editable}
            onPress={() => setWriting(true)}
            style={({ pressed }) => [styles.write, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' }, !editable && styles.off]}
          >
            <Icon name="pencil" size={16} color={theme.text} />
            <Text maxFontSizeMultiplier={CHROME} style={[styles.word, { color: theme.text }]}>
              Write my own
            </Text>
          </Pressable>
        )}
        <HeldLine theme={theme} k={key} />
      </ScrollView>
      {newLine !== '' ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.outcome, { color: theme.text }]}>
          {sentence(newLine)}
        </Text>
      ) : null}
      {go ? (
        <View style={styles.guard}>
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: theme.text }]}>
            {KEEP_WORDS}
          </Text>
          <View style={width < NARROW ? styles.column : styles.row}>
            <GuardKey theme={theme} word="Save" filled onPress={() => decide('save')} />
            <GuardKey theme={theme} word="Discard" onPress={() => decide('discard')} />
            <GuardKey theme={theme} word="Keep editing" onPress={() => decide('keep')} />
          </View>
        </View>
      ) : (
        <View style={[styles.tools, { borderTopColor: theme.rule }]}>
          {terminal !== null && session !== undefined ? (
            <Tool theme={theme} icon="terminal" word={`Open tab ${terminal}`} onPress={() => leave(terminalRoute(machine, session, terminal))} />
          ) : null}
          {talk.route !== null ? <Tool theme={theme} icon="chat" word="Talk it through" onPress={() => leave(talk.route ?? undefined)} /> : null}
          {open ? <Tool theme={theme} icon="putAway" word="Put away" disabled={!editable} onPress={() => send({ dismiss: true })} /> : null}
        </View>
      )}
    </Sheet>
  );
}

/**
 * A filled key looks the same while pressed; only the outlined ones change their background.
 */
function GuardKey({ theme, word, filled = false, onPress }: { theme: Palette; word: string; filled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={word}
      onPress={onPress}
      style={({ pressed }) => [
        styles.guardKey,
        filled ? { backgroundColor: theme.text } : { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' },
      ]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.word, { color: filled ? theme.bg : theme.text }]}>
        {word}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  sender: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 13, lineHeight: 18 },
  strong: { fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 20 },
  options: { gap: 8 },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  off: { opacity: 0.45 },
  word: { fontSize: 14, fontWeight: '600' },
  outcome: { fontSize: 14, paddingHorizontal: 20, paddingVertical: 6 },
  guard: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  column: { gap: 8 },
  guardKey: { flex: 1, minHeight: 44, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  tools: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 6 },
});
