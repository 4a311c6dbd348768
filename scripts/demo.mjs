#!/usr/bin/env node
// `npm start`: the app on this machine, against the local test computer. It starts the sim
// (a hub and a computer with spaces, sessions and agents, one tab a real shell), the sim's
// account server listing that computer, exports the browser build and serves it on
// 127.0.0.1, then prints the address to open. Ctrl-C stops everything it started.
//
//   npm start -- --port 8787 --web-port 8790   (or MIVO_SIM_PORT, MIVO_WEB_PORT)
//   npm start -- --desk                       the desk build (or EXPO_PUBLIC_MIVO_DESK=1): wide windows take the desk layout
//
// The computer's key and the account's sign-ins are kept in .tmp/demo, so that a page left
// open stays signed in across a restart and finds its computer again.
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const DEFAULT_HUB_PORT = 8787;
const DEFAULT_WEB_PORT = 8790;
const STOP_WAIT_MS = 5000;
const KEEP = join(dirname(fileURLToPath(import.meta.url)), '..', '.tmp', 'demo');

function portOf(argv, flag, env, fallback) {
  let text = env;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === flag) text = argv[i + 1];
    else if (arg.startsWith(`${flag}=`)) text = arg.slice(flag.length + 1);
  }
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

const argv = process.argv.slice(2);
let stage = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(code || 1), STOP_WAIT_MS).unref();
  try {
    await stage?.stop();
  } finally {
    process.exit(code);
  }
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  const hubPort = portOf(argv, '--port', process.env.MIVO_SIM_PORT, DEFAULT_HUB_PORT);
  const webPort = portOf(argv, '--web-port', process.env.MIVO_WEB_PORT, DEFAULT_WEB_PORT);
  const desk = argv.includes('--desk') || process.env.EXPO_PUBLIC_MIVO_DESK === '1';
  const { startStage } = await tsImport('../e2e/stage.ts', import.meta.url);
  // A real shell when the pseudo-terminal loads here; else the tab echoes what is typed.
  const shell = await tsImport('../sim/terminal/pty.ts', import.meta.url).then(
    (pty) => () => pty.shellScreen(),
    () => undefined,
  );
  console.log('mivo: starting the sim');
  stage = await startStage({ hubPort, webPort, shell, desk, keep: KEEP, say: (line) => console.log(`mivo: ${line}`) });
  if (stopping) await stage.stop();
  else {
    console.log(`mivo sim: hub ${stage.sim.hubUrl}`);
    console.log(`${stage.sim.computer.name}: pairing link ${stage.sim.pairLink()}`);
    console.log('');
    const window = desk ? 'a window at least 900 px wide, for the desk layout' : 'a phone-sized window';
    console.log(`Open ${stage.url} in a browser (${window}) and sign in;`);
    console.log(`the account lists ${stage.sim.computer.name} and ${stage.lab.name}, so signing in pairs them.`);
    console.log(`To pair ${stage.waiting.name} as well, paste its link on the Pair page and type here the code the page shows.`);
    console.log('Ctrl-C stops everything.');
    // A line of six digits is the code typed on the waiting computer.
    createInterface({ input: process.stdin }).on('line', (line) => {
      const code = line.trim();
      if (!/^\d{6}$/.test(code)) return;
      console.log(`mivo: ${stage.typeCode(code) ? `${stage.waiting.name} paired` : 'that code did not pair'}`);
    });
  }
} catch (err) {
  console.error(`mivo: ${busyPort(err) ?? (err instanceof Error ? err.message : String(err))}`);
  await stop(1);
}

/** The words for a port that another program holds, naming the option that picks another. */
function busyPort(err) {
  if (err?.code !== 'EADDRINUSE') return null;
  const port = err.port;
  const web = port === webPortAsked();
  const option = web ? '--web-port' : '--port';
  const variable = web ? 'MIVO_WEB_PORT' : 'MIVO_SIM_PORT';
  return `port ${port} is taken by another program: pick another with ${option} N (npm start -- ${option} N) or ${variable}`;
}

function webPortAsked() {
  try {
    return portOf(argv, '--web-port', process.env.MIVO_WEB_PORT, DEFAULT_WEB_PORT);
  } catch {
    return null;
  }
}
