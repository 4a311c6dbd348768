/*
 * Checks the pure functions that word question cards and choose the chat in which a card is talked
 * over. Tables feed one call per row and compare the whole result, so a change of wording, route
 * or flag fails the row that names the case. Times are offsets in seconds from the fixed AT,
 * passed in as the current time, which keeps the age texts stable. Sorting, the cards of one
 * terminal and the places of computers run on recorded fixtures, while tags and talk routes use
 * small tab lists built here, in which a tab's state, name, folder and last activity decide the
 * outcome.
 */
import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { tab } from '@/model/fixtures.testing';
import {
  ANSWER_MAX,
  agentCards,
  asksRead,
  cardComputer,
  handledLine,
  lengthOf,
  oneLine,
  placesOf,
  refusalWord,
  sendOutcome,
  showWhy,
  sortCards,
  suggestedBecause,
  tags,
  talkLine,
  talkRoute,
  taskProgress,
  type CardChoice,
  type Place,
} from './cards';
import { AT, cardOf, computer, RECORDED } from './recorded.testing';

describe('the sentence an answer ends in', () => {
  // Carries both an option key and its words: the words follow the colon in a "Sent to" line,
  // while a busy result uses the key, upper-cased, for the command to type by hand.
  const pick: CardChoice = { option: 'b', seen: 'use the cache' };
  // The last column is whether the card stays answerable: false for answered, passed, closed and
  // ended, true for busy, an unknown result and a refusal. A hand-off is tested before the words
  // are built, so answered and passed give the same line there; when busy it has neither option
  // nor text and gets the bare busy sentence.
  test.each<[string, Parameters<typeof sendOutcome>[0], CardChoice, string, boolean]>([
    ['answered, with the words seen', { result: 'answered' }, pick, 'Sent to claude: use the cache', false],
    ['answered, with own words', { result: 'answered' }, { text: 'main please' }, 'Sent to claude: main please', false],
    ['answered, without words', { result: 'answered' }, { option: 'b' }, 'Sent to claude', false],
    ['passed', { result: 'passed' }, pick, 'Sent to zaro: use the cache', false],
    ['answered, handed to zaro', { result: 'answered' }, { to_zaro: true }, 'Handed to zaro', false],
    ['passed, handed to zaro', { result: 'passed' }, { to_zaro: true }, 'Handed to zaro', false],
    ['closed', { result: 'closed' }, {}, 'Put away', false],
    ['ended', { result: 'ended' }, pick, 'Already ended', false],
    ['busy, an option', { result: 'busy' }, pick, 'zaro is busy or was just typed into, try again in a moment (or type "claude B" to it yourself)', true],
    ['busy, own words', { result: 'busy' }, { text: 'go on' }, 'zaro is busy or was just typed into, try again in a moment; your words: go on', true],
    ['busy, a hand-off', { result: 'busy' }, { to_zaro: true }, 'zaro is busy or was just typed into, try again in a moment', true],
    ['another result', { result: 'deferred' }, pick, 'Deferred', true],
    ['refused: the card changed', { refused: 'the card changed, look again' }, pick, 'The card changed, look again', true],
    ['refused: changed since read', { refused: 'card Q1 changed since you read it' }, pick, 'The card changed, look again', true],
    ['refused: already answered', { refused: 'card Q1 is already answered' }, pick, 'Already handled', true],
    ['refused: already closed', { refused: 'card Q1 is already closed' }, pick, 'Already handled', true],
    ['refused: already something else', { refused: 'card Q1 is already answering' }, pick, 'Card Q1 is already answering', true],
    ['refused: no card', { refused: 'no card Q9' }, pick, 'Already handled', true],
    ['refused: mivo first', { refused: 'mivo on desk is too old' }, pick, 'mivo on desk is too old', true],
    ['refused: anything else', { refused: 'empty' }, { text: ' ' }, 'Empty', true],
  ])('%s', (_, end, choice, line, back) => {
    expect(sendOutcome(end, 'claude', choice)).toEqual({ line, back });
  });

  test('a refusal is always read again', () => {
    expect(refusalWord('no card Q1')).toEqual({ word: 'already handled', reread: true });
    // An unrecognised message comes back unchanged as the word, and the reread flag is set on that
    // path too.
    expect(refusalWord('who knows').reread).toBe(true);
  });
});

