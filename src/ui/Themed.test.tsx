/*
 * Renders the themed components against a fake device scheme and checks the colours they resolve
 * to, both at first render and after a switch. The scheme lives in a module-level variable with a
 * set of listeners; the mocked `useColorScheme` subscribes to it, so changing it re-renders
 * mounted components as a device setting would. Tests either set the variable before rendering or
 * call `setDeviceScheme` inside `act` afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ColorScheme } from '@/platform/device';

import { palette } from './palette';
import { Button, Text, TextInput, View } from './Themed';

// The device's scheme as a small external store, so a change re-renders whoever reads it, as the
// real hook does when the device setting changes.
let mockScheme: ColorScheme = 'dark';
const mockListeners = new Set<() => void>();
/**
 * The value has to change before the listeners run: each one makes React read the scheme again,
 * and an unchanged value would cause no re-render. Call it inside `act` when components are
 * mounted.
 */
function setDeviceScheme(scheme: ColorScheme) {
  mockScheme = scheme;
  mockListeners.forEach((listener) => listener());
}
// Only `useColorScheme` is replaced; the module's other exports stay real. The outer variables
// carry the "mock" prefix that Jest demands of anything a lifted factory refers to.
jest.mock('@/platform/device', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@/platform/device'),
    useColorScheme: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockListeners.add(listener);
          // React calls the returned function on unmount, so components from earlier tests do not
          // stay in the set.
          return () => mockListeners.delete(listener);
        },
        () => mockScheme,
      ),
  };
});

beforeEach(() => {
  // A plain assignment is enough here, because nothing is mounted yet and the next render reads
  // the value afresh. Tests that set no scheme therefore start in dark mode.
  mockScheme = 'dark';
});

