/*
 * Checks how language tags are named, listed, searched and kept, and how dictated words join a
 * line. Most tests call plain functions on fixed tags, with a collation or a sort that keeps the
 * result independent of the machine. The list of the phone's languages comes from an in-memory
 * recognizer, emptied before each test. The chosen language lives in module state, so its tests
 * load the module anew, together with its own in-memory store, to play a start of the app.
 */
import { memorySpeech } from '../../platform/speech.memory';
import {
  afterLine,
  LANGUAGE_COUNT,
  languageEntries,
  languageName,
  matchLanguages,
  speechLanguages,
} from './speechLang';

/**
 * Types only, gone at run time: naming the modules here does not load them, which start() has to
 * do itself.
 */
type SpeechLang = typeof import('./speechLang');
type MemoryStore = typeof import('../../platform/secureStore.memory').memoryStore;

beforeEach(() => memorySpeech.reset());

describe('the language table', () => {
  test('names 78 languages, each by its own name', () => {
    expect(LANGUAGE_COUNT).toBe(78);
  });

  // Tags are split at hyphens or underscores and compared in lower case, so ms_MY and ZH-cn are
  // found. ji is read as yi, which the table lacks, so the tag itself comes back. "constructor"
  // shows that a property every object inherits is not taken for a language.
  test.each([
    ['de-DE', 'Deutsch'],
    ['en', 'English'],
    ['fil-PH', 'Filipino'],
    ['id-ID', 'Bahasa Indonesia'],
    ['ms_MY', 'Bahasa Melayu'],
    ['jv-ID', 'Jawa'],
    ['su-ID', 'Sunda'],
    ['sw-KE', 'Kiswahili'],
    ['zu-ZA', 'isiZulu'],
    ['kk-KZ', 'Қазақ'],
    ['uz-UZ', 'Oʻzbek'],
    ['yue-Hant-HK', '粵語'],
    ['wuu-CN', '吴语'],
    ['ZH-cn', '中文'],
    // Old and other codes.
    ['iw-IL', 'עברית'],
    ['in-ID', 'Bahasa Indonesia'],
    ['nb-NO', 'Norsk'],
    ['cmn-Hans-CN', '中文'],
    // Codes the table lacks are named by the tag.
    ['ji-US', 'ji-US'],
    ['xx-YY', 'xx-YY'],
    ['constructor', 'constructor'],
  ])('languageName(%s) is %s', (tag, name) => {
    expect(languageName(tag)).toBe(name);
  });
});

describe('languageEntries', () => {
  // A fixed collation, so the expected order does not hang on the locale of the machine running
  // the tests.
  const byName = (a: string, b: string) => a.localeCompare(b, 'en');

  test('a base offered twice is told apart by region; a lone one is not', () => {
    // English is offered twice and gets its regions, German once and gets none. The underscore of
    // en_US is gone from the tag.
    expect(languageEntries(['en_US', 'en-GB', 'de-DE'], null, byName)).toEqual([
      { tag: 'de-DE', name: 'Deutsch', english: 'German' },
      { tag: 'en-GB', name: 'English (GB)', english: 'English (GB)' },
      { tag: 'en-US', name: 'English (US)', english: 'English (US)' },
    ]);
  });

  // Only an exact match of the device's tag moves an entry to the front; fr-FR is not offered, so
  // the order by name stays.
  test.each([
    ['en-US', ['en-US', 'de-DE', 'en-GB']],
    ['de-DE', ['de-DE', 'en-GB', 'en-US']],
    ['fr-FR', ['de-DE', 'en-GB', 'en-US']],
    [null, ['de-DE', 'en-GB', 'en-US']],
  ])('with the device in %s the order is %j', (device, tags) => {
    expect(languageEntries(['en_US', 'en-GB', 'de-DE'], device, byName).map((e) => e.tag)).toEqual(tags);
  });

  test('repeats go after the hyphens are in, and aliases share a base', () => {
    // Seven locales give five entries: en_US turns into the en-US that follows it, and the empty
    // one is dropped. A bare "en" has no region to show although its base repeats. iw and he share
    // the base he, so both get (IL); their names are then equal, and the stable sort keeps them in
    // the order given.
    expect(languageEntries(['en_US', 'en-US', 'en', 'iw-IL', 'he-IL', 'ji', ''], null, byName)).toEqual([
      { tag: 'en', name: 'English', english: 'English' },
      { tag: 'en-US', name: 'English (US)', english: 'English (US)' },
      { tag: 'ji', name: 'ji', english: 'ji' },
      { tag: 'iw-IL', name: 'עברית (IL)', english: 'Hebrew (IL)' },
      { tag: 'he-IL', name: 'עברית (IL)', english: 'Hebrew (IL)' },
    ]);
  });

  test('the region is the last subtag', () => {
    const names = languageEntries(['zh-Hant-TW', 'zh-CN'], null, byName).map((e) => e.english);
    // Sorted here because only the regions matter: TW is taken from zh-Hant-TW, not the script in
    // the middle.
    expect(names.sort()).toEqual(['Chinese (CN)', 'Chinese (TW)']);
  });

  test('the phone’s recognizer gives the list, and a failed query none', async () => {
    memorySpeech.setLocales(['iw_IL']);
    await expect(speechLanguages()).resolves.toEqual([{ tag: 'iw-IL', name: 'עברית', english: 'Hebrew' }]);
    // An Error in place of the list makes the query fail, which has to end as an empty list and
    // not as a rejection.
    memorySpeech.setLocales(new Error('no recognition service'));
    await expect(speechLanguages()).resolves.toEqual([]);
  });
});

