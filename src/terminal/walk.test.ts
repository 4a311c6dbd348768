/*
 * Checks how terminals are grouped, ranked and then held in one order. Fixture tabs go in and
 * terminal numbers or keys are compared. The last walk and the drawn list are module state that
 * outlasts a test, so a restart runs before each one. Asking for the groups leaves that state
 * alone, while each walk stores its result and so shapes the next.
 */
import type { AgentTab } from '@/link/tabs';
import { machine, session, space, tab } from '@/model/fixtures.testing';
import type { MachineView } from '@/model/types';
import { stopKey } from './order';
import { drew, entryKey, groupOf, idleShown, priorityOf, priorityOrder, restartWalk } from './walk';

beforeEach(() => restartWalk());

/** One computer "M", one session, one space "web"; tabs numbered as given. */
function computer(tabs: AgentTab[], over: Partial<MachineView> = {}): MachineView {
  return machine('M', { sessions: [session({ spaces: [space(1, 'web')], agents: tabs })], ...over });
}

/**
 * Ranks are set by entry keys and looked up by stop keys, so both must have this form for a
 * terminal to find its rank.
 */
const key = (t: number) => `M|default|${t}`;
const walked = (ms: MachineView[], finished = {}) => priorityOrder(ms, finished).map((s) => s.terminal);

// Idle is the fallback: groupOf does not name "sleeping" or "background", and they land there like
// any other state.
test.each([
  ['blocked', 'needs'],
  ['failed', 'needs'],
  ['done', 'done'],
  ['working', 'working'],
  ['starting', 'working'],
  ['idle', 'idle'],
  ['sleeping', 'idle'],
  ['background', 'idle'],
])('groupOf(%s) is %s', (state, group) => {
  expect(groupOf(state)).toBe(group);
});

describe('the first walk', () => {
  // A 1 working, B 2 blocked, C 3 finished on the phone while the computer says idle,
  // D 4 reported done by the computer, seven idle agents 5 to 11, a shell 12.
  const idle = [5, 6, 7, 8, 9, 10, 11].map((t) => tab(t, { state: 'idle', last_active_at_unix: 100 + t }));
  // Tab 4 has no status and its "done" is the computer's own report, so it counts as idle; its
  // time 120 beats the 111 of tab 11. The shell's 500 gains it nothing, because shells are not
  // ranked.
  const tabs = [
    tab(1, { state: 'working', last_active_at_unix: 10 }),
    tab(2, { state: 'blocked', last_active_at_unix: 5 }),
    tab(3, { state: 'idle', generation: 2, last_active_at_unix: 1 }),
    tab(4, { state: 'done', last_active_at_unix: 120 }),
    ...idle,
    tab(12, { agent: undefined, state: 'idle', last_active_at_unix: 500 }),
  ];
  // The mark's key ends in terminal 3 and generation 2, matching that tab. It lifts an agent
  // reported idle into the finished group.
  const finished = { 'M|default|3|2': true };

  test('needs, then finished, then at work, then the five idle agents active last, then the rest in terminal order', () => {
    // Idle by last activity: 4 (120), 11, 10, 9, 8; then 5, 6, 7 and the shell in terminal order.
    expect(walked([computer(tabs)], finished)).toEqual([2, 3, 1, 4, 11, 10, 9, 8, 5, 6, 7, 12]);
  });

  // Tab 3 has a status, so the rule that makes a reported "done" idle passes it by. Tab 4 has none
  // and is idle, as it also would be for being parked.
  test('a task waiting on a human needs the user unless the agent is at work; the status "done" is finished, not idle', () => {
    const groups = priorityOf(
      [
        computer([
          tab(1, { state: 'idle', task: { id: 1, goal: 'g', stage: 'waiting-human' } }),
          tab(2, { state: 'working', task: { id: 2, goal: 'g', stage: 'waiting-human' } }),
          tab(3, { state: 'idle', status: 'done' }),
          tab(4, { state: 'done', parked: true }),
        ]),
      ],
      {},
    );
    expect(Object.fromEntries(Object.entries(groups).map(([g, es]) => [g, es.map((e) => e.agent.terminal)]))).toEqual({
      needs: [1],
      done: [3],
      working: [2],
      idle: [4],
    });
  });

  test('the helper agent and shells are in no group; parked agents do not rank among the idle', () => {
    const groups = priorityOf(
      [
        computer([
          tab(1, { state: 'blocked', cwd: '/home/u/mivo/zaro' }),
          tab(2, { state: 'blocked', agent: undefined }),
          tab(3, { state: 'idle', parked: true, last_active_at_unix: 50 }),
          tab(4, { state: 'idle', last_active_at_unix: 40 }),
        ]),
      ],
      {},
    );
    expect(groups.needs).toEqual([]);
    // Parked tab 3 stays in the group, ahead by its time of 50 against 40, but idleShown filters
    // it out before counting to five, so it uses up no place.
    expect(groups.idle.map((e) => e.agent.terminal)).toEqual([3, 4]);
    expect(idleShown(groups).map(entryKey)).toEqual([key(4)]);
  });

  test('each group runs newest first, then by computer, session and the higher terminal', () => {
    const a = machine('A', {
      sessions: [session({ agents: [tab(1, { state: 'blocked', last_active_at_unix: 9 }), tab(2, { state: 'blocked' })] }), session({ name: 'second', agents: [tab(3, { state: 'blocked' })] })],
    });
    const b = machine('B', { sessions: [session({ agents: [tab(7, { state: 'blocked' }), tab(8, { state: 'blocked' })] })] });
    // A missing time counts as 0, so A's terminal 1 with 9 leads and the rest tie. Ties go by the
    // position of the computer and session in their lists, not by name, then 8 comes before 7.
    expect(priorityOf([a, b], {}).needs.map(entryKey)).toEqual(['A|default|1', 'A|default|2', 'A|second|3', 'B|default|8', 'B|default|7']);
  });
});

