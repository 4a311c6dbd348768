// The words a chat shows for what an agent did: a tool call's line and what it touched,
// the meta line and status of a step, the label of a folded run, a subagent's line, a
// notice's line and the goal notice, an error's tone, durations, sizes, time stamps and a
// call's detail. All pure; none keeps state.
//
// Summaries and notices are the computer's text: the command splitter walks a summary
// once, and every notice form is anchored at both ends with a plain word between its
// parts, so no pattern here costs more than a pass or two over the text.

import type { ChatItem } from '@/link/chatItems';
import { codeLink, type TextLink } from '@/chat/links';
import { inline, isSpaceUnit, plain } from '@/chat/markdown';
import { size } from '@/model/uploads';
import { tenthsWord } from '@/model/text';
import type { IconName } from '@/shell/looks/icons';

export { size } from '@/model/uploads';

/** The longest notice line shown, in characters. */
export const NOTICE_MOST = 90;

const SEPARATOR = ' · ';

export type StepCategory = 'ran' | 'read' | 'wrote' | 'edited' | 'searched' | 'fetched' | 'agents' | 'other';

export interface StepLabel {
  icon: IconName;
  text: string;
  detail?: string;
}

/** A tool call's detail as the computer gives it. */
export interface StepDetail {
  input?: string;
  output?: string;
}

// --- fields -------------------------------------------------------------------------

