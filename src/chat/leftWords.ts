// The words the changes page leaves for a terminal's page, which types them once it is in
// front and its computer is reached.

// By screen key, until the terminal's page takes them.
const left = new Map<string, string>();

/** Leaves words for a terminal's page, in place of words left before. */
export function leaveWords(key: string, words: string): void {
  left.set(key, words);
}

/** Takes the words left for a terminal's page. */
export function takeWords(key: string): string | undefined {
  const words = left.get(key);
  left.delete(key);
  return words;
}
