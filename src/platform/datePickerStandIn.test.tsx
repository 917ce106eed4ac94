import { fireEvent, render, screen } from '@testing-library/react-native';

import { localDateText } from './calendarDate';
import { DatePickerStandIn } from './datePickerStandIn';

describe('DatePickerStandIn', () => {
  const start = new Date(2024, 2, 10, 9, 0);

  it('starts at its value and sets the typed date', () => {
    const onSet = jest.fn();
    const onDismiss = jest.fn();
    render(<DatePickerStandIn value={start} onSet={onSet} onDismiss={onDismiss} />);
    expect(screen.getByTestId('date-picker-input').props.value).toBe(localDateText(start));
    fireEvent.changeText(screen.getByTestId('date-picker-input'), '2024-04-01');
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    // Months count from zero, so 3 is April; the 9:00 comes from the starting value, since the
    // field holds only a day.
    expect(onSet).toHaveBeenCalledWith(new Date(2024, 3, 1, 9, 0));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps a date it cannot take to itself, and Cancel dismisses', () => {
    const onSet = jest.fn();
    const onDismiss = jest.fn();
    render(<DatePickerStandIn value={start} minimumDate={start} onSet={onSet} onDismiss={onDismiss} />);
    // 1 March lies before the 10 March minimum, so OK reports nothing and Cancel is still there to
    // press.
    fireEvent.changeText(screen.getByTestId('date-picker-input'), '2024-03-01');
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(onSet).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
