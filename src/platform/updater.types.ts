/**
 * The app's optional native updater of a side-loaded Android package: it downloads the
 * package from its address and hands it to the system's installer, which installs it only
 * as an update of this app (same package name, same signing certificate).
 */
export interface Updater {
  /** Downloads and installs the package; rejects with a message to show. */
  update(url: string): Promise<void>;
  /** Whether the system lets this app install packages now. */
  canInstall(): boolean;
  /** Opens the system's screen where the user lets this app install apps. */
  openInstallSettings(): void;
  /** Calls back when the system puts its install confirmation before the user; returns the removal. */
  onPrompt(listener: () => void): () => void;
}

/** The updater, or null in a build without the native module. */
export type FindUpdater = () => Updater | null;
