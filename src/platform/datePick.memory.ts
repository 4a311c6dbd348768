import type { DateParts, DatePick } from './datePick.types';

// A date dialog for tests: it records where it opened and waits to be told the answer.

let pending: ((answer: DateParts | null) => void) | null = null;
const opened: DateParts[] = [];

export const datePick: DatePick = {
  open(start) {
    opened.push(start);
    pending?.(null);
    return new Promise((resolve) => {
      pending = resolve;
    });
  },
  close() {
    memoryDatePick.dismiss();
  },
};

/** Test controls. */
export const memoryDatePick = {
  reset() {
    pending = null;
    opened.length = 0;
  },
  /** Where each dialog opened, in order. */
  opened,
  isOpen(): boolean {
    return pending !== null;
  },
  choose(date: DateParts) {
    const answer = pending;
    pending = null;
    answer?.(date);
  },
  dismiss() {
    const answer = pending;
    pending = null;
    answer?.(null);
  },
};
