import { PNG } from 'pngjs';

/**
 * Pictures of the maker's web site, drawn in code: voucher pictures per issuer code and service logos. Each is
 * a small PNG with a coloured ground, a white panel and a few letters in a 5x7 pixel font.
 */

type Rgb = readonly [number, number, number];

// 5x7 glyphs, one text row per pixel row ('#' = ink).
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

class Canvas {
  readonly png: PNG;
  constructor(width: number, height: number) {
    this.png = new PNG({ width, height });
  }
  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.png.width || y >= this.png.height) return;
    const i = (y * this.png.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }
  /** A rectangle with corners rounded by `radius`. */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, radius = 0): void {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + radius - x, x - (x0 + w - 1 - radius), 0);
        const dy = Math.max(y0 + radius - y, y - (y0 + h - 1 - radius), 0);
        if (dx * dx + dy * dy <= radius * radius) this.pixel(x, y, colour);
      }
    }
  }
  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.pixel(x, y, colour);
      }
    }
  }
  /** Vertical gradient from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    const { width, height } = this.png;
    for (let y = 0; y < height; y++) {
      const t = height > 1 ? y / (height - 1) : 0;
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as unknown as Rgb;
      for (let x = 0; x < width; x++) this.pixel(x, y, c);
    }
  }
  /** Text in the pixel font, `scale` pixels per dot, centred on `cx`. */
  text(label: string, cx: number, y0: number, scale: number, colour: Rgb): void {
    const chars = [...label.toUpperCase()].filter((ch) => GLYPHS[ch] !== undefined);
    const advance = 6 * scale;
    let x0 = Math.round(cx - (chars.length * advance - scale) / 2);
    for (const ch of chars) {
      GLYPHS[ch].forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot === '#') this.rect(x0 + gx * scale, y0 + gy * scale, scale, scale, colour);
        });
      });
      x0 += advance;
    }
  }
  encode(): Buffer {
    // Unfiltered rows: the pictures are flat colour, which compresses as well without the adaptive
    // filter, and the filter search is the slow part of encoding (hundreds of ms under jest).
    return PNG.sync.write(this.png, { filterType: 0 });
  }
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [28, 39, 51];

/** A colour chosen from a text, so each issuer or logo keeps its own. */
function hue(seed: string): Rgb {
  const palette: Rgb[] = [
    [9, 147, 238],
    [16, 163, 127],
    [231, 111, 81],
    [123, 97, 255],
    [244, 162, 97],
    [42, 157, 143],
  ];
  let h = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the index below cannot be
  // negative. "1000" hashes to 1507423 and takes entry 1, "1001" to 1507424 and takes entry 2.
  // With six colours, other seeds can share one.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return palette[h % palette.length];
}

const darker = ([r, g, b]: Rgb): Rgb => [Math.round(r * 0.6), Math.round(g * 0.6), Math.round(b * 0.6)];

const cache = new Map<string, Buffer>();

/**
 * The key must cover whatever the drawing depends on, because a later call with the same key gets
 * the first result. Callers receive the same Buffer object, so they must not write to it.
 */
function memo(key: string, draw: () => Buffer): Buffer {
  let found = cache.get(key);
  if (!found) {
    found = draw();
    cache.set(key, found);
  }
  return found;
}

/** The voucher picture of an issuer code: "KEZ VOUCHER", the code, and "REDEEMED" on redemption records. */
export function voucherPicture(issuer: string): Buffer {
  return memo(`voucher:${issuer}`, () => {
    const c = new Canvas(360, 220);
    const ground = hue(issuer);
    c.gradient(ground, darker(ground));
    c.rect(20, 20, 320, 180, WHITE, 18);
    c.rect(20, 20, 320, 44, ground, 18);
    // Squares off the lower corners of the header band: the band covers rows 20 to 63 and its
    // lower rounding starts at row 46. The upper corners stay round to match the panel.
    c.rect(20, 46, 320, 18, ground);
    c.text('KEZ VOUCHER', 180, 28, 4, WHITE);
    // Six characters at scale 8 are 6 * 48 - 8 = 280 pixels wide, which still fits the 320-pixel
    // panel.
    c.text(issuer.slice(0, 6), 180, 86, 8, INK);
    c.text(issuer === '1001' ? 'REDEEMED' : 'ZAR', 180, 160, 3, darker(ground));
    return c.encode();
  });
}

/** A round service logo with up to three letters. */
export function logoPicture(name: string, letters: string): Buffer {
  // The key holds the name only, so the letters must be fixed per name; other letters for a cached
  // name would have no effect.
  return memo(`logo:${name}`, () => {
    const c = new Canvas(128, 128);
    c.rect(0, 0, 128, 128, WHITE);
    const colour = hue(name);
    c.circle(64, 64, 60, colour);
    c.circle(64, 64, 52, darker(colour));
    const text = letters.slice(0, 3);
    // Three letters at scale 7 would be 119 pixels wide, more than the inner disc's 105; at scale
    // 5 they take 85.
    const scale = text.length > 2 ? 5 : 7;
    c.text(text, 64, 64 - Math.round((7 * scale) / 2), scale, WHITE);
    return c.encode();
  });
}
