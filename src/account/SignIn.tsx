// The sign-in screen: one button per provider the account server offers.

import { Redirect, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NO_WEB_KEY } from '@/link/browserKey';
import { keepsKeySafely } from '@/link/deviceKey';
import { messageOf } from '@/link/protocol';
import { BrandIcon, Spinner } from '@/shell/looks/icons';
import { LogoMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { inkOn } from '@/shell/looks/contrast';
import { CHROME, CONTENT, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { takeAsked } from '@/shell/nav/asked';
import { providers } from './client';
import { accountHub } from './config';
import { openPrivacy, signInApp, useAccount } from './store';

const MARK_SIZE = 18;
/**
 * Applied only while the list is still null, to hold room for the buttons before the first read
 * answers. A list that has been read takes its natural height, even when it is empty.
 */
const BUTTONS_MIN_HEIGHT = 212;
const FAILED = 'Sign in did not finish. Try again.';

const NAMES: Record<string, string> = { google: 'Google', apple: 'Apple', github: 'GitHub', email: 'email' };

/** The providers read last in this run; none before the first read. */
let lastRead: string[] | null = null;

/** The read started as the page loads, for the first sign-in screen to take. */
let ahead: Promise<string[]> | null = null;

/**
 * Starts reading the providers before the app's first render, so that the sign-in keys do
 * not wait for a read that starts only once the screen is drawn. The first sign-in screen
 * takes this read; every later one reads afresh.
 */
export function readProvidersAhead(): void {
  // A second call while a read is held keeps that read and sends no other. The first sign-in
  // screen sets the variable back to null when it takes the promise, so a call after that would
  // start a new read.
  ahead ??= providers(accountHub);
}

export function providerName(provider: string): string {
  // A provider outside the table is shown under its own id: 'google' gives "Google", while an id
  // such as 'sso' gives "Continue with sso" on its button.
  return NAMES[provider] ?? provider;
}

interface ProviderButtonProps {
  theme: Palette;
  provider: string;
  primary: boolean;
  /**
   * The provider whose sign-in is under way, or null. It disables all the buttons, not just its
   * own, because one sign-in runs at a time.
   */
  running: string | null;
  /** No sign-in can start: the browser cannot keep a key. */
  blocked: boolean;
  onPress: (provider: string) => void;
}

function ProviderButton({ theme, provider, primary, running, blocked, onPress }: ProviderButtonProps) {
  const name = providerName(provider);
  // With running at 'google', the Google button reads "Waiting for Google" with a spinner, while
  // the Apple one keeps "Continue with Apple" but is disabled and takes the paler detail ink.
  const mine = running === provider;
  const label = mine ? `Waiting for ${name}` : `Continue with ${name}`;
  const disabled = running !== null || blocked;
  // On the brand colour the text takes the ink that reads on it (black on the orange).
  const ink = primary ? inkOn(theme.brand) : disabled && !mine ? theme.detail : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: mine }}
      disabled={disabled}
      onPress={() => onPress(provider)}
      style={({ pressed }) => [
        styles.button,
        primary
          ? { backgroundColor: theme.brand, borderColor: theme.brand }
          : { backgroundColor: pressed ? theme.rule : theme.raised, borderColor: theme.rule },
      ]}
    >
      {mine ? <Spinner color={ink} size={MARK_SIZE} /> : <BrandIcon name={provider} size={MARK_SIZE} color={ink} />}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonText, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Two effects run on mount, one checking that a key can be kept and one reading the providers. A
 * press then goes through signIn, which leaves the screen on success and otherwise gives the
 * buttons back. An account that is already signed in is redirected before anything is drawn.
 */
export function SignIn() {
  const theme = useTheme();
  const router = useRouter();
  const state = useAccount((s) => s.state);
  // Starts from the last list read in this run, so a screen opened again has its buttons at once
  // while the fresh read is on its way to replace them.
  const [list, setList] = useState<string[] | null>(lastRead);
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState('');
  // A ref, because it changes at once. The running state is seen only after the next render, so
  // two quick presses could both find it null and start two sign-ins.
  const busy = useRef(false);
  // A browser that cannot make its own key cannot reach a computer: it says so at once.
  const [noKey, setNoKey] = useState('');

  useEffect(() => {
    // Cleared on unmount, so that a late answer does not set state on a screen that has gone.
    let live = true;
    void keepsKeySafely().then((safe) => {
      if (live && !safe) setNoKey(NO_WEB_KEY);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    // Uses the read begun at page load when there is one. Clearing the variable on the next line
    // makes that promise good for one screen only, so the next mount asks the server again.
    const reading = ahead ?? providers(accountHub);
    ahead = null;
    reading.then((read) => {
      // Kept even when the screen has gone before the answer came, since the next sign-in screen
      // takes its first list from here.
      lastRead = read;
      if (live) setList(read);
    });
    return () => {
      live = false;
    };
  }, []);

  // Waits for running to be null because the account may turn 'in' while signInApp is still at
  // work. Redirecting then would go to '/' ahead of the asked-for route that signIn is about to
  // open.
  if (state === 'in' && running === null) return <Redirect href="/" />;

  const signIn = async (provider: string) => {
    if (busy.current || noKey) return;
    busy.current = true;
    setRunning(provider);
    setError('');
    try {
      const email = await signInApp(provider);
      // A null email means no sign-in came of it and no error either: the screen stays, without a
      // message, and the buttons come back through the finally block.
      if (email !== null) router.replace(href(takeAsked() ?? '/'));
    } catch (err) {
      // The call can throw after the account is already signed in, and that counts as success. The
      // store is read directly, since the state variable in this closure dates from the render in
      // which the button was pressed.
      if (useAccount.getState().state === 'in') {
        router.replace(href(takeAsked() ?? '/'));
      } else {
        // The reason goes to the console only; the screen shows the fixed sentence.
        console.warn(`sign in failed: ${messageOf(err)}`);
        setError(FAILED);
      }
    } finally {
      // Runs after success, a null answer and a failure alike. Without it the guard at the top of
      // signIn would turn down each later press.
      busy.current = false;
      setRunning(null);
    }
  };

  // False while the list is null. A lone provider gets the brand colour, but loses it while its
  // sign-in runs or when no key can be kept.
  const single = list?.length === 1;
  return (
    <ScrollView style={{ backgroundColor: theme.bg }} contentContainerStyle={styles.page}>
      <View style={[styles.tile, { backgroundColor: theme.raised }]}>
        <LogoMark ink={theme.text} tail={theme.brand} size={56} />
      </View>
      <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
        Welcome to mivo
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
        Your terminals and coding agents, on this phone.
      </Text>
      {noKey || error ? (
        <View style={[styles.error, { borderColor: theme.red, backgroundColor: theme.status }]}>
          <Text maxFontSizeMultiplier={CONTENT} style={{ color: theme.red }}>
            {noKey || error}
          </Text>
        </View>
      ) : null}
      <View style={[styles.buttons, list === null && { minHeight: BUTTONS_MIN_HEIGHT }]}>
        {(list ?? []).map((provider) => (
          <ProviderButton
            key={provider}
            theme={theme}
            provider={provider}
            primary={single && running === null && !noKey}
            running={running}
            blocked={noKey !== ''}
            onPress={signIn}
          />
        ))}
      </View>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.fine, { color: theme.detail }]}>
        By signing in, you agree to our{' '}
        <Text accessibilityRole="link" onPress={openPrivacy} style={[styles.link, { color: theme.brandText }]}>
          Privacy Policy
        </Text>
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 48 },
  tile: { width: 80, height: 80, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  line: { marginTop: 8, fontSize: 15, textAlign: 'center' },
  error: { marginTop: 20, borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, alignSelf: 'stretch' },
  buttons: { marginTop: 28, alignSelf: 'stretch', gap: 12 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  fine: { marginTop: 28, fontSize: 13, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
