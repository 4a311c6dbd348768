// The getting-started card and the list it shows: the steps judged from the live store,
// the account and the notification permission, the poll of the account while no computer
// is paired, and the copy of a step's command.

import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { notifyState, setPush, useLive } from '@/live';
import { current as appStateNow, subscribe as onAppState } from '@/platform/appState';
import { browser } from '@/platform/build';
import { copyText } from '@/platform/clipboard';
import { expandedProps } from '@/platform/stateProps';
import { rootSeams } from '@/shell/nav/seams';
import { Icon, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { messageOf } from '@/link/protocol';
import { accountDevices, installLine } from './client';
import {
  current,
  hideStart,
  judged,
  keptFor,
  POLL_MS,
  pollTick,
  remember,
  seen,
  startPolling,
  startSteps,
  useStart,
  type StartInput,
  type StartStep,
  type StepWhere,
} from './start';
import { refreshMachines, useAccount } from './store';

/** How long "Copied" stays on a copied command. */
export const COPIED_MS = 2000;

/**
 * Typed as a Record over StepWhere, so a new place for a step does not compile until it has an
 * icon here.
 */
const WHERE_ICON: Record<StepWhere, IconName> = { computer: 'laptop', phone: 'phone', server: 'server' };

export interface StartList {
  steps: StartStep[];
  /** The card shows itself. */
  show: boolean;
  /** Steps are left and the list can be judged, hidden or not. */
  left: boolean;
  /**
   * False while the loaded list of computers is empty. In that case the card shows even if it was
   * hidden before, so a hide button would do nothing visible.
   */
  hideable: boolean;
  hide(): void;
  /**
   * canAsk decides both the button's words and what turnOn does: ask for a push token, or open the
   * system settings.
   */
  notify: { canAsk: boolean; turnOn(): void };
}

/**
 * read tells a real answer from the starting value. Until it is true, granted: false means only
 * that nobody has looked yet.
 */
type Permission = { granted: boolean; canAsk: boolean; read: boolean };

function warn(what: string, err: unknown) {
  console.warn(`${what}: ${messageOf(err)}`);
}

/** The list of the screen that calls it. */
export function useStartList(): StartList {
  const signedIn = useAccount((s) => s.state === 'in');
  const email = useAccount((s) => s.email);
  const listed = useAccount((s) => s.listed);
  const enrolled = useAccount((s) => s.enrolled);
  const machines = useLive((s) => s.machines);
  const loaded = useLive((s) => s.loaded);
  const stored = useStart();
  const focused = useIsFocused();
  const web = browser();

  // What is remembered belongs to one account, looked up by email: the steps found done and
  // whether the card was hidden.
  const kept = keptFor(stored, email);
  // Needs loaded, so that the empty list before the first load is not taken for a user without a
  // computer, which would start the poll and force the card open.
  const none = loaded && machines.length === 0;
  // Undefined until installLine has answered. Null is an answer in itself, so the two must not be
  // merged.
  const [line, setLine] = useState<string | null | undefined>(undefined);
  // A ref, so that the poll reads the current value on each call without the effect having to
  // restart. Once true it stays true for the life of the screen.
  const answered = useRef(false);
  const [permission, setPermission] = useState<Permission>({ granted: false, canAsk: true, read: false });
  // Filled only in the browser; elsewhere it stays undefined. A failed read also leaves the
  // earlier value in place.
  const [devices, setDevices] = useState<string[] | undefined>(undefined);

  // The install line and the poll, while a signed-in user without a computer looks.
  const polling = signedIn && focused && none;
  // Restarts only when the combined flag flips. Signing out, leaving the screen or the first
  // computer appearing each end the poll through the cleanup, and coming back starts a new one
  // with an immediate ask.
  useEffect(() => {
    if (!polling) return;
    let on = true;
    const ask = async () => {
      let answer: string | null;
      try {
        answer = await installLine();
      } catch {
        // A failed ask changes nothing: the line keeps its value, and answered stays false if no
        // earlier ask got through, which is what the poll's tick is told.
        return;
      }
      // Set before the check of on, so an answer that arrives after the cleanup still counts as
      // received, though it is no longer put into state.
      answered.current = true;
      if (on) setLine(answer);
    };
    // Asked at once, so the line does not wait for the first tick of the poll.
    void ask();
    const stop = startPolling(
      pollTick(refreshMachines, ask, () => answered.current),
      POLL_MS,
      () => appStateNow() === 'active',
    );
    // Asks again as soon as the app is active, rather than leaving the line to the next tick.
    const off = onAppState((state) => {
      if (state === 'active') void ask();
    });
    // All three are needed: the flag for an ask still in flight, stop for the poll, and off for
    // the app state subscription.
    return () => {
      on = false;
      stop();
      off();
    };
  }, [polling]);

  // The notification permission (and, in the browser, the account's devices), now and
  // each time the app is back in front.
  const readPermission = useCallback(async () => {
    const now = await notifyState();
    // Setting read here is what lets the card appear at all, since left waits for it.
    setPermission({ ...now, read: true });
  }, []);
  useEffect(() => {
    let on = true;
    const read = () => {
      // The permission is read on each platform and in each account state. The return below it
      // guards only the request for the account's devices.
      void readPermission();
      // Signed out meanwhile (a sign-out brings the app back in front): nothing to ask.
      if (!web || useAccount.getState().state !== 'in') return;
      accountDevices().then(
        (list) => {
          // An answer without a list keeps the kinds already known. Only the kind of each device
          // is kept, as the steps are judged on that and not on single devices.
          if (on && list) setDevices(list.map((device) => device.kind));
        },
        () => undefined,
      );
    };
    read();
    const off = onAppState((state) => {
      if (state === 'active' && on) read();
    });
    return () => {
      on = false;
      off();
    };
  }, [readPermission, web]);

  // Memoised so that startSteps runs again only when one of the listed values changes. A value
  // added to the object must be added to the dependencies too, or the steps would be judged on an
  // old one.
  const input: StartInput = useMemo(
    () => ({ machines, listed, enrolled, devices, web, notify: permission.granted, sticky: kept.done, line }),
    [machines, listed, enrolled, devices, web, permission.granted, kept.done, line],
  );
  const steps = useMemo(() => startSteps(input), [input]);

  // Evidence found now is remembered for the account.
  const fresh = stored.read ? seen(input).filter((id) => !kept.done.includes(id)) : [];
  // fresh is a new array on each render and would set off the effect each time. Joined into a
  // string it compares by value, so the effect runs only when the ids differ. This needs ids
  // without a comma in them.
  const freshKey = fresh.join(',');
  useEffect(() => {
    if (!stored.read) return;
    // The empty key is handled apart because ''.split(',') gives one empty string, not an empty
    // array, and that would be remembered as a step. A key of 'a,b' gives back the two ids.
    void remember(freshKey === '' ? [] : freshKey.split(','), email);
  }, [stored.read, freshKey, email]);

  // Waits for the machines, the remembered record and the permission, so the card does not flash
  // up with steps that turn out to be done. With no step left undone, current gives undefined and
  // this is false.
  const left = loaded && stored.read && permission.read && judged(input) && current(steps) !== undefined;
  // A hidden card with one computer paired stays away, though left is still true. With no computer
  // paired it shows in spite of having been hidden.
  const show = left && (!kept.hidden || none);

  const turnOn = useCallback(() => {
    // When the system will not show its question again, the settings are the only way left. The
    // change made there is picked up when the app is back in front and the permission is read
    // again.
    if (!permission.canAsk) {
      Linking.openSettings().catch((err: unknown) => warn('could not open the settings', err));
      return;
    }
    void (async () => {
      try {
        const record = await rootSeams().pushToken();
        if (record) setPush(record);
      } finally {
        // In finally, so that a refusal or a failed token request also updates the step and the
        // wording of its button.
        await readPermission();
      }
    })();
  }, [permission.canAsk, readPermission]);

  return {
    steps,
    show,
    left,
    hideable: !none,
    hide: () => void hideStart(email),
    notify: { canAsk: permission.canAsk, turnOn },
  };
}

/** The open step: the one chosen while it is there and not done, else the first not done. */
export function useOpen(steps: readonly StartStep[]): [string | undefined, (id: string) => void] {
  // The choice is kept by id and checked against the steps on each render. With a done and b and c
  // open, choosing c opens c; once c is done, the pick falls back to b.
  const [chosen, choose] = useState<string | undefined>(undefined);
  const pick = steps.find((step) => step.id === chosen && !step.done) ?? current(steps);
  // With nothing left undone the id is undefined, so no row is open.
  return [pick?.id, choose];
}

/** The text copied last, for 2000 ms after it was copied, and the copy. */
export function useCopy(): [string | null, (text: string) => void] {
  const [copied, setCopied] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Covers a copy still in flight at unmount, while the line below cancels a timer already
      // running. Either could otherwise set state after the component has gone.
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The text is marked only once the clipboard has taken it. A failed copy is swallowed, so the
  // button simply goes on reading "Copy".
  const copy = useCallback((text: string) => {
    copyText(text).then(
      () => {
        if (!mounted.current) return;
        setCopied(text);
        // Without this an older timer would cut a newer mark short. Copy one text at 0 ms and
        // another at 1500: the first timer would clear the second mark at 2000, but cancelled, it
        // lasts until 3500.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(null);
        }, COPIED_MS);
      },
      () => undefined,
    );
  }, []);
  return [copied, copy];
}

