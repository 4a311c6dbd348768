import { phoneName } from '@/platform/device';

const FALLBACK_NAME = 'phone';

/** The phone's name for hellos: the platform's, or "phone" when it reports none. */
export function deviceName(): string {
  const name = phoneName()?.trim();
  return name ? name : FALLBACK_NAME;
}
