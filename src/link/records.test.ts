/*
 * Checks the handshake, version gates, refusal sentences, question cards and two tab rules by
 * feeding them plain literals and comparing whole results. Inputs that stand for wire data mix
 * good fields with bad ones, so one expectation shows both what a reader keeps and what it drops.
 * Tabs go through the real tab reader first, so the tab rules see the shape the reader produces.
 * The tests share no state and can run in any order.
 */
import {
  REFUSAL,
  answerOp,
  atLeast,
  handsToZaro,
  hello,
  isParked,
  newTabCwd,
  readAskCards,
  readWelcome,
  refusalWords,
  sendsMenus,
  sleepControls,
} from '@/link/records';
import { readAgentTab, type AgentTab } from '@/link/tabs';

/**
 * Fields are spread after the default terminal, so a test can replace it. Throwing on null makes a
 * rejected fixture fail here, not inside the rule under test.
 */
function tab(fields: Record<string, unknown>): AgentTab {
  const t = readAgentTab({ terminal: 1, ...fields });
  if (!t) throw new Error('test tab unreadable');
  return t;
}

test('the client hello names the client, the codecs and what it asks for', () => {
  // The round trip through JSON compares what would be serialized, where an undefined property
  // vanishes.
  expect(JSON.parse(JSON.stringify(hello('phone-AAAAAAAA', '0.1.0', 2)))).toEqual({
    render_window: 2,
    row_deltas: true,
    quiet_rows: true,
    codec_generation_min: 1,
    codec_generation_max: 1,
    client_id: 'phone-AAAAAAAA',
    client_name: 'tavo-mobile',
    client_version: '0.1.0',
    codecs: {
      control: ['control.json.v1'],
      event: ['event.json.v1'],
      terminal: ['terminal.frame.v1'],
      blob: ['blob.raw.v1'],
    },
  });
  // toEqual treats an undefined property like a missing one, so only the `in` check proves that
  // the key is absent.
  expect('render_window' in hello('x', '0.1.0')).toBe(false);
});

test('the welcome is read for the version and the capabilities', () => {
  // The 7 is dropped from the list without spoiling its text neighbours.
  expect(readWelcome({ server_version: '0.21.3', capabilities: ['space-homes', 7, 'quiet-rows'] })).toEqual({
    version: '0.21.3',
    capabilities: ['space-homes', 'quiet-rows'],
  });
  // A bare string is not taken as a list of one, and a missing version adds no key.
  expect(readWelcome({ capabilities: 'space-homes' })).toEqual({ capabilities: [] });
});

describe('version gates', () => {
  // Parts compare as numbers from the left: 0.2.100 fails because 2 is below 20, and the 100 is
  // never reached. Text after the third number is ignored, so a beta of 0.20.0 passes. Two numbers
  // alone or a leading v do not parse, which closes the gate.
  test.each([
    ['0.20.0', true],
    ['0.20.0-beta.3+abc', true],
    ['0.20.1', true],
    ['1.0.0', true],
    ['0.19.9', false],
    ['0.2.100', false],
    ['0.20', false],
    ['v0.20.0', false],
    [undefined, false],
    [null, false],
  ])('%s against 0.20.0 is %s', (version, want) => {
    expect(atLeast(version, '0.20.0')).toBe(want);
    // This gate shares the table only because its least version is also 0.20.0; changing that
    // version needs separate rows.
    expect(handsToZaro(version)).toBe(want);
  });

  test('each gate has its own least version', () => {
    expect([sleepControls('0.5.1'), sleepControls('0.5.2')]).toEqual([false, true]);
    expect([sendsMenus('0.14.9'), sendsMenus('0.15.0')]).toEqual([false, true]);
    // An unreadable least version closes the gate too, even for a good version.
    expect(atLeast('0.20.0', 'nonsense')).toBe(false);
  });
});

