// Ages and wall-clock times of unix-seconds times. The caller passes the current time.

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86400;

/** Rounds to the nearest whole number, halves up. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The age of a time: "now", "<n>m", "<n>h" or "<n>d"; empty without a time. */
export function ago(time: number | null | undefined, now: number): string {
  if (time === undefined || time === null || time === 0 || !Number.isFinite(time)) return '';
  const d = Math.max(0, now - time);
  if (d < MINUTE_S) return 'now';
  if (d < HOUR_S) return `${roundHalfUp(d / MINUTE_S)}m`;
  if (d < DAY_S) return `${roundHalfUp(d / HOUR_S)}h`;
  return `${roundHalfUp(d / DAY_S)}d`;
}

/** An age from `ago` as words: "just now", "<age> ago", or nothing for no age. */
export function agoWords(age: string): string {
  if (age === '') return '';
  return age === 'now' ? 'just now' : `${age} ago`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local wall-clock time of a time as "HH:MM". */
export function clock(time: number): string {
  const at = new Date(time * 1000);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
