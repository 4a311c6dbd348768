// Helpers for the tests of the store's terminal side: a fresh store on a sim computer with
// its tool, connected through the store's own start, and waits on what the store holds.

import { startSim, type SessionInfo, type Sim } from '../../sim';
import { attachTool, type SimTool, type SimToolOptions } from '../../sim/tool';
import type { MachinePin } from '@/link/pinStorage';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { freshLive, pinOf, until, type Live } from './live.testing';

export interface Rig {
  sim: Sim;
  tool: SimTool;
  pin: MachinePin;
  live: Live;
  stop(): Promise<void>;
}

/**
 * A sim computer with a tool; `setup` scripts the tool before the store starts. Resolves
 * once the default session is listed.
 */
export async function rig(options: { sessions?: SessionInfo[]; tool?: SimToolOptions; setup?: (tool: SimTool) => void } = {}): Promise<Rig> {
  const sim = await startSim({ computers: [{ sessions: options.sessions }] });
  const tool = attachTool(sim.computer, options.tool);
  options.setup?.(tool);
  const pin = pinOf(sim.hubUrl, sim.computer);
  const { live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin])));
  await live.start();
  await until(() => live.sessionOf(pin.key, 'default')?.listed === true, 'the first agent list');
  return {
    sim,
    tool,
    pin,
    live,
    async stop() {
      live.setForeground(false);
      tool.detach();
      await sim.stop();
    },
  };
}

/** Requests of an op the tool got so far. */
export function sent(tool: SimTool, op: string): number {
  return tool.requests.filter((r) => r.op === op).length;
}

const SHOWN_WAIT_MS = 5_000;

/**
 * Resolves with the first screen in the store under the key that passes the test. Acts as
 * the terminal view: every new screen is acknowledged as drawn.
 */
export function shown(live: Live, machine: string, session: string, terminal: number, test: (s: ScreenSnapshot) => boolean, what: string) {
  const key = live.screenKey(machine, session, terminal);
  return new Promise<ScreenSnapshot>((resolve, reject) => {
    let stop = () => {};
    const check = (): boolean => {
      const screen = live.useLive.getState().screens[key];
      if (!screen || !test(screen)) return false;
      stop();
      clearTimeout(timer);
      resolve(screen);
      return true;
    };
    const timer = setTimeout(() => {
      stop();
      const lines = live.useLive.getState().screens[key]?.lines ?? [];
      reject(new Error(`the store never held ${what}:\n${lines.filter(Boolean).join('\n')}`));
    }, SHOWN_WAIT_MS);
    if (check()) return;
    stop = live.useLive.subscribe((s, before) => {
      if (s.screens[key] === before.screens[key]) return;
      live.drawn(machine, session);
      check();
    });
  });
}
