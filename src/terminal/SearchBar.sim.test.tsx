// The search bar over a live store that a sim computer fills through real sockets: the
// screen of a terminal as it prints, and a long chat read page by page.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fillChat } from '../../sim/tool/chatData';
import { TextScreen } from '../../sim/tool/screen';
import { chatFeed, glanceScreen, holdChat, olderChat, screenKey, useLive, watchChat } from '@/live';
import { settle } from '@/live/live.testing';
import { linked, listTabs, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { DARK } from '@/shell/looks/palette';
import { barOf, SearchBar } from './SearchBar';
import { useSearch } from './search';

/**
 * Filled once in beforeAll and shared by all the tests below, so their order matters: lines
 * printed in one test are still on the screen in a later one.
 */
let s: LiveSim;
let key: string;
let screenAgent: number;
let chatAgent: number;
let printer: TextScreen;

/**
 * The style of a step is an array with entries that may be false, so it is flattened before the
 * opacity is read.
 */
const opacity = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {}).opacity;

/** The search as the terminal page binds it, with the bar and the current hit. */
function Host({ terminal, chat }: { terminal: number; chat: boolean }) {
  const digest = useLive((st) => chatFeed(st, key, 'default', terminal)?.digest);
  // The screen is glanced at in chat mode too, so its lines are already in the store when the view
  // turns from the chat to the terminal.
  useEffect(() => glanceScreen(key, 'default', terminal), [terminal]);
  // The hold is taken before the watch starts, and the cleanup undoes them in reverse, so the chat
  // is held for as long as it is watched.
  useEffect(() => {
    const hold = holdChat(key, 'default', terminal);
    const watching = watchChat(key, 'default', terminal);
    return () => {
      watching();
      hold();
    };
  }, [terminal]);
  // The readers go to the store when they are called instead of closing over a rendered value, so
  // a search that runs across several page loads sees what has arrived meanwhile. Each keeps its
  // identity until the terminal changes.
  const readLines = useCallback(() => useLive.getState().screens[screenKey(key, 'default', terminal)]?.lines, [terminal]);
  const read = useCallback(() => chatFeed(useLive.getState(), key, 'default', terminal)?.digest, [terminal]);
  const older = useCallback(() => olderChat(key, 'default', terminal), [terminal]);
  const search = useSearch({ chat, digest, readLines, read, older });
  const [open, setOpen] = useState(true);
  if (!open) return <Text>closed</Text>;
  return (
    <View>
      <SearchBar
        theme={DARK}
        {...barOf(search)}
        onCancel={() => {
          // The query is emptied before the bar goes, because the search lives in Host and would
          // otherwise keep it after the bar has closed.
          search.change('');
          setOpen(false);
        }}
        screen={!chat}
      />
      <Text testID="current">{search.current ?? ''}</Text>
    </View>
  );
}

/**
 * The current hit as a string, empty when there is none. On the screen it is the index of the
 * line, counted from 0 at the top.
 */
const current = () => screen.getByTestId('current').props.children as string;
/**
 * The field's label depends on the mode, so finding it also checks that the bar is in the expected
 * one.
 */
const field = (chat: boolean) => screen.getByLabelText(chat ? 'Search the conversation' : 'Search the visible screen');
/** Reads of older chat pages: those that skip what is held. */
const reads = () => s.tool.requests.filter((r) => r.op === 'Messages' && r.terminal === chatAgent && Number(r.skip) > 0).length;

beforeAll(async () => {
  s = await liveSim();
  key = s.pin.key;
  printer = new TextScreen({ rows: 8, lines: ['$ make build', 'cc -o app main.c', 'error A: missing ;', 'error B: missing )', 'error C: missing ]', '$'] });
  screenAgent = s.tool.addAgent({ name: 'builder', state: 'idle', screen: printer }).terminal;
  chatAgent = s.tool.addAgent({ name: 'talker', state: 'idle' }).terminal;
  // Enough messages that the newest page is only a small part: the tests look for #700 some pages
  // back, for #0 beyond the reach of one seek, and for #899 in the page already held.
  fillChat(s.tool.main, chatAgent, { count: 900, tag: 'long' });
  await linked(s.pin);
  await listTabs(s.pin);
});
afterEach(() => settle());
afterAll(() => s.stop());

