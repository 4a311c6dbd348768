/*
 * Holds the repository to its import rules and checks the graph code behind them. The first tests
 * build the graph of the checkout itself and expect no circle of files, feature folders or kit
 * folders, and that the entry reaches the modules it must load. Two more read the zones out of the
 * lint configuration, so that its folder lists and those of the graph code cannot drift apart. The
 * rest write small trees into temporary folders, where the circles are known beforehand, and
 * compare them with what is reported.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { circles, featureCircles, FEATURES, importGraph, KIT, kitCircles } from './importGraph';

const ROOT = path.resolve(__dirname, '..');

test('no import circle under src/, sim/ or app/', () => {
  expect(circles(importGraph(ROOT))).toEqual([]);
});

test('no two feature folders import each other', () => {
  // A loop names its first folder again at the end, so two folders that import each other give
  // three entries, as in answers, board, answers. This test singles out such pairs; the next one
  // refuses loops of any length.
  expect(featureCircles(importGraph(ROOT)).filter((loop) => loop.folders.length === 3)).toEqual([]);
});

test('no circle among the feature folders', () => {
  expect(featureCircles(importGraph(ROOT))).toEqual([]);
});

test('no circle among the folders of the shell\'s kit', () => {
  expect(kitCircles(importGraph(ROOT))).toEqual([]);
});

test('the entry loads the notes kept for the whole run, whatever screen comes first', () => {
  // The last-seen record and the computers that answered since the start are filled from
  // the first change of the live store, so the entry reaches them before any screen.
  const graph = importGraph(ROOT);
  const reached = new Set(['src/root/main.ts']);
  const queue = [...reached];
  // The queue grows while the loop walks it, and the walk ends once no new file turns up. A file
  // is queued only when first reached, which keeps an import circle from running forever.
  for (let i = 0; i < queue.length; i++) {
    for (const to of graph.get(queue[i]!) ?? []) {
      if (reached.has(to)) continue;
      reached.add(to);
      queue.push(to);
    }
  }
  // Keeping the files that were not reached makes a failure name them.
  expect(['src/shell/trackers/lastSeen.ts', 'src/live/runningSessions.ts'].filter((file) => !reached.has(file))).toEqual([]);
});

/** The zones of the lint rule's layers. */
function lintZones(): { target: string[]; message: string }[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config: { rules?: Record<string, unknown> }[] = require('../eslint.config.js');
  // Config blocks that do not set this rule add an empty list. The rule's value is a severity
  // followed by its options, hence index 1.
  return config.flatMap((c) => {
    const rule = c.rules?.['import/no-restricted-paths'];
    return Array.isArray(rule) ? (rule[1] as { zones: { target: string[]; message: string }[] }).zones : [];
  });
}

