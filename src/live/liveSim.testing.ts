// One sim computer with its tool, pinned and connected through the store's own start,
// shared by the tests of a file that speak to a real tool over real sockets.

import { startSim, type SessionInfo, type Sim, type SimComputerOptions } from '../../sim';
import { attachTool, type SimTool, type SimToolOptions } from '../../sim/tool';
import { saveMachines, type MachinePin } from '@/link/pinStorage';
import { setForeground } from './foreground';
import { pinOf, until } from './live.testing';
import { start } from './machines';
import { patchSession, sessionOf, useLive } from './store';
import { conn } from './unreachable';

export interface LiveSim {
  sim: Sim;
  tool: SimTool;
  pin: MachinePin;
  /** The further computers on the same hub, pinned after the first, each with its tool. */
  others: { tool: SimTool; pin: MachinePin }[];
  stop(): Promise<void>;
}

/**
 * Screens drawn over the sim's real sockets are updated whenever a message arrives, also
 * between a test's steps, as in the app, and their tests wait for what they mean with the
 * find and wait helpers. So outside act's own scopes such a test file is no act
 * environment, as inside those helpers: React schedules those updates as it does in the
 * app, without a warning that they came outside act.
 */
export function overSockets(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
}

/** A sim computer with a tool (and any further ones), pinned and connected through the store's own start. */
export async function liveSim(
  options: { sessions?: SessionInfo[]; tool?: SimToolOptions; others?: SimComputerOptions[] } = {},
): Promise<LiveSim> {
  overSockets();
  const sim = await startSim({ computers: [{ sessions: options.sessions }, ...(options.others ?? [])] });
  const tool = attachTool(sim.computer, options.tool);
  const pin = pinOf(sim.hubUrl, sim.computer);
  const others = sim.computers.slice(1).map((computer) => ({ tool: attachTool(computer), pin: pinOf(sim.hubUrl, computer) }));
  await saveMachines([pin, ...others.map((o) => o.pin)]);
  await start();
  return {
    sim,
    tool,
    pin,
    others,
    async stop() {
      // Out of the foreground the store closes every link and arms no retry.
      setForeground(false);
      for (const each of [tool, ...others.map((o) => o.tool)]) each.detach();
      await sim.stop();
    },
  };
}

/** Lists the session's tabs into the store, as its link does after every change of them. */
export async function listTabs(pin: MachinePin, session = 'default'): Promise<void> {
  const link = conn(pin.key, session);
  if (!link) throw new Error(`no link for ${session}`);
  const agents = await link.client.listAgents();
  patchSession(pin.key, session, { agents, listed: true });
}

/** Waits until the session's link is ready, then lists its tabs into the store. */
export async function linked(pin: MachinePin, session = 'default'): Promise<void> {
  await until(() => conn(pin.key, session)?.ready === true && sessionOf(pin.key, session)?.connected === true, `session ${session}`);
  await listTabs(pin, session);
}

/** The store's state now. */
export const live = () => useLive.getState();
