// The chat's shared views: the switch between terminal and chat, the pages' top bar, the
// body of a bound chat in each of its states, and the subagent page's bar with its line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatBody, ChatSwitch, type ChatBinding } from '@/chat/chatHooks';
import { LARGE, NONE, type ChatFeed } from '@/model/feedRules';
import { SubagentBar, barLine, overLine, subtitleOf } from '@/chat/SubagentPage';
import type { SubagentItem } from '@/link/chatItems';
import { TopBar } from '@/chat/topBar';
import { LIGHT } from '@/shell/looks/palette';

const theme = LIGHT;
// Icon components from this library load their font asynchronously and render again once it is
// ready. Returning the promise makes Jest wait for it, so no such late update lands in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());

// `ChatSwitch` compares the pressed segment with its `view` prop and drops a match, so with
// `view="chat"` the Chat press ends there and only the Terminal press reaches `onChange`.
test('pressing the shown segment of the switch calls nothing; the other calls with its view', () => {
  const onChange = jest.fn();
  render(<ChatSwitch theme={theme} view="chat" onChange={onChange} />);
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('tab', { name: 'Terminal' }));
  expect(onChange).toHaveBeenCalledWith('terminal');
  // The switch keeps no selection of its own. The mock never passes a new `view` back, so Chat
  // stays selected even after Terminal was pressed.
  expect(screen.getByRole('tab', { name: 'Chat', selected: true })).toBeTruthy();
});