function text(item: ChatItem, name: string): string | undefined {
  const v = (item as unknown as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : undefined;
}

function num(item: ChatItem, name: string): number | undefined {
  const v = (item as unknown as Record<string, unknown>)[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function collapse(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

function capital(value: string): string {
  return value === '' ? value : value.charAt(0).toUpperCase() + value.slice(1);
}

/** The text without the characters at its end that `drop` accepts; a loop, so a long run costs one pass. */
function trimTail(value: string, drop: (c: string) => boolean): string {
  let end = value.length;
  while (end > 0 && drop(value[end - 1] as string)) end -= 1;
  return value.slice(0, end);
}

function trimHead(value: string, drop: (c: string) => boolean): string {
  let start = 0;
  while (start < value.length && drop(value[start] as string)) start += 1;
  return value.slice(start);
}

// --- numbers and times --------------------------------------------------------------

/** A duration in words: "0.4 s", "59 s", "2 min 5 s", "2 min". */
export function duration(ms: number): string {
  const given = Math.max(0, ms);
  if (given < 10_000) return `${tenthsWord(Math.floor(given / 100 + 0.5))} s`;
  const seconds = Math.floor(given / 1000 + 0.5);
  if (given < 60_000) return `${seconds} s`;
  // Whole seconds first, so that 179.6 s reads "3 min" and never "2 min 60 s".
  const m = Math.floor(seconds / 60);
  const r = seconds - 60 * m;
  return r === 0 ? `${m} min` : `${m} min ${r} s`;
}

/** "1 step", "<n> steps", or nothing for none. */
export function stepCount(n: number): string {
  if (n <= 0) return '';
  return n === 1 ? '1 step' : `${n} steps`;
}

/** "muted" for an error the agent retries, else "failed". */
export function errorTone(error: string): 'muted' | 'failed' {
  return /, retrying \(attempt [0-9]+\)$/.test(error.trim()) ? 'muted' : 'failed';
}

/**
 * A time stamp: the time of day in the phone's locale and clock, with the short month and
 * day in front when it is another local day than now.
 */
export function when(at: number, now: number, locale?: string): string {
  const d = new Date(at);
  const today = new Date(now);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(d);
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  if (sameDay) return time;
  return `${new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(d)}, ${time}`;
}

/** A call's detail as shown: its input, then its output or "No output", an empty line between. */
export function detailText(detail: StepDetail): string {
  const out = detail.output === undefined || detail.output === '' ? 'No output' : detail.output;
  return detail.input ? `${detail.input}\n\n${out}` : out;
}

// --- steps --------------------------------------------------------------------------

/** The meta line of a step: status, exit code, lines changed, duration and output size. */
export function toolMeta(item: ChatItem): string {
  const status = text(item, 'status');
  const code = num(item, 'exitCode');
  const exited = code !== undefined && code !== 0;
  const adds = num(item, 'adds');
  const dels = num(item, 'dels');
  const ms = num(item, 'durationMs');
  const bytes = num(item, 'outputBytes');
  const parts: string[] = [];
  if (status === 'running') parts.push('Running');
  if (status === 'idle') parts.push('Idle');
  if (status === 'failed' && !exited) parts.push('Failed');
  if (status === 'interrupted') parts.push(item.kind === 'subagent' ? 'Stopped' : 'Interrupted');
  if (status === 'rejected') parts.push('Rejected');
  if (exited) parts.push(`exit ${code}`);
  if (adds !== undefined || dels !== undefined) parts.push(`+${adds ?? 0} -${dels ?? 0}`);
  if (ms !== undefined && status !== 'running') parts.push(duration(ms));
  if (bytes !== undefined && bytes !== 0) parts.push(`${size(bytes)} output`);
  return parts.join(SEPARATOR);
}

/** The short status word beside a step, or nothing. */
export function statusWord(item: ChatItem): string {
  const code = num(item, 'exitCode');
  switch (text(item, 'status')) {
    case 'failed':
      return code !== undefined && code !== 0 ? `exit ${code}` : 'failed';
    case 'rejected':
      return 'Rejected';
    case 'interrupted':
      return item.kind === 'subagent' ? 'Stopped' : 'Interrupted';
    case 'idle':
      return 'Idle';
    default:
      return '';
  }
}

const KINDS: ReadonlyMap<string, string> = new Map([
  ['shell', 'bash'],
  ['read', 'read'],
  ['write', 'write'],
  ['edit', 'edit'],
  ['patch', 'patch'],
  ['search', 'grep'],
  ['glob', 'glob'],
  ['web_fetch', 'webfetch'],
  ['web_search', 'websearch'],
  ['task', 'task'],
]);

const WEB_SEARCH: readonly string[] = ['websearch', 'googlewebsearch'];
const PAGE_FETCH: readonly string[] = ['webfetch', 'fetch'];

interface CategoryRow {
  keys: readonly string[];
  icon: IconName;
  verb: string;
  now: string | null;
  category: StepCategory;
}

const CATEGORIES: readonly CategoryRow[] = [
  {
    keys: ['bash', 'shell', 'shellcommand', 'execcommand', 'exec', 'containerexec', 'localshellcall', 'runshellcommand', 'runterminalcmd', 'terminal', 'powershell', 'monitor', 'bashinput'],
    icon: 'terminal',
    verb: 'Ran',
    now: 'run',
    category: 'ran',
  },
  { keys: ['read', 'readfile', 'readmanyfiles', 'notebookread', 'view'], icon: 'file', verb: 'Read', now: 'read', category: 'read' },
  { keys: ['write', 'writefile', 'create'], icon: 'edit', verb: 'Wrote', now: 'write', category: 'wrote' },
  { keys: ['edit', 'multiedit', 'patch', 'applypatch', 'replace', 'strreplace', 'notebookedit'], icon: 'edit', verb: 'Edited', now: 'edit', category: 'edited' },
  { keys: ['grep', 'glob', 'search', 'searchfilecontent', 'codebasesearch', 'find', 'filesearch'], icon: 'search', verb: 'Searched', now: 'search', category: 'searched' },
  { keys: ['task', 'agent', 'subagent'], icon: 'tool', verb: 'Ran a subagent:', now: null, category: 'agents' },
];

/** A tool call's key: its kind's when the kind is known, else its name in lower-case letters and digits. */
export function toolKey(item: ChatItem): string {
  const known = KINDS.get(text(item, 'toolKind') ?? '');
  if (known !== undefined) return known;
  return (text(item, 'name') ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');
}

function categoryRow(key: string): CategoryRow | undefined {
  return CATEGORIES.find((row) => row.keys.includes(key));
}

/** What kind of work a tool call did. */
export function toolCategory(item: ChatItem): StepCategory {
  const key = toolKey(item);
  if (WEB_SEARCH.includes(key)) return 'searched';
  if (PAGE_FETCH.includes(key)) return 'fetched';
  return categoryRow(key)?.category ?? 'other';
}

/** A tool name as spoken: "getOpenIssues" is "Get open issues", "JSONParse" is "JSON parse". */
export function spoken(name: string): string {
  const spaced = name
    .replace(/([a-z0-9])(?=[A-Z])|([A-Z])(?=[A-Z][a-z])/g, '$1$2 ')
    .replace(/[_-]+/g, ' ')
    .trim();
  const words = spaced
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => (w.length >= 2 && /^[A-Z0-9]+$/.test(w) ? w : w.toLowerCase()));
  return capital(words.join(' '));
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

function fetchedHost(subject: string): string {
  const scheme = SCHEME.exec(subject);
  if (!scheme) return subject === '' ? 'a page' : subject;
  const rest = subject.slice(scheme[0].length);
  const end = rest.search(/[/?# ]/);
  return end < 0 ? rest : rest.slice(0, end);
}

const LETTERS_DIGITS = /[^\p{L}\p{N}]/gu;

function squeezed(value: string): string {
  return value.toLowerCase().replace(LETTERS_DIGITS, '');
}

/** The words of an "mcp__server__tool" call, or null for another name. */
function mcpWords(name: string, subject: string): string | null {
  if (!name.startsWith('mcp__')) return null;
  const cut = name.indexOf('__', 5);
  if (cut < 0) return null;
  const full = name.slice(5, cut);
  const tool = name.slice(cut + 2);
  let server = full.startsWith('plugin_') ? full.slice(7) : full;
  const half = (server.length - 1) / 2;
  if (Number.isInteger(half) && half > 0 && server[half] === '_' && server.slice(0, half) === server.slice(half + 1)) server = server.slice(0, half);
  const s = squeezed(subject);
  const same = s !== '' && (squeezed(server + tool) === s || squeezed(full + tool) === s || squeezed(tool) === s);
  const spacedOut = (value: string) => value.replace(/[_-]+/g, ' ');
  return `${capital(spacedOut(server))}: ${spacedOut(tool)} ${same ? '' : subject}`.trim();
}

/** A tool call's line, with the icon of its kind; `waiting` when the agent now waits on this call. */
export function toolLabel(item: ChatItem, waiting = false): StepLabel {
  const subject = collapse(text(item, 'summary') ?? '');
  const label = text(item, 'label');
  if (text(item, 'toolKind') === 'question') {
    const asked: StepLabel = { icon: 'chat', text: `Asked: ${subject}` };
    if (label !== undefined) asked.detail = label;
    return asked;
  }
  const name = text(item, 'name') ?? '';
  const key = toolKey(item);
  let icon: IconName = 'tool';
  let done: string;
  let now: string;
  const row = categoryRow(key);
  if (WEB_SEARCH.includes(key)) {
    icon = 'globe';
    done = 'Searched the web';
    now = 'search the web';
  } else if (PAGE_FETCH.includes(key)) {
    const site = fetchedHost(subject);
    icon = 'globe';
    done = `Fetched ${site}`;
    now = `fetch ${site}`;
  } else if (row) {
    icon = row.icon;
    done = subject !== '' ? `${row.verb} ${subject}` : row.verb === 'Ran' ? 'Ran a command' : row.verb.replace(/:$/, '');
    if (row.now === null) now = `use ${spoken(name)}`;
    else now = subject !== '' ? `${row.now} ${subject}` : row.now === 'run' ? 'run a command' : row.now;
  } else {
    done = mcpWords(name, subject) ?? `${spoken(name)} ${subject}`.trim();
    now = `use ${done}`;
  }
  const status = text(item, 'status');
  let line = done;
  if (waiting && status === 'running') line = `Wants to ${now}`;
  else if (status === 'rejected') line = `Did not ${now}`;
  else if (label !== undefined && toolCategory(item) === 'ran') line = label;
  return { icon, text: line };
}

// --- the files a call touched -------------------------------------------------------

/** One word of a command line: its text, where it ends, and whether expansion could change it. */
export interface CommandWord {
  text: string;
  end: number;
  wild: boolean;
}

const WILD = '$`*?[\\';
const WILD_QUOTED = '$`\\';

/** A command line split into commands and words, as a shell would read it without expanding anything. */
export function splitCommands(line: string): CommandWord[][] {
  const commands: CommandWord[][] = [];
  let words: CommandWord[] = [];
  let word: { text: string; end: number; wild: boolean } | null = null;
  let target = false;

  const endWord = (): void => {
    if (!word) return;
    if (target) target = false;
    else words.push(word);
    word = null;
  };
  const endCommand = (): void => {
    endWord();
    target = false;
    commands.push(words);
    words = [];
  };
  const take = (c: string, end: number, wild: boolean): void => {
    word ??= { text: '', end, wild: false };
    word.text += c;
    word.end = end;
    word.wild ||= wild;
  };

  let i = 0;
  while (i < line.length) {
    const c = line[i] as string;
    if (c === "'" || c === '"') {
      word ??= { text: '', end: i + 1, wild: false };
      const close = line.indexOf(c, i + 1);
      const stop = close < 0 ? line.length : close;
      for (let j = i + 1; j < stop; j += 1) take(line[j] as string, j + 1, c === '"' && WILD_QUOTED.includes(line[j] as string));
      i = close < 0 ? line.length : close + 1;
      word.end = i;
    } else if (isSpaceUnit(line.charCodeAt(i))) {
      endWord();
      i += 1;
    } else if (c === ';' || c === '|' || (c === '&' && line[i + 1] === '&')) {
      endCommand();
      i += line[i + 1] === c ? 2 : 1;
    } else if (c === '>' || c === '<') {
      const current = word as { text: string } | null;
      if (current && (current.text === '&' || /^[0-9]+$/.test(current.text))) word = null;
      else endWord();
      i += 1;
      while (line[i] === '>' || line[i] === '<') i += 1;
      if (line[i] === '&') i += 1;
      target = true;
    } else {
      take(c, i + 1, WILD.includes(c));
      i += 1;
    }
  }
  endWord();
  commands.push(words);
  return commands.filter((command) => command.length > 0);
}

/** What a "mivo show" command shows, or nothing. */
export function showLink(words: readonly CommandWord[], summary: string): TextLink | undefined {
  const [program, verb, ...rest] = words;
  if (!program || !verb || (program.text !== 'mivo' && !program.text.endsWith('/mivo')) || verb.text !== 'show') return undefined;
  let shown: CommandWord | undefined;
  for (let k = 0; k < rest.length; k += 1) {
    const w = rest[k] as CommandWord;
    if (w.text === '--note') {
      if (k + 1 >= rest.length) return undefined;
      k += 1;
    } else if (w.text === '-h' || w.text === '--help') return undefined;
    else if (shown) return undefined;
    else shown = w;
  }
  if (!shown || shown.text === '' || shown.wild) return undefined;
  if (summary.endsWith('...') && shown.end === summary.length) return undefined;
  return { kind: /^https?:\/\//i.test(shown.text) ? 'url' : 'path', text: shown.text, target: shown.text };
}

/** The files a call read, edited or wrote, or what its commands showed; nothing for anything else. */
export function toolFile(item: ChatItem): { verb: string; links: TextLink[] } | undefined {
  const status = text(item, 'status');
  if (status === 'failed' || status === 'rejected') return undefined;
  const row = categoryRow(toolKey(item));
  const summary = text(item, 'summary') ?? '';
  if (row?.category === 'read' || row?.category === 'edited' || row?.category === 'wrote') {
    const link = codeLink(summary.trim());
    return link?.kind === 'path' ? { verb: row.verb, links: [link] } : undefined;
  }
  if (row?.category === 'ran') {
    const links = splitCommands(summary)
      .map((words) => showLink(words, summary))
      .filter((link): link is TextLink => link !== undefined);
    return links.length > 0 ? { verb: 'Showed', links } : undefined;
  }
  return undefined;
}

// --- runs ---------------------------------------------------------------------------

const PHRASES: readonly [StepCategory, string, string][] = [
  ['ran', 'ran a command', 'ran <n> commands'],
  ['edited', 'edited a file', 'edited <n> files'],
  ['wrote', 'wrote a file', 'wrote <n> files'],
  ['read', 'read a file', 'read <n> files'],
  ['searched', 'searched once', 'searched <n> times'],
  ['fetched', 'fetched a page', 'fetched <n> pages'],
  ['agents', 'ran a subagent', 'ran <n> subagents'],
  ['other', 'used a tool', 'used <n> tools'],
];

/** What a run's tool calls did, in words; nothing without tool calls. */
export function summarize(items: readonly ChatItem[]): string {
  const counts = new Map<StepCategory, number>();
  for (const item of items) if (item.kind === 'tool') counts.set(toolCategory(item), (counts.get(toolCategory(item)) ?? 0) + 1);
  const phrases = PHRASES.filter(([category]) => counts.has(category)).map(([category, one, many]) => {
    const n = counts.get(category) ?? 0;
    return n === 1 ? one : many.replace('<n>', String(n));
  });
  return capital(phrases.join(', '));
}

/** The label of a run without tool calls: the number of its steps. */
export function stepsLabel(items: readonly ChatItem[]): string {
  return items.length === 1 ? '1 step' : `${items.length} steps`;
}

/** The label of a folded run: what it did and, when every call finished, how long it took. */
export function runLabel(items: readonly ChatItem[]): string {
  const summary = summarize(items);
  if (summary === '') return stepsLabel(items.filter((item) => item.kind !== 'thinking'));
  const calls = items.filter((item) => item.kind === 'tool');
  if (calls.some((call) => text(call, 'status') === 'running' || num(call, 'durationMs') === undefined)) return summary;
  const times = calls.map((call) => ({ ts: num(call, 'ts'), ms: num(call, 'durationMs') ?? 0 }));
  let span: number;
  if (times.every((t) => t.ts !== undefined)) {
    const start = Math.min(...times.map((t) => t.ts as number));
    span = Math.max(...times.map((t) => (t.ts as number) + t.ms)) - start;
  } else span = times.reduce((sum, t) => sum + t.ms, 0);
  return `${summary}${SEPARATOR}${duration(span)}`;
}

// --- subagents ----------------------------------------------------------------------

interface Act {
  act: string;
  prefix: string;
  verb: string;
  alone: string;
}

const ACTS: ReadonlyMap<string, Act> = new Map([
  ['spawn', { act: 'spawn', prefix: 'spawned:', verb: 'Started', alone: 'Started a subagent' }],
  ['message', { act: 'message', prefix: 'sent:', verb: 'Messaged', alone: 'Sent a message' }],
  ['wait', { act: 'wait', prefix: 'waited for:', verb: 'Waited for', alone: 'Waited for a subagent' }],
]);

function actOf(item: ChatItem): Act | undefined {
  return ACTS.get(text(item, 'act') ?? '');
}

/** What a subagent call is about: its summary without the act's own prefix. */
export function subagentAbout(item: ChatItem): string {
  const summary = collapse(text(item, 'summary') ?? '');
  const act = actOf(item);
  return act && summary.startsWith(act.prefix) ? summary.slice(act.prefix.length).trim() : summary;
}

/** A subagent call's line. */
export function subagentLabel(item: ChatItem): string {
  const about = subagentAbout(item);
  const act = actOf(item);
  const name = text(item, 'name');
  const error = text(item, 'error');
  if (!act) {
    const line = `Ran a ${text(item, 'run') !== undefined ? 'workflow' : 'subagent'}: ${about}`;
    return trimTail(line, (c) => c === ':' || isSpaceUnit(c.charCodeAt(0)));
  }
  const status = text(item, 'status');
  let lead: string | undefined;
  if (act.act === 'spawn') {
    const noStart = status === 'rejected' || (status === 'failed' && error !== undefined && text(item, 'child') === undefined && text(item, 'run') === undefined);
    if (noStart) lead = 'Could not start';
    else if (status === 'interrupted') lead = 'Stopped';
    else if (status === 'ok' && text(item, 'id') !== undefined) lead = 'Finished';
  }
  const head = lead ? `${lead} ${name ?? 'a subagent'}` : name ? `${act.verb} ${name}` : act.alone;
  if (lead === 'Could not start' && error) return `${head}: ${error}`;
  if (name !== undefined && about === name) return head;
  return about === '' ? head : `${head}: ${about}`;
}

// --- notices ------------------------------------------------------------------------

const OPEN_QUOTES = '"\'\u201c\u2018';
const CLOSE_QUOTES = '"\'\u201d\u2019';

function unquoted(value: string): string {
  return trimTail(
    trimHead(value, (c) => OPEN_QUOTES.includes(c)),
    (c) => CLOSE_QUOTES.includes(c),
  );
}

const AGENT_STOPPED = /^agent (.+) was stopped(?: by (\S+))?$/i;
const AGENT_FAILED_WHY = /^agent (.+) failed: ?(.+)$/i;
const AGENT_ENDED = /^agent (.+) (finished|completed|failed|stopped)$/i;
const MONITOR = /^monitor(?: event)?: ?(.+)$/i;
const BACKGROUND = /^background command (.+) (completed|was stopped|failed)(?: ?\(exit code (-?[0-9]+)\)| with exit code (-?[0-9]+))?$/i;
const STILL_RUNNING_LINE = /^[0-9]+ background (?:agents?|workflows?)(?: and [0-9]+ background (?:agents?|workflows?))? still running$/i;

/** The line of a known notice form, or null. The line is one line, white space collapsed. */
function noticeForm(line: string): { icon: IconName; text: string } | null {
  let m = AGENT_STOPPED.exec(line);
  if (m) return { icon: 'tool', text: `Agent stopped: ${unquoted(m[1] as string)}${m[2] ? ` (by ${m[2]})` : ''}` };
  m = AGENT_FAILED_WHY.exec(line);
  if (m) return { icon: 'tool', text: `Agent failed: ${unquoted(m[1] as string)} (${(m[2] as string).replace(/^agent\s+/i, '')})` };
  m = AGENT_ENDED.exec(line);
  if (m) {
    const word = (m[2] as string).toLowerCase();
    return { icon: 'tool', text: `Agent ${word === 'completed' ? 'finished' : word}: ${unquoted(m[1] as string)}` };
  }
  m = MONITOR.exec(line);
  if (m) return { icon: 'terminal', text: `Monitor: ${m[1]}` };
  m = BACKGROUND.exec(line);
  if (m) {
    const how = (m[2] as string).toLowerCase();
    const code = m[3] ?? m[4];
    let tail = '';
    if (how === 'was stopped') tail = ' (stopped)';
    else if (code !== undefined && Number(code) !== 0) tail = ` (exit ${Number(code)})`;
    else if (how === 'failed') tail = ' (failed)';
    return { icon: 'terminal', text: `Ran in background: ${unquoted(m[1] as string)}${tail}` };
  }
  if (STILL_RUNNING_LINE.test(line)) return { icon: 'tool', text: line };
  return null;
}

/** A notice's line, with the rest of its text as the detail when its first line is a known form. */
export function noticeLabel(item: ChatItem): StepLabel {
  const whole = (text(item, 'text') ?? '').trim();
  const lines = whole.split(/\r\n|\r|\n/);
  const first = noticeForm(collapse(lines[0] ?? ''));
  if (first) {
    const detail = plain(inline(collapse(lines.slice(1).join(' '))));
    return detail === '' ? first : { ...first, detail };
  }
  const flat = collapse(whole);
  const known = noticeForm(flat);
  if (known) return known;
  const points = Array.from(flat);
  const line = points.length > NOTICE_MOST ? `${points.slice(0, NOTICE_MOST - 1).join('').trimEnd()}…` : flat;
  return { icon: text(item, 'noticeKind') === 'monitor' ? 'terminal' : 'waiting', text: line };
}

const GOAL = /^goal (met|not met)(?::\s*([\s\S]*))?$/i;

/** A goal notice: whether the goal was met, its title and what it says; nothing for other notices. */
export function goalLine(item: ChatItem): { met: boolean; title: string; detail: string } | undefined {
  if (text(item, 'noticeKind') !== 'goal_status') return undefined;
  const t = (text(item, 'text') ?? '').trim();
  const m = GOAL.exec(t);
  if (!m) return { met: false, title: 'Goal', detail: t };
  const met = (m[1] as string).toLowerCase() === 'met';
  return { met, title: met ? 'Goal met' : 'Goal not met yet', detail: (m[2] ?? '').trim() };
}
