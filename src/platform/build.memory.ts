import type { BuildKind } from './build.types';

// The phone build unless a test says otherwise.

let inBrowser = false;

export const build: BuildKind = { browser: () => inBrowser };

export const { browser } = build;

/** Test controls. */
export const memoryBuild = {
  setBrowser(on: boolean) {
    inBrowser = on;
  },
  reset() {
    inBrowser = false;
  },
};
