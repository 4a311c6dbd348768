/*
 * Drives useDictation with in-memory speech, dialogs and haptics, playing the recognizer by hand.
 * A test renders one or two screens, taps their key, emits interim, final, error or end events,
 * and then compares the recorded calls, the phrases handed over and the heard words. The hook
 * keeps the recognizer's owner in a module variable that outlives a single test. Unmounting a
 * screen that still owns it clears it, so tests that end while listening depend on the testing
 * library's automatic cleanup.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';
import { memoryConfirm } from '../../platform/confirm.memory';
import { memoryHaptics } from '../../platform/haptics.memory';
import { memorySpeech } from '../../platform/speech.memory';
import { useDictation } from './dictation';
import { useSpeech } from './speechLang';

/**
 * Compared with toEqual, so title and message must match the hook's wording to the letter; the two
 * button labels are not set in the hook itself.
 */
const HEAR = {
  title: 'mivo cannot hear you',
  message: 'Allow the microphone and speech recognition in Settings to talk to an agent.',
  cancel: 'Cancel',
  accept: 'Settings',
};

const LISTEN = { title: 'Could not listen', message: 'Speech recognition is not available right now.' };

/**
 * Kept so the error cases can check the logged text, while the mock keeps it out of the test
 * output.
 */
let warnings: jest.SpyInstance;

