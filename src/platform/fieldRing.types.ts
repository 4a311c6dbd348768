import type { TextStyle } from 'react-native';

/**
 * The style of a text input drawn inside a rounded field that shows its own focus ring: the
 * input draws no focus ring of its own, so the one that shows follows the field's shape.
 */
export type InnerField = TextStyle;
