/*
 * Renders the identicon component and compares the fills of its drawn cells with those computed
 * directly by the identicon functions. The svg library is mocked so that each drawn cell passes
 * through a counter, which tells a real redraw from a skipped one.
 */
import { render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { Blockies } from './Blockies';
import { cellColors, makeBlockies } from './identicon';

// Counts the cells drawn: an identicon drawn again draws all its cells again.
const mockCellsDrawn = { count: 0 };
// Jest hoists this call above the imports, so the factory has to load React itself. The counter is
// touched only when a cell renders, by which time it has been initialised.
jest.mock('react-native-svg', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react') as typeof import('react');
  const actual = jest.requireActual<typeof import('react-native-svg')>('react-native-svg');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const CountedRect = (props: import('react-native-svg').RectProps) => {
    mockCellsDrawn.count += 1;
    return createElement(actual.Rect, props);
  };
  return { ...actual, __esModule: true, Rect: CountedRect };
});

/**
 * The imported `Rect` is the counting wrapper the component also draws, so this finds one element
 * per cell, in drawing order.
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
  beforeEach(() => {
    mockCellsDrawn.count = 0;
  });

  it('draws the identicon of the address and draws it again for a new address', () => {
    render(<Blockies blockies={first} style={{ width: 40, height: 40 }} testID="identicon" />);
    expect(drawnFills()).toEqual(expectedFills(first));
    expect(screen.getByTestId('identicon')).toHaveStyle({ width: 40, height: 40 });

    screen.rerender(<Blockies blockies={second} style={{ width: 40, height: 40 }} />);
    expect(drawnFills()).toEqual(expectedFills(second));
    expect(drawnFills()).not.toEqual(expectedFills(first));
  });

  it('is not drawn again when its parent draws again with the same address', () => {
    // One style object serves every render: `memo` compares props by identity, so a fresh literal
    // would count as a change and redraw the cells.
    const frame = { width: 40, height: 40 };
    render(<Blockies blockies={first} style={frame} />);
    const cells = mockCellsDrawn.count;
    expect(cells).toBe(makeBlockies(first).cells.length);
    screen.rerender(<Blockies blockies={first} style={frame} />);
    expect(mockCellsDrawn.count).toBe(cells);
    screen.rerender(<Blockies blockies={second} style={frame} />);
    // The count is cumulative: one full set from the first draw, none from the unchanged rerender,
    // one more for the new address.
    expect(mockCellsDrawn.count).toBe(2 * cells);
  });

  it('shows an empty picture while there is no address', () => {
    render(<Blockies blockies="" />);
    expect(drawnFills()).toEqual([]);
  });
});
