// Numbered answer menus. An agent that waits on the user draws a menu at the bottom of its
// screen: a permission prompt, a question with options, or a form of several questions
// under a tab bar. This module reads such a menu from the screen's rows, tells whether two
// readings show the same menu, and turns a choice into the keys that pick it. It also
// numbers the choices of the menu the computer reports on an agent row. All of it is pure.

import { Attr, type StyleSpan } from '@/link/screenRecords';
import type { AgentTab, TabMenu } from '@/link/tabs';
import { keyText } from '@/model/keys';
import { isRule, splitRuns } from '@/model/rows';

/** The label of the choice that hands a question to the helper agent. */
export const HAND = 'Hand to zaro';

/** How far above the last non-blank row option 1 may lie. */
const SEARCH_ROWS = 24;
/** Non-blank rows allowed below a menu. */
const ROWS_BELOW_MOST = 4;
/** Rows above option 1 read for its context. */
const CONTEXT_ROWS = 8;
/** Rows above option 1 searched for a tab bar. */
const TAB_BAR_ROWS = 14;
/** Rows above option 1 searched for the question when there is no tab bar. */
const QUESTION_ROWS = 3;
/** The highest digit a choice shows. */
const DIGIT_MOST = 9;

/** The key that stands for a menu's Submit line. */
export const SUBMIT = 'Submit';
/** The words the "Explain this in more detail" choice sends. */
export const EXPLAIN =
  'Explain this in more detail before I decide: what it will do, why, and what it changes. Then ask me again.';
/** The label of the choice that asks the agent to explain first. */
export const EXPLAIN_LABEL = 'Explain this in more detail';

/** One option of a screen menu. */
export interface MenuOption {
  /** The option's number, "1" to "99". */
  key: string;
  /** Without cursor mark, number and checkbox. */
  label: string;
  /** The row carries the cursor mark. */
  selected: boolean;
  /** Only on checkbox options: the box is marked. */
  checked?: boolean;
  /** Only on the free-text option, whose row is a text field. */
  input?: true;
  /** The continuation rows, joined with single blanks. */
  detail?: string;
}

/** A tab of a menu's tab bar. */
export interface MenuTab {
  name: string;
  /** Its question is answered. */
  done: boolean;
  /** The review-and-submit tab. */
  submit: boolean;
}

/** A numbered answer menu read from a terminal screen. */
export interface ScreenMenu {
  /** "" when none was found. */
  question: string;
  /** At least two, numbered from 1 without gaps, in screen order. */
  options: MenuOption[];
  /** The row of option 1. */
  at: number;
  /** The non-blank rows just above option 1, one per line. */
  context: string;
  tabs: MenuTab[];
  /** Index of the current tab; -1 without tabs. */
  current: number;
  /** The row of the tab bar, else of the question, else `at`. */
  top: number;
  /** The number of the option the Submit line follows. */
  submit?: number;
  /** A digit pick must be followed by Enter. */
  confirm?: true;
}

/** What a choice built from an agent row's menu does. */
export type MenuPick = { kind: 'key'; key: string } | { kind: 'text'; key: string; text: string } | { kind: 'zaro' };

/** One numbered choice built from an agent row's menu. */
export interface MenuOffer {
  /** The number shown on the choice; null shows none. */
  digit: number | null;
  label: string;
  detail?: string;
  pick: MenuPick;
}

/** The keys that pick a choice on the screen. */
export interface MenuKeys {
  keys: string;
  /** The keys answer the question, rather than ticking a box or entering the text field. */
  answers: boolean;
  /** Present when the choice cannot be made by keys from here: the sentence to show. `keys` is then empty. */
  refused?: string;
}

/** The sentence for an option the phone cannot reach by keys without risk of picking another. */
export function onlyInTab(key: string, box: boolean): string {
  return `Option ${key} can only be ${box ? 'ticked' : 'picked'} in the agent's tab.`;
}

export interface QuickChip {
  key: string;
  label: string;
}

// ----- rows -----

