// The card that asks the user to approve a plan an agent wrote for a board item: its plain
// options as buttons, "Open plan", the hand-off to zaro and an answer in the user's own
// words for a change. What the answer came to is shown by the screen that hosts the card.

import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AskCard, AskOption } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { askSession, type MachineEntry } from '@/live';
import { ago } from '@/model/time';
import { unguarded, useHeld, useSeeing, type PressGuard } from '@/shell/holds/holdHooks';
import { ZaroMark } from '@/shell/looks/avatar';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { SwipeTwin } from '@/shell/views/swipeCard';
import { Offer, OFF, Reasons, stopped, TalkRow, unstopped } from './cardParts';
import { cardComputer, cardItemLine, slotted } from './cards';
import { HeldLine } from './HeldLine';
import { HIDE, HIDE_LABEL } from './liveNeeds';
import { HAND } from '@/model/menus';
import { OwnField } from './OwnField';
import { answerTarget, sendAnswer, sendKey, setDraft, useAskSend } from '@/answers/sending/send';

/** Why the card's offers are off while its answer is on its way. */
export const ON_ITS_WAY = 'An answer is on its way';
/**
 * Shared by the visible title and the head's spoken label. Only the label adds the item's key; on
 * screen the key belongs to the line below.
 */
const TITLE = 'Approve the plan';

export interface PlanCardProps {
  theme: Palette;
  /**
   * The computer and its card travel together, since every answer, hold and draft is addressed by
   * both.
   */
  q: { machine: MachineEntry; card: AskCard };
  /** The agent tabs of the session whose asks are shown. */
  rows: readonly AgentTab[];
  /** Unix seconds. */
  now: number;
  /** More than one computer is paired. */
  named: boolean;
  /** Why the hand-off is off, or null. */
  hand?: string | null;
  /**
   * Runs when the head is pressed; what opening means is left to the host.
   */
  onOpen: () => void;
  /**
   * Without it the head gets no hide button.
   */
  onHide?: () => void;
  /** Wraps every press of the card: a list's guard while it moves under the finger. */
  guard?: PressGuard;
}

/** The accessibility label of the card's head. */
export function planHeadLabel(card: AskCard): string {
  // A missing or empty item key gives the bare title, so the label never reads "of undefined".
  const title = card.item?.key ? `${TITLE} of ${card.item.key}` : TITLE;
  // The parts are joined by ". ": the why's own closing stop would double it.
  const why = unstopped(card.body?.why ?? '');
  // An empty why is dropped before joining, or the label would contain ". . ". With key B7 and the
  // why "Ready to ship." the result is "Approve the plan of B7. Ready to ship. Show the card".
  return [title, why, 'Show the card'].filter((t) => t !== '').join('. ');
}

/**
 * Holds almost no state itself: the hold, the draft and the flight are read from stores under one
 * key, and the option buttons, the hand-off and the own words all go out through sendAnswer with
 * the same target. A null hand means the hand-off is available.
 */
