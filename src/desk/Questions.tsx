// The questions pane of the wide layout: the open question cards of every computer as a
// numbered list, the chosen card in full with its options, an answer field, a way to talk
// it through and a retry, and the last handled cards. It answers to keys as much as to the
// pointer, while the page gives it the keys.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import type { AskCard, AskOption } from '@/link/records';
import { askSession, useItem, useLive } from '@/live';
import { phaseTitle, stepGroups } from '@/model/itemWords';
import { sentence } from '@/model/text';
import { ago } from '@/model/time';
import {
  ANSWER_MAX,
  cardComputer,
  cardItemLine,
  handledLine,
  lengthOf,
  oneLine,
  placesOf,
  planCard,
  showWhy,
  slotted,
  talkRoute,
  type CardChoice,
} from '@/answers/cards/cards';
import { HeldLine } from '@/answers/cards/HeldLine';
import { outcomeOf, sendAnswer, sendKey, setDraft, useAskSend } from '@/answers/sending/send';
import type { QuestionCard } from '@/answers/cards/useQuestions';
import { T, Word, s } from '@/shell/desk/deskKit';
import { hovered, plainKey, useKeys, useLetterKeys, type DeskKey, type KeyRegion } from '@/shell/desk/deskKeys';
import { ARMING_MS, rearm, seeing } from '@/shell/holds/hold';
import { useHeld } from '@/shell/holds/holdHooks';
import { useScreenFocused } from '@/shell/looks/breath';
import type { Palette } from '@/shell/looks/palette';
import { MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { Field as TextField } from '@/shell/views/field';
import { keyList } from '@/platform/keepFocus';
import { focusLater } from './focus';
import { pick, usePick } from './pick';

/** The pane's keys are asked before the board's. */
const PANE_RANK = 1;
/** Options other than the one being sent are drawn this faint. */
const DIM = 0.45;
/**
 * Shown for a plan card in its row and above its options, in place of the card's own words.
 */
const APPROVE = 'Approve the plan';

/** The pane on the page, its cards' rows and the chosen card's row. */
export const PANE = '[data-testid="questions"]';
/**
 * Matches a row by the presence of aria-selected, whatever its value. CardRow must therefore set
 * it on rows that are not chosen too, or the keyboard could not be moved to them.
 */
const ROWS = '[aria-selected]';
export const ROW = `${PANE} ${ROWS}`;
export const CHOSEN_ROW = `${PANE} [aria-selected="true"]`;

/**
 * The cards, the clock of the page's focus and the notes all belong to the caller. The pane draws
 * the cards, reads keys and presses, and reports back through the callbacks.
 */
export interface QuestionsProps {
  theme: Palette;
  /** The open cards. */
  open: readonly QuestionCard[];
  /** The last handled cards. */
  handled: readonly QuestionCard[];
  /**
   * Holds back the words for an empty list: while this is false, an empty list draws no claim that
   * nothing waits.
   */
  read: boolean;
  /** The page gives the pane the keys. */
  focused: boolean;
  /** Draw the pane's own head. */
  label?: boolean;
  /** The pane asks for the keys. */
  onFocus: () => void;
  /** The pane gives the keys back. */
  onLeave: () => void;
  /**
   * Gets finished sentences, both for the outcome of an answer and for a send that failed.
   */
  onNote: (text: string) => void;
  /** An answer is on its way, or no longer. */
  onFlight: (busy: boolean) => void;
  /** Where Escape returns, as a word; it turns on the key line. */
  back?: string;
  /** Other things that wait on the user. */
  others?: number;
}

/**
 * A card that leaves the list moves the others up under the pointer: they need a fresh look
 * before a tap counts, their answers (`rearm`) and every other press alike. Gives whether a
 * tap counts now, given the open cards' keys one a line.
 */
function useSteady(openKeys: string): () => boolean {
  // The keys as they stood at the last change. This is a ref because changing it need not draw
  // anything.
  const shown = useRef(openKeys);
  // The time of the last move under the pointer. Zero lies so far back that taps count from the
  // start.
  const movedAt = useRef(0);
  useEffect(() => {
    // Splitting an empty string gives one empty key, so blanks are filtered out; otherwise an
    // empty list would look like one card.
    const now = openKeys.split('\n').filter((key) => key !== '');
    // A departure is what counts. Going from a, b to b starts the wait, while going from a to a, b
    // does not.
    if (shown.current.split('\n').some((key) => key !== '' && !now.includes(key))) {
      movedAt.current = Date.now();
      rearm(now);
    }
    // Set after the comparison, which needs the old keys.
    shown.current = openKeys;
  }, [openKeys]);
  // Reads the ref at the moment of the tap, so one unchanging function gives the current answer
  // without a redraw when the wait runs out. A tap exactly ARMING_MS after the move counts.
  return useCallback(() => Date.now() - movedAt.current >= ARMING_MS, []);
}

/** The send key of an open card. */
export function keyOf(q: QuestionCard): string {
  // Made of the machine key and the card's id. The choice, the drafts, the refused and held
  // answers and the row keys in this pane all go by this one string, so they must keep getting it
  // from here.
  return sendKey(q.machine.machine.key, q.card.card);
}

/** The chosen card: the first while nothing is chosen, else the chosen one while it is open. */
export function chosenOf(open: readonly QuestionCard[], sel: string | null): QuestionCard | undefined {
  // A choice whose card has closed gives undefined rather than the next card. Nothing is then
  // chosen until the user picks again, and a letter meant for the old card cannot answer another
  // one.
  if (sel === null) return open[0];
  return open.find((q) => keyOf(q) === sel);
}

/** The card `step` places from the chosen one, staying at the ends; the first with none chosen. */
export function stepCard(open: readonly QuestionCard[], sel: string | null, step: 1 | -1): QuestionCard | undefined {
  // A chosen card that is no longer open is treated like no choice at all, since findIndex gives
  // -1 for it as well.
  const at = sel === null ? -1 : open.findIndex((q) => keyOf(q) === sel);
  if (at < 0) return open[0];
  // Of three cards, a step down from index 2 gives min(2, 3), so 2 again, and a step up from index
  // 0 gives max(0, -1), so 0. An empty list has already returned undefined above.
  return open[Math.min(open.length - 1, Math.max(0, at + step))];
}

/** The choice to send for an option: its key and its words as shown. */
function optionChoice(option: AskOption): CardChoice {
  // The words sent along are those the option carries, else its label. With neither, the field is
  // left out rather than set to undefined.
  const choice: CardChoice = { option: option.key };
  const seen = option.words ?? option.label;
  if (seen !== undefined) choice.seen = seen;
  return choice;
}

/** The name of the Retry button for a choice that was given back. */
export function retryName(card: AskCard, choice: CardChoice): string {
  // A choice made by option is named by its label, or by its bare key when the card no longer
  // lists that option. A typed answer gets the general words below.
  if (choice.option !== undefined) {
    const option = card.body?.options?.find((o) => o.key === choice.option);
    return `Send ${option?.label ?? choice.option} again`;
  }
  return 'Send your answer again';
}

/** Whether the typed answer may be sent, folded to one line. */
export function sendable(typed: string): string | null {
  // Length is measured after folding, since the folded line is what gets sent. An answer of
  // exactly ANSWER_MAX passes; an empty or longer one gives null.
  const line = oneLine(typed);
  return line !== '' && lengthOf(line) <= ANSWER_MAX ? line : null;
}

/**
 * Keys and pointer lead to the same few functions: press for an option, openField for typing and
 * send for the answer itself. The choice lives in the pick store, drafts and refused answers in
 * the send store, both by keyOf; the pane itself remembers little more than whether the user is
 * typing.
 */
export function Questions({ theme, open, handled, read, focused, label = false, onFocus, onLeave, onNote, onFlight, back, others = 0 }: QuestionsProps) {
  // The choice sits in a store, so the key handler can read its newest value with getState instead
  // of the one from the last render.
  const sel = usePick((st) => st.sel);
  const letters = useLetterKeys((st) => st.on);
  const front = useScreenFocused();
  const machines = useLive((st) => st.machines);
  const now = useNow();
  // Undefined when the list is empty or the chosen card has left it; the card's details are then
  // not drawn.
  const chosen = chosenOf(open, sel);
  const chosenKey = chosen ? keyOf(chosen) : null;
  // While true, the letter keys belong to the text field and the handler below lets them pass.
  const [typing, setTyping] = useState(false);
  const field = useRef<TextInput | null>(null);
  // Both are needed: the page has given the pane the keys, and the screen itself is in front.
  const hasKeys = focused && front;

  // Nothing chosen yet: the first card is the chosen one, and is kept as such.
  useEffect(() => {
    // Storing the fallback matters: with nothing stored, the closing of the first card would
    // silently make the second one the chosen one. The store is read again here so that a choice
    // made since the render is not overwritten.
    if (usePick.getState().sel === null && chosenKey !== null) pick(chosenKey);
  }, [chosenKey]);

  // Typing ends whenever another card is chosen.
  const [typedFor, setTypedFor] = useState(chosenKey);
  // State is set during the render so that the new card is not first drawn with typing still on.
  // The comparison makes this happen once per change; without it the render would repeat without
  // end.
  if (typedFor !== chosenKey) {
    setTypedFor(chosenKey);
    setTyping(false);
  }

  // The cards shown now count as seen, which arms their held answers.
  const openKeys = open.map(keyOf).join('\n');
  // The keys are joined into a string so that the effect compares by value. A new array with the
  // same cards in the same order does not run it again.
  useEffect(() => {
    for (const key of openKeys.split('\n')) if (key !== '') seeing(key);
  }, [openKeys]);
  // The pointer handlers below ask this before they act. The key handler does not: a key acts on
  // the chosen card by its send key, not on whatever has slid under the pointer.
  const steady = useSteady(openKeys);

  // True when the open cards come from more than one computer, so the rows can name theirs where
  // it tells them apart.
  const several = useMemo(() => new Set(open.map((q) => q.machine.machine.key)).size > 1, [open]);
  // The session that the card's item and the talk are looked up in. When it is undefined, the plan
  // link and the phases are left out.
  const session = chosen ? askSession(chosen.machine.machine.key) : undefined;
  // Null without a chosen card. Otherwise it holds the words for where the talk would go, and a
  // route that may be null; the o key and the talk line work when there is a route.
  const talk = useMemo(() => {
    if (!chosen) return null;
    const agents = chosen.machine.sessions.find((x) => x.name === session)?.agents ?? [];
    return talkRoute(chosen.card, chosen.machine.machine.key, session, agents, placesOf(machines));
  }, [chosen, session, machines]);

  // The one way out for answers, typed, chosen, dismissed or tried again. The flight is reported
  // before the call and ended in finally, so a failed send does not leave the page busy.
  const send = (q: QuestionCard, choice: CardChoice) => {
    onFlight(true);
    setTyping(false);
    sendAnswer(q.machine.machine.key, q.card, choice)
      .then(
        (end) => {
          // Not every end has something to tell; without an outcome no note is given.
          const outcome = outcomeOf(end);
          if (outcome) onNote(sentence(outcome.line));
        },
        (err: unknown) => onNote(sentence(messageOf(err))),
      )
      .finally(() => onFlight(false));
  };

  // The focus waits until the key or press that asked for it has been dealt with. The field may be
  // gone by then, which the optional call allows for.
  const openField = () => {
    setTyping(true);
    setTimeout(() => field.current?.focus(), 0);
  };

  // Used by a press on an option and by its letter key, so both behave alike. On a plan card an
  // option with a slot needs the user's own words, so it opens the field; anything else is sent at
  // once.
  const press = (q: QuestionCard, option: AskOption) => {
    onFocus();
    if (planCard(q.card) && slotted(option)) openField();
    else send(q, optionChoice(option));
  };

  // Returning true means the key was used here; false leaves it to whoever is asked next. The
  // handler is on while hasKeys holds.
  useKeys(
    (event: DeskKey, kind: KeyRegion) => {
      // During typing just the leaving key is taken. It ends the typing and keeps the pane's keys,
      // so a second Escape is needed to leave the pane.
      if (typing) {
        if (kind !== 'leave') return false;
        field.current?.blur();
        setTyping(false);
        return true;
      }
      // Keys from another region and keys that are not plain are left alone.
      if (kind !== 'page' || !plainKey(event)) return false;
      // The effect that stores the first card may not have run yet. Storing it here gives the
      // arrow keys a place to step from.
      if (usePick.getState().sel === null && open[0]) pick(keyOf(open[0]));
      // Read after the pick above, and used in place of the outer sel, which is as old as the last
      // render.
      const sel = usePick.getState().sel;
      const key = event.key;
      if (key === 'j' || key === 'ArrowDown' || key === 'k' || key === 'ArrowUp') {
        // Down steps forward and up steps back, stopping at the ends. A choice that has left the
        // list leads to the first card.
        const to = stepCard(open, sel, key === 'j' || key === 'ArrowDown' ? 1 : -1);
        // The keyboard goes with the choice to its row.
        if (to) {
          pick(keyOf(to));
          focusLater(CHOSEN_ROW);
        }
        // Taken even when there is no card to go to, so the key does not fall through to the board
        // while the pane has the keys.
        return true;
      }
      // Within this handler now is the chosen card, not the clock of the same name outside.
      const now = chosenOf(open, sel);
      // The card's own option keys are tried before t, x and o, so an option that uses one of
      // those letters wins over the pane's meaning for it.
      const option = now?.card.body?.options?.find((o) => o.key === key);
      if (now && option) {
        press(now, option);
        return true;
      }
      if (key === 't' && now) {
        openField();
        return true;
      }
      // Puts the card away through the same send as an answer. If it is refused, no Retry is drawn
      // for it.
      if (key === 'x' && now) {
        send(now, { dismiss: true });
        return true;
      }
      // Without a route the key is not used up and goes on to the next handler.
      if (key === 'o' && talk?.route) {
        router.push(href(talk.route));
        return true;
      }
      if (key === 'Escape') {
        onLeave();
        return true;
      }
      return false;
    },
    hasKeys,
    { rank: PANE_RANK },
  );

  // Empty without back. With it, the line follows who has the keys and whether letters are on: the
  // full list, just the arrows and Escape, the one letter that leads here, or nothing when letters
  // are off and the keys are elsewhere.
  const keyLine = back
    ? hasKeys
      ? letters
        ? `j k  a-d Send  t Type  o Talk  x Put away  Esc ${sentence(back)}`
        : `Up Down  Esc ${sentence(back)}`
      : letters
        ? 'i  Answer here'
        : ''
    : '';

  return (
    // A row that leaves hands the keyboard to the next row, without choosing it, else to the pane.
    <View testID="questions" tabIndex={-1} {...keyList(ROWS)} style={[styles.pane, { borderColor: hasKeys ? theme.brand : theme.rule }]}>
      {label ? (
        <>
          <View style={[s.row, styles.head]}>
            <View style={[styles.tag, { backgroundColor: theme.text }]}>
              <T ink={theme.bg}>Questions</T>
            </View>
            {open.length > 0 ? (
              <T ink={theme.brandText} bold>
                {String(open.length)}
              </T>
            ) : null}
          </View>
          <View style={[styles.rule, { backgroundColor: theme.rule }]} />
        </>
      ) : null}
      {open.map((q, n) => (
        <CardRow
          key={keyOf(q)}
          theme={theme}
          q={q}
          n={n + 1}
          chosen={keyOf(q) === chosenKey}
          several={several}
          now={now}
          onPress={() => {
            // Without this, a press aimed at a card that has just left would choose the one that
            // moved into its place.
            if (!steady()) return;
            pick(keyOf(q));
            onFocus();
          }}
        />
      ))}
      {open.map((q) => (keyOf(q) === chosenKey ? null : <HeldLine key={keyOf(q)} theme={theme} k={keyOf(q)} named />))}
      {chosen ? (
        <Chosen
          theme={theme}
          q={chosen}
          session={session}
          talk={talk}
          letters={letters}
          field={field}
          steady={steady}
          onPress={(q, option) => {
            // The pointer passes the steady check here, outside press, because the letter keys
            // call press directly.
            if (steady()) press(q, option);
          }}
          onOpenField={() => {
            if (!steady()) return;
            // The pane asks for the keys before the field opens, so that leaving the field brings
            // the user back to the pane's own keys.
            onFocus();
            openField();
          }}
          onTyping={(on) => {
            // Follows the field's real focus, so a click into it counts as typing just like t
            // does. Losing focus ends the typing but does not hand the pane's keys back.
            setTyping(on);
            if (on) onFocus();
          }}
          onSend={send}
        />
      ) : null}
      {open.length === 0 && read ? (
        <View style={[styles.framed, { borderColor: theme.rule }]}>
          <T ink={theme.detail}>
            {others > 0 ? `No questions. ${others} ${others === 1 ? 'thing waits' : 'things wait'} on you, below.` : 'Nothing waits for you'}
          </T>
        </View>
      ) : null}
      {handled.length > 0 ? (
        <View style={styles.handled}>
          <T ink={theme.faintText}>{`Handled for you ${handled.length}`}</T>
          <View style={[styles.rule, { backgroundColor: theme.rule }]} />
          {handled.map((q) => (
            <T key={keyOf(q)} ink={theme.faintText}>
              {[q.card.body?.handle, q.card.body?.asks, handledLine(q.card, now)].filter(Boolean).join('  ')}
            </T>
          ))}
        </View>
      ) : null}
      {keyLine ? <T ink={theme.faintText}>{keyLine}</T> : null}
    </View>
  );
}

interface CardRowProps {
  theme: Palette;
  q: QuestionCard;
  /**
   * The row's place in the list, counted from 1. It is there to be read; no key here goes by it.
   */
  n: number;
  chosen: boolean;
  several: boolean;
  now: number;
  onPress: () => void;
}

/**
 * One line of the list. Its aria-selected is what the selectors at the top and the keyboard's
 * moves between rows rely on, so it is set whether or not the card is chosen.
 */
function CardRow({ theme, q, n, chosen, several, now, onPress }: CardRowProps) {
  const { card } = q;
  const body = card.body ?? {};
  const plan = planCard(card);
  const key = card.item?.key;
  // A plan's row already says that it is to be approved, so the reason follows; other cards show
  // what they ask. A card without a body comes out as empty text instead of failing.
  const text = (plan ? body.why : body.asks) ?? '';
  const computer = cardComputer(card, q.machine.machine.name, several);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${body.handle ?? ''}: ${body.asks ?? ''}`}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={onPress}
      style={(state) => [s.row, styles.cardRow, (chosen || hovered(state)) && { backgroundColor: theme.raised }]}
    >
      {(state) => {
        // The age is drawn stronger on the raised background, where the faint colour would be
        // harder to read.
        const lit = chosen || hovered(state);
        return (
          <>
            <T ink={theme.brandText}>{String(n)}</T>
            <T ink={theme.text} bold={chosen}>
              {plan ? APPROVE : (body.handle ?? '')}
            </T>
            <T ink={theme.detail} style={s.fill}>
              {`${key ? `${key}  ` : ''}${text}`}
            </T>
            {computer ? <T ink={theme.faintText}>{computer}</T> : null}
            <T ink={lit ? theme.detail : theme.faintText}>{ago(card.opened_at, now)}</T>
          </>
        );
      }}
    </Pressable>
  );
}

interface ChosenProps {
  theme: Palette;
  q: QuestionCard;
  session: string | undefined;
  /**
   * Null means there is no talk to speak of. A null route with words in where is drawn as plain
   * text without a press.
   */
  talk: { route: string | null; where: string } | null;
  letters: boolean;
  field: RefObject<TextInput | null>;
  /** Whether a tap counts: not while the list has just moved under the pointer. */
  steady: () => boolean;
  onPress: (q: QuestionCard, option: AskOption) => void;
  onOpenField: () => void;
  onTyping: (on: boolean) => void;
  onSend: (q: QuestionCard, choice: CardChoice) => void;
}

/** The chosen card in full. */
function Chosen({ theme, q, session, talk, letters, field, steady, onPress, onOpenField, onTyping, onSend }: ChosenProps) {
  const { card } = q;
  const machine = q.machine.machine.key;
  const key = keyOf(q);
  const body = card.body ?? {};
  const plan = planCard(card);
  // Kept by card in the send store, so a half typed answer is still there after the user has
  // looked at another card.
  const typed = useAskSend((st) => st.drafts[key] ?? '');
  // A choice that came back unsent. The Retry below sends this same choice again, unless it was a
  // dismissal.
  const refused = useAskSend((st) => st.refused[key]);
  // The label of the answer now being held, or null. The options use it to tell which one is being
  // sent.
  const held = useHeld(key);
  const item = card.item;
  const itemKey = item?.key ?? '';
  // Needs a numeric id and a known session. The id is tested by type, not by truth, so 0 would do.
  // A null here hides both ways of opening the plan.
  const openPlan =
    item && typeof item.id === 'number' && session !== undefined
      ? () => {
          // Opening a page also waits for a steady list, as the card under the pointer may have
          // just changed. The id becomes text because it travels in a route.
          if (steady()) router.push(href('/item', { machine, session, id: String(item.id) }));
        }
      : null;
  // Measured on the folded line, as in sendable, so the counter turns to the failed colour when
  // the length is what keeps Enter from sending.
  const over = lengthOf(oneLine(typed)) > ANSWER_MAX;

  // An empty or overlong answer is not sent, and its draft stays as typed.
  const enter = () => {
    const line = sendable(typed);
    if (line !== null) onSend(q, { text: line });
  };

  return (
    <View style={styles.chosen}>
      {item ? (
        <View style={styles.field}>
          <View style={[s.row, styles.gap]}>
            <T ink={theme.faintText}>Item</T>
            <T ink={theme.text}>{cardItemLine(item)}</T>
            {openPlan && !plan ? <Word theme={theme} label="[Open plan]" name={`Open ${itemKey}`} onPress={openPlan} /> : null}
          </View>
          {session !== undefined && typeof item.id === 'number' ? (
            <Phases theme={theme} machine={machine} session={session} id={item.id} current={item.phase?.n} />
          ) : null}
        </View>
      ) : null}
      {body.asked ? <Field theme={theme} name="You asked" value={body.asked} /> : null}
      {card.note ? <Field theme={theme} name="Note" value={card.note} /> : null}
      <Field theme={theme} name={`${body.handle ?? ''} did`} value={body.doing ?? ''} />
      {showWhy(card) ? <Field theme={theme} name="Why it needs you" value={body.why ?? ''} /> : null}
      <T ink={theme.text} bold>
        {plan ? APPROVE : (body.asks ?? '')}
      </T>
      <Options theme={theme} q={q} held={held} plan={plan} onPress={onPress} onOpenField={onOpenField} openPlan={openPlan} itemKey={itemKey} />
      <HeldLine theme={theme} k={key} />
      {body.pick?.key ? <T ink={theme.brandText}>{`zaro picks ${body.pick.key}: ${body.pick.reason ?? ''}`}</T> : null}
      <View style={[s.row, styles.answer]}>
        <TextField
          theme={theme}
          ref={field}
          value={typed}
          onChangeText={(text) => setDraft(key, text)}
          onFocus={() => onTyping(true)}
          onBlur={() => onTyping(false)}
          onSubmitEditing={enter}
          submitBehavior="blurAndSubmit"
          maxLength={ANSWER_MAX}
          accessibilityLabel="A different answer"
          placeholder={letters ? 'Type a different answer · t to type' : 'Type a different answer'}
          style={styles.input}
        />
        <T ink={over ? theme.failedText : theme.faintText}>{`${lengthOf(typed)}/${ANSWER_MAX}`}</T>
      </View>
      {talk?.route ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Talk it through ${talk.where}`}
          onPress={() => {
            // The press is drawn just when there is a route, so the fallback is not reached in
            // use; it is there because the check outside does not carry into this function.
            if (steady()) router.push(href(talk.route ?? '/'));
          }}
          style={[s.row, styles.gap]}
        >
          <T ink={theme.brandText}>[o]</T>
          <T ink={theme.text}>Talk it through</T>
          <T ink={theme.faintText}>{talk.where}</T>
        </Pressable>
      ) : talk ? (
        <T ink={theme.faintText}>{talk.where}</T>
      ) : null}
      {refused && !refused.dismiss ? <Word theme={theme} label="Retry" name={retryName(card, refused)} onPress={() => steady() && onSend(q, refused)} ink={theme.text} /> : null}
    </View>
  );
}

