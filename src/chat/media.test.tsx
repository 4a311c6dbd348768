import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { memoryConfirm } from '../platform/confirm.memory';
import type { Show } from '@/link/readers';
import { memoryClipboard } from '../platform/clipboard.memory';
import { memoryFiles } from '../platform/files.memory';
import { memoryPreview } from '../platform/preview.memory';
import { memoryShare } from '../platform/share.memory';
import { LIGHT } from '@/shell/looks/palette';
import { ChatAt, Media, NOTE_MS, moreLine, nearScreen, percentOf, pictureBox, tileMenu, tileView, useOpener, type ChatPlace } from '@/chat/media';
import { ResultCard, Shown, cardLine, cardStatus, pinnedInChat, shownIn } from '@/chat/shown';
import { showFiles } from '@/chat/showFiles';
import { useLive, type MachineEntry } from '@/live';
import { THUMB_MOST, openShow } from '@/chat/showFetch';
import { bindShows, readShows, resetShows } from '@/chat/showLists';
import { askKey, cachePath } from '@/chat/showNames';
import { setResult, useShows, type ShowAsk } from '@/chat/shows';
import type { MivoClient } from '@/link/client';

const theme = LIGHT;
/**
 * Builds a current image of 1000 bytes in terminal 2, the same terminal as `place`, so a test
 * names only the fields it cares about. `at` is in seconds, and `fields` is spread last so that it
 * wins over the defaults.
 */
const show = (n: number, fields: Partial<Show> = {}): Show => ({
  show: n,
  kind: 'image',
  name: `/w/${n}.png`,
  note: null,
  size: 1000,
  at: 100,
  terminal: 2,
  current: true,
  space: null,
  title: null,
  ...fields,
});

/**
 * Renders, then lets promises already under way settle inside `act`, so effects that start
 * asynchronous work have updated the tree before the first query.
 */
async function draw(ui: ReactElement) {
  const view = render(ui);
  await act(async () => undefined);
  return view;
}

// The show store, share sheet and clipboard outlive a single test; without this, a result or a
// recorded share would leak into the next one.
afterEach(() => {
  resetShows();
  memoryShare.reset();
  memoryClipboard.reset();
});

