/*
 * Runs the hooks over the needs against the real stores, filled with the recorded scene, under a
 * clock that stands at the scene's time. Each test changes a store or moves the clock and then
 * reads the hook again: which needs show, which are out because they were answered here, and what
 * the badge says. The stores outlive a single test, so all of them are set anew before each one.
 * Holds, settling and midnight depend on the fake clock, so time passes only as a test advances
 * it.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useLive } from '@/live';
import { InboxBadgeFeed, InboxKey } from '@/shell/frame/inboxKey';
import { ARMING_MS, fire, hold, seeing, useHolds } from '@/shell/holds/hold';
import { DARK } from '@/shell/looks/palette';
import { hide, useHidden } from '@/answers/inbox/kept';
import { hideKey, holdKeyOf, SETTLE_S } from './liveNeeds';
import type { NeedItem } from './needs';
import { AT, MAC, RECORDED, computer } from './recorded.testing';
import { useAnswered, useAskSend } from '@/answers/sending/send';
import { useAgentCounts, useHanded, useInboxBadge, useNeeds, useUnanswered } from './useNeeds';
import '@/root/wiring';

/**
 * Merges the given fields into the recorded rows by terminal. The merge is shallow: a `menu` given
 * here replaces the whole recorded menu.
 */
const rows = (over: Record<number, object> = {}) => RECORDED.agents.map((a) => ({ ...a, ...(over[a.terminal] ?? {}) }));
const menuOf = (items: readonly NeedItem[]) => items.find((i) => i.key === `t:${MAC}|default|3`);
/**
 * The question a held answer belongs to. Its seal is what a later change of the row's seal is told
 * apart from.
 */
const who = { session: 'default', generation: 1, seal: 'seal-1', menu_seal: 'seal-1', agent_session: null };