test('searching keeps own names, English names and tags holding the query', () => {
  const all = languageEntries(['de-DE', 'nl-NL', 'fr-FR', 'da-DK', 'en-US'], null);
  const tags = (q: string) => matchLanguages(all, q).map((e) => e.tag).sort();
  expect(tags('ger')).toEqual(['de-DE']);
  expect(tags('  GER ')).toEqual(['de-DE']);
  // Dutch is found through its own name: "Nederlands" holds "de".
  expect(tags('de')).toEqual(['de-DE', 'nl-NL']);
  expect(tags('dk')).toEqual(['da-DK']);
  expect(tags('')).toEqual(['da-DK', 'de-DE', 'en-US', 'fr-FR', 'nl-NL']);
  expect(tags('klingon')).toEqual([]);
});

// A blank goes in front only when the line ends in something other than white space. Nothing heard
// adds nothing, not even the blank.
test.each([
  ['git push', 'now', ' now'],
  ['git push ', 'now', 'now'],
  ['line\n', 'now', 'now'],
  ['', 'now', 'now'],
  ['git push', '', ''],
  ['git push', null, ''],
])('afterLine(%j, %j) is %j', (line, heard, out) => {
  expect(afterLine(line, heard)).toBe(out);
});

describe('the chosen language', () => {
  afterEach(() => jest.resetModules());

  /** The module as a fresh start of the app loads it, with the store as `setup` leaves it. */
  function start(setup: (store: MemoryStore) => void = () => undefined): { lang: SpeechLang; store: MemoryStore } {
    // The order matters: the registry is emptied first, then the store is loaded and prepared, and
    // speechLang comes last. Loaded from the same registry, it works with this very store and
    // finds it already set up.
    jest.resetModules();
    const { memoryStore } = jest.requireActual<typeof import('../../platform/secureStore.memory')>('../../platform/secureStore.memory');
    memoryStore.reset();
    setup(memoryStore);
    return { lang: jest.requireActual<SpeechLang>('./speechLang'), store: memoryStore };
  }

  // A failed read and a text that does not have the form of a tag both count as no choice, and
  // neither makes speechLang() reject.
  test.each([
    ['a kept tag', (s: MemoryStore) => s.put('mivo.speech.lang', 'de-DE'), 'de-DE'],
    ['nothing kept', () => undefined, null],
    ['a failed read', (s: MemoryStore) => s.failReads(() => 'the phone is locked'), null],
    ['something that is no tag', (s: MemoryStore) => s.put('mivo.speech.lang', '{"lang":1}'), null],
  ])('at start, %s gives %s', async (_case, setup, want) => {
    const { lang } = start(setup);
    await expect(lang.speechLang()).resolves.toBe(want);
    expect(lang.useSpeech.getState().lang).toBe(want);
  });

  test('a choice is used at once and kept', async () => {
    const { lang, store } = start();
    // Not awaited yet: the next line shows that the choice is in use before the write has ended.
    const kept = lang.setSpeechLang('fr-FR');
    expect(lang.useSpeech.getState().lang).toBe('fr-FR');
    await kept;
    expect(store.peek('mivo.speech.lang')?.value).toBe('fr-FR');
  });

  test('a choice that cannot be kept fails, and is still used for this run', async () => {
    // Only the write fails. The promise tells the caller so, while the state set before it stays.
    const { lang } = start((s) => s.failWrites(() => 'the phone is locked'));
    await expect(lang.setSpeechLang('fr-FR')).rejects.toThrow('the phone is locked');
    await expect(lang.speechLang()).resolves.toBe('fr-FR');
  });

  test('a choice made before the kept one is read wins', async () => {
    // The store holds de-DE but nothing has read it when the choice is made, so the read in
    // speechLang() must not bring it back.
    const { lang } = start((s) => s.put('mivo.speech.lang', 'de-DE'));
    await lang.setSpeechLang('fr-FR');
    await expect(lang.speechLang()).resolves.toBe('fr-FR');
  });
});
