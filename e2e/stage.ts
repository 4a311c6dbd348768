// The whole app on one machine: the sim (a hub and a computer whose tool holds a few
// spaces, sessions and agents in different states, one tab a real shell when it can be
// started), the sim's account server listing that computer, and the browser build served
// on 127.0.0.1 in front of the account server. The browser tests and `npm start` run it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAccountServer, type AccountServer, type SimAccountComputer, type SimDevice, type SimRelease } from '../sim/account';
import { pairPrint, startSim, WAITING, type Sim, type SimComputer, type SimComputerOptions } from '../sim/index';
import { attachTool, checkLines, SimTool, type ScreenSource } from '../sim/tool';
import { DEMO_SITE_PORT } from '../sim/tool/demo';
import { serveDevSite } from '../sim/tool/devServer';
import { b64, unb64 } from '../sim/wire';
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
  /** The account lists only the demo's computer, without the lab. */
  alone?: boolean;
  /**
   * A folder that keeps the computers' keys and the devices they trust, and the account's
   * sign-ins and devices, from one run to the next, as real computers keep theirs: a page
   * open across a restart stays signed in and finds its computers again.
   */
  keep?: string;
  /** Serves the desk build, whose windows from 900 px wide take the desk layout. */
  desk?: boolean;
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

/** Two phones of one name on the account, signed in a day ago and last seen an hour apart. */
function twins(): SimDevice[] {
  const now = Math.floor(Date.now() / 1000);
  return [11, 12].map((fill, i) => ({
    key: b64(new Uint8Array(32).fill(fill)),
    kind: 'phone',
    name: 'Pixel 8',
    last_seen: now - (i + 1) * 3600,
    added_at: now - 86_400,
  }));
}

/** A release newer than the app's own version. */
const NEWER: SimRelease = {
  tag_name: 'v9.0.0',
  assets: [{ name: 'mivo-android-arm64.apk', url: 'https://dl.mivo.test/mivo-android-arm64.apk' }],
};

/** A second computer of the account: online, its one session stopped. */
const LAB = { name: 'lab', sessions: [{ name: 'default', running: false }] };

/** The second session: one space with an agent that waits for an answer and one that is done. */
function fillReview(tool: SimTool): void {
  const review = tool.in('review');
  const space = review.addSpace({ name: 'review', goal: 'Review the open pull requests' });
  const waiting = review.addAgent({ name: 'pull request 128', space: space.id, cwd: '/home/sim/code/web', program: 'claude', state: 'working' });
  review.ask(waiting.terminal, { question: 'Merge pull request 128 into main?', options: ['Yes', 'No'] });
  // It reads its keyboard: the keys that pick an option answer the menu, and it works on.
  tool.answersMenus(waiting.terminal, 'review');
  review.addAgent({ name: 'changelog', space: space.id, cwd: '/home/sim/code/web', agent: 'codex', program: 'codex', state: 'done' });
}

/** The terminal of the tab of that name in a session of the stage's computer; throws when there is none. */
export function terminalNamed(tool: SimTool, name: string, session = 'default'): number {
  const tab = tool.model.session(session).tabs.find((t) => t.name === name);
  if (!tab) throw new Error(`the stage has no ${name} tab in ${session}`);
  return tab.terminal;
}

/**
 * The demo's guide finishes a turn nobody has looked at yet: news until a page tells it seen.
 * The terminal page's steps ask for it; the lists of other steps count the demo as it is.
 */
export function leaveNews(tool: SimTool): void {
  const guide = tool.model.session('default').tabs.find((t) => t.name === 'guide');
  if (guide) tool.patch(guide.terminal, { status: 'done', stop: 'stop-guide-1' });
}

/**
 * What waits on the user besides the demo's own: in a space of the second session, an
 * agent on a multiple-choice menu drawn on its screen, one that finished its turn and waits
 * for words, a failed one and one showing a dialog no menu reads; and a plan to approve.
 */
function fillInbox(tool: SimTool): void {
  const review = tool.in('review');
  const space = review.addSpace({ name: 'checks', goal: 'Keep the build green' });
  const cwd = '/home/sim/code/web';
  const lint = review.addAgent({ name: 'lint rules', space: space.id, cwd, program: 'claude', state: 'working' });
  const checks = { question: 'Which checks should run?', options: ['Lint', 'Types', 'Type something'], multi: true };
  review.ask(lint.terminal, checks);
  review.setScreen(lint.terminal, checkLines(checks.question, checks.options));
  // It reads its keyboard as the real program does: a tick redraws its boxes, Submit sends.
  tool.answersMenus(lint.terminal, 'review');
  const notes = review.addAgent({ name: 'release notes', space: space.id, cwd, program: 'claude', state: 'working' });
  review.finishTurn(notes.terminal);
  review.addAgent({ name: 'migrate', space: space.id, cwd, program: 'claude', state: 'failed' });
  review.addAgent({ name: 'installer', space: space.id, cwd, program: 'claude', state: 'blocked', screen: ['Allow access to the keychain?', '[ Allow ]  [ Deny ]'] });
  tool.postCard({
    card: 'E1',
    terminal: null,
    item: { id: 41, key: 'B41', plan: 'written', plan_by: 'zaro', phase: { n: 1, of: 2, name: 'Build' } },
    body: {
      handle: 'plan',
      asks: 'Approve the plan for the sign-in copy?',
      why: 'The copy changes the wording of every error.',
      options: [
        { key: 'a', label: 'Approve', words: 'approved, go ahead' },
        { key: 'c', label: 'Change it', words: 'Change it: <what to change>' },
      ],
    },
  });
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

/** What the stage keeps of one computer between runs. */
interface KeptComputer {
  secret: string;
  token: string;
  trusted: { key: string; name: string }[];
}

/** What the stage keeps between runs. */
interface Kept {
  computers?: KeptComputer[];
  account?: { tokens: string[]; devices: SimDevice[] };
}

function readKept(dir: string | undefined): Kept {
  const file = dir === undefined ? null : join(dir, 'stage.json');
  if (file === null || !existsSync(file)) return {};
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Kept;
    return typeof kept === 'object' && kept !== null ? kept : {};
  } catch {
    // A damaged file starts afresh.
    return {};
  }
}

