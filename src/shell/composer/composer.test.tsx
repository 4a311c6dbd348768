/*
 * Draws the composer and the upload chips alone, with no connection, and checks what a user or a
 * screen reader gets: heights, labels, colours and which callbacks run. Four fixed upload entries,
 * one for each state a picture can be shown in, are shared by the readiness and the pill tests.
 * Most tests draw through one helper that fills in defaults, then look elements up by role and
 * label and flatten their styles to compare them with the palette. A rerender replaces the whole
 * element, so the helper's defaults do not carry over and each one spells out the props it needs.
 */
import { IconFont } from '@/shell/looks/icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import type { UploadEntry } from '@/model/uploads';
import { Composer, composerReady, type ComposerProps } from './composer';
import { DARK, LIGHT } from '@/shell/looks/palette';
import { UploadChips } from './pills';

/**
 * The expected colours are read from the same palette object the composer is drawn with, so a
 * palette change does not break these tests.
 */
const theme = DARK;

const uploading: UploadEntry = { id: 1, name: 'cat.jpg', status: 'uploading', bytes: 2048 };
/**
 * The size is 1.5 * 1024 * 1024 bytes, which the labels below show as 1.5 MB.
 */
const done: UploadEntry = { id: 2, name: 'dog.jpg', status: 'done', path: '/u/2.jpg', bytes: 1_572_864 };
/**
 * Has no path, so the upload itself failed. The error is the same as in the next entry, which
 * shows that the pill's wording does not follow from the error alone.
 */
const failed: UploadEntry = { id: 3, name: 'Photo 3', status: 'failed', error: 'Not connected' };
/**
 * The path means the picture reached the computer and only the sending failed, so its pill says
 * 'Not connected' where the one above says 'Failed'.
 */
const unsent: UploadEntry = { id: 4, name: 'map.jpg', status: 'failed', path: '/u/4.jpg', error: 'Not connected' };

function composer(props: Partial<ComposerProps> = {}) {
  // The given props come last and win over the defaults.
  return render(<Composer theme={theme} value="" placeholder="Message" onSend={() => undefined} {...props} />);
}

// The icon font loads once, before any composer draws.
beforeAll(() => IconFont.loadFont());

/**
 * Flattening a missing style gives undefined, so the empty object lets a test read any property
 * and get undefined for it.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

/** The style of the composer's box, the outermost view. */
function boxStyle(view: ReturnType<typeof render>): TextStyle {
  const json = view.toJSON();
  // toJSON gives null when nothing is drawn and an array for several outermost elements; neither
  // has a single style to return.
  if (json === null || Array.isArray(json)) throw new Error('the composer draws one box');
  return flat(json.props.style);
}
/**
 * A function and not a value, so that each use finds the key as it was last drawn.
 */
const sendKey = () => screen.getByRole('button', { name: 'Send' });
const icons = () => screen.UNSAFE_getAllByType(IconFont).map((i) => i.props as { name: string; color: string });

describe('growth', () => {
  test('the editable field grows a line at a time to six lines, then keeps 139 points and scrolls', () => {
    composer();
    const field = () => screen.getByTestId('composer-field');
    expect(flat(field().props.style).height).toBe(34);
    expect(field().props.scrollEnabled).toBe(false);
    // The height is the measured text plus 13, held between 34 and 139: 42 gives 55, while 10
    // would give 23 and is raised to 34. A text of 126 fills the field exactly and does not
    // scroll; 127 does. The last row comes after 400 and shows that the field shrinks again.
    for (const [measured, height, scrolls] of [
      [10, 34, false],
      [42, 55, false],
      [126, 139, false],
      [127, 139, true],
      [400, 139, true],
      [63, 76, false],
    ] as const) {
      // The text input reports its size inside a native event, unlike the scroll view in the next
      // test, which passes width and height as plain arguments.
      fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: measured } } });
      expect([flat(field().props.style).height, field().props.scrollEnabled]).toEqual([height, scrolls]);
    }
    expect(field().props.multiline).toBe(true);
    expect(field().props.textAlignVertical).toBe('top');
  });

  test('the read-only view is at most 139 high, scrolls past six lines and follows its end', () => {
    // Spied on the prototype because the composer creates the scroll view itself and the test has
    // no instance to reach.
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    composer({ mode: 'mirror', value: 'x' });
    const view = () => screen.getByTestId('composer-view');
    expect(flat(view().props.style).maxHeight).toBe(139);
    fireEvent(view(), 'contentSizeChange', 300, 139);
    expect(view().props.scrollEnabled).toBe(false);
    // The limit here is the full 139, not 126 as for the field: 139 still fits and 140 is the
    // first height to scroll.
    fireEvent(view(), 'contentSizeChange', 300, 140);
    expect(view().props.scrollEnabled).toBe(true);
    expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
    toEnd.mockRestore();
  });
});

