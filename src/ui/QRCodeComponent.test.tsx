/*
 * Checks the QR component's size, box, centre picture and long-press copying against fakes that
 * record what reaches the clipboard. The renderer is wrapped so that a test chooses when the
 * component receives the handle of the drawn code: `drawCode` delivers one that answers with a
 * fixed PNG text, and `longPress` then triggers the export. The wrapper's state is shared by the
 * whole module, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Image as SvgImage } from 'react-native-svg';

import { images } from '@/app/images';

import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { fakes, installFakes } from '../../test/platform';
import { QRCodeComponent, type QRCodeHandle } from './QRCodeComponent';

// The real QR renderer draws the code; the stub in front of it only decides when the drawn code is
// handed over, since exporting a PNG needs the native drawing surface.
const mockRenderer = {
  getRef: undefined as undefined | ((handle: QRCodeHandle | null) => void),
  exports: 0,
  passThrough: false,
};
// The factory runs while the imports load, before `mockRenderer` is initialised. That works
// because the object is read only inside the component function, at render time.
jest.mock('react-native-qrcode-svg', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual('react-native-qrcode-svg').default;
  return {
    __esModule: true,
    default: (props: { getRef?: (handle: QRCodeHandle | null) => void }) => {
      // Stored on every render, so `drawCode` calls the callback of the latest one.
      mockRenderer.getRef = props.getRef;
      // Unless `passThrough` is set, the callback is withheld from the real renderer; otherwise it
      // would hand over its own handle and a test could not hold the code in its undrawn state.
      return React.createElement(Actual, { ...props, getRef: mockRenderer.passThrough ? props.getRef : undefined });
    },
  };
});

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUg==';

/**
 * The handle answers synchronously and counts each request, so a test can tell "never exported"
 * from "exported but not copied". If the component gave the renderer no callback, this does
 * nothing.
 */
function drawCode() {
  act(() =>
    mockRenderer.getRef?.({
      toDataURL(callback) {
        mockRenderer.exports += 1;
        callback(PNG_BASE64);
      },
    }),
  );
}

/**
 * The async `act` lets the promises started by the press settle, so the clipboard and the "copied"
 * text can be checked right afterwards.
 */
async function longPress() {
  await act(async () => {
    fireEvent(screen.getByTestId('qr-code'), 'longPress');
  });
}

const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

beforeEach(() => {
  installFakes();
  mockRenderer.getRef = undefined;
  mockRenderer.exports = 0;
  mockRenderer.passThrough = false;
});