describe('refusalWords', () => {
  // Known codes are looked up before the unknown-variant check. In those rows the kind picks the
  // sentence, not the variant named in the reason. The last row matches neither and comes back
  // unchanged.
  test.each([
    [REFUSAL.alreadyAnswered, 'Mac mini', 'key', 'Someone already answered this question.'],
    [REFUSAL.tooLong, 'Mac mini', 'text', 'The answer is too long. Keep it under 4000 characters.'],
    [REFUSAL.zaroNotRunning, 'Mac mini', 'zaro', 'zaro is not running on Mac mini, so it cannot take this.'],
    [REFUSAL.zaroNotRunning, 'This Mac', 'zaro', 'zaro is not running, so it cannot take this.'],
    [REFUSAL.stillRunning, 'Mac mini', 'key', 'Its last run is still working. Run now is back when it ends.'],
    ['unknown variant `HandToZaro`', 'Mac mini', 'zaro', 'mivo on Mac mini is too old to hand questions to zaro.'],
    ['unknown variant `AnswerMenuText`', 'Mac mini', 'text', 'mivo on Mac mini is too old for typed answers.'],
    ['unknown variant `AnswerMenu`', 'Mac mini', 'key', 'mivo on Mac mini is too old for this answer.'],
    ['no terminal 4', 'Mac mini', 'key', 'no terminal 4'],
  ] as const)('%s (%s, %s)', (reason, computer, kind, words) => {
    expect(refusalWords(reason, computer, kind)).toBe(words);
  });
});

test('a card answer carries to_zaro only when it is true', () => {
  // to_zaro is taken out before the other fields are spread, so false leaves no key behind.
  expect(answerOp('Q1', { option: '2', seen: 'Yes, go', to_zaro: false })).toEqual({
    kind: 'answer',
    card: 'Q1',
    option: '2',
    seen: 'Yes, go',
  });
  expect(answerOp('Q1', { to_zaro: true })).toEqual({ kind: 'answer', card: 'Q1', to_zaro: true });
  expect(answerOp('W3', { text: 'use the second one' })).toEqual({ kind: 'answer', card: 'W3', text: 'use the second one' });
});

test('cards are kept whole; one without an id is dropped and a bad field is left out', () => {
  const cards = readAskCards([
    {
      card: 'Q7',
      status: 'open',
      terminal: 3,
      agent: 'T3',
      opened_at: 1700000000,
      extra: { kept: true },
      body: { asked: 'Which one?', options: [{ key: 1, label: 'First' }, { label: 'no key' }], pick: { key: '1' } },
      item: { id: 4, key: 'M-4', phase: { n: 2, of: 3, name: 'build' } },
    },
    { status: 'open' },
    null,
    { card: 'W1', terminal: 'three', body: 'not a record', status: 9 },
  ]);
  // The numeric option key 1 becomes the text '1', so it can match the pick, while the option
  // without a key goes. Unknown fields such as extra survive. W1 loses its terminal, body and
  // status but stays, since only a missing card id rejects a card.
  expect(cards).toEqual([
    {
      card: 'Q7',
      status: 'open',
      terminal: 3,
      agent: 'T3',
      opened_at: 1700000000,
      extra: { kept: true },
      body: { asked: 'Which one?', options: [{ key: '1', label: 'First' }], pick: { key: '1' } },
      item: { id: 4, key: 'M-4', phase: { n: 2, of: 3, name: 'build' } },
    },
    { card: 'W1' },
  ]);
  expect(readAskCards('nope')).toEqual([]);
});

test('isParked needs the flag and a resting state', () => {
  expect(isParked(tab({ parked: true, state: 'idle' }))).toBe(true);
  expect(isParked(tab({ parked: true, state: 'done' }))).toBe(true);
  // The flag alone is not enough: a working tab still has something running.
  expect(isParked(tab({ parked: true, state: 'working' }))).toBe(false);
  expect(isParked(tab({ state: 'idle' }))).toBe(false);
});

test('newTabCwd takes the folder of the first tab of the space that has one', () => {
  const tabs = [
    tab({ terminal: 1, workspace: 2, cwd: '' }),
    tab({ terminal: 2, workspace: 1, cwd: '/w/other' }),
    tab({ terminal: 3, workspace: 2, cwd: '/w/app' }),
    tab({ terminal: 4, workspace: 2, cwd: '/w/later' }),
  ];
  // Tab 1 is in space 2 but has an empty folder, tab 2 is in another space, so tab 3 decides and
  // tab 4 is never reached.
  expect(newTabCwd(undefined, tabs, 2)).toBe('/w/app');
  // An asked folder gives undefined, not the folder itself, so undefined does not prove that the
  // space has none.
  expect(newTabCwd('/asked', tabs, 2)).toBeUndefined();
  expect(newTabCwd(undefined, tabs, 9)).toBeUndefined();
  expect(newTabCwd(undefined, tabs, undefined)).toBeUndefined();
});
