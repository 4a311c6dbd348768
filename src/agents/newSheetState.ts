// What the New agent sheet holds, by concern: the sessions offered and the current one,
// the current session's spaces and the one made here, the task with its pictures and
// dictation, where a task starts, what the keyboard brings into view, and the start itself.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { messageOf } from '@/link/protocol';
import type { Workspace } from '@/link/tabs';
import { createSpace, newTerminal, refreshSpaces, useLive, type MachineEntry } from '@/live';
import { zaroLine } from '@/model/uploads';
import { usePictures, type Pictures } from '@/shell/composer/attachments';
import { useDictation, type Dictation } from '@/shell/composer/dictation';
import { livePictures } from '@/shell/composer/say';
import { afterLine } from '@/shell/composer/speechLang';
import { useKeyboardLift, type KeyboardLift } from '@/shell/frame/sheet';
import { backOrHome } from '@/shell/nav/back';
import { href } from '@/shell/nav/nav';
import { one, wholeNumber } from '@/shell/nav/params';
import { terminalRoute } from '@/shell/nav/routes';
import { clearNewDraft, getNewDraft, loadLastPick, rememberPick, setNewDraft, useLastPick, useNewDraft, type LastPick } from './newKept';
import {
  agentChoices,
  blockerOf,
  bySessionOrder,
  chosenSpace,
  computerChips,
  fixedOf,
  modeOf,
  offeredSessions,
  offlineComputers,
  repoFolders,
  settles,
  spaceChips,
  spacesOf,
  startLineOf,
  type AgentChoice,
  type ComputerChips,
  type Fixed,
  type MadeSpace,
  type Mode,
  type Offered,
} from './newSheet';
import { branchFor } from './startLines';

/** What the sheet's address fixes: a computer, a session, a space, an agent ('' or null where it fixes none). */
interface SheetParams {
  machine: string;
  session: string;
  space: number | null;
  agent: string;
}

function useSheetParams(): SheetParams {
  const params = useLocalSearchParams();
  return { machine: one(params.machine), session: one(params.session), space: wholeNumber(params.space), agent: one(params.agent) };
}

/** Whether the sheet is still drawn, for work that ends after it may have closed. */
function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return mounted;
}

/** The fixed orders of each offered session: kept unchanged once it is connected and listed. */
function useFixed(): (o: Offered) => Fixed {
  const [held] = useState(() => new Map<string, Fixed>());
  return useCallback(
    (o: Offered) => {
      const kept = held.get(o.key);
      if (kept) return kept;
      const now = fixedOf(o);
      if (settles(o.x)) held.set(o.key, now);
      return now;
    },
    [held],
  );
}

export interface OfferedSessions {
  machines: MachineEntry[];
  pick: LastPick | null;
  /** The sessions, in the order of their activity, fixed once each is connected and listed. */
  ordered: Offered[];
  current: Offered | undefined;
  /** The current session when it has left the list: shown on, offline. */
  offlineCurrent: Offered | undefined;
  /** The current session while it is offered. */
  currentOffered: Offered | undefined;
  /** Its fixed orders. */
  fixed: Fixed | undefined;
  /** The space the address names, on the session it names. */
  fixedSpace: Workspace | undefined;
  computers: ComputerChips;
  tap: (key: string) => void;
  showAll: () => void;
}

