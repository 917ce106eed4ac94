import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerStandIn, localDateText, typedMoment } from './datePickerStandIn';

describe('typedMoment', () => {
  const start = new Date(2024, 2, 10, 15, 45, 30);

  it("is the typed day at the start's time of day", () => {
    expect(typedMoment(' 2025-07-04 ', start)).toEqual(new Date(2025, 6, 4, 15, 45, 30));
  });

  // The first two fit the pattern but roll over: 30 February 2025 becomes 2 March, so the day no
  // longer matches. The others fail the pattern.
  it.each(['2025-02-30', '2025-13-01', '2025-7-4', '04.07.2025', '', 'soon'])(
    'gives nothing for %p',
    (text) => {
      expect(typedMoment(text, start)).toBeUndefined();
    },
  );

  it('takes the earliest day itself but no day before it', () => {
    // Later in the day than the start at 15:45:30, yet 10 March is still accepted, because only
    // the calendar days are compared.
    const earliest = new Date(2024, 2, 10, 23, 59);
    expect(typedMoment('2024-03-10', start, earliest)).toEqual(start);
    expect(typedMoment('2024-03-09', start, earliest)).toBeUndefined();
  });
});

describe('DatePickerStandIn', () => {
  const start = new Date(2024, 2, 10, 9, 0);

  it('starts at its value and sets the typed date', () => {
    const onSet = jest.fn();
    const onDismiss = jest.fn();
    render(<DatePickerStandIn value={start} onSet={onSet} onDismiss={onDismiss} />);
    expect(screen.getByTestId('date-picker-input').props.value).toBe(localDateText(start));
    fireEvent.changeText(screen.getByTestId('date-picker-input'), '2024-04-01');
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(onSet).toHaveBeenCalledWith(new Date(2024, 3, 1, 9, 0));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps a date it cannot take to itself, and Cancel dismisses', () => {
    const onSet = jest.fn();
    const onDismiss = jest.fn();
    render(<DatePickerStandIn value={start} minimumDate={start} onSet={onSet} onDismiss={onDismiss} />);
    fireEvent.changeText(screen.getByTestId('date-picker-input'), '2024-03-01');
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(onSet).not.toHaveBeenCalled();
    // The refused OK called neither callback and left the dialog drawn, so Cancel can still be
    // pressed.
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
