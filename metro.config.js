// The bundler's settings: Expo's, with two rules for the browser builds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser runs the app's animations on its own frames (src/platform/motion.web.ts),
// so the browser build resolves the phone's animation library and its worklet runtime to
// nothing. The gesture library asks for the animation library inside a `try` and goes on
// without it; a `.web` variant of our own files alone would leave it bundled for that ask.
const PHONE_ONLY = /^react-native-(reanimated|worklets)(\/.*)?$/;

// Only the desk build (EXPO_PUBLIC_MIVO_DESK=1) draws the wide layout's pages: the plain
// browser build takes src/desk/plainBuild.tsx in their place wherever the rest of the app
// asks for one.
const DESK_DIR = path.join(__dirname, 'src', 'desk');
const DESK_PAGES = /(?:^@\/desk\/|[/\\]src[/\\]desk[/\\])(DeskBoard|DeskInbox|DeskSchedules|DeskSettings|DeskTerminals|DeskZaro|TerminalFrame|AnalyticsPrompt)(\.tsx)?$/;
const PLAIN_DESK = path.join(DESK_DIR, 'plainBuild.tsx');
const deskBuild = process.env.EXPO_PUBLIC_MIVO_DESK === '1';

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PHONE_ONLY.test(moduleName)) return { type: 'empty' };
  if (platform === 'web' && !deskBuild && DESK_PAGES.test(moduleName) && !context.originModulePath.startsWith(DESK_DIR + path.sep)) {
    return { type: 'sourceFile', filePath: PLAIN_DESK };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