/** The sessions offered and the current one: the tapped one while offered; one shown before that left the list stays, offline. */
function useOffered(p: SheetParams): OfferedSessions {
  const machines = useLive((s) => s.machines);
  const pick = useLastPick();
  const fixed = useFixed();
  const [tapped, setTapped] = useState<string | null>(null);
  const [shownLast, setShownLast] = useState<Offered | null>(null);
  const [allComputers, setAllComputers] = useState(false);

  useEffect(() => {
    void loadLastPick();
  }, []);

  const machineGiven = p.machine !== '';
  const ordered = bySessionOrder(offeredSessions(machines, machineGiven ? p.machine : undefined, p.session), fixed, pick);
  const offline = machineGiven ? [] : offlineComputers(machines, ordered);

  const tappedOffered = tapped === null ? undefined : ordered.find((o) => o.key === tapped);
  let current: Offered | undefined;
  let offlineCurrent: Offered | undefined;
  if (tappedOffered) current = tappedOffered;
  else if (shownLast && !ordered.some((o) => o.key === shownLast.key)) {
    const m = machines.find((e) => e.machine.key === shownLast.m.machine.key) ?? shownLast.m;
    const x = m.sessions.find((s) => s.name === shownLast.x.name) ?? shownLast.x;
    offlineCurrent = { m, x, key: shownLast.key };
    current = offlineCurrent;
  } else current = ordered[0];
  const currentOffered = current !== undefined && offlineCurrent === undefined ? current : undefined;
  // Remembered as it is shown, so that it stays current should it leave the list.
  if (currentOffered && currentOffered.key !== shownLast?.key) setShownLast(currentOffered);

  // Spaces and tabs of every connected offered session are read again whenever that set changes.
  const connected = JSON.stringify(ordered.filter((o) => o.x.connected).map((o) => [o.m.machine.key, o.x.name]));
  useEffect(() => {
    for (const [machine, session] of JSON.parse(connected) as [string, string][]) refreshSpaces(machine, session);
  }, [connected]);

  const first = ordered[0];
  const fixedSpace = p.machine && p.session && p.space !== null && first ? first.x.spaces.find((s) => s.id === p.space) : undefined;
  return {
    machines,
    pick,
    ordered,
    current,
    offlineCurrent,
    currentOffered,
    fixed: current ? fixed(current) : undefined,
    fixedSpace,
    computers: computerChips(ordered, current, offlineCurrent, offline, allComputers),
    tap: setTapped,
    showAll: () => setAllComputers(true),
  };
}

export interface SheetSpaces {
  spaces: Workspace[];
  /** The chosen space's id, and the space. */
  id: number | undefined;
  space: Workspace | undefined;
  list: ReturnType<typeof spaceChips>;
  choose: (id: number) => void;
  showAll: () => void;
  /** The name of the new space typed so far; null while its field is closed. */
  newName: string | null;
  setNewName: (name: string) => void;
  toggleNew: () => void;
  making: boolean;
  /** Why making the last one failed; empty when it did not. */
  error: string;
  make: () => void;
}

/** The current session's spaces, the one chosen, and a new one made from the sheet. */
function useSpaces(p: SheetParams, o: OfferedSessions): SheetSpaces {
  const { current, fixed, pick } = o;
  const [chosen, setChosen] = useState<Record<string, number>>(() =>
    p.machine && p.session && p.space !== null ? { [`${p.machine}|${p.session}`]: p.space } : {},
  );
  const [allSpaces, setAllSpaces] = useState(false);
  const [newName, setNewName] = useState<string | null>(null);
  const [making, setMaking] = useState(false);
  const [error, setError] = useState('');
  const [made, setMade] = useState<MadeSpace | null>(null);
  const mounted = useMounted();

  const spaces = current ? spacesOf(current.x, current.key, made) : [];
  const id = current && fixed ? chosenSpace(current, spaces, chosen[current.key], pick, fixed) : undefined;
  const list = current && fixed ? spaceChips(current, spaces, id, pick, fixed, allSpaces) : { chips: [], more: null };

  const make = () => {
    const name = (newName ?? '').trim();
    if (!current || making || name === '') return;
    const key = current.key;
    setMaking(true);
    setError('');
    createSpace(current.m.machine.key, current.x.name, name)
      .then((madeId) => {
        if (!mounted.current) return;
        // Its colour comes from its id until the computer lists it.
        setMade({ key, space: { id: madeId, name, ink: -1 } });
        setChosen((c) => ({ ...c, [key]: madeId }));
        setNewName(null);
      })
      .catch((err: unknown) => {
        if (mounted.current) setError(messageOf(err));
      })
      .finally(() => {
        if (mounted.current) setMaking(false);
      });
  };

  return {
    spaces,
    id,
    space: spaces.find((s) => s.id === id),
    list,
    choose: (space) => {
      if (current) setChosen((c) => ({ ...c, [current.key]: space }));
    },
    showAll: () => setAllSpaces(true),
    newName,
    setNewName,
    toggleNew: () => {
      setError('');
      setNewName((open) => (open === null ? '' : null));
    },
    making,
    error,
    make,
  };
}

