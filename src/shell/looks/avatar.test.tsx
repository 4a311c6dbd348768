/*
 * Renders the avatar components and checks the label, mark, sizes and colours they end up with.
 * Tests that depend on the colour scheme mock useColorScheme before rendering, because AgentAvatar
 * and ZaroFace take no theme prop, while AgentIcon and ZaroMark are handed a palette directly. The
 * helpers read the corner badge back from the rendered tree by testID, so a face must be on screen
 * before they are called. Hidden elements are included in the queries throughout, so a query that
 * finds nothing means the element or label is absent, not merely hidden from screen readers.
 */
import { configure, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { AGENT_PATHS } from './art';
import { AgentAvatar, AgentIcon, Pet, ZaroFace, ZaroMark } from './avatar';
import { breathClock } from './breath';
import { DARK, LIGHT } from './palette';

// Faces draw hidden pictures inside one labelled element; look inside them too.
configure({ defaultIncludeHiddenElements: true });

/**
 * Pairs the value the mocked hook returns with the palette whose colours are then expected.
 */
const schemes = [
  ['light', LIGHT],
  ['dark', DARK],
] as const;

/**
 * Lists the lit dots of the corner mark as two-digit cells. The testID "dot-1-2-on" is cut to
 * "1-2" and becomes "12"; sorting makes the result independent of drawing order.
 */
function lit(root = screen.getByTestId('face-mark')): string[] {
  return within(root)
    .queryAllByTestId(/^dot-\d-\d-on$/)
    .map((d) => (d.props.testID as string).slice(4, 7).replace('-', ''))
    .sort();
}

/**
 * Reads the badge mark's side from the style of the element whose testID is exactly "mark", or
 * else from the width prop of the Svg. A string testID matches whole, so "mark-zz" is not taken by
 * the first query.
 */
function markSide(): number {
  const mark = within(screen.getByTestId('face-mark')).queryByTestId('mark');
  if (mark) return StyleSheet.flatten(mark.props.style).width;
  return within(screen.getByTestId('face-mark')).UNSAFE_getByType(Svg).props.width;
}

describe.each(schemes)('AgentAvatar, %s scheme', (scheme, palette) => {
  beforeEach(() => jest.mocked(useColorScheme).mockReturnValue(scheme));

  test('an empty program that needs you: "agent, needs you", a "?" and a ring mark in the blocked ink', () => {
    render(<AgentAvatar program="" state="blocked" />);
    const face = screen.getByLabelText('agent, needs you');
    expect(face.props.accessibilityRole).toBe('image');
    expect(within(face).getByText('?')).toBeTruthy();
    // The blocked ring is the whole three by three grid except the centre, "11".
    expect(lit()).toEqual(['00', '01', '02', '10', '12', '20', '21', '22']);
    const dot = StyleSheet.flatten(screen.getByTestId('dot-0-0-on').props.style);
    expect(dot.backgroundColor).toBe(palette.blocked);
    const badge = StyleSheet.flatten(screen.getByTestId('face-mark').props.style);
    // No ground was given, so the badge falls back to the palette's own background.
    expect(badge.backgroundColor).toBe(palette.bg);
  });

  test('a known program shows its mark on a raised disc; without a state a single unobserved dot', () => {
    const view = render(<AgentAvatar program="claude --resume" ground="#101010" />);
    expect(screen.getByLabelText('claude --resume')).toBeTruthy();
    const art = view.UNSAFE_getByType(Path).props;
    expect(art.d).toBe(AGENT_PATHS.claude);
    expect(art.fill).toBe(palette.text);
    // A missing state still draws a mark, just the centre dot, whereas ZaroFace without a pet
    // draws no badge.
    expect(lit()).toEqual(['11']);
    expect(StyleSheet.flatten(screen.getByTestId('dot-1-1-on').props.style).backgroundColor).toBe(palette.unobserved);
    expect(StyleSheet.flatten(screen.getByTestId('face-mark').props.style).backgroundColor).toBe('#101010');
  });
});

describe('AgentAvatar corner marks', () => {
  // The sizes sit on both sides of the two thresholds in cornerSize, 30 and 38, so an off-by-one
  // there fails a row.
  test.each([
    [29, 10],
    [30, 12],
    [37, 12],
    [38, 14],
    [40, 14],
  ])('an avatar of %d gets a %d mark', (size, side) => {
    render(<AgentAvatar program="codex" state="idle" size={size} />);
    expect(markSide()).toBe(side);
  });

  test('a working avatar breathes; a sleeping one shows the Zz glyph, 14 across even at 10', () => {
    const view = render(<AgentAvatar program="codex" state="working" size={40} />);
    expect(screen.getByLabelText('codex, working')).toBeTruthy();
    // The clock is one shared instance for the whole module, so this count covers whatever is
    // mounted. Rerendering as sleeping must drop the subscription, or the clock would keep ticking
    // for a still mark.
    expect(breathClock().active()).toBe(1);
    view.rerender(<AgentAvatar program="codex" state="sleeping" size={24} />);
    expect(screen.getByLabelText('codex, asleep')).toBeTruthy();
    expect(breathClock().active()).toBe(0);
    expect(within(screen.getByTestId('face-mark')).getByTestId('mark-zz')).toBeTruthy();
    // cornerSize(24) asks for 10, but the glyph is drawn at 14.
    expect(markSide()).toBe(14);
  });

  test('a state without a word leaves the label as the program', () => {
    // The state word comes back empty here, so faceLabel leaves out the comma as well.
    render(<AgentAvatar program="gemini" state="parked" />);
    expect(screen.getByLabelText('gemini')).toBeTruthy();
  });
});

describe('AgentIcon', () => {
  // The first row shows that the command wins over the name, and that a leading variable
  // assignment and a folder path do not stop the match. The second shows the name deciding when
  // the command matches nothing.
  test.each([
    ['OPENAI_API_KEY=x /opt/homebrew/bin/codex --model o3', 'claude', 'agent-codex'],
    ['bash', 'Gemini', 'agent-gemini'],
    ['opencode', '', 'agent-opencode'],
  ])('%s named %s shows its program mark', (command, name, id) => {
    render(<AgentIcon theme={DARK} command={command} name={name} size={40} />);
    const art = screen.getByTestId(id);
    // The drawing is 0.55 of the disc: 40 * 0.55 = 22.
    expect([art.props.width, art.props.height]).toEqual([22, 22]);
  });

  // The name is trimmed and lowered before its first character is taken. A name of blanks leaves
  // an empty array, whose missing first item turns into "?".
  test.each([
    [' Build ', 'b'],
    ['', '?'],
    ['  ', '?'],
    ['Ünï', 'ü'],
  ])('a command that names no program and the name %j shows %s', (name, letter) => {
    render(<AgentIcon theme={LIGHT} command="node server.js" name={name} size={50} />);
    const text = screen.getByText(letter);
    expect(text.props.allowFontScaling).toBe(false);
    // The letter is 0.4 of the disc, so 50 gives 20.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20, fontWeight: '800', color: LIGHT.text });
  });

  test('the disc is hidden from screen readers and filled with raised', () => {
    const view = render(<AgentIcon theme={LIGHT} command="" name="x" />);
    const disc = view.root;
    expect(disc.props.importantForAccessibility).toBe('no-hide-descendants');
    // No size was passed, so 44 is AgentIcon's default.
    expect(StyleSheet.flatten(disc.props.style)).toMatchObject({ width: 44, height: 44, backgroundColor: LIGHT.raised });
  });
});

describe.each(schemes)('ZaroFace, %s scheme', (scheme, palette) => {
  beforeEach(() => jest.mocked(useColorScheme).mockReturnValue(scheme));

  test('without a pet: the bare mark at 0.45 of the size and no corner mark', () => {
    render(<ZaroFace pet={[]} state="working" size={40} />);
    expect(screen.getByLabelText('zaro, working').props.accessibilityRole).toBe('image');
    expect(screen.queryByTestId('face-mark')).toBeNull();
    const mark = screen.getByTestId('zaro-mark');
    // 40 * 0.45 = 18.
    expect(mark.props.width).toBe(18);
    // Corner dots alone take the state ink; the other five stay faint, so filtering by fill counts
    // the corners.
    const corners = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.fill === palette.working);
    expect(corners).toHaveLength(4);
  });

  test('with a pet: the pet at 0.6 of the size and the mark in the corner', () => {
    const view = render(<ZaroFace pet={[[0, 0, 4, 2, '#FF87D7']]} state="blocked" size={36} />);
    expect(screen.getByLabelText('zaro, needs you')).toBeTruthy();
    const pet = screen.getByTestId('pet');
    // The height is 36 * 0.6 = 21.6, rounded to 22. The pet's box is 4 by 2, so the width is 22 *
    // 4 / 2 = 44.
    expect([pet.props.height, pet.props.width]).toEqual([22, 44]);
    const fill = view.UNSAFE_getByType(Rect).props.fill;
    // Bright pet colours are darkened on the light palette only.
    expect(fill).toBe(scheme === 'light' ? '#d70087' : '#FF87D7');
    const corner = within(screen.getByTestId('face-mark')).getByTestId('zaro-mark');
    // A face of 36 falls in the middle step of cornerSize, hence 12.
    expect(corner.props.width).toBe(12);
  });

  test('without a state: just "zaro", the corners in text', () => {
    // With no state there is no ink, and ZaroMark falls back to the text colour for its corners.
    render(<ZaroFace />);
    expect(screen.getByLabelText('zaro')).toBeTruthy();
    const fills = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.fill);
    expect(fills.filter((f) => f === palette.text)).toHaveLength(4);
    expect(fills.filter((f) => f === palette.faint)).toHaveLength(5);
  });

  test('a pet of nothing readable counts as none', () => {
    // The pet arrives as unknown data. Entries that are not rectangles are dropped, and an empty
    // result takes the same path as no pet at all.
    render(<ZaroFace pet={[['x'], 'y']} size={36} />);
    expect(screen.queryByTestId('pet')).toBeNull();
    expect(screen.queryByTestId('face-mark')).toBeNull();
  });
});

test('ZaroMark is read as "zaro" unless bare', () => {
  const view = render(<ZaroMark theme={DARK} />);
  expect(screen.getByLabelText('zaro').props.accessibilityRole).toBe('text');
  view.rerender(<ZaroMark theme={DARK} bare />);
  // Since hidden elements are searched too, this proves that the bare mark carries no label.
  expect(screen.queryByLabelText('zaro')).toBeNull();
  expect(view.UNSAFE_getAllByType(Circle).map((c) => c.props.r)).toEqual(Array(9).fill(1.7));
});

test('Pet draws its colours as written on a dark palette, 32 wide at 16 high', () => {
  const view = render(<Pet rects={[[0, 0, 4, 2, '#FF87D7']]} />);
  const svg = view.UNSAFE_getByType(Svg).props;
  // The width follows from the height and the box: 16 * 4 / 2 = 32.
  expect([svg.width, svg.height, svg.viewBox]).toEqual([32, 16, '0 0 4 2']);
  expect(view.UNSAFE_getByType(Rect).props.fill).toBe('#FF87D7');
  view.rerender(<Pet rects={[[0, 0, 4, 2, '#FF87D7']]} light />);
  expect(view.UNSAFE_getByType(Rect).props.fill).toBe('#d70087');
});
