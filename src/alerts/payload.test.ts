// Reading alerts: their fields, targets and cards, what a response means, tags, and which
// delivered alerts no longer apply.
import type { Asks } from '@/link/records';
import { alertWith, FOREIGN, memoryNotifications, setCategory, TAP } from '../platform/notifications.memory';
import {
  alertTag,
  arrivedMs,
  CATEGORIES,
  cardSlug,
  field,
  onInbox,
  playsSound,
  registerCategories,
  replyOf,
  requestCard,
  requestTarget,
  samePrompt,
  staleAlerts,
  type StaleComputer,
} from './payload';

const K = 'K';
/**
 * A target that passes requestTarget: m must be text, w and t finite numbers. The rows below
 * spread or trim this record to break one of those conditions at a time.
 */
const TAVO = { m: K, w: 2, t: 5, r: 'blocked' };

describe('reading an alert', () => {
  // The content's value is parsed when it is text, but the push's own data is taken as delivered.
  // So JSON text works in the first place and gives null in the second. The text 'null' parses to
  // null, which counts as nothing and lets the push's record through. A reason that is not text
  // becomes ''.
  test.each([
    ['a record', { tavo: TAVO }, null, { m: K, w: 2, t: 5, r: 'blocked' }],
    ['JSON text', { tavo: JSON.stringify(TAVO) }, null, { m: K, w: 2, t: 5, r: 'blocked' }],
    ['without a reason', { tavo: { m: K, w: 2, t: 5, r: null } }, null, { m: K, w: 2, t: 5, r: '' }],
    ['t as text', { tavo: { ...TAVO, t: '5' } }, null, null],
    ['no m', { tavo: { w: 2, t: 5 } }, null, null],
    ['text that is no JSON', { tavo: '{m' }, null, null],
    ['from the push when the content has none', {}, { tavo: TAVO }, { m: K, w: 2, t: 5, r: 'blocked' }],
    ['from the push when the content has null', { tavo: 'null' }, { tavo: TAVO }, { m: K, w: 2, t: 5, r: 'blocked' }],
    ['the push unparsed', {}, { tavo: JSON.stringify(TAVO) }, null],
  ])('"tavo" as %s', (_, data, payload, target) => {
    expect(requestTarget(alertWith({ data, payload }))).toEqual(target);
  });

  // Text goes through JSON.parse first, so '3' becomes the number 3 and String() turns it back
  // into '3'. 'work' does not parse and stays as it is. An empty session leaves s unset rather
  // than ''.
  test.each([
    ['empty', '', undefined],
    ['numeric', 3, '3'],
    ['numeric text', '3', '3'],
    ['a name', 'work', 'work'],
    ['missing', undefined, undefined],
  ])('"session" %s', (_, session, s) => {
    const target = requestTarget(alertWith({ data: session === undefined ? { tavo: TAVO } : { tavo: TAVO, session } }));
    expect(target?.s).toBe(s);
  });

  // The fallback tests the value after parsing, so the text 'false' becomes false and is passed
  // over too. With no push data to fall back on, the result is undefined.
  test('a field that is false or 0 in the content comes from the push', () => {
    expect(field(alertWith({ data: { at: 0 }, payload: { at: 17 } }), 'at')).toBe(17);
    expect(field(alertWith({ data: { at: 'false' }, payload: null }), 'at')).toBeUndefined();
  });

  // An empty pick is dropped from the card, while an empty id voids the whole card. The number 7
  // is no record, so it gives null.
  test.each([
    [{ id: 'Q1', pick: 'b' }, { id: 'Q1', pick: 'b' }],
    [{ id: 'Q1', pick: '' }, { id: 'Q1' }],
    [{ id: '' }, null],
    ['{"id":"Q2"}', { id: 'Q2' }],
    [7, null],
  ])('the card of %j', (card, read) => {
    expect(requestCard(alertWith({ data: { card } }))).toEqual(read);
  });

  // The limit is 100000000000: 99999999999 is the largest whole value still multiplied by 1000,
  // and 1700000000000 lies above it and passes unchanged.
  test.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [99_999_999_999, 99_999_999_999_000],
  ])('a date of %d is %d ms', (date, ms) => {
    expect(arrivedMs(date)).toBe(ms);
  });
});

