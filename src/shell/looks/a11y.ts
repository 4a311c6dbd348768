// Two ready sets of accessibility properties.

/** Hides an element and all it holds from screen readers; spread onto decorative drawings. */
export const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Makes an element read as one text with the given label. */
export function labelled(label: string) {
  return { accessible: true, accessibilityLabel: label, accessibilityRole: 'text' } as const;
}