describe('rules', () => {
  // A running download never reads 100: 1000 of 1000 is held at 99, and 999 of 1000 is rounded
  // down from 99.9. A total of 0, before the size is known, gives 0 instead of a division by zero.
  test.each([
    [0, 0, 0],
    [999, 1000, 99],
    [1000, 1000, 99],
    [500, 1000, 50],
  ])('percent of %p of %p', (got, total, want) => {
    expect(percentOf(got, total)).toBe(want);
  });

  // The arguments are top, height and window height, and the margin is 400 points on both sides.
  // Above the window it is the bottom edge that counts: -500 + 101 = -399 is near, -500 + 99 =
  // -401 is not.
  test('the sighting margin: 399 points below the window asks, 401 does not; a block of no height never', () => {
    expect(nearScreen(800 + 399, 100, 800)).toBe(true);
    expect(nearScreen(800 + 401, 100, 800)).toBe(false);
    expect(nearScreen(-500, 101, 800)).toBe(true);
    expect(nearScreen(-500, 99, 800)).toBe(false);
    expect(nearScreen(10, 0, 800)).toBe(false);
  });

  // The arguments are width, width-to-height ratio and whether the lower cap applies. 300 / 1.5
  // gives 200, which fits; 300 / 0.5 gives 600, which is cut to 280 or 200, and the width then
  // shrinks with it to 140 or 100 to keep the shape.
  test('picture height: by width and shape under the caps, 180 before either is known', () => {
    expect(pictureBox(300, 1.5, false)).toEqual({ height: 200, width: 300 });
    expect(pictureBox(300, 0.5, false)).toEqual({ height: 280, width: 140 });
    expect(pictureBox(300, 0.5, true)).toEqual({ height: 200, width: 100 });
    expect(pictureBox(300, 0, false)).toEqual({ height: 180, width: 300 });
    expect(pictureBox(0, 2, false)).toEqual({ height: 180, width: undefined });
  });

  test('the line for targets left out', () => {
    expect([moreLine(0), moreLine(1), moreLine(2)]).toEqual(['', '+1 image', '+2 images']);
  });

  const shown = (info: Show): ShowAsk => ({ state: 'shown', info });
  // Each row holds a name, the target path, the ask for that path, the download result, whether
  // the tile is a thumbnail, and the expected view. The same failure often differs by the
  // thumbnail flag: a message drops the tile, while a thumbnail keeps its place and says why.
  test.each<[string, string, ShowAsk | undefined, Parameters<typeof tileView>[2], boolean, object]>([
    ['a picture not asked yet', '/a.png', undefined, undefined, false, { kind: 'placeholder' }],
    ['a video not asked yet', '/a.mp4', undefined, undefined, false, { kind: 'card', video: true, line: '', tap: 'path' }],
    ['a video being asked', '/a.mp4', { state: 'asking' }, undefined, false, { kind: 'card', line: 'Loading' }],
    ['an old tool in a message', '/a.png', { state: 'old' }, undefined, false, { kind: 'none' }],
    ['an old tool on a thumbnail', '/a.png', { state: 'old' }, undefined, true, { kind: 'card', line: 'Update mivo on this computer', tap: null }],
    ['refused: only on a tap', '/a.png', { state: 'failed', reason: 'This file is OPENED ONLY ON A TAP', auto: true }, undefined, false, { kind: 'card', line: 'Tap to load', tap: 'path' }],
    ['a tap that failed', '/a.png', { state: 'failed', reason: 'No file /a.png', auto: false }, undefined, false, { kind: 'card', line: 'No file /a.png' }],
    ['another automatic failure in a message', '/a.png', { state: 'failed', reason: 'Busy', auto: true }, undefined, false, { kind: 'none' }],
    ['another automatic failure on a thumbnail', '/a.png', { state: 'failed', reason: 'Busy', auto: true }, undefined, true, { kind: 'card', line: 'Busy', tap: null }],
    ['a shown file that is no picture', '/a.png', shown(show(1, { kind: 'file' })), undefined, true, { kind: 'card', line: 'Not a picture' }],
    ['a picture of exactly THUMB_MOST, ready', '/a.png', shown(show(1, { size: THUMB_MOST })), { state: 'ready', uri: 'file:///a', fresh: false }, false, { kind: 'picture', uri: 'file:///a' }],
    ['a picture one byte over', '/a.png', shown(show(1, { size: THUMB_MOST + 1 })), undefined, false, { kind: 'card', size: THUMB_MOST + 1, line: '', tap: 'show' }],
    ['a large picture downloading', '/a.png', shown(show(1, { size: THUMB_MOST + 1 })), { state: 'loading', got: 999, total: 1000 }, false, { line: 'Downloading 99%, tap to stop' }],
    ['a video ready and fresh', '/a.mp4', shown(show(1, { kind: 'video' })), { state: 'ready', uri: 'file:///v', fresh: true }, false, { kind: 'card', video: true, line: 'Ready, tap to open' }],
    ['a small picture failed in a message', '/a.png', shown(show(1)), { state: 'failed', reason: 'Gone' }, false, { kind: 'none' }],
    ['a small picture failed on a thumbnail', '/a.png', shown(show(1)), { state: 'failed', reason: 'Gone' }, true, { kind: 'retry', reason: 'Gone' }],
    ['a small picture on its way', '/a.png', shown(show(1)), { state: 'loading', got: 0, total: 0 }, false, { kind: 'placeholder' }],
  ])('tile: %s', (_, target, ask, result, thumb, want) => {
    // Only the fields a row lists are compared, so a row can leave out details of the view that
    // its case does not settle.
    expect(tileView(target, ask, result, thumb)).toMatchObject(want);
  });

  test('shownIn and pinnedInChat', () => {
    // Shows 3 and 4 can never pass: one is not current, the other belongs to terminal 9. Shows 1
    // and 2 differ only in time, one second either side of the cut.
    const shows = [show(1, { at: 9 }), show(2, { at: 10 }), show(3, { current: false }), show(4, { terminal: 9 })];
    const items = [{ kind: 'thinking', seq: 0 }, { kind: 'user', seq: 1, ts: 10_500, text: '', attachments: [] }];
    expect(shownIn(undefined, 2, { items, hasOlder: false })).toEqual([]);
    expect(shownIn(shows, 2, { items, hasOlder: false }).map((s) => s.show)).toEqual([1, 2]);
    // With older items still unloaded, shows from before the first timed item are held back. That
    // item is at 10,500 ms, which counts as second 10, so the show at 10 stays and the one at 9
    // goes.
    expect(shownIn(shows, 2, { items, hasOlder: true }).map((s) => s.show)).toEqual([2]);
    // No loaded item carries a time here, so there is nothing to measure against and no show is
    // placed yet.
    expect(shownIn(shows, 2, { items: [{ kind: 'thinking', seq: 0 }], hasOlder: true })).toEqual([]);
    expect([pinnedInChat(undefined), pinnedInChat({ revision: 1, reset: false, firstSeq: 0, hasOlder: false, items: [], warnings: 0 })]).toEqual([false, false]);
  });

  test('a card’s line and status', () => {
    // Two hours after the default `at` of 100, in seconds, which is where the "2h" comes from. The
    // file card below has `at: 0` and so prints no age.
    const now = 100 + 7200;
    expect(cardLine(show(1, { kind: 'url', name: 'http://localhost:3000/app' }), now)).toBe('localhost:3000 · 2h');
    expect(cardLine(show(1, { kind: 'file', name: '/w/a.txt', size: 2048, at: 0 }), now)).toBe('/w/a.txt · 2 KB');
    expect(cardStatus({ state: 'loading', got: 1000, total: 1000 })).toBe('Downloading 99%');
    expect(cardStatus({ state: 'loading', got: 0, total: 0 })).toBe('Downloading 0%');
    expect(cardStatus({ state: 'ready', uri: 'x', fresh: false })).toBe('');
  });
});

