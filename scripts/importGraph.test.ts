import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { circles, importGraph } from './importGraph';

const ROOT = path.resolve(__dirname, '..');

test('no import circle under src/, sim/ or app/', () => {
  expect(circles(importGraph(ROOT))).toEqual([]);
});

describe('on a small tree', () => {
  let base: string;

  beforeAll(() => {
    base = mkdtempSync(path.join(tmpdir(), 'graph-'));
    const files: Record<string, string> = {
      // a → b → c → a, closed by a type-only import through the "@/" alias
      'src/a.ts': "import { b } from './b';",
      'src/b.ts': "export { c } from './deep/c';",
      'src/deep/c.ts': "import type { A } from '@/a';",
      // a platform layer imported by its bare name: its web variant closes a loop
      'src/platform/store.ts': 'export const x = 1;',
      'src/platform/store.web.ts': "import { use } from '../user';",
      'src/user.ts': "import { x } from '@/platform/store';\nimport 'react';",
      // a folder's index, and a lone file that imports nothing of ours
      'sim/tool/index.ts': "import { d } from './demo';",
      'sim/tool/demo.ts': "const tool = require('.');",
      'sim/alone.ts': "import { x } from 'node:fs';",
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(base, file)), { recursive: true });
      writeFileSync(path.join(base, file), text);
    }
  });

  afterAll(() => rmSync(base, { recursive: true, force: true }));

  test('resolves relative, "@/", variant and index imports, and leaves packages out', () => {
    const graph = importGraph(base, ['src', 'sim']);
    expect(Object.fromEntries(graph)).toEqual({
      'src/a.ts': ['src/b.ts'],
      'src/b.ts': ['src/deep/c.ts'],
      'src/deep/c.ts': ['src/a.ts'],
      'src/platform/store.ts': [],
      'src/platform/store.web.ts': ['src/user.ts'],
      'src/user.ts': ['src/platform/store.ts', 'src/platform/store.web.ts'],
      'sim/alone.ts': [],
      'sim/tool/demo.ts': ['sim/tool/index.ts'],
      'sim/tool/index.ts': ['sim/tool/demo.ts'],
    });
  });

  test('finds each circle once, as its shortest loop', () => {
    expect(circles(importGraph(base, ['src', 'sim']))).toEqual([
      ['sim/tool/demo.ts', 'sim/tool/index.ts', 'sim/tool/demo.ts'],
      ['src/a.ts', 'src/b.ts', 'src/deep/c.ts', 'src/a.ts'],
      ['src/platform/store.web.ts', 'src/user.ts', 'src/platform/store.web.ts'],
    ]);
  });
});