beforeEach(() => {
  // `AT` is in seconds and the fake clock in milliseconds.
  jest.useFakeTimers({ now: AT * 1000 });
  useLive.setState({ machines: [computer()], asks: { [MAC]: RECORDED.asks }, watching: {} });
  useHolds.setState({ said: new Map() });
  useAskSend.setState({ sends: {} });
  useAnswered.setState({ list: [] });
  useHidden.setState({ keys: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('one list while nothing changed, a new one when the store changes and after local midnight', () => {
  const { result, rerender } = renderHook(() => useNeeds());
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  // The cards are the same ones; only the object around them is new, and that is enough for a new
  // list.
  act(() => useLive.setState({ asks: { [MAC]: { ...RECORDED.asks } } }));
  const second = result.current;
  expect(second).not.toBe(first);
  // Q5, Q6 and Q8: the handled cards with both a label and a closing time in the day.
  expect(second.answered).toHaveLength(3);
  const midnight = new Date(AT * 1000);
  // Hour 24 rolls over to the next local midnight; the extra millisecond below steps past it. The
  // new day start then lies after every recorded closing, so the answered list is empty.
  midnight.setHours(24, 0, 0, 0);
  act(() => {
    jest.advanceTimersByTime(midnight.getTime() - Date.now() + 1);
  });
  expect(result.current).not.toBe(second);
  expect(result.current.answered).toEqual([]);
});

test('a menu answered here: out while held and sent, back 10 s after it went, at once on a new seal', async () => {
  const { result } = renderHook(() => useUnanswered(useNeeds().items));
  const menu = menuOf(result.current);
  if (!menu) throw new Error('no menu need');
  const key = holdKeyOf(menu);
  act(() => {
    // The send is a stub that succeeds at once, and `arming: false` lets the hold count without
    // the need having been on screen first.
    hold(key, 'Yes', 'inbox', () => Promise.resolve(null), { arming: false, who });
  });
  expect(menuOf(result.current)).toBeUndefined();
  // Sends now instead of waiting for the hold to run out.
  await act(() => fire(key));
  expect(useHolds.getState().said.get(key)?.phase).toBe('sent');
  expect(menuOf(result.current)).toBeUndefined();
  act(() => {
    // The row in the store never changed, so once the settling time is over the question counts as
    // still waiting. The 60 ms carry the clock just past the limit.
    jest.advanceTimersByTime(SETTLE_S * 1000 + 60);
  });
  expect(menuOf(result.current)).toBeDefined();

  // Answered again: a new question on the row brings its need back at once.
  act(() => useHolds.setState({ said: new Map() }));
  await act(async () => {
    hold(key, 'Yes', 'inbox', () => Promise.resolve(null), { arming: false, who });
    await fire(key);
  });
  expect(menuOf(result.current)).toBeUndefined();
  // Both places that carry the seal change together. The clock has not moved since the answer
  // went, so it is the new seal, not the settling time, that brings the need back.
  act(() => useLive.setState({ machines: [computer({}, rows({ 3: { menu_seal: 'seal-9', menu: { ...RECORDED.agents[2]?.menu, seal: 'seal-9' } } }))] }));
  expect(menuOf(result.current)).toBeDefined();
});

test('of two held answers only the newest leaves; a need that leaves makes the others look again before a tap counts', () => {
  const { result } = renderHook(() => useUnanswered(useNeeds().items));
  const items = result.current;
  const menu = menuOf(items);
  const multi = items.find((i) => i.key === `t:${MAC}|default|4`);
  if (!menu || !multi) throw new Error('no menus');
  const reply = items.find((i) => i.key === `t:${MAC}|default|6`);
  if (!reply) throw new Error('no reply need');
  // Marks the reply as on screen for the full arming time, so a refusal below can only come from
  // the list having moved.
  seeing(holdKeyOf(reply), Date.now() - ARMING_MS);
  act(() => {
    hold(holdKeyOf(multi), 'Lint', 'inbox', () => Promise.resolve(null), { arming: false });
  });
  act(() => {
    jest.advanceTimersByTime(100);
    hold(holdKeyOf(menu), 'Yes', 'inbox', () => Promise.resolve(null), { arming: false, who });
  });
  expect(menuOf(result.current)).toBeUndefined();
  // Compares by identity: the older answer's need is back as the very same object.
  expect(result.current).toContain(multi);
  // The reply's question was on screen long enough, but the list just moved under it.
  const tap = () => {
    // The result of `hold` is carried out through a variable, because `act` does not pass it on.
    let taken = false;
    act(() => {
      taken = hold(holdKeyOf(reply), '"go"', 'inbox', () => Promise.resolve(null));
    });
    return taken;
  };
  expect(tap()).toBe(false);
  // After the list has stood still for the arming time, the same tap is taken.
  act(() => {
    jest.advanceTimersByTime(ARMING_MS);
  });
  expect(tap()).toBe(true);
});

test('a card need out once its answer went, back on the next read while still open', () => {
  const { result } = renderHook(() => useUnanswered(useNeeds().items));
  const q1 = result.current.find((i) => i.key === `c:${MAC}|Q1`);
  if (!q1?.card) throw new Error('no card need');
  // A send is filed under machine key and card id, and it keeps the very card object that was
  // answered.
  act(() => useAskSend.setState({ sends: { [`${MAC}|Q1`]: { phase: 'sent', machine: MAC, card: q1.card?.info ?? { card: 'Q1' } } } }));
  expect(result.current.some((i) => i.key === q1.key)).toBe(false);
  // Copies with equal content stand for a fresh read. Q1 is still open in it, so the sent answer
  // no longer hides its need.
  act(() => useLive.setState({ asks: { [MAC]: { live: RECORDED.asks.live.map((c) => ({ ...c })), ended: RECORDED.asks.ended } } }));
  expect(result.current.some((i) => i.key === q1.key)).toBe(true);
});

test('the badge counts the needs neither removed nor answered here; the key carries it', async () => {
  const { result } = renderHook(() => useNeeds());
  // Taken from the list itself, so the labels below follow the scene when rows or cards are added.
  const n = result.current.items.length;
  // The key and the feed of its badge, which the root layout draws once.
  render(
    <>
      <InboxBadgeFeed />
      <InboxKey theme={DARK} />
    </>,
  );
  await act(async () => undefined); // the icon font has loaded
  // The two failed needs are terminals 10 and 12; the latter counts although it is handed to zaro.
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(`Inbox, ${n} waiting for you, 2 failed`);
  expect(screen.getByTestId('inbox-badge', { includeHiddenElements: true })).toHaveTextContent(String(n));
  const failed = result.current.items.find((i) => i.key === `t:${MAC}|default|10`);
  if (!failed) throw new Error('no failed need');
  // Putting the failed need away lowers both numbers, the total and the failed ones.
  act(() => hide(hideKey(failed)));
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(`Inbox, ${n - 1} waiting for you, 1 failed`);
  act(() => useLive.setState({ machines: [], asks: {} }));
  expect(screen.getByRole('button').props.accessibilityLabel).toBe('Inbox');
  expect(screen.queryByTestId('inbox-badge', { includeHiddenElements: true })).toBeNull();
});

test('three needs, one failed; and none', () => {
  // Terminal 1 is zaro's own row and gives no need. The menu, the reply and the failed row make
  // the three, and with `asks` empty no card adds to them.
  const three = RECORDED.agents.filter((a) => [1, 3, 6, 10].includes(a.terminal));
  act(() => useLive.setState({ machines: [computer({}, three)], asks: {} }));
  const { result } = renderHook(() => useInboxBadge());
  expect(result.current).toEqual({ count: 3, ink: 'failed', label: 'Inbox, 3 waiting for you, 1 failed' });
  act(() => useLive.setState({ machines: [] }));
  expect(result.current).toEqual({ count: 0, ink: null, label: 'Inbox' });
});

test('whether an agent is handed to zaro, and how many needs it has', () => {
  const handed = renderHook(() => useHanded());
  // Terminal 11 was handed over in the recorded scene by `needsActs`.
  expect(handed.result.current(MAC, 'default', 11)).toBe(true);
  expect(handed.result.current(MAC, 'default', 3)).toBe(false);
  const counts = renderHook(() => useAgentCounts());
  expect(counts.result.current.get(`${MAC}|default|3`)).toBe(1);
  const before = counts.result.current;
  counts.rerender({});
  // The same map comes back while the stores stand still, so views that depend on it need not work
  // again.
  expect(counts.result.current).toBe(before);
});
