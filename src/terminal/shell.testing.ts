// A sim computer whose one tab runs a real bash, watched by a fresh store, for the tests
// of the terminal screens against a real shell.
import { shellScreen, type PtyScreen, type ShellOptions } from '../../sim/terminal/pty';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { rig, shown, type Rig } from '../live/terminals.testing';

export interface ShellRig extends Rig {
  shell: PtyScreen;
  terminal: number;
  /** Resolves with the first screen the store holds that passes the test. */
  screen(test: (s: ScreenSnapshot) => boolean, what: string): Promise<ScreenSnapshot>;
  /** Stops watching, the store, the sim and the shell. */
  close(): Promise<void>;
}

/** Starts the shell and waits for its first prompt. */
export async function shellRig(options: ShellOptions = {}): Promise<ShellRig> {
  let shell: PtyScreen | undefined;
  let terminal = 0;
  const r = await rig({
    setup: (tool) => {
      shell = shellScreen({ cols: 60, rows: 12, ...options });
      terminal = tool.addTab({ name: 'shell', screen: shell }).terminal;
    },
  });
  if (!shell) throw new Error('no shell');
  const pty = shell;
  const release = r.live.watchScreen(r.pin.key, 'default', terminal);
  const screen = (test: (s: ScreenSnapshot) => boolean, what: string) => shown(r.live, r.pin.key, 'default', terminal, test, what);
  await screen((s) => s.lines[0] === '$', 'the prompt');
  return {
    ...r,
    shell: pty,
    terminal,
    screen,
    async close() {
      release();
      await r.stop();
      await pty.close();
    },
  };
}
