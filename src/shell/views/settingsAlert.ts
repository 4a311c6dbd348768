// The alert that sends the user to the app's settings for a permission the app lacks.
import { Linking } from 'react-native';
import { confirm } from '@/platform/confirm';
import { messageOf } from '@/link/protocol';

/** Shows the alert with "Cancel" and "Settings"; "Settings" opens the app's settings. */
export async function askForSettings(title: string, message: string): Promise<void> {
  const open = await confirm({ title, message, cancel: 'Cancel', accept: 'Settings' });
  if (!open) return;
  try {
    await Linking.openSettings();
  } catch (e) {
    console.warn(`could not open the settings: ${messageOf(e)}`);
  }
}
