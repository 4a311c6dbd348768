// Loads the app's modules in plain Node as the tests do: every platform layer
// `@/platform/<name>` is its in-memory double `src/platform/<name>.memory.ts`, and the
// globals the phone has (a WebSocket) are there.
const Module = require('node:module');
const { join } = require('node:path');

const root = join(__dirname, '..', 'src', 'platform');
const layer = /(?:^@\/platform\/|^.*\/src\/platform\/)([A-Za-z]+)(?:\.tsx?)?$/;
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const m = layer.exec(request);
  return resolve.call(this, m ? join(root, `${m[1]}.memory.ts`) : request, ...rest);
};

if (!globalThis.WebSocket) globalThis.WebSocket = require('ws');
