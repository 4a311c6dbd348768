// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importPlugin = require('eslint-plugin-import');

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
    // In no circle among them either (scripts/importGraph.ts).
    [
      'src/shell/looks',
      'src/shell/views',
      'src/shell/frame',
      'src/shell/holds',
      'src/shell/nav',
      'src/shell/words',
      'src/shell/trackers',
      'src/shell/composer',
      'src/shell/drawer',
      'src/shell/desk',
      // a file loose in src/shell/ counts as the kit
      'src/shell/*',
    ],
  ],
  [
    'features',
    // In no circle among them (scripts/importGraph.ts), lowest first as they import each other.
    ['src/account', 'src/computers', 'src/answers', 'src/chat', 'src/alerts', 'src/terminal', 'src/board', 'src/schedules', 'src/agents'],
  ],
  ['desk', ['src/desk']],
  ['root', ['src/root']],
  ['app', ['app']],
];

// Reads up a layer that stay, and why.
const LAYER_EXCEPTIONS = {
  // The shell's frame, drawer and desk follow who is signed in.
  shell: ['src/account/store.ts'],
};

// Tests and their helpers, which may build an import's path.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.testing.ts', '**/*.testing.tsx'];
// Tests, their helpers and the test doubles may reach across layers; the app may not reach them.
const TEST_FILES = [...TESTS, '**/*.memory.ts'];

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

/** Where a file under src/ may sit: in a layer's folder, or loose in src/shell/ as the kit. */
const PLACES = LAYERS.flatMap(([, folders]) => folders)
  .filter((folder) => folder.startsWith('src/'))
  .map((folder) => (folder.endsWith('/*') ? folder : `${folder}/**`));

const RESTRICTED_PATHS = importPlugin.rules['no-restricted-paths'];

/**
 * The layer rule for the imports a type names in place (`typeof import('@/live/store')`,
 * `import('@/desk/x').Y`, `import x = require(...)`), which the import plugin's rule does not
 * read: each goes through that rule as an import of the same path.
 */
const typePositions = {
  meta: RESTRICTED_PATHS.meta,
  create(context) {
    const check = RESTRICTED_PATHS.create(context).ImportDeclaration;
    const source = (literal) => {
      if (literal?.type === 'Literal' && typeof literal.value === 'string') check({ type: 'ImportDeclaration', source: literal });
    };
    return {
      TSImportType: (node) => source(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => source(node.expression),
    };
  },
};

/** Whether a node is a plain string literal, the one kind of path the layer rule can read. */
function plainPath(node) {
  return node?.type === 'Literal' && typeof node.value === 'string';
}

/**
 * Every `import()` and `require` under src/ names its path as a plain string: the bundler
 * resolves `` import(`@/live`) `` or `require('@/' + name)` all the same, but the layer rule
 * cannot read them.
 */
const plainPaths = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { plain: 'An import names its path as a plain string, so that the layer rule can read it.' },
  },
  create(context) {
    const check = (node, path) => {
      if (!plainPath(path)) context.report({ node, messageId: 'plain' });
    };
    return {
      ImportExpression: (node) => check(node, node.source),
      'CallExpression[callee.type="Identifier"][callee.name="require"]': (node) => check(node, node.arguments[0]),
    };
  },
};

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
    plugins: { layers: { rules: { 'type-imports': typePositions } } },
    rules: {
      'import/no-restricted-paths': restrictedPaths([...layerZones(), TEST_HELPERS]),
      'layers/type-imports': restrictedPaths([...layerZones(), TEST_HELPERS]),
    },
  },
  {
    // Code under src/ names every import's path as a plain string, the test doubles' too;
    // tests and their helpers may build theirs.
    files: ['src/**'],
    ignores: TESTS,
    plugins: { paths: { rules: { plain: plainPaths } } },
    rules: { 'paths/plain': 'error' },
  },
  {
    // Every file under src/, tests too, sits in a layer: a file loose in src/ or in a folder
    // no layer names is refused, so that a new folder takes its place in LAYERS first.
    files: ['src/**'],
    ignores: PLACES,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'A file under src/ sits in a folder of a layer; name a new folder in LAYERS of eslint.config.js.' },
      ],
    },
  },
]);

