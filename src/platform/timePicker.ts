/*
 * Wraps the dialog's callbacks in one promise: a picked time resolves with its hours and minutes,
 * while a dismissal and an error both give null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DayTime, TimePickerLayer } from './timePicker.types';

// Android's time dialog, through the community date and time picker.
export const timePicker: TimePickerLayer = {
  pickTime(at) {
    return new Promise<DayTime | null>((resolve) => {
      const value = new Date();
      // The dialog takes a full date, so 7:05 becomes today at 07:05:00.000 local time; the picked
      // date is read back in local time too.
      value.setHours(at.hours, at.minutes, 0, 0);
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        is24Hour: true,
        onValueChange: (_event, date) => resolve(date ? { hours: date.getHours(), minutes: date.getMinutes() } : null),
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    });
  },
};

export const { pickTime } = timePicker;
export type { DayTime, TimePickerLayer } from './timePicker.types';