describe('once walked', () => {
  const tabs = [tab(1, { state: 'working' }), tab(2, { state: 'blocked' }), tab(3, { state: 'idle' })];

  test('the list the Agents tab drew comes first, in its order', () => {
    // Drawn keys take the first ranks, and a key keeps the first rank it gets, so terminal 1 is
    // not moved by its later rank as working. Blocked terminal 2 follows both.
    drew([key(3), key(1)]);
    expect(walked([computer(tabs)])).toEqual([3, 1, 2]);
  });

  test('it keeps still: an agent that turns blocked stays, a new terminal joins at the end, a closed one leaves', () => {
    expect(walked([computer(tabs)])).toEqual([2, 1, 3]);
    const later = [tab(1, { state: 'working' }), tab(3, { state: 'blocked' }), tab(4, { state: 'blocked' })];
    // Of the stored 2, 1, 3 the closed 2 drops out and 1, 3 keep their places, though 3 is now
    // blocked. Terminal 4 is ranked just among the newcomers, so being blocked does not move it
    // forward.
    expect(walked([computer(later)])).toEqual([1, 3, 4]);
  });

  test('restarting ranks afresh', () => {
    expect(walked([computer(tabs)])).toEqual([2, 1, 3]);
    // Without this the stored 2, 1, 3 would be kept, since all three terminals are still there.
    restartWalk();
    // Idle agents without a time rank by the higher terminal.
    expect(walked([computer([tab(1, { state: 'blocked' }), tab(2, { state: 'idle' }), tab(3, { state: 'idle' })])])).toEqual([1, 3, 2]);
  });

  test('sleeping tabs of a space are walked too', () => {
    const asleep = machine('M', {
      sessions: [session({ spaces: [space(1, 'web', { sleeping: [{ terminal: 9, title: 'old', cwd: '/w' }] })], agents: [tab(1, { state: 'idle' })] })],
    });
    // The sleeping tab is not among the agents, so it gets no rank and falls in behind terminal 1
    // in terminal order.
    expect(priorityOrder([asleep], {}).map((s) => `${stopKey(s)}${s.tab ? ' asleep' : ''}`)).toEqual(['M|default|1', 'M|default|9 asleep']);
  });
});
