// What the tool's parts share without importing the tool itself: the scripted tab's
// options, the log of what the phone typed, and what a session's handle needs of its tool.

import type { AgentSpec } from './model';
import type { ToolPeer } from './peer';
import type { ScreenSource, Screens } from './screen';

export interface InputEntry {
  kind: 'input' | 'paste';
  bytes: Uint8Array;
  /** The bytes read as UTF-8. */
  text: string;
}

export interface AgentOptions extends AgentSpec {
  /** The screen's rows, or a source of its own. */
  screen?: string[] | ScreenSource;
  /** A text screen that shows what is typed (default: true for tabs without an agent). */
  echo?: boolean;
}

/** What a session's scripting handle asks of the tool that holds it. */
export interface SessionHost {
  readonly peers: readonly ToolPeer[];
  /** The screen sources of a session. */
  screens(session: string): Screens;
  /** What the phone typed and pasted into a terminal of a session, in order. */
  inputsOf(session: string, terminal: number): InputEntry[];
  /** Ends the computer's streams of a session as a computer that went away would. */
  dropLink(session?: string): void;
  /** Ends them in order, with a close record. */
  closeLink(session?: string): void;
}
