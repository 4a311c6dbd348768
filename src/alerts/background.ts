// Loaded by the app's entry: the background answer task finds its seam even when the
// platform starts the script only to run it, and no screen is drawn.

import { setRootSeams } from '@/shell/nav/seams';
import { answerTask } from './task';

setRootSeams({ answerTask });
