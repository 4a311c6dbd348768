/** A task the platform runs in the background, given the data it was started with. */
export type HeadlessTask = (data: Readonly<Record<string, string>>) => Promise<void>;

/** The platform's registry of tasks that run while the app is not in front. */
export interface HeadlessRegistry {
  /** The platform's name ("android", "web", ...). */
  platform: string;
  /** Registers the task under its name; a later registration of the name replaces it. */
  register(name: string, task: HeadlessTask): void;
}
