/** @jest-environment node */
import http from 'node:http';

import { PNG } from 'pngjs';

import { startSandbox, type Sandbox } from '../index';
import { call } from '../net';
import { inProcessSettings } from '../settings';

/**
 * One sandbox serves the whole file, which works because the tests only read pages and pictures.
 */
let sb: Sandbox;
const web = (path: string) => call(`${sb.urls.web}${path}`);

beforeAll(async () => {
  sb = await startSandbox({
    ...inProcessSettings,
  });
});
afterAll(() => sb.stop());

describe('maker web site', () => {
  it.each([
    ['/public/app-help', 'Kez app help'],
    ['/vouchers', 'Where to buy'],
    ['/', 'Become a Kez Ambassador'],
    ['/store/apps/details?id=com.kez.smartcontracts', 'com.kez.smartcontracts'],
    ['/public/services/funeral-cover', 'Family Funeral Cover'],
  ])('serves %s as HTML without a token', async (path, text) => {
    const page = await web(path);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toMatch(/^<!doctype html>/);
    expect(page.text).toContain(text);
  });

  // The cases cover a missing id, an id that decodes to markup, a slug that names a member
  // inherited from Object.prototype, and a slug that is simply unknown.
  it.each([
    '/store/apps/details',
    '/store/apps/details?id=%3Cscript%3E',
    '/public/services/constructor',
    '/public/services/nothing',
  ])('answers %s with a not-found page', async (path) => {
    const page = await web(path);
    expect(page.status).toBe(404);
    // The rejected id must not be echoed into the page as markup.
    expect(page.text).not.toContain('<script>');
  });

  it.each([
    ['/assets/1001.jpg', 360, 220],
    ['/assets/1000.jpg', 360, 220],
    ['/assets/logos/funeral.png', 128, 128],
  ])('draws %s as a real picture', async (path, width, height) => {
    const picture = await call(`${sb.urls.web}${path}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // `call` answers text; the bytes are fetched again for decoding.
    const bytes = await fetchBytes(`${sb.urls.web}${path}`);
    // Decoding proves that the body is a complete PNG, even for the paths that end in .jpg.
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    // More than a flat fill: the ground, the panel and the letters differ.
    const colours = new Set<number>();
    // Each step reads one pixel's four RGBA bytes as a single number, so the set counts distinct
    // colours.
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(2);
  });

  // The two pictures differ in ground colour, printed code and bottom word, so equal bytes would
  // point to a mixed-up cache key.
  it('gives each issuer its own picture', async () => {
    const [a, b] = await Promise.all([
      fetchBytes(`${sb.urls.web}/assets/1000.jpg`),
      fetchBytes(`${sb.urls.web}/assets/1001.jpg`),
    ]);
    expect(a.equals(b)).toBe(false);
  });

  // The first name has no digits and the second has the wrong extension for a voucher picture; the
  // third has a valid form but is not a known logo.
  it.each(['/assets/abc.jpg', '/assets/1001.png', '/assets/logos/unknown.png'])(
    'has no picture at %s',
    async (path) => {
      expect((await web(path)).status).toBe(404);
    },
  );
});

/**
 * Keeps the chunks as buffers, because turning PNG bytes into UTF-8 text would damage them. It
 * resolves whatever the status is, so callers check that separately.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}
