// Draws the app's pictures (simple flat icons) as PNG files under assets/images/.
// Run with `npm run images`; the output is committed, so the app needs no picture from anywhere else.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/**
 * Turns "#rrggbb" into RGBA bytes with full opacity: '#e2a72e' gives [226, 167, 46, 255].
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/**
 * Fills a new picture with one RGBA colour, four bytes per pixel; without `bg` it starts fully
 * transparent.
 */
function canvas(w, h, bg = [0, 0, 0, 0]) {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) png.data.set(bg, i * 4);
  return png;
}

// Shapes are tested per pixel with 4x4 supersampling for smooth edges.
function paint(png, inside, color) {
  // `inside` gets x and y as fractions of the width and height, from 0 to 1 with y growing
  // downwards, so one shape serves every picture size.
  const { width: w, height: h } = png;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let hits = 0;
      // The 16 samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel in each direction, and `hits`
      // counts those within the shape.
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside((x + (sx + 0.5) / 4) / w, (y + (sy + 0.5) / 4) / h)) hits++;
      if (!hits) continue;
      // Coverage times the colour's own opacity: 8 hits of 16 with an opaque colour give 0.5.
      const a = (hits / 16) * (color[3] / 255);
      const i = (y * w + x) * 4;
      const da = png.data[i + 3] / 255;
      // Source-over blending with colours stored unmultiplied by alpha, hence the division by
      // `oa`. Half coverage over a transparent pixel keeps the full colour and stores alpha 128,
      // so edges don't darken. `|| 1` avoids 0/0 when both alphas are zero.
      const oa = a + da * (1 - a);
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round((color[c] * a + png.data[i + c] * da * (1 - a)) / (oa || 1));
      png.data[i + 3] = Math.round(oa * 255);
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The thickness `t` is taken inwards from `r`: radius 0.38 with thickness 0.08 covers distances
 * from 0.30 to 0.38.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - t;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Clamps the point to the rectangle shrunk by `r` and accepts it within `r` of that spot, so only
 * the corners are cut. For the icon tile (0.04 to 0.96, r 0.18), the point (0.05, 0.05) clamps to
 * (0.22, 0.22), about 0.24 away, and falls outside.
 */
const rounded = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/**
 * `s` tells by its sign on which side of an edge the point lies. The point is inside unless the
 * signs are mixed, so the corners may be given in either direction, and points on an edge count as
 * inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const union = (...fs) => (x, y) => fs.some((f) => f(x, y));

/**
 * Each glyph is a test on the unit square and holds no colour; the colour is chosen when it is
 * painted.
 */
const glyphs = {
  home: union(triangle(0.5, 0.15, 0.12, 0.5, 0.88, 0.5), rect(0.22, 0.48, 0.78, 0.85)),
  history: union(ring(0.5, 0.5, 0.38, 0.08), rect(0.47, 0.25, 0.53, 0.52), rect(0.47, 0.47, 0.7, 0.53)),
  settings: union(ring(0.5, 0.5, 0.3, 0.12), ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
    // Eight teeth, 45 degrees apart, centred 0.34 from the middle: k = 2 puts one at (0.5, 0.84),
    // overlapping the ring's outer edge at 0.3.
    const a = (k * Math.PI) / 4;
    return circle(0.5 + Math.cos(a) * 0.34, 0.5 + Math.sin(a) * 0.34, 0.07);
  })),
  key: union(ring(0.35, 0.5, 0.2, 0.08), rect(0.5, 0.46, 0.88, 0.54), rect(0.72, 0.54, 0.78, 0.68), rect(0.82, 0.54, 0.88, 0.64)),
  wallet: union(rounded(0.12, 0.28, 0.88, 0.8, 0.08), rect(0.18, 0.2, 0.7, 0.3)),
  store: union(rounded(0.15, 0.35, 0.85, 0.85, 0.05), triangle(0.1, 0.38, 0.5, 0.12, 0.9, 0.38)),
  send: union(triangle(0.15, 0.2, 0.88, 0.5, 0.15, 0.8)),
  plus: union(rect(0.44, 0.18, 0.56, 0.82), rect(0.18, 0.44, 0.82, 0.56)),
  doc: union(rounded(0.22, 0.12, 0.78, 0.88, 0.05)),
  stack: union(rounded(0.15, 0.18, 0.85, 0.36, 0.05), rounded(0.15, 0.42, 0.85, 0.6, 0.05), rounded(0.15, 0.66, 0.85, 0.84, 0.05)),
  ticket: union(rounded(0.1, 0.3, 0.9, 0.7, 0.06)),
  coin: union(ring(0.5, 0.5, 0.38, 0.1), circle(0.5, 0.5, 0.14)),
  card: union(rounded(0.1, 0.25, 0.9, 0.75, 0.07)),
  tap: union(circle(0.5, 0.5, 0.12), ring(0.5, 0.5, 0.28, 0.06), ring(0.5, 0.5, 0.42, 0.06)),
  // Two slanted bands, each reaching 0.07 above and below its line, meet at (0.42, 0.55). The left
  // one descends to that point from about y 0.35 at x 0.2, and the right one climbs to about 0.11
  // at x 0.82.
  check: (x, y) => Math.abs(y - (0.55 + (x - 0.42) * 0.9)) < 0.07 && x > 0.2 && x < 0.42 || Math.abs(y - (0.55 - (x - 0.42) * 1.1)) < 0.07 && x >= 0.4 && x < 0.82,
};

