// How the app is put together: every part that calls into another part through a seam is
// bound here, in one place, before the router and any screen. The app's entry loads this
// module after the few that must come first, and its root layout imports it too; no data
// passes through it. What a module does as it loads stays within its own concern: the live
// store's own modules fill the store's hooks among themselves, the alerts' controller sets
// its foreground rule, the notes kept for the whole run follow the live store, and the
// settings kept on the phone are read once.
import { router, type Href } from 'expo-router';
import { bindLive } from '@/account/live';
import { bindNavigator, navigatorReady, onPushTap, openPushed, openWhenReady, pushToken, setPath, withdrawStaleAlerts } from '@/alerts/controller';
import { answerTask } from '@/alerts/task';
import { keepAnswers } from '@/answers/inbox/kept';
import { keepQueue } from '@/answers/sending/queue';
import { watchQueue } from '@/answers/sending/replay';
import { useInboxBadge } from '@/answers/cards/useNeeds';
import { watchQuestions } from '@/answers/sending/questionWatch';
import { previewHooks } from '@/chat/preview';
import { showsHooks } from '@/chat/showLists';
import { reconnect, setAccountMachines, setSessionHooks } from '@/live';
import { bindInboxBadge } from '@/shell/frame/inboxKey';
import { toInbox } from '@/shell/nav/nav';
import { setRootSeams } from '@/shell/nav/seams';

// The account hands its computers to the live store and asks it to connect again.
bindLive({ setAccountMachines, reconnect });

// The live store reaches the shows store and the preview tunnel through its session hooks.
setSessionHooks({ ...showsHooks, ...previewHooks });

// The root starts the answer watchers and the alert handlers, and the headless entry the
// background answer task.
setRootSeams({
  watchQuestions,
  keepAnswers,
  keepQueue,
  watchQueue,
  onPushTap,
  openPushed: (target) => openPushed(target),
  openWhenReady,
  withdrawStaleAlerts,
  navigatorReady,
  pushToken,
  setPath,
  answerTask,
});

// The Inbox key's badge counts what waits for an answer.
bindInboxBadge(useInboxBadge);

// The alerts open routes through the router.
bindNavigator({ push: (path) => router.push(path as Href), toInbox });
