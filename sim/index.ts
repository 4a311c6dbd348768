// The local test computer: a hub on 127.0.0.1 with one or more computers attached.
//
//   const sim = await startSim();
//   sim.hubUrl          "ws://127.0.0.1:<port>"
//   sim.computer        the first computer (key, name, streams, onStream, onSession, ...)
//   sim.hub.refuse(r)   answer later device hellos with the error r ("busy", "denied", "offline"), null to stop
//   sim.hub.dropAll()   drop every device socket
//   sim.goOffline()     the hub stops: every socket drops and nothing listens on its port
//   sim.comeBack()      a hub listens on the same port again, with the same computers
//   computer.setOnline(false)  one computer leaves the network (the hub answers "offline")
//   computer.refuseHellos(e)   listing hellos get { error: e } without a name
//   computer.hellos     every hello it received, with push and notify as they came
//   sim.pairLink()      "mivo://pair?hub=…&m=…&t=…" for a computer
//   pairPrint(url, c)   what mivo pair prints on a computer: its link and its key's fingerprint
//   await sim.stop()    closes every socket and the server

import { SimComputer, type SimComputerOptions } from './computer';
import { sha256 } from './crypto';
import { SimHub } from './hub';
import { b64 } from './wire';

export { DEFAULT_AGENTS, DEFAULT_SESSION, SimComputer } from './computer';
export type { DeviceInfo, HeardHello, HelloScript, SessionHandler, SimComputerOptions } from './computer';
export type { AgentOffer, FleetEntry, HelloReply, PushedAlert, SessionInfo, StreamHello } from './hello';
export { SimHub } from './hub';
export type { HubHello } from './hub';
export { SimStream } from './stream';
export type { SessionLink } from './stream';
export { b64, MAX_CHUNK, RecordKind, unb64 } from './wire';
export type { SimRecord } from './wire';

export interface SimOptions {
  /** The hub's port; 0 or absent for a free one. */
  port?: number;
  /** The computers on the hub; one default computer when absent or empty. */
  computers?: SimComputerOptions[];
  /** Sockets one device key may hold open at once on the hub. */
  maxPerDevice?: number;
}

export interface Sim {
  hubUrl: string;
  hub: SimHub;
  computers: SimComputer[];
  computer: SimComputer;
  pairLink(computer?: SimComputer): string;
  /** Puts one more computer on the hub. */
  addComputer(options?: SimComputerOptions): SimComputer;
  /** Stops the hub: its sockets drop and its port is free. */
  goOffline(): Promise<void>;
  /** Starts a hub on the same port again, with the same computers. */
  comeBack(): Promise<void>;
  stop(): Promise<void>;
}

function defaultName(index: number): string {
  return index === 0 ? 'sim computer' : `sim computer ${index + 1}`;
}

export function pairLinkFor(hubUrl: string, computer: SimComputer): string {
  return `mivo://pair?hub=${encodeURIComponent(hubUrl)}&m=${b64(computer.key)}&t=${computer.token}`;
}

/** A computer waiting for a phone: it pairs only with the code typed on it, and lets in only phones it paired. */
export const WAITING: SimComputerOptions = { name: 'studio', autoPair: false, admit: 'paired' };

/** The key's fingerprint as mivo pair prints it: the first four bytes of its SHA-256 in hex, "abcd ef01". */
export function keyFingerprint(key: Uint8Array): string {
  const hex = Buffer.from(sha256(key).subarray(0, 4)).toString('hex');
  return `${hex.slice(0, 4)} ${hex.slice(4)}`;
}

/** What mivo pair prints on a computer that waits for a phone. */
export function pairPrint(hubUrl: string, computer: SimComputer): string[] {
  return [
    `${computer.name}: waiting for a phone (mivo pair)`,
    `  link  ${pairLinkFor(hubUrl, computer)}`,
    `  key   ${keyFingerprint(computer.key)}`,
  ];
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  let hub = await SimHub.start({ port: options.port, maxPerDevice: options.maxPerDevice });
  const port = hub.port;
  const hubUrl = hub.url;
  const given = options.computers?.length ? options.computers : [{}];
  const computers = given.map((c, i) => new SimComputer({ ...c, name: c.name ?? defaultName(i) }));
  for (const c of computers) hub.attach(c);
  const first = computers[0];
  if (!first) throw new Error('a sim needs a computer');
  let stopping: Promise<void> | null = null;
  let down = false;

  return {
    hubUrl,
    get hub() {
      return hub;
    },
    computers,
    computer: first,
    pairLink: (computer = first) => pairLinkFor(hubUrl, computer),
    addComputer: (more = {}) => {
      const computer = new SimComputer({ ...more, name: more.name ?? defaultName(computers.length) });
      computers.push(computer);
      hub.attach(computer);
      return computer;
    },
    goOffline: async () => {
      if (down) return;
      down = true;
      for (const c of computers) c.closeAll();
      await hub.stop();
    },
    comeBack: async () => {
      if (!down || stopping) return;
      const next = await SimHub.start({ port, maxPerDevice: options.maxPerDevice });
      for (const c of computers) next.attach(c);
      hub = next;
      down = false;
    },
    stop: () => {
      stopping ??= (async () => {
        for (const c of computers) c.closeAll();
        await hub.stop();
      })();
      return stopping;
    },
  };
}
