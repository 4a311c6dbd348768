import { askingAnew, type AskingAnew, type ScriptLoad } from './scriptAsks';
import type { SplitScripts } from './splitScripts.types';

// The bundler's runtime asks for a split script through the loader it keeps on the global
// object; the loader is put in front of once, before the first ask.
const LOADER = '__loadBundleAsync';

let front: AskingAnew | null = null;

function loaderName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return `${prefix}${LOADER}`;
}

export const splitScripts: SplitScripts = {
  follow() {
    if (front || typeof window === 'undefined') return;
    const global = globalThis as unknown as Record<string, unknown>;
    const name = loaderName();
    const load = global[name];
    if (typeof load !== 'function') return;
    front = askingAnew(load as ScriptLoad);
    global[name] = front.load;
  },
  askAnew() {
    front?.askAnew();
  },
};

export const { follow, askAnew } = splitScripts;
