// The tool's answers about a session's task board: the whole board as read ("TaskRead"),
// its items and loose tasks kept whole for their readers, and what a board write answers
// ("TaskWrite").

import type { WireRecord } from '@/link/fields';

/** The whole board: its items and loose tasks as sent, and the count of loose tasks when given. */
export interface BoardRead {
  items: WireRecord[];
  tasks: WireRecord[];
  loose?: number;
}

/** The item a board write touched, and its key when the computer sent one. */
export interface TaskWritten {
  task: number;
  key?: string;
}
