// Pairing a computer: the pairing link from the camera, the paste field or an outside
// link; the computer's key to compare with what mivo pair printed; the pairing stream's
// six-digit code, drawn large while the computer asks for it; and the computer pinned.

import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { b64 } from '@/link/b64';
import { canPair, keepsKeySafely } from '@/link/deviceKey';
import { origin } from '@/link/hubUrl';
import { parsePairLink, type PairLink } from '@/link/pairLink';
import { sentence } from '@/model/text';
import { browser } from '@/platform/build';
import { success } from '@/platform/haptics';
import { scanner } from '@/platform/scanner';
import { DotMark } from '@/shell/looks/marks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { one } from '@/shell/nav/params';
import { PHONE_HOME } from '@/shell/nav/routes';
import { Field } from '@/shell/views/field';
import { messageOf } from '@/link/protocol';
import { accountHub } from '@/account/config';
import { codePitch } from './dotFont';
import { DotNum } from './DotNum';
import { fingerprint } from '@/link/fingerprint';
import { pair, pairFailure } from './pairing';

const SIDE = 28;
const FINDER_MAX = 320;

/** The pairing link made of a route's `hub`, `m` and `t`, when all three are set. */
export function linkOf(hub: string, m: string, t: string): string {
  // The router hands the parameters decoded; encoded again, they read as the computer wrote them.
  if (!hub || !m || !t) return '';
  return `mivo://pair?hub=${encodeURIComponent(hub)}&m=${encodeURIComponent(m)}&t=${encodeURIComponent(t)}`;
}

/** "Computer key " and every character of the fingerprint, one by one. */
export function keyLabel(fp: string): string {
  return `Computer key ${Array.from(fp).join(' ')}`;
}

/** "Code " and the six digits, one by one. */
export function codeLabel(code: string): string {
  return `Code ${Array.from(code).join(' ')}`;
}

export type PairAt =
  | { at: 'scan' }
  | { at: 'failed'; why: string }
  | { at: 'confirm'; link: PairLink; fp: string; outside: boolean }
  | { at: 'connecting' }
  | { at: 'code'; code: string }
  | { at: 'done'; name: string };

/** The link of a text, or why it is none. */
export function readLink(text: string, outside: boolean): PairAt {
  try {
    const link = parsePairLink(text.trim());
    return { at: 'confirm', link, fp: fingerprint(link.machine), outside };
  } catch (err) {
    return { at: 'failed', why: messageOf(err) };
  }
}

/** How long the camera must have lost sight of the code that failed before it is taken again. */
export const SHUN_MS = 3000;

/** The code that made the screen fail, and when the camera last saw it. */
export interface Shunned {
  code: string;
  seen: number;
}

/**
 * Whether a code read at `now` is the shunned one, still in sight: a repeat of it renews
 * the shun, so the code is taken again only after the camera has been away from it a while.
 */
export function shunned(shun: Shunned | null, code: string, now: number): boolean {
  if (shun === null || shun.code !== code.trim() || now - shun.seen >= SHUN_MS) return false;
  shun.seen = now;
  return true;
}

function closeModal(): void {
  if (router.canDismiss()) router.dismissAll();
  else router.replace(PHONE_HOME);
}

interface ButtonProps {
  theme: Palette;
  label: string;
  onPress: () => void;
  primary?: boolean;
}

function Button({ theme, label, onPress, primary = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) =>
        primary
          ? [styles.primary, { backgroundColor: theme.brand, opacity: pressed ? 0.8 : 1 }]
          : [styles.link, pressed && { opacity: 0.6 }]
      }
    >
      <Text
        maxFontSizeMultiplier={CHROME}
        style={primary ? [styles.primaryText, { color: theme.onBrand }] : [styles.linkText, { color: theme.brandText }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

interface ScanProps {
  theme: Palette;
  why: string | null;
  onCode: (code: string) => void;
  onLink: (text: string) => void;
}

function Scan({ theme, why, onCode, onLink }: ScanProps) {
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [allowed, ask] = scanner.usePermission();
  const side = Math.min(FINDER_MAX, width - 2 * SIDE);
  return (
    <>
      {why !== null ? (
        <View style={[styles.why, { borderColor: theme.red, backgroundColor: theme.status }]}>
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.whyText, { color: theme.red }]}>
            {sentence(why)}
          </Text>
        </View>
      ) : null}
      {scanner.available ? (
        <View style={[styles.finder, { width: side, height: side, backgroundColor: theme.term, borderColor: theme.rule }]}>
          {allowed === true ? <scanner.View onCode={onCode} style={StyleSheet.absoluteFill} /> : null}
          {allowed === false ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Allow the camera to scan the code"
              onPress={() => void ask()}
              style={styles.allow}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.allowText, { color: theme.termFg }]}>
                Allow the camera to scan the code
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.detail }]}>
        {scanner.available
          ? 'On your computer, run mivo pair and point the camera at the code.'
          : 'On your computer, run mivo pair, then paste the link it prints.'}
      </Text>
      <View style={styles.paste}>
        <Field
          theme={theme}
          ground={theme.status}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => onLink(text)}
          placeholder="Or paste the mivo://pair link"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          accessibilityLabel="Pairing link"
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use this link"
          onPress={() => onLink(text)}
          style={({ pressed }) => [styles.go, { backgroundColor: pressed ? theme.rule : theme.raised, borderColor: theme.rule }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.goText, { color: theme.text }]}>
            Go
          </Text>
        </Pressable>
      </View>
    </>
  );
}