describe('on the screen', () => {
  test('a blank query shows no count and turns the steps off; " Build " finds make build', async () => {
    render(<Host terminal={screenAgent} chat={false} />);
    await waitFor(() => expect(useLive.getState().screens[screenKey(key, 'default', screenAgent)]).toBeDefined());
    expect(screen.getByPlaceholderText('Search the screen')).toBeTruthy();
    // Three spaces trim to an empty query, so the bar shows no status at all, not even "None", and
    // disables both steps.
    fireEvent.changeText(field(false), '   ');
    expect(screen.queryByText('None')).toBeNull();
    for (const name of ['Previous match, older', 'Next match, newer']) {
      const step = screen.getByRole('button', { name });
      expect(opacity(step)).toBe(0.35);
      expect(step.props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // Neither the spaces around the query nor its capital keep it from matching "$ make build",
    // the top line, hence a current hit of 0.
    fireEvent.changeText(field(false), ' Build ');
    expect(screen.getByLabelText('1 of 1 on screen')).toBeTruthy();
    expect(current()).toBe('0');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field(false).props.value).toBe('');
    // Unlike the blank query, a query with words in it and no hit does show a count, worded by
    // countWords for the screen.
    fireEvent.changeText(field(false), 'no such words');
    expect(screen.getByLabelText('None on screen')).toBeTruthy();
  });

  test('three errors read 1 of 3 from the lowest; older moves up, newer wraps; after new output a step counts from where the text went', async () => {
    render(<Host terminal={screenAgent} chat={false} />);
    await waitFor(() => expect(useLive.getState().screens[screenKey(key, 'default', screenAgent)]).toBeDefined());
    fireEvent.changeText(field(false), 'error');
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(current()).toBe('4');
    fireEvent.press(screen.getByRole('button', { name: 'Previous match, older' }));
    expect(screen.getByText('2 of 3')).toBeTruthy();
    expect(current()).toBe('3');

    // Three new lines push the screen up by one: "error B" now stands on line 2, the step
    // goes on from there to "error A" above it.
    const lines = () => useLive.getState().screens[screenKey(key, 'default', screenAgent)]?.lines ?? [];
    s.tool.print(screenAgent, 'error D: missing }', '$ make', '$');
    await waitFor(() => expect(lines()[1]).toBe('error A: missing ;'));
    expect(current()).toBe('3');
    fireEvent.press(screen.getByRole('button', { name: 'Previous match, older' }));
    expect(current()).toBe('1');
    expect(screen.getByText('4 of 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next match, newer' }));
    expect(current()).toBe('2');
    expect(screen.getByText('3 of 4')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    expect(screen.getByText('closed')).toBeTruthy();
  });
});

describe('in the chat', () => {
  test('no hit in the held page offers "Search older"; the hit found on the way becomes current', async () => {
    render(<Host terminal={chatAgent} chat />);
    // The offer to search older messages depends on there being some, so the test waits for
    // hasOlder and not just for a digest.
    await waitFor(() => expect(chatFeed(useLive.getState(), key, 'default', chatAgent)?.digest?.hasOlder).toBe(true));
    fireEvent.changeText(field(true), 'long #700:');
    expect(screen.getByRole('button', { name: 'Search older messages' })).toBeTruthy();
    expect(screen.getByText('Search older')).toBeTruthy();
    // Requests pile up over the whole run, so reads are compared with a count taken just before
    // the press.
    const before = reads();
    fireEvent.press(screen.getByRole('button', { name: 'Search older messages' }));
    expect(screen.getByLabelText('Searching older messages')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('1 of 1')).toBeTruthy());
    // The seek stops at the page that has the hit: three older pages are read and no fourth.
    expect(reads() - before).toBe(3);
    expect(current()).not.toBe('');
    fireEvent.changeText(field(true), 'no such words');
    // A new query starts afresh: the offer reads "Search older", without the "again" that follows
    // a seek that gave up.
    expect(screen.getByText('Search older')).toBeTruthy();
  });

  test('ten pages without a hit offer "Search older again"; typing while older pages load drops the seek at once', async () => {
    render(<Host terminal={chatAgent} chat />);
    await waitFor(() => expect(chatFeed(useLive.getState(), key, 'default', chatAgent)?.digest).toBeDefined());
    fireEvent.changeText(field(true), 'long #0:');
    const before = reads();
    fireEvent.press(screen.getByRole('button', { name: 'Search older messages' }));
    await waitFor(() => expect(screen.getByText('Search older again')).toBeTruthy(), { timeout: 10_000 });
    // One seek gives up after ten older pages. The message #0 lies further back still, so the bar
    // offers to go on.
    expect(reads() - before).toBe(10);

    // Holding back a reply keeps the seek under way for as long as the test needs to type into the
    // field. The release stands in a finally block so that a failed expectation does not leave the
    // reply held for the next test.
    const release = s.tool.hold('Messages', 1);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Search older messages' }));
      expect(screen.getByLabelText('Searching older messages')).toBeTruthy();
      // The newest message is in the page already held, so its hit must show at once, while the
      // older page is still on its way.
      fireEvent.changeText(field(true), 'long #899:');
      expect(screen.queryByLabelText('Searching older messages')).toBeNull();
      expect(screen.getByText('1 of 1')).toBeTruthy();
    } finally {
      release();
    }
    // The held reply arrives only now, after its seek was dropped, and it must not disturb the
    // count of the new query.
    await act(() => settle());
    expect(screen.getByText('1 of 1')).toBeTruthy();
  });

  test('turning from the chat to the terminal view keeps the query and makes the newest screen hit current', async () => {
    const { rerender } = render(<Host terminal={screenAgent} chat />);
    await waitFor(() => expect(useLive.getState().screens[screenKey(key, 'default', screenAgent)]).toBeDefined());
    fireEvent.changeText(field(true), 'error');
    // The same word stands on this agent's screen, but in chat mode only the messages are
    // searched, and they have no hit.
    expect(screen.getByLabelText('No matches')).toBeTruthy();
    // Rendering the same Host again keeps its state, so the query carries over and only the chat
    // flag changes.
    rerender(<Host terminal={screenAgent} chat={false} />);
    expect(field(false).props.value).toBe('error');
    expect(screen.getByText('1 of 4')).toBeTruthy();
    expect(current()).toBe('5');
  });
});