describe('what a response means', () => {
  // The default date is in seconds, which is why the card replies below expect an arrival of
  // 1700000000000.
  const alert = (data: Record<string, unknown>, date = 1_700_000_000) => alertWith({ data: { tavo: TAVO, ...data }, date });
  const q = { m: K, w: 2, t: 5, r: 'blocked' };

  // An invalid prompt time does not void the answer; it becomes a: 0, which samePrompt never
  // matches. 2 ** 53 is the first whole number that fails Number.isSafeInteger.
  test.each([
    ['"at" as text', { at: '1700000000' }, 1_700_000_000],
    ['"at" 1.5', { at: 1.5 }, 0],
    ['"at" -4', { at: -4 }, 0],
    ["'soon'", { at: 'soon' }, 0],
    ['"at" past the exact integers', { at: 2 ** 53 }, 0],
    ['no "at"', {}, 0],
  ])('%s gives the prompt time', (_, data, a) => {
    expect(replyOf({ alert: alert(data), action: 'yes', text: null })).toEqual({ menu: { ...q, a, c: 'yes' } });
  });

  // The card here has an id but no pick, so the "pick" button has nothing to send and opens the
  // agent instead. "say" turns into c 'no' only when words remain after trimming; blanks count as
  // no words. "yes" ignores typed words.
  test.each([
    ['"yes" with words', 'yes', 'go', { menu: { ...q, a: 17, c: 'yes' } }],
    ['"say" with words', 'say', '  go left  ', { menu: { ...q, a: 17, c: 'no', words: 'go left' } }],
    ['"say" with blanks', 'say', '   ', { menu: { ...q, a: 17, c: 'say' } }],
    ['"say" with nothing', 'say', null, { menu: { ...q, a: 17, c: 'say' } }],
    ['"pick" without a pick', 'pick', null, { open: q }],
    ['"words" without text', 'words', null, { open: q }],
    ['a plain tap', TAP, 'x', { open: q }],
    ['another button', 'later', null, { open: q }],
  ])('%s', (_, action, text, reply) => {
    expect(replyOf({ alert: alert({ at: 17, card: { id: 'Q1' } }), action, text })).toEqual(reply);
  });

  // replyOf settles "yes" and "say" before it looks at the card, so a card on the alert cannot
  // change them. The card replies carry the arrival time in milliseconds, not the prompt time 17.
  test('"yes" on an alert with a card is a menu answer; the card buttons give card replies', () => {
    const withCard = alert({ at: 17, card: { id: 'Q1', pick: 'b' } });
    expect(replyOf({ alert: withCard, action: 'yes', text: null })).toEqual({ menu: { ...q, a: 17, c: 'yes' } });
    expect(replyOf({ alert: withCard, action: 'pick', text: null })).toEqual({ card: { q, id: 'Q1', at: 1_700_000_000_000, pick: 'b' } });
    expect(replyOf({ alert: withCard, action: 'words', text: ' later ' })).toEqual({ card: { q, id: 'Q1', at: 1_700_000_000_000, text: 'later' } });
  });

  // Only the outer field is parsed, never the values inside it, so w as the text '2' fails the
  // number check even though "tavo" is a record.
  test('a response without a valid "tavo" is ignored', () => {
    expect(replyOf({ alert: alertWith({ data: { tavo: { m: K, w: '2', t: 5 } } }), action: 'yes', text: null })).toBeNull();
    expect(replyOf({ alert: alertWith(), action: TAP, text: null })).toBeNull();
    expect(replyOf(null)).toBeNull();
  });
});

