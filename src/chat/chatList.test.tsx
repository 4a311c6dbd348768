// The chat list and its row views over the recorded conversation, on the Android preset:
// folded runs, the live step of the newest run, the call a blocked agent waits on, a fold
// that keeps its header in place, details that load on a tap, older pages, the empty face.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { conversation } from '../../sim/tool/conversation';
import { readChatPage, type ChatDigest, type ChatItem, type MessageDetail } from '@/link/chatItems';
import { ChatList } from '@/chat/chatList';
import { forgetKept } from '@/chat/listRules';
import { LIGHT } from '@/shell/looks/palette';

const theme = LIGHT;
/**
 * Built once and shared by the tests here; `upTo` takes slices, which leave this array as it is.
 */
const recorded = conversation(Date.now()).main;

/** The recorded conversation up to and with the item whose summary or text starts with `last` (or up to the one before it). */
function upTo(last: string, hasOlder = false, before = false): ChatDigest {
  // The text is looked at only when the summary is null or undefined, and the first match wins, so
  // `last` has to be specific enough to pick the intended item.
  const end = recorded.findIndex((item) => String(item.summary ?? item.text ?? '').startsWith(last));
  // Without this throw a missing item would give -1, and the slice below would quietly become an
  // empty chat, or the whole recording less its last item.
  if (end < 0) throw new Error(`no item ${last}`);
  // With a match at index 7 this keeps eight items, or seven with `before`. They go through
  // `readChatPage` as a raw page, so the tests draw what the reader makes of it.
  return readChatPage({ revision: 1, items: recorded.slice(0, before ? end : end + 1), has_older: hasOlder });
}

const STEP_EIGHT = /^Ran a command, edited a file, read a file/;

/**
 * The default for tests that load no details; one that opens a call to read it passes its own
 * `detail`.
 */
const noDetail = () => Promise.reject(new Error('no detail'));

/**
 * `more` is spread last, so a test can replace any default. The empty act lets work started on
 * mounting settle before the first query.
 */
async function draw(digest: ChatDigest, more: Partial<Parameters<typeof ChatList>[0]> = {}) {
  const view = render(<ChatList theme={theme} digest={digest} detail={noDetail} onOlder={() => 'ok'} scope="m|default|2" {...more} />);
  await act(async () => undefined);
  return view;
}

// Every draw uses the same scope unless told otherwise, and folds are remembered by scope, so a
// fold opened in one test could otherwise start open in the next.
afterEach(forgetKept);

// `before` leaves out the agent's answer, which makes the run of steps the newest thing in the
// chat. With the answer included, the same run is followed by something and loses its live step.
test('a folded run that is not the newest shows only its header; the newest shows its live step', async () => {
  // The last run of steps, newest: its header and its last call.
  const view = await draw(upTo('Nothing: the tree is clean', false, true));
  expect(screen.getAllByRole('button', { name: STEP_EIGHT }).length).toBeGreaterThan(0);
  expect(screen.getByLabelText(/^Edited README\.md/)).toBeTruthy();
  expect(screen.queryByLabelText(/^Ran git status --short/)).toBeNull();
  view.unmount();

  // The same run under the agent's answer: its header alone.
  await draw(upTo('Nothing: the tree is clean'));
  expect(screen.getAllByRole('button', { name: STEP_EIGHT }).length).toBeGreaterThan(0);
  expect(screen.queryByLabelText(/^Edited README\.md/)).toBeNull();
});

// The waiting call must not read as running, and the steps before it, such as the lint run, stay
// folded away.
test('a blocked agent’s run shows the call it waits on alone, reading "Wants to …", its header ", needs you"', async () => {
  await draw(upTo('npm run dev'), { blocked: true });
  expect(screen.getByRole('button', { name: /, needs you$/ })).toBeTruthy();
  const call = screen.getByLabelText(/^Wants to run npm run dev/);
  expect(call.props.accessibilityLabel).not.toMatch(/Running/);
  expect(screen.queryByLabelText(/^Ran npm run lint/)).toBeNull();
});