describe('the line of a handled card', () => {
  // The default status is closed, so rows that give just a note pass the queued, passed and
  // answered branches and reach the matching on note text.
  const card = (over: Partial<AskCard>): AskCard => ({ card: 'Q1', status: 'closed', ...over });
  // A missing close time yields no age. The passed line then falls back to "just now", while the
  // answered line simply ends after the option: "sent, 2". Queued returns before its age is used,
  // so its closing 600 seconds ago leaves no trace.
  test.each<[string, Partial<AskCard>, string]>([
    ['queued', { status: 'queued', closed_at: AT - 600 }, 'sent when it is free'],
    ['passed under a minute ago', { status: 'passed', closed_at: AT - 30 }, 'passed to zaro, just now'],
    ['passed without a close time', { status: 'passed' }, 'passed to zaro, just now'],
    ['passed an hour ago', { status: 'passed', closed_at: AT - 3600 }, 'passed to zaro, 1h ago'],
    ['answered with an option five minutes ago', { status: 'answered', option: 'a', closed_at: AT - 300 }, 'sent, A 5m ago'],
    ['answered with own words just now', { status: 'answered', answer: 'yes', closed_at: AT - 5 }, 'sent just now'],
    ['answered without a close time', { status: 'answered', option: '2' }, 'sent, 2'],
    ['answered in chat', { note: 'answered in chat' }, 'answered in chat'],
    ['zaro with an option', { note: 'zaro decided', option: 'b' }, 'zaro said B'],
    ['zaro without one', { note: 'by zaro' }, 'zaro answered it'],
    ['dismissed', { note: 'dismissed by the user' }, 'dismissed'],
    ['agent closed', { note: 'agent closed' }, 'agent closed'],
    ['another note', { note: 'timed out' }, 'timed out'],
    ['no note', {}, 'closed'],
  ])('%s', (_, over, line) => {
    expect(handledLine(card(over), AT)).toBe(line);
  });
});

describe('tags and order of cards', () => {
  const tabs: AgentTab[] = [tab(1, { state: 'working' }), tab(2, { state: 'sleeping' }), tab(3, { state: 'blocked' }), tab(4, { state: 'idle' })];
  // Terminal 9 has no tab and null is not a number, so both give no tags. The last row points at
  // the working tab 1 but is answered, and the status check returns before the tab is looked up.
  test.each<[number | null, string, string[]]>([
    [1, 'open', ['working again']],
    [2, 'open', ['asleep']],
    [3, 'open', ['also waits on a menu']],
    [4, 'open', []],
    [9, 'open', []],
    [null, 'open', []],
    [1, 'answered', []],
  ])('terminal %j, %s', (terminal, status, shown) => {
    expect(tags({ card: 'Q1', status, terminal }, tabs)).toEqual(shown);
  });

  test('open cards: plans first, then the newest; handled: newest closed first, five at most', () => {
    const { live, ended } = RECORDED.asks;
    const sorted = sortCards(live, ended, (c) => c);
    // Open cards are reversed before a stable sort, which is what puts the later listed first when
    // opening times are equal. Without the reversal, the four plans would read E1 to E4.
    expect(sorted.open.map((c) => c.card)).toEqual([
      'E4', 'E3', 'E2', 'E1', // plans, opened at one time: the later listed first
      'E6', 'W3', 'Q4', 'Q3', 'Q2', 'Q1', 'W2', 'W1', 'E5',
    ]);
    // Handled cards from the live list and the ended list are merged and sorted before the cut to
    // five, so the cut drops those closed longest ago.
    expect(sorted.handled.map((c) => c.card)).toEqual(['Q5', 'Q7', 'Q10', 'W4', 'Q8']);
  });

  test('the cards of one terminal, only in the session the asks come from', () => {
    expect(agentCards(RECORDED.asks, 'default', 'default', 3).map((c) => c.card)).toEqual(['W1']);
    expect(agentCards(RECORDED.asks, 'default', 'work', 3)).toEqual([]);
    expect(agentCards(RECORDED.asks, undefined, 'default', 3)).toEqual([]);
    expect(agentCards(undefined, 'default', 'default', 3)).toEqual([]);
  });

  test('the asks are read once settled, for every online computer that runs a session', () => {
    const online = computer();
    const idle = computer({ machine: { key: 'idle', hub: '', name: 'idle' } }, [], { running: false });
    const away = computer({ machine: { key: 'away', hub: '', name: 'away' }, status: 'offline' });
    // A null entry counts as read because the key's presence is tested, not its value. The idle
    // and away computers have no key, yet do not hold the result back: a computer is waited for
    // when it is online and has a running session.
    expect(asksRead([online, idle, away], { mac: null }, true)).toBe(true);
    expect(asksRead([online, idle, away], { mac: null }, false)).toBe(false);
    expect(asksRead([online], {}, true)).toBe(false);
  });
});

