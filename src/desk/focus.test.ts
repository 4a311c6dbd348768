/*
 * Runs the focus functions against a hand-made document of plain objects, with no browser. `page`
 * builds the areas and puts the document on globalThis, where the functions look it up at each
 * call. A test then sets the starting control, moves the focus and reads back the name of the
 * active control. The document is removed after each test, so none leaks into the next.
 */
import { focusLater, focusNextArea } from './focus';

/** A small page of areas, each holding one control, some of them on a screen left behind or not drawn. */
interface Area {
  name: string;
  /** On a screen left behind (inside an inert element). */
  behind?: boolean;
  /** Not drawn: no box. */
  undrawn?: boolean;
  /** Its control refuses the focus. */
  stuck?: boolean;
}

function page(areas: readonly Area[]) {
  const doc: { activeElement: unknown; querySelectorAll: (sel: string) => unknown[] } = {
    activeElement: null,
    querySelectorAll: () => [],
  };
  const made = areas.map((a) => {
    // A control behind gets its own name, so a wrong pick shows in `focused()` although both areas
    // share a selector.
    const control = {
      name: a.behind ? `${a.name} behind` : a.name,
      closest: (sel: string) => (a.behind && sel === '[inert]' ? {} : null),
      getClientRects: () => (a.undrawn ? [] : [{}]),
      focus: () => {
        // A refusal leaves `activeElement` as it was, which is how `focusNextArea` notices it.
        if (!a.stuck) doc.activeElement = control;
      },
    };
    const area = {
      name: a.name,
      closest: control.closest,
      getClientRects: control.getClientRects,
      contains: (el: unknown) => el === control,
      focus: control.focus,
      // The selector for text fields has no "button" in it, so that lookup comes back empty and
      // the control is found by the second, wider one.
      querySelectorAll: (sel: string) => (sel.includes('button') ? [control] : []),
    };
    return { selector: `#${a.name}`, area, control };
  });
  // Matches keep the order of `areas`, so an area listed first is also first in the document.
  doc.querySelectorAll = (sel: string) => made.filter((m) => m.selector === sel).map((m) => m.area);
  (globalThis as { document?: unknown }).document = doc;
  return {
    selectors: [...new Set(made.map((m) => m.selector))],
    focusOn: (name: string | null) => {
      doc.activeElement = made.find((m) => m.control.name === name)?.control ?? null;
    },
    focused: () => (doc.activeElement as { name?: string } | null)?.name ?? null,
  };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('focusNextArea', () => {
  const three: Area[] = [{ name: 'nav' }, { name: 'side' }, { name: 'body' }];
  // From body, index 2 of 3, one step on is (2 + 1 + 3) % 3 = 0, nav. Back from nowhere counts
  // from 0: (0 - 1 + 3) % 3 = 2, body.
  test.each([
    ['from the last area on to the first', three, 'body', 1, 'nav'],
    ['from nowhere to the first', three, null, 1, 'nav'],
    ['back from the first round to the last', three, 'nav', -1, 'body'],
    ['back from nowhere to the last', three, null, -1, 'body'],
    ['back one', three, 'body', -1, 'side'],
    // A screen left behind draws the same areas, first in the document.
    ['past the same area on a screen left behind', [{ name: 'nav', behind: true }, ...three], 'body', 1, 'nav'],
    ['past an area not drawn', [{ name: 'nav' }, { name: 'side', undrawn: true }, { name: 'body' }], 'nav', 1, 'body'],
  ] as const)('%s', (_what, areas, from, by, to) => {
    const p = page(areas);
    p.focusOn(from);
    expect(focusNextArea(p.selectors, by)).toBe(true);
    expect(p.focused()).toBe(to);
  });

  test('a key that moves nothing is not handled: no area shown, or none that takes the focus', () => {
    const gone = page([{ name: 'nav', behind: true }]);
    expect(focusNextArea(gone.selectors)).toBe(false);
    // From body the search tries nav, which refuses, then comes round to body itself and skips it,
    // so the keyboard stays put.
    const stuck = page([{ name: 'nav', stuck: true }, { name: 'body' }]);
    stuck.focusOn('body');
    expect(focusNextArea(stuck.selectors)).toBe(false);
    expect(stuck.focused()).toBe('body');
  });
});

test('focusLater takes the first selector that finds a shown element, passing over screens left behind', () => {
  jest.useFakeTimers();
  try {
    const p = page([{ name: 'create', behind: true }, { name: 'create' }, { name: 'other' }]);
    // The first selector matches nothing and the second matches two areas, the first of them
    // inert. The move waits for a timer, so nothing has the focus until the timers run.
    focusLater(['#missing', '#create']);
    jest.runAllTimers();
    expect(p.focused()).toBe('create');
  } finally {
    jest.useRealTimers();
  }
});