/**
 * A faint name above its value. It draws even an empty value, so the optional parts of a card are
 * checked where they are used.
 */
function Field({ theme, name, value }: { theme: Palette; name: string; value: string }) {
  return (
    <View style={styles.field}>
      <T ink={theme.faintText}>{name}</T>
      <T ink={theme.text}>{value}</T>
    </View>
  );
}

/** The phases of a card's item, the current one in the text colour. */
function Phases({ theme, machine, session, id, current }: { theme: Palette; machine: string; session: string; id: number; current?: number }) {
  // Draws nothing until the whole item has been read. Steps outside a phase are dropped, since
  // this list is about the phases.
  const { whole } = useItem(machine, session, id);
  const groups = stepGroups(whole?.steps ?? []).filter((g) => g.phase !== null);
  return (
    <>
      {groups.map((g, n) => {
        // The loose comparison counts an undefined done_at as open, just like null. With one done
        // step of four the line ends in 1/4.
        const done = g.steps.filter((st) => st.done_at != null).length;
        const title = g.phase ? phaseTitle(g.phase) : '';
        // The lines hold no state and the list is drawn in order, so the index will do as a key.
        return (
          <T key={n} ink={g.phase?.n === current ? theme.text : theme.detail}>
            {`${title}  ${done}/${g.steps.length}`}
          </T>
        );
      })}
    </>
  );
}