describe('tags and rules', () => {
  // Characters are removed before the cut: W12abcdef0123456789 has 19 characters left, and the
  // first 16 are kept. Cutting first would give a shorter slug.
  test('the slug of a card id', () => {
    expect(cardSlug('W-12_ab.cd/ef-0123456789')).toBe('W12abcdef0123456');
  });

  // Only id=0 with a tag that is not empty is unpacked; otherwise the whole identifier comes back.
  // A plus turns into a space before decoding, so %2B survives as a real plus. The first of two
  // tags wins, and %E0%A4 is a broken UTF-8 sequence that makes decodeURIComponent throw.
  test.each([
    [`${FOREIGN}tag=K.b&id=0`, 'K.b'],
    [`${FOREIGN}tag=K.qW12%2Bx+y&id=0`, 'K.qW12+x y'],
    [`${FOREIGN}id=0&tag=K.d&tag=other`, 'K.d'],
    [`${FOREIGN}tag=K.b&id=3`, `${FOREIGN}tag=K.b&id=3`],
    [`${FOREIGN}tag=&id=0`, `${FOREIGN}tag=&id=0`],
    [`${FOREIGN}tag=%E0%A4&id=0`, `${FOREIGN}tag=%E0%A4&id=0`],
    ['K.f', 'K.f'],
    ['a1b2-c3', 'a1b2-c3'],
  ])('the tag of %s', (id, tag) => {
    expect(alertTag(id)).toBe(tag);
  });

  // The query is split at & and compared part by part, so view=boards is not mistaken for
  // view=board, and the order of the parameters does not matter.
  test.each([
    ['/inbox', true],
    ['/inbox?view=needs', true],
    ['/inbox?view=board', false],
    ['/inbox?view=boards', true],
    ['/(tabs)/inbox?filter=a&view=board', false],
    ['/terminals', false],
  ])('onInbox(%s)', (route, is) => {
    expect(onInbox(route)).toBe(is);
  });

  test('sound: every alert but a question alert, which needs a named sound', () => {
    const question = { ...TAVO, r: 'question' };
    expect([playsSound(null, null), playsSound(TAVO, null), playsSound(question, null), playsSound(question, ''), playsSound(question, 'default')]).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
  });

  // The limit is inclusive: 97 and 103 match 100, 96 and 104 do not. A prompt time of 0 means none
  // was given, so it fails even where the difference is 0.
  test('the same prompt lies within 3 seconds either way, and needs a prompt time', () => {
    expect([100, 97, 103, 96, 104].map((last) => samePrompt({ a: 100 }, last))).toEqual([true, true, true, false, false]);
    expect(samePrompt({ a: 0 }, 0)).toBe(false);
  });
});

