// Pairing a computer, at its least: the pairing link as given by the route or pasted,
// and whether it reads as one.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { parsePairLink } from '@/link/pairLink';
import { sentence } from '@/model/text';
import { one } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { Field } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';
import { messageOf } from '@/shell/views/toast';

/** The pairing link made of a route's `hub`, `m` and `t`, when all three are set. */
export function linkOf(hub: string, m: string, t: string): string {
  return hub && m && t ? `mivo://pair?hub=${encodeURIComponent(hub)}&m=${m}&t=${t}` : '';
}

/** Whether the text is a pairing link: null when it is, else the sentence why not. */
export function linkProblem(text: string): string | null {
  try {
    parsePairLink(text.trim());
    return null;
  } catch (err) {
    return sentence(messageOf(err));
  }
}

export function Pair() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const [link, setLink] = useState(() => linkOf(one(params.hub), one(params.m), one(params.t)));
  const problem = link.trim() === '' ? null : linkProblem(link);
  return (
    <ScrollView style={{ backgroundColor: theme.bg }} contentContainerStyle={styles.page}>
      <Para theme={theme} faint>
        Scan the QR code that mivo shows on your computer, or paste its pairing link.
      </Para>
      <Field theme={theme} label="Pairing link" value={link} onChangeText={setLink} autoCapitalize="none" autoCorrect={false} inset={20} />
      {problem ? <Para theme={theme}>{problem}</Para> : null}
    </ScrollView>
  );
}

export default Pair;

const styles = StyleSheet.create({
  page: { paddingVertical: 12, gap: 8 },
});