/**
 * The chat the components believe they are in. Its terminal matches the default of `show`, and
 * tests that care about opening spread it and put in their own `open`.
 */
const place: ChatPlace = { machine: 'm1', session: 'default', terminal: 2, open: jest.fn(async () => '') };

describe('Media', () => {
  // At most four tiles are drawn and the rest are counted in a line, so 6 paths give 4 tiles and
  // "+2 images". With exactly four, no line starting with "+" may appear.
  test.each([
    [6, 4, '+2 images'],
    [5, 4, '+1 image'],
    [4, 4, null],
  ])('%p picture paths give %p tiles', async (count, tiles, line) => {
    const targets = Array.from({ length: count }, (_, n) => `/w/p${n}.png`);
    await draw(
      <ChatAt.Provider value={place}>
        <Media theme={theme} targets={targets} />
      </ChatAt.Provider>,
    );
    expect(screen.getAllByLabelText('Picture loading')).toHaveLength(tiles);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  // There is no `ChatAt` provider here, so the component has no machine or terminal to ask for the
  // path.
  test('outside a chat it draws nothing', async () => {
    await draw(<Media theme={theme} targets={['/w/a.png']} />);
    expect(screen.queryByLabelText('Picture loading')).toBeNull();
  });
});

describe('the tile menu', () => {
  test('Share hands on the downloaded file; without one, the title; Copy copies the path', async () => {
    memoryConfirm.reset();
    // Answers are queued, one for each menu in the loop below: Share, Copy, Share, then a cancel.
    // The cancelled fourth menu must leave no trace, which is why `/w/none.png` is in neither
    // recorded list.
    memoryConfirm.pick(0, 1, 0, null);
    const file = 'file:///cache/shows/m1/1-100-shot.png';
    for (const [title, url] of [['/w/shot.png', file], ['/w/shot.png', file], ['/w/other.png', undefined], ['/w/none.png', undefined]] as const) {
      await act(async () => tileMenu(title, url));
    }
    expect(memoryConfirm.offered[0]).toEqual({ title: '/w/shot.png', options: ['Share', 'Copy'], cancel: 'Cancel' });
    expect(memoryShare.shared).toEqual([{ file }, { text: '/w/other.png' }]);
    expect(memoryClipboard.copied).toEqual(['/w/shot.png']);
    // A refused share is no error.
    memoryShare.refuse(true);
    memoryConfirm.pick(0);
    // There is nothing to assert afterwards: the test passes when the refusal does not surface as
    // a rejection or a throw.
    await act(async () => tileMenu('/w/shot.png', file));
  });
});

/**
 * A small host for the hook, which has to run below the `ChatAt` provider. It draws the note
 * beside a button, so a press shows what `open` answered.
 */
function Row({ link }: { link: { kind: 'path'; text: string; target: string } }) {
  const { value, note } = useOpener(theme);
  return (
    <View>
      <Text accessibilityRole="button" onPress={() => value?.open(link)}>
        open
      </Text>
      {note}
    </View>
  );
}

describe('the opener’s note', () => {
  // Fake timers must be in place before the press that starts the note's countdown, and real ones
  // come back afterwards for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a text note leaves 6000 ms after it last changed', async () => {
    const open = jest.fn(async () => 'That is this agent');
    await draw(
      <ChatAt.Provider value={{ ...place, open }}>
        <Row link={{ kind: 'path', text: '/w/a', target: '/w/a' }} />
      </ChatAt.Provider>,
    );
    // The press runs in an async `act` so that the promise from `open` settles and the note is on
    // screen before the clock moves.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByText('That is this agent')).toBeTruthy();
    // The two steps pin the exact moment: one millisecond short of `NOTE_MS` the note is still
    // there, and the last millisecond removes it.
    await act(async () => jest.advanceTimersByTime(NOTE_MS - 1));
    expect(screen.getByText('That is this agent')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('That is this agent')).toBeNull();
  });

  test('a note that follows a download stays while it runs', async () => {
    const file = show(5, { kind: 'file', name: '/w/big.log' });
    const key = cachePath('m1', file).key;
    // Answering with a show instead of a string makes the note follow that show's download result,
    // found under the `cachePath` key, rather than display a fixed text.
    const open = jest.fn(async () => file);
    await draw(
      <ChatAt.Provider value={{ ...place, open }}>
        <Row link={{ kind: 'path', text: '/w/big.log', target: '/w/big.log' }} />
      </ChatAt.Provider>,
    );
    // The result is stored before the press, so the note finds a download already running: 10 of
    // 100 bytes reads 10%.
    await act(async () => setResult(key, { state: 'loading', got: 10, total: 100 }));
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByText('Downloading 10%, tap to stop')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NOTE_MS * 3));
    expect(screen.getByText('Downloading 10%, tap to stop')).toBeTruthy();
    await act(async () => setResult(key, { state: 'failed', reason: 'Connection closed' }));
    expect(screen.getByText('Connection closed')).toBeTruthy();
    // The countdown starts at the failure, not at the press. Three full periods have already
    // passed while the download ran, and the reason still gets its own `NOTE_MS`.
    await act(async () => jest.advanceTimersByTime(NOTE_MS));
    expect(screen.queryByText('Connection closed')).toBeNull();
    // Opening through the link leaves no entry for the path among the asks, which are keyed by
    // machine, session, terminal and path.
    expect(useShows.getState().asks[askKey('m1', 'default', 2, '/w/big.log')]).toBeUndefined();
  });
});

