// Loaded by the root layout: the notifications controller opens routes through the router
// and registers the alert handlers with the root's seams.

import { router, type Href } from 'expo-router';
import { setRootSeams } from '@/shell/nav/seams';
import { toInbox } from '@/shell/nav/nav';
import { bindNavigator, navigatorReady, onPushTap, openPushed, openWhenReady, pushToken, setPath, withdrawStaleAlerts } from './controller';

bindNavigator({ push: (path) => router.push(path as Href), toInbox });
setRootSeams({
  onPushTap,
  openPushed: (target) => openPushed(target),
  openWhenReady,
  withdrawStaleAlerts,
  navigatorReady,
  pushToken,
  setPath,
});