interface ConfirmProps {
  theme: Palette;
  link: PairLink;
  fp: string;
  outside: boolean;
  onPair: () => void;
  onAgain: () => void;
}

function Confirm({ theme, link, fp, outside, onPair, onAgain }: ConfirmProps) {
  const [whole, setWhole] = useState(false);
  const [first = '', second = ''] = fp.split(' ');
  const host = origin(link.hub);
  return (
    <>
      <Text maxFontSizeMultiplier={CHROME} style={[styles.kicker, { color: theme.detail }]}>
        [pair with this computer?]
      </Text>
      <Text accessible accessibilityLabel={keyLabel(fp)} maxFontSizeMultiplier={CHROME} style={[styles.fp, { color: theme.text }]}>
        {`${first}\n${second}`}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: outside ? theme.text : theme.detail }]}>
        {outside
          ? 'This came from a link, not from your camera. Pair only if it matches the key mivo pair printed on your own computer.'
          : 'This should match the key mivo pair printed on your computer.'}
      </Text>
      {host !== origin(accountHub) ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.detail }]}>
          {`Hub ${host}`}
        </Text>
      ) : null}
      {whole ? (
        <Text selectable accessibilityLabel={`The whole key ${b64(link.machine)}`} maxFontSizeMultiplier={CONTENT} style={[styles.whole, { color: theme.text }]}>
          {b64(link.machine)}
        </Text>
      ) : (
        <Button theme={theme} label="Show the whole key" onPress={() => setWhole(true)} />
      )}
      <View style={styles.foot}>
        <Button theme={theme} label="Pair" primary onPress={onPair} />
        <Button theme={theme} label="Scan another code" onPress={onAgain} />
      </View>
    </>
  );
}

