import { createElement, type ComponentType } from 'react';

import { backend } from './datePickerBackend';

/**
 * The platform's date picker in date mode. The caller draws it while its own "open" flag is set and takes
 * it down when either callback has run: the picker closes whatever the user does.
 */
export interface DatePickerProps {
  /** The moment the picker starts at. */
  value: Date;
  /** The earliest date that can be picked; any date when absent. */
  minimumDate?: Date;
  /** The user set a date: the picked moment (the starting moment's time of day on the picked day). */
  onSet: (moment: Date) => void;
  /** The user closed the picker without setting a date. */
  onDismiss: () => void;
}

export interface DatePickerFacility {
  Picker: ComponentType<DatePickerProps>;
}

let current: DatePickerFacility = backend;

/** Draws the current backend's picker, so a backend set later still takes effect. */
export function DatePicker(props: DatePickerProps) {
  return createElement(current.Picker, props);
}

/** Replaces the backend (tests install the stand-in). */
export function setDatePickerBackend(next: DatePickerFacility): void {
  current = next;
}
