/*
 * Renders the markdown view components and checks what reaches the screen and the platform: which
 * pieces of text carry the search-hit colours, how wide table columns come out, where a pressed
 * link goes, and how the copy button behaves over time. Search state and link handling are
 * supplied through the Found and LinkOpen contexts, so a test that omits a provider exercises the
 * view without that feature. Presses end up in the in-memory browser, the in-memory clipboard or a
 * local array, and the assertions read those records. The browser and clipboard fakes are shared
 * by the tests and must be reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { memoryBrowser } from '../platform/browser.memory';
import { memoryClipboard } from '../platform/clipboard.memory';
import { LIGHT } from '@/shell/looks/palette';
import { MONO } from '@/shell/looks/theme';
import type { TextLink } from '@/chat/links';
import { Found, LinkOpen, LinkWord, Linked, Markdown, TABLE_COLUMNS } from '@/chat/markdownView';

const theme = LIGHT;
/**
 * A hit is recognised purely by this fill and ink together, so neither may be changed to a pair
 * the theme itself paints on a text.
 */
const FILL = '#123456';
const INK = '#fedcba';

function found(query: string, children: React.ReactNode) {
  return <Found.Provider value={{ query, fill: FILL, ink: INK }}>{children}</Found.Provider>;
}

/** Renders and lets the icon font's first load settle inside act. */
async function draw(ui: ReactElement) {
  const view = render(ui);
  await act(async () => undefined);
  return view;
}

/**
 * flatten gives undefined for a node without a style; the empty object lets callers read a
 * property from any node.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
/** The texts drawn as hits, in order. */
function hits(): string[] {
  // The query throws when no Text is on screen, so a test that expects no hits must still render
  // some text.
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((node) => flat(node).backgroundColor === FILL && flat(node).color === INK)
    .map((node) => (node.props.children as string[] | string).toString());
}

afterEach(() => {
  memoryBrowser.reset();
  memoryClipboard.reset();
});

describe('hit marks', () => {
  test('every hit in every kind of block is marked, in any letter case', async () => {
    const text = [
      '# Fix the header',
      '',
      'We **fix** it, see https://x.io/fix and `fix.ts`.',
      '',
      '- first fix',
      '  ```sh',
      '  npm run fix',
      '  ```',
      '',
      '> a FIX in a quote',
      '',
      '| what | fix |',
      '|------|-----|',
      '| a    | Fix |',
      '',
      '```',
      'fix(); fix();',
      '```',
    ].join('\n');
    await draw(found('fix', <Markdown theme={theme} text={text} />));
    // The order is document order: heading, bold, web address, inline code, list item, the code
    // inside that item, quote, table head, table cell, then two from the one line of the last code
    // block. Each entry keeps the letter case of the text, not of the query.
    expect(hits()).toEqual(['Fix', 'fix', 'fix', 'fix', 'fix', 'fix', 'FIX', 'fix', 'Fix', 'fix', 'fix']);
  });

  test('an empty or blank query marks nothing', async () => {
    await draw(found('  ', <Markdown theme={theme} text="fix the fix" />));
    expect(hits()).toEqual([]);
    expect(screen.getByText('fix the fix')).toBeTruthy();
  });

  test('a user message is marked and linked too', async () => {
    await draw(found('page', <Linked theme={theme} text="the page at localhost:3000/page" />));
    // One hit lies in the plain words and one inside the address, so marking has to work within a
    // link's text as well.
    expect(hits()).toEqual(['page', 'page']);
    expect(screen.getByRole('link')).toBeTruthy();
  });
});

describe('tables', () => {
  test('columns by their longest text: 78, 260 and 72; a short row draws its missing cells empty', async () => {
    const text = ['| sixsix | h | |', '|-|-|-|', `| a | ${'x'.repeat(30)} |`, '| b |'].join('\n');
    await draw(<Markdown theme={theme} text={text} />);
    const cells = screen.getAllByTestId('table-cell');
    // The longest texts of the columns are 6, 30 and 0 characters. The rows parse to 3, 2 and 1
    // cells, yet nine are drawn, because each row is filled up to three columns.
    expect(cells.map((cell) => flat(cell).width)).toEqual([78, 260, 72, 78, 260, 72, 78, 260, 72]);
  });

  test('a row of a hundred thousand bars draws a bounded number of columns and says how many more there are', async () => {
    // cells() drops one bar at each end, and splitting at the remaining 99,998 gives 99,999 empty
    // cells. The delimiter row needs no matching count, so this is still a table.
    const text = ['|'.repeat(100_000), '|-|-|', '| a | b |'].join('\n');
    await draw(<Markdown theme={theme} text={text} />);
    // Two rows are drawn, the head and one body row, each cut at TABLE_COLUMNS; the two-cell body
    // row is padded to that width.
    expect(screen.getAllByTestId('table-cell')).toHaveLength(2 * TABLE_COLUMNS);
    expect(screen.getByText(`${99_999 - TABLE_COLUMNS} more columns: copy the message for all of them`)).toBeTruthy();
  });
});

