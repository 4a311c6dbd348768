// Jest runs the code as CommonJS, where `import()` cannot load a module: under Jest the
// CommonJS transform turns it into a require, as Metro's bundle does on the phone.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.name === 'babel-jest');
  // The browser build has no worklet runtime (metro.config.js): its code stays as written.
  const preset = ['babel-preset-expo', { web: { worklets: false, reanimated: false } }];
  return { presets: [preset], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