beforeEach(() => {
  memorySpeech.reset();
  memoryConfirm.reset();
  memoryHaptics.reset();
  // With a language chosen, listen goes straight on to the permission. With null it would open the
  // language page and stop there.
  useSpeech.setState({ lang: 'en-GB' });
  jest.spyOn(router, 'push').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A screen that dictates, with the phrases it was handed. */
function screen() {
  // heard is a function because result.current is replaced on each render; a value read once here
  // would go stale.
  const phrases: string[] = [];
  const hook = renderHook(() => useDictation((p) => phrases.push(p)));
  return { ...hook, phrases, heard: () => hook.result.current.heard };
}

/** Lets the recognizer's queued events arrive. */
const settle = () => act(async () => undefined);

/**
 * Awaiting listen covers the language and permission steps; settle then lets the start event
 * through, which is what turns heard from null to an empty string.
 */
async function tap(s: ReturnType<typeof screen>) {
  await act(() => s.result.current.listen());
  await settle();
}

const ops = () => memorySpeech.calls.map((c) => c.op);

test('the first tap without a language opens the language page; once one is picked the next tap listens', async () => {
  useSpeech.setState({ lang: null });
  const s = screen();
  await tap(s);
  expect(router.push).toHaveBeenCalledWith('/language');
  // The language is settled before the recognizer is touched, so not even the permission has been
  // asked for.
  expect(ops()).toEqual([]);

  useSpeech.setState({ lang: 'de-DE' });
  await tap(s);
  expect(memorySpeech.calls).toEqual([
    { op: 'permission' },
    { op: 'start', options: { lang: 'de-DE', interimResults: true, continuous: true } },
  ]);
  // One entry for two taps: the haptic comes after the permission is granted, so the tap that only
  // opened the page gave none.
  expect(memoryHaptics.calls).toEqual(['selection']);
  expect(s.heard()).toBe('');
});

test('interim words show as heard; final phrases go to the screen one by one, blanks never', async () => {
  const s = screen();
  expect(s.heard()).toBeNull();
  await tap(s);
  act(() => memorySpeech.interim(' open the '));
  expect(s.heard()).toBe('open the');
  act(() => memorySpeech.final(' open the door '));
  expect(s.phrases).toEqual(['open the door']);
  expect(s.heard()).toBe('');
  act(() => memorySpeech.interim('and'));
  act(() => memorySpeech.final('and close it'));
  act(() => memorySpeech.final('   '));
  expect(s.phrases).toEqual(['open the door', 'and close it']);

  // The last final phrase already emptied the pending words, so the end event has nothing left to
  // deliver and the phrases stay at two.
  await act(async () => s.result.current.stop());
  await settle();
  expect(s.heard()).toBeNull();
  expect(s.phrases).toEqual(['open the door', 'and close it']);
  expect(memorySpeech.running()).toBe(false);
});

test('words still interim when listening stops count as a phrase, once', async () => {
  const s = screen();
  await tap(s);
  act(() => memorySpeech.interim('run the tests'));
  // A second tap on the same key stops.
  await tap(s);
  expect(ops()).toEqual(['permission', 'start', 'stop']);
  expect(s.phrases).toEqual(['run the tests']);
  expect(s.heard()).toBeNull();
  // The first end cleared the owner and the pending words, so a second one is ignored instead of
  // delivering the phrase again.
  act(() => memorySpeech.end());
  expect(s.phrases).toEqual(['run the tests']);
});

// The hook subscribes once and reads the callback from a ref that an effect refreshes, so the new
// callback takes effect without resubscribing or restarting.
test('the phrase goes to the callback the screen passed last', async () => {
  const first: string[] = [];
  const second: string[] = [];
  const { result, rerender } = renderHook(({ to }: { to: string[] }) => useDictation((p) => to.push(p)), {
    initialProps: { to: first },
  });
  await act(() => result.current.listen());
  await settle();
  rerender({ to: second });
  act(() => memorySpeech.final('hello'));
  expect([first, second]).toEqual([[], ['hello']]);
});

test('a refused permission gives up and offers the settings', async () => {
  memorySpeech.permit(false);
  memoryConfirm.answer(true);
  const s = screen();
  await tap(s);
  expect(ops()).toEqual(['permission']);
  expect(memoryConfirm.asked).toEqual([HEAR]);
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  // The selection haptic belongs to listening that is about to start, so a refusal gives none.
  expect(memoryHaptics.calls).toEqual([]);
  // Nothing holds the recognizer: the next tap asks again.
  memorySpeech.permit(true);
  await tap(s);
  expect(ops()).toEqual(['permission', 'permission', 'start']);
});

// The first three codes merely say that listening ended without words and show nothing,
// not-allowed leads to the settings question, and the others get the general notice and a logged
// warning.
test.each([
  ['aborted', 'none'],
  ['no-speech', 'none'],
  ['speech-timeout', 'none'],
  ['not-allowed', 'settings'],
  ['network', 'could not listen'],
  ['busy', 'could not listen'],
])('the recognizer error %s shows %s', async (code, shows) => {
  const s = screen();
  await tap(s);
  act(() => memorySpeech.error(code, 'it went wrong'));
  await settle();
  expect(memoryConfirm.asked).toEqual(shows === 'settings' ? [HEAR] : []);
  if (shows === 'could not listen') {
    expect(memoryConfirm.told).toEqual([LISTEN]);
    expect(warnings).toHaveBeenCalledWith(`speech recognition: ${code}: it went wrong`);
  } else {
    expect(memoryConfirm.told).toEqual([]);
  }
  // The end that follows gives the recognizer up.
  act(() => memorySpeech.end());
  expect(s.heard()).toBeNull();
  await tap(s);
  // An error alone does not release the recognizer; the end event does. Were it still held, this
  // tap would have recorded a stop and the count of starts would be one.
  expect(ops().filter((op) => op === 'start')).toHaveLength(2);
});

test('a start that fails on the recognizer is worded, and frees it', async () => {
  memorySpeech.failNextStart('language-not-supported', 'no such language');
  const s = screen();
  await tap(s);
  expect(memoryConfirm.told).toEqual([LISTEN]);
  expect(s.heard()).toBeNull();
});

// Both hooks receive the end event, but only the owner acts on it. The tap on b therefore ends a's
// listening, and b has to be tapped again to start its own.
test('a tap on a second screen ends the first one’s listening and starts nothing; a further tap starts it', async () => {
  const a = screen();
  const b = screen();
  await tap(a);
  expect(a.heard()).toBe('');
  await tap(b);
  expect(ops()).toEqual(['permission', 'start', 'stop']);
  expect([a.heard(), b.heard()]).toEqual([null, null]);

  await tap(b);
  expect(ops()).toEqual(['permission', 'start', 'stop', 'permission', 'start']);
  act(() => memorySpeech.final('for b'));
  expect([a.phrases, b.phrases]).toEqual([[], ['for b']]);
  expect([a.heard(), b.heard()]).toEqual([null, '']);
  // The first screen's stop key does not touch the second's listening.
  act(() => a.result.current.stop());
  // stop does nothing unless the calling screen is the owner, so no further stop is recorded after
  // b's start.
  expect(ops().at(-1)).toBe('start');
});

// The first tap takes ownership before asking for permission, so the second finds an owner and
// takes the stop branch. No end event follows, ownership stays, and the first tap carries on once
// granted.
test('a tap while the permission dialog is up stops harmlessly, and listening starts once it is granted', async () => {
  let grant: (on: boolean) => void = () => undefined;
  memorySpeech.answerPermission(new Promise<boolean>((resolve) => (grant = resolve)));
  const s = screen();
  let first: Promise<void> = Promise.resolve();
  act(() => {
    // Not awaited here: listen cannot resolve until the permission is answered, so waiting would
    // hang the test.
    first = s.result.current.listen();
  });
  await settle();
  await tap(s);
  expect(ops()).toEqual(['permission', 'stop']);
  await act(async () => {
    grant(true);
    await first;
  });
  await settle();
  expect(ops()).toEqual(['permission', 'stop', 'start']);
  expect(s.heard()).toBe('');
});

// The cleanup unsubscribes and drops the pending words before it aborts, so "half a" is not
// delivered. It also clears the owner itself rather than waiting for an end event.
test('a screen that goes away while listening aborts the recognizer and drops its words', async () => {
  const s = screen();
  await tap(s);
  act(() => memorySpeech.interim('half a'));
  s.unmount();
  await settle();
  expect(ops()).toEqual(['permission', 'start', 'abort']);
  expect(s.phrases).toEqual([]);
  expect(memorySpeech.listeners()).toBe(0);
  // Another screen can listen at once.
  const other = screen();
  await tap(other);
  expect(other.heard()).toBe('');
});
