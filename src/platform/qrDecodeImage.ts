import jsQR from 'jsqr';

/**
 * The text of the QR code in a picture's pixels (RGBA, 4 bytes a pixel, row by row), or nothing when
 * none is found. Codes printed light on dark are found as well.
 */
export function decodeQrPixels(pixels: Uint8ClampedArray, width: number, height: number): string | undefined {
  if (width <= 0 || height <= 0 || pixels.length < width * height * 4) return undefined;
  const code = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}
