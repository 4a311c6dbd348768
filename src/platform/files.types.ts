/**
 * Files under the app's cache folder, named by their path parts below it. Every operation
 * is synchronous; a failure throws with the platform's message.
 */
export interface Files {
  /** The file's URI when it exists, else null. */
  uriOf(parts: readonly string[]): string | null;
  /** Creates a folder with its parents; nothing when it exists. */
  mkdir(parts: readonly string[]): void;
  /** Creates an empty file, in place of one that is there. */
  create(parts: readonly string[]): void;
  /** Decodes base64 text and appends the bytes to a file. */
  append(parts: readonly string[], base64: string): void;
  /** Moves a file to another name, in place of a file that is there. */
  move(from: readonly string[], to: readonly string[]): void;
  /** Deletes a file, or a folder with what it holds; nothing when absent. */
  remove(parts: readonly string[]): void;
}
