import type { BuildKind } from './build.types';

export const build: BuildKind = { browser: () => true };

export const { browser } = build;
