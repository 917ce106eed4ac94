/*
 * Renders the busy overlay with and without a status and reads back its text, its spinner and the
 * merged style of the covering layer.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Loading } from './Loading';

describe('Loading', () => {
  it('shows the status text followed by "..." under the spinner', () => {
    render(<Loading status="Signing in" />);
    expect(screen.getByText('Signing in...')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });

  it('shows the spinner alone without a status text', () => {
    render(<Loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The pattern matches any text ending in three dots, so a bare "..." drawn for an empty status
    // would fail here too.
    expect(screen.queryByText(/\.\.\.$/)).toBeNull();
  });

  it('covers the whole screen with the grey layer and applies the caller style to it', () => {
    render(<Loading style={{ zIndex: 5 }} />);
    // Flattening merges the style array with later entries winning, so the caller's 5 replaces the
    // layer's own `zIndex` of 1000 while the other values stay.
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#4d4d4d4d',
      zIndex: 5,
    });
  });
});
