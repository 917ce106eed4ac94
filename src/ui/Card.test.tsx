/*
 * Renders the card and checks what a caller relies on: the picture found by its id, the title, the
 * press handler, and which styles a caller may override.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { images } from '@/app/images';

import { Card } from './Card';

describe('Card', () => {
  it('shows the picture of an id centred in its frame with the white title below, and passes the press on', () => {
    const onPress = jest.fn();
    render(<Card icon="myZUB" title="My Wallet" onPress={onPress} testID="card" />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(images.myZUB);
    expect(picture.props.resizeMode).toBe('center');
    expect(screen.getByText('My Wallet')).toHaveStyle({ color: 'white', fontSize: 14, marginTop: 10 });
    // The press is fired on the title; the event climbs to the nearest ancestor that handles it,
    // so the text need not be pressable itself.
    fireEvent.press(screen.getByText('My Wallet'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its own centring and corners over the caller style', () => {
    render(<Card icon="pay" title="Send" testID="card" style={{ alignItems: 'flex-start', borderRadius: 0, width: 100 }} />);
    // Flattening merges the style list with later entries winning. The caller's width gets
    // through, while its alignment and corner radius lose to the card's own.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
      width: 100,
    });
  });

  // A missing picture must leave out the image element altogether, with the title still shown.
  it('shows no picture for an id the table lacks and goes on working', () => {
    render(<Card icon="logoDarkTransparent" title="Vouchers" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.getByText('Vouchers')).toBeTruthy();
  });
});
