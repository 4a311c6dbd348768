import { ScreenScroller, type ScrollerInputs, type TouchEventLike } from './scroller';
import { FLING_STEP_MS, STOP_V } from './screenMath';

beforeEach(() => {
  jest.useFakeTimers({ now: 10_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

interface Rig {
  s: ScreenScroller;
  scrolls: { y: number; animated: boolean }[];
  locks: boolean[];
  wheel: [boolean, number][];
  taps: number;
  dismissed: number;
  /** Reads of the newest history asked for. */
  catchUps: number;
  /** Runs the pending animation frame after `ms`; false when none is pending. */
  frame(ms?: number): boolean;
  inputs(over: Partial<ScrollerInputs>): void;
}

function rig(over: Partial<ScrollerInputs> = {}): Rig {
  let pending: (() => void) | null = null;
  const r: Rig = {
    s: null as unknown as ScreenScroller,
    scrolls: [],
    locks: [],
    wheel: [],
    taps: 0,
    dismissed: 0,
    catchUps: 0,
    frame(ms = 16) {
      const run = pending;
      if (!run) return false;
      pending = null;
      jest.advanceTimersByTime(ms);
      run();
      return true;
    },
    inputs(more) {
      r.s.update({ ...base, ...over, ...more });
    },
  };
  const base: ScrollerInputs = {
    alt: false,
    historyOn: false,
    chunks: 0,
    joined: true,
    line: 16,
    slack: 20,
    bottomPad: 30,
    below: [],
    onWheel: (up, n) => r.wheel.push([up, n]),
    onTap: () => {
      r.taps += 1;
    },
  };
  r.s = new ScreenScroller({
    scrollTo: (y, animated) => r.scrolls.push({ y, animated }),
    lock: (on) => r.locks.push(on),
    dismissKeyboard: () => {
      r.dismissed += 1;
    },
    catchUp: () => {
      r.catchUps += 1;
    },
    frame: (step) => {
      pending = step;
      return 1;
    },
    cancelFrame: () => {
      pending = null;
    },
  });
  r.inputs({});
  return r;
}

function at(y: number, x = 100, touches = 0): TouchEventLike {
  return { pageX: x, pageY: y, timestamp: Date.now(), touches: Array.from({ length: touches }) };
}

/** A finger moving from y0 by `by` px in steps of `step` px, one every 10 ms, then lifting. */
function swipe(r: Rig, y0: number, by: number, step = 10, lift = true) {
  r.s.touchStart(at(y0));
  const n = Math.abs(by / step);
  for (let k = 1; k <= n; k += 1) {
    jest.advanceTimersByTime(10);
    r.s.touchMove(at(y0 + Math.sign(by) * step * k));
  }
  if (lift) r.s.touchEnd(at(y0 + by));
}

describe('taps', () => {
  test('a short touch that stays put is a tap; a long one, or one that moved, is not', () => {
    const r = rig();
    r.s.touchStart(at(100));
    jest.advanceTimersByTime(100);
    r.s.touchEnd(at(102));
    expect(r.taps).toBe(1);

    r.s.touchStart(at(100));
    jest.advanceTimersByTime(400);
    r.s.touchEnd(at(100));
    r.s.touchStart(at(100));
    r.s.touchMove(at(112));
    r.s.touchEnd(at(112));
    expect(r.taps).toBe(1);
  });

  test('a second finger cancels the tap', () => {
    const r = rig();
    r.s.touchStart(at(100));
    r.s.touchStart(at(200, 50));
    r.s.touchEnd(at(200, 50, 1));
    r.s.touchEnd(at(100));
    expect(r.taps).toBe(0);
  });

  test('a touch that lands within 150 ms of momentum stops the screen and is no tap', () => {
    const r = rig();
    r.s.layout(400);
    r.s.momentumBegin();
    r.s.scroll(300, 2000, 400, false);
    jest.advanceTimersByTime(100);
    r.s.touchStart(at(100));
    r.s.touchEnd(at(100));
    expect(r.taps).toBe(0);

    r.s.scroll(320, 2000, 400, false);
    jest.advanceTimersByTime(200);
    r.s.touchStart(at(100));
    r.s.touchEnd(at(100));
    expect(r.taps).toBe(1);
  });

  test('a touch that stops a fling is no tap', () => {
    const r = rig({ alt: true });
    r.s.contentSize(400);
    r.s.layout(400);
    swipe(r, 100, 100);
    expect(r.frame()).toBe(true);
    r.s.touchStart(at(300));
    r.s.touchEnd(at(300));
    expect(r.taps).toBe(0);
    expect(r.frame()).toBe(false);
  });
});

describe('the alternate screen', () => {
  test('a vertical drag locks the pager, hides the keyboard and turns into notches: 60 px down gives two up', () => {
    const r = rig({ alt: true });
    r.s.contentSize(400);
    r.s.layout(400);
    r.s.touchStart(at(100));
    r.s.touchMove(at(101));
    expect(r.locks).toEqual([]);
    jest.advanceTimersByTime(200);
    r.s.touchMove(at(130));
    jest.advanceTimersByTime(200);
    r.s.touchMove(at(160));
    expect(r.locks).toEqual([true]);
    expect(r.dismissed).toBe(1);
    expect(r.wheel).toEqual([[true, 1], [true, 1]]);
    // Released after resting: no fling, and the pager is free again.
    jest.advanceTimersByTime(200);
    r.s.touchEnd(at(160));
    expect(r.locks).toEqual([true, false]);
    expect(r.frame()).toBe(false);
  });

  test('upwards drags give notches towards newer output', () => {
    const r = rig({ alt: true });
    r.s.contentSize(400);
    r.s.layout(400);
    swipe(r, 300, -90, 30, false);
    expect(r.wheel).toEqual([[false, 1], [false, 1], [false, 1]]);
    r.s.touchCancel();
    expect(r.locks).toEqual([true, false]);
  });

  test('a sideways drag is left to the pager', () => {
    const r = rig({ alt: true });
    r.s.contentSize(400);
    r.s.layout(400);
    r.s.touchStart(at(100, 100));
    r.s.touchMove(at(102, 160));
    r.s.touchMove(at(140, 220));
    r.s.touchEnd(at(140, 220));
    expect(r.locks).toEqual([]);
    expect(r.wheel).toEqual([]);
  });

  test('a fast release flings: notches go on frame by frame until the speed falls under the stop speed', () => {
    const r = rig({ alt: true });
    r.s.contentSize(400);
    r.s.layout(400);
    swipe(r, 100, 100, 20);
    const during = r.wheel.length;
    let frames = 0;
    while (r.frame(FLING_STEP_MS)) frames += 1;
    expect(r.wheel.length).toBeGreaterThan(during);
    expect(r.wheel.every(([up]) => up)).toBe(true);
    // From 2 px/ms down to the stop speed at a time constant of 500 ms, 50 ms a frame.
    expect(frames).toBe(Math.ceil((500 * Math.log(2 / STOP_V)) / FLING_STEP_MS));
  });

  test('leaving the alternate screen stops a fling', () => {
    const r = rig({ alt: true });
    r.s.contentSize(400);
    r.s.layout(400);
    swipe(r, 100, 100, 20);
    r.inputs({ alt: false });
    expect(r.frame()).toBe(true);
    expect(r.frame()).toBe(false);
  });
});

test('the normal screen never sends a notch and never locks the pager: the native scroller scrolls', () => {
  const r = rig();
  r.s.contentSize(400);
  r.s.layout(400);
  swipe(r, 100, 200, 20);
  expect(r.wheel).toEqual([]);
  expect(r.locks).toEqual([]);
  expect(r.frame()).toBe(false);
});

describe('following the cursor', () => {
  // Content 1000 px, frame 400, the cursor row on the last line: the follow offset is
  // 1000 - 30 - 400 + 20 = 590, moved up to a whole line: 10 + 36 * 16 = 586.
  function following() {
    const r = rig();
    r.s.layout(400);
    r.s.contentSize(1000);
    return r;
  }

  test('new output keeps the cursor row slack pixels above the bottom edge', () => {
    const r = following();
    expect(r.scrolls.at(-1)).toEqual({ y: 586, animated: false });
    r.s.contentSize(1016);
    expect(r.scrolls.at(-1)?.y).toBe(602);
  });

  test('taking the view back to the cursor before a key: no scroll while it stands there, back from anywhere else', () => {
    const r = following();
    const before = r.scrolls.length;
    r.s.repin();
    expect(r.scrolls).toHaveLength(before);
    r.s.dragBegin();
    r.s.scroll(200, 1000, 400, false);
    r.s.dragEnd(200);
    r.s.repin();
    expect(r.scrolls.at(-1)).toEqual({ y: 586, animated: false });
    // A scroll that still runs is stopped and taken back, even at the cursor's offset.
    r.s.dragBegin();
    r.s.scroll(586, 1000, 400, false);
    const during = r.scrolls.length;
    r.s.repin();
    expect(r.scrolls).toHaveLength(during + 1);
  });

  test('a row below the cursor that reports its height makes the view follow', () => {
    const r = following();
    r.inputs({ below: [30] });
    r.s.rowHeight(30, 32);
    // The cursor row ends 32 px higher: 1000 - 30 - 32 = 938; 938 + 20 - 400 = 558, a whole line from 10.
    expect(r.scrolls.at(-1)?.y).toBe(554);
  });

  test('after the user scrolled up more than 24 px new output does not move the view; back within 24 px it follows again', () => {
    const r = following();
    r.s.dragBegin();
    r.s.scroll(500, 1000, 400, false);
    r.s.dragEnd(500);
    expect(r.s.pinned).toBe(false);
    const before = r.scrolls.length;
    r.s.contentSize(1100);
    expect(r.scrolls).toHaveLength(before);

    r.s.dragBegin();
    r.s.scroll(670, 1100, 400, false);
    r.s.dragEnd(670);
    expect(r.s.pinned).toBe(true);
    r.s.contentSize(1116);
    expect(r.scrolls.at(-1)?.y).toBe(698);
  });

  test('a scroll in the browser counts as the user until it rests', () => {
    const r = following();
    r.s.wheel();
    r.s.scroll(100, 1000, 400, true);
    r.s.contentSize(1016);
    expect(r.scrolls.at(-1)?.y).toBe(586);
    jest.advanceTimersByTime(200);
    expect(r.s.pinned).toBe(false);
  });

  test('repin goes back to the cursor from anywhere; a search row unpins and scrolls there animated', () => {
    const r = following();
    r.s.seek(3);
    expect(r.s.pinned).toBe(false);
    expect(r.scrolls.at(-1)).toEqual({ y: 0, animated: true });
    r.s.repin();
    expect(r.s.pinned).toBe(true);
    expect(r.scrolls.at(-1)).toEqual({ y: 586, animated: false });
  });

  test('without measured heights there is no follow offset', () => {
    const r = rig();
    r.s.contentSize(1000);
    expect(r.s.followOffset()).toBeNull();
    expect(r.scrolls).toEqual([]);
  });
});

test('where the view stands for the history reads', () => {
  const r = rig({ historyOn: true, chunks: 3 });
  r.s.layout(400);
  r.s.contentSize(3000);
  r.s.rowsLaidOut(800);
  // The history ends at 3000 - 30 - 800 = 2170.
  r.s.dragBegin();
  r.s.scroll(500, 3000, 400, false);
  expect(r.s.place()).toEqual({ nearTop: true, bottom: false, live: false });
  r.s.scroll(1700, 3000, 400, false);
  expect(r.s.place()).toEqual({ nearTop: false, bottom: true, live: false });
  // A blank stretch of 1000 px stands for unread rows above the screen rows: the held rows
  // end at 1170, and a view within 1.5 frames of that is near their end.
  r.inputs({ historyOn: true, chunks: 3, unread: 1000 });
  r.s.scroll(500, 3000, 400, false);
  expect(r.s.place()).toEqual({ nearTop: true, bottom: true, live: false });
  r.s.scroll(150, 3000, 400, false);
  expect(r.s.place()).toEqual({ nearTop: true, bottom: false, live: false });
});

describe('a found row brought into view', () => {
  // History 3000 px high in all above 800 px of screen rows, each 16 px: the history ends at
  // 3000 - 30 - 800 = 2170, row 5 starts 80 px below, and stands 0.3 x 400 px below the top
  // of the view at 2250 - 120 = 2130. After a first page of the newest rows the content is
  // 1600 px: row 5 then starts at 1600 - 30 - 800 + 80 = 850, sought at 730.
  function holding(where: 'newest' | 'oldest' | 'mid-way') {
    const r = rig({ historyOn: true, chunks: 100, joined: where === 'newest' });
    r.s.layout(400);
    r.s.contentSize(3000);
    r.s.rowsLaidOut(800);
    for (let i = 0; i < 50; i += 1) r.s.rowHeight(i, 16);
    r.s.dragBegin();
    r.s.scroll(where === 'oldest' ? 0 : 1200, 3000, 400, false);
    r.s.dragEnd(where === 'oldest' ? 0 : 1200);
    return r;
  }

  test.each([
    // The held history runs on into the screen rows: the view moves at once.
    { where: 'newest', changed: true, at: 2130, reads: 0 },
    // It does not: the newest rows are read, drawn and laid out first, then the view moves.
    { where: 'oldest', changed: true, at: 730, reads: 1 },
    { where: 'mid-way', changed: true, at: 730, reads: 1 },
    // The read changed nothing (the rows came meanwhile): the view moves a moment later.
    { where: 'mid-way', changed: false, at: 2130, reads: 1 },
  ] as const)('window at the $where rows, read changing it: $changed', ({ where, changed, at, reads }) => {
    const r = holding(where);
    const before = r.scrolls.length;
    r.s.seek(5);
    expect(r.s.pinned).toBe(false);
    expect(r.catchUps).toBe(reads);
    if (reads > 0) {
      // Nothing moves until the rows above the found one follow each other.
      expect(r.scrolls).toHaveLength(before);
      r.s.caughtUp(changed);
      if (changed) {
        r.inputs({ historyOn: true, chunks: 10, joined: true });
        // A layout that came before the new rows were drawn is not theirs.
        r.s.contentSize(3000);
        expect(r.scrolls).toHaveLength(before);
        r.s.historyDrawn();
        expect(r.scrolls).toHaveLength(before);
        r.s.contentSize(1600);
      } else {
        jest.advanceTimersByTime(300);
      }
    }
    // Once the rows were read for it, the view jumps there: a glide would pass through rows read for nothing.
    expect(r.scrolls.slice(before)).toEqual([{ y: at, animated: reads === 0 }]);
    if (reads > 0) expect(r.s.place().nearTop).toBe(false);
    // A step that lands on the same row brings it into view again.
    r.s.seek(5);
    if (reads > 0 && changed) expect(r.catchUps).toBe(reads);
    expect(r.scrolls.at(-1)).toMatchObject({ y: at });
  });

  test('drawn without a new layout, the row is sought a moment later and again when the layout comes late; a wheel turned meanwhile drops it', () => {
    const r = holding('oldest');
    r.s.seek(5);
    r.s.caughtUp(true);
    r.s.historyDrawn();
    const before = r.scrolls.length;
    jest.advanceTimersByTime(300);
    expect(r.scrolls.slice(before)).toEqual([{ y: 2130, animated: false }]);

    // The layout came late: the view moves once more when it comes, and not after that.
    r.s.contentSize(1600);
    expect(r.scrolls.slice(before)).toEqual([
      { y: 2130, animated: false },
      { y: 730, animated: false },
    ]);
    r.s.contentSize(1700);
    expect(r.scrolls.slice(before)).toHaveLength(2);

    const late = holding('oldest');
    late.s.seek(5);
    late.s.caughtUp(true);
    late.s.historyDrawn();
    const held = late.scrolls.length;
    jest.advanceTimersByTime(300 + 2000);
    late.s.contentSize(1600);
    expect(late.scrolls.slice(held)).toEqual([{ y: 2130, animated: false }]);

    const again = holding('oldest');
    const set = again.scrolls.length;
    again.s.seek(5);
    again.s.wheel();
    again.s.caughtUp(true);
    again.s.historyDrawn();
    again.s.contentSize(1600);
    jest.advanceTimersByTime(300);
    expect(again.scrolls).toHaveLength(set);
  });
  test('a row sought again while the newest rows are read for the one before waits for that read, and the view goes to the last row sought', () => {
    const r = holding('oldest');
    r.s.seek(5);
    const before = r.scrolls.length;
    // The next letter typed finds row 7 before the read is drawn.
    r.s.seek(7);
    expect(r.catchUps).toBe(1);
    r.s.caughtUp(true);
    r.s.seek(6);
    r.inputs({ historyOn: true, chunks: 10, joined: true });
    r.s.historyDrawn();
    r.s.seek(7);
    expect(r.scrolls).toHaveLength(before);
    r.s.contentSize(1600);
    expect(r.scrolls.slice(before)).toEqual([{ y: 762, animated: false }]);
    expect(r.catchUps).toBe(1);

    // The history went off while the read was on its way (a full-screen program): no read
    // comes, and the next row sought is brought into view at once.
    const off = holding('oldest');
    off.s.seek(5);
    off.inputs({ historyOn: false, chunks: 0, joined: true });
    off.s.seek(7);
    // Row 7 without history above: 10 px of padding and 7 rows of 16 px, less 120 px.
    expect(off.scrolls.at(-1)).toEqual({ y: 2, animated: true });
  });

  test('rows put in above while the view glides onto a found row: no older page is asked for meanwhile, and the glide goes on to where the row stands now', () => {
    const glide = () => {
      const r = holding('oldest');
      r.inputs({ historyOn: true, chunks: 100, joined: true });
      r.s.seek(5);
      expect(r.scrolls.at(-1)).toEqual({ y: 2130, animated: true });
      return r;
    };
    const r = glide();
    // The view still stands at the top when the glide begins.
    expect(r.s.place().nearTop).toBe(false);
    expect(r.s.hold()).toBe(true);
    r.s.shift(0, 3000);
    expect(r.scrolls.slice(-2)).toEqual([
      { y: 3000, animated: false },
      { y: 5130, animated: true },
    ]);
    // Arrived: the view reads by where it stands again.
    r.s.scroll(5130, 6000, 400, false);
    r.s.scroll(0, 6000, 400, false);
    expect(r.s.place().nearTop).toBe(true);

    // A glide that never arrives ends after a while; a wheel turned ends it at once.
    const slow = glide();
    jest.advanceTimersByTime(1500);
    expect(slow.s.place().nearTop).toBe(true);
    const turned = glide();
    turned.s.wheel();
    expect(turned.s.place().nearTop).toBe(true);
    turned.s.shift(0, 3000);
    expect(turned.scrolls.at(-1)).toEqual({ y: 3000, animated: false });
  });
});

describe('rows put in above a view that does not keep them in place', () => {
  // History 3000 px high above 800 px of screen rows; the user rests 20 px from the top.
  function scrolledUp() {
    const r = rig({ historyOn: true, chunks: 10 });
    r.s.layout(400);
    r.s.contentSize(3830);
    r.s.rowsLaidOut(800);
    r.s.dragBegin();
    r.s.scroll(20, 3830, 400, false);
    r.s.dragEnd(20);
    r.scrolls.length = 0;
    return r;
  }

  // `by`: how far the rows that stayed moved down once the new window is drawn; `content`:
  // the content's height then; `between`: newer output below before it is drawn.
  test.each([
    { case: 'an older page into a window that is not full', content: 6830, by: 3000, between: 0, y: 3020 },
    { case: 'an older page into a full window: the height does not change', content: 3830, by: 3000, between: 0, y: 3020 },
    { case: 'a full window that also dropped rows at its newer end, shorter than before', content: 3500, by: 3000, between: 0, y: 3020 },
    { case: 'an older page with newer output arriving before it is drawn', content: 6846, by: 3000, between: 16, y: 3020 },
    { case: 'newer rows into a full window that dropped its oldest chunk', content: 3830, by: -300, between: 0, y: 0 },
  ])('$case: the rows in view stay, and later output leaves the view alone', ({ content, by, between, y }) => {
    const r = scrolledUp();
    expect(r.s.place().nearTop).toBe(true);
    expect(r.s.hold()).toBe(true);
    // The view's offset is not its own until the rows are drawn: no older page is asked for.
    expect(r.s.place().nearTop).toBe(false);
    if (between) r.s.contentSize(3830 + between);
    r.s.contentSize(content);
    expect(r.scrolls).toEqual([]);
    expect(r.s.place().nearTop).toBe(false);
    r.s.shift(20, by);
    expect(r.scrolls).toEqual([{ y, animated: false }]);
    // Newer output below after that moves nothing.
    r.s.contentSize(content + 16);
    r.s.contentSize(content + 64);
    expect(r.scrolls).toHaveLength(1);
  });

  test('the view moves from where it is when the rows are drawn, not from where it was', () => {
    const r = scrolledUp();
    r.s.hold();
    // The wheel went on meanwhile: 50 px further up.
    r.s.shift(0, 3000);
    expect(r.scrolls).toEqual([{ y: 3000, animated: false }]);
  });

  test('near the top again after the rows came in, the next older page is asked for', () => {
    const r = scrolledUp();
    r.s.hold();
    r.s.contentSize(3830);
    r.s.shift(20, 3000);
    r.s.dragBegin();
    r.s.scroll(300, 3830, 400, false);
    expect(r.s.place().nearTop).toBe(true);
  });

  test('a view that follows the cursor is not held; one released without a stretch to keep by asks again', () => {
    const r = rig({ historyOn: true, chunks: 10 });
    r.s.layout(400);
    r.s.contentSize(3830);
    r.s.rowsLaidOut(800);
    expect(r.s.hold()).toBe(false);
    const up = scrolledUp();
    up.s.hold();
    up.s.release();
    expect(up.s.place().nearTop).toBe(true);
    expect(up.scrolls).toEqual([]);
  });
});