export function PlanCard({ theme, q, rows, now, named, hand = null, onOpen, onHide, guard = unguarded }: PlanCardProps) {
  const { machine: m, card } = q;
  const machine = m.machine.key;
  // Built from the computer and the card id, this key ties together the seeing, the hold, the
  // draft and the send. It has to be the key sendAnswer files its state under, or the card would
  // not notice its own answer.
  const key = sendKey(machine, card.card);
  // Registers the card as being seen. A press counts only once its key has been seen long enough,
  // so this must run for as long as the card is mounted.
  useSeeing(key);
  // The label of the answer now being held, or null; the buttons below compare themselves with it.
  const held = useHeld(key);
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  // Selects a boolean rather than the whole send record, so the card renders again only when the
  // flight starts or ends.
  const flight = useAskSend((s) => s.sends[key]?.phase === 'flight');
  const [focused, setFocused] = useState(false);
  // A stored draft opens the field even without focus. A card mounted again with "use the old
  // fixture" in its draft shows the field at once, but does not grab the focus, since focused
  // starts as false.
  const open = focused || draft !== '';
  // Can be undefined; "Open plan" is then left out, because its route needs a session.
  const session = askSession(machine);
  const computer = cardComputer(card, m.machine.name, named);
  // Stays undefined when no tab has the card's terminal, so the target is then worked out without
  // a row.
  const row = rows.find((t) => t.terminal === card.terminal);
  const target = answerTarget(card, row, computer);

  const options = card.body?.options ?? [];
  // Slotted options contain a gap for the user to fill, so sending their words as they stand would
  // make no sense. They leave the buttons and only lend a label to the hint.
  const plain = options.filter((o) => !slotted(o));
  // With a slotted option "Change the plan" the hint reads "Change the plan, in your own words";
  // with none it reads "Change it, in your own words".
  const change = options.find(slotted)?.label ?? 'Change it';
  const item = card.item;
  // Trimmed but with its closing stop kept, unlike in the head's label, since here it stands as a
  // text of its own.
  const why = (card.body?.why ?? '').trim();
  // Empty parts are dropped so that no separator dangles; when both are empty the line is not
  // drawn at all.
  const under = [cardItemLine(item), computer].filter((t) => t !== '').join(' · ');

  // Sends the option's words along with its key, so the answer records what the user was shown.
  // The promise is deliberately not awaited: the host shows the outcome.
  const choose = (o: AskOption) => void sendAnswer(machine, card, { option: o.key, seen: o.words ?? '' }, target);

  return (
    <View style={[styles.card, { backgroundColor: theme.status, borderColor: theme.rule }]}>
      <View style={styles.headRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={planHeadLabel(card)} onPress={guard(onOpen)} style={styles.head}>
          <Icon name="file" size={18} color={theme.blocked} />
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.title, { color: theme.text }]}>
            {TITLE}
          </Text>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {ago(card.opened_at, now)}
          </Text>
        </Pressable>
        {onHide ? <SwipeTwin theme={theme} swipe={HIDE} label={HIDE_LABEL} onPress={guard(onHide)} /> : null}
      </View>
      {under !== '' ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, styles.mono, { color: theme.detail }]}>
          {under}
        </Text>
      ) : null}
      {why !== '' ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: theme.text }]}>
          {why}
        </Text>
      ) : null}

      <View style={styles.buttons}>
        {plain.map((o, i) => {
          // An option without a label shows its key, and the same fallback is used when matching
          // the hold.
          const label = o.label ?? o.key;
          // Compared by the shown label, as that is the text a hold carries.
          const mine = held !== null && held === label;
          // The index counts after the slotted options are gone: with [change, approve], Approve
          // is the filled button.
          const primary = i === 0;
          return (
            <Pressable
              key={o.key}
              accessibilityRole="button"
              accessibilityLabel={`${mine ? 'Sending. ' : ''}${stopped(label.trim())} Sends: ${o.words ?? ''}`}
              accessibilityState={{ disabled: flight }}
              disabled={flight}
              onPress={guard(() => choose(o))}
              style={({ pressed }) => [
                styles.button,
                primary ? { backgroundColor: theme.text } : { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' },
                held !== null && !mine && { opacity: OFF },
              ]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonWord, { color: primary ? theme.bg : theme.text }]}>
                {mine ? `Sending: ${label}` : label}
              </Text>
            </Pressable>
          );
        })}
        {item?.id !== undefined && session !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open ${item.key ?? 'plan'}`}
            accessibilityState={{ disabled: flight }}
            disabled={flight}
            onPress={guard(() => router.push(href('/item', { machine, session, id: String(item.id) })))}
            style={({ pressed }) => [styles.button, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : 'transparent' }]}
          >
            <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonWord, { color: theme.text }]}>
              Open plan
            </Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.offers}>
        <Offer
          theme={theme}
          word={HAND}
          mark={<ZaroMark theme={theme} size={14} bare />}
          why={flight ? ON_ITS_WAY : hand}
          onPress={guard(() => void sendAnswer(machine, card, { to_zaro: true }, target))}
        />
        {open ? null : (
          <Offer
            theme={theme}
            word="Write my own"
            icon="pencil"
            hint={`${change}, in your own words`}
            why={flight ? ON_ITS_WAY : null}
            onPress={guard(() => setFocused(true))}
          />
        )}
      </View>

      {open ? (
        <OwnField
          theme={theme}
          text={draft}
          onText={(text) => {
            // Keeps the field open while the user deletes everything. Otherwise an emptied draft
            // in a field opened by its draft alone would make it vanish in mid-edit.
            setFocused(true);
            // The draft lives in the store, so it outlasts this component.
            setDraft(key, text);
          }}
          onSend={(line) => void sendAnswer(machine, card, { text: line }, target)}
          onBlur={() => {
            // Reads the store at the moment of the blur rather than the draft of this render,
            // which could lag behind the last keystroke. Only an empty field closes.
            if ((useAskSend.getState().drafts[key] ?? '') === '') setFocused(false);
          }}
          focus={focused}
          editable={!flight}
          machine={machine}
          session={session}
          held={key}
        />
      ) : null}

      <Reasons theme={theme} whys={[hand]} />
      <HeldLine theme={theme} k={key} />
      <TalkRow theme={theme} card={card} machine={m} rows={rows} />
    </View>
  );
}

/**
 * Two buttons with a 47% basis fill a row and leave 6% for the gap; a third would not fit and
 * wraps. Growing lets a last odd button take the full width.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 18 },
  mono: { fontFamily: MONO },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexBasis: '47%',
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonWord: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  offers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
