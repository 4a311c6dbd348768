import type { FindUpdater } from './updater.types';

// A browser installs no Android package: the update row opens the package's address.
export const findUpdater: FindUpdater = () => null;
