/*
 * Compares the identicons with those of a separate package, so that an account keeps the picture
 * people know from elsewhere. Reference and own PNGs are both decoded to pixels, because two
 * encoders may write different bytes for one picture. The cell grid is checked first, then the PNG
 * at the reference's scale and at others, and last the base64 step that the data address relies
 * on.
 */
import makeBlockie from 'ethereum-blockies-base64';
import { PNG } from 'pngjs';

import { blockiesDataUrl, blockiesPng, cellColors, makeBlockies } from './identicon';
import { toBase64 } from './png';

// The independent reference is the ethereum-blockies-base64 package (a dev dependency only): its
// PNG is decoded and compared with ours cell by cell and pixel by pixel.

function decodeDataUrl(url: string): PNG {
  const [prefix, data] = url.split(',');
  expect(prefix).toBe('data:image/png;base64');
  return PNG.sync.read(Buffer.from(data, 'base64'));
}

function pixelHex(png: PNG, x: number, y: number): string {
  // Decoded data holds four bytes per pixel, row by row; the fourth, alpha, is left out of the
  // comparison.
  const i = (y * png.width + x) * 4;
  return '#' + [png.data[i], png.data[i + 1], png.data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * The generator takes any text as its seed, so the last two need not be addresses; "x" sets just
 * one of the four state words. The pixel test uses the first three, so their order counts.
 */
const addresses = [
  '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  '0x0000000000000000000000000000000000000000',
  '0xffffffffffffffffffffffffffffffffffffffff',
  '0x1d4e89a0993ee000000000000000000000000001',
  'not an address at all',
  'x',
];

describe('blockies identicon', () => {
  it('draws the known picture of a known address', () => {
    // Read off the reference package's picture of this address: 0 background, 1 colour, 2 spot colour.
    const picture = makeBlockies('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    const rows = Array.from({ length: 8 }, (_, y) => picture.cells.slice(y * 8, y * 8 + 8).join(''));
    // Each row reads the same backwards, since the right half mirrors the left.
    expect(rows).toEqual([
      '00022000',
      '02111120',
      '12211221',
      '02111120',
      '01100110',
      '11011011',
      '10000001',
      '11000011',
    ]);
    // The order is background, colour, spot colour, so a cell's value is the index of its colour.
    expect(cellColors(picture)).toEqual(['#fb5cf1', '#e2c03a', '#d1f15d']);
  });

  it.each(addresses)('matches the reference picture of %s cell by cell', (address) => {
    const reference = decodeDataUrl(makeBlockie(address));
    const picture = makeBlockies(address);
    const colors = cellColors(picture);
    const cellPixels = reference.width / picture.size;
    for (let y = 0; y < picture.size; y++) {
      for (let x = 0; x < picture.size; x++) {
        // Samples the middle of the cell: with 16 pixels per cell, cell 0 is read at pixel 8.
        const expected = pixelHex(reference, x * cellPixels + cellPixels / 2, y * cellPixels + cellPixels / 2);
        // The coordinates are part of both strings so that a failure names the cell.
        expect(`${x},${y} ${colors[picture.cells[y * picture.size + x]]}`).toBe(`${x},${y} ${expected}`);
      }
    }
  });

  it('writes a PNG identical, pixel for pixel, to the reference at the same scale', () => {
    for (const address of addresses.slice(0, 3)) {
      const reference = decodeDataUrl(makeBlockie(address));
      const ours = decodeDataUrl(blockiesDataUrl(address, 16));
      expect([ours.width, ours.height]).toEqual([128, 128]);
      for (let y = 0; y < 128; y++) {
        for (let x = 0; x < 128; x++) {
          if (pixelHex(ours, x, y) !== pixelHex(reference, x, y)) {
            throw new Error(`${address}: pixel ${x},${y} is ${pixelHex(ours, x, y)}, expected ${pixelHex(reference, x, y)}`);
          }
        }
      }
    }
  });

  it('gives a checksummed address the same picture as its lower-case form, and two accounts two pictures', () => {
    const mixed = makeBlockies('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    expect(makeBlockies('0x9858effd232b4033e47d90003d41ec34ecaeda94')).toEqual(mixed);
    expect(makeBlockies('0x0000000000000000000000000000000000000001')).not.toEqual(mixed);
  });

  // Scale 24 makes 192 by 192 pixels; at three bytes each that is 110,592 bytes, and a stored
  // deflate block holds at most 65,535.
  it.each([4, 24])('scales the PNG by %i whole pixels per cell (also past one stored block)', (scale) => {
    const png = PNG.sync.read(Buffer.from(blockiesPng(addresses[0], scale)));
    expect([png.width, png.height]).toEqual([8 * scale, 8 * scale]);
    const picture = makeBlockies(addresses[0]);
    const colors = cellColors(picture);
    for (const [x, y] of [[0, 0], [7, 7], [3, 2]]) {
      const cell = colors[picture.cells[y * 8 + x]];
      expect(pixelHex(png, x * scale, y * scale)).toBe(cell);
      // First and last pixel of a cell must agree, which catches a cell edge that is off by one.
      expect(pixelHex(png, x * scale + scale - 1, y * scale + scale - 1)).toBe(cell);
    }
  });
});

describe('toBase64', () => {
  // The lengths leave one, two and no bytes over after groups of three, which covers both paddings
  // and none.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('encodes %j as %s', (bytes, text) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(text);
    expect(toBase64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
