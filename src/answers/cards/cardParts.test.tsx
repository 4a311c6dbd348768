/*
 * Renders the card parts, the own-words field and the held line, and checks them mostly through
 * what a screen reader gets: roles, names, hints and disabled states. The field's folding and
 * length rule is first tried as a pure function, then through the rendered field. The held-line
 * tests work on the real hold and queue stores, which outlive a single test, so they run on fake
 * timers, take a new key for each hold and empty the stores afterwards. The card parts get plain
 * props and a shared sample card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { AskBody, AskCard } from '@/link/records';
import type { UploadEntry } from '@/model/uploads';
import { hold, seeing, undo, useHolds } from '@/shell/holds/hold';
import { breathClock } from '@/shell/looks/breath';
import { DARK } from '@/shell/looks/palette';
import { CardHead, distinctReasons, Offer, OptionRow, Reasons, Thread } from './cardParts';
import { HeldLine } from './HeldLine';
import { ownLine, Words } from './OwnField';
import { useQueued } from '@/answers/sending/queue';

const theme = DARK;

// The icon font loads once, before any icon draws.
beforeAll(() => Ionicons.loadFont());
/**
 * Styles arrive as nested arrays with false entries; flattening lets the last opacity set win, and
 * gives undefined when none is set.
 */
const opacity = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {}).opacity;
const done = (id: number, path: string): UploadEntry => ({ id, name: `p${id}.jpg`, status: 'done', path, bytes: 10 });
/**
 * It has no path yet, so no line can be built from it: `ownLine` gives null while it is in the
 * list.
 */
const uploading: UploadEntry = { id: 9, name: 'p9.jpg', status: 'uploading', bytes: 10 };

/**
 * Option 1 has a reason and is the pick, option 2 has neither, so one card covers both the longest
 * and the shortest option label.
 */
const card: AskCard = {
  card: 'Q1',
  status: 'open',
  body: {
    handle: 'claude',
    asked: 'Can you ship it?',
    doing: 'ran the release script',
    why: 'the tag already exists',
    asks: 'Overwrite the tag?',
    options: [
      { key: '1', label: 'Overwrite', words: 'yes, overwrite it', reason: 'the old tag is wrong' },
      { key: '2', label: 'Keep it', words: 'no, keep the tag' },
    ],
    pick: { key: '1', reason: 'because the tag points at a broken build' },
  },
};

