/** A time of day, local. */
export interface DayTime {
  hours: number;
  minutes: number;
}

/** The platform's time picker. */
export interface TimePickerLayer {
  /**
   * Opens the time picker as a dialog in 24-hour mode, set to today at that time; resolves
   * with the time picked, or null when the dialog was dismissed.
   */
  pickTime(at: DayTime): Promise<DayTime | null>;
}
