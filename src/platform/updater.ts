/*
 * Adapts the optional native module to the shared updater interface: the first call of the finder
 * looks the module up by name and wraps it, and later calls return that same wrapper or null.
 */
import { requireOptionalNativeModule } from 'expo';
import type { FindUpdater, Updater } from './updater.types';

interface NativeUpdater {
  update(url: string): Promise<unknown>;
  canInstall(): boolean;
  openInstallSettings(): void;
  addListener(event: 'onPrompt', listener: () => void): { remove(): void };
}

// Looked up once by name; a build without the module gets null.
let found: Updater | null | undefined;

function wrap(native: NativeUpdater): Updater {
  return {
    async update(url) {
      await native.update(url);
    },
    canInstall: () => native.canInstall() === true,
    openInstallSettings: () => native.openInstallSettings(),
    onPrompt(listener) {
      const subscription = native.addListener('onPrompt', listener);
      return () => subscription.remove();
    },
  };
}

export const findUpdater: FindUpdater = () => {
  // `undefined` means not looked up yet; null records a lookup that found nothing, so it is not
  // repeated.
  if (found === undefined) {
    const native = requireOptionalNativeModule<NativeUpdater>('MivoUpdater');
    found = native ? wrap(native) : null;
  }
  return found;
};
