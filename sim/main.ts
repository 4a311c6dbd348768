// The sim as a command: a hub on 127.0.0.1 with one computer, and a second one that waits
// for a phone to pair as mivo pair would (the code the phone shows is typed here, on the
// command's input), for trying the app by hand.
//
//   node --import tsx sim/main.ts [--port N]      (or MIVO_SIM_PORT; default 8787)

import { createInterface } from 'node:readline';
import { pairPrint, startSim, WAITING, type Sim, type SimComputer } from './index';

const DEFAULT_PORT = 8787;

const STOP_GRACE_MS = 3_000;

function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  let text: string | undefined = env.MIVO_SIM_PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--port') text = argv[i + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  }
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

function watch(sim: Sim): void {
  for (const computer of sim.computers) {
    computer.onStream((stream) => {
      console.log(`${computer.name}: a device connected${stream.mode === 'pairing' ? ' to pair' : ''}`);
      stream.onClose((error) => console.log(`${computer.name}: a device left${error ? ` (${error.message})` : ''}`));
    });
  }
}

/** Lines of six digits on the input are the code typed on the waiting computer. */
function typeCodes(computer: SimComputer): void {
  if (!process.stdin.readable) return;
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const code = line.trim();
    if (!/^\d{6}$/.test(code)) return;
    console.log(computer.typeCode(code) ? `${computer.name}: paired` : `${computer.name}: that code did not pair`);
  });
}

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env);
  const sim = await startSim({ port, computers: [{}, WAITING] });
  const [open, waiting] = sim.computers as [SimComputer, SimComputer];
  console.log(`mivo sim: hub ${sim.hubUrl}`);
  console.log(`${open.name}: pairing link ${sim.pairLink(open)}`);
  for (const line of pairPrint(sim.hubUrl, waiting)) console.log(line);
  console.log(`Type the code the phone shows, then Enter, to pair it with ${waiting.name}.`);
  console.log('Ctrl-C stops it.');
  watch(sim);
  typeCodes(waiting);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // React Native's globals type setTimeout as returning a number; here it is Node's timer.
    (setTimeout(() => process.exit(1), STOP_GRACE_MS) as unknown as NodeJS.Timeout).unref();
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`mivo sim: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
