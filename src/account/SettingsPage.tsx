// The account's settings pages under the settings home: its browsers and phones, the
// terminal, and privacy and security, drawn with the settings kit. Every destructive action
// asks first; every failure says what happened.

import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { canPair, deviceGuarded, setDeviceGuarded, unlockWord } from '@/link/deviceKey';
import { reconnect } from '@/live';
import { confirm, tell } from '@/platform/confirm';
import { useSwitchSays } from '@/platform/stateProps';
import { useSpeech, languageName } from '@/shell/composer/speechLang';
import { Frame, RedButton } from '@/shell/frame/settingsKit';
import { hidden } from '@/shell/looks/a11y';
import { Icon } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { MAX_SIZE, MIN_SIZE, setTextSize, useTextSize } from '@/shell/looks/textSize';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { Row } from '@/shell/views/rows';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { signedIn } from '@/shell/words/words';
import { removeDevice } from './client';
import { useDeviceList } from './deviceList';
import { deleteAppAccount, DELETE_TEXT, DELETE_TITLE, openPrivacy, useAccount } from './store';
import type { AccountDevice } from '@/link/account';
import { byLastSeen, twinKey } from './words';

const SAMPLE = 'git log --oneline -3';

function Fine({ theme, children }: { theme: Palette; children: ReactNode }) {
  return (
    <Text maxFontSizeMultiplier={CONTENT} style={[styles.fine, { color: theme.detail }]}>
      {children}
    </Text>
  );
}

/**
 * Lists the devices of the account and removes them. Without a signed-in account there is no list
 * to show, and the page is an empty frame.
 */
export function Devices({ theme }: { theme: Palette }) {
  const account = useAccount((s) => s.state);
  const now = useNow();
  const { list, mine, read } = useDeviceList();

  useFocusEffect(
    useCallback(() => {
      // Reads on each focus, so a device added elsewhere shows when the page is opened again.
      // Because `account` is a dependency, it also reads when the sign-in completes while the page
      // is in front.
      if (account === 'in') read();
    }, [account, read]),
  );

  // Stands after the hooks, which have to run in the same order whether or not the account is
  // signed in.
  if (account !== 'in') return <Frame theme={theme} />;

  // Asks, removes, then reads the list again. The list is not edited locally: what shows
  // afterwards is what the new read brings.
  const remove = async (device: AccountDevice) => {
    const yes = await confirm({
      title: `Remove ${device.name}?`,
      message: 'It stops reaching your computers until it signs in again.',
      cancel: 'Cancel',
      accept: 'Remove',
      destructive: true,
    });
    if (!yes) return;
    try {
      await removeDevice(device.key);
    } catch (err) {
      void tell({ title: 'Could not remove it', message: messageOf(err) });
    }
    // Reached after success and after failure, but not after a cancelled question. A removal that
    // failed here may still have changed the list, so it is read in both cases.
    read();
  };

  // Three cases: no answer yet, a failed read, and a list. The last branch is the one where the
  // type of `list` lets `devices` be used.
  let body: ReactNode;
  if (list.kind === 'none') body = <Fine theme={theme}>Reading the list</Fine>;
  else if (list.kind === 'failed') body = <Fine theme={theme}>Could not read the list</Fine>;
  else {
    body = byLastSeen(list.devices).map((device) => {
      // This device gets no Remove key and reads "this one" in place of its last sign-in; it
      // leaves the account through Sign out.
      const me = device.key === mine;
      // Parts that come out undefined or empty are filtered out below, so no stray dot is left
      // between them. This browser, with nothing from twinKey, reads "Browser · this one".
      const parts = [device.kind === 'browser' ? 'Browser' : 'Phone', twinKey(device, list.devices), me ? 'this one' : signedIn(device.last_seen, now)];
      return (
        <Row
          key={device.key}
          theme={theme}
          title={device.name}
          subtitle={parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ')}
          glyph={device.kind === 'browser' ? 'browser' : 'phone'}
          control={me ? undefined : <RedButton theme={theme} word="Remove" label={`Remove ${device.name}`} onPress={() => void remove(device)} />}
        />
      );
    });
  }
  return (
    <Frame theme={theme}>
      {body}
      <Fine theme={theme}>This one leaves by signing out.</Fine>
    </Frame>
  );
}

/**
 * One step key of the text size. `disabled` is passed on three times: to stop the press, to tell
 * screen readers, and to fade the icon.
 */
function RoundKey({ theme, icon, label, disabled, onPress }: { theme: Palette; icon: 'minus' | 'plus'; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: pressed ? theme.rule : theme.raised }]}
    >
      <Icon name={icon} size={16} color={disabled ? theme.faint : theme.text} />
    </Pressable>
  );
}

