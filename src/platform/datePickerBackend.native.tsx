/*
 * Adapts the community date picker to the app's picker props; onSet receives the date alone,
 * without the event that comes with it.
 */
import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerFacility, DatePickerProps } from './datePicker';

function Picker({ value, minimumDate, onSet, onDismiss }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      minimumDate={minimumDate}
      onValueChange={(_event, date) => onSet(date)}
      onDismiss={onDismiss}
    />
  );
}

export const backend: DatePickerFacility = { Picker };
