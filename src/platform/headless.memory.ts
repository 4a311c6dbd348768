import type { HeadlessRegistry, HeadlessTask } from './headless.types';

// The background-task registry as tests drive it: an Android registry that keeps the
// registered tasks, which `run` starts as the platform would.

let tasks: ReadonlyMap<string, HeadlessTask> = new Map();

export const headless: HeadlessRegistry = {
  platform: 'android',
  register(name, task) {
    tasks = new Map(tasks).set(name, task);
  },
};

export const { platform, register } = headless;

/** Test controls. */
export const memoryHeadless = {
  /** The names registered so far. */
  names(): string[] {
    return [...tasks.keys()];
  },
  /** Runs the task registered under the name; rejects when there is none. */
  run(name: string, data: Readonly<Record<string, string>> = {}): Promise<void> {
    const task = tasks.get(name);
    return task ? task(data) : Promise.reject(new Error(`no task ${name}`));
  },
  reset() {
    tasks = new Map();
  },
};