/** The line height of the terminal sample at a text size. */
export function sampleLine(size: number): number {
  // One and a half times the size, rounded to a whole number: 12 gives 18, and 13 gives 19.5,
  // which becomes 20.
  return Math.round(size * 1.5);
}

export function TerminalSettings({ theme }: { theme: Palette }) {
  // The store holds the one value that the number, both keys and the sample are drawn from, so a
  // tap changes them together. The keys step by 1 and are disabled at MIN_SIZE and MAX_SIZE, which
  // keeps this page from asking for a size outside that range.
  const size = useTextSize((s) => s.size);
  const lang = useSpeech((s) => s.lang);
  return (
    <Frame theme={theme}>
      <Row
        theme={theme}
        title="Text size"
        subtitle="For every terminal, 12 by default"
        glyph="textSize"
        control={
          <View style={styles.sizes}>
            <RoundKey theme={theme} icon="minus" label="Smaller text" disabled={size <= MIN_SIZE} onPress={() => setTextSize(size - 1)} />
            <Text accessibilityLabel={`${size} points`} maxFontSizeMultiplier={CHROME} style={[styles.size, { color: theme.text }]}>
              {size}
            </Text>
            <RoundKey theme={theme} icon="plus" label="Larger text" disabled={size >= MAX_SIZE} onPress={() => setTextSize(size + 1)} />
          </View>
        }
      />
      <View {...hidden} testID="text-sample" style={[styles.sample, { backgroundColor: theme.term }]}>
        <Text allowFontScaling={false} style={{ fontFamily: MONO, fontSize: size, lineHeight: sampleLine(size), color: theme.termFg }}>
          <Text style={{ color: theme.termDim }}>$ </Text>
          {SAMPLE}
        </Text>
      </View>
      <Row
        theme={theme}
        title="Speech language"
        subtitle={lang ? languageName(lang) : 'Asked the first time you tap the mic'}
        glyph="mic"
        opens
        onPress={() => router.push(href('/language'))}
      />
    </Frame>
  );
}

/**
 * The unlock switch, the privacy link and the deletion of the account. The switch has two states
 * to keep apart: `guarded`, the value shown, and `setting`, the change under way.
 */
