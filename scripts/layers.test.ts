// The layer rule of eslint.config.js, run by ESLint itself over small files placed in the
// tree (their text given, nothing written): what each layer may import, the reads that
// stay up a layer, and the test helpers kept out of the app.

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
const RULE = 'import/no-restricted-paths';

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
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

const REFUSED = true;
const TAKEN = false;

test.each([
  // Down or sideways is taken; up is refused, by "@/" or a relative path, types too.
  ['src/model/probe.ts', "import { END } from '@/link/frames';", TAKEN],
  ['src/chat/probe.ts', "import { needsOf } from '@/answers/cards/needs';", TAKEN],
  ['src/shell/root/probe.ts', "import { DeskBoard } from '@/desk/DeskBoard';", TAKEN],
  ['app/probe.tsx', "import { mountRoot } from '@/shell/root/root';", TAKEN],
  ['src/platform/probe.ts', "import { END } from '@/link/frames';", REFUSED],
  ['src/link/probe.ts', "import { useLive } from '../live';", REFUSED],
  ['src/link/probe.ts', "import type { LiveState } from '@/live';", REFUSED],
  ['src/shell/frame/probe.ts', "import { mountRoot } from '@/shell/root/root';", REFUSED],
  ['src/chat/probe.ts', "import { DeskBoard } from '@/desk/DeskBoard';", REFUSED],
  ['src/desk/probe.ts', "import { mountRoot } from '@/shell/root/root';", REFUSED],
  // The reads that stay up a layer.
  ['src/live/probe.ts', "import { readyNotifyPrefs } from '@/alerts/prefs';", TAKEN],
  ['src/shell/frame/probe.ts', "import { useAccount } from '@/account/store';", TAKEN],
  ['src/link/probe.ts', "import { readyNotifyPrefs } from '@/alerts/prefs';", REFUSED],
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
])('%s: %s', async (file, text, refused) => {
  const said = await refusals(file, text);
  expect(said.length > 0).toBe(refused);
});

test('a refusal names the import and the layer', async () => {
  expect(await refusals('src/link/probe.ts', "import { useLive } from '@/live';")).toEqual([
    'Unexpected path "@/live" imported in restricted zone. The link layer imports only its own layer and those below it.',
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
