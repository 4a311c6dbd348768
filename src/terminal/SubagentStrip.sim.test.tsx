// The subagent strip over a live store that a sim computer fills through real sockets: the
// recorded conversation with its subagents and a workflow, and chats that change under it.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { longChat } from '../../sim/tool/chatData';
import { serveConversation } from '../../sim/tool/conversation';
import { chatFeed, holdChat, olderChat, tabOf, useLive, watchChat } from '@/live';
import { settle } from '@/live/live.testing';
import { linked, listTabs, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { DARK } from '@/shell/looks/palette';
import { SubagentStrip } from './SubagentStrip';
import { liveSubagents } from './subagents';

/**
 * One sim computer serves both tests; each adds an agent of its own, so neither sees the other's
 * chat.
 */
let s: LiveSim;
let key: string;
const opened = jest.fn();

/** The strip as the chat view of the terminal page places it. */
function Host({ terminal }: { terminal: number }) {
  // Undefined until a page of the chat is held. The rows are then empty and the strip has only the
  // computer's count to go by.
  const items = useLive((st) => chatFeed(st, key, 'default', terminal)?.digest?.items);
  // The selector ignores the state it is given because tabOf looks the tab up itself; going
  // through useLive is what renders the strip again when the count changes.
  const counted = useLive(() => tabOf(key, 'default', terminal)?.subagents ?? 0);
  useEffect(() => {
    const hold = holdChat(key, 'default', terminal);
    const watching = watchChat(key, 'default', terminal);
    return () => {
      watching();
      hold();
    };
  }, [terminal]);
  // The rows are worked out again only when the items change, not when the list is opened or
  // closed.
  const rows = useMemo(() => liveSubagents(items ?? []), [items]);
  const [open, setOpen] = useState(false);
  return <SubagentStrip theme={DARK} rows={rows} counted={counted} open={open} onToggle={() => setOpen((o) => !o)} onOpen={opened} />;
}

/**
 * useWindowDimensions takes its first value from Dimensions.get, so a test must call this before
 * it renders. The width and font scale decide how many chips fit, the height whether the list is
 * limited.
 */
const window = (width: number, height: number, fontScale = 1) =>
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale });
const feedOf = (terminal: number) => chatFeed(useLive.getState(), key, 'default', terminal);

beforeAll(async () => {
  s = await liveSim();
  key = s.pin.key;
  await linked(s.pin);
});
afterEach(() => settle());
afterAll(() => s.stop());

test('the recorded conversation: counted before its page is held, then working; chips, the list and a subagent opened from it', async () => {
  window(400, 800);
  const { terminal } = s.tool.addAgent({ name: 'fixer', state: 'working', subagents: 2 });
  serveConversation(s.tool.main, terminal);
  await listTabs(s.pin);
  render(<Host terminal={terminal} />);
  // The newest page holds none of the subagent items: the computer's count still shows.
  await screen.findByRole('button', { name: 'Subagents, 2 more, not in this chat. Show the list' });
  // Loading the older page brings the subagent items into the digest, so rows take over from the
  // bare count. It runs inside act so that the store's updates are rendered before the next look
  // at the strip.
  await act(async () => {
    await expect(olderChat(key, 'default', terminal)).resolves.toBe('ok');
  });
  const line = '2 working';
  const head = await screen.findByRole('button', { name: `Subagents, ${line}. Show the list` });
  expect(head.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByText('type fixes')).toBeTruthy();
  expect(screen.getByText('Workflow')).toBeTruthy();
  // Both rows have a chip, so there is no "+" count of rows left over.
  expect(screen.queryByText(/^\+/)).toBeNull();

  fireEvent.press(head);
  expect(screen.getByRole('button', { name: `Subagents, ${line}. Hide the list` }).props.accessibilityState).toMatchObject({ expanded: true });
  // The open list names each subagent, so the chips leave the head.
  expect(screen.queryByTestId('subagent-chip')).toBeNull();
  // The window is 800 high, and 0.3 of that is 240.
  expect(StyleSheet.flatten(screen.getByTestId('subagent-list').props.style as StyleProp<ViewStyle>)).toMatchObject({ maxHeight: 240 });
  expect(screen.getByText('type fixes  working · 3 steps')).toBeTruthy();
  expect(screen.getByText('Workflow · 1 of 4 running')).toBeTruthy();
  // The workflow has no chat of its own: it reads out but opens nothing.
  expect(screen.getByLabelText('Workflow, 1 of 4 running. review the sign-in change')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Workflow/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'type fixes, working. type fixes. 3 steps. Opens its chat' }));
  // The callback gets the id of the subagent's own chat, not the key or name of its row.
  expect(opened).toHaveBeenCalledWith('conv-sub-2');
});

test('nothing shows without subagents; a failure after the last message comes first; a message after it takes it away', async () => {
  window(400, 480);
  const { terminal } = s.tool.addAgent({ name: 'plain', state: 'working' });
  s.tool.chat(terminal, longChat(30, { tag: 'plain' }));
  await listTabs(s.pin);
  render(<Host terminal={terminal} />);
  // The absence of the strip proves something only once all thirty messages are held; before that
  // it would be missing anyway.
  await waitFor(() => expect(feedOf(terminal)?.digest?.items).toHaveLength(30));
  expect(screen.queryByTestId('subagent-strip')).toBeNull();

  // Makes one subagent item. Sending the same name again with another status reports how that
  // subagent went on, which the end of this test relies on.
  const spawn = (name: string, status: string) => ({ type: 'subagent', summary: `spawned: ${name}`, status, act: 'spawn', name });
  s.tool.chat(terminal, [spawn('ann', 'running'), spawn('bob', 'failed'), spawn('cat', 'running'), spawn('dan', 'running')]);
  const head = await screen.findByRole('button', { name: 'Subagents, 3 working, 1 failed. Show the list' });
  // Three names fit beside the line, the failed one first, and the fourth is counted.
  const chips = screen.getAllByTestId('subagent-chip').map((chip) => within(chip).getByText(/^[a-z]+$/).props.children as string);
  // The failed one moves to the front and the others keep the order they were spawned in: of ann,
  // bob, cat and dan, dan is the one left without a chip.
  expect(chips).toEqual(['bob', 'ann', 'cat']);
  expect(screen.getByText('+1')).toBeTruthy();
  fireEvent.press(head);
  // A window lower than 500 does not hold the list down.
  expect(StyleSheet.flatten(screen.getByTestId('subagent-list').props.style as StyleProp<ViewStyle>)?.maxHeight).toBeUndefined();
  expect(screen.getByLabelText('bob, failed. bob')).toBeTruthy();

  s.tool.chat(terminal, [{ type: 'user', text: 'try again', attachments: [] }]);
  // The label says "Hide", so the list stayed open while its rows changed. The user's message came
  // after bob's failure and so took it off the strip.
  await screen.findByRole('button', { name: 'Subagents, 3 working. Hide the list' });
  expect(screen.queryByText(/^bob/)).toBeNull();

  // The interrupted subagent would still be listed if this were the end of the chat; the message
  // after it clears it away as it did bob's failure.
  s.tool.chat(terminal, [spawn('ann', 'ok'), spawn('cat', 'ok'), spawn('dan', 'interrupted'), { type: 'user', text: 'thanks', attachments: [] }]);
  // The strip goes although its list was still open, since without rows or a count it draws
  // nothing.
  await waitFor(() => expect(screen.queryByTestId('subagent-strip')).toBeNull(), { timeout: 8000 });
});
