#!/usr/bin/env node
// `npm start`: runs the local test computer (hub and computer on 127.0.0.1) and relays
// its output until Ctrl-C, then stops it and everything it started.
//
//   npm start -- --port 9000      (or MIVO_SIM_PORT; default 8787)
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STOP_WAIT_MS = 5000;

const parts = [
  { name: 'sim', args: ['--import', 'tsx', 'sim/main.ts', ...process.argv.slice(2)] },
];

const children = parts.map(({ name, args }) => {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('error', (err) => {
    console.error(`${name}: ${err.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} ended (${signal ?? code})`);
      stop(code === 0 ? 0 : 1);
    }
    done(child);
  });
  return child;
});

let stopping = false;
let exitCode = 0;
const running = new Set(children);

function done(child) {
  running.delete(child);
  if (stopping && running.size === 0) process.exit(exitCode);
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  if (running.size === 0) process.exit(exitCode);
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(exitCode || 1);
  }, STOP_WAIT_MS).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