test('the feature folders are the features layer of the lint rule', () => {
  // The zone is found by the opening words of its message, so rewording that message in the lint
  // configuration leaves this undefined and the comparison fails. Both sides are sorted, so the
  // order of the folders does not matter.
  const features = lintZones().find((z) => z.message.startsWith('The features layer'));
  expect(features?.target.map((folder) => folder.replace(/^src\//, '')).sort()).toEqual([...FEATURES].sort());
});

test('the kit\'s folders are the folders of the shell layer of the lint rule', () => {
  const shell = lintZones().find((z) => z.message.startsWith('The shell layer'));
  const folders = shell?.target.filter((folder) => !folder.endsWith('*')).map((folder) => folder.replace(/^src\/shell\//, ''));
  expect(folders?.sort()).toEqual([...KIT].sort());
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
    // One import can give two edges: @/platform/store in src/user.ts leads to store.ts and to
    // store.web.ts, so a circle through the web variant shows too. The require of '.' in
    // sim/tool/demo.ts leads to that folder's index.ts. A file that imports only packages, such as
    // sim/alone.ts, keeps an entry with an empty list.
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

  test('refuses two feature folders that import each other, and lets one way and tests by', () => {
    const tree: Record<string, string> = {
      // board ⇄ answers, by a type-only import back
      'src/board/Tab.tsx': "import { needs } from '@/answers/cards/needs';",
      'src/answers/cards/needs.ts': "import type { Item } from '../../board/item';",
      'src/board/item.ts': 'export type Item = number;',
      // agents → terminal one way only; the terminal's test reaches back
      'src/agents/Home.tsx': "import { Page } from '@/terminal/Page';",
      'src/terminal/Page.tsx': "import { x } from '@/model/x';",
      'src/terminal/Page.test.tsx': "import { Home } from '@/agents/Home';",
      // chat ⇄ alerts through a test helper only
      'src/chat/feed.ts': "import { prefs } from '@/alerts/prefs';",
      'src/alerts/prefs.ts': "import { scene } from '@/chat/scene.testing';",
      'src/chat/scene.testing.ts': 'export const scene = 1;',
      // a file of the kit and of the desk import features both ways: neither is a feature
      'src/model/x.ts': "import { Home } from '@/agents/Home';",
      'src/desk/Board.tsx': "import { Tab } from '@/board/Tab';",
    };
    const at = mkdtempSync(path.join(tmpdir(), 'features-'));
    try {
      for (const [file, text] of Object.entries(tree)) {
        mkdirSync(path.dirname(path.join(at, file)), { recursive: true });
        writeFileSync(path.join(at, file), text);
      }
      // Folders count here, not single files: needs.ts imports item.ts, which imports nothing, yet
      // Tab.tsx leads from board back to answers. Each step pairs the importing file with the
      // imported one, in the order of the folders. The chat and alerts pair stays out because its
      // way back lands on a .testing file.
      expect(featureCircles(importGraph(at, ['src']))).toEqual([
        {
          folders: ['answers', 'board', 'answers'],
          steps: [
            ['src/answers/cards/needs.ts', 'src/board/item.ts'],
            ['src/board/Tab.tsx', 'src/answers/cards/needs.ts'],
          ],
        },
      ]);
    } finally {
      // The tree is removed even when the expectation above throws.
      rmSync(at, { recursive: true, force: true });
    }
  });

  test('refuses a circle of three feature folders that no circle of files makes, and lets a chain by', () => {
    const tree: Record<string, string> = {
      // account → alerts → answers → account, each step from another file than the one imported
      'src/account/Settings.tsx': "import { prefs } from '@/alerts/prefs';",
      'src/alerts/prefs.ts': 'export const prefs = 1;',
      'src/alerts/words.ts': "import type { Need } from '../answers/needs';",
      'src/answers/needs.ts': 'export type Need = number;',
      'src/answers/Inbox.tsx': "import { Reach } from '@/account/reach';",
      'src/account/reach.tsx': 'export const Reach = 1;',
      // chat → terminal → agents, one way: no circle
      'src/chat/feed.ts': "import { Page } from '@/terminal/Page';",
      'src/terminal/Page.tsx': "import { Home } from '@/agents/Home';",
      'src/agents/Home.tsx': 'export const Home = 1;',
      // board → schedules → board, closed only by a test
      'src/board/Tab.tsx': "import { act } from '@/schedules/act';",
      'src/schedules/act.ts': 'export const act = 1;',
      'src/schedules/act.test.ts': "import { Tab } from '@/board/Tab';",
    };
    const at = mkdtempSync(path.join(tmpdir(), 'features-'));
    try {
      for (const [file, text] of Object.entries(tree)) {
        mkdirSync(path.dirname(path.join(at, file)), { recursive: true });
        writeFileSync(path.join(at, file), text);
      }
      const graph = importGraph(at, ['src']);
      // In the account ring each import stops at a file that imports nothing: Settings.tsx at
      // prefs.ts, words.ts at needs.ts, Inbox.tsx at reach.tsx. No circle of files exists, so the
      // ring shows only once files are joined by folder.
      expect(circles(graph)).toEqual([]);
      expect(featureCircles(graph)).toEqual([
        {
          folders: ['account', 'alerts', 'answers', 'account'],
          steps: [
            ['src/account/Settings.tsx', 'src/alerts/prefs.ts'],
            ['src/alerts/words.ts', 'src/answers/needs.ts'],
            ['src/answers/Inbox.tsx', 'src/account/reach.tsx'],
          ],
        },
      ]);
    } finally {
      rmSync(at, { recursive: true, force: true });
    }
  });

  test('refuses the kit\'s folders that reach each other, and lets one way, tests and loose files by', () => {
    const tree: Record<string, string> = {
      // views → holds → views, by a type-only import back
      'src/shell/views/toastHost.tsx': "import { useBar } from '@/shell/holds/hold';",
      'src/shell/holds/hold.ts': 'export const useBar = 1;',
      'src/shell/holds/holdBar.tsx': "import type { Under } from '../views/keyboard';",
      'src/shell/views/keyboard.ts': 'export type Under = number;',
      // words → trackers → nav → words, each step from another file than the one imported
      'src/shell/words/computers.ts': "import { seen } from '@/shell/trackers/lastSeen';",
      'src/shell/trackers/lastSeen.ts': 'export const seen = 1;',
      'src/shell/trackers/offline.ts': "import { go } from '@/shell/nav/nav';",
      'src/shell/nav/nav.ts': 'export const go = 1;',
      'src/shell/nav/links.ts': "import { says } from '@/shell/words/words';",
      'src/shell/words/words.ts': 'export const says = 1;',
      // frame → looks one way; the looks' test reaches back
      'src/shell/frame/page.tsx': "import { theme } from '@/shell/looks/theme';",
      'src/shell/looks/theme.ts': 'export const theme = 1;',
      'src/shell/looks/theme.test.ts': "import { Page } from '@/shell/frame/page';",
      // a file loose in src/shell/ and a feature import the kit both ways: neither is a folder of it
      'src/shell/kit.ts': "import { Page } from './frame/page';",
      'src/shell/drawer/drawer.tsx': "import { kit } from '../kit';\nimport { Home } from '@/agents/Home';",
      'src/agents/Home.tsx': "import { drawer } from '@/shell/drawer/drawer';",
    };
    const at = mkdtempSync(path.join(tmpdir(), 'kit-'));
    try {
      for (const [file, text] of Object.entries(tree)) {
        mkdirSync(path.dirname(path.join(at, file)), { recursive: true });
        writeFileSync(path.join(at, file), text);
      }
      const graph = importGraph(at, ['src']);
      // agents and drawer import each other, but drawer belongs to the kit, so no loop between
      // features comes of it.
      expect(featureCircles(graph)).toEqual([]);
      // The starting folder is part of the comparison: the ring noted above from words is expected
      // from nav. Its imports too end at files that lead no further, so it exists between folders
      // only.
      expect(kitCircles(graph)).toEqual([
        {
          folders: ['views', 'holds', 'views'],
          steps: [
            ['src/shell/views/toastHost.tsx', 'src/shell/holds/hold.ts'],
            ['src/shell/holds/holdBar.tsx', 'src/shell/views/keyboard.ts'],
          ],
        },
        {
          folders: ['nav', 'words', 'trackers', 'nav'],
          steps: [
            ['src/shell/nav/links.ts', 'src/shell/words/words.ts'],
            ['src/shell/words/computers.ts', 'src/shell/trackers/lastSeen.ts'],
            ['src/shell/trackers/offline.ts', 'src/shell/nav/nav.ts'],
          ],
        },
      ]);
    } finally {
      rmSync(at, { recursive: true, force: true });
    }
  });

  test('finds each circle once, as its shortest loop', () => {
    // Each loop here starts at its alphabetically first file, and the loops follow the same order,
    // though src is passed before sim. store.ts is in no loop although user.ts imports it, since
    // it imports nothing itself.
    expect(circles(importGraph(base, ['src', 'sim']))).toEqual([
      ['sim/tool/demo.ts', 'sim/tool/index.ts', 'sim/tool/demo.ts'],
      ['src/a.ts', 'src/b.ts', 'src/deep/c.ts', 'src/a.ts'],
      ['src/platform/store.web.ts', 'src/user.ts', 'src/platform/store.web.ts'],
    ]);
  });
});
