// The agent's open question cards on its page, one unfolded at a time, each answered by an
// option, in the user's own words or by handing it to zaro, with what became of the last
// answer on top.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { useLive } from '@/live';
import { ago } from '@/model/time';
import { sentence } from '@/model/text';
import { useHeld, useSeeing } from '@/shell/holds/holdHooks';
import { ZaroMark } from '@/shell/looks/avatar';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';
import { useNow } from '@/shell/words/now';
import { CardHead, OptionRow, Thread, Tool } from './cardParts';
import { cardItemLine, type CardChoice } from './cards';
import { HeldLine } from './HeldLine';
import { HAND } from '@/model/menus';
import { OwnField } from './OwnField';
import { answerTarget, outcomeOf, sendAnswer, sendKey, setDraft, useAskSend } from '@/answers/sending/send';
import { useNeeds } from './useNeeds';

/**
 * "none" and "folded" differ on purpose: before any press the first card is open, whereas after
 * folding nothing is open until the user picks a card.
 */
type Choice = { kind: 'none' } | { kind: 'folded' } | { kind: 'card'; id: string };

export interface QuestionsListProps {
  theme: Palette;
  /**
   * The computer's key, not its name; the name is looked up from it below.
   */
  machine: string;
  /**
   * Passed on as the tab that the answers of this list are aimed at.
   */
  agent: AgentTab;
  /** The agent's open cards. */
  cards: readonly AskCard[];
  /** Shown when there are no cards. */
  empty?: string;
  /** Given the view of an answer field the user touched. */
  onField?: (view: View | null) => void;
}

/** The card that is open: the chosen one, none once all were folded, else the first. */
export function openCard(cards: readonly AskCard[], choice: Choice): string | undefined {
  // Comes before any look at the cards, so a card that arrives later does not unfold by itself.
  if (choice.kind === 'folded') return undefined;
  // A choice whose card has left the list no longer counts. With Q1 and Q2 and Q1 chosen, the
  // removal of Q1 opens Q2 through the line below.
  if (choice.kind === 'card' && cards.some((c) => c.card === choice.id)) return choice.id;
  // Gives undefined for an empty list, which matches no card.
  return cards[0]?.card;
}

/**
 * Keeps two things for all its cards: which one is unfolded and what came of the last answer. The
 * cards report a pick upwards; the list turns it into a target, sends it and shows the outcome,
 * which can therefore outlast the card it belongs to.
 */
export function QuestionsList({ theme, machine, agent, cards, empty, onField }: QuestionsListProps) {
  const [choice, setChoice] = useState<Choice>({ kind: 'none' });
  // The line about the last answer; an empty string hides it.
  const [said, setSaid] = useState('');
  const now = useNow();
  // Used only to learn whether a card may be handed over: its entry is found under "c:" followed
  // by the card's send key, and without an entry the hand-over is not offered.
  const { items } = useNeeds();
  const named = useLive((s) => s.machines.length > 1);
  // Falls back to an empty name when the computer is not in the list.
  const computer = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.machine.name ?? '');
  // A ref rather than state, because a pending answer must read the current value and a change
  // needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although it starts as true: React's Strict Mode runs an effect, its cleanup
    // and the effect once more in development, and without this line the flag would then stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Derived on each render instead of stored, so a vanished card needs no correction of the state.
  const open = openCard(cards, choice);
  const send = (card: AskCard, picked: CardChoice) => {
    // The previous outcome goes away at once, so that it is not taken for the result of the new
    // answer.
    setSaid('');
    // The computer's name goes into the target only when more than one computer is paired.
    void sendAnswer(machine, card, picked, answerTarget(card, agent, named ? computer : '')).then((end) => {
      const outcome = outcomeOf(end);
      // The answer may settle after the user has left the page, hence the check; an end without an
      // outcome leaves the line empty.
      if (outcome && shown.current) setSaid(outcome.line);
    });
  };

  return (
    <View style={styles.list} testID="questions-list">
      {said !== '' ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.said, { color: theme.text }]}>
          {sentence(said)}
        </Text>
      ) : null}
      {cards.length === 0 && empty !== undefined ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.empty, { color: theme.detail }]}>
          {empty}
        </Text>
      ) : null}
      {cards.map((card) => (
        <Card
          key={card.card}
          theme={theme}
          machine={machine}
          card={card}
          now={now}
          open={card.card === open}
          hand={items.some((item) => item.key === `c:${sendKey(machine, card.card)}` && item.handToZaro)}
          onToggle={() => setChoice(card.card === open ? { kind: 'folded' } : { kind: 'card', id: card.card })}
          onSend={(picked) => send(card, picked)}
          onField={onField}
        />
      ))}
    </View>
  );
}

