import type { KeyDb } from './keyDb.types';

// The phone keeps its device key in the secure store: there is no browser database here.
const none = () => Promise.reject(new Error('this build has no browser database'));

export const keyDb: KeyDb = { read: none, add: none, remove: none };