interface StepRowProps {
  theme: Palette;
  step: StartStep;
  open: boolean;
  onOpen: () => void;
}

function StepRow({ theme, step, open, onOpen }: StepRowProps) {
  // Says in words what the tick, the strike-through and the "Optional" tag show to the eye. A done
  // optional step is still read as "optional, done", though its visible tag is gone.
  const label = `${step.title}${step.optional ? ', optional' : ''}${step.done ? ', done' : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...expandedProps(open, { checked: step.done, disabled: step.done })}
      disabled={step.done}
      onPress={onOpen}
      style={({ pressed }) => [styles.step, pressed && { backgroundColor: theme.raised }]}
    >
      <View
        style={[
          styles.check,
          step.done ? { backgroundColor: theme.done, borderColor: theme.done } : { borderColor: theme.faint },
        ]}
      >
        {step.done ? <Icon name="check" size={13} color="#ffffff" /> : null}
      </View>
      <Text
        maxFontSizeMultiplier={CONTENT}
        style={[
          styles.stepTitle,
          { color: step.done ? theme.faintText : theme.text },
          step.done && styles.struck,
          open && styles.bold,
        ]}
      >
        {step.title}
        {step.optional && !step.done ? <Text style={{ color: theme.faintText }}>{'  Optional'}</Text> : null}
      </Text>
      <Icon name={WHERE_ICON[step.where]} size={16} color={theme.detail} />
    </Pressable>
  );
}

interface OpenStepProps {
  theme: Palette;
  step: StartStep;
  list: StartList;
  copied: string | null;
  copy: (text: string) => void;
}

/**
 * The command box appears only for a step with mono text, and the permission button only for the
 * step whose id is 'notify'. The copied mark is matched by text, so it shows only while the open
 * step's command is the one copied last.
 */
function OpenStep({ theme, step, list, copied, copy }: OpenStepProps) {
  return (
    <View style={styles.open}>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.detail }]}>
        {step.say}
      </Text>
      {step.mono !== undefined ? (
        <View style={[styles.mono, { backgroundColor: theme.bg, borderColor: theme.rule }]}>
          <Text selectable maxFontSizeMultiplier={CONTENT} style={[styles.command, { color: theme.text }]}>
            {step.mono}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Copy ${step.mono}`}
            hitSlop={8}
            onPress={() => copy(step.mono ?? '')}
            style={styles.copy}
          >
            <Icon name={copied === step.mono ? 'check' : 'copy'} size={15} color={theme.brandText} />
            <Text maxFontSizeMultiplier={CHROME} style={[styles.copyText, { color: theme.brandText }]}>
              {copied === step.mono ? 'Copied' : 'Copy'}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {step.id === 'notify' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={list.notify.canAsk ? 'Turn on' : 'Open Settings'}
          onPress={list.notify.turnOn}
          style={({ pressed }) => [styles.turnOn, { backgroundColor: pressed ? theme.rule : theme.brand }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.turnOnText, { color: theme.onBrand }]}>
            {list.notify.canAsk ? 'Turn on' : 'Open Settings'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface StartCardProps {
  theme: Palette;
  list: StartList;
}

/** The card: head with the count, progress, and one row per step with the open one explained. */
export function StartCard({ theme, list }: StartCardProps) {
  const [open, choose] = useOpen(list.steps);
  // Held by the card rather than by the open step, so the mark and its timer outlive a switch to
  // another row.
  const [copied, copy] = useCopy();
  // Optional steps count like the rest. With 2 of 5 done the head reads "2 of 5" and the bar is
  // 40% wide; an empty list gives 0%, avoiding a division by zero.
  const done = list.steps.filter((step) => step.done).length;
  const total = list.steps.length;
  return (
    <View accessible={false} accessibilityLabel={`Getting started, ${done} of ${total} done`} style={styles.card}>
      <View style={styles.head}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
          Getting started
        </Text>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.count, { color: theme.detail }]}>
          {`${done} of ${total}`}
        </Text>
        {list.hideable ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Hide getting started" hitSlop={8} onPress={list.hide} style={styles.hide}>
            <Icon name="more" size={18} color={theme.detail} />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.track, { backgroundColor: theme.rule }]}>
        <View style={[styles.fill, { width: `${total === 0 ? 0 : (done / total) * 100}%`, backgroundColor: theme.done }]} />
      </View>
      {list.steps.map((step) => (
        <View key={step.id}>
          <StepRow theme={theme} step={step} open={open === step.id} onOpen={() => choose(step.id)} />
          {open === step.id ? <OpenStep theme={theme} step={step} list={list} copied={copied} copy={copy} /> : null}
        </View>
      ))}
    </View>
  );
}

