// The blockies identicon of an address: the widely shown 8 by 8 picture, mirrored left to right, in
// three colours drawn from an xorshift generator seeded by the lower-cased address.

import { encodePng, toBase64 } from './png';

/** A colour as hue (degrees), saturation and lightness (percent). */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/** Which colour a cell takes. */
export const BACKGROUND = 0;
export const FOREGROUND = 1;
export const SPOT = 2;

export interface BlockiesPicture {
  /** Cells per side. */
  size: number;
  /** Row by row, `size` × `size` cells: BACKGROUND, FOREGROUND or SPOT. */
  cells: number[];
  color: Hsl;
  bgcolor: Hsl;
  spotcolor: Hsl;
}

/** The generator's state: four 32-bit words, kept as plain numbers the way the picture was defined. */
function seedRandom(seed: string): () => number {
  const s = [0, 0, 0, 0];
  for (let i = 0; i < seed.length; i++) {
    s[i % 4] = (s[i % 4] << 5) - s[i % 4] + seed.charCodeAt(i);
  }
  return () => {
    const t = s[0] ^ (s[0] << 11);
    s[0] = s[1];
    s[1] = s[2];
    s[2] = s[3];
    s[3] = s[3] ^ (s[3] >> 19) ^ t ^ (t >> 8);
    return (s[3] >>> 0) / (1 << 31 >>> 0);
  };
}

function nextColor(rand: () => number): Hsl {
  const h = Math.floor(rand() * 360);
  const s = rand() * 60 + 40;
  const l = (rand() + rand() + rand() + rand()) * 25;
  return { h, s, l };
}

/** The identicon of `address` (compared lower-cased, so a checksummed address gives the same picture). */
export function makeBlockies(address: string, size = 8): BlockiesPicture {
  const rand = seedRandom(address.toLowerCase());
  const color = nextColor(rand);
  const bgcolor = nextColor(rand);
  const spotcolor = nextColor(rand);
  const dataWidth = Math.ceil(size / 2);
  const mirrorWidth = size - dataWidth;
  const cells: number[] = [];
  for (let y = 0; y < size; y++) {
    const row: number[] = [];
    // Background and foreground each come up 1 time in 2.3, the spot colour the rest.
    for (let x = 0; x < dataWidth; x++) row.push(Math.floor(rand() * 2.3));
    cells.push(...row, ...row.slice(0, mirrorWidth).reverse());
  }
  return { size, cells, color, bgcolor, spotcolor };
}

function hueToChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** [r, g, b], each 0 to 255. */
export function hslToRgb({ h, s, l }: Hsl): [number, number, number] {
  const hue = h / 360;
  const sat = s / 100;
  const light = l / 100;
  if (sat === 0) {
    const v = Math.round(light * 255);
    return [v, v, v];
  }
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  return [
    Math.round(hueToChannel(p, q, hue + 1 / 3) * 255),
    Math.round(hueToChannel(p, q, hue) * 255),
    Math.round(hueToChannel(p, q, hue - 1 / 3) * 255),
  ];
}

/** "#rrggbb" of a colour. */
export function hslToHex(hsl: Hsl): string {
  return '#' + hslToRgb(hsl).map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** The colour of each kind of cell, as "#rrggbb". */
export function cellColors(picture: BlockiesPicture): [string, string, string] {
  return [hslToHex(picture.bgcolor), hslToHex(picture.color), hslToHex(picture.spotcolor)];
}

/** The identicon as a PNG file, `scale` pixels per cell. */
export function blockiesPng(address: string, scale = 8): Uint8Array {
  const picture = makeBlockies(address);
  const rgb = [hslToRgb(picture.bgcolor), hslToRgb(picture.color), hslToRgb(picture.spotcolor)];
  const side = picture.size * scale;
  return encodePng(side, side, (x, y) => rgb[picture.cells[Math.floor(y / scale) * picture.size + Math.floor(x / scale)]]);
}

/** The identicon as a "data:image/png;base64," address, for places that take a picture source (a QR centre). */
export function blockiesDataUrl(address: string, scale = 8): string {
  return `data:image/png;base64,${toBase64(blockiesPng(address, scale))}`;
}