export interface TaskInput {
  draft: string;
  /** The task as the agent gets it, with its pictures; null while a picture is on its way. */
  prompt: string | null;
  /** What was typed or pictured, trimmed: empty for no task. */
  text: string;
  tabName: string;
  setTabName: (name: string) => void;
  pics: Pictures;
  /** Why the last picture failed; empty when none did. */
  pictureError: string;
  attach: () => void;
  dictation: Dictation;
}

/** The task typed or dictated on the current session, with its pictures, and the tab's name. */
function useTask(current: Offered | undefined): TaskInput {
  const draft = useNewDraft();
  const [tabName, setTabName] = useState('');
  const [pictureError, setPictureError] = useState('');
  const failPicture = useCallback((title: string, text: string) => setPictureError(`${title}. ${text}`), []);
  const pics = usePictures(current?.m.machine.key ?? '', current?.x.name ?? '', failPicture, livePictures);
  const onPhrase = useCallback((phrase: string) => {
    const before = getNewDraft();
    setNewDraft(`${before}${afterLine(before, phrase)} `);
  }, []);
  const dictation = useDictation(onPhrase);
  const prompt = zaroLine(pics.uploads, draft);
  return {
    draft,
    prompt,
    text: (prompt ?? draft).trim(),
    tabName,
    setTabName,
    pics,
    pictureError,
    attach: () => {
      setPictureError('');
      void pics.attach();
    },
    dictation,
  };
}

export interface StartPlace {
  mode: Mode;
  /** The branch block opened. */
  open: boolean;
  toggle: () => void;
  /** Start here, with no new branch. */
  here: boolean;
  setHere: (here: boolean) => void;
  /** The space's repositories, and the one the worktree comes from. */
  folders: string[];
  repo: string | undefined;
  setRepo: (dir: string) => void;
  /** The branch the new worktree gets: the one typed, else one from the task. */
  branch: string;
  setBranch: (branch: string) => void;
}

/** Where a task starts: a new worktree on a branch, from one of the space's repositories, or here. */
function useBranch(task: TaskInput, current: Offered | undefined, space: Workspace | undefined): StartPlace {
  const [open, setOpen] = useState(false);
  const [here, setHere] = useState(false);
  const [repoChosen, setRepo] = useState<string | null>(null);
  const [edited, setBranch] = useState<string | null>(null);
  const folders = current ? repoFolders(current.x, space) : [];
  return {
    mode: modeOf(task.text, here),
    open,
    toggle: () => setOpen((o) => !o),
    here,
    setHere,
    folders,
    repo: repoChosen !== null && folders.includes(repoChosen) ? repoChosen : folders[0],
    setRepo,
    branch: edited ?? branchFor(task.draft),
    setBranch,
  };
}

export interface SheetFront {
  lift: KeyboardLift;
  taskBox: RefObject<View | null>;
  spaceBox: RefObject<View | null>;
  onTaskFocus: () => void;
  onTaskBlur: () => void;
  onSpaceFocus: () => void;
  /** Typing the task with the keyboard up, the choices not opened again: they fold into one line. */
  folds: boolean;
  unfold: () => void;
}

/** Which field the keyboard brings into view (the one focused last), and the choices folded while the task is typed. */
function useFront(): SheetFront {
  const taskBox = useRef<View>(null);
  const spaceBox = useRef<View>(null);
  const lastField = useRef<'task' | 'space'>('task');
  const front = useCallback(() => (lastField.current === 'space' ? spaceBox : taskBox).current, []);
  const lift = useKeyboardLift(front);
  const [taskFocused, setTaskFocused] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  return {
    lift,
    taskBox,
    spaceBox,
    onTaskFocus: () => {
      lastField.current = 'task';
      setTaskFocused(true);
      setSummaryOpen(false);
    },
    onTaskBlur: () => setTaskFocused(false),
    onSpaceFocus: () => {
      lastField.current = 'space';
    },
    folds: taskFocused && lift.height > 0 && !summaryOpen,
    unfold: () => setSummaryOpen(true),
  };
}

