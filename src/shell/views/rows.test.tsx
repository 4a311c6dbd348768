/*
 * Renders rows, fields, a card and the menu panel, and checks them as a screen reader and a finger
 * meet them: by role, label and press. Looks are read from the flattened styles, since a style may
 * arrive as nested arrays. The row tests run once for each palette, so a colour fixed to one
 * scheme fails in the other. The panel needs a safe-area provider around it, which its own `open`
 * helper supplies.
 */
import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Switch, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { IconFont } from '@/shell/looks/icons';
import { DARK, LIGHT } from '@/shell/looks/palette';
import { Popover } from './popover';
import { Field, Row, StackCard } from './rows';

const schemes = [
  ['light', LIGHT],
  ['dark', DARK],
] as const;

// The setting is global to the testing library, and one row test turns it on; left on, later
// queries would also match elements hidden from the reader.
afterEach(() => configure({ defaultIncludeHiddenElements: false }));

describe.each(schemes)('Row, %s palette', (_name, theme) => {
  test('with onPress and opens: one button with a chevron, labelled by title and subtitle', () => {
    const onPress = jest.fn();
    const view = render(<Row theme={theme} title="Devices" subtitle="2 phones" opens onPress={onPress} glyph="phone" />);
    const button = screen.getByRole('button', { name: 'Devices, 2 phones' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Icons are looked up by component type, and the checks below accept them in any order and
    // ignore their other properties.
    const icons = view.UNSAFE_getAllByType(IconFont).map((i) => i.props);
    expect(icons).toContainEqual(expect.objectContaining({ name: 'chevron-forward', size: 14, color: theme.faint }));
    expect(icons).toContainEqual(expect.objectContaining({ name: 'phone-portrait-outline', size: 20, color: theme.detail }));
    // The reader reaches the row as one element holding its texts.
    expect(button.props.accessible).toBe(true);
    expect(within(button).getByText('2 phones')).toBeTruthy();
  });

  test('a switch row: the text and the switch are two elements, and the row no button', () => {
    const onChange = jest.fn();
    render(
      <Row
        theme={theme}
        title="Sounds"
        subtitle="For questions"
        glyph="bell"
        trailing={<Switch value={false} onValueChange={onChange} accessibilityLabel="Sounds" />}
      />,
    );
    // The query form gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    const text = screen.getByLabelText('Sounds, For questions');
    expect(text.props.accessible).toBe(true);
    // A string label must match whole, so this finds the switch and not the text labelled "Sounds,
    // For questions".
    const toggle = screen.getByLabelText('Sounds');
    expect(toggle.props.accessibilityRole).toBe('switch');
    fireEvent(toggle, 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    // The switch must lie outside the text's element: that element is accessible as a whole, and a
    // reader could not reach a control nested in it.
    expect(within(text).queryByRole('switch')).toBeNull();
  });

  // The given label replaces the one joined from title and subtitle, which would read "Version,
  // 0.1.0". With nothing to press, the row takes no role.
  test('without trailing or onPress the row is still one element with its own label', () => {
    render(<Row theme={theme} title="Version" subtitle="0.1.0" label="Version 0.1.0" />);
    const row = screen.getByLabelText('Version 0.1.0');
    expect(row.props.accessible).toBe(true);
    expect(row.props.accessibilityRole).toBeUndefined();
  });

  test('a faint bold title, a coloured subtitle, and a spinner while working', () => {
    // From here queries also reach elements hidden from accessibility, until the `afterEach`
    // restores the default.
    configure({ defaultIncludeHiddenElements: true });
    render(<Row theme={theme} title="Mac" subtitle="Online" subtitleInk={theme.doneText} faint bold working dot={theme.done} state="done" />);
    const title = StyleSheet.flatten(screen.getByText('Mac').props.style);
    // `faint` takes the title from the text colour to the detail colour, while `bold` sets its
    // weight.
    expect(title).toMatchObject({ color: theme.detail, fontWeight: '600', fontSize: 16 });
    expect(screen.getByText('Mac').props.maxFontSizeMultiplier).toBe(2);
    // A long title is cut after two lines rather than filling the screen.
    expect(screen.getByText('Mac').props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(screen.getByText('Online').props.style)).toMatchObject({ color: theme.doneText, fontSize: 13 });
    const spinner = screen.getByTestId('spinner');
    // A child can be a plain string, which has no props, so it stands as an empty style; only the
    // first child's border is compared.
    expect(StyleSheet.flatten(spinner.children.map((c) => (typeof c === 'string' ? {} : c.props.style))[0])).toMatchObject({
      borderColor: theme.working,
    });
    // A dot and a state: a still mark of the state in the dot's colour.
    const lit = screen.getAllByTestId(/^dot-\d-\d-on$/);
    // The pattern takes ids such as `dot-0-2-on`, so unlit dots are left out of the nine.
    expect(lit).toHaveLength(9);
    expect(StyleSheet.flatten(lit[0]?.props.style).backgroundColor).toBe(theme.done);
  });

  // Without a leading mark the type is 17 and 15, against 16 and 13 in the row with a dot above.
  test('a row without glyph or dot has no leading place and larger type', () => {
    const view = render(<Row theme={theme} title="Add a computer" subtitle="Scan its code" />);
    expect(StyleSheet.flatten(screen.getByText('Add a computer').props.style)).toMatchObject({ fontSize: 17, color: theme.text });
    expect(StyleSheet.flatten(screen.getByText('Scan its code').props.style).fontSize).toBe(15);
    expect(view.UNSAFE_queryAllByType(IconFont)).toHaveLength(0);
    // Nothing stands before the title: no empty mark that reads as an unchecked choice.
    const row = screen.getByLabelText('Add a computer, Scan its code');
    // The first child must be the text block, known by its `flex: 1`; an empty leading place would
    // come before it and fail here.
    const [first] = row.children;
    expect(typeof first === 'string' ? first : first?.props.style).toMatchObject({ flex: 1 });
  });

  test('a control stands beside the row and stays its own element', () => {
    const onRow = jest.fn();
    const onKey = jest.fn();
    render(
      <Row
        theme={theme}
        title="api"
        glyph="space"
        onPress={onRow}
        control={<Text accessibilityRole="button" accessibilityLabel="Wake api" onPress={onKey}>Wake</Text>}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Wake api' }));
    expect(onKey).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    // The name is matched whole, so "api" does not also catch the key named "Wake api".
    fireEvent.press(screen.getByRole('button', { name: 'api' }));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

describe('Field', () => {
  // This `Field` comes from the rows module and takes a `label`, which serves both as visible text
  // and as the input's accessibility label.
  test('the input is labelled by the field label, placeholders in faintText', () => {
    render(<Field theme={DARK} label="Name" placeholder="My Mac" />);
    const input = screen.getByLabelText('Name');
    expect(input.props.placeholderTextColor).toBe(DARK.faintText);
    expect(screen.getByText('Name')).toBeTruthy();
  });

  // Properties given by the caller must override the field's defaults, here the label and the
  // placeholder colour.
  test('its own accessibility label and other input properties win', () => {
    const onChangeText = jest.fn();
    render(
      <Field theme={LIGHT} label="Name" accessibilityLabel="Computer name" placeholderTextColor="#000000" onChangeText={onChangeText} />,
    );
    const input = screen.getByLabelText('Computer name');
    expect(input.props.placeholderTextColor).toBe('#000000');
    fireEvent.changeText(input, 'Work');
    expect(onChangeText).toHaveBeenCalledWith('Work');
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});

// The card is the outermost element rendered, so `root` carries its style.
test('StackCard is dimmed on request', () => {
  const view = render(
    <StackCard theme={LIGHT} dim>
      <Text>inside</Text>
    </StackCard>,
  );
  expect(StyleSheet.flatten(view.root.props.style)).toMatchObject({ opacity: 0.75, backgroundColor: LIGHT.status, borderColor: LIGHT.rule });
});

describe('Popover', () => {
  // Given up front, since the provider otherwise waits for a native measurement before drawing its
  // children, and none comes in a test. The top inset of 24 enters the panel's position below.
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

  function open(theme = DARK) {
    const onClose = jest.fn();
    const onItem = jest.fn();
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Popover theme={theme} open onClose={onClose}>
          <Text accessibilityRole="button" onPress={onItem}>
            Rename
          </Text>
        </Popover>
      </SafeAreaProvider>,
    );
    return { onClose, onItem, view };
  }

  test('the scrim closes it once; a press inside the panel does not', () => {
    const { onClose, onItem } = open();
    // A press goes to the nearest handler at or above the text. The scrim is the panel's sibling
    // and not its parent, so `onClose` stays untouched.
    fireEvent.press(screen.getByText('Rename'));
    expect(onItem).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The panel is the modal view, so a test reader sees the scrim as hidden behind it.
    const scrim = screen.getByLabelText('Close the menu', { includeHiddenElements: true });
    expect(scrim.props.accessibilityRole).toBe('button');
    fireEvent.press(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the back button closes it once', () => {
    const { onClose, view } = open();
    // The system's back button reaches a modal as `onRequestClose`, so the test calls that
    // property directly.
    const modal = view.UNSAFE_getByProps({ transparent: true });
    modal.props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each(schemes)('the panel sits under the inset, a modal view (%s)', (_name, theme) => {
    open(theme);
    // The panel is found by climbing two levels from the item's text; another element wrapped
    // around the children would make these checks read the wrong one.
    const panel = screen.getByText('Rename').parent?.parent;
    const style = StyleSheet.flatten(panel?.props.style);
    expect(panel?.props.accessibilityViewIsModal).toBe(true);
    // The top is the inset plus the panel's own offset, 24 + 52 = 76. The ground is the raised
    // colour in the dark palette and the page's own in the light one.
    expect(style).toMatchObject({ top: 76, width: 300, backgroundColor: theme.dark ? theme.raised : theme.bg });
  });

  test('shows nothing while closed', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Popover theme={DARK} open={false} onClose={jest.fn()}>
          <Text>Rename</Text>
        </Popover>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('Rename')).toBeNull();
  });
});
