// The Add item sheet: a title and a space for a new item on the board the sheet opened on.
// The item always enters Todo; opened for another lane, it is moved on into it at once.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pressedProps } from '@/platform/stateProps';
import { addItem, cannotReach, DEFAULT_SESSION, moveItem, sessionParts, useBoard, useLive } from '@/live';
import { TOO_OLD, messageOf } from '@/link/protocol';
import { addTo, addable } from '@/model/itemWords';
import { LANE_WORD, moveNote, type Lane } from '@/model/lanes';
import { sentence } from '@/model/text';
import type { BoardItem } from '@/model/types';
import { zaroDeaf, zaroOf } from '@/model/zaro';
import { useDesk } from '@/shell/desk/deskSwitch';
import { spaceText } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { one, wholeNumber } from '@/shell/nav/params';
import { Field } from '@/shell/views/field';
import { toast } from '@/shell/views/toast';

/** The lane a route asks for; anything but "doing" or "done" is Todo. */
export function laneParam(value: unknown): Lane {
  const lane = one(value as string | string[] | undefined);
  return lane === 'doing' || lane === 'done' ? lane : 'todo';
}

/** The least item a move needs, for an item just added. */
function added(id: number, key: string): BoardItem {
  return { id, key, title: '', state: 'todo', updated_at: 0, agents: [], steps_total: 0, steps_done: 0 };
}

/**
 * Picks the form by screen kind. On the desk nothing is drawn here: the route turns into the board
 * with create=1. Elsewhere the params are read into an AddSheet.
 */
export function Add() {
  const params = useLocalSearchParams();
  const desk = useDesk();
  const space = wholeNumber(params.space);
  if (desk) {
    // Route params are strings, so space 3 gives { create: '1', space: '3' }. A null space is left
    // out, otherwise the word "null" would travel in the address.
    const extra: Record<string, string> = { create: '1' };
    if (space !== null) extra.space = String(space);
    return <Redirect href={href('/board', extra)} />;
  }
  return <AddSheet space={space} lane={laneParam(params.lane)} />;
}

export default Add;

/**
 * The board key is fixed first, then the board, its spaces, the target space and the hint are
 * worked out again on each render. Only the key, the picked space, the title, busy and error are
 * state.
 */
