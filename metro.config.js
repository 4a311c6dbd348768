// The bundler's settings: Expo's, with two rules for the browser builds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler keeps its cache in the checkout, not in the machine's shared temporary folder:
// the plain and desk builds differ by a setting the cache does not know, and the browser
// tests clear it when the build they make differs from the one recorded in .tmp/web.last,
// which holds only for a cache that no other checkout writes into.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

// The browser runs the app's animations on its own frames (src/platform/motion.web.ts),
// so the browser build resolves the phone's animation library and its worklet runtime to
// nothing. The gesture library asks for the animation library inside a `try` and goes on
// without it; a `.web` variant of our own files alone would leave it bundled for that ask.
const PHONE_ONLY = /^react-native-(reanimated|worklets)(\/.*)?$/;

// The gesture library's older browser implementation, on hammerjs, runs only when an app
// turns it on (enableLegacyWebImplementation), which this one never does: the browser build
// resolves it to nothing.
const GESTURE_WEB = path.join('react-native-gesture-handler', 'lib', 'module');
const LEGACY_GESTURES = /^hammerjs$|(^|\/)web_hammer\//;

// Only the desk build (EXPO_PUBLIC_MIVO_DESK=1) draws the wide layout's pages: the plain
// browser build takes src/desk/plainBuild.tsx in their place wherever the rest of the app
// (the route files above all) asks for one of them or for the desk's route screens. The
// desk's own imports of each other stay as they are: the plain build reaches none of them.
const DESK_DIR = path.join(__dirname, 'src', 'desk');
const DESK_PAGES = new Set(
  ['screens', 'home', 'DeskBoard', 'DeskInbox', 'DeskSchedules', 'DeskSettings', 'DeskTerminals', 'DeskZaro', 'TerminalFrame', 'AnalyticsPrompt'].map((name) => path.join(DESK_DIR, `${name}.tsx`)),
);
const PLAIN_DESK = path.join(DESK_DIR, 'plainBuild.tsx');
const deskBuild = process.env.EXPO_PUBLIC_MIVO_DESK === '1';

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PHONE_ONLY.test(moduleName)) return { type: 'empty' };
  if (platform === 'web' && LEGACY_GESTURES.test(moduleName) && context.originModulePath.includes(GESTURE_WEB)) return { type: 'empty' };
  const found = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && !deskBuild && found.type === 'sourceFile' && DESK_PAGES.has(found.filePath) && !context.originModulePath.startsWith(DESK_DIR + path.sep)) {
    return { type: 'sourceFile', filePath: PLAIN_DESK };
  }
  return found;
};

module.exports = config;
