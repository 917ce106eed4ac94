/*
 * Checks the pixel decoder against QR codes made on the spot. A text is encoded to a PNG buffer,
 * the buffer is unpacked to RGBA pixels, and the decoder must give the starting text back. The
 * remaining cases hand it pixels that hold no code or do not fit the stated size.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { decodeQrPixels } from './qrDecodeImage';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** A PNG file of a QR code, as a phone's screenshot of one would be. */
function qrPng(text: string, options: { dark?: string; light?: string } = {}): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png',
    scale: 6,
    margin: 4,
    color: { dark: options.dark ?? '#000000ff', light: options.light ?? '#ffffffff' },
  });
}

/** Reads a PNG file the way the page does: RGBA pixels, row by row. */
function pixelsOf(file: Buffer): { pixels: Uint8ClampedArray; width: number; height: number } {
  const png = PNG.sync.read(file);
  return { pixels: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

/** The pixels of the picture in `file` laid onto a larger grey picture at (x, y). */
function onBackground(file: Buffer, width: number, height: number, x: number, y: number) {
  const inner = PNG.sync.read(file);
  const outer = new PNG({ width, height, fill: true });
  // Fills the alpha bytes too, so the surround is a half-transparent grey; bitblt then copies the
  // code's own pixels over their rectangle.
  outer.data.fill(0xa0);
  PNG.bitblt(inner, outer, 0, 0, inner.width, inner.height, x, y);
  return { pixels: new Uint8ClampedArray(outer.data), width, height };
}

function decodeFile(file: Buffer): string | undefined {
  const { pixels, width, height } = pixelsOf(file);
  return decodeQrPixels(pixels, width, height);
}

describe('reading the QR code of a picture', () => {
  it.each([
    ['an address', ADDRESS],
    ['a backup phrase', PHRASE],
    ['a text of 81 characters', 'z'.repeat(81)],
  ])('gives the text of %s', async (_name, text) => {
    expect(decodeFile(await qrPng(text))).toBe(text);
  });

  it('finds a code that fills only part of a larger picture', async () => {
    const code = await qrPng(ADDRESS);
    const side = PNG.sync.read(code).width;
    // The picture is three code widths by four, with the code one width in and two down, so it
    // covers a twelfth of the area.
    const { pixels, width, height } = onBackground(code, side * 3, side * 4, side, side * 2);
    expect(decodeQrPixels(pixels, width, height)).toBe(ADDRESS);
  });

  it('finds a code printed light on dark', async () => {
    expect(decodeFile(await qrPng(ADDRESS, { dark: '#ffffffff', light: '#000000ff' }))).toBe(ADDRESS);
  });

  it('gives nothing for a picture without a code', () => {
    // 240,000 bytes of 255 are opaque white at the full stated size, so the length check passes
    // and the search itself finds nothing.
    expect(decodeQrPixels(new Uint8ClampedArray(200 * 300 * 4).fill(255), 200, 300)).toBeUndefined();
  });

  it('gives nothing for pixels that do not fill the stated size, or no size at all', async () => {
    const { pixels, width, height } = pixelsOf(await qrPng(ADDRESS));
    // One pixel, 4 bytes, is missing, so the length falls below width * height * 4.
    expect(decodeQrPixels(pixels.subarray(0, pixels.length - 4), width, height)).toBeUndefined();
    expect(decodeQrPixels(new Uint8ClampedArray(0), 0, 0)).toBeUndefined();
  });
});
