/** A calendar date; month 1 to 12. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** The platform's date dialog (date only). */
export interface DatePick {
  /** Opens the dialog at `start`; resolves the date chosen, or null when it was dismissed. */
  open(start: DateParts): Promise<DateParts | null>;
  /** Closes an open dialog as a dismissal; nothing when none is open. */
  close(): void;
}
