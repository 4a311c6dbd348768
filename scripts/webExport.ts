// The browser build's export, as a deployment takes it and as the browser tests and the
// benchmarks build it: one command with one set of bundler switches. `npm run export:web`
// runs it for a host: the plain build (or the desk build with --desk) into dist/ (or
// --output-dir), then the page's script policy into every page of it (scripts/policy.ts).
//
//   npm run export:web [-- --desk] [--output-dir <folder>] [--analytics-id G-XXXX --analytics-frame https://count.example.com/frame]
//
// The account server is the build's own unless EXPO_PUBLIC_MIVO_ACCOUNT names another.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { analyticsFlags, shipPolicy } from './policy';

const ROOT = resolve(__dirname, '..');

/**
 * The bundler's tree shaking for the web export: modules' unused exports are dropped and
 * the graph is optimized before the bundle is written (both switches are marked unstable).
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' } as const;

export interface ExportOptions {
  /** The folder the export goes into. */
  out: string;
  /** Starts from a clear bundler cache, which does not know the build's settings. */
  clear?: boolean;
  /** The build's own settings (EXPO_PUBLIC_…), over those of the environment. */
  settings?: Record<string, string>;
}

export interface ExportCommand {
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

/** The export of the browser build, as it is run: the program, its arguments and its environment. */
export function exportCommand(options: ExportOptions, base: NodeJS.ProcessEnv = process.env): ExportCommand {
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', options.out, ...(options.clear ? ['--clear'] : [])],
    env: { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...TREE_SHAKING, ...options.settings },
  };
}

function flag(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function run({ command, args, env }: ExportCommand): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('error', (err) => {
      console.error(`could not run the export: ${err.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(args: string[]): Promise<number> {
  const { analytics, problem } = analyticsFlags(args);
  if (problem) {
    console.error(problem);
    return 2;
  }
  const out = resolve(ROOT, flag(args, '--output-dir') ?? 'dist');
  const settings: Record<string, string> = args.includes('--desk') ? { EXPO_PUBLIC_MIVO_DESK: '1' } : {};
  // A deployment is never made from a cache another build's settings filled.
  const code = await run(exportCommand({ out, clear: true, settings }));
  if (code !== 0) return code;
  const n = shipPolicy(out, analytics);
  console.log(`The script policy is in ${n} pages of ${out}.`);
  return 0;
}

if (process.argv[1] && /webExport\.ts$/.test(process.argv[1])) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
