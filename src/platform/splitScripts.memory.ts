import { askingAnew, type AskingAnew, type ScriptLoad } from './scriptAsks';
import type { SplitScripts } from './splitScripts.types';

// The split scripts for tests: a loader that keeps its requests as the bundler's does (one
// pending promise per path, forgotten only after an error), whose requests the test
// answers by hand, with the same step in front of it as the browser's.

export interface ScriptRequest {
  address: string;
  give(): void;
  fail(): void;
}

const requests: ScriptRequest[] = [];

function bundlerLoader(): ScriptLoad {
  const pending = new Map<string, Promise<void>>();
  return (path) => {
    const held = pending.get(path);
    if (held) return held;
    const asked = new Promise<void>((give, fail) => {
      requests.push({ address: path, give, fail: () => fail(new Error(`Loading module ${path} failed.`)) });
    });
    const kept = asked.catch((err: unknown) => {
      pending.delete(path);
      throw err;
    });
    pending.set(path, kept);
    return kept;
  };
}

let front: AskingAnew = askingAnew(bundlerLoader());

export const splitScripts: SplitScripts = {
  follow() {},
  askAnew: () => front.askAnew(),
};

export const { follow, askAnew } = splitScripts;

/** Test controls. */
export const memorySplitScripts = {
  /** Asks for a script as the bundler's runtime does when a page's code is imported. */
  load: (path: string) => front.load(path),
  /** Every request made, in order. */
  requests,
  reset() {
    requests.length = 0;
    front = askingAnew(bundlerLoader());
  },
};
