import type { BuildKind } from './build.types';

// The phone build unless a test says otherwise.

let inBrowser = false;
let inDesk = false;

export const build: BuildKind = { browser: () => inBrowser, desk: () => inDesk };

export const { browser, desk } = build;

/** Test controls. */
export const memoryBuild = {
  setBrowser(on: boolean) {
    inBrowser = on;
  },
  /** The desk build, which is a browser build. */
  setDesk(on: boolean) {
    inDesk = on;
    if (on) inBrowser = true;
  },
  reset() {
    inBrowser = false;
    inDesk = false;
  },
};