test('a fold opened within 600 ms keeps its header where it was; later growth moves nothing', async () => {
  jest.useFakeTimers();
  // The spy sits on the prototype because the list instance is out of the test's reach.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  try {
    await draw(upTo('Anything left?'));
    const header = screen.getAllByRole('button', { name: STEP_EIGHT })[0]!;
    // Several runs can match the header's label, so the row is found by identity: the one whose
    // subtree holds this very button.
    const frame = screen.getAllByTestId(/^row tools:/).find((f) => screen.queryAllByRole('button').some((b) => b === header && isInside(b, f)));
    expect(frame).toBeDefined();
    // The test renderer measures nothing, so heights are reported by hand. 44 is the closed row;
    // growing to 244 after the press must scroll by the difference, 200.
    const layout = (height: number) => fireEvent(frame!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    layout(44);
    await act(async () => fireEvent.press(header));
    layout(244);
    expect(scroll).toHaveBeenCalledWith({ offset: 200, animated: false });
    // From here no scroll is allowed at all: not when the fold closes back to 44, nor when the
    // reopened row grows to 300 after the 600 ms have run out.
    scroll.mockClear();
    await act(async () => fireEvent.press(header));
    layout(44);
    await act(async () => fireEvent.press(header));
    await act(async () => jest.advanceTimersByTime(600));
    layout(300);
    expect(scroll).not.toHaveBeenCalled();
  } finally {
    // Restored even when a check fails, so that neither the spy nor the fake clock carries over
    // into later tests.
    scroll.mockRestore();
    jest.useRealTimers();
  }
});

function isInside(node: { parent: unknown }, frame: unknown): boolean {
  // Climbs from the node itself up through its parents, comparing by identity, and ends at the
  // root, whose parent is null.
  for (let at: { parent: unknown } | null = node; at; at = at.parent as { parent: unknown } | null) if (at === frame) return true;
  return false;
}

test('a detail that fails reads "Could not load it" and loads again when opened again', async () => {
  const answers: (MessageDetail | Error)[] = [new Error('no detail'), { input: 'src/pages/SignIn.tsx', output: 'export function SignIn() {}', truncated: false }];
  const detail = jest.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error || !next) throw next ?? new Error('no detail');
    return next;
  });
  await draw(upTo('src/pages/SignIn.tsx'), { detail });
  const read = screen.getByRole('button', { name: /^Read src\/pages\/SignIn\.tsx/ });
  await act(async () => fireEvent.press(read));
  expect(screen.getByText('Could not load it')).toBeTruthy();
  await act(async () => fireEvent.press(read));
  // The press before this one only closed the call. This one opens it again and asks a second
  // time, because a failed load is not kept as the answer.
  await act(async () => fireEvent.press(read));
  expect(detail).toHaveBeenCalledTimes(2);
  expect(screen.getByText(/export function SignIn/)).toBeTruthy();
});

test('an item of a kind the phone does not know, the empty chat, and the older pages', async () => {
  const odd: ChatItem[] = [{ kind: 'hologram', seq: 0 }];
  const view = await draw({ revision: 1, reset: false, firstSeq: 0, hasOlder: false, items: odd, warnings: 0 });
  expect(screen.getByText('Unknown item: hologram')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Load older messages' })).toBeNull();
  view.unmount();

  const empty = await draw({ revision: 1, reset: false, firstSeq: 0, hasOlder: false, items: [], warnings: 0 }, { onTerminal: () => undefined });
  expect(screen.getByText('Nothing said yet')).toBeTruthy();
  expect(screen.getByText('Write below to start. The answer shows here.')).toBeTruthy();
  empty.unmount();

  let answer: (value: 'ok' | 'offline') => void = () => undefined;
  // Each call stores its own resolver in `answer`, so a page stays loading until the test settles
  // it, and the retry gets a fresh promise.
  const onOlder = jest.fn(() => new Promise<'ok' | 'offline'>((resolve) => (answer = resolve)));
  await draw(upTo('Anything left?', true), { onOlder });
  // Counted from here so that any request the list made by itself on mounting does not matter.
  const start = onOlder.mock.calls.length;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load older messages' })));
  expect(screen.getByLabelText('Loading older messages')).toBeTruthy();
  // A press while a page is loading must not start another, which the count of `start + 1`
  // confirms.
  await act(async () => fireEvent.press(screen.getByLabelText('Loading older messages')));
  await act(async () => answer('offline'));
  expect(screen.getByText('Not connected to this computer')).toBeTruthy();
  expect(onOlder).toHaveBeenCalledTimes(start + 1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry loading older messages' })));
  expect(screen.queryByText('Not connected to this computer')).toBeNull();
  await act(async () => answer('ok'));
  // The digest prop never changed and still says there are older items, so the plain button comes
  // back after a successful load.
  expect(screen.getByRole('button', { name: 'Load older messages' })).toBeTruthy();
});
