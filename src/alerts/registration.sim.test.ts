// The push registration as the root layout asks for it: nothing while no computer is
// paired, and pairing the first one sends it in that computer's hello.
import { addMachine, setForeground, start } from '@/live';
import { pinOf, settle, until } from '@/live/live.testing';
import { mountRoot } from '@/root/root';
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { memoryNotifications } from '../platform/notifications.memory';
import { navigatorReady, onPushTap, openPushed, pushToken, withdrawStaleAlerts } from './controller';

let sim: Sim;
let tool: SimTool;

// The simulated computer has its tool attached before the app pairs with it; the test reads what
// that computer received.
beforeAll(async () => {
  sim = await startSim();
  tool = attachTool(sim.computer);
});

afterAll(async () => {
  setForeground(false);
  tool.detach();
  await sim.stop();
});

test('no registration is asked with no computer; the first one paired gets it in its hello', async () => {
  // The root gets the alert controller's real functions, and only the account start is stubbed
  // out.
  const unmount = mountRoot({
    startAccount: async () => undefined,
    startLive: () => start(),
    onPushTap,
    openPushed,
    withdrawStaleAlerts,
    navigatorReady,
    pushToken,
    watchers: [],
  });
  // An absence can only be checked after a wait; straight after mounting, zero requests would
  // prove little.
  await settle(40);
  expect(memoryNotifications.asked).toBe(0);
  expect(sim.computer.hellos).toEqual([]);

  await addMachine(pinOf(sim.hubUrl, sim.computer));
  // Pairing resolves separately from the token's arrival, so the test polls all hellos instead of
  // reading the first one.
  await until(() => sim.computer.hellos.some((h) => (h.hello.push as { token?: string } | null | undefined)?.token === 'device-token'), 'the registration in a hello');
  // The count went from 0 to 1, so pairing caused exactly one request.
  expect(memoryNotifications.asked).toBe(1);
  const registered = [...sim.computer.devices.values()][0]?.push;
  expect(registered).toEqual({ platform: 'android', token: 'device-token', activity: 'device-token', events: true, draws: false });
  unmount();
});
