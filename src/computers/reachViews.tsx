// The small views with which every screen says whether a computer can be reached: the
// status lines of computers, the Unlock button, the empty state of a phone with no
// computer, and the banner shown when no computer answers. The words come from the same
// module, so that screens take words and views from one place.

import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { canPair } from '@/link/deviceKey';
import type { MachineEntry } from '@/live';
import { Icon } from '@/shell/looks/icons';
import { NoKeyBanner, useFrameSaysKey } from '@/shell/frame/keyBanner';
import { LogoMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { reachLine, statusWord } from '@/shell/words/computers';
import { Start, type StartList } from '@/account/StartCard';
import { unlock, useAccount } from '@/account/store';

export { statusWord, viaName } from '@/shell/words/computers';

type Line = Pick<MachineEntry, 'machine' | 'status'>;

export interface UnlockProps {
  theme: Palette;
}

/** Asks for the device key; once it is given every computer is reached again. */
export function Unlock({ theme }: UnlockProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Unlock to reach your computers"
      onPress={() => void unlock()}
      style={({ pressed }) => [styles.pill, { borderColor: theme.rule, backgroundColor: pressed ? theme.rule : theme.raised }]}
    >
      <Icon name="lock" size={14} color={theme.text} />
      <Text maxFontSizeMultiplier={CHROME} style={[styles.pillText, { color: theme.text }]}>
        Unlock
      </Text>
    </Pressable>
  );
}

export interface MachineLinesProps {
  theme: Palette;
  machines: readonly Line[];
}

/** One line per computer: its name, a dot and its status word; Unlock for a locked one. */
export function MachineLines({ theme, machines }: MachineLinesProps) {
  return (
    <View style={styles.lines}>
      {machines.map((m) => {
        const word = statusWord(m);
        return (
          <View key={m.machine.key} style={styles.line}>
            <View accessible accessibilityLabel={`${m.machine.name}, ${word}`} style={styles.lineWords}>
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.lineName, { color: theme.text }]}>
                {m.machine.name}
              </Text>
              <View style={[styles.dot, { backgroundColor: m.status === 'online' ? theme.done : theme.faint }]} />
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.lineWord, { color: theme.detail }]}>
                {word}
              </Text>
            </View>
            {m.status === 'locked' ? <Unlock theme={theme} /> : null}
          </View>
        );
      })}
    </View>
  );
}

export interface PairFirstProps {
  theme: Palette;
  /** The getting-started list of a screen that reads it already; else the card reads its own. */
  list?: StartList;
}

/** The empty state of a phone without computers, with the getting-started card. */
export function PairFirst({ theme, list }: PairFirstProps) {
  return (
    <View style={styles.empty}>
      <LogoMark ink={theme.faint} tail={theme.brand} size={84} />
      <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.emptyTitle, { color: theme.text }]}>
        No computers yet
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.emptyLine, { color: theme.detail }]}>
        Your computers show up here by themselves, with their agents.
      </Text>
      <Start theme={theme} style={styles.start} list={list} />
      {canPair ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pair with a code from mivo pair"
          onPress={() => router.push('/pair')}
          style={({ pressed }) => [styles.pair, { borderColor: theme.rule, backgroundColor: pressed ? theme.rule : theme.raised }]}
        >
          <Icon name="qr" size={16} color={theme.text} />
          <Text maxFontSizeMultiplier={CHROME} style={[styles.pairText, { color: theme.text }]}>
            Pair with a code from mivo pair
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ReachBannerProps {
  theme: Palette;
  machines: readonly Pick<MachineEntry, 'machine' | 'status' | 'sessions'>[];
  /** When some computer was last reached, ms; absent or 0 when none was. */
  since?: number;
  /** The screen takes answers: say that they wait for the computer. */
  answers?: boolean;
}

/**
 * The banner shown when no computer can be reached; nothing otherwise. A browser that
 * cannot make its own key says so in its place, whatever the computers: it reaches none.
 */
export function ReachBanner({ theme, machines, since, answers = false }: ReachBannerProps) {
  const noKey = useAccount((st) => st.noKey);
  const framed = useFrameSaysKey();
  if (noKey) return framed ? null : <NoKeyBanner theme={theme} />;
  return <Reach theme={theme} machines={machines} since={since} answers={answers} />;
}

function Reach({ theme, machines, since, answers = false }: ReachBannerProps) {
  const line = reachLine(machines, since || undefined, 'phone');
  if (!line) return null;
  const text = line.pair
    ? line.text
    : `${line.text} What shows is what was there when it last answered.${answers ? ' An answer you give is sent when it is back.' : ''}`;
  const locked = machines.some((m) => m.status === 'locked');
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: theme.status, borderColor: theme.rule }]}
    >
      <View style={styles.bannerHead}>
        <Icon name="offline" size={18} color={theme.detail} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.bannerText, { color: theme.text }]}>
          {text}
        </Text>
      </View>
      {locked || line.pair ? (
        <View style={styles.bannerKeys}>
          {locked ? <Unlock theme={theme} /> : null}
          {line.pair ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pair a computer"
              onPress={() => router.push('/pair')}
              style={({ pressed }) => [styles.pill, { borderColor: theme.rule, backgroundColor: pressed ? theme.rule : theme.raised }]}
            >
              <Icon name="plus" size={14} color={theme.text} />
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.pillText, { color: theme.text }]}>
                Pair a computer
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    alignSelf: 'flex-start',
  },
  pillText: { fontSize: 14, fontWeight: '600' },
  lines: { paddingHorizontal: 20, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  lineWords: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  lineName: { fontSize: 15, fontWeight: '600' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  lineWord: { fontSize: 14 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28, gap: 10 },
  emptyTitle: { marginTop: 10, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  emptyLine: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  start: { alignSelf: 'stretch', marginTop: 12 },
  pair: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pairText: { fontSize: 15, fontWeight: '600' },
  banner: { marginHorizontal: 16, marginVertical: 8, padding: 14, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 10 },
  bannerHead: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20 },
  bannerKeys: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingLeft: 28 },
});
