// The language dictation listens in: the user's choice, kept on the phone, and the
// languages the phone's recognizer offers, named and sorted for the language page.
import { create } from 'zustand';
import { keeping, secureKey } from '@/link/keeping';
import { speech } from '@/platform/speech';

const KEY = 'mivo.speech.lang';

/** A language tag as the app keeps one: letters, digits and hyphens or underscores between subtags. */
const TAG = /^[A-Za-z]{1,8}([-_][A-Za-z0-9]{1,8})*$/;

/** One language the recognizer offers. */
export interface LanguageEntry {
  /** A language tag with hyphens. */
  tag: string;
  /** The language's name for itself. */
  name: string;
  /** Its English name. */
  english: string;
}

/** Base language codes with their own and English names. */
const LANGUAGES: Readonly<Record<string, readonly [own: string, english: string]>> = {
  af: ['Afrikaans', 'Afrikaans'],
  am: ['አማርኛ', 'Amharic'],
  ar: ['العربية', 'Arabic'],
  az: ['Azərbaycan', 'Azerbaijani'],
  be: ['Беларуская', 'Belarusian'],
  bg: ['Български', 'Bulgarian'],
  bn: ['বাংলা', 'Bengali'],
  bs: ['Bosanski', 'Bosnian'],
  ca: ['Català', 'Catalan'],
  cs: ['Čeština', 'Czech'],
  cy: ['Cymraeg', 'Welsh'],
  da: ['Dansk', 'Danish'],
  de: ['Deutsch', 'German'],
  el: ['Ελληνικά', 'Greek'],
  en: ['English', 'English'],
  es: ['Español', 'Spanish'],
  et: ['Eesti', 'Estonian'],
  eu: ['Euskara', 'Basque'],
  fa: ['فارسی', 'Persian'],
  fi: ['Suomi', 'Finnish'],
  fil: ['Filipino', 'Filipino'],
  fr: ['Français', 'French'],
  ga: ['Gaeilge', 'Irish'],
  gl: ['Galego', 'Galician'],
  gu: ['ગુજરાતી', 'Gujarati'],
  he: ['עברית', 'Hebrew'],
  hi: ['हिन्दी', 'Hindi'],
  hr: ['Hrvatski', 'Croatian'],
  hu: ['Magyar', 'Hungarian'],
  hy: ['Հայերեն', 'Armenian'],
  id: ['Bahasa Indonesia', 'Indonesian'],
  is: ['Íslenska', 'Icelandic'],
  it: ['Italiano', 'Italian'],
  ja: ['日本語', 'Japanese'],
  jv: ['Jawa', 'Javanese'],
  ka: ['ქართული', 'Georgian'],
  kk: ['Қазақ', 'Kazakh'],
  km: ['ខ្មែរ', 'Khmer'],
  kn: ['ಕನ್ನಡ', 'Kannada'],
  ko: ['한국어', 'Korean'],
  ky: ['Кыргызча', 'Kyrgyz'],
  lo: ['ລາວ', 'Lao'],
  lt: ['Lietuvių', 'Lithuanian'],
  lv: ['Latviešu', 'Latvian'],
  mk: ['Македонски', 'Macedonian'],
  ml: ['മലയാളം', 'Malayalam'],
  mn: ['Монгол', 'Mongolian'],
  mr: ['मराठी', 'Marathi'],
  ms: ['Bahasa Melayu', 'Malay'],
  my: ['မြန်မာ', 'Burmese'],
  ne: ['नेपाली', 'Nepali'],
  nl: ['Nederlands', 'Dutch'],
  no: ['Norsk', 'Norwegian'],
  pa: ['ਪੰਜਾਬੀ', 'Punjabi'],
  pl: ['Polski', 'Polish'],
  pt: ['Português', 'Portuguese'],
  ro: ['Română', 'Romanian'],
  ru: ['Русский', 'Russian'],
  si: ['සිංහල', 'Sinhala'],
  sk: ['Slovenčina', 'Slovak'],
  sl: ['Slovenščina', 'Slovenian'],
  sq: ['Shqip', 'Albanian'],
  sr: ['Српски', 'Serbian'],
  su: ['Sunda', 'Sundanese'],
  sv: ['Svenska', 'Swedish'],
  sw: ['Kiswahili', 'Swahili'],
  ta: ['தமிழ்', 'Tamil'],
  te: ['తెలుగు', 'Telugu'],
  th: ['ไทย', 'Thai'],
  tr: ['Türkçe', 'Turkish'],
  uk: ['Українська', 'Ukrainian'],
  ur: ['اردو', 'Urdu'],
  uz: ['Oʻzbek', 'Uzbek'],
  vi: ['Tiếng Việt', 'Vietnamese'],
  wuu: ['吴语', 'Wu Chinese'],
  yue: ['粵語', 'Cantonese'],
  zh: ['中文', 'Chinese'],
  zu: ['isiZulu', 'Zulu'],
};