export function Privacy({ theme }: { theme: Palette }) {
  // Null until the stored value has been read. The row stays hidden that long, so the switch does
  // not show a position that may be wrong.
  const [guarded, setGuarded] = useState<boolean | null>(null);
  // The direction of the change under way, or null when there is none. False means "turning off",
  // so the checks compare with null and do not test for truth.
  const [setting, setSetting] = useState<boolean | null>(null);
  const guardSays = useSwitchSays(guarded === true);

  useFocusEffect(
    useCallback(() => {
      // Turned off when the page loses focus or unmounts, so a slow read does not write its value
      // afterwards. Coming back starts a new read.
      let on = true;
      // A failed read is passed over in silence: `guarded` keeps what it had, which on a first
      // visit is null, and the row stays hidden.
      deviceGuarded().then(
        (value) => {
          if (on) setGuarded(value);
        },
        () => undefined,
      );
      return () => {
        on = false;
      };
    }, []),
  );

  // Moves the switch at once, then stores the value, and puts the switch right again if storing
  // fails.
  const flip = async (value: boolean) => {
    // Kept from before the switch moves, as the last resort when the stored value cannot be read
    // back.
    const before = guarded;
    setGuarded(value);
    setSetting(value);
    try {
      await setDeviceGuarded(value);
      // Follows the awaited write, so the links are made anew after the lock is off. Turning it on
      // does not reconnect.
      if (!value) reconnect();
    } catch (err) {
      // After a failure the stored value is read back, since the error alone does not tell whether
      // the write took hold. Off, flipped on and failed: if the read gives false, the switch
      // returns to off under "Could not turn it on".
      let stored = before;
      try {
        stored = await deviceGuarded();
      } catch {
        // The value from before the flip stands.
      }
      setGuarded(stored);
      void tell({ title: value ? 'Could not turn it on' : 'Could not turn it off', message: messageOf(err) });
    } finally {
      // Cleared last, after the value has been read back, so the switch stays disabled until its
      // position is settled.
      setSetting(null);
    }
  };

  const title = `Unlock with ${unlockWord}`;
  // A change under way wins over the resting text, so the row says "Turning off" although
  // `guarded` already holds the new value.
  const subtitle =
    setting !== null
      ? setting
        ? 'Turning on'
        : 'Turning off'
      : guarded
        ? 'Asked before this phone reaches a computer'
        : 'Off: no prompt, the key stays on this phone only';

  // A successful deletion says nothing here. On failure the message carries the reason, and the
  // page stays usable for another try.
  const removeAll = async () => {
    const yes = await confirm({ title: DELETE_TITLE, message: DELETE_TEXT, cancel: 'Cancel', accept: 'Delete account', destructive: true });
    if (!yes) return;
    try {
      await deleteAppAccount();
    } catch (err) {
      void tell({ title: 'The account was not deleted', message: messageOf(err) });
    }
  };

  return (
    <Frame theme={theme}>
      {guarded !== null && canPair ? (
        <Row
          theme={theme}
          title={title}
          subtitle={subtitle}
          glyph="lock"
          control={
            <Switch
              ref={guardSays}
              accessibilityLabel={title}
              accessibilityState={{ disabled: setting !== null, busy: setting !== null, checked: guarded }}
              value={guarded}
              disabled={setting !== null}
              onValueChange={(value) => void flip(value)}
              trackColor={{ true: theme.done, false: theme.rule }}
            />
          }
        />
      ) : null}
      <Row
        theme={theme}
        title="Privacy"
        subtitle="What this server keeps"
        glyph="privacy"
        onPress={openPrivacy}
        trailing={<Icon name="external" size={16} color={theme.faint} />}
      />
      <Fine theme={theme}>
        {'Your computers and this phone talk end to end encrypted.'}
        {' The relay they meet at sees who talks to whom and when, never a screen, a keystroke or a key.'}
      </Fine>
      <View style={styles.footRow}>
        <Row
          theme={theme}
          title="Delete account"
          subtitle="Your account and your seat"
          glyph="trash"
          glyphInk={theme.red}
          control={<RedButton theme={theme} word="Delete" label="Delete account" onPress={() => void removeAll()} />}
        />
      </View>
    </Frame>
  );
}

/**
 * In `footRow` the automatic top margin takes up the free height of the frame, which pushes Delete
 * account to the bottom, away from the other rows. `round` needs a radius of half its side, 16 for
 * 32, to stay a circle.
 */
const styles = StyleSheet.create({
  fine: { fontSize: 13, lineHeight: 19, paddingHorizontal: 20, paddingVertical: 12 },
  footRow: { marginTop: 'auto', paddingTop: 24 },
  round: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sizes: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  size: { minWidth: 24, textAlign: 'center', fontFamily: MONO, fontSize: 15 },
  sample: { marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
});
