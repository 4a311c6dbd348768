// The README against the tree: its Layout and Layers name every folder of src/ and of
// src/shell/, the Layers give the features in the order the graph check and the lint rule
// hold, every file or folder the README and docs/*.md name exists, and no paragraph of the
// README runs long.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { FEATURES } from './importGraph';

const ROOT = path.resolve(__dirname, '..');
const README = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const DOCS = readdirSync(path.join(ROOT, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);

/** The text of the README's `## title` section, up to the next section. */
function section(title: string): string {
  const start = README.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`the README has no section "${title}"`);
  const next = README.indexOf('\n## ', start + 1);
  return README.slice(start, next < 0 ? undefined : next);
}

/** The folders right under `dir` (relative to the repository), as paths from the root. */
function foldersOf(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${dir}/${entry.name}`);
}

const SRC_FOLDERS = [...foldersOf('src'), ...foldersOf('src/shell')];

/**
 * The entries of a tree drawn in a code block, as paths from the root: a line that starts
 * with a path (`src/link/`, `docs/wire.md`) set two spaces or more from its description is an
 * entry, and an entry indented under another (`  nav/` under `src/shell/`) is inside it. Other
 * lines go on the entry above them.
 */
export function treeEntries(block: string): string[] {
  const parents: { indent: number; path: string }[] = [];
  const entries: string[] = [];
  for (const line of block.split('\n')) {
    // An entry's path stands in the first column, two spaces or more from its description.
    const match = /^( *)(\S+)(?: {2,}|$)/.exec(line);
    if (!match) continue;
    const [, spaces = '', first = ''] = match;
    if (!first.includes('/')) continue;
    const indent = spaces.length;
    while ((parents.at(-1)?.indent ?? -1) >= indent) parents.pop();
    const parent = parents.at(-1);
    const full = (parent ? `${parent.path}/${first}` : first).replace(/\/+$/, '');
    entries.push(full);
    if (first.endsWith('/')) parents.push({ indent, path: full });
  }
  return entries;
}

/** The text between backticks, inline spans and fenced blocks alike. */
function quoted(text: string): string[] {
  const spans: string[] = [];
  const fences = /^```[^\n]*\n([\s\S]*?)^```/gm;
  spans.push(...[...text.matchAll(fences)].map((m) => m[1] ?? ''));
  const prose = text.replace(fences, '');
  // Double backticks first (`` import(`@/live`) ``), then single ones.
  for (const m of prose.matchAll(/``\s?([^`]+(?:`[^`]+)*?)\s?``|`([^`\n]+)`/g)) spans.push(m[1] ?? m[2] ?? '');
  return spans;
}

/** Top folders of the repository whose paths the docs name. */
const TOP = /^(?:\.\/)?(?:src|app|scripts|e2e|sim|bench|docs|test|\.ci)(?:\/|$)/;
/** Files at the root named bare (`package.json`, `metro.config.js`, `.nvmrc`). */
const ROOT_FILE = /^(?:[\w-]+(?:\.[\w-]+)*\.(?:json|js|cjs|mjs)|\.nvmrc)$/;
/** Patterns and placeholders, which name no one file (`src/<feature>/screens.ts`, `e2e/*.e2e.ts`, `@/platform/…`). */
const PATTERN = /[<>*…{}]/;

