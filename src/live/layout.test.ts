// The store's modules import one another in one direction only, and the rest of the app
// reaches the store through `@/live` alone, but for the code that loads the store only when
// it needs it, with `import('@/live/onDemand')` (see that module).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const LIVE = __dirname;

/** What a source file imports (also `export … from` and type-only imports), and what it loads with `import('…')`. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'/gms)].map((m) => m[1] ?? '');
}

function loads(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1] ?? '');
}

/** The store as loaded on demand, and the modules that load it so. */
const ON_DEMAND = '@/live/onDemand';
const LOADS_ON_DEMAND = ['src/alerts/task.ts', 'src/root/entry.ts'];

const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.(test|testing)\.tsx?$/.test(name);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' || name.startsWith('.') ? [] : files(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

test('no module of the store imports, however far round, one that imports it', () => {
  const modules = readdirSync(LIVE).filter(isSource).map((name) => name.replace(/\.ts$/, ''));
  const edges = new Map(
    modules.map((m) => [
      m,
      imports(join(LIVE, `${m}.ts`))
        .filter((spec) => spec.startsWith('./'))
        .map((spec) => spec.slice(2)),
    ]),
  );
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const walk = (m: string, path: string[]) => {
    if (state.get(m) === 'done') return;
    if (state.get(m) === 'open') {
      circles.push([...path.slice(path.indexOf(m)), m].join(' -> '));
      return;
    }
    state.set(m, 'open');
    for (const next of edges.get(m) ?? []) walk(next, [...path, m]);
    state.set(m, 'done');
  };
  for (const m of modules) walk(m, []);
  expect(circles).toEqual([]);
});

test('outside the store, everything imports it as @/live', () => {
  const outside = ['src', 'app', 'e2e', 'bench', 'sim', 'test']
    .flatMap((dir) => files(join(ROOT, dir)))
    .filter((file) => !file.startsWith(LIVE));
  const deep = outside.flatMap((file) => {
    const at = relative(ROOT, file);
    const onDemand = LOADS_ON_DEMAND.includes(at) ? [ON_DEMAND] : [];
    return (
      [...imports(file), ...loads(file).filter((spec) => !onDemand.includes(spec))]
        // Test helpers beside the store are not the store.
        .filter((spec) => spec.startsWith('@/live/') && !spec.endsWith('.testing'))
        .map((spec) => `${at}: ${spec}`)
    );
  });
  expect(deep).toEqual([]);
});

test('no module of the app loads the whole store with import()', () => {
  // The web build's tree shaking keeps every export of a module loaded with import(), and
  // `@/live` exports the whole store: the code that loads the store late loads `@/live/onDemand`.
  const app = ['src', 'app'].flatMap((dir) => files(join(ROOT, dir))).filter((file) => isSource(file.split('/').pop() ?? ''));
  const whole = app.filter((file) => loads(file).includes('@/live')).map((file) => relative(ROOT, file));
  expect(whole).toEqual([]);
});
