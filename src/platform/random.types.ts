/** Makes `globalThis.crypto.getRandomValues` available before anything draws random bytes. */
export type InstallRandom = () => void;
