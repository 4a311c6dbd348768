// The agent programs a session offers for a new tab, and their order by last use.
import { hasAgent, type AgentTab } from '@/link/tabs';
import type { AgentOffer } from '@/live';

export type { AgentOffer };

/** The program name of a command line: its first word, after the last "/"; empty when none. */
export function programName(command: string): string {
  const first = command.trim().split(/\s+/)[0] ?? '';
  return first.slice(first.lastIndexOf('/') + 1);
}

function agentTabs(tabs: readonly AgentTab[]): AgentTab[] {
  return tabs.filter((tab) => hasAgent(tab) && tab.program !== '');
}

/**
 * The offers of a session: the computer's own, then each program seen running in the
 * session's agent tabs (in terminal order, each once) that none of them names already.
 */
export function offers(own: readonly AgentOffer[], tabs: readonly AgentTab[]): AgentOffer[] {
  const known = new Set<string>();
  for (const offer of own) {
    known.add(offer.name);
    known.add(programName(offer.command));
  }
  const added: AgentOffer[] = [];
  const sorted = agentTabs(tabs).sort((a, b) => a.terminal - b.terminal);
  for (const tab of sorted) {
    const name = programName(tab.program);
    if (name === '' || known.has(name)) continue;
    known.add(name);
    added.push({ name, command: name });
  }
  return [...own, ...added];
}

function lastUse(offer: AgentOffer, tabs: readonly AgentTab[]): number {
  const command = programName(offer.command);
  let last = -1;
  for (const tab of tabs) {
    const name = programName(tab.program);
    if (name !== offer.name && name !== command) continue;
    last = Math.max(last, tab.last_active_at_unix ?? 0);
  }
  return last;
}

/** The offers, most recently used first; a program no tab runs goes after; ties keep their order. */
export function byLastUse(list: readonly AgentOffer[], tabs: readonly AgentTab[]): AgentOffer[] {
  const running = agentTabs(tabs);
  return list
    .map((offer, at) => ({ offer, at, last: lastUse(offer, running) }))
    .sort((a, b) => b.last - a.last || a.at - b.at)
    .map(({ offer }) => offer);
}

/**
 * At most `n` entries of the list; when the current entry is in the list but not among
 * the first `n`, the first `n - 1` and then the current one, so the choice stays in sight.
 */
export function fewOf<T>(list: readonly T[], current?: T, n: number = 3): T[] {
  const first = list.slice(0, n);
  if (current === undefined || first.includes(current) || !list.includes(current)) return first;
  return [...list.slice(0, Math.max(0, n - 1)), current];
}

/** "<k> of <n> online". */
export function onlineWords(machines: readonly { status: string }[]): string {
  const online = machines.filter((m) => m.status === 'online').length;
  return `${online} of ${machines.length} online`;
}