describe('where a card is talked through', () => {
  const MAC = 'mac';
  // Tab 1 is zaro and tab 4 runs no agent, so neither is a candidate for references, tasks or
  // names; zaro is the last resort. The activity times settle ties between names, and the folder
  // "web" is too short to match.
  const tabs: AgentTab[] = [
    tab(1, { name: 'zaro', cwd: '/home/u/mivo/zaro' }),
    tab(2, { name: 'billing', cwd: '/home/u/billing-api', last_active_at_unix: 10 }),
    tab(3, { name: 'frontend', cwd: '/home/u/web', task: { id: 7, goal: 'ship' }, last_active_at_unix: 30 }),
    tab(4, { name: 'shell', agent: undefined, cwd: '/home/u' }),
    tab(5, { name: 'docs', cwd: '/home/u/docs', last_active_at_unix: 20 }),
    tab(6, { name: 'webhooks', cwd: '/home/u/hooks', last_active_at_unix: 5 }),
  ];
  // A reference is compared with the base name when there is one, ignoring case, while the shown
  // words use the name: "STUDIO/T12" gives "in Studio tab 12". Tab 12 runs no agent and is still
  // found, since that check is made for tabs of the own computer alone.
  const studio: Place = { key: 'stu', name: 'Studio', base: 'studio', sessions: [{ name: 'work', agents: [tab(12, { agent: undefined })] }] };
  const lab: Place = { key: 'lab', name: 'lab', sessions: [{ name: 'default', agents: [tab(3)] }] };
  const card = (over: Partial<AskCard>): AskCard => ({ card: 'Q1', status: 'open', ...over });
  const chat = (t: number, extra = '') => `/terminal/mac/default/${t}?view=chat${extra}`;

  // Rows follow the order of the lookup: own terminal, reference, task, reference in the words,
  // name in the words, zaro. A W card returns its terminal before the agent check and without the
  // ask parameter. In "docs or frontend?" tabs 5 and 3 get one point each, and activity 30 against
  // 20 picks tab 3.
  test.each<[string, Partial<AskCard>, string | null, string]>([
    ['its own terminal, an agent tab', { terminal: 3 }, chat(3, '&ask=Q1'), 'in tab 3'],
    ['a W card\'s terminal, whatever runs there', { card: 'W2', terminal: 4 }, chat(4), 'in tab 4'],
    ['a terminal running no agent falls through to the reference', { terminal: 4, agent: 'T5' }, chat(5, '&ask=Q1'), 'in tab 5'],
    ['its reference, in normal form', { agent: 'T002' }, chat(2, '&ask=Q1'), 'in tab 2'],
    ['a reference to a tab that runs no agent falls through to zaro', { agent: 'T4' }, chat(1, '&ask=Q1'), 'in zaro'],
    ['another computer by its fleet name, with from', { agent: 'STUDIO/T12' }, '/terminal/stu/work/12?view=chat&ask=Q1&from=mac', 'in Studio tab 12'],
    ['another computer by its name', { agent: 'lab/T3' }, '/terminal/lab/default/3?view=chat&ask=Q1&from=mac', 'in lab tab 3'],
    ['the own computer by name is not another', { agent: 'mac/T3', body: {} }, chat(1, '&ask=Q1'), 'in zaro'],
    ['the agent of its task', { task: 7 }, chat(3, '&ask=Q1'), 'in tab 3'],
    ['a reference in its words', { body: { asks: 'Does T5 need a rebase?' } }, chat(5, '&ask=Q1'), 'in tab 5'],
    ['a reference to another computer in its words', { body: { why: 'lab/T3 broke it' } }, '/terminal/lab/default/3?view=chat&ask=Q1&from=mac', 'in lab tab 3'],
    ['no reference inside a word', { body: { asks: 'see XT5 and T5x' } }, chat(1, '&ask=Q1'), 'in zaro'],
    ['a name in its words', { body: { asks: 'The billing numbers look wrong' } }, chat(2, '&ask=Q1'), 'in tab 2'],
    ['a folder in its words, by its start', { body: { asks: 'the hooks fire twice' } }, chat(6, '&ask=Q1'), 'in tab 6'],
    ['short names never match', { body: { asks: 'web web web' } }, chat(1, '&ask=Q1'), 'in zaro'],
    ['stop words never match', { body: { asks: 'what about this' } }, chat(1, '&ask=Q1'), 'in zaro'],
    ['a tie goes to the more recently active', { body: { asks: 'docs or frontend?' } }, chat(3, '&ask=Q1'), 'in tab 3'],
  ])('%s', (_, over, route, where) => {
    // The own computer is in the list too, but is skipped by its key. That is why "mac/T3" finds
    // nothing and ends in zaro although tab 3 exists here.
    const places = [{ key: MAC, name: 'mac', sessions: [{ name: 'default', agents: tabs }] }, studio, lab];
    expect(talkRoute(card(over), MAC, 'default', tabs, places)).toEqual({ route, where });
  });

  test('a word that names four agents says nothing; one that names three gives each a point', () => {
    // The folders s1 to s4 are below four code points, so matching rests on the tab names.
    // "service" starts all four, over the limit of three, and is ignored; with three tabs left
    // each gets a point and the highest activity, tab 4, wins.
    const many = [1, 2, 3, 4].map((t) => tab(t, { name: `service-${t}`, cwd: `/srv/s${t}`, last_active_at_unix: t }));
    const talk = (asks: string, list: AgentTab[]) => talkRoute(card({ body: { asks } }), MAC, 'default', list).where;
    expect(talk('the service is down', many)).toBe('zaro is not running');
    expect(talk('the service is down', many.slice(1))).toBe('in tab 4');
  });

  test('without an ask session, or without zaro, there is nowhere to talk', () => {
    // The missing session is checked first, so even a card with its own terminal gets no route:
    // the route needs a session name.
    expect(talkRoute(card({ terminal: 3 }), MAC, undefined, tabs)).toEqual({ route: null, where: 'zaro is not running' });
    expect(talkRoute(card({ body: { asks: 'nothing here' } }), MAC, 'default', tabs.slice(1))).toEqual({ route: null, where: 'zaro is not running' });
  });

  test('the places of the store\'s computers', () => {
    const m = computer({ machine: { key: 'mac', hub: '', name: 'desk', base: 'Desk' } });
    expect(placesOf([m])).toEqual([{ key: 'mac', name: 'desk', base: 'Desk', sessions: [{ name: 'default', agents: RECORDED.agents }] }]);
  });
});

