// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app, lowest first. A file may import its own layer and those below it,
// never one above: the wire side knows nothing of screens, the kit nothing of features,
// features nothing of the desk's pages or of how the app is put together.
const LAYERS = [
  ['platform', ['src/platform']],
  ['link', ['src/link']],
  ['model', ['src/model']],
  ['live', ['src/live']],
  [
    'shell',
    [
      'src/shell/looks',
      'src/shell/views',
      'src/shell/frame',
      'src/shell/holds',
      'src/shell/nav',
      'src/shell/words',
      'src/shell/composer',
      'src/shell/drawer',
      'src/shell/desk',
      // a file loose in src/shell/ counts as the kit
      'src/shell/*',
    ],
  ],
  [
    'features',
    ['src/account', 'src/chat', 'src/answers', 'src/alerts', 'src/terminal', 'src/agents', 'src/board', 'src/schedules'],
  ],
  ['desk', ['src/desk']],
  ['root', ['src/shell/root']],
  ['app', ['app']],
];

// Reads up a layer that stay, and why.
const LAYER_EXCEPTIONS = {
  // The alert preferences go into every computer's hello, which the live store sends.
  live: ['src/alerts/prefs.ts'],
  // The shell's frame, drawer and desk follow who is signed in.
  shell: ['src/account/store.ts'],
};

// Tests, their helpers and the test doubles may reach across layers; the app may not reach them.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.testing.ts', '**/*.testing.tsx', '**/*.memory.ts'];

/** A glob naming one file of ours by its path in the repository. */
function oneFile(file) {
  return `**/${file}`;
}

/** The layer rule's zones: nothing imports a layer above its own but its named exceptions. */
function layerZones() {
  return LAYERS.slice(0, -1).map(([name, folders], i) => {
    const above = LAYERS.slice(i + 1).flatMap(([, higher]) => higher);
    return {
      target: folders,
      from: [above.length === 1 ? `${above[0]}/**` : `{${above.join(',')}}/**`],
      except: (LAYER_EXCEPTIONS[name] ?? []).map(oneFile),
      message: `The ${name} layer imports only its own layer and those below it.`,
    };
  });
}

const TEST_HELPERS = {
  target: ['src', 'app'],
  from: ['**/*.testing.ts', '**/*.testing.tsx', '**/*.memory.ts', 'sim/**', 'e2e/**'],
  message: 'Test helpers, test doubles and the sim are for tests only.',
};

function restrictedPaths(zones) {
  return ['error', { basePath: __dirname, zones }];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // This file runs in Node, as a CommonJS module.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**', 'app/**'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': restrictedPaths([...layerZones(), TEST_HELPERS]) },
  },
]);

