/*
 * Checks the words, titles and lists made from tab, session and machine records. Three small
 * builders fill in ordinary records and let a case override single fields, so each row names just
 * what its result depends on. Finished marks are handed in as plain objects and the current time
 * as a fixed number, so no case waits for a store to fill or reads the real clock.
 */
import { finishedKey, screenKey } from '@/live';
import type { AgentTab, Workspace } from '@/link/tabs';
import type { MachineView, SessionView } from '@/model/types';
import {
  agentCount,
  ago,
  answeredLine,
  entries,
  shown,
  signedIn,
  sleepingName,
  spaceName,
  spacesOf,
  stateLine,
  stateOf,
  title,
  word,
  workLine,
} from './words';

/**
 * An idle claude tab in space 1 with no status, background count or generation. The overrides are
 * spread last, so an explicit `agent: undefined` removes the default agent, which is how the
 * agentCount case makes a shell.
 */
function tab(over: Partial<AgentTab> = {}): AgentTab {
  return { terminal: 1, name: '', program: 'claude', agent: 'claude', cwd: '/w', workspace: 1, state: 'idle', ...over };
}

/**
 * Running by default, since `entries` skips a session that is not.
 */
function session(over: Partial<SessionView> = {}): SessionView {
  return { name: 'default', running: true, connected: true, listed: true, agents: [], spaces: [], ...over };
}

/**
 * The key doubles as the name; it is the key that goes into finished marks.
 */
function machine(key: string, sessions: SessionView[]): MachineView {
  return { machine: { key, name: key }, status: 'online', sessions };
}

describe('shown state', () => {
  test.each([
    [{ status: 'parked', state: 'working' }, 'idle'],
    [{ status: 'blocked', state: 'working' }, 'blocked'],
    [{ state: 'idle', background: 2 }, 'background'],
    [{ state: 'idle', background: 0 }, 'idle'],
    [{ state: 'working', background: 2 }, 'working'],
    [{ state: 'sleeping' }, 'sleeping'],
    [{ status: '', state: 'done' }, 'done'],
  ] as const)('stateOf %j is %s', (over, state) => {
    // The rows fix the order of choice: a non-empty status beats the state, "parked" reads "idle",
    // and background work shows only over an idle state. An empty status counts as none.
    expect(stateOf(tab(over))).toBe(state);
  });

  test('a finished mark shows "done", but not for background work or a tab with a status', () => {
    // The mark as the store writes it, under its own key.
    const key = finishedKey(screenKey('m', 'default', 4), { generation: 3 });
    // Built with the same two functions `shown` uses, so this case holds whatever the key looks
    // like as text.
    const finished = { [key]: true };
    expect(shown(finished, 'm', 'default', tab({ terminal: 4, generation: 3, state: 'idle' }))).toBe('done');
    expect(shown(finished, 'm', 'default', tab({ terminal: 4, generation: 3, background: 1 }))).toBe('background');
    // Any non-empty status stops the mark from being looked up, even one that says "idle".
    expect(shown(finished, 'm', 'default', tab({ terminal: 4, generation: 3, status: 'idle' }))).toBe('idle');
    // The mark belongs to one generation of one terminal.
    expect(shown(finished, 'm', 'default', tab({ terminal: 4, generation: 4 }))).toBe('idle');
    // A mark written without a generation must match a tab without one, so both have to produce
    // the same key.
    expect(shown({ [finishedKey(screenKey('m', 'default', 4), {})]: true }, 'm', 'default', tab({ terminal: 4 }))).toBe('done');
  });

  test.each([
    ['blocked', 'Needs you'],
    ['failed', 'Failed'],
    ['working', 'Working'],
    ['starting', 'Starting'],
    ['idle', 'Idle'],
    ['background', 'Idle, background work'],
    ['done', 'Done'],
    ['sleeping', 'Asleep'],
    ['unknown', ''],
    ['toString', ''],
    [undefined, ''],
  ])('word of %s is %j', (state, said) => {
    // "toString" exists on every plain object by inheritance; the own-property check in `word`
    // keeps it from returning a function.
    expect(word(state)).toBe(said);
  });

  test('an idle tab with background tasks reads "Idle, background work"', () => {
    // The count of 2 only selects the state here; `stateLine` is what puts the number into words.
    expect(word(stateOf(tab({ state: 'idle', background: 2 })))).toBe('Idle, background work');
  });
});

describe('titles and names', () => {
  test.each([
    [{ agent_title: '  Fix the tests ', name: 'claude' }, 'Fix the tests'],
    [{ agent_title: '   ', name: 'claude' }, 'claude'],
    [{ agent_title: '   ', name: '' }, 'tab 7'],
    [{ name: '  ' }, 'tab 7'],
  ])('title of %j is %s', (over, said) => {
    // A title of blanks counts as missing after trimming, so the choice moves on to the name and
    // then to the terminal number.
    expect(title(tab({ terminal: 7, ...over }))).toBe(said);
  });

  test.each([
    [{ session: ' s-1 ', title: 'T', agent: 'codex' }, 's-1'],
    [{ session: ' ', title: 'Tidy', agent: 'codex' }, 'Tidy'],
    [{ title: '', agent: 'codex' }, 'codex'],
    [{ title: '', agent: true }, 'shell'],
    [{ title: '' }, 'shell'],
  ])('sleepingName of %j is %s', (over, said) => {
    // `agent` can also be `true` instead of a name; that gives no word to show, so the result is
    // "shell".
    expect(sleepingName({ terminal: 3, cwd: '/w', ...over })).toBe(said);
  });

  test('spaceName falls back on "space <id>"', () => {
    const spaces: Workspace[] = [{ id: 2, name: 'web', ink: 1 }];
    expect(spaceName(spaces, 2)).toBe('web');
    expect(spaceName(spaces, 9)).toBe('space 9');
  });
});

