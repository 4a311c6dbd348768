// The whole app on one machine: the sim (a hub and a computer whose tool holds a few
// spaces, sessions and agents in different states, one tab a real shell when it can be
// started), the sim's account server listing that computer, and the browser build served
// on 127.0.0.1 in front of the account server. The browser tests and `npm start` run it.
import { startAccountServer, type AccountServer, type SimAccountComputer } from '../sim/account';
import { pairPrint, startSim, WAITING, type Sim, type SimComputer } from '../sim/index';
import { attachTool, type ScreenSource, type SimTool } from '../sim/tool';
import { b64 } from '../sim/wire';
import { buildWeb, serveWeb, stopBuild, type WebSite } from './web';

export interface StageOptions {
  /** The hub's port; 0 for a free one. */
  hubPort?: number;
  /** The web page's port; 0 for a free one. */
  webPort?: number;
  /** Makes the screen of a real shell for the demo's shell tab. */
  shell?: () => Shell;
  /** A line of what happens, for the demo. */
  say?: (line: string) => void;
  /** A new user: the account lists no computer until `listComputers`. */
  newUser?: boolean;
}

export interface Stage {
  /** Where the app is: "http://127.0.0.1:<port>". */
  url: string;
  sim: Sim;
  tool: SimTool;
  account: AccountServer;
  site: WebSite;
  /** A computer, not on the account, that waits for a phone as mivo pair does. */
  waiting: SimComputer;
  /** A second computer of the account, online, whose sessions are all stopped. */
  lab: SimComputer;
  /** The user types the code the phone shows on the waiting computer; false when it did not pair. */
  typeCode(code: string): boolean;
  /** The account lists its computers (for a new user, from now on). */
  listComputers(): void;
  stop(): Promise<void>;
}

/** The computer's sessions: the demo's own, one more running, and one stopped. */
const SESSIONS = [
  { name: 'default', running: true },
  { name: 'review', running: true },
  { name: 'spike', running: false },
];

/** The keys of two phones of one name on the account. */
const TWINS = [new Uint8Array(32).fill(11), new Uint8Array(32).fill(12)].map((bytes) => b64(bytes));
const NEWER = { tag_name: 'v9.0.0', assets: [{ name: 'mivo-android-arm64.apk', url: 'https://dl.mivo.test/mivo-android-arm64.apk' }] };

function nowS(): number {
  return Math.floor(Date.now() / 1000);
}

/** A second computer of the account: online, its one session stopped. */
const LAB = { name: 'lab', sessions: [{ name: 'default', running: false }] };

/** The second session: one space with an agent that waits for an answer and one that is done. */
function fillReview(tool: SimTool): void {
  const review = tool.in('review');
  const space = review.addSpace({ name: 'review', goal: 'Review the open pull requests' });
  const waiting = review.addAgent({ name: 'pull request 128', space: space.id, cwd: '/home/sim/code/web', program: 'claude', state: 'working' });
  review.ask(waiting.terminal, { question: 'Merge pull request 128 into main?', options: ['Yes', 'No'] });
  review.addAgent({ name: 'changelog', space: space.id, cwd: '/home/sim/code/web', agent: 'codex', program: 'codex', state: 'done' });
}

/** A real shell's screen, as the sim's pseudo-terminal gives it. */
export type Shell = Omit<ScreenSource, 'close'> & { close(): Promise<void> };

/** Puts a real shell in the demo's shell tab; gives it, or why there is none. */
function realShell(tool: SimTool, make: () => Shell): Shell | string {
  const tab = tool.model.session('default').tabs.find((t) => t.name === 'shell');
  if (!tab) return 'the demo has no shell tab';
  try {
    const screen = make();
    tool.attachScreen(tab.terminal, screen);
    return screen;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

export async function startStage(options: StageOptions = {}): Promise<Stage> {
  const say = options.say ?? (() => undefined);
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    stopBuild();
    for (const end of [...stops].reverse()) await end().catch(() => undefined);
  };
  try {
    const sim = await startSim({ port: options.hubPort ?? 0, computers: [{ sessions: SESSIONS }, WAITING, LAB] });
    stops.push(() => sim.stop());
    const waiting = sim.computers[1] as SimComputer;
    const lab = sim.computers[2] as SimComputer;
    attachTool(lab);
    for (const line of pairPrint(sim.hubUrl, waiting)) say(line);
    const tool = attachTool(sim.computer, { demo: true });
    fillReview(tool);
    if (options.shell) {
      const shell = realShell(tool, options.shell);
      if (typeof shell === 'string') say(`the shell tab echoes what is typed (no real shell: ${shell})`);
      else {
        stops.push(() => shell.close());
        say('the shell tab runs a real shell');
      }
    }
    const site = await serveWeb(null, { port: options.webPort ?? 0 });
    stops.push(() => site.close());
    const listed: SimAccountComputer[] = [sim.computer, lab].map((c) => ({ key: b64(c.key), hub: sim.hubUrl, name: c.name }));
    const account = await startAccountServer({
      computers: options.newUser ? [] : listed,
      // Two phones of one name beside the browser that signs in: told apart by their keys.
      devices: TWINS.map((key, i) => ({ key, kind: 'phone', name: 'Pixel 8', last_seen: nowS() - (i + 1) * 3600, added_at: nowS() - 86_400 })),
      // A newer release than the app's own version, for a build that checks for updates.
      release: NEWER,
      redirect: `${site.url}/auth`,
      relay: sim.hubUrl,
    });
    stops.push(() => account.stop());
    // The page and the account server share one origin: the site passes the account's
    // paths and the relay's WebSocket upgrades on to it.
    site.forward(account.url);
    say('exporting the web build');
    site.serve(await buildWeb());
    return {
      url: site.url,
      sim,
      tool,
      account,
      site,
      waiting,
      lab,
      typeCode: (code) => waiting.typeCode(code),
      listComputers: () => account.setComputers(listed),
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