/** Old or other codes, read as the code the table uses. */
const ALIASES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', cmn: 'zh', nb: 'no' };

function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The base language of a tag: its first subtag, lower-cased, read through the aliases. */
export function baseOf(tag: string): string {
  const first = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return own(ALIASES, first) ?? first;
}

/** The own name of the tag's base language, or the tag itself when the table lacks it. */
export function languageName(tag: string): string {
  return own(LANGUAGES, baseOf(tag))?.[0] ?? tag;
}

/** The number of languages the table names. */
export const LANGUAGE_COUNT = Object.keys(LANGUAGES).length;

/**
 * The entries for the recognizer's locales: hyphenated, without repeats, named, told
 * apart by region where a base repeats, sorted by own name, and the device's own locale
 * first when it is among them.
 */
export function languageEntries(
  locales: readonly string[],
  deviceLocale: string | null,
  compare: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): LanguageEntry[] {
  const tags: string[] = [];
  for (const locale of locales) {
    const tag = locale.replace(/_/g, '-');
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  const perBase = new Map<string, number>();
  for (const tag of tags) perBase.set(baseOf(tag), (perBase.get(baseOf(tag)) ?? 0) + 1);
  const entries = tags.map((tag): LanguageEntry => {
    const names = own(LANGUAGES, baseOf(tag));
    const parts = tag.split('-');
    const region = (perBase.get(baseOf(tag)) ?? 0) > 1 && parts.length >= 2 ? ` (${parts[parts.length - 1]})` : '';
    return { tag, name: (names?.[0] ?? tag) + region, english: (names?.[1] ?? tag) + region };
  });
  entries.sort((a, b) => compare(a.name, b.name));
  const at = deviceLocale === null ? -1 : entries.findIndex((e) => e.tag === deviceLocale);
  if (at > 0) {
    const [mine] = entries.splice(at, 1);
    if (mine) entries.unshift(mine);
  }
  return entries;
}

/** The entries whose own name, English name or tag holds the query, trimmed and in any case; all for an empty query. */
export function matchLanguages(entries: readonly LanguageEntry[], query: string): LanguageEntry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...entries];
  return entries.filter((e) => [e.name, e.english, e.tag].some((text) => text.toLowerCase().includes(q)));
}

/** The device's default locale tag, as the date and time formatter resolves it. */
function deviceLocale(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return null;
  }
}

/** The languages the phone can recognise; none when the recognizer cannot say. */
export async function speechLanguages(): Promise<LanguageEntry[]> {
  let locales: string[];
  try {
    locales = await speech.supportedLocales();
  } catch {
    locales = [];
  }
  return languageEntries(locales, deviceLocale());
}

/** The heard words as they follow a line: after one blank unless the line is empty or ends in white space. */
export function afterLine(line: string, heard: string | null | undefined): string {
  if (!heard) return '';
  if (line === '' || /\s$/.test(line)) return heard;
  return ` ${heard}`;
}

export const useSpeech = create<{ lang: string | null }>()(() => ({ lang: null }));

function readTag(text: string | null): string | null {
  const tag = text?.trim() ?? '';
  return TAG.test(tag) ? tag : null;
}

// A choice made before the kept one is read wins over it.
const keeper = keeping({
  storage: secureKey(KEY),
  get: () => useSpeech.getState().lang,
  parse: readTag,
  take(lang, { unsaved }) {
    if (lang !== null && !unsaved) useSpeech.setState({ lang });
  },
  text: (lang) => lang ?? '',
  writeUnread: true,
});

/** The chosen language, once the kept choice has been read. */
export async function speechLang(): Promise<string | null> {
  await keeper.read();
  return useSpeech.getState().lang;
}

/** Uses the language at once and keeps it; fails when it could not be kept. */
export async function setSpeechLang(tag: string): Promise<void> {
  useSpeech.setState({ lang: tag });
  keeper.changed();
  await keeper.saved();
}