describe('ready', () => {
  // The columns are text, pictures, editable, the caller's ready, and the expected result. Without
  // a caller's value, Send needs an editable composer, no picture that is unfinished or failed,
  // and either some non-blank text or a picture. A caller's true or false overrides all of that.
  test.each([
    ['empty, no pictures', '', [], true, undefined, false],
    ['blanks alone', '  \n ', [], true, undefined, false],
    ['one done picture, no text', '', [done], true, undefined, true],
    ['text with a picture still uploading', 'look', [done, uploading], true, undefined, false],
    ['text with a failed picture', 'look', [failed], true, undefined, false],
    ['text, not editable', 'look', [], false, undefined, false],
    ['text', 'look', [], true, undefined, true],
    ["the caller's true, with empty text", '', [], true, true, true],
    ["the caller's false, with text", 'look', [], true, false, false],
  ] as const)('%s', (_case, value, uploads, editable, ready, want) => {
    composer({ value, uploads: [...uploads], editable, ready });
    expect(sendKey().props.accessibilityState).toMatchObject({ disabled: !want });
    // composerReady does not take the caller's value, so it can be compared only in the rows that
    // leave it undefined.
    if (ready === undefined) expect(composerReady(value, uploads, editable)).toBe(want);
  });

  // Emphasis counts only for a ready key: the last row has it set and still expects no fill and a
  // faint icon.
  test.each([
    ['ready with emphasis', true, true, theme.text, theme.bg],
    ['ready without emphasis', true, false, theme.status, theme.text],
    ['not ready', false, true, undefined, theme.faint],
  ])('%s: the key’s fill and icon', (_case, ready, emphasis, fill, ink) => {
    composer({ ready, emphasis });
    expect(flat(sendKey().props.style).backgroundColor).toBe(fill);
    expect(within(sendKey()).UNSAFE_getByType(IconFont).props).toMatchObject({ name: 'arrow-up', color: ink });
  });

  test('the send key carries its label, sends, and can be left out', () => {
    const onSend = jest.fn();
    const view = composer({ value: 'go', onSend, sendLabel: 'Answer' });
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    // No label is passed here, so the key would be called 'Send' if it were drawn; finding none
    // means it is gone and not just renamed.
    view.rerender(<Composer theme={theme} value="go" send={false} />);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });
});