describe('QRCodeComponent', () => {
  it('draws a 200 by 200 code when no size is given, and the given size otherwise', () => {
    render(<QRCodeComponent data={address} testID="qr" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 200, height: 200 });
    screen.rerender(<QRCodeComponent data={address} size={120} testID="qr" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 120, height: 120 });
  });

  it('lays the keyRed picture, 30 wide, into the centre, on the box colour of the theme', () => {
    render(<QRCodeComponent data={address} testID="qr" />);
    const centre = screen.UNSAFE_getByType(SvgImage);
    expect(centre.props.href).toBe(images.keyRed);
    expect(centre.props.width).toBe(30);
    expect(StyleSheet.flatten(screen.getByTestId('qr').props.style)).toMatchObject({
      backgroundColor: '#ffffff',
      width: '80%',
      padding: 10,
    });
  });

  // The third column is the expected `href`; undefined means that no centre picture is drawn. A
  // null `logo` differs from leaving the prop out, which gives the keyRed picture.
  it.each([
    ['an id the picture table lacks', 'logoDarkTransparent', undefined],
    ['no picture', null, undefined],
    ['a data address', { uri: 'data:image/png;base64,AAAA' }, { uri: 'data:image/png;base64,AAAA' }],
    ['another id of the table', 'logo', images.logo],
  ])('with %s in the centre goes on working', (_, logo, href) => {
    render(<QRCodeComponent data={address} logo={logo} testID="qr" />);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(200);
    const centre = screen.UNSAFE_queryAllByType(SvgImage);
    // Comparing the whole list also catches an image drawn without a source, which a check of the
    // first `href` alone would miss.
    expect(centre.map((image) => image.props.href)).toEqual(href === undefined ? [] : [href]);
  });

  it('copies a picture of the drawn code on long press and then says "copied"', async () => {
    render(<QRCodeComponent data={address} testID="qr" />);
    expect(screen.queryByText('copied')).toBeNull();
    drawCode();
    await longPress();
    expect(fakes.clipboard.images).toEqual([PNG_BASE64]);
    expect(screen.getByText('copied')).toHaveStyle({ color: '#44e80b', fontWeight: 'bold' });

    // The word stays while the component is shown, even for new data.
    screen.rerender(<QRCodeComponent data="0x01" testID="qr" />);
    expect(screen.getByText('copied')).toBeTruthy();
  });

  it('keeps the drawn code that the real renderer hands over and exports it on long press', async () => {
    // Must be set before rendering, because the wrapper reads it while it draws.
    mockRenderer.passThrough = true;
    render(<QRCodeComponent data={address} testID="qr" />);
    // The drawing surface's own export needs the device; stand in for it on the drawn instance.
    const drawn = screen.UNSAFE_getByType(Svg).instance as QRCodeHandle;
    // The component already holds this same instance, so replacing the method after rendering
    // still changes what the long press calls.
    drawn.toDataURL = (callback) => callback(PNG_BASE64);
    await longPress();
    expect(fakes.clipboard.images).toEqual([PNG_BASE64]);
    expect(screen.getByText('copied')).toBeTruthy();
  });

  it('does nothing on a long press before the code is drawn', async () => {
    render(<QRCodeComponent data={address} testID="qr" />);
    // `drawCode` is left out on purpose: the component has no handle yet, so there is nothing to
    // export.
    await longPress();
    expect(mockRenderer.exports).toBe(0);
    expect(fakes.clipboard.images).toEqual([]);
    expect(screen.queryByText('copied')).toBeNull();
  });

  it('never copies when copying is turned off (the backup phrase)', async () => {
    const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    render(<QRCodeComponent data={phrase} copyable={false} testID="qr" />);
    drawCode();
    await longPress();
    // Zero exports shows that the picture is not even made, and the empty `strings` list below
    // that the phrase is not copied as text instead.
    expect(mockRenderer.exports).toBe(0);
    expect(fakes.clipboard.images).toEqual([]);
    expect(fakes.clipboard.strings).toEqual([]);
    expect(screen.queryByText('copied')).toBeNull();
  });

  it('takes a refused clipboard calmly: no "copied", no failure', async () => {
    fakes.clipboard.refusing = true;
    render(<QRCodeComponent data={address} testID="qr" />);
    drawCode();
    await longPress();
    // One export proves that the press got as far as the clipboard, so the missing "copied" comes
    // from the refusal and not from a press that did nothing.
    expect(mockRenderer.exports).toBe(1);
    expect(screen.queryByText('copied')).toBeNull();
  });

  it('writes the failure, not the data, to the console when the code cannot be drawn', () => {
    expectConsoleError('Failed to generate QR code:');
    const error = consoleSpy('error');
    // 5 × 1000 = 5000 characters, more than the 2953 bytes the largest QR code can hold, so
    // encoding fails.
    const secret = 'word '.repeat(1000);
    render(<QRCodeComponent data={secret} testID="qr" />);
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(screen.getByTestId('qr')).toBeTruthy();
    // Joins all arguments of each call, so data passed as a separate argument would be noticed
    // too.
    const lines = error.mock.calls.map((call) => call.join(' '));
    // Exactly one line is allowed, and `\S` requires some failure text after the prefix.
    expect(lines).toEqual([expect.stringMatching(/^Failed to generate QR code: \S/)]);
    expect(lines[0]).not.toContain('word word');
  });
});