describe('Shown', () => {
  // The machine is known but neither lookup yields a client, so every fetch fails with the "Cannot
  // reach" reason that the first test expects.
  const lent = {
    via: () => undefined,
    chat: () => undefined,
    known: () => true,
    store: { getItem: async () => null, setItem: async () => undefined },
    web: false,
    active: () => true,
  };
  beforeEach(() => {
    const mac = { machine: { key: 'm1', hub: 'ws://127.0.0.1:1', name: 'mac' }, status: 'online', sessions: [], agents: [] } as unknown as MachineEntry;
    useLive.setState({ machines: [mac] });
    // Needed before each test, since the shared `afterEach` resets the shows store.
    bindShows(lent, showFiles);
  });

  const inChat = (s: Show) => (
    <ChatAt.Provider value={place}>
      <Shown theme={theme} show={s} />
    </ChatAt.Provider>
  );

  test('a picture above the thumbnail size is a card; a small one that cannot come down shows why, with Retry', async () => {
    const card = await draw(inChat(show(1, { size: THUMB_MOST + 1, note: 'The slow shot' })));
    expect(screen.getByRole('button', { name: /^The slow shot\. / })).toBeTruthy();
    card.unmount();
    await draw(inChat(show(2)));
    await act(async () => undefined);
    expect(screen.getByText('Cannot reach that computer. Check it is awake and online.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry /w/2.png' })).toBeTruthy();
  });

  test('a computer the store no longer holds draws nothing', async () => {
    useLive.setState({ machines: [] });
    await draw(<View testID="box">{inChat(show(3))}</View>);
    // The outer `View` gives the tree a root to inspect; null children mean that the component
    // drew nothing inside it, not even a placeholder.
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });
});

/**
 * A computer's session as the shows store sees it: a list of shows and their bytes, each
 * chunk held back until `release` while `holding`.
 */
function fakeSession(shows: Show[], bytes: (n: number) => Uint8Array) {
  const waiting: (() => void)[] = [];
  const state = { holding: false, fetches: 0 };
  const client = {
    shows: async () => shows,
    showOpen: async () => null,
    async showFetch(n: number, offset: number, len: number) {
      state.fetches += 1;
      // Holding is decided when the fetch is made. Setting `holding` to false later lets new
      // chunks through at once, but those already waiting still need `release`. The counter above
      // includes held fetches.
      if (state.holding) await new Promise<void>((resolve) => waiting.push(resolve));
      const all = bytes(n);
      // `subarray` stops at the end of the data, so the last chunk may be shorter than `len`,
      // while `total` always reports the full length.
      return { data: Buffer.from(all.subarray(offset, offset + len)).toString('base64'), total: all.length, mtime: 1 };
    },
  } as unknown as MivoClient;
  const lent = {
    via: () => ({ session: 'default', client }),
    chat: () => ({ session: 'default', client }),
    known: () => true,
    store: { getItem: async () => null, setItem: async () => undefined },
    web: false,
    active: () => true,
  };
  // The list is emptied before the waiting fetches resume, so a following chunk asked for while
  // still holding waits for the next `release`.
  const release = () => waiting.splice(0).forEach((go) => go());
  return { lent, state, release };
}