describe('mirror mode', () => {
  // The test id is there to find the cursor inside the mirror view.
  const cursor = <View testID="cursor" />;

  test('shows the text and the cursor, answers taps and long presses, and hints the paste', () => {
    const onPressField = jest.fn();
    const onLongPressField = jest.fn();
    composer({ mode: 'mirror', value: 'ls -la', label: 'Terminal line', cursor, onPressField, onLongPressField });
    expect(screen.queryByTestId('composer-field')).toBeNull();
    // The view is a button because it has handlers, and its label joins the given label and the
    // text.
    const view = screen.getByRole('button', { name: 'Terminal line: ls -la' });
    expect(view.props.accessibilityHint).toBe('Hold to paste');
    expect(within(view).getByText('ls -la')).toBeTruthy();
    expect(within(view).getByTestId('cursor')).toBeTruthy();
    fireEvent.press(view);
    fireEvent(view, 'longPress');
    expect([onPressField.mock.calls.length, onLongPressField.mock.calls.length]).toEqual([1, 1]);
  });

  test('without handlers it is text, and an empty one shows the cursor then the placeholder', () => {
    composer({ mode: 'mirror', value: '', cursor });
    const view = screen.getByLabelText('Message');
    // With no handler the role falls back to text, the view counts as disabled and the paste hint
    // is gone.
    expect(view.props.accessibilityRole).toBe('text');
    expect(view.props.accessibilityState).toMatchObject({ disabled: true });
    expect(view.props.accessibilityHint).toBeUndefined();
    const text = within(view).getByText('Message');
    // The placeholder is drawn in the quieter detail colour, which sets it apart from typed text.
    expect(flat(text.props.style).color).toBe(theme.detail);
  });

  // The width is 1.5 in both cases and only the colour changes, so gaining focus does not move the
  // content.
  test.each([
    ['unfocused', false, 'transparent'],
    ['focused', true, theme.text],
  ])('%s, the outline’s colour', (_case, focused, colour) => {
    const view = composer({ mode: 'mirror', value: 'x', focused });
    expect(boxStyle(view)).toMatchObject({ borderWidth: 1.5, borderColor: colour });
  });
});

