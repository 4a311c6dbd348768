// The answer watchers the root layout starts, and the Inbox key's badge: loading this
// module registers them.

import { bindInboxBadge } from '@/shell/frame/inboxKey';
import { setRootSeams } from '@/shell/nav/seams';
import { keepAnswers } from './kept';
import { keepQueue } from './queue';
import { watchQueue } from './replay';
import { useInboxBadge } from './useNeeds';
import { watchQuestions } from './watch';

setRootSeams({ watchQuestions, keepAnswers, keepQueue, watchQueue });
bindInboxBadge(useInboxBadge);