function AddSheet({ space, lane }: { space: number | null; lane: Lane }) {
  const theme = useTheme();
  const { at, all } = useBoard();
  // The item goes to the board the sheet opened on, whatever is chosen meanwhile.
  const [boardKey, setBoardKey] = useState<string | null>(at?.key ?? null);
  // Covers a sheet that opened before any board was known: it takes the first one that appears.
  // The set happens during render, and the null check keeps it from repeating; once a key is held,
  // a later change of board no longer matters.
  if (boardKey === null && at) setBoardKey(at.key);
  // Undefined once the kept board leaves the running ones. The key stays, so the hint can still
  // name the computer and Add works again if the board returns.
  const board = all.find((e) => e.key === boardKey);
  const [machine = '', session = ''] = boardKey === null ? [] : sessionParts(boardKey);
  const computer = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.machine.name);
  const [picked, setPicked] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Without a board there are no spaces to offer. The target comes from the offered spaces, the
  // tapped chip and the route's space, and Add stays off while it is undefined.
  const offered = board ? addable(board.x.spaces) : [];
  const target = addTo(offered, picked, space);
  // Only null means too old. An undefined value, whether the board is missing or its items are not
  // there, does not match.
  const tooOld = board?.items === null;
  const ready = board !== undefined && target !== undefined && title.trim() !== '' && !busy && !tooOld;

  // The first reason that holds is shown, from the widest to the narrowest: no board at all, board
  // out of reach, board too old, then the last error. An error therefore stays out of sight while
  // the board itself is the trouble.
  let hint = '';
  if (boardKey === null) hint = 'No computer is running mivo';
  else if (!board) hint = cannotReach(computer, session === DEFAULT_SESSION ? '' : ` (${session})`);
  else if (tooOld) hint = TOO_OLD;
  else if (error) hint = error;

  const add = async () => {
    // Checked again here because the keyboard's done key calls this directly and passes by the
    // button's disabled state. The two extra checks also narrow the types for the lines below.
    if (!ready || !board || !target) return;
    if (lane === 'doing') {
      const deaf = zaroDeaf(zaroOf(board.x.agents), board.m.machine.name);
      if (deaf !== null) {
        setError(sentence(deaf));
        return;
      }
    }
    setBusy(true);
    // Doubles as the mark of how far the work got: null means nothing was added, a string means
    // the item exists. The catch below depends on it.
    let key: string | null = null;
    try {
      const written = await addItem(machine, session, target.id, title.trim());
      // The fallback word keeps key from being null after a successful add, even when the answer
      // carries no key.
      key = written.key ?? 'Item';
      if (lane === 'todo') {
        toast('board', `${key} added to Todo`);
      } else {
        const said = await moveItem(machine, session, added(written.task, key), lane);
        toast('board', `${key} added: ${moveNote('todo', lane, said)}`);
      }
      router.back();
    } catch (err) {
      if (key !== null) {
        toast('board', `${key} added to Todo: ${sentence(messageOf(err))}`, { keep: true });
        router.back();
      } else {
        // Nothing was added, so the sheet stays open with its title and space for another try.
        setError(messageOf(err));
      }
    } finally {
      // Runs after success and failure alike. The early returns above come before busy is set, so
      // they have nothing to undo.
      setBusy(false);
    }
  };

  // The title field submits through the same add as the button. The chip row keeps taps "handled"
  // so that a space can be picked while the keyboard is up; otherwise the first tap would only
  // close the keyboard.
  return (
    <View style={styles.sheet}>
      <View style={styles.head}>
        {/* The sheet's own Close, over its grab zone, closes it. */}
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {lane === 'todo' ? 'New item' : `New item in ${LANE_WORD[lane]}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add to ${LANE_WORD[lane]}`}
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={() => void add()}
          style={[styles.add, { backgroundColor: ready ? theme.brand : theme.raised }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.addText, { color: ready ? theme.onBrand : theme.faintText }]}>
            {busy ? 'Adding' : 'Add'}
          </Text>
        </Pressable>
      </View>
      {lane === 'doing' ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
          zaro starts it once it is added.
        </Text>
      ) : null}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
        Title
      </Text>
      <Field
        theme={theme}
        ground={theme.status}
        autoFocus
        value={title}
        onChangeText={setTitle}
        onSubmitEditing={() => void add()}
        accessibilityLabel="The item's title"
        returnKeyType="done"
        style={styles.field}
      />
      <Text maxFontSizeMultiplier={CHROME} style={[styles.label, { color: theme.title }]}>
        Space
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
        {offered.map((s) => (
          <SpaceChip key={s.id} theme={theme} id={s.id} ink={s.ink} name={s.name} on={s.id === target?.id} onPress={() => setPicked(s.id)} />
        ))}
      </ScrollView>
      {hint ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.hint, { color: theme.detail }]}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

interface SpaceChipProps {
  theme: Palette;
  id: number;
  ink: number | undefined;
  name: string;
  on: boolean;
  onPress: () => void;
}

/**
 * Holds no state: the sheet decides which chip is on by comparing ids with the target, so a space
 * chosen by the route or by default is marked too, not just a tapped one.
 */
function SpaceChip({ theme, id, ink, name, on, onPress }: SpaceChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Space ${name}`}
      {...pressedProps(on)}
      onPress={onPress}
      style={[styles.chip, { borderColor: on ? theme.text : theme.rule, backgroundColor: on ? theme.text : theme.status }]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: on ? theme.bg : spaceText(theme, id, ink, false, theme.status) }]}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, paddingTop: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 22, fontWeight: '700' },
  add: { minHeight: 36, minWidth: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  addText: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 13 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  field: { fontSize: 16, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  chips: { gap: 6, paddingVertical: 4 },
  chip: { minHeight: 36, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { fontFamily: MONO, fontSize: 14 },
  hint: { fontSize: 13, paddingTop: 4 },
});
