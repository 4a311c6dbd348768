// The agent's single-choice menu as its page's Question tab answers it: "Needs you", the
// head of the question as the screen shows it, the menu's numbered choices and, when the
// helper agent may take the question, the hand-over.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AgentTab } from '@/link/tabs';
import { sessionKey, takesHands, takesWords, useLive } from '@/live';
import { impact } from '@/platform/haptics';
import { useHeld, useSeeing } from '@/shell/holds/holdHooks';
import { ZaroMark } from '@/shell/looks/avatar';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { AskHead } from './AskHead';
import { MenuAnswers, menuTarget } from './MenuAnswers';
import { holdOffer, rowMenuKey } from './menuHolds';
import { HAND, textKey, type MenuOffer, type ScreenMenu } from '@/model/menus';
import { MenuBody } from '@/answers/cards/NeedCard';
import { useNeeds } from '@/answers/cards/useNeeds';

const HAND_OFFER: MenuOffer = { digit: null, label: HAND, pick: { kind: 'zaro' } };

export interface QuestionSheetProps {
  theme: Palette;
  machine: string;
  session: string;
  agent: AgentTab;
  /** The agent's need id: its screen key. */
  here: string;
  /** The menu read from the screen, shown as the question's head. */
  head: ScreenMenu;
  /** The user is writing words of their own. */
  answering: boolean;
  onAnswering: (on: boolean) => void;
  /** The Question tab form, the one the phone shows. */
  tab?: boolean;
  /** The page was opened to write words for this option. */
  say?: string;
}

export function QuestionSheet({ theme, machine, session, agent, here, head, say }: QuestionSheetProps) {
  const key = rowMenuKey(machine, session, agent);
  useSeeing(key);
  const held = useHeld(key);
  const { items } = useNeeds();
  const named = useLive((s) => s.machines.length > 1);
  const computer = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.machine.name ?? '');

  const menu = agent.menu;
  if (!menu || menu.multi) return null;
  const at = sessionKey(machine, session);
  const need = items.find((item) => item.kind === 'menu' && item.agent?.id === here);
  const hand = need?.handToZaro === true && takesHands(at);
  const target = menuTarget(computer, named, agent);
  const sayLabel = say !== undefined && say === textKey(menu) && takesWords(at) ? menu.options.find((o) => o.key === say)?.label : undefined;

  return (
    <View style={styles.sheet} testID="question-sheet">
      <View style={styles.needs}>
        <DotMark state="blocked" ink={theme.blocked} size={14} still />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.needsWord, { color: theme.blockedText }]}>
          Needs you
        </Text>
      </View>
      <AskHead theme={theme} menu={head} />
      {sayLabel !== undefined ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.text }]}>
          {`Your words go with: ${sayLabel}`}
        </Text>
      ) : null}
      {need ? (
        <MenuBody theme={theme} item={need} open typing={false} asked={false} held={held} target={target} source="page" onOpen={() => undefined} />
      ) : (
        <MenuAnswers theme={theme} machine={machine} session={session} row={agent} source="page" hand={false} words={false} />
      )}
      {need && hand ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={HAND}
          onPress={() => {
            if (holdOffer(machine, session, agent, HAND_OFFER, 'page', target)) impact();
          }}
          style={({ pressed }) => [styles.hand, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : theme.status }]}
        >
          <ZaroMark theme={theme} size={16} bare />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.handWord, { color: theme.text }]}>
            {HAND}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 10 },
  needs: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  needsWord: { fontSize: 14, fontWeight: '700' },
  say: { fontSize: 14, lineHeight: 19 },
  hand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  handWord: { fontSize: 15, fontWeight: '600' },
});
