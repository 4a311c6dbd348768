// Local calendar days in the phone's time zone. A day begins at its first instant: a day of
// 23 or 25 hours is one day, and a day whose midnight a clock change skips begins when its
// clock starts. Times are unix seconds.

export const DAY_S = 86_400;

function seconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

/** The first instant of t's local day. */
export function dayOf(t: number): number {
  const d = new Date(t * 1000);
  return seconds(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
}

/** The first instant of the local day k calendar days after the day of `t` (k may be negative). */
export function dayAfter(t: number, k: number): number {
  const d = new Date(t * 1000);
  return seconds(new Date(d.getFullYear(), d.getMonth(), d.getDate() + k));
}

/** Local calendar days from now's day to t's day; negative for past days. */
export function daysAhead(t: number, now: number): number {
  return Math.round((dayOf(t) - dayOf(now)) / DAY_S);
}

/**
 * The unix second at which the local clock shows that date and time (month 1 to 12). A time
 * that a clock change skips reads as the same time after the gap; a repeated one as its
 * first occurrence.
 */
export function localMoment(year: number, month: number, day: number, hours: number, minutes: number): number {
  return seconds(new Date(year, month - 1, day, hours, minutes));
}

/** The local wall clock of t, to the minute, as one number that orders like the clock. */
export function wallKey(t: number): number {
  const d = new Date(t * 1000);
  return ((d.getFullYear() * 16 + d.getMonth()) * 32 + d.getDate()) * 1440 + d.getHours() * 60 + d.getMinutes();
}

/** Whether the local day that begins at `start` and ends at `end` has no clock change. */
export function plainDay(start: number, end: number): boolean {
  return end - start === DAY_S && new Date(start * 1000).getTimezoneOffset() === new Date((end - 1) * 1000).getTimezoneOffset();
}

/** Weekday of t's local day, Monday 0 to Sunday 6. */
export function mondayIndex(t: number): number {
  return (new Date(t * 1000).getDay() + 6) % 7;
}
