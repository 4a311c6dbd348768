// The preview page over the shows store and the tunnel, with the phone's loopback listener
// (a real TCP listener under test): which show it opens, what it says while there is none,
// its bar, the reconnecting strip, and what the web view is let do.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { Show } from '@/link/readers';
import type { MivoClient } from '@/link/client';
import { useLive, type LiveState } from '@/live';
import { bindPreview, resetPreview, usePreview } from '@/chat/preview';
import { previewListener } from '@/live';
import { resetShows } from '@/chat/showLists';
import { askedKey } from '@/chat/showNames';
import { useShows } from '@/chat/shows';
import { Preview, keepsInView } from './PreviewPage';

/**
 * The mocked web view writes here, so a test can look at what the page handed it. `props` holds
 * the latest draw's props and `reloads` counts calls of `reload()`.
 */
const web: { props: Record<string, unknown>; reloads: number } = { props: {}, reloads: 0 };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The page's Reload button works through a ref, so the mock has to accept one and offer
  // `reload()` on it; with no handle the press would do nothing and `reloads` would stay 0.
  const WebView = React.forwardRef((props: Record<string, unknown>, ref) => {
    web.props = props;
    React.useImperativeHandle(ref, () => ({ reload: () => (web.reloads += 1) }));
    return React.createElement(View, { testID: props.testID as string });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView };
});

const KEY = 'mac-key';
const PORT = 47_311;
const client = {} as MivoClient;
/**
 * The `source` function bound in `beforeEach` reads this when it is called, so a test cuts the
 * link by setting it to false, with no new bind.
 */
let linked = true;

const page = (show: number, port = PORT): Show =>
  ({ show, kind: 'url', name: `http://localhost:${port}/sign-in`, note: null, size: null, time: 0, terminal: 1, current: true }) as unknown as Show;

function named(name: string): void {
  // Replaces the whole list of machines. The entry carries just `key` and `name`, the two fields
  // the page looks up for its messages.
  useLive.setState({ machines: [{ machine: { key: KEY, name } }] as unknown as LiveState['machines'] });
}

/**
 * The bracketed segments become the `machine` and `show` params the page reads. The `index` route
 * is there so that Close has a screen to land on.
 */
function open(url: string): void {
  renderRouter(
    { index: () => <Text>home</Text>, 'preview/[machine]/[show]': Preview as () => ReactElement },
    { initialUrl: url },
  );
}

beforeEach(() => {
  // The stores live at module level and outlast a test, so they are emptied before the new binding
  // and the name are put in.
  resetShows();
  resetPreview();
  linked = true;
  web.props = {};
  web.reloads = 0;
  bindPreview({ listener: previewListener(), source: () => (linked ? { session: 'default', client } : undefined) });
  named('studio');
});
afterEach(() => resetPreview());

test('a show the list lacks is gone and opens nothing, until a read brings it', async () => {
  // The list holds show 1 while the address asks for show 2, so the lookup gives undefined: the
  // page says the preview is gone and its effect returns before opening a tunnel.
  useShows.setState({ shows: { [KEY]: [page(1)] } });
  open(`/preview/${KEY}/2`);
  expect(await screen.findByText('This preview is gone')).toBeTruthy();
  expect(screen.getByText('Preview')).toBeTruthy();
  expect(screen.getByLabelText('Reload')).toBeDisabled();
  expect(usePreview.getState()).toEqual({ lost: false });

  // Once show 2 is listed the lookup yields a name, which is a dependency of the page's effect, so
  // the tunnel opens without a new visit.
  act(() => useShows.setState({ shows: { [KEY]: [page(1), page(2)] } }));
  await waitFor(() => expect(screen.getByTestId('preview-web')).toBeTruthy());
  expect(screen.getByText(`localhost:${PORT}`)).toBeTruthy();
  expect(screen.getByLabelText('Reload')).not.toBeDisabled();
  expect(web.props.source).toEqual({ uri: usePreview.getState().uri });
  fireEvent.press(screen.getByLabelText('Reload'));
  expect(web.reloads).toBe(1);
});

