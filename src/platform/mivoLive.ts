import { requireOptionalNativeModule } from 'expo';
import type { FindMivoLive, MivoLiveModule } from './mivoLive.types';

// Looked up once by name; a build without the module gets null and every call is skipped.
let found: MivoLiveModule | null | undefined;

export const findMivoLive: FindMivoLive = () => {
  if (found === undefined) found = requireOptionalNativeModule<MivoLiveModule>('MivoLive');
  return found;
};
export type { FindMivoLive, MivoLiveModule } from './mivoLive.types';
