// The app's side of the optional native alert module `MivoLive`: the handle (null when the
// build has none, and then every call is skipped) and the names it is told.

import { findMivoLive, type MivoLiveModule } from '@/platform/mivoLive';

export type { MivoLiveModule };

/** The native alert module, or null on builds and phones without it. */
export function mivoLive(): MivoLiveModule | null {
  return findMivoLive();
}

/** The JSON text of a record from each computer's machine key to its name, in list order. */
export function macNames(machines: readonly { machine: { key: string; name: string } }[]): string {
  const names: Record<string, string> = {};
  for (const m of machines) names[m.machine.key] = m.machine.name;
  return JSON.stringify(names);
}
