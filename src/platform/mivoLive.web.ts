import type { FindMivoLive } from './mivoLive.types';

// The browser has no native alert module.
export const findMivoLive: FindMivoLive = () => null;
