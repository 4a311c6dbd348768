// shell/looks holds how the app looks: the theme and palettes, contrast, icons, state
// marks, faces, artwork and text size.
//
// This file: the palette of the system's colour scheme, the monospaced face, and the caps
// on font scaling.
import { useColorScheme } from 'react-native';
import type { TextStyle } from 'react-native';
import { DARK, LIGHT, type Palette } from './palette';
import { CHROME, CONTENT } from './scale';

/** Font family of terminal text, commands, keys and codes. */
export const MONO = 'monospace';
export { CHROME, CONTENT };
/** Mixed into the style of texts that wrap (names, summaries, steps); adds nothing on the phone. */
export const WRAP: TextStyle = {};

/**
 * The palette to draw with: light when the system scheme is "light", dark otherwise (also
 * when the system reports none). A screen that calls it redraws when the scheme changes.
 */
export function useTheme(): Palette {
  return useColorScheme() === 'light' ? LIGHT : DARK;
}

/** Whether the system font scale asks for roomier layouts (keys under a text, not beside it). */
export function largeText(fontScale: number): boolean {
  return fontScale > CHROME;
}
