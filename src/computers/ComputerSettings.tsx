// The settings pages about computers, under the settings home: the computers, and one
// computer with its sleep rows and Unpair or Remove. Every destructive action asks first;
// every failure says what happened.

import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { canPair } from '@/link/deviceKey';
import { removeMachine, useLive, type MachineEntry } from '@/live';
import { stoppedComputers } from '@/model/reach';
import { confirm, tell } from '@/platform/confirm';
import { Icon } from '@/shell/looks/icons';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { Missing } from '@/shell/frame/notFound';
import { Frame, RedButton } from '@/shell/frame/settingsKit';
import { Row } from '@/shell/views/rows';
import { messageOf } from '@/link/protocol';
import { lookAgain, takeOffAccount, useAccount } from '@/account/store';
import { PairFirst, Unlock } from './reachViews';
import { SleepRows } from './SleepRows';
import { StartPill } from './stopped';
import { machineAction, removeWords, statusLine, type StatusLine } from './words';

/**
 * The list and the single page both colour their dot here, so one computer shows the same ink in
 * both places. Only 'stopped' and 'online' have an ink of their own; every other dot value falls
 * to the detail ink.
 */
function dotInk(theme: Palette, line: StatusLine): string {
  return line.dot === 'stopped' ? theme.faint : line.dot === 'online' ? theme.done : theme.detail;
}

/** The computers: a row for each, and pairing another; a pull looks again. */
export function Computers({ theme }: { theme: Palette }) {
  const machines = useLive((s) => s.machines);
  const loaded = useLive((s) => s.loaded);
  const listed = useAccount((s) => s.listed);
  // An empty list counts as "no computers" only once the store has loaded. Before that the page
  // falls through to the normal frame, so someone who has computers is not told to pair a first
  // one while the list is still being read.
  if (loaded && machines.length === 0) {
    return (
      <Frame theme={theme} onRefresh={lookAgain}>
        <PairFirst theme={theme} />
      </Frame>
    );
  }
  return (
    <Frame theme={theme} onRefresh={lookAgain}>
      {machines.map((m) => {
        // The words and the dot come from one status line, worked out from this entry together
        // with the whole list and what the account lists, so a change in either can change a row
        // whose own entry stayed the same.
        const line = statusLine(m, machines, listed);
        // Asked about this one computer alone, the first element is undefined when it is not
        // stopped. The value is therefore both the test for a stopped computer and what the start
        // pill needs.
        const stopped = stoppedComputers([m])[0];
        const locked = m.status === 'locked';
        // The key, not the name, goes into the route, because OneComputer looks the entry up by
        // exactly this value.
        const open = () => router.push(href('/settings/[page]', { page: 'computer', key: m.machine.key }));
        // Locked wins over stopped: a computer that is both shows Unlock and no start pill. The
        // row is marked as opening only when it is neither, yet a press is wired to the page in
        // all cases.
        return (
          <Row
            key={m.machine.key}
            theme={theme}
            title={m.machine.name}
            subtitle={line.words}
            dot={dotInk(theme, line)}
            state="done"
            opens={!locked && !stopped}
            onPress={open}
            control={locked ? <Unlock theme={theme} /> : stopped ? <StartPill theme={theme} stopped={stopped} /> : undefined}
          />
        );
      })}
      {canPair ? (
        <Row
          theme={theme}
          title="Pair another computer"
          glyph="plus"
          glyphInk={theme.brandText}
          bold
          opens
          onPress={() => router.push(href('/pair'))}
        />
      ) : null}
    </Frame>
  );
}

/**
 * Takes an entry that exists. OneComputer mounts it only after finding one, so nothing below
 * handles a missing computer.
 */
function ComputerSettings({ theme, m }: { theme: Palette; m: MachineEntry }) {
  const machines = useLive((s) => s.machines);
  const listed = useAccount((s) => s.listed);
  const enrolled = useAccount((s) => s.enrolled);
  const line = statusLine(m, machines, listed);
  // The action picks which red button the foot shows. The two tests there are separate, so any
  // value other than 'unpair' or 'remove' leaves the foot empty.
  const action = machineAction(m, listed);
  const { key, name } = m.machine;

  // Key and name are those of the render in which the button was pressed, so the computer named in
  // the question is the one that is unpaired, even if the store changes while the dialog is open.
  const unpair = async () => {
    const yes = await confirm({
      title: `Unpair ${name}?`,
      message: 'This phone stops seeing its agents until you pair again at the computer.',
      cancel: 'Cancel',
      accept: 'Unpair',
      destructive: true,
    });
    if (!yes) return;
    // The computer leaves the store at once and the page says nothing is here; the
    // computer may not have been told, and then it still trusts this phone.
    removeMachine(key).catch((err: unknown) => void tell({ title: 'The computer was not told', message: messageOf(err) }));
  };

  // Goes through the account instead of the live store, and hears of a failure through a callback,
  // not a rejected promise. A computer without an entry in the enrolled counts is worded as having
  // 0.
  const remove = async () => {
    const yes = await confirm({
      title: `Remove ${name} from the account?`,
      message: removeWords(name, enrolled[key] ?? 0),
      cancel: 'Cancel',
      accept: 'Remove',
      destructive: true,
    });
    if (!yes) return;
    takeOffAccount(key, (message) => void tell({ title: 'Could not remove it', message }));
  };

  return (
    <Frame theme={theme}>
      <View style={styles.head}>
        <View style={[styles.disc, { backgroundColor: theme.raised }]}>
          <Icon name="laptop" size={26} color={theme.text} />
        </View>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.name, { color: theme.text }]}>
          {name}
        </Text>
        <View accessible accessibilityLabel={line.words} style={styles.status}>
          <DotMark state="done" ink={dotInk(theme, line)} size={14} still />
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.statusWords, { color: theme.detail }]}>
            {line.words}
          </Text>
        </View>
        {m.status === 'locked' ? <Unlock theme={theme} /> : null}
      </View>
      <SleepRows theme={theme} m={m} />
      <View style={styles.foot}>
        {action === 'unpair' ? <RedButton theme={theme} word="Unpair" label={`Unpair ${name}`} onPress={() => void unpair()} /> : null}
        {action === 'remove' ? (
          <RedButton theme={theme} word="Remove" label={`Remove ${name} from the account`} onPress={() => void remove()} />
        ) : null}
      </View>
    </Frame>
  );
}

/** One computer's page; nothing at this address once the computer is gone. */
export function OneComputer({ theme, machine }: { theme: Palette; machine: string }) {
  // Finds nothing both for a key that was never known and for one just unpaired, so the page
  // changes to the missing view by itself as soon as the entry leaves the store.
  const m = useLive((s) => s.machines.find((e) => e.machine.key === machine));
  return m ? <ComputerSettings theme={theme} m={m} /> : <Missing under />;
}

/**
 * The disc's radius is half its side, 28 of 56, which makes it a circle; change them together. The
 * foot's automatic top margin takes up the free height and pushes the red button to the bottom.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 20 },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusWords: { fontSize: 14 },
  foot: { marginTop: 'auto', paddingTop: 24, paddingHorizontal: 16, alignItems: 'center' },
});
