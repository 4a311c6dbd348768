import type { BuildKind } from './build.types';

export const build: BuildKind = { browser: () => false };

export const { browser } = build;
