// A page over the live store that the sim fills: its head, its compact bar once scrolled,
// and pull to refresh, which by default connects every computer again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startSim, type Sim } from '../../../sim';
import { attachTool, type SimTool } from '../../../sim/tool';
import { b64 } from '@/link/b64';
import { saveMachines } from '@/link/pinStorage';
import { setForeground, start, useLive } from '@/live';
import { onlineLine } from '@/shell/drawer/drawerGroups';
import { Header, Page } from './page';
import { DARK } from '@/shell/looks/palette';
// The app as its wiring puts it together.
import '@/root/wiring';
import { overSockets } from '@/live/liveSim.testing';

/**
 * Handed to the provider as its initial metrics, so the page is drawn on the first render without
 * waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 30, left: 0, right: 0 },
};

const WAIT_MS = 5_000;

let sim: Sim;
let tool: SimTool;

/**
 * Polls on the real clock every 5 ms. The condition is tried before the deadline is looked at, so
 * one that already holds returns without a wait; one that never holds throws after WAIT_MS, with
 * `what` in the message.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeAll(async () => {
  overSockets();
  // The order matters: the tool and the saved machine are both built from the running sim (its
  // computer, key and hub address), and the machine is saved before the live store starts.
  sim = await startSim();
  tool = attachTool(sim.computer);
  await saveMachines([{ key: b64(sim.computer.key), hub: sim.hubUrl, name: 'sim computer' }]);
  await start();
  // Settled: online with its session's link up, so nothing changes under the first page.
  await until(() => settled(), 'the sim computer');
});

/**
 * False while the store holds no machine, since `entry` is then undefined. One and the same
 * session must be both connected and listed; two sessions with one flag each do not count.
 */
function settled(): boolean {
  const entry = useLive.getState().machines[0];
  return entry?.status === 'online' && entry.sessions.some((x) => x.connected && x.listed);
}

afterAll(async () => {
  setForeground(false);
  tool.detach();
  await sim.stop();
});

/**
 * Reads the machines from the store by a hook, so a change of status redraws the line and the
 * list. `compact` is on in every test, while `menu` decides whether Page draws the line in the
 * head or below it.
 */
function Computers({ menu = false, onScroll }: { menu?: boolean; onScroll?: () => void }) {
  const machines = useLive((s) => s.machines);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Page theme={DARK} title="Computers" sub={onlineLine(machines)} menu={menu} compact onScroll={onScroll}>
        <Header theme={DARK} first>
          Paired
        </Header>
        {machines.map((m) => (
          <Text key={m.machine.key}>{m.machine.name}</Text>
        ))}
      </Page>
    </SafeAreaProvider>
  );
}

/**
 * Nothing really scrolls: the event goes straight to the list's handler, and Page reads only
 * `contentOffset.y` from it.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y } } });
}

/**
 * The bar is drawn with the `hidden` props, so a plain query would miss it even while it shows.
 */
const compactBar = () => screen.queryByTestId('page-compact', { includeHiddenElements: true });

test('shows its head, the line under it and what the store holds', () => {
  render(<Computers />);
  expect(screen.getByRole('header', { name: 'Computers' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Paired' })).toBeTruthy();
  expect(screen.getByText('1 of 1 computer online')).toBeTruthy();
  expect(screen.getByText('sim computer')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
});

test('with a Menu key the line goes into the head', () => {
  render(<Computers menu />);
  expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  // `getByText` throws on two matches, so this also proves that the line is not drawn a second
  // time below the head.
  expect(screen.getByText('1 of 1 computer online')).toBeTruthy();
});

test('the compact bar shows past 34 px of scroll, hidden from screen readers, and goes at 34 px', () => {
  const onScroll = jest.fn();
  render(<Computers onScroll={onScroll} />);
  expect(compactBar()).toBeNull();
  // Page compares with a strict "greater than" 34: 34 leaves the bar away, 35 brings it, and going
  // back to 34 removes it.
  scrollTo(34);
  expect(compactBar()).toBeNull();
  scrollTo(35);
  expect(compactBar()).not.toBeNull();
  // The title is now drawn twice, in the head and in the bar, but only the head's counts without
  // hidden elements.
  expect(screen.queryAllByText('Computers')).toHaveLength(1);
  expect(screen.getAllByText('Computers', { includeHiddenElements: true })).toHaveLength(2);
  scrollTo(34);
  expect(compactBar()).toBeNull();
  expect(onScroll).toHaveBeenCalledTimes(3);
  // Page calls the listener bare; the scroll event stays inside it.
  expect(onScroll.mock.calls.every((args) => args.length === 0)).toBe(true);
});

test('pulling it down says hello to the computer again, once, and leaves no spinner', async () => {
  render(<Computers />);
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  expect(refresh.props.refreshing).toBe(false);
  // A machine hello always carries the push registration; a session hello never does.
  const machineHellos = () => sim.computer.hellos.filter((h) => 'push' in h.hello).length;
  // The sim has recorded hellos since `beforeAll`, so only the growth from here says anything
  // about the pull.
  const before = machineHellos();
  act(() => refresh.props.onRefresh());
  await act(() => until(() => machineHellos() > before, 'a new machine hello'));
  expect(machineHellos()).toBe(before + 1);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // The new hello comes before the computer is settled again, so the line is read only after this
  // wait; `act` lets the store's changes redraw the page meanwhile.
  await act(() => until(settled, 'the computer back online'));
  expect(screen.getByText('1 of 1 computer online')).toBeTruthy();
});
