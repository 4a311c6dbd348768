// What runs once when the app's script starts, before any screen: the background task
// that answers a question from an alert, and the computers' names for the native alert
// module, kept current for the life of the process.

import { macNames, mivoLive } from '@/alerts/native';
import { messageOf } from '@/link/protocol';
import { platform as headlessPlatform, register as registerHeadless, type HeadlessRegistry } from '@/platform/headless';
import { rootSeams } from '@/shell/nav/seams';

/** The name the background answer task is registered under. */
export const ANSWER_TASK = 'MivoAnswer';

/**
 * Registers the background answer task on Android; elsewhere nothing. The task hands its
 * data to the alerts part as it stands when the task runs, and never fails.
 */
export function registerAnswer(platform: string, registry: Pick<HeadlessRegistry, 'register'>): void {
  if (platform !== 'android') return;
  registry.register(ANSWER_TASK, async (data) => {
    try {
      await rootSeams().answerTask(data);
    } catch (err) {
      console.warn(`the answer from an alert failed: ${messageOf(err)}`);
    }
  });
}

let namesSent = '';

type LiveModule = typeof import('@/live/onDemand');

/**
 * Tells the native alert module the computers' names whenever they change, when it can
 * take them. The live store is loaded only then; when it cannot be, nothing happens.
 */
export async function followNames(load: () => Promise<Pick<LiveModule, 'useLive'>> = () => import('@/live/onDemand')): Promise<void> {
  const module = mivoLive();
  if (!module?.setNames) return;
  let live: Pick<LiveModule, 'useLive'>;
  try {
    live = await load();
  } catch {
    return;
  }
  const send = () => {
    const names = macNames(live.useLive.getState().machines);
    if (names === namesSent) return;
    namesSent = names;
    try {
      module.setNames?.(names);
    } catch (err) {
      console.warn(`the alert module did not take the names: ${messageOf(err)}`);
    }
  };
  live.useLive.subscribe(send);
  send();
}

let ran = false;

/** The entry's work, once per process. */
export function runEntry(): void {
  if (ran) return;
  ran = true;
  registerAnswer(headlessPlatform, { register: registerHeadless });
  void followNames();
}
