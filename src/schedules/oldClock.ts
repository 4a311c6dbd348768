// The computers whose tool refused a skip or a complete as an action it does not know,
// each with the tool version its session reported then. Memory only: a session that
// reports another version no longer counts as too old.
import { create } from 'zustand';

export const useOldClock = create<{ macs: Readonly<Record<string, string>> }>(() => ({ macs: {} }));

export function markOld(machine: string, version: string): void {
  useOldClock.setState((s) => ({ macs: { ...s.macs, [machine]: version } }));
}

export function clearOld(machine: string): void {
  if (!(machine in useOldClock.getState().macs)) return;
  useOldClock.setState((s) => {
    const macs = { ...s.macs };
    delete macs[machine];
    return { macs };
  });
}

/** Whether the computer counts as too old while its session reports `version`. */
export function isOld(macs: Readonly<Record<string, string>>, machine: string, version: string | undefined): boolean {
  return Object.prototype.hasOwnProperty.call(macs, machine) && macs[machine] === (version ?? '');
}
