// Counts visits while the user is signed in and has accepted; draws nothing.
import { usePathname } from 'expo-router';
import { useAccount } from '@/account/store';
import { useAnalyticsPrompt } from './analytics';

export function AnalyticsPrompt() {
  const signedIn = useAccount((st) => st.state === 'in');
  const path = usePathname();
  useAnalyticsPrompt(signedIn, path);
  return null;
}
