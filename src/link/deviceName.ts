import { desk } from '@/platform/build';
import { phoneName } from '@/platform/device';

/**
 * The device's name for hellos: the platform's, or, when it reports none, what it is: a
 * "browser" in the desk build (which registers as a browser), else "phone".
 */
export function deviceName(): string {
  const name = phoneName()?.trim();
  if (name) return name;
  return desk() ? 'browser' : 'phone';
}
