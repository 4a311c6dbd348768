/*
 * Runs sim/main.ts as a child process and treats its printed text as the interface: the hub
 * address, computer key and token are read from the output, then used to dial in as a device. Each
 * child is put in one shared list as soon as it is spawned, and afterEach empties that list, so a
 * test may end without waiting for its command.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { dial } from './device';
import { keyFingerprint } from './index';
import { unb64 } from './wire';

const ROOT = join(__dirname, '..');
/** The commands started, each with when it has ended and its output pipes are closed. */
const started: { child: ChildProcess; closed: Promise<void> }[] = [];

/**
 * Call this right after spawn, so that the close listener is in place before the child can end.
 * "close" comes after "exit", once the output pipes are closed too.
 */
function track(child: ChildProcess): void {
  started.push({ child, closed: new Promise((resolve) => child.once('close', () => resolve())) });
}

// A test that ends its command with a signal does not wait for it to go: each one left
// running is killed, and the file ends only once every one has gone.
afterEach(async () => {
  // splice empties the shared list as it hands the entries over, so the next test starts with
  // none.
  const left = started.splice(0);
  // A child that died by a signal keeps a null exitCode and has a signalCode instead, so both must
  // be null for it to count as running.
  for (const { child } of left) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(left.map((each) => each.closed));
});

/**
 * Joins stdout and stderr into one growing text. out is a function so that a caller sees what has
 * arrived by then, and exit gives null when a signal killed the child.
 */
function run(args: string[], env: Record<string, string> = {}): { child: ChildProcess; out: () => string; exit: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  track(child);
  let text = '';
  child.stdout?.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (text += d.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => text, exit };
}

/**
 * Looks every 20 ms and has no deadline of its own; a condition that is never met is left to the
 * test's time limit.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 20));
}

test.each(['SIGINT', 'SIGTERM'] as const)('the command serves a computer and stops cleanly on %s', async (signal) => {
  // Port 0 takes any free port, so the real address has to be read from the output below.
  const sim = run(['--port', '0']);
  await until(() => sim.out().includes('pairing link'));
  const hub = /hub (ws:\/\/127\.0\.0\.1:\d+)/.exec(sim.out())?.[1] ?? '';
  const machine = /&m=([^&]+)&/.exec(sim.out())?.[1] ?? '';
  const device = await dial(hub, { machine: unb64(machine) });
  expect(await device.hello({ v: 1 })).toMatchObject({ machine_name: 'sim computer' });
  sim.child.kill(signal);
  // Code 0 shows that the command's own handler ran and sim.stop() resolved: an unhandled signal
  // would give null, and the forced exit after the grace time gives 1.
  expect(await sim.exit).toBe(0);
  await device.ended;
});

test('a port that is not one is refused', async () => {
  // With no --port the variable is used. Number('eighty') is NaN, so portFrom throws and main's
  // catch prints the message and exits with 1.
  const sim = run([], { MIVO_SIM_PORT: 'eighty' });
  expect(await sim.exit).toBe(1);
  expect(sim.out()).toContain('not a port: eighty');
});

test('the waiting computer is printed as mivo pair prints it, and the code typed on the input pairs the phone', async () => {
  // Spawned here and not through run, which gives the child no input pipe to type the code into.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--port', '0'], { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
  track(child);
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  // This line is printed after the link and key lines, so both are there to be matched.
  await until(() => out.includes('Type the code'));
  const hub = /hub (ws:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? '';
  const link = /studio: waiting for a phone \(mivo pair\)\n {2}link {2}(mivo:\/\/pair\?\S+)\n {2}key {3}([0-9a-f]{4} [0-9a-f]{4})\n/.exec(out);
  expect(link).not.toBeNull();
  const machine = unb64(/&m=([^&]+)&/.exec(link?.[1] ?? '')?.[1] ?? '');
  const token = /&t=(\S+)$/.exec(link?.[1] ?? '')?.[1] ?? '';
  expect(link?.[2]).toBe(keyFingerprint(machine));
  const device = await dial(hub, { machine, mode: 'pairing' });
  // Not awaited yet: the pairing reply depends on the code typed further down, so waiting here
  // would stall the test.
  const reply = device.hello({ v: 1, device_name: 'pixel', pair_token: token }, 10_000);
  await until(() => out.includes('a device connected to pair'));
  // The newline matters, as the command reads its input by lines and ignores those that are not
  // exactly six digits.
  child.stdin?.write(`${device.code}\n`);
  await expect(reply).resolves.toMatchObject({ paired: true, machine_name: 'studio' });
  await until(() => out.includes('studio: paired'));
  child.kill('SIGTERM');
});
