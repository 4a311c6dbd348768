// The words of board items: questions, phase and progress, labels, titles cut from a
// description, activity lines, step groups, search and spaces. The plan's words and an
// item's one line, which the Inbox's cards draw too, are in `itemLine.ts`.

import { ZARO_SPACE, type Workspace } from '@/link/tabs';
import { laneOf } from '@/model/lanes';
import { codePoints, firstPoints, pointCount, sentence } from '@/model/text';
import { ago } from '@/model/time';
import type { BoardItem, ItemActivity, ItemAgent, ItemStep, Phase } from '@/model/types';
import { planWord } from './itemLine';


/** A title longer than this was cut from its description. */
const TITLE_MAX_POINTS = 32;
/** A cut title keeps at least this many code points before a space. */
const TITLE_MIN_POINTS = 17;
/** A title cut before an open bracket keeps more than this many code points. */
const TITLE_BRACKET_MIN_POINTS = 16;
/** Phase names are cut to this many code points. */
const PHASE_NAME_MAX_POINTS = 40;

/** "<n> question" or "<n> questions"; empty without open questions. */
export function questionsWord(item: Pick<BoardItem, 'open_asks'>): string {
  const n = item.open_asks ?? 0;
  if (n === 0) return '';
  return n === 1 ? '1 question' : `${n} questions`;
}

/** "Phase <n> of <of>", with ": <name>" when the name is not empty. */
export function phaseTitle(phase: Phase): string {
  const head = `Phase ${phase.n} of ${phase.of}`;
  return phase.name ? `${head}: ${phase.name}` : head;
}

/** "<done>/<total>" steps, or "no steps yet". */
export function progress(item: Pick<BoardItem, 'steps_done' | 'steps_total'>): string {
  return item.steps_total > 0 ? `${item.steps_done}/${item.steps_total}` : 'no steps yet';
}

/** The name of a space by its id: "no space" without one, "space <id>" when unknown. */
export function spaceNameOf(spaces: readonly Workspace[], id: number | null | undefined): string {
  if (id === undefined || id === null) return 'no space';
  const space = spaces.find((s) => s.id === id);
  return space ? space.name : `space ${id}`;
}

/** The accessibility label of an item row. */
export function rowLabel(item: BoardItem, word: string, full: boolean): string {
  const parts = [item.key, item.title, word];
  if (full) {
    parts.push(planWord(item)?.word ?? '', questionsWord(item));
    if (item.phase) parts.push(`${item.phase.name || 'phase'}, phase ${item.phase.n} of ${item.phase.of}`);
  }
  if (item.hidden) parts.push('hidden');
  return parts.filter(Boolean).join(', ');
}

/** Characters stripped from the end of a cut title. */
function stripEnd(text: string): string {
  return text.replace(/[\s,;:.\-(/&+]+$/u, '');
}

function countOf(text: string, ch: string): number {
  return codePoints(text).filter((c) => c === ch).length;
}

/** The title the tool cuts from a text: at most 32 code points, ending at a space where it can. */
export function shortTitle(text: string): string {
  const points = codePoints(text);
  if (points.length <= TITLE_MAX_POINTS) return text;
  const head = points.slice(0, TITLE_MAX_POINTS + 1);
  let space = -1;
  for (let i = TITLE_MAX_POINTS; i >= TITLE_MIN_POINTS; i -= 1) {
    if (head[i] === ' ') {
      space = i;
      break;
    }
  }
  let result = stripEnd(head.slice(0, space >= 0 ? space : TITLE_MAX_POINTS).join(''));
  if (countOf(result, '(') > countOf(result, ')')) {
    const before = stripEnd(result.slice(0, result.lastIndexOf('(')));
    if (pointCount(before) > TITLE_BRACKET_MIN_POINTS) result = before;
  }
  return result || points.slice(0, TITLE_MAX_POINTS).join('');
}

function firstLine(text: string | undefined): string {
  const all = text ?? '';
  const end = all.indexOf('\n');
  return end < 0 ? all : all.slice(0, end);
}

function isCutFrom(title: string, line: string): boolean {
  return pointCount(line) > TITLE_MAX_POINTS && shortTitle(line) === title;
}

/** The title, with "…" when it was cut from the description's first line. */
export function titleOf(title: string, description?: string): string {
  return isCutFrom(title, firstLine(description)) ? `${title}…` : title;
}

/** The title, or the whole first line of the description when the title was cut from it. */
export function wholeTitle(title: string, description?: string): string {
  const line = firstLine(description);
  return isCutFrom(title, line) ? line : title;
}

/** One line of an item's activity; "#<task>" becomes the name of that item agent. */
export function activityLine(entry: ItemActivity, agents: readonly ItemAgent[] = []): string {
  if (entry.kind === 'stage' && entry.body === 'waiting-human') return 'Needs you';
  if (entry.kind === 'hidden') return 'Hidden from the board';
  if (entry.kind === 'unhidden') return 'Back on the board';
  const text = entry.body.trim().replace(/#(\d+)(?!\w)/g, (_, digits: string) => {
    const name = agents.find((a) => a.task === Number(digits))?.name;
    return name || 'an agent';
  });
  return sentence(text ? `${entry.kind}: ${text}` : entry.kind);
}