describe('the own-words field', () => {
  // The path is 9 characters and is joined with a space, so 390 letters + 1 + 9 make exactly 400,
  // the longest line that may be sent; 391 letters make 401. The emoji row would be 800 by string
  // length, which shows that code points are counted.
  const path = '/up/a.jpg';
  test.each<[string, string, UploadEntry[], { line: string | null; long: boolean; ready: boolean }]>([
    ['400 code points with the path', 'a'.repeat(400 - path.length - 1), [done(1, path)], { line: `${'a'.repeat(400 - path.length - 1)} ${path}`, long: false, ready: true }],
    ['one more', 'a'.repeat(400 - path.length), [done(1, path)], { line: `${'a'.repeat(400 - path.length)} ${path}`, long: true, ready: false }],
    ['an emoji counts as one', '😀'.repeat(400), [], { line: '😀'.repeat(400), long: false, ready: true }],
    ['blanks alone', '   \n ', [], { line: '', long: false, ready: false }],
    ['a picture alone', '  ', [done(1, path)], { line: path, long: false, ready: true }],
    ['a picture still uploading, however long the text', 'a'.repeat(900), [uploading], { line: null, long: false, ready: false }],
    ['folded to one clean line', ' two\n\nlines\u200b ', [], { line: 'two lines', long: false, ready: true }],
  ])('%s', (_, text, uploads, expected) => {
    // Only the listed fields are compared, so the result may carry others.
    expect(ownLine(text, uploads)).toMatchObject(expected);
  });

  test('the too-long line shows and Send is off; the folded line with the paths is what is sent', () => {
    const onSend = jest.fn();
    const { rerender } = render(<Words theme={theme} text={'b'.repeat(401)} onText={() => undefined} onSend={onSend} />);
    expect(screen.getByText('Too long: 401 of 400 characters, pictures included.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send my own answer' })).toBeDisabled();
    // The raw text has blanks at both ends and a line break; what goes out is the folded text, a
    // space and the picture's path, not what was typed.
    rerender(<Words theme={theme} text={' main,\nplease '} uploads={[done(1, '/up/b.jpg')]} onText={() => undefined} onSend={onSend} />);
    expect(screen.queryByText(/^Too long/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send my own answer' }));
    expect(onSend).toHaveBeenCalledWith('main, please /up/b.jpg');
  });

  test('while a picture uploads nothing is sent and no too-long line shows; a picture failure shows instead', () => {
    render(
      <Words theme={theme} text={'c'.repeat(500)} uploads={[uploading]} failure="Could not open the photos. Try again." onText={() => undefined} onSend={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: 'Send my own answer' })).toBeDisabled();
    // 500 letters are over the limit by themselves, but the length is not judged until the upload
    // has a path to count.
    expect(screen.queryByText(/^Too long/)).toBeNull();
    expect(screen.getByText('Could not open the photos. Try again.')).toBeTruthy();
  });

  test('labelled "Your own answer", or named by its placeholder when bare; not editable means no send', () => {
    const { rerender } = render(<Words theme={theme} text="yes" onText={() => undefined} onSend={() => undefined} />);
    expect(screen.getByText('Your own answer')).toBeTruthy();
    expect(screen.getByLabelText('Your own answer')).toBeTruthy();
    // With no visible label in the bare form, the placeholder is the only name a screen reader can
    // use. The text "yes" could be sent, so it is `editable` alone that turns the button off.
    rerender(<Words theme={theme} bare placeholder="Tell it" text="yes" editable={false} onText={() => undefined} onSend={() => undefined} />);
    expect(screen.queryByText('Your own answer')).toBeNull();
    expect(screen.getByLabelText('Tell it')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send my own answer' })).toBeDisabled();
  });
});

describe('the held line', () => {
  // The motion clock has read the system's setting before these tests change it.
  beforeAll(async () => {
    breathClock();
    await new Promise((resolve) => setImmediate(resolve));
  });
  // The counter lives for the whole describe block, so no two tests hold under the same key.
  let n = 0;
  const fresh = () => `k${(n += 1)}`;
  // Marks the key as seen ten seconds ago, then holds an answer under it. The check on the return
  // value makes a refused hold fail here and not later as a missing line.
  const holdIt = (key: string, label: string, target?: string) => {
    seeing(key, Date.now() - 10_000);
    act(() => {
      expect(hold(key, label, 'inbox', () => Promise.resolve(null), { target })).toBe(true);
    });
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The undo calls run before the real timers return, while the clock the holds were made under
    // is still in place. The queue and the reduce motion setting are reset too, since both would
    // carry over into the next test.
    act(() => {
      for (const key of useHolds.getState().said.keys()) undo(key);
      useQueued.setState({ list: [] });
      breathClock().setReduceMotion(false);
    });
    jest.useRealTimers();
  });

  test('the newest hold has no line here; an older one counts down every 250 ms and offers Undo', () => {
    const older = fresh();
    const newer = fresh();
    holdIt(older, 'Yes', 'build');
    act(() => {
      jest.advanceTimersByTime(500);
    });
    // Holding a second answer is what makes the first one an older hold and gives it a line.
    holdIt(newer, 'No');
    render(
      <>
        <HeldLine theme={theme} k={older} named />
        <HeldLine theme={theme} k={newer} />
      </>,
    );
    expect(screen.getByText('build, Yes: Sends in 3 s')).toBeTruthy();
    // Both lines are mounted but there is one button, the older hold's Undo: the newest hold draws
    // none.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => {
      // Five ticks of 250 ms, which bring the age of the older hold from 500 to 1750 ms and the
      // count from 3 to 2.
      jest.advanceTimersByTime(1250);
    });
    expect(screen.getByText('build, Yes: Sends in 2 s')).toBeTruthy();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Undo Yes' }));
    });
    expect(useHolds.getState().said.has(older)).toBe(false);
    expect(screen.queryByText(/Sends in/)).toBeNull();
  });

  test('with reduce motion the count stands at 3 s', () => {
    act(() => breathClock().setReduceMotion(true));
    const older = fresh();
    holdIt(older, 'Yes');
    act(() => {
      jest.advanceTimersByTime(100);
    });
    holdIt(fresh(), 'No');
    render(<HeldLine theme={theme} k={older} />);
    act(() => {
      // Longer than the wait that lowered the count in the test above, so a count that still moved
      // would show here.
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Yes: Sends in 3 s')).toBeTruthy();
  });

  test('an answer both queued and held under one key shows the queued line, whose Undo takes it off the queue', () => {
    const key = fresh();
    holdIt(key, 'Yes');
    // A later hold makes `key` an older one, so its countdown line could be drawn as well; the
    // queued line has to win over it.
    holdIt(fresh(), 'Later');
    act(() => {
      useQueued.setState({ list: [{ key, machine: 'm', label: 'Yes', to: 'api', go: { kind: 'card', card: 'Q1', answer: { option: '1' } }, computer: 'studio', at: 1 }] });
    });
    render(<HeldLine theme={theme} k={key} />);
    expect(screen.getByText('Queued: sends when studio is back')).toBeTruthy();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Undo Yes' }));
    });
    expect(useQueued.getState().list).toEqual([]);
  });
});

