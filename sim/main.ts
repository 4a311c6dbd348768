// The sim as a command: a hub on 127.0.0.1 with one computer, for the demo and for trying
// the app by hand.
//
//   node --import tsx sim/main.ts [--port N]      (or MIVO_SIM_PORT; default 8787)

import { startSim, type Sim } from './index';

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

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env);
  const sim = await startSim({ port });
  console.log(`mivo sim: hub ${sim.hubUrl}`);
  for (const computer of sim.computers) {
    console.log(`${computer.name}: pairing link ${sim.pairLink(computer)}`);
  }
  console.log('Ctrl-C stops it.');
  watch(sim);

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
