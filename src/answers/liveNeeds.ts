// The live needs of the phone: what of the needs the other screens read.
import type { TabTask } from '@/link/tabs';
import { WAITING_HUMAN } from '@/model/agents';

/** Whether an agent waits on the user: blocked, or its task waits on a human while the agent is not at work. */
export function waitsOnHim({ state, task }: { state: string; task?: Pick<TabTask, 'stage'> }): boolean {
  return state === 'blocked' || (task?.stage === WAITING_HUMAN && state !== 'working' && state !== 'starting');
}
