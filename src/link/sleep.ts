// A session's sleep settings as the tool reads and changes them ("SleepSettings"): the
// minutes of idleness after which a tab sleeps (0: never by itself), and whether the tool
// exits once every tab sleeps.

/** The settings to change; none to read them. */
export interface SleepSettingsFields {
  idle_minutes?: number;
  exit_when_asleep?: boolean;
}

/** The settings as the computer holds them, with its problem with them when it has one. */
export interface SleepSettings {
  idle_minutes: number;
  exit_when_asleep: boolean;
  problem?: string;
}
