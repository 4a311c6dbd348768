// Keystroke to echo through the sim's hub and a real shell: each key is typed the way the
// terminal page's hidden input types it (the edit of the line, its bytes, the store's
// `type`), and timed until the store's screen shows it echoed on the shell's line. The
// screen updates are acknowledged as drawn, as the terminal view does.

import { performance } from 'node:perf_hooks';

import { startSim } from '../sim';
import { shellScreen } from '../sim/terminal/pty';
import { attachTool } from '../sim/tool';
import { b64 } from '../sim/wire';
import { saveMachines } from '@/link/pinStorage';
import type { ScreenSnapshot } from '@/link/screenRecords';
import { drawn, screenKey, sessionOf, setForeground, start, type, useLive, watchScreen } from '@/live';
import { edit, textBytes, unsmart } from '@/model/keys';

const KEYS = 300;
const WARM_UP = 20;
/** Keys on one line before it is erased (Ctrl+U), well inside the screen's width. */
const LINE_KEYS = 40;
const WAIT_MS = 5_000;
const PROMPT = '$ ';
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const ERASE_LINE = Uint8Array.of(0x15);

/** Resolves once the store holds a screen that passes the test; acknowledges every screen as drawn. */
function screenWhere(machine: string, terminal: number, test: (s: ScreenSnapshot) => boolean, what: string): Promise<void> {
  const key = screenKey(machine, 'default', terminal);
  return new Promise((resolve, reject) => {
    const held = useLive.getState().screens[key];
    if (held && test(held)) return resolve();
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the store never showed ${what}`));
    }, WAIT_MS);
    const stop = useLive.subscribe((s, before) => {
      const screen = s.screens[key];
      if (screen === before.screens[key] || !screen) return;
      drawn(machine, 'default');
      if (!test(screen)) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

function cursorLine(s: ScreenSnapshot): string {
  return (s.lines[s.cursor[0]] ?? '').trimEnd();
}

async function until(test: () => boolean, what: string): Promise<void> {
  const end = performance.now() + WAIT_MS;
  while (!test()) {
    if (performance.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Prints the figure and gives its p50, ms. */
export async function benchEcho(): Promise<number> {
  const sim = await startSim();
  const tool = attachTool(sim.computer);
  const shell = shellScreen({ cols: 80, rows: 24 });
  const terminal = tool.addTab({ name: 'shell', screen: shell }).terminal;
  const machine = b64(sim.computer.key);
  try {
    await saveMachines([{ key: machine, hub: sim.hubUrl, name: sim.computer.name }]);
    await start();
    await until(() => sessionOf(machine, 'default')?.connected === true, 'the session');
    const release = watchScreen(machine, 'default', terminal);
    await screenWhere(machine, terminal, (s) => cursorLine(s) === PROMPT.trimEnd(), 'the prompt');

    const times: number[] = [];
    let line = '';
    for (let k = 0; k < WARM_UP + KEYS; k += 1) {
      if (line.length === LINE_KEYS) {
        type(machine, 'default', terminal, ERASE_LINE);
        line = '';
        await screenWhere(machine, terminal, (s) => cursorLine(s) === PROMPT.trimEnd(), 'the line erased');
      }
      const next = line + (LETTERS[k % LETTERS.length] ?? 'a');
      const change = edit(line, next);
      const shown = `${PROMPT}${next}`;
      const echoed = screenWhere(machine, terminal, (s) => cursorLine(s) === shown, `"${next}" echoed`);
      const t = performance.now();
      type(machine, 'default', terminal, textBytes(unsmart(change.text), false));
      await echoed;
      if (k >= WARM_UP) times.push(performance.now() - t);
      line = next;
    }
    release();
    times.sort((a, b) => a - b);
    console.log(`keystroke to echo, hub and real shell (${KEYS} keys, 80x24 bash on loopback)`);
    console.log(`  p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms   p95 ${percentile(times, 95).toFixed(1).padStart(7)} ms   (goal: p50 <= 20 ms)`);
    return percentile(times, 50);
  } finally {
    setForeground(false);
    tool.detach();
    await sim.stop();
    await shell.close();
  }
}
