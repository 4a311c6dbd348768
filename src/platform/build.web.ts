import type { BuildKind } from './build.types';

// The bundler writes the setting in when it makes the build.
const DESK = process.env.EXPO_PUBLIC_MIVO_DESK === '1';

export const build: BuildKind = { browser: () => true, desk: () => DESK };

export const { browser, desk } = build;
