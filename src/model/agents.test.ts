/*
 * Pins how an agent's record, the tabs of a session and the current time become what is shown: a
 * token with its word, a mark, a stage, an ink and the tab to open. Word and mark are worked out
 * separately and may disagree, so many cases check both on the same agent. A status that carries a
 * mark decides first; otherwise closed, the local tab, claimed and the stage are consulted. Tab
 * numbers count for this computer alone, so an agent with another `machine` must not match a local
 * tab.
 */
import {
  agentDetail,
  agentSay,
  agentStage,
  agentState,
  agentWords,
  tabOf,
  tokenWord,
  wordInk,
  type WordInks,
} from '@/model/agents';
import { agent, session, space, tab } from '@/model/fixtures.testing';

/**
 * Seconds, not milliseconds: 10 * MIN is 600 and must read as `10m`.
 */
const now = 1_700_000_000;
const MIN = 60;
const HOUR = 3600;

describe('token words', () => {
  // Whether an age shows depends on the token: ten minutes is hidden for `working` but shown for
  // `waits`. `unknown` and `remote` borrow the stage's word, while an unfamiliar token such as
  // `paused` keeps its own word even with a stage present.
  test.each([
    ['working set 10 minutes ago shows no age', 'working', undefined, now - 10 * MIN, 'working'],
    ['working set 2 hours ago shows its age', 'working', undefined, now - 2 * HOUR, 'working · 2h'],
    ['waits shows its age even when fresh', 'waits', undefined, now - 10 * MIN, 'needs you · 10m'],
    ['checks', 'checks', undefined, undefined, 'zaro checks'],
    ['closed', 'closed', undefined, now - 3 * HOUR, 'tab closed · 3h'],
    ['an unknown token gives the stage word', 'unknown', 'reviewing', now - 2 * HOUR, 'reviewing · 2h'],
    ['remote with a waiting stage', 'remote', 'waiting-human', undefined, 'needs you'],
    ['an empty token without a stage', '', undefined, undefined, ''],
    ['a token the tool added later is its own word', 'paused', 'x', undefined, 'paused'],
  ])('%s', (_, token, stage, time, word) => {
    expect(tokenWord(token, stage, time, now)).toBe(word);
  });

  test('without now there is no age', () => {
    // The time is an hour old, yet with no current time to measure from, the word stands alone.
    expect(tokenWord('waits', undefined, now - HOUR)).toBe('needs you');
  });
});

