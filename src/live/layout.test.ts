// The store's modules import one another in one direction only, and the rest of the app
// reaches the store through `@/live` alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const LIVE = __dirname;

/** What a source file imports (also `export … from` and type-only imports). */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'/gms)].map((m) => m[1] ?? '');
}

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
  const deep = outside.flatMap((file) =>
    imports(file)
      // Test helpers beside the store are not the store.
      .filter((spec) => spec.startsWith('@/live/') && !spec.endsWith('.testing'))
      .map((spec) => `${relative(ROOT, file)}: ${spec}`),
  );
  expect(deep).toEqual([]);
});