const brand = hex('#112233');
const accent = hex('#e2a72e');
const white = [255, 255, 255, 255];
const grey = hex('#8b8b8b');

/**
 * Paints in layers, so the order matters: `bg` fills the whole square, the optional rounded `tile`
 * goes over it, and the glyph comes last. The glyph defaults to the brand colour, so a brand tile
 * needs another `fg` to show it.
 */
function icon(file, glyph, { size = 96, fg = brand, bg, tile } = {}) {
  const png = canvas(size, size, bg ?? [0, 0, 0, 0]);
  if (tile) paint(png, rounded(0.04, 0.04, 0.96, 0.96, 0.18), tile);
  paint(png, glyph, fg);
  out(file, png);
}

/**
 * Creates the parent folder first, as names such as 'voucher/my-vouchers.png' lie in a subfolder;
 * an existing picture is overwritten.
 */
function out(file, png) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
}

// Each tab picture comes as a pair with the same glyph, grey when idle and accent when selected,
// on a transparent ground.
icon('home.png', glyphs.home, { fg: grey });
icon('home-selected.png', glyphs.home, { fg: accent });
icon('history.png', glyphs.history, { fg: grey });
icon('history-selected.png', glyphs.history, { fg: accent });
icon('setting.png', glyphs.settings, { fg: grey });
icon('setting-selected.png', glyphs.settings, { fg: accent });
icon('key-red.png', glyphs.key, { fg: hex('#d62d2d'), bg: white });
for (const [file, g] of [
  ['my-zub.png', glyphs.wallet], ['merchant.png', glyphs.store], ['pay.png', glyphs.send], ['buy-zub.png', glyphs.plus],
  ['contract.png', glyphs.doc], ['service.png', glyphs.stack], ['voucher.png', glyphs.ticket], ['tap.png', glyphs.tap],
  ['send.png', glyphs.send], ['balance.png', glyphs.coin], ['receive.png', glyphs.coin], ['program.png', glyphs.card],
  ['kez_points_card.png', glyphs.card], ['voucher/my-vouchers.png', glyphs.ticket], ['voucher/issue-voucher.png', glyphs.plus],
  ['voucher/check-voucher.png', glyphs.check], ['voucher/redeem-voucher.png', glyphs.coin],
]) icon(file, g, { size: 128, fg: white, tile: brand });

// Logo: a gold coin with the brand ring.
function logo(file, size) {
  const png = canvas(size, size);
  paint(png, circle(0.5, 0.5, 0.46), brand);
  paint(png, ring(0.5, 0.5, 0.36, 0.08), accent);
  paint(png, union(rect(0.36, 0.32, 0.64, 0.4), triangle(0.64, 0.4, 0.36, 0.6, 0.46, 0.6), triangle(0.64, 0.4, 0.54, 0.4, 0.36, 0.6), rect(0.36, 0.6, 0.64, 0.68)), accent);
  out(file, png);
}
logo('logo.png', 128);
logo('logo600.png', 600);
logo('icon.png', 1024);
{
  // The brand colour fills the whole canvas here, so this picture is opaque, unlike the logos with
  // their transparent corners.
  const png = canvas(1284, 2778, brand);
  paint(png, ring(0.5, 0.5, 0.16, 0.03), accent);
  out('splash30.png', png);
}
// The completion picture is declared as JPEG in the picture table; a PNG body under that name is read the same
// way by the image loaders, and keeps this script free of a JPEG encoder.
icon('voucher/issue-voucher-complete.jpeg', glyphs.check, { size: 256, fg: white, tile: hex('#2e9d5b') });
console.log('pictures written to', root);
