import type { DatePickerFacility } from './datePicker';
import { DatePickerStandIn } from './datePickerStandIn';

// The community date picker draws nothing in the browser: the web build uses the stand-in's date field.
export const backend: DatePickerFacility = { Picker: DatePickerStandIn };