describe('staleAlerts', () => {
  // Closed cards stay in the live list under another status, so the rule has to filter by status
  // and not by presence.
  const asks = (open: string[], closed: string[] = []): Asks => ({
    live: [...open.map((card) => ({ card, status: 'open' })), ...closed.map((card) => ({ card, status: 'answered' }))],
    ended: [],
  });
  const computer = (key: string, status: string, sessions: StaleComputer['sessions']): StaleComputer => ({ machine: { key }, status, sessions });
  const listed = (...states: string[]) => ({ running: true, listed: true, agents: states.map((state) => ({ state })) });

  // The unlisted session might hold a blocked agent, so K.b is left alone. Q1 is answered and
  // arrived at 1000, before the read at 2000; Q2 is still open.
  test('an online computer with sessions not all listed gives only its question tags', () => {
    const m = computer(K, 'online', [listed('blocked'), { running: true, listed: false, agents: [] }]);
    const delivered = [
      { id: 'K.qQ1', at: 1000 },
      { id: 'K.qQ2', at: 1000 },
      { id: 'K.b', at: 1000 },
    ];
    expect(staleAlerts([m], { [K]: asks(['Q2'], ['Q1']) }, delivered, { [K]: 2000 })).toEqual(['K.qQ1']);
  });

  // With no running session there is nothing left to wait for, so all three kind tags go even
  // though no alert was delivered.
  test('an online computer without running sessions gives its kind tags; a stopped session does not count', () => {
    const m = computer(K, 'online', [{ running: false, listed: false, agents: [{ state: 'blocked' }] }]);
    expect(staleAlerts([m], {}, [], {})).toEqual(['K.b', 'K.f', 'K.d']);
  });

  // States are pooled over all running sessions: one blocked agent keeps K.b and one failed agent
  // in another session keeps K.f. K.d goes regardless.
  test('a blocked or failed agent keeps its kind tag', () => {
    const m = computer(K, 'online', [listed('blocked', 'working'), listed('failed')]);
    expect(staleAlerts([m], {}, [], {})).toEqual(['K.d']);
  });

  test('an offline computer gives nothing', () => {
    const m = computer(K, 'offline', []);
    expect(staleAlerts([m], { [K]: asks([]) }, [{ id: 'K.qQ1', at: 1 }], { [K]: 2000 })).toEqual([]);
  });

  // The comparison is strict: 1999 is before the read at 2000, while an alert at exactly 2000 may
  // be about a card the read did not see. Question tags come ahead of the kind tags in the result.
  test('a question alert that arrived after the last read began is not stale yet', () => {
    const m = computer(K, 'online', [listed('working')]);
    const delivered = [
      { id: 'K.qQ1', at: 2000 },
      { id: 'K.qQ3', at: 1999 },
    ];
    expect(staleAlerts([m], { [K]: asks([]) }, delivered, { [K]: 2000 })).toEqual(['K.qQ3', 'K.b', 'K.f', 'K.d']);
  });

  // The unlisted session holds back the kind tags, so an empty result here speaks for the question
  // rule alone.
  test('without a read, or with asks the tool cannot give, no question tag is stale', () => {
    const m = computer(K, 'online', [{ running: true, listed: false, agents: [] }]);
    const delivered = [{ id: 'K.qQ1', at: 1 }];
    expect(staleAlerts([m], { [K]: asks([]) }, delivered, {})).toEqual([]);
    expect(staleAlerts([m], { [K]: null }, delivered, { [K]: 2000 })).toEqual([]);
  });

  test('an open card keeps its alert by slug, and another computer is no business of this one', () => {
    const m = computer(K, 'online', [{ running: true, listed: false, agents: [] }]);
    const delivered = [
      { id: 'K.qW12abcdef0123456', at: 1 },
      { id: 'L.qQ1', at: 1 },
    ];
    expect(staleAlerts([m], { [K]: asks(['W-12_ab.cd/ef-0123456789']) }, delivered, { [K]: 2000 })).toEqual([]);
  });
});

describe('registerCategories', () => {
  // The registered categories are kept in a shared object, so they are cleared after each test.
  afterEach(() => memoryNotifications.reset());

  test('registers every category in order with its buttons and placeholder', async () => {
    await registerCategories(setCategory);
    const registered = memoryNotifications.categories;
    expect([...registered.keys()]).toEqual(['menu', 'card', 'card_words']);
    expect(registered.get('menu')).toEqual({
      buttons: [
        { id: 'yes', title: 'Yes' },
        { id: 'say', title: 'No, and say what', input: { submit: 'Send', placeholder: 'What it should do instead' } },
      ],
      options: { placeholder: 'An agent is waiting for you' },
    });
    expect(registered.get('card_words')?.buttons).toEqual([{ id: 'words', title: 'Answer in words', input: { submit: 'Send', placeholder: 'Your answer' } }]);
  });

  // Each rejection is caught inside the loop, so the promise still resolves and every id is tried
  // in order.
  test('a failure stops nothing', async () => {
    const tried: string[] = [];
    await registerCategories(async (id) => {
      tried.push(id);
      throw new Error('no');
    });
    expect(tried).toEqual(CATEGORIES.map((c) => c.id));
  });
});
