// The Add item sheet, at its least: a title for a new item on the board in front.
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addItem, sessionKey, useLive } from '@/live';
import { sentence } from '@/model/text';
import { wholeNumber } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { SheetTitle } from '@/shell/frame/sheet';
import { Field } from '@/shell/views/rows';
import { CHROME, useTheme } from '@/shell/looks/theme';
import { messageOf } from '@/shell/views/toast';

export function Add() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const space = wholeNumber(params.space);
  const board = useLive((s) => s.boardOn ?? s.machines.flatMap((m) => m.sessions.filter((x) => x.running).map((x) => sessionKey(m.machine.key, x.name)))[0] ?? null);
  const [goal, setGoal] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [machine = '', session = ''] = board ? board.split('|') : [];
  const can = board !== null && goal.trim() !== '' && !busy;

  const add = async () => {
    setBusy(true);
    setError('');
    try {
      await addItem(machine, session, space, goal.trim());
      router.back();
    } catch (err) {
      setError(sentence(messageOf(err)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.sheet}>
      <SheetTitle theme={theme}>New item</SheetTitle>
      <Field theme={theme} label="Title" inset={20} value={goal} onChangeText={setGoal} placeholder="What should be done" />
      {error ? <Para theme={theme}>{error}</Para> : null}
      {board === null ? <Para theme={theme} faint>No board to add to yet.</Para> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !can }}
        disabled={!can}
        onPress={add}
        style={[styles.button, { backgroundColor: can ? theme.brand : theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={{ color: can ? theme.onBrand : theme.detail, fontWeight: '600' }}>
          Add
        </Text>
      </Pressable>
    </View>
  );
}

export default Add;

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8, gap: 12 },
  button: { marginHorizontal: 20, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
