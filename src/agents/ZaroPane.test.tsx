// The helper's pane with zaro running, against the sim computer: its screen held while
// live, and the line to zaro.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { boardEntries, heldTerminals, useLive, type RunningSession } from '@/live';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { DARK } from '@/shell/looks/palette';
import { ZaroBody, ZaroPane } from './ZaroPane';

let s: LiveSim;
let zaro: number;

beforeAll(async () => {
  s = await liveSim();
  zaro = s.tool.addAgent({ name: 'zaro', cwd: '/home/ada/mivo/zaro', state: 'idle', screen: ['zaro is here'] }).terminal;
  await linked(s.pin);
});
afterAll(() => s.stop());

function at(): RunningSession {
  const { machines, boards, loose } = useLive.getState();
  const found = boardEntries(machines, boards, loose)[0];
  if (!found) throw new Error('no entry');
  return found;
}

const held = () => heldTerminals(s.pin.key, 'default').includes(zaro);

test('live, the pane holds zaro\'s screen and its line sends; not live, it holds nothing', async () => {
  const shown = render(<ZaroPane theme={DARK} at={at()} />);
  await waitFor(() => expect(screen.getByText('zaro is here', { exact: false })).toBeTruthy());
  expect(held()).toBe(true);
  const send = screen.getByRole('button', { name: 'Send to zaro' });
  expect(send.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByLabelText('Tell zaro what you want done'), 'tidy the docs');
  expect(screen.getByText('Enter  Send')).toBeTruthy();
  const before = s.tool.inputs(zaro).length;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send to zaro' })));
  await waitFor(() => expect(s.tool.inputs(zaro).slice(before).map((i) => i.text)).toEqual(['tidy the docs', '\r']));

  shown.unmount();
  render(<ZaroBody theme={DARK} at={at()} live={false} line={false} />);
  await waitFor(() => expect(held()).toBe(false), { timeout: 4_000 });
  expect(screen.queryByLabelText('Tell zaro what you want done')).toBeNull();
});
