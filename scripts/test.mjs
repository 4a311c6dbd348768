#!/usr/bin/env node
// Runs every test (unit, component, integration against the sim, and the browser tests)
// in one jest run and ends with one plain line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('.tmp', { recursive: true });
const out = '.tmp/jest-results.json';
rmSync(out, { force: true });

// The sim tests, the component tests and the browser tests all run real sockets and real
// timers: half the cores keeps each of them its time on a loaded machine.
const given = process.argv.slice(2);
const workers = given.some((a) => a.startsWith('--maxWorkers') || a.startsWith('-w')) ? [] : ['--maxWorkers=50%'];
const args = ['jest', '--ci', '--json', `--outputFile=${out}`, ...workers, ...given];
const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } });

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(out, 'utf8'));
  passed = results.numPassedTests;
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} catch {
  failed = Math.max(failed, 1);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
