import type { InstallRandom } from './random.types';

// The browser has WebCrypto already.
export const installRandom: InstallRandom = () => {};
