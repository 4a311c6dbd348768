// A lock between processes: a folder that only one process can make, holding the process
// id of its owner. A lock whose owner has ended (a run stopped mid-export) is taken over at
// once; one without an owner written is taken over once it has stood a while.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** How long a lock may stand without its owner written before it counts as left behind. */
export const UNOWNED_STALE_MS = 10_000;

function ownerFile(lock: string): string {
  return join(lock, 'owner');
}

/** Whether a process of this id runs (one of another user's counts). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id written in a lock, or null when none can be read. */
export function lockOwner(lock: string): number | null {
  try {
    const pid = Number(readFileSync(ownerFile(lock), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function make(lock: string): boolean {
  try {
    mkdirSync(lock);
  } catch {
    return false;
  }
  writeFileSync(ownerFile(lock), String(process.pid));
  return true;
}

/**
 * Takes the lock for this process: true when taken. A lock held by a process that has ended,
 * or standing without an owner for longer than `UNOWNED_STALE_MS`, is taken over.
 */
export function takeLock(lock: string, now: number = Date.now()): boolean {
  mkdirSync(dirname(lock), { recursive: true });
  if (make(lock)) return true;
  try {
    const owner = lockOwner(lock);
    const left = owner !== null ? !alive(owner) : now - statSync(lock).mtimeMs > UNOWNED_STALE_MS;
    if (!left) return false;
    rmSync(lock, { recursive: true, force: true });
  } catch {
    // Let go of in the meantime: the next try may take it.
    return false;
  }
  return make(lock);
}

/** Lets go of a lock this process holds. */
export function dropLock(lock: string): void {
  if (lockOwner(lock) === process.pid) rmSync(lock, { recursive: true, force: true });
}
