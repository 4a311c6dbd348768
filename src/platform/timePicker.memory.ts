import type { DayTime, TimePickerLayer } from './timePicker.types';

// The time picker as tests drive it: a call opens the dialog, which stays open until the
// test picks a time or dismisses it.

let open: { at: DayTime; resolve: (time: DayTime | null) => void } | null = null;

export const timePicker: TimePickerLayer = {
  pickTime(at) {
    open?.resolve(null);
    return new Promise((resolve) => {
      open = { at, resolve };
    });
  },
};

export const { pickTime } = timePicker;

/** Test controls. */
export const memoryTimePicker = {
  /** The time the open dialog was set to, or null while none is open. */
  get shown(): DayTime | null {
    return open?.at ?? null;
  },
  /** Picks a time in the open dialog; false when none is open. */
  pick(time: DayTime): boolean {
    const dialog = open;
    if (!dialog) return false;
    open = null;
    dialog.resolve(time);
    return true;
  },
  /** Dismisses the open dialog; false when none is open. */
  dismiss(): boolean {
    const dialog = open;
    if (!dialog) return false;
    open = null;
    dialog.resolve(null);
    return true;
  },
  reset() {
    open = null;
  },
};