describe('links', () => {
  const opened: TextLink[] = [];
  const opener = { open: (link: TextLink) => opened.push(link) };
  beforeEach(() => {
    // opener pushes into this same array for every test in the block, so it is emptied in place.
    opened.length = 0;
  });

  test('inside a chat row every kind of link opens through the row, with its hint', async () => {
    await draw(
      <LinkOpen.Provider value={opener}>
        <Markdown theme={theme} text="[](mivo://tab?t=3) [notes](./docs/notes.md) https://x.io/a `src/app/main.ts:4`" />
      </LinkOpen.Provider>,
    );
    const links = screen.getAllByRole('link');
    // The parser yields link spans for the first two only. The bare address is still plain text
    // and the last path a code span when parsing ends, so those links are found afterwards.
    expect(links.map((link) => link.props.accessibilityHint)).toEqual(['Opens that agent', 'Opens the file', 'Opens the page', 'Opens the file']);
    links.forEach((link) => fireEvent.press(link));
    // Presses run in screen order, so the targets do too. The ":4" after the file name is not part
    // of the target.
    expect(opened.map((link) => link.target)).toEqual(['mivo://tab?t=3', './docs/notes.md', 'https://x.io/a', 'src/app/main.ts']);
    // A tab link with an empty label reads "agent"; a path written as a markdown link is in code style.
    expect(screen.getByText('agent')).toBeTruthy();
    expect(flat(links[1] as ReactTestInstance)).toMatchObject({ fontFamily: MONO, textDecorationLine: 'underline', backgroundColor: theme.raised });
    expect(flat(links[2] as ReactTestInstance)).toMatchObject({ textDecorationLine: 'underline', color: theme.brandText });
    expect(flat(links[2] as ReactTestInstance).fontFamily).toBeUndefined();
  });

  test('a tab link’s label shows no hit marks', async () => {
    await draw(found('agent', <Markdown theme={theme} text="[agent](mivo://tab?t=3) agent" />));
    // The word occurs twice in the drawn text, but only one occurrence counts as a hit.
    expect(hits()).toEqual(['agent']);
  });

  test('outside a chat a web address opens in the system browser; paths and tab links are plain', async () => {
    await draw(<Markdown theme={theme} text="[tab](mivo://tab?t=3) /a/b.ts and `./c/d.ts` https://x.io/a" />);
    const links = screen.getAllByRole('link');
    // Without a LinkOpen provider the tab link, the bare path and the path in backticks get no
    // link role, which leaves the web address alone.
    expect(links).toHaveLength(1);
    expect(links[0]?.props.accessibilityHint).toBeUndefined();
    await act(async () => fireEvent.press(links[0] as ReactTestInstance));
    expect(memoryBrowser.outside).toEqual(['https://x.io/a']);
    expect(flat(screen.getByText('./c/d.ts'))).toMatchObject({ fontFamily: MONO });
  });

  test('mailto opens with the system opener, with or without a row', async () => {
    await draw(
      <LinkOpen.Provider value={opener}>
        <Markdown theme={theme} text="[write](mailto:me@x.io)" />
      </LinkOpen.Provider>,
    );
    const link = screen.getByRole('link');
    expect(flat(link)).toMatchObject({ textDecorationLine: 'underline', color: theme.text });
    await act(async () => fireEvent.press(link));
    expect(memoryBrowser.outside).toEqual(['mailto:me@x.io']);
    // The row's opener is provided here and still receives nothing: a mailto link goes past it to
    // the browser fake.
    expect(opened).toEqual([]);
  });

  test('a path target ending in .html draws its label as plain spans', async () => {
    await draw(
      <LinkOpen.Provider value={opener}>
        <Markdown theme={theme} text="[the page](./site/index.html)" />
      </LinkOpen.Provider>,
    );
    // The parser does accept "./site/index.html" as a path target and returns a link span, so it
    // is the view that reduces it to its label.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('the page')).toBeTruthy();
  });

  test('a step’s file link is in code style', async () => {
    await draw(
      <LinkOpen.Provider value={opener}>
        <LinkWord theme={theme} link={{ kind: 'path', text: 'src/a.ts', target: 'src/a.ts' }} />
      </LinkOpen.Provider>,
    );
    expect(flat(screen.getByRole('link'))).toMatchObject({ fontFamily: MONO, fontSize: 14 });
  });
});

describe('copy', () => {
  // The fake clock must be in place before a press starts the 1500 ms timer, or advancing it would
  // not fire that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two copies 1 s apart keep "Copied" until 1500 ms after the second', async () => {
    await draw(<Markdown theme={theme} text={'```js\nconst a = 1;\n```'} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    // The button's accessible name changes along with its label, so the second press has to look
    // it up as "Copied".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copied' })));
    // This is 2499 ms after the first press. Had the first timer survived the second press, it
    // would have fired at 1500 ms and the label would already be back.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
    // The copied text is the body of the block, without fences, language or a final line break.
    expect(memoryClipboard.copied).toEqual(['const a = 1;', 'const a = 1;']);
  });

  test('a failed clipboard write changes nothing', async () => {
    // The refusal has to be set before the press, since that is when the write is tried.
    memoryClipboard.refuse(true);
    await draw(<Markdown theme={theme} text={'```\nx\n```'} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(memoryClipboard.copied).toEqual([]);
  });

  test('the timer goes with the view', async () => {
    const view = await draw(<Markdown theme={theme} text={'```\nx\n```'} />);
    // The spies go in after drawing, so timers set by the first render are not recorded, and they
    // wrap the fake timer functions installed before the test.
    const set = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    // calls and results share their indexes, so the call with a 1500 ms delay leads to the handle
    // it returned, which unmounting must pass to clearTimeout.
    const mark = set.mock.results.find((result, n) => set.mock.calls[n]?.[1] === 1500)?.value;
    expect(mark).toBeDefined();
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(mark);
    // Restoring puts the fake functions back, so it has to come before the hook that returns to
    // real timers.
    set.mockRestore();
    cleared.mockRestore();
  });
});