test('a busy tool of the top bar shows a spinner and still presses; a disabled one does not', () => {
  const reload = jest.fn();
  const back = jest.fn();
  const { rerender } = render(<TopBar theme={theme} left={{ icon: 'back', label: 'Back', onPress: back }} right={{ icon: 'reload', label: 'Read again', onPress: reload, busy: true }} title="Changes" sub="fix vs origin/fix" />);
  fireEvent.press(screen.getByRole('button', { name: 'Read again' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('fix vs origin/fix')).toBeTruthy();
  // The same mock stays in place, so a count still at 1 after the next press shows that `disabled`
  // stops it, even with `busy` set as well.
  rerender(<TopBar theme={theme} right={{ icon: 'reload', label: 'Read again', onPress: reload, busy: true, disabled: true }} title="Changes" />);
  fireEvent.press(screen.getByRole('button', { name: 'Read again' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Changes')).toBeTruthy();
});

function binding(feed: ChatFeed | undefined): ChatBinding {
  return { feed, hasFeed: feed !== undefined, older: async () => 'ok', detail: async () => ({ input: '', output: '', truncated: false }), subagent: () => undefined, scope: 'm|default|2' };
}

// One case for each way through `ChatBody`: a feed without a digest draws `EmptyChat`, with its
// large face when the state is `large`; no feed draws a bare filling view; any digest, even one
// with no items, goes to `ChatList`, which has to show the empty words itself.
test('the body: a large feed shows the large face with its terminal button; no feed an empty view; an empty digest the empty chat', async () => {
  const onTerminal = jest.fn();
  const view = render(<ChatBody theme={theme} chat={binding(LARGE)} onTerminal={onTerminal} />);
  expect(screen.getByText('Too large for Chat')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open terminal' }));
  expect(onTerminal).toHaveBeenCalled();
  view.rerender(<ChatBody theme={theme} chat={binding(NONE)} working />);
  expect(screen.getByText('Working on it')).toBeTruthy();
  view.rerender(<ChatBody theme={theme} chat={binding(undefined)} />);
  expect(screen.queryByRole('header')).toBeNull();
  view.rerender(<ChatBody theme={theme} chat={binding({ state: 'ok', digest: { revision: 1, reset: false, firstSeq: 0, hasOlder: false, items: [], warnings: 0 } })} />);
  // An empty async act lets the work the list starts on mounting settle before the text is looked
  // up.
  await act(async () => undefined);
  expect(screen.getByText('Nothing said yet')).toBeTruthy();
});

// Exactly 400 is still within the limit. The emoji row shows that characters are counted, not
// UTF-16 units: 401 of them have a string length of 802, yet the answer is 1 over. `%#` puts the
// row's index in the test name instead of the long text.
test.each([
  ['a'.repeat(400), ''],
  ['a'.repeat(401), '1 over the 400 character limit'],
  ['😀'.repeat(401), '1 over the 400 character limit'],
])('overLine of %#', (text, want) => {
  expect(overLine(text)).toBe(want);
});

// The arguments are whether the computer is connected, the over-limit words and the last outcome.
// The first reason that applies hides the later ones, and the limit's text is the one marked
// `live: false`.
test('barLine: offline first, then the limit, then what was said', () => {
  expect(barLine(false, '1 over the 400 character limit', 'Sent.')).toEqual({ text: 'Not connected to this computer. What you wrote stays here.', live: true });
  expect(barLine(true, '1 over the 400 character limit', 'Sent.')).toEqual({ text: '1 over the 400 character limit', live: false });
  expect(barLine(true, '', 'Sent.')).toEqual({ text: 'Sent.', live: true });
});

describe('the subagent bar', () => {
  // Both are functions so that each use queries the current tree; an element kept from before a
  // render could hold outdated props.
  const field = () => screen.getByTestId('composer-field');
  const sendKey = () => screen.getByRole('button', { name: 'Send to theme check' });

  test('sends one folded line; a refusal keeps the text, a send clears it and says who passes it on', async () => {
    // `send` answers with the words of a refusal, or with null once the message has gone. The
    // first press takes the refusal, the second the null.
    const answers: (string | null)[] = ['This subagent can no longer be reached from here.', null];
    const send = jest.fn(async () => answers.shift() ?? null);
    render(<SubagentBar theme={theme} name="theme check" via="sign-in flicker" send={send} bottom={0} connected />);
    expect(sendKey().props.accessibilityState).toMatchObject({ disabled: true });
    // Text made only of spaces and line breaks folds to nothing, so Send stays disabled just as
    // for an empty field.
    fireEvent.changeText(field(), '  \n ');
    expect(sendKey().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field(), ' use the dark\n\npalette ');
    await act(async () => fireEvent.press(sendKey()));
    // Folding trims the ends and turns the double line break into one space, but only in what is
    // sent. The field keeps the raw text, so a refusal loses nothing.
    expect(send).toHaveBeenLastCalledWith('use the dark palette');
    expect(screen.getByText('This subagent can no longer be reached from here.')).toBeTruthy();
    expect(field().props.value).toBe(' use the dark\n\npalette ');
    await act(async () => fireEvent.press(sendKey()));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Sent. sign-in flicker passes it on to theme check.')).toBeTruthy();
  });

  test('over the limit the line is red and Send is off; offline the words stay', async () => {
    const send = jest.fn(async () => null);
    const view = render(<SubagentBar theme={theme} name="theme check" via="tab 3" send={send} bottom={0} connected />);
    fireEvent.changeText(field(), 'x'.repeat(401));
    const line = screen.getByText('1 over the 400 character limit');
    // The line's style is an array, so the check looks for one entry with the failure colour and
    // ignores the others.
    expect(line.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: theme.failedText })]));
    expect(sendKey().props.accessibilityState).toMatchObject({ disabled: true });
    // The text is still 401 characters long, but the offline words now replace the limit's, in the
    // order `barLine` sets.
    view.rerender(<SubagentBar theme={theme} name="theme check" via="tab 3" send={send} bottom={0} connected={false} />);
    expect(screen.getByText('Not connected to this computer. What you wrote stays here.')).toBeTruthy();
    expect(field().props.value).toBe('x'.repeat(401));
  });
});

// The `spawned: ` prefix is cut from the summary, and what is left is dropped when it equals the
// name, ignoring case and outer spaces. A state word follows the about in lower case, or stands
// alone with a capital. `running` and `ok` add no word, so the fourth row ends up empty.
test.each<[string, Partial<SubagentItem> | null, string]>([
  ['no spawn item', null, ''],
  ['an about and a state word', { summary: 'spawned: check the dark theme', status: 'failed' }, 'check the dark theme · failed'],
  ['an about that only repeats the name', { summary: 'spawned: theme check', status: 'interrupted' }, 'Stopped'],
  ['an about that repeats the name, finished', { summary: 'spawned: Theme Check ', status: 'ok' }, ''],
  ['a state word alone', { summary: '', status: 'idle' }, 'Idle'],
  ['an about alone, running', { summary: 'Find why the sign-in test is flaky', status: 'running' }, 'Find why the sign-in test is flaky'],
])("the subagent page's subtitle: %s", (_name, fields, sub) => {
  // The row's fields are spread last over a spawn item named `theme check`, the name the third and
  // fourth rows repeat. A null row stands for a page whose spawn item was not found.
  const spawn = fields === null ? undefined : ({ kind: 'subagent', seq: 1, act: 'spawn', name: 'theme check', child: 'c', ...fields } as SubagentItem);
  expect(subtitleOf(spawn)).toBe(sub);
});
