/*
 * Checks the PIN entry at two levels: the pure helpers against tables of input and result, then
 * the rendered field inside a small stateful parent. The field keeps no digits itself, so the
 * parent has to feed each reported value back as `value` before the cells can change. Events go to
 * the input, and results are read from the cells' text and the list of reported values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { CodeField, codeCells, codeDigits } from './CodeField';

describe('codeDigits', () => {
  it.each([
    ['1234', '1234'],
    ['12a3', '123'],
    ['98765', '9876'],
    [' 4 5-6 ', '456'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('codeCells', () => {
  it.each([
    ['', true, ['|', '', '', '']],
    ['', false, ['', '', '', '']],
    ['12', true, ['*', '*', '|', '']],
    ['1234', true, ['*', '*', '*', '*']],
  ])('%j (focused %s) shows %j', (value, focused, cells) => {
    // The cursor sits where the index equals the value's length: index 2 for "12", but no cell for
    // "1234", since index 4 lies past the last one.
    expect(codeCells(value, focused)).toEqual(cells);
  });
});

describe('CodeField', () => {
  function Harness({ seen }: { seen: string[] }) {
    const [pin, setPin] = useState('');
    return (
      <CodeField
        value={pin}
        onChangeText={(next) => {
          seen.push(next);
          setPin(next);
        }}
        testID="pin"
      />
    );
  }

  const cells = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`pin-cell-${i}`).props.children as string);

  it('masks every digit, drops what is no digit and shows the cursor in the first empty cell', () => {
    const seen: string[] = [];
    render(<Harness seen={seen} />);
    const input = screen.getByTestId('pin');
    expect(input.props.keyboardType).toBe('number-pad');
    expect(input.props.maxLength).toBe(4);
    // Without the focus event the field's focused flag stays false and the first cell would stay
    // empty.
    fireEvent(input, 'focus');
    expect(cells()).toEqual(['|', '', '', '']);
    fireEvent.changeText(input, '7a3');
    expect(seen).toEqual(['73']);
    expect(cells()).toEqual(['*', '*', '|', '']);
    // No digit reaches the screen.
    expect(screen.queryByText('7')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
  });

  it('gives up the focus once four digits are in', () => {
    const seen: string[] = [];
    render(<Harness seen={seen} />);
    const input = screen.getByTestId('pin');
    fireEvent(input, 'focus');
    // The spy must be on the mounted instance before the last digit arrives, because the field
    // calls `blur` through its ref to that instance.
    const blur = jest.spyOn(screen.UNSAFE_getByType(TextInput).instance, 'blur');
    fireEvent.changeText(input, '123');
    expect(blur).not.toHaveBeenCalled();
    // `fireEvent` calls the handler directly, so `maxLength` does not shorten the text; the
    // field's own cut turns five digits into "1234", which fills the cells and triggers the blur.
    fireEvent.changeText(input, '12345');
    expect(seen).toEqual(['123', '1234']);
    expect(blur).toHaveBeenCalledTimes(1);
    expect(cells()).toEqual(['*', '*', '*', '*']);
  });
});