interface OptionsProps {
  theme: Palette;
  q: QuestionCard;
  /** The label of the answer held for this card, if any. */
  held: string | null;
  /**
   * Whether the card is a plan, which decides the layout of the options.
   */
  plan: boolean;
  onPress: (q: QuestionCard, option: AskOption) => void;
  onOpenField: () => void;
  /**
   * Null when the item cannot be opened; the row for it is then left out.
   */
  openPlan: (() => void) | null;
  itemKey: string;
}

/**
 * An ordinary card lists its options as they come. A plan card puts the first plain option on top,
 * then the row for the user's own words, then the other plain options and last the link to the
 * plan. Options a, b, c with the slot in c are drawn as a, c, b.
 */
function Options({ theme, q, held, plan, onPress, onOpenField, openPlan, itemKey }: OptionsProps) {
  const options = q.card.body?.options ?? [];
  const row = (o: AskOption) => <OptionRow key={o.key} theme={theme} option={o} held={held} onPress={() => onPress(q, o)} />;
  if (!plan) return <View style={styles.options}>{options.map(row)}</View>;
  const plain = options.filter((o) => !slotted(o));
  // Without such an option the row is marked [t], the key that opens the field on any card. With
  // one, the row shows the option's own key, which press also turns into opening the field.
  const slot = options.find(slotted);
  // With no plain options first is undefined and rest is empty, so just the own words row and the
  // plan link remain.
  const [first, ...rest] = plain;
  return (
    <View style={styles.options}>
      {first ? row(first) : null}
      {slot ? (
        <OwnRow
          theme={theme}
          mark={`[${slot.key}]`}
          label={slot.label ?? slot.key}
          name={`${slot.label ?? slot.key}, in your own words`}
          dim={held !== null}
          onPress={onOpenField}
        />
      ) : (
        <OwnRow theme={theme} mark="[t]" label="Change it" name="Change it, in your own words" dim={held !== null} onPress={onOpenField} />
      )}
      {rest.map(row)}
      {openPlan ? <OwnRow theme={theme} mark="" label="Open plan" name={`Open ${itemKey}`} onPress={openPlan} /> : null}
    </View>
  );
}