describe('agent state and words', () => {
  const blockedTab = [tab(5, { state: 'blocked' })];

  test('a status with a mark wins over every other field', () => {
    // Closed alone would give `done` and tab 5 would give `blocked`, so `failed` can come from the
    // status alone.
    const a = agent({ status: 'error', closed: true, terminal: 5 });
    expect(agentState(a, blockedTab)).toBe('failed');
  });

  // The rows pin the order of the fallbacks: closed beats a blocked tab, and a claimed agent whose
  // tab is gone is done. The `studio` row reuses terminal 5 on purpose: matched against the local
  // tabs it would read `blocked` instead of `working`.
  test.each([
    ['closed', agent({ closed: true, terminal: 5 }), 'done'],
    ['on this Mac, its tab', agent({ terminal: 5 }), 'blocked'],
    ['on this Mac, no such tab, claimed', agent({ terminal: 6, claimed: true }), 'done'],
    ['waiting for the user', agent({ stage: 'waiting-human' }), 'blocked'],
    ['on another computer, open and unclaimed', agent({ machine: 'studio', terminal: 5 }), 'working'],
    ['status remote falls back on the other fields', agent({ status: 'remote', machine: 'studio' }), 'working'],
  ])('without a marked status: %s', (_, a, state) => {
    expect(agentState(a, blockedTab)).toBe(state);
  });

  test('remote with a stage two hours old: the stage and its age; mark from the other fields', () => {
    const a = agent({ status: 'remote', stage: 'testing', status_at: now - 2 * HOUR, machine: 'studio' });
    // The token stays `remote` although the word comes from the stage; the age is 7200 seconds,
    // shown as `2h`.
    expect(agentSay(a, [], now)).toEqual({ token: 'remote', word: 'testing · 2h' });
    expect(agentState(a, [])).toBe('working');
  });

  test('closed and claimed without a status: finished', () => {
    const a = agent({ closed: true, claimed: true });
    expect(agentSay(a, [], now)).toEqual({ token: 'finished', word: 'finished' });
    expect(agentState(a, [])).toBe('done');
  });

  test('on this Mac with a blocked tab: waits; claimed: checks, the mark still the tab', () => {
    expect(agentSay(agent({ terminal: 5 }), blockedTab, now)).toEqual({ token: 'waits', word: 'needs you' });
    const claimed = agent({ terminal: 5, claimed: true });
    // Claiming moves the word from `waits` to `checks`, but the mark keeps following the tab,
    // which is still blocked.
    expect(agentSay(claimed, blockedTab, now)).toEqual({ token: 'checks', word: 'zaro checks' });
    expect(agentState(claimed, blockedTab)).toBe('blocked');
  });

  test('a tab state the marks do not know reads unknown', () => {
    expect(agentState(agent({ terminal: 5 }), [tab(5, { state: 'thinking' })])).toBe('unknown');
  });

  // Null means a stage exists but is held back, because the agent is closed or the stage adds
  // nothing to the status; undefined means there was no stage. `toBe` keeps the two apart.
  test.each([
    ['working while waiting for the user', agent({ status: 'working', stage: 'waiting-human' }), null],
    ['closed status', agent({ status: 'closed', stage: 'review' }), null],
    ['a closed agent', agent({ closed: true, stage: 'review' }), null],
    ['idle with another stage', agent({ status: 'idle', stage: 'review' }), 'review'],
    ['the stage says what the status says', agent({ status: 'idle', stage: 'idle' }), null],
    ['no stage', agent({ status: 'idle' }), undefined],
  ])('agentStage: %s', (_, a, stage) => {
    expect(agentStage(a, [])).toBe(stage);
  });

  test('agent words name the tab and another computer, and the detail adds the stage', () => {
    const a = agent({ status: 'idle', stage: 'review', terminal: 3, machine: 'studio' });
    expect(agentWords(a, [], now)).toBe('T3 studio idle');
    // The detail is the agent words plus the stage. `T3` comes from the terminal number itself, as
    // the tab list passed here is empty.
    expect(agentDetail(a, [], now)).toBe('T3 studio idle · review');
    expect(agentWords(agent({ status: 'working' }), [], now)).toBe('working');
  });

  test('word inks', () => {
    const theme: WordInks = { blockedText: 'B', workingText: 'W', failedText: 'F', doneText: 'D', detail: 'd' };
    // Tokens that share a meaning share an ink, and `remote` and `idle` get the plain detail ink.
    // The order here must match the expected letters.
    const inks = ['waits', 'working', 'error', 'failed', 'checks', 'done', 'finished', 'remote', 'idle'].map((t) =>
      wordInk(theme, t),
    );
    expect(inks).toEqual(['B', 'W', 'F', 'F', 'D', 'D', 'D', 'd', 'd']);
  });
});

describe('the tab of an item agent', () => {
  // Terminal 3 is awake and terminal 8 sleeps inside a space, so a lookup has to search both
  // places; `wake` tells the caller which one it found.
  const x = session({
    agents: [tab(3)],
    spaces: [space(1, 'web', { sleeping: [{ terminal: 8, title: 'old', cwd: '/w' }] })],
  });
  test.each([
    ['an awake tab', agent({ terminal: 3 }), { terminal: 3, wake: false }],
    ['a sleeping tab', agent({ terminal: 8 }), { terminal: 8, wake: true }],
    ['no such tab', agent({ terminal: 4 }), null],
    ['no terminal', agent(), null],
    ['another computer with the same number', agent({ terminal: 3, machine: 'studio' }), null],
  ])('%s', (_, a, ref) => {
    expect(tabOf(a, x)).toEqual(ref);
  });
});
