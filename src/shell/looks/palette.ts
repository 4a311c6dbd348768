// The app's two colour palettes. Every view takes its colours from the palette handed
// down to it as `theme`; only `useTheme` picks one by the system colour scheme.

export interface Palette {
  readonly dark: boolean;
  /** Screen background. */
  readonly bg: string;
  /** Main text and icons; the fill of a toast. */
  readonly text: string;
  /** Counts and keys beside headings. */
  readonly title: string;
  /** Secondary text and icons. */
  readonly detail: string;
  /** Inactive marks, disabled glyphs, chevrons. */
  readonly faint: string;
  /** Faint but readable text, placeholders. */
  readonly faintText: string;
  /** Hairlines and borders; the pressed fill of raised keys. */
  readonly rule: string;
  /** Keys, discs, pressed rows. */
  readonly raised: string;
  /** Cards, banners and bars. */
  readonly status: string;
  /** The accent: primary key, tail of the logo. */
  readonly brand: string;
  readonly brandText: string;
  readonly workingText: string;
  readonly failedText: string;
  readonly idleText: string;
  readonly doneText: string;
  readonly blockedText: string;
  /** Text on `brand`. */
  readonly onBrand: string;
  /** State ink: the agent needs the user. */
  readonly blocked: string;
  /** Text and icons on a fill of a state ink. */
  readonly onState: string;
  /** State ink: working, starting, background work; spinners. */
  readonly working: string;
  /** State ink: done; "online" dots. */
  readonly done: string;
  readonly finished: string;
  readonly failed: string;
  readonly sleeping: string;
  readonly idle: string;
  /** State ink of a mark whose state is not known. */
  readonly unobserved: string;
  readonly focus: string;
  /** Destructive actions and error lines. */
  readonly red: string;
  readonly match: string;
  /** Terminal background: dark in both palettes. */
  readonly term: string;
  readonly termFg: string;
  readonly termDim: string;
}

/** The names of the palette's colours (all but the `dark` flag). */
export type PaletteColour = Exclude<keyof Palette, 'dark'>;

export const DARK: Palette = {
  dark: true,
  bg: '#14110f',
  text: '#f3f1ed',
  title: '#b0aaa2',
  detail: '#b0aaa2',
  faint: '#626262',
  faintText: '#938d85',
  rule: '#3a3a3a',
  raised: '#24201c',
  status: '#1d1916',
  brand: '#ff5f00',
  brandText: '#ff875f',
  workingText: '#00afff',
  failedText: '#ff5fff',
  idleText: '#938d85',
  doneText: '#00af5f',
  blockedText: '#ff8700',
  onBrand: '#ffffff',
  blocked: '#ff8700',
  onState: '#000000',
  working: '#00afff',
  done: '#00af5f',
  finished: '#068047',
  failed: '#ff00ff',
  sleeping: '#af87d7',
  idle: '#6c6c6c',
  unobserved: '#444444',
  focus: '#ff87d7',
  red: '#ff453a',
  match: '#56270b',
  term: '#0b0b0c',
  termFg: '#e6e6e6',
  termDim: '#8a8a8a',
};

export const LIGHT: Palette = {
  dark: false,
  bg: '#ffffff',
  text: '#262626',
  title: '#626262',
  detail: '#585858',
  faint: '#767676',
  faintText: '#626262',
  rule: '#bcbcbc',
  raised: '#e4e4e4',
  status: '#eeeeee',
  brand: '#ff5f00',
  brandText: '#875f00',
  workingText: '#005faf',
  failedText: '#af00af',
  idleText: '#626262',
  doneText: '#005f00',
  blockedText: '#875f00',
  onBrand: '#ffffff',
  blocked: '#af5f00',
  onState: '#ffffff',
  working: '#0087d7',
  done: '#008700',
  finished: '#40a540',
  failed: '#d700d7',
  sleeping: '#875faf',
  idle: '#6c6c6c',
  unobserved: '#808080',
  focus: '#d70087',
  red: '#d70015',
  match: '#ffd2b8',
  term: '#111113',
  termFg: '#e6e6e6',
  termDim: '#8a8a8a',
};

/** The dark palette, for panes drawn over the terminal background whatever the scheme. */
export const ON_TERM: Palette = DARK;