/**
 * One option that sends when pressed. While an answer is held, its own row says that it is sending
 * and the others are dimmed, though they can still be pressed.
 */
function OptionRow({ theme, option, held, onPress }: { theme: Palette; option: AskOption; held: string | null; onPress: () => void }) {
  const label = option.label ?? option.key;
  // The held answer is known by its label, so the label must be formed the same way here, with the
  // key standing in when there is none.
  const sending = held !== null && held === label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sending ? `Sending. Send ${label}` : `Send ${label}`}
      onPress={onPress}
      style={(state) => [s.row, styles.option, held !== null && !sending && { opacity: DIM }, hovered(state) && { backgroundColor: theme.raised }]}
    >
      <T ink={theme.brandText}>{`[${option.key}]`}</T>
      <T ink={theme.text} style={s.fill}>
        {sending ? `Sending: ${label}` : label}
      </T>
      {option.reason ? <T ink={theme.faintText}>{option.reason}</T> : null}
    </Pressable>
  );
}

/**
 * A row that does not send by itself: it opens the text field or the plan. An empty mark is the
 * plan's case and drops the words about the user's own answer, while the mark's minimum width
 * keeps the labels in line.
 */
function OwnRow({ theme, mark, label, name, dim = false, onPress }: { theme: Palette; mark: string; label: string; name: string; dim?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={(state) => [s.row, styles.option, dim && { opacity: DIM }, hovered(state) && { backgroundColor: theme.raised }]}
    >
      <T ink={theme.brandText} style={styles.mark}>
        {mark}
      </T>
      <T ink={theme.text} style={s.fill}>
        {label}
      </T>
      {mark !== '' ? <T ink={theme.faintText}>in your own words</T> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pane: { borderWidth: 1, padding: 10, gap: 8 },
  head: { alignItems: 'center', gap: 8 },
  tag: { paddingHorizontal: 4 },
  rule: { height: 1 },
  cardRow: { gap: 8, paddingHorizontal: 6, paddingVertical: 2, alignItems: 'center' },
  chosen: { gap: 8, paddingTop: 4 },
  field: { gap: 0 },
  gap: { gap: 8, alignItems: 'center', flexWrap: 'wrap' },
  options: { gap: 2 },
  option: { gap: 8, paddingHorizontal: 6, paddingVertical: 2, alignItems: 'center' },
  mark: { minWidth: 28 },
  answer: { gap: 8, alignItems: 'center' },
  input: { flex: 1, fontFamily: MONO, fontSize: 13, borderBottomWidth: 1, paddingVertical: 4 },
  framed: { borderWidth: 1, padding: 10 },
  handled: { gap: 4 },
});
