// The helper's pane with zaro running, against the sim computer: its screen held while
// live, the line to zaro, and the pane's own switch between zaro's terminal and its chat.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { boardEntries, heldTerminals, useLive, type RunningSession } from '@/live';
import { useChatView } from '@/terminal/chatView';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { DARK } from '@/shell/looks/palette';
import { ZaroBody, ZaroPane } from './ZaroPane';
import { ZARO_PANE } from './zaroView';

/**
 * Both tests run against this one simulated computer, so what the first leaves behind is still
 * there for the second.
 */
let s: LiveSim;
/**
 * The terminal number that addAgent returned; the sim's calls and the held check name zaro by it.
 */
let zaro: number;

// The agent is added first and the link awaited last, because at() throws while the boards give no
// entry.
beforeAll(async () => {
  s = await liveSim();
  zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle', screen: ['zaro is here'] }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());

/**
 * Reads the store once and does not follow it. A rendered pane keeps the entry it was given, so a
 * test must call this again and rerender to show a later state.
 */
function at(): RunningSession {
  const { machines, boards, loose } = useLive.getState();
  const found = boardEntries(machines, boards, loose)[0];
  if (!found) throw new Error('no entry');
  return found;
}

/**
 * A function and not a value, so that waitFor gets a fresh answer on each try.
 */
const held = () => heldTerminals(s.pin.key, 'default').includes(zaro);

test('live, the pane holds zaro\'s screen and its line sends; not live, it holds nothing', async () => {
  const shown = render(<ZaroPane theme={DARK} at={at()} />);
  await waitFor(() => expect(screen.getByText('zaro is here', { exact: false })).toBeTruthy());
  expect(held()).toBe(true);
  const send = screen.getByRole('button', { name: 'Send to zaro' });
  // Nothing is typed yet, so there is nothing to send.
  expect(send.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByLabelText('Tell zaro what you want done'), 'tidy the docs');
  expect(screen.getByText('Enter  Send')).toBeTruthy();
  // Only inputs after this count are compared, which keeps earlier ones out of the result.
  const before = s.tool.inputs(zaro).length;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send to zaro' })));
  // The text and the Enter arrive as two inputs, in this order.
  await waitFor(() => expect(s.tool.inputs(zaro).slice(before).map((i) => i.text)).toEqual(['tidy the docs', '\r']));

  // The first pane is live and would keep the screen held, so it must go before the body that is
  // not live can be checked.
  shown.unmount();
  render(<ZaroBody theme={DARK} at={at()} live={false} line={false} />);
  await waitFor(() => expect(held()).toBe(false), { timeout: 4_000 });
  expect(screen.queryByLabelText('Tell zaro what you want done')).toBeNull();
});

test('the pane switches to zaro\'s chat and keeps the pick; a blocked zaro goes back to its terminal until chat is picked again', async () => {
  // The chat has a message before the pane is rendered; the switch is drawn only once a chat is
  // available.
  s.tool.chat(zaro, [{ type: 'agent', ts: Date.now(), text: 'I tidied the docs folder.' }]);
  const shown = render(<ZaroPane theme={DARK} at={at()} />);
  const chatTab = await screen.findByRole('tab', { name: 'Chat' }, { timeout: 4_000 });
  expect(screen.getByRole('tab', { name: 'Terminal', selected: true })).toBeTruthy();
  await act(async () => fireEvent.press(chatTab));
  await screen.findByText('I tidied the docs folder.', { exact: false }, { timeout: 4_000 });
  expect(screen.queryByText('zaro is here', { exact: false })).toBeNull();
  expect(useChatView.getState().views[ZARO_PANE]).toBe('chat');

  // zaro starts waiting on the user: the pane shows its terminal, though chat is the stored pick.
  await act(async () => {
    s.tool.setState(zaro, 'blocked');
  });
  // The store must show "blocked" before the rerender, or at() would hand the pane the old state.
  await waitFor(() => expect(at().x.agents.find((t) => t.terminal === zaro)?.state).toBe('blocked'), { timeout: 4_000 });
  shown.rerender(<ZaroPane theme={DARK} at={at()} />);
  await waitFor(() => expect(screen.getByText('zaro is here', { exact: false })).toBeTruthy(), { timeout: 4_000 });
  expect(screen.getByRole('tab', { name: 'Terminal', selected: true })).toBeTruthy();

  // Picked again, the chat shows with the banner whose "Open terminal" goes back without storing it.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Chat' })));
  await screen.findByText('Needs you');
  // Going back this way changes what is shown, while the stored view checked below stays "chat".
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open terminal' })));
  expect(screen.getByText('zaro is here', { exact: false })).toBeTruthy();
  expect(screen.queryByText('Needs you')).toBeNull();
  expect(useChatView.getState().views[ZARO_PANE]).toBe('chat');
  shown.unmount();
  await act(async () => {
    s.tool.setState(zaro, 'idle');
  });
});
