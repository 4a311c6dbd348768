import type { InstallRandom } from './random.types';

// Node, where the tests run, has WebCrypto already; nothing to install.
export const installRandom: InstallRandom = () => {};
