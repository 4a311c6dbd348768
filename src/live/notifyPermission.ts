// The notification permission as the app reads it without asking.

import { permission } from '@/platform/notifications';

export interface NotifyState {
  /** Alerts are allowed. */
  granted: boolean;
  /** The system may still ask the user. */
  canAsk: boolean;
}

/** The permission as it stands; any failure reads as neither granted nor askable. Never rejects. */
export async function notifyState(): Promise<NotifyState> {
  try {
    const now = await permission();
    return { granted: now.granted === true, canAsk: now.canAsk === true };
  } catch {
    return { granted: false, canAsk: false };
  }
}