export function Pair() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const params = useLocalSearchParams();
  const [at, setAt] = useState<PairAt>({ at: 'scan' });
  // A browser keeps the key safely only when it makes its own pair; the phone always does.
  const [safe, setSafe] = useState<boolean | null>(browser() ? null : canPair);
  const armedRef = useRef(true);
  const flight = useRef<AbortController | null>(null);
  // The text of the last link taken, and the code the camera is not to take again at once.
  const lastRef = useRef('');
  const shunRef = useRef<Shunned | null>(null);

  const paste = useCallback((text: string) => {
    lastRef.current = text.trim();
    setAt(readLink(text, false));
  }, []);

  // The camera reads the code in front of it many times a second. An armed scanner takes
  // one code and disarms; the code that just failed is ignored while the camera keeps
  // seeing it, so that a wrong code neither fails again and again nor keeps another out.
  const read = useCallback(
    (code: string) => {
      if (shunned(shunRef.current, code, Date.now())) return;
      if (!armedRef.current) return;
      armedRef.current = false;
      shunRef.current = null;
      lastRef.current = code.trim();
      setAt(readLink(code, false));
    },
    [],
  );

  // A link from outside, when it opens the screen and whenever it changes. A new one ends
  // the pairing that runs, so that its stream cannot pin the other computer after all.
  const outside = linkOf(one(params.hub), one(params.m), one(params.t));
  const [taken, setTaken] = useState('');
  if (outside !== '' && outside !== taken) {
    setTaken(outside);
    setAt(readLink(outside, true));
  }
  useLayoutEffect(() => {
    if (taken === '') return;
    lastRef.current = taken;
    flight.current?.abort();
    flight.current = null;
  }, [taken]);

  // A link read gives a success haptic; the scanner takes the next code each time the
  // screen comes back to scanning or fails anew, a failure shunning the code it came from.
  useEffect(() => {
    if (at.at === 'confirm') success();
    if (at.at === 'scan' || at.at === 'failed') armedRef.current = true;
    shunRef.current = at.at === 'failed' && lastRef.current !== '' ? { code: lastRef.current, seen: Date.now() } : null;
  }, [at]);

  useEffect(() => {
    if (safe !== null) return undefined;
    let live = true;
    void keepsKeySafely().then((ok) => {
      if (live) setSafe(ok);
    });
    return () => {
      live = false;
    };
  }, [safe]);

  // Leaving the screen closes an open pairing stream.
  useEffect(
    () => () => {
      flight.current?.abort();
    },
    [],
  );

  const start = (link: PairLink) => {
    flight.current?.abort();
    const control = new AbortController();
    flight.current = control;
    setAt({ at: 'connecting' });
    const mine = () => flight.current === control && !control.signal.aborted;
    pair(link, (code) => {
      if (mine()) setAt({ at: 'code', code });
    }, control.signal).then(
      (pin) => {
        if (mine()) setAt({ at: 'done', name: pin.name });
      },
      (err: unknown) => {
        if (mine()) setAt({ at: 'failed', why: pairFailure(err) });
      },
    );
  };

  let body: React.ReactNode;
  if (safe === null) {
    body = null;
  } else if (!safe) {
    body = (
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.text }]}>
        Pairing needs the mivo app on a phone: a browser has no safe place to keep the key that reaches your computer.
      </Text>
    );
  } else if (at.at === 'scan' || at.at === 'failed') {
    body = <Scan theme={theme} why={at.at === 'failed' ? at.why : null} onCode={read} onLink={paste} />;
  } else if (at.at === 'confirm') {
    body = (
      <Confirm
        theme={theme}
        link={at.link}
        fp={at.fp}
        outside={at.outside}
        onPair={() => start(at.link)}
        onAgain={() => setAt({ at: 'scan' })}
      />
    );
  } else if (at.at === 'connecting') {
    body = (
      <View accessibilityLiveRegion="polite" style={styles.centre}>
        <DotMark state="working" ink={theme.working} size={28} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.text }]}>
          Reaching your computer
        </Text>
      </View>
    );
  } else if (at.at === 'code') {
    body = (
      <>
        <Text maxFontSizeMultiplier={CHROME} style={[styles.kicker, { color: theme.detail }]}>
          [type this on your computer]
        </Text>
        <View style={styles.code}>
          <DotNum text={`${at.code.slice(0, 3)} ${at.code.slice(3)}`} pitch={codePitch(width)} ink={theme.text} label={codeLabel(at.code)} />
        </View>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.detail }]}>
          mivo pair is asking for it. Nothing is paired until the computer has it.
        </Text>
      </>
    );
  } else {
    body = (
      <>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
          Paired
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.say, { color: theme.text }]}>
          {`${at.name} is on your list.`}
        </Text>
        <View style={styles.foot}>
          <Button theme={theme} label="Done" primary onPress={closeModal} />
        </View>
      </>
    );
  }

  return (
    <ScrollView
      testID="pair"
      style={{ backgroundColor: theme.bg }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {body}
    </ScrollView>
  );
}

export default Pair;

const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: SIDE, paddingVertical: 24, gap: 16 },
  why: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  whyText: { fontSize: 15, lineHeight: 21 },
  finder: {
    alignSelf: 'center',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  allow: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  allowText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  say: { fontSize: 15, lineHeight: 21 },
  paste: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    fontSize: 15,
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  go: {
    minHeight: 44,
    minWidth: 56,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goText: { fontSize: 16, fontWeight: '600' },
  kicker: { fontFamily: MONO, fontSize: 13, textAlign: 'center' },
  fp: { fontFamily: MONO, fontSize: 44, lineHeight: 54, fontWeight: '700', textAlign: 'center', letterSpacing: 4 },
  whole: { fontFamily: MONO, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  foot: { marginTop: 'auto', gap: 8, paddingTop: 12 },
  primary: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  primaryText: { fontSize: 17, fontWeight: '700' },
  link: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '600' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  code: { alignItems: 'center', paddingVertical: 12 },
  title: { fontSize: 28, fontWeight: '800' },
});
