/*
 * Renders the icons, the provider marks and the spinner, and reads the props and styles that reach
 * the font component or the SVG paths. Nothing is compared as pixels: two icons count as the same
 * when they pass the same glyph name to IconFont. The shift arrow and the Google mark are the
 * cases drawn as paths, so their tests look for Path elements instead.
 */
import { configure, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';
import { BrandIcon, glyphOf, Icon, IconFont, ICON_NAMES, Spinner, type IconName } from './icons';

// The spinner hides itself from accessibility, so lookups by test id have to include hidden
// elements.
configure({ defaultIncludeHiddenElements: true });

/**
 * Gives undefined when no font glyph is drawn, as for "shift". It unmounts each time, so one test
 * can call it repeatedly without leaving trees behind.
 */
function glyphDrawn(name: IconName): string | undefined {
  const view = render(<Icon name={name} color="#ffffff" />);
  const drawn = view.UNSAFE_queryByType(IconFont)?.props.name;
  view.unmount();
  return drawn;
}

describe('Icon', () => {
  test('has the 98 names, each drawn by a glyph the font has, but for shift', () => {
    // Adding or removing an icon name means changing this count and the one in the test's title.
    expect(ICON_NAMES).toHaveLength(98);
    for (const name of ICON_NAMES) {
      const glyph = glyphOf(name);
      if (name === 'shift') expect(glyph).toBeNull();
      else expect(Object.keys(IconFont.glyphMap)).toContain(glyph);
    }
  });

  test.each([
    ['card', 'phone'],
    ['stopped', 'moon'],
    ['hide', 'eyeOff'],
    ['show', 'eye'],
    ['send', 'arrowUp'],
    ['latest', 'arrowDown'],
    ['go', 'arrowRight'],
    ['control', 'up'],
    ['image', 'photo'],
    ['changes', 'branch'],
    ['activity', 'calendar'],
  ] as const)('%s and %s draw the same glyph', (a, b) => {
    // Without this check, two names that draw no font glyph would both give undefined and pass as
    // equal.
    expect(glyphDrawn(a)).toBeDefined();
    expect(glyphDrawn(a)).toBe(glyphDrawn(b));
  });

  test('an outline and its filled form, and the pencil beside the pencil on a square, differ', () => {
    expect(glyphDrawn('park')).not.toBe(glyphDrawn('parked'));
    expect(glyphDrawn('edit')).not.toBe(glyphDrawn('pencil'));
    expect(glyphDrawn('lock')).not.toBe(glyphDrawn('lockScreen'));
  });

  test('draws the glyph at its size and colour, 20 by default', () => {
    const view = render(<Icon name="bell" color="#123456" />);
    expect(view.UNSAFE_getByType(IconFont).props).toMatchObject({ name: 'notifications-outline', size: 20, color: '#123456' });
  });

  test.each([12, 40])('shift draws the outlined block arrow at %d', (size) => {
    const view = render(<Icon name="shift" size={size} color="#abcdef" />);
    expect(screen.getByTestId('shift-arrow').props.width).toBe(size);
    // The stroke width is in units of the arrow's 24 by 24 view box, so it stays 1.8 at both
    // sizes.
    expect(view.UNSAFE_getByType(Path).props).toMatchObject({
      fill: 'none',
      stroke: '#abcdef',
      strokeWidth: 1.8,
      strokeLinejoin: 'round',
    });
    expect(view.UNSAFE_queryByType(IconFont)).toBeNull();
  });
});

describe('BrandIcon', () => {
  test('"email" is the mail icon in the given colour', () => {
    const view = render(<BrandIcon name="email" size={24} color="#ff0000" />);
    expect(view.UNSAFE_getByType(IconFont).props).toMatchObject({ name: 'mail-outline', size: 24, color: '#ff0000' });
  });

  test('"google" draws its own four colours and ignores the given one', () => {
    const view = render(<BrandIcon name="google" color="#ff0000" />);
    // The order is that of GOOGLE_PARTS, so reordering the parts fails here even if the picture
    // looks the same.
    const fills = view.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
    expect(fills).toEqual(['#4285F4', '#34A853', '#FBBC05', '#EA4335']);
    expect(screen.getByTestId('brand-google').props.width).toBe(20);
  });

  test('another provider takes the font\'s logo glyph; one without a logo gets a globe', () => {
    const view = render(<BrandIcon name="github" color="#eeeeee" />);
    expect(view.UNSAFE_getByType(IconFont).props.name).toBe('logo-github');
    // "logo-nowhere" is not in the font's glyph map, so BrandIcon falls back on the "globe" icon.
    view.rerender(<BrandIcon name="nowhere" color="#eeeeee" />);
    expect(view.UNSAFE_getByType(IconFont).props.name).toBe('globe-outline');
  });
});

test('Spinner: a faint full ring under a turning top arc, hidden from screen readers', () => {
  render(<Spinner color="#00afff" size={20} />);
  const spinner = screen.getByTestId('spinner');
  expect(spinner.props.importantForAccessibility).toBe('no-hide-descendants');
  // The ring has to come first and the arc second, as the later child is painted on top.
  // Flattening merges each style array with later entries winning, which leaves the arc
  // transparent but for its top border.
  const [ring, arc] = spinner.children.map((c) => (typeof c === 'string' ? {} : StyleSheet.flatten(c.props.style)));
  expect(ring).toMatchObject({ width: 20, borderWidth: 2, borderColor: '#00afff', opacity: 0.35 });
  expect(arc).toMatchObject({ width: 20, borderWidth: 2, borderColor: 'transparent', borderTopColor: '#00afff' });
});
