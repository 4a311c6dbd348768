// Whether the Inbox may say that nothing waits: the computers whose tool is too old for
// question cards while their helper agent runs, and whether every computer's cards are read.

import { useMemo } from 'react';
import { useSettled } from '@/agents/board';
import { useLive, type MachineEntry } from '@/live';
import { zaroOf } from '@/model/zaro';
import { asksRead } from './cards';

export interface Questions {
  /** Computers whose tool cannot give question cards, though their helper agent runs. */
  old: MachineEntry[];
  /** Every computer settled, and every online one with a running session has its cards read. */
  read: boolean;
}

export function useQuestions(): Questions {
  const machines = useLive((s) => s.machines);
  const asks = useLive((s) => s.asks);
  const settled = useSettled();
  return useMemo(
    () => ({
      old: machines.filter((m) => asks[m.machine.key] === null && m.sessions.some((x) => x.running && zaroOf(x.agents) !== undefined)),
      read: asksRead(machines, asks, settled),
    }),
    [machines, asks, settled],
  );
}
