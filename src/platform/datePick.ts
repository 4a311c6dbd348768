/*
 * Wraps Android's callback-style date dialog in a promise, where a dismissal, an error or a failed
 * opening all give null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateParts, DatePick } from './datePick.types';

// Android's own date dialog.
export const datePick: DatePick = {
  open(start) {
    return new Promise<DateParts | null>((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: new Date(start.year, start.month - 1, start.day, 12, 0),
          // Date counts months from 0, so March comes back as 2 and is given as 3.
          onValueChange: (_event, date) =>
            resolve(date ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() } : null),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    });
  },
  close() {
    DateTimePickerAndroid.dismiss('date').catch(() => undefined);
  },
};