const LEFT_BORDER = /^\s*[│┃|]\s?/u;
const RIGHT_BORDER = /\s*[│┃|]\s*$/u;
const OPTION_ROW = /^\s*([>❯›])?\s*(\d{1,2})[.)]\s+(\S.*)$/u;
const CHECKBOX = /^\[([ xX✓✔])\]\s+(.*)$/u;
const SUBMIT_ROW = /^\s*([>❯›])?\s*Submit\s*$/u;
const DETAIL_ROW = /^\s{2,}\S/u;
const DASH_RUN = /^\s*[─━-]{4,}/u;
const MENU_RULE = /^\s*[─━]{4,}/u;
const DRAWING_ONLY = /^[\s─━═\-╭╮╰╯┌┐└┘│┃]*$/u;
const LONE_PROMPT = /^\s*[>❯›$%#]\s*$/u;
const DOTTED_ONLY = /^[\s╌┄]+$/u;
const NOTES = /\bn to add notes\b/u;
const PANEL = /\s{2,}[│┃|├┌└╭╰+]/u;
const LIST_MARK = /^(?:[-*•●→⎿#]|\d+[.)])\s/u;
const BALLOT = /^[☐☑]/u;
const BAR_START = /^\s*[←☐☒☑✔✓]/u;
const BOX_TOP = /^\s*[╭┌]/u;
const HEAVY_RULE = /^\s*[─━═]{4,}\s*$/u;
const TOOL_HEADINGS = new Set(['bash command', 'edit file', 'create file', 'write file', 'read file', 'fetch', 'tool use']);
const TAB_MARKS = new Set(['☐', '☒', '☑', '✔', '✓']);
const WHITE = /\s/u;

function blank(row: string | undefined): boolean {
  return (row ?? '').trim() === '';
}

/** The row without a box drawn around it, and without trailing whitespace. */
function stripBorders(row: string): string {
  return row.replace(LEFT_BORDER, '').replace(RIGHT_BORDER, '').replace(/\s+$/u, '');
}

/** Whether a row is worth reading as text. */
function quiet(row: string): boolean {
  const text = row.trim();
  return text !== '' && !isRule(row) && !DRAWING_ONLY.test(text) && !LONE_PROMPT.test(text);
}

interface OptionRow {
  digits: string;
  number: number;
  selected: boolean;
  label: string;
  checked?: boolean;
}

function optionRow(row: string | undefined): OptionRow | null {
  const m = OPTION_ROW.exec(row ?? '');
  if (!m) return null;
  const digits = m[2] ?? '';
  const out: OptionRow = { digits, number: Number(digits), selected: m[1] !== undefined, label: (m[3] ?? '').trim() };
  const box = CHECKBOX.exec(out.label);
  if (box) {
    out.label = (box[2] ?? '').trim();
    out.checked = box[1] !== ' ';
  }
  return out;
}

function asOption(row: OptionRow): MenuOption {
  const option: MenuOption = { key: String(row.number), label: row.label, selected: row.selected };
  if (row.checked !== undefined) option.checked = row.checked;
  return option;
}

// ----- reading a menu -----

interface Candidate {
  options: MenuOption[];
  at: number;
  end: number;
  submit?: number;
  submitCursor: boolean;
}

/** Collects a menu downward from the option-1 row `start`, up to and including `last`. */
function collect(stripped: readonly string[], cut: readonly string[], start: number, last: number): Candidate {
  const first = optionRow(cut[start]) as OptionRow;
  const c: Candidate = { options: [asOption(first)], at: start, end: start, submitCursor: false };
  let expected = 2;
  for (let j = start + 1; j <= last; j += 1) {
    const row = cut[j] ?? '';
    const previous = c.options[c.options.length - 1] as MenuOption;
    const numbered = optionRow(row);
    if (numbered) {
      if (numbered.number !== expected) break;
      c.options.push(asOption(numbered));
      expected += 1;
      c.end = j;
      continue;
    }
    if (blank(stripped[j])) break;
    if (blank(row)) {
      c.end = j;
      continue;
    }
    const submitRow = SUBMIT_ROW.exec(row);
    if (submitRow && c.submit === undefined && previous.checked !== undefined) {
      c.submit = Number(previous.key);
      c.submitCursor = submitRow[1] !== undefined;
      previous.input = true;
      c.end = j;
      continue;
    }
    if (MENU_RULE.test(row)) {
      if (j - 1 === c.end) previous.input = true;
      continue;
    }
    if (DETAIL_ROW.test(row) && !DASH_RUN.test(row)) {
      const text = row.trim();
      previous.detail = previous.detail === undefined ? text : `${previous.detail} ${text}`;
      c.end = j;
      continue;
    }
    break;
  }
  return c;
}

function findCandidate(stripped: readonly string[], cut: readonly string[], last: number): Candidate | null {
  for (let start = last; start >= Math.max(0, last - SEARCH_ROWS); start -= 1) {
    if (optionRow(cut[start])?.digits !== '1') continue;
    const c = collect(stripped, cut, start, last);
    if (c.options.length >= 2) return c;
  }
  return null;
}

function acceptable(c: Candidate, cut: readonly string[], last: number): boolean {
  let below = 0;
  for (let j = c.end + 1; j <= last; j += 1) if (!blank(cut[j])) below += 1;
  if (below > ROWS_BELOW_MOST) return false;
  const cursors = c.options.filter((o) => o.selected).length + (c.submitCursor ? 1 : 0);
  if (cursors !== 1) return false;
  return !c.options.some((o) => BALLOT.test(o.label));
}

function contextOf(cut: readonly string[], at: number): string {
  const kept: string[] = [];
  for (let j = Math.max(0, at - CONTEXT_ROWS); j < at; j += 1) {
    const row = cut[j] ?? '';
    if (!blank(row) && !isRule(row)) kept.push(row.trim());
  }
  return kept.join('\n');
}

interface TabEntry {
  mark: string;
  name: string;
}

/** Whether a tab's name ends at `q`: two blanks, a tab mark or arrow ahead, or the row's end. */
function nameEnds(chars: readonly string[], q: number): boolean {
  if (WHITE.test(chars[q] ?? '') && WHITE.test(chars[q + 1] ?? '')) return true;
  let r = q;
  while (r < chars.length && WHITE.test(chars[r] ?? '')) r += 1;
  if (r >= chars.length) return true;
  const next = chars[r] ?? '';
  return TAB_MARKS.has(next) || next === '→';
}

/** The entries and arrows of a row, or null when it holds anything else. */
function tabEntries(row: string): { entries: TabEntry[]; arrow: boolean } | null {
  const chars = Array.from(row);
  const entries: TabEntry[] = [];
  let arrow = false;
  let p = 0;
  while (p < chars.length) {
    const c = chars[p] ?? '';
    if (WHITE.test(c)) {
      p += 1;
    } else if (c === '←' || c === '→') {
      arrow = true;
      p += 1;
    } else if (TAB_MARKS.has(c)) {
      let q = p + 1;
      if (!WHITE.test(chars[q] ?? '')) return null;
      while (q < chars.length && WHITE.test(chars[q] ?? '')) q += 1;
      const start = q;
      while (q < chars.length && !nameEnds(chars, q)) q += 1;
      if (q === start) return null;
      entries.push({ mark: c, name: chars.slice(start, q).join('').trim() });
      p = q;
    } else {
      return null;
    }
  }
  return { entries, arrow };
}

function readTabBar(cut: readonly string[], j: number): MenuTab[] | null {
  const row = cut[j] ?? '';
  const read = tabEntries(row);
  if (!read || read.entries.length === 0) return null;
  const lead = (/^\s*/u.exec(row)?.[0] ?? '').length;
  const above = j === 0 || blank(cut[j - 1]) || isRule(cut[j - 1] ?? '');
  const alone = lead <= 1 && above && blank(cut[j + 1]);
  if (!read.arrow && read.entries.length < 2 && !alone) return null;
  return read.entries.map((e) => ({
    name: e.name,
    done: e.mark === '☒' || e.mark === '☑',
    submit: e.mark === '✔' || e.mark === '✓',
  }));
}

function findTabBar(cut: readonly string[], at: number): { row: number; tabs: MenuTab[] } | null {
  for (let j = at - 1; j >= Math.max(0, at - TAB_BAR_ROWS); j -= 1) {
    const row = cut[j] ?? '';
    if (isRule(row) || BOX_TOP.test(row) || HEAVY_RULE.test(row) || TOOL_HEADINGS.has(row.trim().toLowerCase())) return null;
    if (!BAR_START.test(row)) continue;
    const tabs = readTabBar(cut, j);
    return tabs ? { row: j, tabs } : null;
  }
  return null;
}

/** The question between a tab bar and option 1: paragraphs, list lines and joined rows. */
function readQuestion(rows: readonly string[]): string {
  const lines: string[] = [];
  let pendingBreak = false;
  for (const row of rows) {
    if (blank(row)) {
      if (lines.length > 0) pendingBreak = true;
      continue;
    }
    if (!quiet(row) || DOTTED_ONLY.test(row)) continue;
    const text = row.trim();
    if (lines.length === 0) lines.push(text);
    else if (pendingBreak) lines.push('', text);
    else if (LIST_MARK.test(text)) lines.push(text);
    else lines[lines.length - 1] = `${lines[lines.length - 1] ?? ''} ${text}`;
    pendingBreak = false;
  }
  return lines.join('\n');
}

function currentTab(tabs: readonly MenuTab[], raw: string | undefined, spans: readonly StyleSpan[] | undefined): number {
  if (raw !== undefined && spans && spans.length > 0) {
    const lit = splitRuns(raw, spans, null).filter(
      (r) => r.span !== undefined && (r.span.bg !== undefined || ((r.span.attrs ?? 0) & Attr.Inverse) !== 0),
    );
    const hits = tabs.flatMap((t, i) => (lit.some((r) => r.text.includes(t.name)) ? [i] : []));
    if (hits.length === 1) return hits[0] as number;
  }
  const open = tabs.findIndex((t) => !t.done && !t.submit);
  return open >= 0 ? open : tabs.length - 1;
}

/** The numbered answer menu at the bottom of a screen, or null when there is none. */
export function menuOf(rows: readonly string[], styles?: readonly (readonly StyleSpan[] | undefined)[]): ScreenMenu | null {
  const stripped = rows.map(stripBorders);
  let last = stripped.length - 1;
  while (last >= 0 && blank(stripped[last])) last -= 1;
  if (last < 0) return null;
  const confirm = NOTES.test(stripped[last] ?? '');
  const cut = confirm ? stripped.map((r) => r.split(PANEL)[0] ?? '') : stripped;
  const c = findCandidate(stripped, cut, last);
  if (!c || !acceptable(c, cut, last)) return null;
  const at = c.at;
  const menu: ScreenMenu = {
    question: '',
    options: c.options,
    at,
    context: contextOf(cut, at),
    tabs: [],
    current: -1,
    top: at,
  };
  const bar = findTabBar(cut, at);
  if (bar) {
    menu.tabs = bar.tabs;
    menu.top = bar.row;
    menu.question = readQuestion(cut.slice(bar.row + 1, at));
    menu.current = currentTab(bar.tabs, rows[bar.row], styles?.[bar.row]);
  } else {
    for (let j = at - 1; j >= Math.max(0, at - QUESTION_ROWS); j -= 1) {
      const text = (cut[j] ?? '').trim();
      if (text === '') continue;
      if (text.endsWith('?')) {
        menu.question = text;
        menu.top = j;
      }
      break;
    }
  }
  if (c.submit !== undefined) menu.submit = c.submit;
  if (confirm) menu.confirm = true;
  return menu;
}

// ----- answering a menu -----

/** The keys that pick an option (or Submit) on the screen, or null when there is no such choice. */
export function menuKeys(menu: ScreenMenu, key: string, applicationCursor: boolean): MenuKeys | null {
  const up = keyText('up', applicationCursor);
  const down = keyText('down', applicationCursor);
  const enter = keyText('enter', applicationCursor);
  const selected = menu.options.find((o) => o.selected);
  if (key === SUBMIT) {
    if (menu.submit === undefined) return null;
    let moves = '';
    if (selected) {
      const s = Number(selected.key);
      moves = s <= menu.submit ? down.repeat(menu.submit - s + 1) : up.repeat(s - menu.submit);
    }
    return { keys: moves + enter, answers: true };
  }
  const option = menu.options.find((o) => o.key === key);
  if (!option) return null;
  const submit = menu.submit;
  const placeOf = (o: MenuOption) => menu.options.indexOf(o) + (submit !== undefined && Number(o.key) > submit ? 1 : 0);
  const submitPlace = submit === undefined ? -1 : menu.options.findIndex((o) => Number(o.key) === submit) + 1;
  const cursor = selected ? placeOf(selected) : submitPlace;
  const field = menu.options.find((o) => o.input);
  // Digits pick as soon as they are typed: "1" would take option 1 before the "0" of 10
  // arrives. Such an option is reached with the arrow keys from the cursor instead.
  if (option.key.length > 1 || menu.options.some((o) => o !== option && o.key.startsWith(option.key))) {
    // A box's tick key is not known to be Enter, and a cursor off the list has no place to move from.
    if (option.checked !== undefined || cursor < 0) return { keys: '', answers: false, refused: onlyInTab(key, option.checked !== undefined) };
    const to = placeOf(option);
    const moves = to > cursor ? down.repeat(to - cursor) : up.repeat(cursor - to);
    return option.input ? { keys: moves, answers: false } : { keys: moves + enter, answers: true };
  }
  let keys = '';
  if (field && cursor >= placeOf(field)) keys += up.repeat(cursor - placeOf(field) + 1);
  keys += option.key;
  if (menu.confirm) keys += enter;
  return { keys, answers: option.checked === undefined && !option.input };
}

/** Whether two readings show the same menu; where the cursor is does not count. */
export function sameMenu(a: ScreenMenu, b: ScreenMenu): boolean {
  if (a.context !== b.context || a.question !== b.question) return false;
  if (a.tabs.length !== b.tabs.length || a.options.length !== b.options.length) return false;
  const sameTabs = a.tabs.every((t, i) => t.name === b.tabs[i]?.name && t.done === b.tabs[i]?.done);
  return sameTabs && a.options.every((o, i) => o.key === b.options[i]?.key && o.label === b.options[i]?.label);
}

/** Whether the screen ends in a numbered list with exactly one cursor mark. */
export function cursorList(rows: readonly string[]): boolean {
  const stripped = rows.map(stripBorders);
  let j = stripped.length - 1;
  let passed = 0;
  while (j >= 0 && !optionRow(stripped[j])) {
    if (!blank(stripped[j])) passed += 1;
    if (passed > ROWS_BELOW_MOST) return false;
    j -= 1;
  }
  if (j < 0) return false;
  let collected = 0;
  let cursors = 0;
  let expect: number | null = null;
  for (; j >= 0; j -= 1) {
    const row = stripped[j] ?? '';
    const numbered = optionRow(row);
    if (numbered) {
      if (expect !== null && numbered.number !== expect) break;
      collected += 1;
      if (numbered.selected) cursors += 1;
      expect = numbered.number - 1;
      continue;
    }
    if (MENU_RULE.test(row) || (DETAIL_ROW.test(row) && !DASH_RUN.test(row))) continue;
    break;
  }
  return collected >= 2 && cursors === 1;
}

/** The key of the one plain "yes" (or "no") option, else null. */
export function choiceKey(menu: ScreenMenu, which: 'yes' | 'no'): string | null {
  const test = which === 'yes' ? /^yes\.?$/iu : /^no\b/iu;
  const hits = menu.options.filter((o) => o.checked === undefined && test.test(o.label.trim()));
  return hits.length === 1 ? (hits[0] as MenuOption).key : null;
}

const GUESSED_KEYS = ['1', '2', 'y', 'n'];

/** The quick-answer chips for a screen. */
export function quickChips(menu: ScreenMenu | null, endsInCursorList: boolean): QuickChip[] {
  let keys: string[];
  if (menu) keys = menu.options.some((o) => o.checked !== undefined) ? [] : menu.options.map((o) => o.key).filter((k) => k.length === 1);
  else keys = endsInCursorList ? [] : GUESSED_KEYS;
  return keys.map((key) => ({ key, label: menu?.options.find((o) => o.key === key)?.label ?? '' }));
}

/** A screen menu that carries only the question of an agent row's menu. */
export function menuOfRow(row: Pick<TabMenu, 'question'>): ScreenMenu {
  return { question: row.question ?? '', options: [], at: 0, context: '', tabs: [], current: -1, top: 0 };
}

// ----- the menu of an agent row -----

/** Whether a label grants a standing permission. */
export function standing(label: string): boolean {
  const text = label.toLowerCase().replace(/’/gu, "'");
  return text.includes('always') || text.includes("don't ask again") || text.includes('do not ask again');
}

/** The key of the row menu's text option: the first that takes words, else the first to tell through. */
export function textKey(menu: Pick<TabMenu, 'options'>): string | null {
  return (menu.options.find((o) => o.input) ?? menu.options.find((o) => o.tell))?.key ?? null;
}

/** The numbered choices of an agent row's menu, with "explain" and the hand-over added. */
export function offers(menu: TabMenu, give: { words: boolean; zaro: boolean }): MenuOffer[] {
  if (menu.multi) return [];
  const out: Omit<MenuOffer, 'digit'>[] = [];
  for (const o of menu.options) {
    if (o.input) continue;
    const offer: Omit<MenuOffer, 'digit'> = { label: o.label, pick: { kind: 'key', key: o.key } };
    if (o.detail) offer.detail = o.detail;
    out.push(offer);
  }
  const text = textKey(menu);
  if (text !== null && give.words) out.push({ label: EXPLAIN_LABEL, pick: { kind: 'text', key: text, text: EXPLAIN } });
  if (give.zaro) out.push({ label: HAND, pick: { kind: 'zaro' } });
  let highest = 0;
  return out.map((o) => {
    let digit: number | null;
    if (o.pick.kind === 'key') {
      if (/^\d{1,2}$/u.test(o.pick.key)) digit = Number(o.pick.key);
      else digit = standing(o.label) ? null : highest + 1;
    } else {
      digit = highest + 1 <= DIGIT_MOST ? highest + 1 : null;
    }
    if (digit !== null && digit > highest) highest = digit;
    return { digit, ...o };
  });
}

// ----- the menu seal of a held answer -----

/** What `menuSealNow` reads of the live store's computers. */
export interface SealComputer {
  machine: { key: string };
  sessions: readonly { name: string; agents?: readonly Pick<AgentTab, 'terminal' | 'menu_seal'>[] }[];
}

/** For the hold key of a menu answer, the menu seal its agent row shows now; else null. */
export function menuSealNow(computers: readonly SealComputer[], key: string): string | null {
  const parts = key.split('|');
  if (parts.length !== 4) return null;
  const [machine, session, terminal, seal] = parts as [string, string, string, string];
  if (seal.startsWith('~') || !/^\d+$/u.test(terminal)) return null;
  let name: string;
  try {
    name = decodeURIComponent(session);
  } catch {
    return null;
  }
  const computer = computers.find((c) => c.machine.key === machine);
  const row = computer?.sessions.find((s) => s.name === name)?.agents?.find((t) => t.terminal === Number(terminal));
  return row?.menu_seal ?? null;
}