export interface StartProps {
  theme: Palette;
  style?: StyleProp<ViewStyle>;
  /** The screen's own list, when it has one: a screen keeps one list, and so one poll. */
  list?: StartList;
}

/** The card in a frame, when the list says it shows; else nothing. */
export function Start({ theme, style, list }: StartProps) {
  // The choice is between two components because a hook may not be called conditionally. Own calls
  // useStartList, so passing a list here keeps a second poll from starting.
  return list ? <Framed theme={theme} style={style} list={list} /> : <Own theme={theme} style={style} />;
}

function Own({ theme, style }: Omit<StartProps, 'list'>) {
  return <Framed theme={theme} style={style} list={useStartList()} />;
}

function Framed({ theme, style, list }: Required<Pick<StartProps, 'list'>> & Omit<StartProps, 'list'>) {
  // Only the drawing stops here. When the list comes from Own, its hook above keeps running, so
  // the card can appear later by itself.
  if (!list.show) return null;
  return (
    <View style={[styles.frame, { backgroundColor: theme.status, borderColor: theme.rule }, style]}>
      <StartCard theme={theme} list={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 14 },
  card: { gap: 2 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  count: { fontSize: 13, fontWeight: '600' },
  hide: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, marginHorizontal: 16, marginTop: 10, marginBottom: 6, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 16, paddingVertical: 6 },
  check: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  stepTitle: { flex: 1, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  bold: { fontWeight: '700' },
  open: { paddingLeft: 48, paddingRight: 16, paddingBottom: 10, gap: 10 },
  say: { fontSize: 14, lineHeight: 20 },
  mono: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 8,
  },
  command: { flex: 1, minWidth: 0, fontFamily: MONO, fontSize: 13 },
  copy: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32, paddingHorizontal: 4 },
  copyText: { fontSize: 13, fontWeight: '600' },
  turnOn: { alignSelf: 'flex-start', minHeight: 40, borderRadius: 20, paddingHorizontal: 18, justifyContent: 'center' },
  turnOnText: { fontSize: 15, fontWeight: '600' },
});
