// answers/menus holds the answer menus read from an agent's screen or reported on its row:
// their readers, the options as rows to tap, the question sheet, the holds on a menu answer,
// and the recorded menus the tests replay.
//
// The answers to the menu the computer reports on an agent row: its numbered offers, with
// "Explain this in more detail" and "Hand to zaro" added, an answer in the user's own
// words, and what became of the answer. Each goes through a hold with undo, or waits in
// the offline queue while the computer is out of reach.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { AgentTab } from '@/link/tabs';
import { sessionKey, takesHands, takesWords, useLive } from '@/live';
import { impact } from '@/platform/haptics';
import { clock } from '@/model/time';
import { holdLine, useHolds, type HoldEntry, type HoldSource } from '@/shell/holds/hold';
import { useAnnounce, useHeld, useSeeing } from '@/shell/holds/holdHooks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { title } from '@/shell/words/words';
import { OFF } from '@/answers/cards/cardParts';
import { HeldLine } from '@/answers/cards/HeldLine';
import { holdOffer, holdOwn, rowMenuKey } from './menuHolds';
import { offers, textKey, type MenuOffer } from '@/model/menus';
import { OwnField } from '@/answers/cards/OwnField';

const OWN_LINK = 'Something else? Type your own answer';

/** The line under the offers that says what the hand-over does. */
export function handFooter(digit: number): string {
  return `${digit}: zaro answers if its rules allow; otherwise it comes back here.`;
}

/** The accessibility label of an offer. */
export function offerLabel(offer: MenuOffer, sending: boolean): string {
  const digit = offer.digit !== null ? `${offer.digit}, ` : '';
  const detail = offer.detail ? `. ${offer.detail}` : '';
  return `${sending ? 'Sending. ' : ''}${digit}${offer.label}${detail}`;
}

/** Whom an answer is shown going to: the computer's name when several are paired, then the agent. */
export function menuTarget(computer: string, named: boolean, row: AgentTab): string {
  return named ? `${computer} ${title(row)}` : title(row);
}

export interface MenuAnswersProps {
  theme: Palette;
  machine: string;
  session: string;
  row: AgentTab;
  source: HoldSource;
  /** Whether to offer the hand-over; by the session and the row when not given. */
  hand?: boolean;
  /** Whether to offer an answer in the user's own words. */
  words?: boolean;
}

export function MenuAnswers({ theme, machine, session, row, source, hand, words = true }: MenuAnswersProps) {
  const key = rowMenuKey(machine, session, row);
  useSeeing(key);
  const held = useHeld(key);
  const named = useLive((s) => s.machines.length > 1);
  const computer = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.machine.name ?? '');
  const { fontScale } = useWindowDimensions();
  const [own, setOwn] = useState<string | undefined>(undefined);

  const menu = row.menu;
  if (!menu || menu.multi) return null;
  const at = sessionKey(machine, session);
  const typed = takesWords(at);
  const list = offers(menu, { words: typed, zaro: hand ?? (takesHands(at) && row.zaro_skip !== true) });
  const target = menuTarget(computer, named, row);
  const keyed = list.filter((o) => o.pick.kind === 'key');
  const added = list.filter((o) => o.pick.kind !== 'key');
  const stacked = fontScale >= CHROME || added.length === 1;
  const zaro = list.find((o) => o.pick.kind === 'zaro');
  const ownOn = words && typed && textKey(menu) !== null;

  const button = (offer: MenuOffer, half: boolean) => {
    const sending = held !== null && held === offer.label;
    return (
      <Pressable
        key={`${offer.pick.kind}:${offer.label}`}
        accessibilityRole="button"
        accessibilityLabel={offerLabel(offer, sending)}
        onPress={() => {
          if (holdOffer(machine, session, row, offer, source, target)) impact();
        }}
        style={({ pressed }) => [
          styles.offer,
          half && styles.half,
          { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : theme.status },
          held !== null && !sending && { opacity: OFF },
        ]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.digit, { color: theme.detail }]}>
          {offer.digit ?? ''}
        </Text>
        <View style={styles.grow}>
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.label, { color: theme.text }]}>
            {sending ? `Sending: ${offer.label}` : offer.label}
          </Text>
          {offer.detail ? (
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.detail, { color: theme.detail }]}>
              {offer.detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
    );
  };

  return (
    <View style={styles.answers}>
      {keyed.map((o) => button(o, false))}
      {added.length > 0 ? <View style={stacked ? styles.stack : styles.pair}>{added.map((o) => button(o, !stacked))}</View> : null}
      {ownOn && own === undefined ? (
        <Pressable accessibilityRole="link" accessibilityLabel={OWN_LINK} onPress={() => setOwn('')} style={styles.link}>
          <Text maxFontSizeMultiplier={CHROME} style={[styles.linkWord, { color: theme.text }]}>
            {OWN_LINK}
          </Text>
        </Pressable>
      ) : null}
      {ownOn && own !== undefined ? (
        <OwnField
          theme={theme}
          text={own}
          onText={setOwn}
          onSend={(line) => {
            setOwn(undefined);
            holdOwn(machine, session, row, line, source, target);
          }}
        />
      ) : null}
      {zaro?.digit != null ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.detail, { color: theme.detail }]}>
          {handFooter(zaro.digit)}
        </Text>
      ) : null}
      <HeldLine theme={theme} k={key} />
      <SaidLine id={key} theme={theme} />
    </View>
  );
}

export interface SaidLineProps {
  /** The hold key. */
  id: string;
  theme: Palette;
}

/** What became of the answer held under the key once its hold ended; nothing while it holds or when there is none. */
export function SaidLine({ id, theme }: SaidLineProps) {
  const said = useHolds((s) => s.said.get(id));
  return said && said.phase !== 'holding' ? <Ended id={id} theme={theme} said={said} /> : null;
}

/** The line of an ended hold: sending, sent at a time, or the reason it was refused. */
function Ended({ id, theme, said }: SaidLineProps & { said: HoldEntry }) {
  // Past its hold the line needs no clock of its own: the time it shows is the send's.
  const text = holdLine(said, 0, clock);
  useAnnounce(text, id);
  return (
    <Text
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      maxFontSizeMultiplier={CONTENT}
      style={[styles.said, { color: said.phase === 'refused' ? theme.failedText : theme.text }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  answers: { gap: 8 },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  half: { flex: 1 },
  pair: { flexDirection: 'row', gap: 8 },
  stack: { gap: 8 },
  digit: { fontFamily: MONO, fontSize: 14, minWidth: 14 },
  grow: { flex: 1 },
  label: { fontSize: 15, lineHeight: 20 },
  detail: { fontSize: 13, lineHeight: 18 },
  link: { minHeight: 36, justifyContent: 'center' },
  linkWord: { fontSize: 14, textDecorationLine: 'underline' },
  said: { fontSize: 13, lineHeight: 18 },
});
