// The update row against the memory updater: installing, failing, trying again, the
// system's prompt, installing not allowed, and a build without the module.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LIGHT } from '@/shell/looks/palette';
import { memoryAppState } from '../platform/appState.memory';
import { memoryBrowser } from '../platform/browser.memory';
import { memoryUpdater } from '../platform/updater.memory';
import { UpdateRow } from './UpdateRow';

const offer = { version: '1.4.0', url: 'https://dl.mivo.test/mivo-android-arm64.apk' };
/**
 * Must equal the title UpdateRow builds from offer.version, as both helpers below find the row by
 * this label.
 */
const ROW = 'Update to mivo 1.4.0';

// Jest waits for the returned promise, so the icon font is loaded before the first row is drawn.
beforeAll(() => Ionicons.loadFont());

// The three memory modules are shared by all the tests here, so what one test recorded or set
// would otherwise carry over into the next.
beforeEach(() => {
  memoryUpdater.reset();
  memoryBrowser.reset();
  memoryAppState.reset();
});

/**
 * Finds the element labelled as the row, not the text under the title; the failed-install test
 * reads its role.
 */
const subtitle = () => screen.getByLabelText(ROW);
const press = () => fireEvent.press(screen.getByLabelText(ROW));

test('without the module a press opens the package in the system browser and the row stays as it was', () => {
  render(<UpdateRow theme={LIGHT} offer={offer} />);
  expect(screen.getByText('Installs the new version over this one')).toBeTruthy();
  press();
  // Compares the whole record, so a second opening would fail the test as well.
  expect(memoryBrowser.outside).toEqual([offer.url]);
  expect(screen.getByText('Installs the new version over this one')).toBeTruthy();
});

test('installing not allowed: the row asks to allow it and opens the settings; allowed, the next press installs', () => {
  memoryUpdater.set({ present: true, allowed: false });
  render(<UpdateRow theme={LIGHT} offer={offer} />);
  press();
  expect(screen.getByText('Allow mivo to install apps, then tap here again')).toBeTruthy();
  expect(memoryUpdater.opened).toEqual(['install settings']);
  // The row is not told of this change. It asks the updater again on the next press, which is why
  // that press installs.
  memoryUpdater.set({ allowed: true });
  press();
  expect(screen.getByText('Downloading and installing')).toBeTruthy();
  expect(memoryUpdater.updates.map((u) => u.url)).toEqual([offer.url]);
});

test('a failed install says why in red; a press tries again; no press while it runs', async () => {
  memoryUpdater.set({ present: true });
  render(<UpdateRow theme={LIGHT} offer={offer} />);
  press();
  // A busy row gets no onPress, and the missing button role shows that it cannot be pressed.
  expect(subtitle().props.accessibilityRole).toBeUndefined();
  // The async act lets the rejected update reach its handler and redraw the row before the text is
  // looked up.
  await act(async () => memoryUpdater.finish('the package could not be read'));
  const failed = screen.getByText('The update stopped: the package could not be read. Tap to try again');
  expect(failed.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: LIGHT.red })]));
  press();
  expect(screen.getByText('Downloading and installing')).toBeTruthy();
  // One entry after two installs: a finished update leaves the list, so this one is the retry.
  expect(memoryUpdater.updates).toHaveLength(1);
});

test("an older attempt's failure, late, changes nothing", async () => {
  memoryUpdater.set({ present: true });
  render(<UpdateRow theme={LIGHT} offer={offer} />);
  press();
  // The system's prompt came and the user is back: the row is idle, the first attempt not ended.
  act(() => memoryUpdater.prompt());
  act(() => memoryAppState.set('background'));
  act(() => memoryAppState.set('active'));
  press();
  // Both attempts are pending here, since the return to the foreground freed the row without
  // ending the first.
  expect(memoryUpdater.updates).toHaveLength(2);
  // Index 0 ends the older attempt. Its number, 1, no longer matches the counter at 2, so the row
  // stays busy. The later call without an index ends the one that is left.
  await act(async () => memoryUpdater.finish('the first one stopped', 0));
  expect(screen.getByText('Downloading and installing')).toBeTruthy();
  await act(async () => memoryUpdater.finish('the second one stopped'));
  expect(screen.getByText('The update stopped: the second one stopped. Tap to try again')).toBeTruthy();
});

test('once the system has shown its prompt, the next return to the foreground brings the row back', () => {
  memoryUpdater.set({ present: true });
  const view = render(<UpdateRow theme={LIGHT} offer={offer} />);
  press();
  expect(memoryUpdater.listening).toBe(1);
  // A trip to the background before any prompt must leave the row busy; only the second trip,
  // after the prompt, frees it.
  act(() => memoryAppState.set('background'));
  act(() => memoryAppState.set('active'));
  expect(screen.getByText('Downloading and installing')).toBeTruthy();
  act(() => memoryUpdater.prompt());
  act(() => memoryAppState.set('background'));
  act(() => memoryAppState.set('active'));
  expect(screen.getByText('Installs the new version over this one')).toBeTruthy();
  // Leaving the busy state runs the effect's cleanup, which drops the prompt listener before the
  // row is unmounted.
  expect(memoryUpdater.listening).toBe(0);
  view.unmount();
});