describe('the card parts', () => {
  test('the thread: what the user asked, what the agent did, why it needs the user, and the question as a header', () => {
    render(<Thread theme={theme} card={card} />);
    expect(screen.getByLabelText('You asked: Can you ship it?')).toBeTruthy();
    expect(screen.getByLabelText('claude did: ran the release script')).toBeTruthy();
    expect(screen.getByLabelText('Why it needs you: the tag already exists')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Overwrite the tag?' })).toBeTruthy();
  });

  test('an option says, in order, what it is, why, that it is suggested and what it sends; held and dimmed', () => {
    const option = card.body?.options?.[0];
    // Indexing may give undefined for the type checker; the throw narrows the type and stops the
    // test with a clear message.
    if (!option) throw new Error('no option');
    const { rerender } = render(<OptionRow theme={theme} card={card} o={option} held onPress={() => undefined} />);
    const row = screen.getByRole('button');
    // The parts come in a fixed order: the held prefix, key and label, the notes joined by commas
    // into one sentence, then the words sent.
    expect(row.props.accessibilityLabel).toBe(
      'Sending. Answer 1, Overwrite. the old tag is wrong, suggested, Suggested because the tag points at a broken build. Sends: yes, overwrite it',
    );
    // Matched by its start, because the "suggested" mark is nested in the same text and follows
    // the label.
    expect(screen.getByText(/^Sending: Overwrite/)).toBeTruthy();
    // False is not the same as leaving `held` out: it means another option of this card is held,
    // which dims this row to 0.45 but leaves it enabled.
    rerender(<OptionRow theme={theme} card={card} o={option} held={false} onPress={() => undefined} />);
    expect(opacity(screen.getByRole('button'))).toBe(0.45);
    const plain = card.body?.options?.[1];
    if (!plain) throw new Error('no option');
    const press = jest.fn();
    rerender(<OptionRow theme={theme} card={card} o={plain} disabled onPress={press} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Answer 2, Keep it. Sends: no, keep the tag');
    expect(opacity(screen.getByRole('button'))).toBe(0.5);
    fireEvent.press(screen.getByRole('button'));
    expect(press).not.toHaveBeenCalled();
  });

  // Traced for the first row: both notes lose their own full stop, are joined with a comma and get
  // a single one at the end. A label ending in a question mark gets none added, and without a
  // label the key alone is the sentence.
  test.each<[string, AskBody, string]>([
    [
      'reasons that end in full stops',
      { options: [{ key: 'a', label: 'Use the docs', words: 'follow the docs', reason: 'it is what they say.' }], pick: { key: 'a', reason: 'it matches the docs.' } },
      'Answer a, Use the docs. it is what they say, suggested, Suggested because it matches the docs. Sends: follow the docs',
    ],
    ['a label that asks', { options: [{ key: 'b', label: 'Ask again?', words: 'ask me again' }] }, 'Answer b, Ask again? Sends: ask me again'],
    ['no label', { options: [{ key: 'c', words: 'go' }] }, 'Answer c. Sends: go'],
  ])('an option with %s reads with one full stop at each sentence end', (_, body, label) => {
    const option = body.options?.[0];
    if (!option) throw new Error('no option');
    render(<OptionRow theme={theme} card={{ card: 'Q2', status: 'open', body }} o={option} onPress={() => undefined} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  test('an offer with a reason is off at 0.45 and gives the reason as its hint', () => {
    const press = jest.fn();
    const { rerender } = render(<Offer theme={theme} word="Hand to zaro" why="zaro is paused" hint="Let zaro answer" onPress={press} />);
    const offer = screen.getByRole('button', { name: 'Hand to zaro' });
    // The reason takes the place of the normal hint, so a screen reader hears why the offer is
    // off; the hint returns once `why` is left out.
    expect(offer.props.accessibilityHint).toBe('zaro is paused');
    expect(offer).toBeDisabled();
    expect(opacity(offer)).toBe(0.45);
    rerender(<Offer theme={theme} word="Hand to zaro" hint="Let zaro answer" onPress={press} />);
    expect(screen.getByRole('button').props.accessibilityHint).toBe('Let zaro answer');
    fireEvent.press(screen.getByRole('button'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  test('a reason given twice, or nulls, shows once, each with a full stop', () => {
    // Order is that of first appearance; null and the empty string are dropped. The full stop is
    // added only when `Reasons` draws them.
    expect(distinctReasons(['zaro is paused', null, 'zaro is paused', '', 'This one takes no words'])).toEqual(['zaro is paused', 'This one takes no words']);
    render(<Reasons theme={theme} whys={['zaro is paused', null, 'zaro is paused']} />);
    expect(screen.getAllByText('zaro is paused.')).toHaveLength(1);
  });

  test('the head line keeps the urgency chip and age beside it, and moves them under it above a font scale of 1.3', () => {
    const head = () => (
      <CardHead theme={theme} handle="claude" where="in api" since="5m" urgency="soon" chevron="down" />
    );
    // Looks for the chip inside the head line only. "Soon" is the urgency "soon" with a capital,
    // as the head writes it.
    const sameLine = () => within(screen.getByTestId('card-head-line')).queryByText('Soon') !== null;
    // The window hook takes its first value from `Dimensions.get`, so the scale must be set before
    // the head is rendered; the unmount between the two cases makes the second one read it anew.
    const scale = (fontScale: number) => jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale });
    scale(1);
    const { unmount } = render(head());
    expect(sameLine()).toBe(true);
    unmount();
    scale(1.5);
    render(head());
    expect(sameLine()).toBe(false);
    // The age is looked for on the whole screen: it has left the head line with the chip but must
    // still be drawn.
    expect(screen.getByText('5m')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
