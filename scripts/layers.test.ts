// The layer rule of eslint.config.js, run by ESLint itself over small files placed in the
// tree (their text given, nothing written): what each layer may import, types named in place
// too, the read that stays up a layer, the test helpers kept out of the app, the paths that
// are not plain strings, and the files that sit in no layer.

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
// The import plugin's rule, its reading of the imports a type names in place, and the
// refusal of a file outside every layer's folder.
// The refusal of an import whose path is not a plain string too.
const RULES = new Set(['import/no-restricted-paths', 'layers/type-imports', 'no-restricted-syntax', 'paths/plain']);

let eslint: ESLint;

beforeAll(() => {
  // The config as a module, so that ESLint need not load the file itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
});

/** What the layer rule says of `file` holding `text`: the sentences it refuses with. */
async function refusals(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${text}\n`, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId !== null && RULES.has(m.ruleId)).map((m) => m.message);
}

const REFUSED = true;
const TAKEN = false;

test.each([
  // Down or sideways is taken; up is refused, by "@/" or a relative path, types too.
  ['src/model/probe.ts', "import { END } from '@/link/frames';", TAKEN],
  ['src/chat/probe.ts', "import { needsOf } from '@/answers/cards/needs';", TAKEN],
  ['src/root/probe.ts', "import { DeskBoard } from '@/desk/DeskBoard';", TAKEN],
  ['app/probe.tsx', "import { mountRoot } from '@/root/root';", TAKEN],
  ['src/platform/probe.ts', "import { END } from '@/link/frames';", REFUSED],
  ['src/link/probe.ts', "import { useLive } from '../live';", REFUSED],
  ['src/link/probe.ts', "import type { LiveState } from '@/live';", REFUSED],
  ['src/shell/frame/probe.ts', "import { mountRoot } from '@/root/root';", REFUSED],
  ['src/chat/probe.ts', "import { DeskBoard } from '@/desk/DeskBoard';", REFUSED],
  ['src/desk/probe.ts', "import { mountRoot } from '@/root/root';", REFUSED],
  // A type named in place is an import like any other.
  ['src/link/probe.ts', "export type Store = typeof import('@/live/store');", REFUSED],
  ['src/link/probe.ts', "export type State = import('../live/store').LiveState;", REFUSED],
  ['src/link/probe.ts', "export type { LiveState } from '@/live';", REFUSED],
  ['src/chat/probe.ts', "export type Page = typeof import('@/desk/DeskBoard');", REFUSED],
  ['src/live/probe.ts', "export type Frames = typeof import('@/link/frames');", TAKEN],
  ['src/root/probe.ts', "export type Live = typeof import('@/live');", TAKEN],
  // Every file sits in a layer's folder: none loose in src/, none in a folder no layer names.
  ['src/probe.ts', 'export const x = 1;', REFUSED],
  ['src/util/probe.ts', 'export const x = 1;', REFUSED],
  ['src/util/probe.test.ts', 'export const x = 1;', REFUSED],
  ['src/shell/util/probe.ts', 'export const x = 1;', REFUSED],
  ['src/shell/probe.ts', 'export const x = 1;', TAKEN],
  ['src/answers/inbox/probe.ts', 'export const x = 1;', TAKEN],
  // The read that stays up a layer, and none other: the alert preferences sit in the live layer.
  ['src/shell/frame/probe.ts', "import { useAccount } from '@/account/store';", TAKEN],
  ['src/shell/frame/probe.ts', "import { signIn } from '@/account/signIn';", REFUSED],
  ['src/live/probe.ts', "import { readyNotifyPrefs } from './notifyPrefs';", TAKEN],
  ['src/live/probe.ts', "import { kindName } from '@/alerts/history';", REFUSED],
  ['src/link/probe.ts', "import { readyNotifyPrefs } from '@/live/notifyPrefs';", REFUSED],
  // No file is let off: the store's own index may not reach the account it is bound to.
  ['src/live/index.ts', "import { bindLive } from '@/account/live';", REFUSED],
  ['src/live/probe.ts', "import { bindLive } from '@/account/live';", REFUSED],
  ['src/live/index.ts', "import { signIn } from '@/account/signIn';", REFUSED],
  // Test helpers, doubles and the sim are for tests; tests themselves may reach across layers.
  ['src/live/probe.ts', "import { doubles } from './live.testing';", REFUSED],
  ['src/desk/probe.tsx', "import { memory } from '@/platform/secureStore.memory';", REFUSED],
  ['src/chat/probe.ts', "import { startSim } from '../../sim';", REFUSED],
  ['src/live/probe.test.ts', "import { doubles } from './live.testing';", TAKEN],
  ['src/link/probe.test.ts', "import { useLive } from '@/live';", TAKEN],
  ['src/link/probe.test.ts', "export type Store = typeof import('@/live/store');", TAKEN],
  // App code names each path as a plain string, which the rule can read; tests may build theirs.
  ['src/chat/probe.ts', 'export const load = () => import(`@/live`);', REFUSED],
  ['src/chat/probe.ts', "export const load = () => import('@/' + 'live');", REFUSED],
  ['src/chat/probe.ts', "const name = 'live';\nexport const load = () => import(`@/${name}`);", REFUSED],
  ['src/chat/probe.ts', "export const live = require('@/' + 'live');", REFUSED],
  ['src/chat/probe.ts', 'export const live = require(`@/live`);', REFUSED],
  ['src/link/probe.ts', 'export const load = () => import(`@/live`);', REFUSED],
  ['src/chat/probe.ts', "export const load = () => import('@/live');", TAKEN],
  ['src/shell/looks/probe.ts', "export const font = require('./icons.ttf');", TAKEN],
  ['src/chat/probe.test.ts', 'export const load = () => import(`@/live`);', TAKEN],
  ['src/chat/probe.testing.ts', "export const live = require('@/' + 'live');", TAKEN],
  ['src/platform/probe.memory.ts', 'export const load = () => import(`./probe`);', REFUSED],
])('%s: %s', async (file, text, refused) => {
  const said = await refusals(file, text);
  expect(said.length > 0).toBe(refused);
});

test('a refusal names the import and the layer, or the folder to name', async () => {
  const up = 'Unexpected path "@/live" imported in restricted zone. The link layer imports only its own layer and those below it.';
  expect(await refusals('src/link/probe.ts', "import { useLive } from '@/live';")).toEqual([up]);
  expect(await refusals('src/link/probe.ts', "export type Live = typeof import('@/live');")).toEqual([up]);
  expect(await refusals('src/chat/probe.ts', 'export const load = () => import(`@/live`);')).toEqual([
    'An import names its path as a plain string, so that the layer rule can read it.',
  ]);
  expect(await refusals('src/util/probe.ts', 'export const x = 1;')).toEqual([
    'A file under src/ sits in a folder of a layer; name a new folder in LAYERS of eslint.config.js.',
  ]);
});

test('every folder of src/ sits in a layer below the app', async () => {
  const folders: string[] = [];
  const walk = (dir: string) => {
    folders.push(dir);
    for (const name of readdirSync(path.join(ROOT, dir))) {
      if (statSync(path.join(ROOT, dir, name)).isDirectory()) walk(path.join(dir, name));
    }
  };
  for (const name of readdirSync(path.join(ROOT, 'src'))) {
    if (statSync(path.join(ROOT, 'src', name)).isDirectory()) walk(path.join('src', name));
  }
  const free: string[] = [];
  for (const dir of folders) {
    const layout = path.relative(dir, 'app/_layout');
    if ((await refusals(path.join(dir, 'probe.ts'), `import Layout from './${layout}';`)).length === 0) free.push(dir);
  }
  expect(free).toEqual([]);
});
