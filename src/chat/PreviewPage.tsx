// A computer's development web site on the phone: the page opens the preview tunnel for a
// show on the computer's loopback, loads the tunnel's first address in a web view, and
// closes the tunnel when it goes away.
//
// The web view runs the dev server's code, so it gets nothing of the app: no bridge to the
// native side, no remote debugging, no file or content access, no windows of its own, and
// only http(s) addresses load inside it; anything else is dropped.

import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import WebView, { type WebViewNavigation } from 'react-native-webview';
import { closePreview, openPreview, usePreview } from '@/chat/preview';
import { askedKey } from '@/chat/showNames';
import { useShows } from '@/chat/shows';
import { host } from '@/chat/urlsAndSizes';
import { TopBar } from '@/chat/topBar';
import { useLive } from '@/live';
import { Waiting } from '@/shell/frame/waiting';
import { CONTENT, useTheme } from '@/shell/looks/theme';
import { backOrHome } from '@/shell/nav/back';
import { one, wholeNumber } from '@/shell/nav/params';

/** The computer's name in messages when the store does not know it. */
const NO_NAME = 'the Mac';
export const GONE = 'This preview is gone';
export const RECONNECTING = 'Reconnecting to the Mac';

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { paddingHorizontal: 16, paddingVertical: 8 },
  stripText: { fontSize: 15, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 17, textAlign: 'center' },
  web: { flex: 1, backgroundColor: '#ffffff' },
});

/** Whether an address the page navigates to loads inside the view: web addresses only. */
export function keepsInView(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank';
}

function stays(request: WebViewNavigation): boolean {
  return keepsInView(request.url);
}

export function Preview() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const show = wholeNumber(params.show) ?? 0;
  const given = one(params.session);
  const session = given === '' ? undefined : given;
  const url = useShows((s) =>
    session === undefined ? s.shows[machine]?.find((x) => x.show === show)?.name : s.asked[askedKey(machine, session, show)]?.name,
  );
  // The name at the first draw serves for the whole visit.
  const [mac] = useState(() => useLive.getState().machines.find((m) => m.machine.key === machine)?.machine.name ?? NO_NAME);
  const { lost, uri, error } = usePreview();
  const web = useRef<WebView>(null);

  useEffect(() => {
    if (url === undefined) return;
    openPreview(machine, { show, name: url }, mac, session).catch(() => undefined);
    return () => closePreview();
  }, [machine, show, session, url, mac]);

  const message = url === undefined ? GONE : error;

  let body;
  if (message !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.message, { color: theme.text }]}>
          {message}
        </Text>
      </View>
    );
  } else if (uri !== undefined) {
    body = (
      <View style={[styles.web, { paddingBottom: insets.bottom }]}>
        <WebView
          ref={web}
          testID="preview-web"
          source={{ uri }}
          style={styles.web}
          // Every address comes to `stays`, which keeps web addresses and drops the rest.
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={stays}
          webviewDebuggingEnabled={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          mixedContentMode="never"
          geolocationEnabled={false}
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Waiting theme={theme} line="Opening the preview" />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <TopBar
        theme={theme}
        left={{ icon: 'close', label: 'Close the preview', onPress: backOrHome }}
        title={url !== undefined ? host(url) : 'Preview'}
        right={{ icon: 'reload', label: 'Reload', onPress: () => web.current?.reload(), disabled: uri === undefined }}
      />
      {lost ? (
        <View style={[styles.strip, { backgroundColor: theme.status }]}>
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            maxFontSizeMultiplier={CONTENT}
            style={[styles.stripText, { color: theme.detail }]}
          >
            {RECONNECTING}
          </Text>
        </View>
      ) : null}
      {body}
    </View>
  );
}

export default Preview;
