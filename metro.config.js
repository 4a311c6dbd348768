// The bundler's settings: Expo's, with one rule for the browser build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser runs the app's animations on its own frames (src/platform/motion.web.ts),
// so the browser build resolves the phone's animation library and its worklet runtime to
// nothing. The gesture library asks for the animation library inside a `try` and goes on
// without it; a `.web` variant of our own files alone would leave it bundled for that ask.
const PHONE_ONLY = /^react-native-(reanimated|worklets)(\/.*)?$/;

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PHONE_ONLY.test(moduleName)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
