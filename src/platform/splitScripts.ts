import type { SplitScripts } from './splitScripts.types';

// The phone's bundle holds every screen: there is no script to ask for.
export const splitScripts: SplitScripts = {
  follow() {},
  askAnew() {},
};

export const { follow, askAnew } = splitScripts;
