import { getRandomValues } from 'expo-crypto';
import type { InstallRandom } from './random.types';

// Android's script engine has no WebCrypto: the cryptography draws its random bytes from
// `globalThis.crypto.getRandomValues`, so the app root puts expo-crypto's source there.

type RandomSource = { getRandomValues?: (array: Uint8Array) => Uint8Array };

export const installRandom: InstallRandom = () => {
  const g = globalThis as unknown as { crypto?: RandomSource };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const fill = (array: Uint8Array): Uint8Array => getRandomValues(array);
  if (g.crypto) g.crypto.getRandomValues = fill;
  else g.crypto = { getRandomValues: fill };
};