/** A path-like word cut from the prose around it: quotes, commas and unmatched brackets off. */
function trimmed(word: string): string {
  let out = word.replace(/^['"(]+/, '').replace(/['",.;:]+$/, '');
  while (out.endsWith(')') && (out.match(/\(/g) ?? []).length < (out.match(/\)/g) ?? []).length) out = out.slice(0, -1);
  return out;
}

/** Every path of the repository that a text names inside backticks. */
export function namedPaths(text: string): string[] {
  const found = new Set<string>();
  for (const span of quoted(text)) {
    for (const raw of span.split(/[\s`,]+/)) {
      const word = trimmed(raw);
      if (!word || PATTERN.test(word)) continue;
      if (TOP.test(word) || ROOT_FILE.test(word)) found.add(word.replace(/^\.\//, ''));
      else if (word.startsWith('@/')) found.add(word);
    }
  }
  return [...found].sort();
}

/**
 * Whether a named path is there: a file, a folder, or a module as the bundler finds it
 * (`src/platform/motion`, `@/live`).
 */
function exists(named: string): boolean {
  const stem = named.startsWith('@/') ? path.join(ROOT, 'src', named.slice(2)) : path.join(ROOT, named);
  return ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].some((ext) => existsSync(stem + ext));
}

const layoutBlock = (): string => /```\n([\s\S]*?)```/.exec(section('Layout'))?.[1] ?? '';

describe('the Layout', () => {
  test('names every folder of src/ and of src/shell/', () => {
    const entries = new Set(treeEntries(layoutBlock()));
    expect(SRC_FOLDERS.filter((folder) => !entries.has(folder))).toEqual([]);
  });

  test('names only what is there', () => {
    expect(treeEntries(layoutBlock()).filter((entry) => !existsSync(path.join(ROOT, entry)))).toEqual([]);
  });
});

describe('the Layers', () => {
  test('name every folder of src/ and of src/shell/', () => {
    const words = new Set(quoted(section('Layers')).flatMap((span) => span.split(/[\s,]+/).map(trimmed)));
    const named = (folder: string) => {
      const name = folder.split('/').pop() as string;
      return words.has(folder) || words.has(`${folder}/`) || words.has(name);
    };
    expect(SRC_FOLDERS.filter((folder) => !named(folder))).toEqual([]);
  });

  test('give the features in the order of the graph check and of the lint rule', () => {
    const layers = section('Layers');
    const inOrder = (text: string) =>
      quoted(text)
        .map((span) => span.replace(/^src\//, ''))
        .filter((name) => FEATURES.includes(name));
    // The stack's list of the features, and the order the features paragraph gives.
    const stack = /the features \(([^)]*)\)/.exec(layers)?.[1] ?? '';
    const order = /Their order, lowest first:\s*([\s\S]*?)\n\n/.exec(layers)?.[1] ?? '';
    expect(inOrder(stack)).toEqual([...FEATURES]);
    expect(inOrder(order.replace(/\([^)]*\)/g, ''))).toEqual([...FEATURES]);

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config: { rules?: Record<string, unknown> }[] = require('../eslint.config.js');
    const zones = config.flatMap((c) => {
      const rule = c.rules?.['import/no-restricted-paths'];
      return Array.isArray(rule) ? (rule[1] as { zones: { target: string[]; message: string }[] }).zones : [];
    });
    const features = zones.find((zone) => zone.message.startsWith('The features layer'));
    expect(features?.target.map((folder) => folder.replace(/^src\//, ''))).toEqual([...FEATURES]);
  });
});

/** The README's paragraphs and list items, code blocks aside: what a reader takes in at once. */
export function paragraphs(text: string): string[] {
  return text
    .replace(/^```[^\n]*\n[\s\S]*?^```/gm, '')
    .split(/\n\s*\n/)
    .flatMap((block) => block.trim().split(/\n\s*(?=- |\d+\. )/))
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** About as long as the README lets a paragraph or a list item be; longer ones break into lists or move to docs/. */
const PARAGRAPH_MOST = 450;

test('no paragraph or list item of the README runs long', () => {
  const long = paragraphs(README).filter((part) => part.length > PARAGRAPH_MOST);
  expect(long.map((part) => `${part.length}: ${part.slice(0, 60)}…`)).toEqual([]);
});

test.each(['README.md', ...DOCS])('every path %s names exists', (file) => {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  expect(namedPaths(text).filter((named) => !exists(named))).toEqual([]);
});

describe('reading the docs', () => {
  test('a tree: entries under their folders, the lines that go on an entry skipped', () => {
    const block = [
      'app/              route files, which name',
      '                  src/shell/frame/lazyScreen.tsx and (`byLayout`) more',
      'src/shell/        the shell:',
      '  nav/            routes',
      '  frame/          frames',
      'src/link/         the link',
      'docs/wire.md      the wire',
    ].join('\n');
    expect(treeEntries(block)).toEqual(['app', 'src/shell', 'src/shell/nav', 'src/shell/frame', 'src/link', 'docs/wire.md']);
  });

  test('paragraphs and list items, nested ones too, code blocks aside', () => {
    const text = ['One line', 'and its next.', '', '- an item', '  - a nested one', '1. a step', '', '```', 'code', '', 'more', '```'].join('\n');
    expect(paragraphs(text)).toEqual(['One line\nand its next.', '- an item', '- a nested one', '1. a step']);
  });

  test('the paths named in backticks, patterns and addresses aside', () => {
    const text = [
      'Run `node --import tsx scripts/policy.ts dist --analytics-id …` or read `src/link/stream.ts`,',
      '`src/<feature>/screens.ts`, `e2e/*.e2e.ts`, `/settings/terminal`, `motion.web.ts`, `metro.config.js`',
      'and `@/live`; `` import(`@/live`) `` is code, and src/not/quoted.ts is prose.',
      '```sh',
      'node --import tsx --require ./bench/memoryPlatform.cjs bench/webLoad.ts',
      '```',
    ].join('\n');
    expect(namedPaths(text)).toEqual([
      '@/live',
      'bench/memoryPlatform.cjs',
      'bench/webLoad.ts',
      'metro.config.js',
      'scripts/policy.ts',
      'src/link/stream.ts',
    ]);
  });
});
