// Real shells for the tabs a phone opens on the sim computer: each tab that "CreateTerminal"
// makes runs an interactive bash in its own folder, with the stand-ins of the agent
// programs and of mivo first on its PATH, recording into a log of its own. What the phone
// types there is run by bash as a user's shell would run it.
//
//   const shells = tabShells();
//   const tool = attachTool(computer, { tabScreen: shells.screen });
//   ...
//   shells.runs(terminal)   // what claude, codex, opencode and mivo received in that tab
//   await shells.close();

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Tab } from '../tool/types';
import { PtyScreen, SHELL_PROMPT, SHELL_TERM } from './pty';
import { makeStandIns, type StandInRun, type StandIns } from './standIns';

export interface TabShells {
  /** For `tabScreen`: a real shell in the tab's folder. */
  screen(tab: Tab, session: string): PtyScreen;
  /** What the stand-ins received in that tab, oldest first. */
  runs(terminal: number, session?: string): StandInRun[];
  /** The folder on this machine that stands for a tab's folder. */
  folderOf(cwd: string): string;
  stand: StandIns;
  /** The tabs given a shell, in order. */
  opened: { session: string; terminal: number }[];
  /** Ends every shell and removes the folders. */
  close(): Promise<void>;
}

export function tabShells(options: { cols?: number; rows?: number } = {}): TabShells {
  const stand = makeStandIns();
  const open: PtyScreen[] = [];
  const opened: { session: string; terminal: number }[] = [];
  const logOf = (session: string, terminal: number) => join(stand.root, `${encodeURIComponent(session)}-${terminal}.argv`);
  // The computer's folders ("/home/sim/code/web") stand under the stand-ins' own root.
  const folderOf = (cwd: string) => join(stand.root, 'fs', cwd);
  return {
    stand,
    folderOf,
    opened,
    screen: (tab, session) => {
      const cwd = folderOf(tab.cwd);
      mkdirSync(cwd, { recursive: true });
      mkdirSync(join(stand.root, 'home'), { recursive: true });
      const env = {
        ...stand.env(logOf(session, tab.terminal), join(stand.root, 'home')),
        TERM: SHELL_TERM,
        PS1: SHELL_PROMPT,
        PS2: '> ',
        INPUTRC: '/dev/null',
        HISTFILE: '/dev/null',
      };
      const shell = new PtyScreen({ command: 'bash', args: ['--norc', '--noprofile', '-i'], cwd, env, cols: options.cols, rows: options.rows });
      open.push(shell);
      opened.push({ session, terminal: tab.terminal });
      return shell;
    },
    runs: (terminal, session = 'default') => stand.read(logOf(session, terminal)),
    close: async () => {
      await Promise.all(open.map((s) => s.close()));
      stand.remove();
    },
  };
}