/** Whether a step opens a phase. */
export function isPhase(step: Pick<ItemStep, 'text'>): boolean {
  return step.text.startsWith('## ');
}

export interface StepGroup {
  phase: Phase | null;
  steps: ItemStep[];
}

/** The steps of an item under their phases; steps before the first phase join it. */
export function stepGroups(steps: readonly ItemStep[]): StepGroup[] {
  const phases = steps.filter(isPhase);
  if (phases.length === 0) return steps.length > 0 ? [{ phase: null, steps: [...steps] }] : [];
  const groups: StepGroup[] = phases.map((s, i) => ({
    phase: { n: i + 1, of: phases.length, name: firstPoints(s.text.slice(3).trim(), PHASE_NAME_MAX_POINTS) },
    steps: [],
  }));
  let at = -1;
  for (const step of steps) {
    if (isPhase(step)) at += 1;
    else groups[Math.max(0, at)]?.steps.push(step);
  }
  return groups;
}

function searchText(item: BoardItem, spaces: readonly Workspace[]): string {
  const agents = item.agents.map((a) => `${a.name} ${a.machine} T${a.terminal ?? ''}`);
  return [item.key, item.title, spaceNameOf(spaces, item.workspace), ...agents].join(' ').toLowerCase();
}

/** The items of a space (every space when absent) that hold every word of the query. */
export function filterItems(
  items: readonly BoardItem[],
  query: string,
  spaces: readonly Workspace[],
  space?: number | null,
): BoardItem[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  return items.filter((item) => {
    if (space !== undefined && space !== null && item.workspace !== space) return false;
    if (words.length === 0) return true;
    const text = searchText(item, spaces);
    return words.every((w) => text.includes(w));
  });
}

export interface SpaceGroup {
  id: number | null;
  name: string;
  space?: Workspace;
  items: BoardItem[];
}

/** The items by space: listed spaces in list order, then unknown ids and no space, as they came. */
export function spaceGroups(items: readonly BoardItem[], spaces: readonly Workspace[]): SpaceGroup[] {
  const ids: (number | null)[] = [];
  for (const item of items) {
    const id = item.workspace ?? null;
    if (!ids.includes(id)) ids.push(id);
  }
  const rank = (id: number | null): number => {
    const at = id === null ? -1 : spaces.findIndex((s) => s.id === id);
    return at < 0 ? spaces.length : at;
  };
  return [...ids]
    .sort((a, b) => rank(a) - rank(b))
    .map((id) => {
      const space = id === null ? undefined : spaces.find((s) => s.id === id);
      const group: SpaceGroup = {
        id,
        name: spaceNameOf(spaces, id),
        items: items.filter((i) => (i.workspace ?? null) === id),
      };
      if (space) group.space = space;
      return group;
    });
}

/** The spaces an item can be added to: all but zaro's own. */
export function addable(spaces: readonly Workspace[]): Workspace[] {
  return spaces.filter((s) => s.name !== ZARO_SPACE);
}

/** How many items there are in all, and in every space but zaro's. */
export function spaceCounts(
  items: readonly BoardItem[],
  spaces: readonly Workspace[],
): { all: number; spaces: { space: Workspace; n: number }[] } {
  return {
    all: items.length,
    spaces: addable(spaces).map((space) => ({ space, n: items.filter((i) => i.workspace === space.id).length })),
  };
}

/** The space a new item goes to: the user's pick, else the one given, else none. */
export function addTo(
  spaces: readonly Workspace[],
  picked: number | null | undefined,
  given: number | null | undefined,
): Workspace | undefined {
  const open = addable(spaces);
  return open.find((s) => s.id === picked) ?? open.find((s) => s.id === given);
}

/** The age of an item in its lane, and of its first open agent (none once done). */
export function cardAges(item: BoardItem, now: number): { lane: string; agent: string } {
  const first = item.agents.find((a) => !a.closed);
  return { lane: ago(item.since, now), agent: laneOf(item) === 'done' ? '' : ago(first?.since, now) };
}
