import type { FindUpdater, Updater } from './updater.types';

// The native updater for tests: absent unless a test installs it; present, it may or may
// not install, fails an update with a message when told, and sends "onPrompt" on demand.

type Pending = { url: string; resolve(): void; reject(err: Error): void };

let present = false;
let allowed = true;
const updates: Pending[] = [];
const opened: string[] = [];
const listeners = new Set<() => void>();

const updater: Updater = {
  update(url) {
    return new Promise<void>((resolve, reject) => {
      updates.push({ url, resolve, reject });
    });
  },
  canInstall: () => allowed,
  openInstallSettings() {
    opened.push('install settings');
  },
  onPrompt(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const findUpdater: FindUpdater = () => (present ? updater : null);

/** Test controls. */
export const memoryUpdater = {
  /** Whether the build has the module, and whether the system lets the app install. */
  set(next: { present?: boolean; allowed?: boolean }) {
    present = next.present ?? present;
    allowed = next.allowed ?? allowed;
  },
  /** The updates asked for, oldest first, still waiting to end. */
  updates,
  /** Ends the update asked for at `at` (the newest by default), with a failure's message or done. */
  finish(failure?: string, at: number = updates.length - 1) {
    const pending = updates[at];
    if (!pending) throw new Error('no update is waiting');
    updates.splice(at, 1);
    if (failure === undefined) pending.resolve();
    else pending.reject(new Error(failure));
  },
  /** The system puts its install confirmation before the user. */
  prompt() {
    for (const listener of [...listeners]) listener();
  },
  get listening(): number {
    return listeners.size;
  },
  /** How often the install settings were opened. */
  opened,
  reset() {
    present = false;
    allowed = true;
    updates.length = 0;
    opened.length = 0;
    listeners.clear();
  },
};