describe('dictation', () => {
  test('in input mode the field gives way to the heard words, and comes back when dictation ends', () => {
    const view = composer({ value: 'git status', onMic: () => undefined, micLabel: 'Dictate' });
    expect(screen.getByTestId('composer-field')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dictate' }).props.accessibilityState).toMatchObject({ selected: false });

    // An empty heard text still means that dictation is running and has caught nothing yet;
    // leaving the prop out means it is off. A check for an empty string would confuse the two.
    view.rerender(<Composer theme={theme} value="git status" heard="" onMic={() => undefined} micLabel="Dictate" />);
    expect(screen.queryByTestId('composer-field')).toBeNull();
    expect(screen.getByLabelText('Listening: git status')).toBeTruthy();

    view.rerender(<Composer theme={theme} value="git status" heard="and push" onMic={() => undefined} micLabel="Dictate" />);
    // The heard words are joined to the existing text with one space.
    expect(screen.getByLabelText('Listening: git status and push')).toBeTruthy();
    // The space belongs to the heard part, which is a text element of its own in the detail
    // colour, so the lookup has to include it.
    expect(flat(screen.getByText(' and push').props.style).color).toBe(theme.detail);
    // While listening, the key drops the caller's 'Dictate' and names what a press does now.
    const mic = screen.getByRole('button', { name: 'Stop listening' });
    expect(mic.props.accessibilityState).toMatchObject({ selected: true });
    expect(flat(mic.props.style).backgroundColor).toBe(theme.text);
    // A running dictation outlines the box.
    expect(boxStyle(view).borderColor).toBe(theme.text);

    // Ending dictation is the caller's doing: it leaves heard out and passes the joined text as
    // the value, which the field then shows.
    view.rerender(<Composer theme={theme} value="git status and push" onMic={() => undefined} micLabel="Dictate" />);
    expect(screen.getByTestId('composer-field').props.value).toBe('git status and push');
  });

  test('the microphone key takes a long press, says so, and is off while busy or not editable', () => {
    const onMic = jest.fn();
    const onMicLongPress = jest.fn();
    const onAttach = jest.fn();
    const view = composer({ onMic, onMicLongPress, onAttach });
    const mic = screen.getByRole('button', { name: 'Speak' });
    expect(mic.props.accessibilityHint).toBe('Hold to choose the language');
    fireEvent.press(mic);
    fireEvent(mic, 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Attach a picture' }));
    // One call each: the long press ran its own handler and did not count as a second press of the
    // microphone.
    expect([onMic.mock.calls.length, onMicLongPress.mock.calls.length, onAttach.mock.calls.length]).toEqual([1, 1, 1]);

    // Either prop alone turns off both keys, which stay visible but dimmed.
    for (const off of [{ busy: true }, { editable: false }]) {
      view.rerender(<Composer theme={theme} value="" onMic={onMic} onAttach={onAttach} {...off} />);
      for (const name of ['Speak', 'Attach a picture']) {
        const key = screen.getByRole('button', { name });
        expect(key.props.accessibilityState).toMatchObject({ disabled: true });
        expect(flat(key.props.style).opacity).toBe(0.4);
      }
    }
    // Without their handlers the two keys are not drawn at all, as opposed to disabled.
    view.rerender(<Composer theme={theme} value="" />);
    expect(screen.queryByRole('button', { name: 'Speak' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Attach a picture' })).toBeNull();
  });
});

describe('picture pills and chips', () => {
  test('pills: a spinner while uploading, a failed one retries, a done one shows no word, each can go', () => {
    const onRetry = jest.fn();
    const onRemove = jest.fn();
    composer({ uploads: [uploading, done, failed, unsent], onRetry, onRemove });
    const going = screen.getByRole('button', { name: 'cat.jpg, Uploading' });
    // A picture on its way cannot be retried, so its pill takes no press.
    expect(going.props.accessibilityState).toMatchObject({ disabled: true });
    // The spinner is hidden from screen readers, since the label already says 'Uploading', so the
    // query has to include hidden elements.
    expect(within(going).getByTestId('spinner', { includeHiddenElements: true })).toBeTruthy();

    const saved = screen.getByRole('button', { name: 'dog.jpg, 1.5 MB' });
    // The size is in the label for screen readers but not drawn on the pill; the chips below do
    // draw it.
    expect(within(saved).queryByText('1.5 MB')).toBeNull();
    expect(within(saved).UNSAFE_getByType(IconFont).props.name).toBe('image-outline');

    const broken = screen.getByRole('button', { name: 'Photo 3, Failed, tap to retry' });
    expect(broken.props.accessibilityHint).toBe('Tries the upload again');
    expect(flat(within(broken).getByText('Failed, tap to retry').props.style).color).toBe(theme.failedText);
    fireEvent.press(broken);
    fireEvent.press(screen.getByRole('button', { name: 'map.jpg, Not connected, tap to retry' }));
    // Both kinds of failure call the same handler with the entry's id; telling them apart is left
    // to the receiver.
    expect(onRetry.mock.calls).toEqual([[3], [4]]);

    fireEvent.press(screen.getByRole('button', { name: 'Remove dog.jpg' }));
    expect(onRemove).toHaveBeenCalledWith(2);
  });

  test('a done picture of unknown size is labelled uploaded', () => {
    // There is no bytes field, so the label falls back to a word in place of a size.
    composer({ uploads: [{ id: 9, name: 'x.jpg', status: 'done', path: '/u/x.jpg' }] });
    expect(screen.getByRole('button', { name: 'x.jpg, uploaded' })).toBeTruthy();
  });

  test('chips show a done picture’s size, no photo icon, and reach 44 points', () => {
    const onRemove = jest.fn();
    render(<UploadChips theme={LIGHT} uploads={[done, uploading]} onRemove={onRemove} />);
    const saved = screen.getByRole('button', { name: 'dog.jpg, 1.5 MB' });
    expect(within(saved).getByText('1.5 MB')).toBeTruthy();
    // The two close icons are the remove keys. The photo icon that a pill shows for a done picture
    // is missing here.
    expect(icons().map((i) => i.name)).toEqual(['close', 'close']);
    expect(flat(saved.props.style).minHeight).toBe(44);
    // An upload still under way can be removed as well.
    const remove = screen.getByRole('button', { name: 'Remove cat.jpg' });
    expect(flat(remove.props.style).minHeight).toBe(44);
    fireEvent.press(remove);
    expect(onRemove).toHaveBeenCalledWith(1);
  });

  test('no chips without uploads', () => {
    const view = render(<UploadChips theme={LIGHT} uploads={[]} />);
    // Null means that not even an empty container is left to take up space.
    expect(view.toJSON()).toBeNull();
  });
});
