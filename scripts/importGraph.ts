// The import graph of our own source: which file imports which, type-only imports
// included, the circles in it, and the circles among the feature folders and among the
// folders of the shell's kit.
//
//   node --import tsx scripts/importGraph.ts     prints every circle under src/, sim/ and app/,
//                                                every circle among the feature folders and
//                                                every circle among the kit's folders
//
// A specifier resolves as the bundler and jest resolve it: relative to the file, or "@/"
// from src/. An import names every variant of its module (`x.ts`, `x.web.ts`,
// `x.memory.ts`, `x/index.ts`, …), since one build or another loads each of them.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Folders of the repository whose files the graph holds. */
export const SOURCE_ROOTS = ['src', 'sim', 'app'];

const SOURCE = /\.(ts|tsx)$/;
const VARIANTS = ['', '.web', '.native', '.android', '.memory'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.json'];

/** The feature folders of src/, lowest first: one layer, whose folders import each other in no circle. */
export const FEATURES = ['account', 'computers', 'answers', 'chat', 'alerts', 'terminal', 'board', 'schedules', 'agents'];

/** The folders of the shell's kit (src/shell/), one layer too, whose folders import each other in no circle either. */
export const KIT = ['looks', 'views', 'frame', 'holds', 'nav', 'words', 'trackers', 'composer', 'drawer', 'desk'];

/** Tests, their helpers and the test doubles, which may reach across. */
const TEST_CODE = /\.(test|testing)\.tsx?$|\.memory\.ts$/;

/** Every file's imports of other files in the graph, by path relative to the base. */
export type ImportGraph = Map<string, string[]>;

function walk(dir: string, out: string[]): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The files in the graph that one specifier may load. */
function targetsOf(spec: string, from: string, base: string, known: Set<string>): string[] {
  let stem: string;
  if (spec.startsWith('@/')) stem = path.join(base, 'src', spec.slice(2));
  else if (spec.startsWith('.')) stem = path.resolve(path.dirname(from), spec);
  else return [];
  const found = new Set<string>();
  if (known.has(stem)) found.add(stem);
  const bare = stem.replace(/\.(ts|tsx|js)$/, '');
  for (const dir of [bare, path.join(bare, 'index')]) {
    for (const variant of VARIANTS) {
      for (const ext of EXTENSIONS) {
        const file = dir + variant + ext;
        if (known.has(file)) found.add(file);
      }
    }
  }
  return [...found];
}

/** Reads the imports of every source file under the roots. */
export function importGraph(base: string, roots: readonly string[] = SOURCE_ROOTS): ImportGraph {
  const files = roots.flatMap((root) => walk(path.join(base, root), []));
  const known = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      for (const target of targetsOf(fileName, file, base, known)) if (target !== file) targets.add(target);
    }
    graph.set(
      path.relative(base, file),
      [...targets].map((t) => path.relative(base, t)).sort(),
    );
  }
  return graph;
}

/**
 * Every circle of the graph: one per group of files that reach each other, as the shortest
 * path that leaves its first file and comes back (`[a, b, a]`).
 */
export function circles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iteratively.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++]!;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.node);
      if (group.length > 1) groups.push(group.sort());
    }
  }
  return groups.map((group) => shortestLoop(graph, group[0]!, new Set(group))).sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The shortest way from a file back to itself inside its group. */
function shortestLoop(graph: ImportGraph, from: string, group: Set<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === from) {
        const between: string[] = [];
        for (let at: string | undefined = node; at !== undefined && at !== from; at = cameFrom.get(at)) between.unshift(at);
        return [from, ...between, from];
      }
      if (cameFrom.has(to)) continue;
      cameFrom.set(to, node);
      queue.push(to);
    }
  }
  return [from, from];
}

/** Folders of one layer that reach each other through their imports, one way or another. */
export interface FolderCircle {
  /** The folders of the circle, from the first in the layer's list back to it: `[a, b, a]`. */
  folders: string[];
  /** For each step of the circle, a file of the one folder that imports one of the next: [importer, imported]. */
  steps: [string, string][];
}


/** The folder of the list that a file sits in right under `under` (`src`, `src/shell`), or null. */
function folderOf(file: string, under: string, folders: readonly string[]): string | null {
  const parts = file.split(path.sep);
  const lead = under.split('/');
  if (parts.length <= lead.length + 1 || lead.some((part, i) => parts[i] !== part)) return null;
  const folder = parts[lead.length]!;
  return folders.includes(folder) ? folder : null;
}

/**
 * Every circle among the feature folders, of two folders or more, through their app code
 * (tests may reach across): one per group of folders that reach each other, as its
 * shortest loop, whether or not any files form a circle.
 */
export function featureCircles(graph: ImportGraph, features: readonly string[] = FEATURES): FolderCircle[] {
  return folderCircles(graph, 'src', features);
}

/** Every circle among the kit's folders under src/shell/, found as among the features. */
export function kitCircles(graph: ImportGraph, kit: readonly string[] = KIT): FolderCircle[] {
  return folderCircles(graph, 'src/shell', kit);
}

/** Every circle among the listed folders right under `under`, through their app code. */
function folderCircles(graph: ImportGraph, under: string, list: readonly string[]): FolderCircle[] {
  const first = new Map<string, [string, string]>();
  const folders: ImportGraph = new Map(list.map((folder) => [folder, []]));
  for (const [from, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    const a = TEST_CODE.test(from) ? null : folderOf(from, under, list);
    if (a === null) continue;
    for (const to of targets) {
      const b = TEST_CODE.test(to) ? null : folderOf(to, under, list);
      if (b === null || b === a || first.has(`${a} ${b}`)) continue;
      first.set(`${a} ${b}`, [from, to]);
      folders.get(a)!.push(b);
    }
  }
  const order = (folder: string) => list.indexOf(folder);
  for (const targets of folders.values()) targets.sort((x, y) => order(x) - order(y));
  return circles(folders).map((loop) => {
    // Each loop as it leaves the first of its folders in the features' list.
    const at = loop.slice(0, -1).reduce((best, folder, i, all) => (order(folder) < order(all[best]!) ? i : best), 0);
    const turned = [...loop.slice(at, -1), ...loop.slice(0, at), loop[at]!];
    return { folders: turned, steps: turned.slice(0, -1).map((a, i) => first.get(`${a} ${turned[i + 1]}`)!) };
  });
}

if (process.argv[1] && path.basename(process.argv[1]) === 'importGraph.ts') {
  const graph = importGraph(process.cwd());
  const found = circles(graph);
  for (const loop of found) console.log(loop.join(' → '));
  console.log(found.length === 0 ? 'no import circle' : `${found.length} import circles`);
  const print = (loops: FolderCircle[], of: string) => {
    for (const { folders, steps } of loops) {
      console.log(`${folders.join(' → ')}: ${steps.map((step) => step.join(' → ')).join(', ')}`);
    }
    console.log(loops.length === 0 ? `no circle among ${of}` : `${loops.length} circles among ${of}`);
  };
  const featureLoops = featureCircles(graph);
  print(featureLoops, 'the feature folders');
  const kitLoops = kitCircles(graph);
  print(kitLoops, "the kit's folders");
  process.exitCode = found.length === 0 && featureLoops.length === 0 && kitLoops.length === 0 ? 0 : 1;
}