describe('a result card and a picture in a chat, over a session', () => {
  const mac = { machine: { key: 'm1', hub: 'ws://127.0.0.1:1', name: 'mac' }, status: 'online', sessions: [], agents: [] } as unknown as MachineEntry;
  beforeEach(() => useLive.setState({ machines: [mac] }));
  afterEach(() => {
    memoryFiles.reset();
    memoryPreview.reset();
  });
  afterAll(() => memoryFiles.dispose());

  // Binds the fake session before reading the list, so the read goes to it, then lets the answer
  // arrive before the test draws.
  async function listed(shows: Show[], bytes: (n: number) => Uint8Array) {
    const s = fakeSession(shows, bytes);
    bindShows(s.lent, showFiles);
    readShows('m1', true);
    await act(async () => undefined);
    return s;
  }

  test('the card reads its download, stops it on a second press, and a download that ends after the card went does not open', async () => {
    const log = show(4, { kind: 'file', name: '/w/build.log', note: 'The build log', size: 300_000 });
    const s = await listed([log], () => new Uint8Array(300_000).fill(66));
    s.state.holding = true;
    const card = await draw(<ResultCard theme={theme} machine={mac} show={log} />);
    // A function rather than a stored element, so each check reads the button's current label,
    // hint and state.
    const button = () => screen.getByRole('button', { name: /^The build log\. / });
    expect(button().props.accessibilityHint).toBe('Opens the result');
    await act(async () => fireEvent.press(button()));
    expect(button().props.accessibilityLabel).toBe('The build log. Downloading 0%');
    expect(button().props.accessibilityHint).toBe('Stops the download');
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => fireEvent.press(button()));
    // The held chunk arrives only after the stop. It must not bring the download back: no result
    // is stored, and the card returns to its path line.
    await act(async () => s.release());
    expect(useShows.getState().results[cachePath('m1', log).key]).toBeUndefined();
    expect(button().props.accessibilityLabel).toMatch(/^The build log\. \/w\/build\.log · /);

    await act(async () => fireEvent.press(button()));
    card.unmount();
    // Holding ends before the release, so the waiting chunk and any that follow can finish
    // although the card is gone.
    s.state.holding = false;
    await act(async () => s.release());
    await act(async () => undefined);
    // The download still completes and is kept as ready and fresh; the empty preview list then
    // shows that nothing opened without the card.
    expect(useShows.getState().results[cachePath('m1', log).key]).toMatchObject({ state: 'ready', fresh: true });
    expect(memoryPreview.shown).toEqual([]);
  });

  test('a picture stopped in a chat reads "Stopped" until Retry fetches it again', async () => {
    const shot = show(6, { name: '/w/shot.png', size: 10 });
    // The show is handed straight to the component, so the session's list can stay empty; only its
    // ten bytes are served.
    const s = await listed([], () => new Uint8Array(10).fill(1));
    s.state.holding = true;
    await draw(
      <ChatAt.Provider value={place}>
        <Shown theme={theme} show={shot} />
      </ChatAt.Provider>,
    );
    expect(screen.getByLabelText('Picture loading')).toBeTruthy();
    // A tap during the automatic fetch makes it open at its end; a second tap stops it.
    void openShow('m1', shot, () => true);
    void openShow('m1', shot, () => true);
    await act(async () => s.release());
    expect(screen.getByText('Stopped')).toBeTruthy();
    // Counted after the stop, so the difference covers the retry alone: ten bytes fit in one
    // chunk, hence exactly one more fetch.
    const fetched = s.state.fetches;
    s.state.holding = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry /w/shot.png' })));
    await act(async () => undefined);
    expect(s.state.fetches).toBe(fetched + 1);
    expect(useShows.getState().results[cachePath('m1', shot).key]).toMatchObject({ state: 'ready' });
    expect(screen.getByRole('imagebutton', { name: 'Picture /w/shot.png' })).toBeTruthy();
  });
});
