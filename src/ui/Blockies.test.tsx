/*
 * Compares the rectangles the component draws with colours computed directly from the identicon
 * functions, so it checks the drawing and the redrawing, not the identicon algorithm itself.
 */
import { render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { Blockies } from './Blockies';
import { cellColors, makeBlockies } from './identicon';

/**
 * Fills come in drawing order, one per cell, so comparing lists also checks that the cells keep
 * their sequence.
 */
function drawnFills(): string[] {
  return screen.UNSAFE_queryAllByType(Rect).map((rect) => rect.props.fill);
}

function expectedFills(address: string): string[] {
  const picture = makeBlockies(address);
  const colors = cellColors(picture);
  return picture.cells.map((kind) => colors[kind]);
}

const first = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const second = '0x1d4e89a0993ee000000000000000000000000001';

describe('Blockies', () => {
  it('draws the identicon of the address and draws it again for a new address', () => {
    render(<Blockies blockies={first} style={{ width: 40, height: 40 }} testID="identicon" />);
    expect(drawnFills()).toEqual(expectedFills(first));
    expect(screen.getByTestId('identicon')).toHaveStyle({ width: 40, height: 40 });

    screen.rerender(<Blockies blockies={second} style={{ width: 40, height: 40 }} />);
    expect(drawnFills()).toEqual(expectedFills(second));
    // Makes sure the two addresses really differ in picture; otherwise a stale drawing could pass
    // the line above.
    expect(drawnFills()).not.toEqual(expectedFills(first));
  });

  // An empty address draws no rectangles at all, and rendering must not throw.
  it('shows an empty picture while there is no address', () => {
    render(<Blockies blockies="" />);
    expect(drawnFills()).toEqual([]);
  });
});