test('with a session the page looks among the shows asked in that chat, not the list', async () => {
  // Show 5 sits in both places with different ports, 1 in the list and 47311 among the asked ones,
  // so the port in the address proves which was used. The space in the session name also checks
  // that the param is decoded before the key is built.
  useShows.setState({ shows: { [KEY]: [page(5, 1)] }, asked: { [askedKey(KEY, 'review work', 5)]: page(5) } });
  open(`/preview/${KEY}/5?session=${encodeURIComponent('review work')}`);
  await waitFor(() => expect(screen.getByTestId('preview-web')).toBeTruthy());
  expect(usePreview.getState().uri).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${PORT}/__mivo\\?t=`));
});

test('the web view has no bridge, no debugging, no file access, and keeps only web addresses', async () => {
  useShows.setState({ shows: { [KEY]: [page(1)] } });
  open(`/preview/${KEY}/1`);
  await waitFor(() => expect(screen.getByTestId('preview-web')).toBeTruthy());
  expect(web.props).toMatchObject({
    webviewDebuggingEnabled: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    originWhitelist: ['*'],
  });
  // The library sets up its `postMessage` bridge when `onMessage` is given, so the prop must be
  // absent.
  expect(web.props).not.toHaveProperty('onMessage');
  expect(web.props).not.toHaveProperty('injectedJavaScript');
  // The mock never navigates, so the test calls the page's handler itself.
  const stays = web.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(['http://127.0.0.1:3000/a', 'HTTPS://example.com/', 'intent://x#Intent;end', 'file:///data/x', 'content://x/y', 'javascript:alert(1)', 'mailto:a@b'].map((url) => stays({ url }))).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
    false,
  ]);
  expect(keepsInView('about:blank')).toBe(true);
});

test('a lost link shows the strip; the name of the first draw stays in the messages; Close lands home', async () => {
  useShows.setState({ shows: { [KEY]: [page(1)] } });
  open(`/preview/${KEY}/1`);
  await waitFor(() => expect(screen.getByTestId('preview-web')).toBeTruthy());
  // Only `lost` changes, and `uri` stays set, so the strip appears above a web view that is still
  // mounted.
  act(() => usePreview.setState({ lost: true }));
  expect(screen.getByRole('alert')).toHaveTextContent('Reconnecting to the Mac');
  expect(screen.getByTestId('preview-web')).toBeTruthy();

  // The link goes down before the show's name changes, because the new name makes the page close
  // its tunnel and open another, and that opening must find no link. The message still says
  // "studio" although the store now says "renamed", since the page took the name at its first
  // draw.
  linked = false;
  named('renamed');
  act(() => useShows.setState({ shows: { [KEY]: [{ ...page(1), name: `http://localhost:${PORT}/other` } as Show] } }));
  expect(await screen.findByText('Cannot reach studio. Check it is awake and online.')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();

  // The page was the initial address, so there is no earlier screen and Close goes to the index
  // route. Leaving unmounts the page, whose effect cleanup closes the tunnel and clears the state.
  fireEvent.press(screen.getByLabelText('Close the preview'));
  expect(await screen.findByText('home')).toBeTruthy();
  expect(usePreview.getState()).toEqual({ lost: false });
});

test('a computer the store does not know is "the Mac"; a page that is no loopback page opens on the Mac', async () => {
  useLive.setState({ machines: [] });
  linked = false;
  useShows.setState({ shows: { [KEY]: [page(1)] } });
  open(`/preview/${KEY}/1`);
  expect(await screen.findByText('Cannot reach the Mac. Check it is awake and online.')).toBeTruthy();
  expect(screen.getByLabelText('Reload')).toBeDisabled();
  // The link is still down, yet the message changes, so the kind of address is judged before the
  // link is. An https address on localhost is enough to be turned down.
  act(() => useShows.setState({ shows: { [KEY]: [{ ...page(1), name: `https://localhost:${PORT}/` } as Show] } }));
  expect(await screen.findByText('Opens on the Mac')).toBeTruthy();
});
