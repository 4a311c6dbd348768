/*
 * Runs the lock on real folders, in a temporary directory made before each test and removed after
 * it. The owners are real process ids: this process, its parent, which still runs, or a child that
 * has already ended.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dropLock, lockOwner, takeLock, UNOWNED_STALE_MS } from './exportLock';

let dir: string;
let lock: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lock-'));
  lock = join(dir, 'web.lock');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only once the child has exited, so the id it printed is that of an ended
  // process.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(child.stdout);
}

/**
 * With null the folder stands without an owner file.
 */
function leave(owner: number | null) {
  mkdirSync(lock);
  if (owner !== null) writeFileSync(join(lock, 'owner'), String(owner));
}

test('a free lock is taken with this process as its owner, once, and dropped', () => {
  expect(takeLock(lock)).toBe(true);
  expect(lockOwner(lock)).toBe(process.pid);
  expect(takeLock(lock)).toBe(false);
  dropLock(lock);
  expect(takeLock(lock)).toBe(true);
});

test.each<[string, () => number | null, number, boolean]>([
  ['whose owner has ended is taken over at once', endedPid, 0, true],
  ['whose owner runs is left alone', () => process.ppid, 0, false],
  ['without an owner, just made, is left alone', () => null, 0, false],
  ['without an owner, standing a while, is taken over', () => null, UNOWNED_STALE_MS + 1000, true],
])('a lock %s', (_name, owner, later, taken) => {
  leave(owner());
  // Moving `now` ahead replaces waiting: 11,000 ms puts a folder just made past the 10,000 ms
  // limit.
  expect(takeLock(lock, Date.now() + later)).toBe(taken);
  if (taken) expect(lockOwner(lock)).toBe(process.pid);
});

test("another process's lock is not dropped", () => {
  leave(process.ppid);
  dropLock(lock);
  expect(lockOwner(lock)).toBe(process.ppid);
});
