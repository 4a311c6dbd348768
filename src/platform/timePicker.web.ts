import type { DayTime, TimePickerLayer } from './timePicker.types';

// The browser has no time dialog of the phone's kind: it asks for the time as "HH:MM" in
// the browser's own prompt; cancelling it, or a text that is no time, picks nothing.
const TIME = /^\s*([01]?\d|2[0-3])[:.]([0-5]\d)\s*$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export const timePicker: TimePickerLayer = {
  async pickTime(at) {
    if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
    const typed = window.prompt('Time, 24-hour (HH:MM)', `${two(at.hours)}:${two(at.minutes)}`);
    const match = typed === null ? null : TIME.exec(typed);
    return match ? ({ hours: Number(match[1]), minutes: Number(match[2]) } satisfies DayTime) : null;
  },
};

export const { pickTime } = timePicker;