describe('card words', () => {
  test('the talk line folds each part to one line, so nothing in it can end a paste', () => {
    const card: AskCard = { card: 'Q\u001b[201~1', body: { handle: 'clau\nde', asks: 'Ship\u0007 it\r\n now?\u001b[200~' } };
    // Dropping the escape character leaves "[201~" as plain text, which a terminal no longer reads
    // as the end of a bracketed paste. The line break in the handle becomes a space, and the
    // closing space comes from the template, outside the folding.
    expect(talkLine(card)).toBe('About Q[201~1 (clau de): Ship it now?[200~ ');
    expect(talkLine({ card: 'E1' })).toBe('About E1 ():  ');
  });

  // A computer named in the reference wins even when there is just one; the several flag matters
  // when the reference has no slash.
  test.each<[string, string, boolean, string]>([
    ['the named computer', 'studio/T3', false, 'studio'],
    ['the shown one among several', 'T3', true, 'desk'],
    ['nothing for one computer', 'T3', false, ''],
  ])('the computer of a card: %s', (_, agent, several, name) => {
    expect(cardComputer({ card: 'Q1', agent }, 'desk', several)).toBe(name);
  });

  // One final full stop is removed before the comparison with the stock sentence, so two leave one
  // behind and the text shows. The stock sentence is hidden on W cards but shown on Q1.
  test.each<[string, string | undefined, boolean]>([
    ['Q1', 'it stopped and waits for your answer', true],
    ['W1', 'It stopped and waits for your answer.', false],
    ['W1', 'it stopped and waits for your answer..', true],
    ['W1', 'the build broke', true],
    ['W1', '   ', false],
    ['Q1', undefined, false],
  ])('why of %s %j shows: %j', (card, why, shows) => {
    expect(showWhy({ card, body: why === undefined ? {} : { why } })).toBe(shows);
  });

  test('why an option is suggested', () => {
    const card = (reason?: string): AskCard => ({ card: 'Q1', body: { pick: reason === undefined ? { key: 'a' } : { key: 'a', reason } } });
    expect(suggestedBecause(card(' Because   it is safer '), 'a')).toBe('Suggested because it is safer');
    expect(suggestedBecause(card('BECAUSE'), 'a')).toBe('');
    // "because" is cut when white space or the end of the text follows it, so a longer word
    // starting with it stays whole.
    expect(suggestedBecause(card('becausely so'), 'a')).toBe('Suggested because becausely so');
    expect(suggestedBecause(card('safer'), 'b')).toBe('');
    expect(suggestedBecause(card(), 'a')).toBe('');
    expect(suggestedBecause(cardOf('Q1'), '1')).toBe('');
  });

  test('task progress', () => {
    expect(taskProgress({ steps_done: 2, steps_total: 5 })).toBe('2 of 5');
    expect(taskProgress({ steps_total: 5 })).toBe('0 of 5');
    // A total of 0 counts as no steps, whatever number is done.
    expect(taskProgress({ steps_done: 2, steps_total: 0 })).toBe('');
    expect(taskProgress(undefined)).toBe('');
  });

  test.each<[string, string]>([
    ['  two   words  ', 'two words'],
    ['line\nbreak\r\nand\ttab', 'line break and tab'],
    [' \u200b \u2060\ufeff ', ''],
    ['a \u200b b', 'a b'],
    ['a\u200bb', 'ab'],
    ['no\u0007bell\u009b', 'nobell'],
    ['wide\u3000space\u00a0nbsp', 'wide space nbsp'],
    ['\u202eevil\u202c', 'evil'],
    ['tag\u{e0041}\u{e007f}s', 'tags'],
    ['\u001b[31mred', '[31mred'],
  ])('oneLine(%j) is %j', (text, line) => {
    expect(oneLine(text)).toBe(line);
  });

  test('a typed answer is measured in code points', () => {
    expect(ANSWER_MAX).toBe(400);
    expect(lengthOf('a'.repeat(400))).toBe(400);
    expect(lengthOf('a'.repeat(401)) > ANSWER_MAX).toBe(true);
    // Woman, zero-width joiner and laptop are three code points, though they show as one picture
    // and take five UTF-16 units.
    expect(lengthOf('👩‍💻')).toBe(3);
    expect(lengthOf('ü')).toBe(1);
  });
});