interface StartAsk {
  o: OfferedSessions;
  choice: AgentChoice | undefined;
  choices: AgentChoice[];
  spaces: SheetSpaces;
  task: TaskInput;
  where: StartPlace;
}

export interface Starting {
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /** Why the last start failed; empty when it did not. */
  error: string;
  report: (message: string) => void;
  /** Why the sheet cannot start yet; null when it can. */
  blocker: string | null;
  ready: boolean;
  start: () => Promise<void>;
}

/** The start: the tab's start line, what blocks it, and the request, after which the sheet closes or opens the new tab. */
function useStarting({ o, choice, choices, spaces, task, where }: StartAsk): Starting {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const { current } = o;
  const { mode, branch, repo } = where;
  const spaceId = spaces.id;
  const input = { mode, choice: choice ?? { name: '' }, choices, prompt: task.prompt, branch, space: spaceId, repo, name: task.tabName };
  const line = choice ? startLineOf(input) : null;
  const blocker = current
    ? blockerOf({ ...input, offlineCurrent: o.offlineCurrent?.m, making: spaces.making, spaceFieldOpen: spaces.newName !== null, picturesPending: task.prompt === null })
    : null;

  const start = async () => {
    if (busy || blocker !== null || !current || !choice) return;
    const m = current.m.machine.key;
    const s = current.x.name;
    const typed = line && 'line' in line ? line.line : undefined;
    setBusy(true);
    setError('');
    try {
      if (mode === 'branch' && typed !== undefined) {
        // The line carries the tab's name; the folder came with the request, so a refusal stands.
        await newTerminal(m, s, { workspace: spaceId, cwd: repo, line: typed });
        rememberPick({ machine: m, session: s, ...(spaceId === undefined ? {} : { space: spaceId }) });
        clearNewDraft();
        backOrHome();
        return;
      }
      const name = task.tabName.trim();
      const terminal = await newTerminal(m, s, {
        ...(typed === undefined ? {} : { line: typed }),
        ...(name === '' ? {} : { name }),
        ...(spaces.spaces.length > 1 && spaceId !== undefined ? { workspace: spaceId } : {}),
      });
      rememberPick({ machine: m, session: s, ...(spaceId === undefined ? {} : { space: spaceId }) });
      clearNewDraft();
      router.replace(href(terminalRoute(m, s, terminal, false, mode === 'here' ? { view: 'chat' } : {})));
    } catch (err) {
      if (mounted.current) setError(messageOf(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, setBusy, error, report: setError, blocker, ready: !busy && current !== undefined && blocker === null, start };
}

export interface NewSheetState {
  o: OfferedSessions;
  choices: AgentChoice[];
  choice: AgentChoice | undefined;
  pickAgent: (name: string) => void;
  spaces: SheetSpaces;
  task: TaskInput;
  where: StartPlace;
  front: SheetFront;
  starting: Starting;
}

/** The whole sheet's state: the current session, its agent and space, the task, where it starts, and the start. */
export function useNewSheet(): NewSheetState {
  const p = useSheetParams();
  const o = useOffered(p);
  const [agentName, setAgentName] = useState<string | null>(p.agent || null);
  const spaces = useSpaces(p, o);
  const task = useTask(o.current);
  const where = useBranch(task, o.current, spaces.space);
  const front = useFront();
  const choices = o.current && o.fixed ? agentChoices(o.current, o.fixed) : [];
  const choice = choices.find((c) => c.name === agentName) ?? choices[0];
  const starting = useStarting({ o, choice, choices, spaces, task, where });
  return { o, choices, choice, pickAgent: setAgentName, spaces, task, where, front, starting };
}