/** Writes the file whole, so that a stop halfway leaves the last good one. */
function writeKept(dir: string, kept: Kept): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'stage.json');
  writeFileSync(`${file}.new`, JSON.stringify(kept, null, 2), { mode: 0o600 });
  renameSync(`${file}.new`, file);
}

/** A kept 32-byte key, or null when what is kept is not one. */
function keyOf(text: unknown): Uint8Array | null {
  try {
    const key = typeof text === 'string' ? unb64(text) : null;
    return key?.length === 32 ? key : null;
  } catch {
    return null;
  }
}

/** A computer as its kept key and pairing token make it again; a fresh key when none is kept. */
function again(options: SimComputerOptions, kept: KeptComputer | undefined): SimComputerOptions & { secret: Uint8Array } {
  const secret = keyOf(kept?.secret) ?? new Uint8Array(randomBytes(32));
  return { ...options, secret, ...(kept && typeof kept.token === 'string' ? { token: kept.token } : {}) };
}

export async function startStage(options: StageOptions = {}): Promise<Stage> {
  const say = options.say ?? (() => undefined);
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    stopBuild();
    for (const end of [...stops].reverse()) await end().catch(() => undefined);
  };
  try {
    const kept = readKept(options.keep);
    const made = [{ sessions: SESSIONS }, WAITING, LAB].map((c, i) => again(c, kept.computers?.[i]));
    const sim = await startSim({ port: options.hubPort ?? 0, computers: made });
    stops.push(() => sim.stop());
    // The devices each computer trusted stay trusted, as a computer remembers its phones.
    sim.computers.forEach((computer, i) => {
      for (const device of kept.computers?.[i]?.trusted ?? []) {
        const key = keyOf(device.key);
        if (key) computer.trust(key, device.name);
      }
    });
    const waiting = sim.computers[1] as SimComputer;
    const lab = sim.computers[2] as SimComputer;
    attachTool(lab);
    for (const line of pairPrint(sim.hubUrl, waiting)) say(line);
    // The dev server the demo's page show names, so that a phone build has a page to preview:
    // on its usual port, or on a free one when another program holds that.
    const dev = await serveDevSite(DEMO_SITE_PORT)
      .catch(() => serveDevSite(0))
      .catch((e: unknown) => {
        say(`the demo's dev server did not start: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      });
    if (dev) {
      stops.push(() => dev.close());
      say(`the demo's dev server answers on ${dev.url}`);
    }
    // What the Inbox shows besides is there before the computer serves: it has alerted before.
    const tool = new SimTool({ demo: true, sitePort: dev?.port ?? DEMO_SITE_PORT });
    fillInbox(tool);
    // The codex agent blocked on its menu reads its answer from the keys typed into it, as
    // the real program does: an answer chip that types the option's digit answers it.
    tool.answersMenus(terminalNamed(tool, 'rate limits'));
    tool.serve(sim.computer);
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
    const listed: SimAccountComputer[] = (options.alone ? [sim.computer] : [sim.computer, lab]).map((c) => ({ key: b64(c.key), hub: sim.hubUrl, name: c.name }));
    const keep = options.keep;
    let account: AccountServer | null = null;
    const save = () => {
      if (keep === undefined || account === null) return;
      writeKept(keep, {
        computers: sim.computers.map((computer, i) => ({
          secret: b64(made[i]?.secret ?? new Uint8Array()),
          token: computer.token,
          trusted: [...computer.devices.values()].filter((d) => d.paired).map((d) => ({ key: d.key, name: d.name })),
        })),
        account: { tokens: account.liveTokens(), devices: account.devices() },
      });
    };
    account = await startAccountServer({
      computers: options.newUser ? [] : listed,
      // Two phones of one name beside the browser that signs in, told apart by their keys;
      // a run that keeps its account finds them among what it kept.
      devices: kept.account?.devices ?? twins(),
      tokens: kept.account?.tokens,
      redirect: `${site.url}/auth`,
      relay: sim.hubUrl,
      onChange: save,
    });
    // A newer release than the app's own version, for a build that checks for updates.
    account.setRelease(NEWER);
    save();
    const held = account;
    // Saved once more before it stops: a computer may have paired a phone meanwhile.
    stops.push(async () => {
      save();
      await held.stop();
    });
    // The page and the account server share one origin: the site passes the account's
    // paths and the relay's WebSocket upgrades on to it.
    site.forward(held.url);
    say(options.desk ? 'exporting the desk build' : 'exporting the web build');
    site.serve(await buildWeb({ desk: options.desk, say }));
    return {
      url: site.url,
      sim,
      tool,
      account: held,
      site,
      waiting,
      lab,
      typeCode: (code) => waiting.typeCode(code),
      listComputers: () => held.setComputers(listed),
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