describe('entries', () => {
  test('every tab of every running session, in order, with its shown state and spaces', () => {
    const spaces: Workspace[] = [{ id: 1, name: 'api', ink: 0 }];
    const a = machine('a', [
      session({ name: 'default', agents: [tab({ terminal: 1, state: 'working' }), tab({ terminal: 2 })], spaces }),
      session({ name: 'stopped', running: false, agents: [tab({ terminal: 9 })] }),
      session({ name: 'second', agents: [tab({ terminal: 5, state: 'idle', generation: 2 })] }),
    ]);
    // Same session name and terminal number as a tab on machine "a"; only the machine key tells
    // the two apart.
    const b = machine('b', [session({ agents: [tab({ terminal: 1, status: 'blocked' })] })]);
    // The mark is written out as text here, which pins the key's form: machine, session, terminal
    // and generation joined by bars. It matches terminal 5 in generation 2, so that idle tab shows
    // "done".
    const list = entries([a, b], { 'a|second|5|2': true });
    // Terminal 9 is absent because its session is not running.
    expect(list.map((e) => [e.machine.machine.key, e.session, e.agent.terminal, e.state])).toEqual([
      ['a', 'default', 1, 'working'],
      ['a', 'default', 2, 'idle'],
      ['a', 'second', 5, 'done'],
      ['b', 'default', 1, 'blocked'],
    ]);
    // Entry 0 comes from the session with one space, entry 2 from "second", which has none.
    expect(list[0] && spacesOf(list[0])).toEqual(spaces);
    expect(list[2] && spacesOf(list[2])).toEqual([]);
  });

  test('agentCount leaves out shells and the tabs of the space "zaro"', () => {
    const m = machine('a', [
      session({
        spaces: [
          { id: 1, name: 'api', ink: 0 },
          { id: 2, name: 'zaro', ink: 1 },
        ],
        agents: [tab({ workspace: 1 }), tab({ workspace: 2 }), tab({ workspace: 1, agent: undefined })],
      }),
      session({ name: 'other', running: false, agents: [tab({ workspace: 7 })] }),
    ]);
    // The first session gives 1: its second tab is in "zaro" and its third has no agent. The
    // stopped session gives 1 more, as `agentCount`, unlike `entries`, does not look at `running`;
    // its space 7 has no record and so is not left out.
    expect(agentCount(m)).toBe(2);
  });
});

describe('words with a time', () => {
  // Unix seconds, like the times compared with it.
  const now = 1_700_000_000;
  test('signedIn', () => {
    expect(signedIn(now - 30, now)).toBe('signed in just now');
    // The first check ties the text to `ago`, the second pins the words themselves: 7200 seconds
    // is "2h".
    expect(signedIn(now - 7200, now)).toBe(`signed in ${ago(now - 7200, now)} ago`);
    expect(signedIn(now - 7200, now)).toBe('signed in 2h ago');
    expect(signedIn(undefined, now)).toBe('');
  });

  test('answeredLine writes the local time', () => {
    // Built from local parts (month 4 is May) and read back in local time, so the result is 07:05
    // in whichever zone the test runs. `getTime` gives milliseconds, hence the division.
    const at = new Date(2024, 4, 6, 7, 5, 0).getTime() / 1000;
    expect(answeredLine({ at, label: 'Yes' })).toBe('Answered 07:05: Yes');
  });
});

describe('state and work lines', () => {
  test.each([
    [{ parked: true, state: 'idle' }, 'idle', 'Saved for later'],
    [{ parked: true, state: 'done' }, 'done', 'Saved for later'],
    [{ parked: true, state: 'working' }, 'working', 'Working'],
    [{ background: 1 }, 'background', '1 background task'],
    [{ background: 3 }, 'background', '3 background tasks'],
    [{}, 'background', 'Idle, background work'],
    [{}, 'blocked', 'Needs you'],
  ] as const)('stateLine %j in %s', (over, state, line) => {
    // The state passed in replaces the tab's own before the parked check, so a parked tab reads
    // "Saved for later" when idle or done but not while working. A background state without a
    // count falls back to its word.
    expect(stateLine(tab(over), state)).toBe(line);
  });

  test.each([
    [{ id: 1, goal: ' Ship it ', stage: 'review' }, 'review · Ship it'],
    [{ id: 1, goal: 'Ship it', stage: 'review', claimed: true }, 'claims done · Ship it'],
    [{ id: 1, goal: 'Ship it', stage: 'waiting-human' }, 'Ship it'],
    [{ id: 1, goal: 'Ship it' }, 'Ship it'],
    [{ id: 1, goal: '   ', stage: 'review' }, null],
  ])('workLine of task %j', (task, line) => {
    // A claim replaces the stage, a task waiting on a human shows no stage, and a blank goal gives
    // null even when there is a stage.
    expect(workLine(tab({ task }))).toBe(line);
  });

  test('workLine without a task is null', () => {
    expect(workLine(tab())).toBeNull();
  });
});