/**
 * Merges a style array into one object with later entries winning, so the assertions see the
 * effective value whatever the nesting.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('palette', () => {
  it('names the same colours in both schemes, each "#" and 3, 6 or 8 hexadecimal digits', () => {
    // Comparing key arrays checks the order as well as the names, so a colour added to one scheme
    // must be added to the other at the same place.
    expect(Object.keys(palette.dark)).toEqual(Object.keys(palette.light));
    for (const scheme of [palette.light, palette.dark]) {
      for (const value of Object.values(scheme)) expect(value).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i);
    }
  });
});

describe('themed components follow the device scheme without a restart', () => {
  it('draws white text on black in dark mode and black on white once the device turns light', () => {
    render(
      <View testID="view">
        <Text testID="text">Balance</Text>
        <Button testID="button" title="Send" />
        <Button testID="secondary" title="Cancel" color="secondary" />
      </View>,
    );
    expect(styleOf('view').backgroundColor).toBe('#000');
    expect(styleOf('text').color).toBe('#fff');
    expect(styleOf('button')).toMatchObject({ backgroundColor: '#1d4e89', borderColor: '#1d4e89' });
    expect(screen.getByText('Send')).toHaveStyle({ color: '#fff', fontWeight: 'bold' });
    expect(styleOf('secondary').backgroundColor).toBe('#000');
    expect(screen.getByText('Cancel')).toHaveStyle({ color: '#dcdcdc' });

    // The same mounted tree is kept across the switch; the new colours must come from a re-render,
    // not from a second `render`.
    act(() => setDeviceScheme('light'));

    expect(styleOf('view').backgroundColor).toBe('#fff');
    expect(styleOf('text').color).toBe('#000');
    expect(styleOf('button').backgroundColor).toBe('#0993ee');
    expect(styleOf('secondary').backgroundColor).toBe('#1d4e89');
    expect(screen.getByText('Cancel')).toHaveStyle({ color: '#ffffff' });
  });

  it('lets the caller style win over the theme colour', () => {
    render(
      <>
        <Text testID="text" style={{ color: 'red' }}>
          x
        </Text>
        <View testID="view" style={{ backgroundColor: 'blue' }} />
      </>,
    );
    // The caller's colours belong to neither scheme, so finding them proves that they override the
    // theme.
    expect(styleOf('text').color).toBe('red');
    expect(styleOf('view').backgroundColor).toBe('blue');
  });

  it('uses lightColor / darkColor for the current scheme', () => {
    render(
      <Text testID="text" lightColor="#111" darkColor="#eee">
        x
      </Text>,
    );
    // The dark value comes first because the scheme was reset to dark before the test.
    expect(styleOf('text').color).toBe('#eee');
    act(() => setDeviceScheme('light'));
    expect(styleOf('text').color).toBe('#111');
  });
});

describe('Button', () => {
  // The last two rows cover the fallback: a missing colour and the unknown name "tertiary" both
  // give the primary look, #0993ee with a #fff title in light mode.
  it.each([
    ['light', 'secondary', '#1d4e89', '#ffffff'],
    ['dark', 'secondary', '#000', '#dcdcdc'],
    ['light', 'primary', '#0993ee', '#fff'],
    ['dark', 'primary', '#1d4e89', '#fff'],
    ['light', undefined, '#0993ee', '#fff'],
    ['light', 'tertiary', '#0993ee', '#fff'],
  ] as const)('in %s mode with color %s is %s with a %s title', (scheme, color, background, title) => {
    mockScheme = scheme;
    render(<Button testID="button" title="Go" color={color} />);
    // The border colour is the same in each row, so in light mode a primary button has a #0993ee
    // background inside a #1d4e89 border.
    expect(styleOf('button')).toMatchObject({
      backgroundColor: background,
      borderColor: '#1d4e89',
      borderWidth: 2,
      borderRadius: 10,
      padding: 10,
    });
    expect(screen.getByText('Go')).toHaveStyle({ color: title, fontWeight: 'bold', textAlign: 'center' });
  });

  it('applies lightColor / darkColor to background and border and keeps the title readable', () => {
    mockScheme = 'light';
    render(<Button testID="button" title="Submit" lightColor="#0993ee" darkColor="#b7bcc1" />);
    // Here the border follows the given colour; without `lightColor` it would be #1d4e89, as in
    // the table above.
    expect(styleOf('button')).toMatchObject({ backgroundColor: '#0993ee', borderColor: '#0993ee' });
    expect(screen.getByText('Submit')).toHaveStyle({ color: '#fff' });
    act(() => setDeviceScheme('dark'));
    expect(styleOf('button')).toMatchObject({ backgroundColor: '#b7bcc1', borderColor: '#b7bcc1' });
    // The title stays #fff on both custom backgrounds: `lightColor` and `darkColor` do not reach
    // the text.
    expect(screen.getByText('Submit')).toHaveStyle({ color: '#fff' });
  });

  it('passes the press handler to the touchable', () => {
    const onPress = jest.fn();
    render(<Button title="Go" onPress={onPress} />);
    // The press is fired on the title and travels up to the touchable that holds the handler.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextInput', () => {
  it('takes the input colours and keeps a placeholder colour the caller gives', () => {
    mockScheme = 'light';
    render(
      <>
        <TextInput testID="plain" placeholder="PIN" />
        <TextInput testID="own" placeholder="PIN" placeholderTextColor="#123456" style={{ padding: 4 }} />
      </>,
    );
    expect(styleOf('plain')).toMatchObject({ color: '#000', backgroundColor: '#dcdcdc', borderRadius: 10, padding: 10 });
    expect(screen.getByTestId('plain').props.placeholderTextColor).toBe('#696969');
    expect(screen.getByTestId('own').props.placeholderTextColor).toBe('#123456');
    // The caller's padding of 4 replaces the default 10 that the plain input shows.
    expect(styleOf('own').padding).toBe(4);
    act(() => setDeviceScheme('dark'));
    expect(styleOf('plain')).toMatchObject({ color: '#fff', backgroundColor: '#696969' });
    // The placeholder is a prop rather than part of the style, so its switch from #696969 to
    // #dcdcdc needs its own check. In dark mode #696969 is the background, and an unchanged
    // placeholder would vanish into it.
    expect(screen.getByTestId('plain').props.placeholderTextColor).toBe('#dcdcdc');
  });
});