export interface CardProps {
  theme: Palette;
  machine: string;
  card: AskCard;
  /** Unix seconds. */
  now: number;
  /**
   * Folding is controlled by the list, which is how at most one card is open at a time.
   */
  open: boolean;
  /** Offer "Hand to zaro". */
  hand: boolean;
  onToggle: () => void;
  /**
   * Takes an option, own words or the hand-over; the card itself does not send.
   */
  onSend: (choice: CardChoice) => void;
  onField?: (view: View | null) => void;
}

/** One open card of the agent: its head, and unfolded its thread, options, own field and hand-over. */
export function Card({ theme, machine, card, now, open, hand, onToggle, onSend, onField }: CardProps) {
  // The same key as in the list's lookup and in the sending, so the hold and the draft found here
  // are this card's own.
  const key = sendKey(machine, card.card);
  // Runs for a folded card too, since it does not depend on open.
  useSeeing(key);
  // Turned into three values for each option row: null while nothing is held, true for the option
  // being held and false for the others.
  const held = useHeld(key);
  // Folding removes the field, but the text stays in the store and is back when the card is
  // unfolded.
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  // Points at the view around the own-words field, which is handed to onField as soon as a touch
  // starts there.
  const field = useRef<View>(null);
  // The body and its parts are optional; empty strings keep "undefined" out of the label and the
  // head.
  const handle = card.body?.handle ?? '';
  const asks = card.body?.asks ?? '';
  // A card tied to a board item is placed by that item's line, any other by its own id.
  const where = card.item ? cardItemLine(card.item) : card.card;

  return (
    <View style={[styles.card, { borderColor: theme.rule, backgroundColor: theme.status }]}>
      <Pressable
        accessibilityRole="button"
        {...expandedProps(open)}
        accessibilityLabel={`Question ${card.card} from ${handle}: ${asks}. ${open ? 'Fold it' : 'Open it'}`}
        onPress={onToggle}
        style={styles.head}
      >
        <CardHead theme={theme} handle={handle} where={where} since={ago(card.opened_at, now)} urgency={card.body?.urgency} chevron={open ? 'up' : 'down'} />
        {open ? null : (
          <Text maxFontSizeMultiplier={CONTENT} numberOfLines={3} style={[styles.asks, { color: theme.text }]}>
            {asks}
          </Text>
        )}
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Thread theme={theme} card={card} />
          {(card.body?.options ?? []).map((o) => (
            <OptionRow
              key={o.key}
              theme={theme}
              card={card}
              o={o}
              held={held === null ? null : held === o.label}
              onPress={() => onSend({ option: o.key, seen: o.words })}
            />
          ))}
          <View ref={field} onTouchStart={() => onField?.(field.current)}>
            <OwnField theme={theme} bare focus={false} text={draft} onText={(text) => setDraft(key, text)} onSend={(text) => onSend({ text })} />
          </View>
          <HeldLine theme={theme} k={key} />
          {hand ? (
            <View style={[styles.tools, { borderTopColor: theme.rule }]}>
              <Tool theme={theme} mark={<ZaroMark theme={theme} size={20} bare />} word={HAND} onPress={() => onSend({ to_zaro: true })} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The head keeps a minimum height of 44, so that a folded card with little text remains easy to
 * press.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  said: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  empty: { fontSize: 14, lineHeight: 19 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  head: { gap: 6, minHeight: 44 },
  asks: { fontSize: 15, lineHeight: 20 },
  body: { gap: 10 },
  tools: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
});
