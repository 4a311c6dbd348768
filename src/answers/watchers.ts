// The answer watchers the root layout starts: loading this module registers them.

import { setRootSeams } from '@/shell/root/seams';
import { keepQueue } from './queue';

setRootSeams({ keepQueue });
