// The New schedule form: its state with the starting values, the agents and folders it
// offers, why it cannot be saved yet, and the save, which sends one "add". After a save
// the list of that session finds the new schedule once, through `takeSaved`.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { RunningSession } from '@/live';
import { writeSchedule, useLive } from '@/live';
import { canSend, zaroLine, type UploadEntry } from '@/model/uploads';
import { zaroOf } from '@/model/zaro';
import { offers } from '@/shell/words/offers';
import { messageOf } from '@/link/protocol';
import { buildAdd, defaultDate, firstRunLine, type ScheduleForm } from './add';
import type { Schedule } from '@/link/schedules';

export const WHY_PICTURES = 'Wait for the pictures to finish, or remove the one that failed';
/** The agents offered when the session offers none. */
export const FALLBACK_AGENTS = ['claude', 'codex', 'opencode'] as const;

const NO_UPLOADS: readonly UploadEntry[] = [];

// The last schedule saved, with the session it was saved on; cleared once handed out.
let saved: { key: string; name: string } | null = null;

function rememberSaved(key: string, name: string): void {
  saved = { key, name };
}

/** The schedule of `schedules` (those of session `key`) that was saved last, once. */
export function takeSaved(schedules: readonly Schedule[] | null | undefined, key: string): Schedule | undefined {
  if (saved === null || saved.key !== key || !schedules) return undefined;
  const name = saved.name;
  const found = schedules.find((sc) => sc.name === name);
  if (found) saved = null;
  return found;
}

/** The agents a session offers, by name. */
export function agentsOf(entry: RunningSession | undefined): string[] {
  const names = entry ? offers(entry.m.agents, entry.x.agents).map((o) => o.name) : [];
  return names.length > 0 ? names : [...FALLBACK_AGENTS];
}

/** The session's folders: zaro's first, then every tab's, each once. */
export function dirsOf(entry: RunningSession | undefined): string[] {
  if (!entry) return [];
  const out: string[] = [];
  for (const dir of [zaroOf(entry.x.agents)?.cwd, ...entry.x.agents.map((t) => t.cwd)]) {
    if (dir && !out.includes(dir)) out.push(dir);
  }
  return out;
}

export interface ScheduleFormHook {
  form: ScheduleForm;
  set(patch: Partial<ScheduleForm>): void;
  agents: string[];
  dirs: string[];
  /** The first-run line, empty for none. */
  first: string;
  /** Why it cannot be saved yet, empty when it can. */
  why: string;
  busy: boolean;
  /** The last failed save's message. */
  error: string;
  save(): Promise<void>;
  ready: boolean;
}

export function useScheduleForm(
  entry: RunningSession | undefined,
  now: number,
  onSaved: () => void,
  uploads: readonly UploadEntry[] = NO_UPLOADS,
): ScheduleFormHook {
  // The agent and the folder follow the session's offers until the user picks one.
  const [typed, setTyped] = useState<Omit<ScheduleForm, 'agent' | 'cwd'> & { agent?: string; cwd?: string }>(() => ({
    preset: 'weekdays',
    time: '09:00',
    date: defaultDate('09:00', now),
    cron: '',
    check: '',
    name: '',
    prompt: '',
  }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const flight = useRef(false);
  const raw = useLive((s) => (entry ? s.schedules[entry.key] : undefined));

  const agents = useMemo(() => agentsOf(entry), [entry]);
  const dirs = useMemo(() => dirsOf(entry), [entry]);
  const form: ScheduleForm = {
    ...typed,
    agent: typed.agent ?? (agents.includes('claude') ? 'claude' : (agents[0] ?? '')),
    cwd: typed.cwd ?? dirs[0] ?? '',
  };
  const taken = useMemo(() => (raw ?? []).map((sc) => sc.name), [raw]);
  const line = zaroLine(uploads, form.prompt);
  const built = line === null || !canSend(uploads) ? null : buildAdd({ ...form, prompt: line }, now, taken);
  const why = built === null ? WHY_PICTURES : 'why' in built ? built.why : '';

  const set = useCallback((patch: Partial<ScheduleForm>) => setTyped((f) => ({ ...f, ...patch })), []);

  const save = async () => {
    const at = entry;
    const made = built;
    if (!at || flight.current || made === null || !('op' in made)) return;
    flight.current = true;
    setBusy(true);
    setError('');
    try {
      await writeSchedule(at.m.machine.key, at.x.name, made.op);
      rememberSaved(at.key, made.op.name);
      onSaved();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      flight.current = false;
      setBusy(false);
    }
  };

  return { form, set, agents, dirs, first: firstRunLine(form, now), why, busy, error, save, ready: entry !== undefined && why === '' && !busy };
}
