import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { memorySpeech } from '../../platform/speech.memory';
import { memoryStore } from '../../platform/secureStore.memory';
import { Languages } from './LanguagePage';
import { useSpeech } from './speechLang';

/**
 * The canGoBack mock reads this at call time, so a test can change it after the mocks are
 * installed.
 */
let back = true;

beforeEach(() => {
  memorySpeech.reset();
  memoryStore.reset();
  useSpeech.setState({ lang: null });
  back = true;
  jest.spyOn(router, 'canGoBack').mockImplementation(() => back);
  jest.spyOn(router, 'back').mockImplementation(() => undefined);
  jest.spyOn(router, 'replace').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const LOCALES = ['nl_NL', 'en-GB', 'de-DE', 'fr-FR', 'en-AU'];

/** The rows' labels, top to bottom. */
const rows = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

/**
 * An Error makes the locale query fail. The empty async act lets the pending answer settle, so the
 * rows are there when this returns.
 */
async function shown(locales: string[] | Error = LOCALES) {
  memorySpeech.setLocales(locales);
  render(<Languages />);
  await act(async () => undefined);
}

test('rows come sorted by own name with the English name beneath, the chosen one checked', async () => {
  useSpeech.setState({ lang: 'fr-FR' });
  memorySpeech.setLocales(LOCALES);
  render(<Languages />);
  // Until the recognizer answers there is the search field and no row.
  expect(screen.getByLabelText('Search languages')).toBeTruthy();
  // Reading the rows before the act catches the state in which the recognizer has not answered,
  // which must not look like an empty answer.
  expect(rows()).toEqual([]);
  await act(async () => undefined);
  expect(rows()).toEqual(['Deutsch', 'English (AU)', 'English (GB)', 'Français, selected', 'Nederlands']);
  expect(screen.getByText('German')).toBeTruthy();
  expect(screen.getByText('Dutch')).toBeTruthy();
  // English is its own English name: no subtitle repeats it.
  expect(screen.getAllByText(/^English/)).toHaveLength(2);
});

// A query is trimmed, ignores case and matches inside a name, own or English: "de" is found in
// Nederlands, and " EN " keeps Français through "French".
test.each([
  ['ger', ['Deutsch']],
  ['de', ['Deutsch', 'Nederlands']],
  [' EN ', ['English (AU)', 'English (GB)', 'Français']],
  ['au', ['English (AU)']],
  ['xyz', []],
  ['', ['Deutsch', 'English (AU)', 'English (GB)', 'Français', 'Nederlands']],
])('the query %j keeps %j', async (query, labels) => {
  await shown();
  // The field is changed without a focus event, so the clear key stays hidden; it is a button too
  // and would otherwise turn up among the rows.
  fireEvent.changeText(screen.getByLabelText('Search languages'), query);
  expect(rows()).toEqual(labels);
});

test('the clear key shows while editing a query and empties it', async () => {
  await shown();
  const field = screen.getByLabelText('Search languages');
  // Without the focus event the page does not count as editing and offers no clear key.
  fireEvent(field, 'focus');
  fireEvent.changeText(field, 'ger');
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  expect(rows()).toHaveLength(5);
});

// An empty list and a rejected query must end in the same message.
test.each([
  ['no locales', []],
  ['a failed query', new Error('no recognition service')],
])('with %s the page says the phone has no speech recognition, and nothing else', async (_case, locales) => {
  await shown(locales);
  expect(screen.getByText('This phone has no speech recognition.')).toBeTruthy();
  expect(screen.queryByLabelText('Search languages')).toBeNull();
});

test.each([
  [true, 'goes back'],
  [false, 'replaces itself with home'],
])('a tap keeps the language and, when it can go back (%s), %s', async (canBack) => {
  back = canBack;
  await shown();
  // The tap starts an asynchronous save, and leaving waits for it; the async act lets both finish.
  // The locale was given as nl_NL, but state and store hold nl-NL.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nederlands' })));
  expect(useSpeech.getState().lang).toBe('nl-NL');
  expect(memoryStore.peek('mivo.speech.lang')?.value).toBe('nl-NL');
  if (canBack) expect(router.back).toHaveBeenCalledTimes(1);
  else expect(router.replace).toHaveBeenCalledWith('/');
});

test('a language that cannot be kept is used for this run, and the page stays open', async () => {
  memoryStore.failWrites(() => 'the phone is locked');
  await shown();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deutsch' })));
  // The state changes although the write fails, so the choice works without having been stored.
  expect(useSpeech.getState().lang).toBe('de-DE');
  expect(router.back).not.toHaveBeenCalled();
  expect(router.replace).not.toHaveBeenCalled();
  expect(rows()).toContain('Deutsch, selected');
});
