// The seen marks: for each computer, the highest show number the user has seen, kept under
// "mivo.showsSeen" once the kept ones were read. A computer's list lowers a mark above
// its highest show; a removed computer's mark is not read back.

import { patch, showsBinding, useShows, withEntry, type ShowsBinding } from '@/chat/shows';

export const SEEN_KEY = 'mivo.showsSeen';

let marks: { done: Promise<void>; ok: boolean } | null = null;
/** Computers removed since their list was last read. */
const dropped = new Set<string>();

/** Reads the kept marks; a mark raised meanwhile stays. */
export function loadMarks(b: ShowsBinding): void {
  const load = { ok: false, done: Promise.resolve() };
  load.done = (async () => {
    try {
      const text = await b.store.getItem(SEEN_KEY);
      const value: unknown = text === null ? {} : JSON.parse(text);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        const stored: Record<string, number> = {};
        for (const [machine, n] of Object.entries(value)) if (typeof n === 'number' && !dropped.has(machine)) stored[machine] = n;
        patch((s) => ({ showSeen: { ...stored, ...s.showSeen } }));
      }
      load.ok = true;
    } catch {
      load.ok = false;
    }
  })();
  marks = load;
}

/** The read of the kept marks, while there is one. */
export function marksRead(): Promise<void> | undefined {
  return marks?.done;
}

/** Keeps the marks, once the kept ones were read well. */
export function writeMarks(): void {
  const b = showsBinding();
  const load = marks;
  if (!b || !load) return;
  void load.done.then(() => {
    if (!load.ok || showsBinding() !== b) return;
    b.store.setItem(SEEN_KEY, JSON.stringify(useShows.getState().showSeen)).catch(() => undefined);
  });
}

/** Raises a computer's seen mark to a show number. */
export function seeShows(machine: string, show: number): void {
  if ((useShows.getState().showSeen[machine] ?? 0) >= show) return;
  patch((s) => ({ showSeen: withEntry(s.showSeen, machine, show) }));
  writeMarks();
}

/** A computer's list was read, its highest show number this: a mark above it, or none, becomes it. */
export function markListed(machine: string, highest: number): void {
  dropped.delete(machine);
  const mark = useShows.getState().showSeen[machine];
  if (marks?.ok && (mark === undefined || highest < mark)) {
    patch((s) => ({ showSeen: withEntry(s.showSeen, machine, highest) }));
    writeMarks();
  }
}

/** A computer was removed: its kept mark is not read back. */
export function markDropped(machine: string): void {
  dropped.add(machine);
}

/** Forgets the marks and their read; for tests. */
export function resetMarks(): void {
  dropped.clear();
  marks = null;
}
