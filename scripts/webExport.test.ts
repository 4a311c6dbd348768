// The deployed build is built as the tested one: `npm run export:web`, run as a person runs
// it (with the bundler itself stood in for by a program that notes how it was called),
// exports with the very switches the browser tests' and the benchmark's builds use; they
// differ only in the account server the tests name. And the Node version the project asks
// for is the one its toolchain asks for, which this machine's Node and `.nvmrc` satisfy.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { exportOf } from '../e2e/web';

const ROOT = resolve(__dirname, '..');

interface Version {
  major: number;
}
/** npm's own reading of version ranges. */
const semver: {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): Version | null;
  coerce(version: string): Version | null;
} = createRequire(__filename)('semver');

/** The variables that steer the export: Expo's own and the build's settings. */
function switches(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => /^EXPO_/.test(entry[0]) && entry[1] !== undefined));
}

/** What `npm run export:web` hands the bundler: its arguments and the switches of its environment. */
function exportRun(extra: string[]): { args: string[]; env: Record<string, string>; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-export-'));
  try {
    const seen = join(dir, 'seen.json');
    const out = join(dir, 'out');
    // Stands in for `npx expo export`: notes the call and writes the one page of an export.
    const npx = join(dir, 'npx');
    writeFileSync(
      npx,
      `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(out + '/index.html', '<!DOCTYPE html><html><head></head><body></body></html>');
fs.writeFileSync(${JSON.stringify(seen)}, JSON.stringify({ args, env: process.env }));
`,
    );
    chmodSync(npx, 0o755);
    execFileSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', out, ...extra], {
      cwd: ROOT,
      env: { NODE_ENV: 'test', PATH: `${dir}:${process.env.PATH ?? ''}`, HOME: process.env.HOME ?? dir },
      stdio: 'pipe',
    });
    const called = JSON.parse(readFileSync(seen, 'utf8')) as { args: string[]; env: NodeJS.ProcessEnv };
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('<meta http-equiv="Content-Security-Policy"');
    return { args: called.args, env: switches(called.env), out };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.each([
  ['the plain build', [], false],
  ['the desk build', ['--desk'], true],
])('%s: the export command uses the switches of the tested build, which only names the sim account server besides', (_name, extra, desk) => {
  const deployed = exportRun(extra);
  expect(deployed.args.slice(0, 4)).toEqual(['expo', 'export', '--platform', 'web']);
  // The tests' own environment may ask for the desk build: the plain build leaves that out.
  const tested = exportOf({ desk }, false, { NODE_ENV: 'test', EXPO_PUBLIC_MIVO_DESK: '1' });
  const { EXPO_PUBLIC_MIVO_ACCOUNT: account, ...rest } = switches(tested.env);
  expect(account).toBe('page');
  expect(deployed.env).toEqual(rest);
  expect(deployed.env).toMatchObject({ EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' });
});

test('an analytics frame the policy refuses stops the export before it starts, with the sentence', () => {
  expect(() =>
    execFileSync('npm', ['run', '--silent', 'export:web', '--', '--analytics-id', 'G-ABC123', '--analytics-frame', 'https://*.example.com'], {
      cwd: ROOT,
      stdio: 'pipe',
    }),
  ).toThrow(/names no single origin/);
});

test("the Node version asked for is react-native's and Metro's; this machine's Node and .nvmrc satisfy it", () => {
  const range = (name: string) => (JSON.parse(readFileSync(require.resolve(`${name}/package.json`, { paths: [ROOT] }), 'utf8')) as { engines: { node: string } }).engines.node;
  const own = range(ROOT);
  expect(own).toBe(range('react-native'));
  expect(own).toBe(range('metro'));
  expect(semver.satisfies(process.version, own)).toBe(true);
  const wanted = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();
  expect(semver.satisfies(process.version, wanted)).toBe(true);
  // nvm takes the newest release of the line it names, which the range takes.
  expect(semver.minVersion(own)?.major).toBe(semver.coerce(wanted)?.major);
});
