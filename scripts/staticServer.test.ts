/*
 * Runs the static server over a small site written to a temporary folder and checks, by real HTTP
 * requests, its compression, caching, ETag, HEAD and refusal rules. The setup fills the folder and
 * starts the server before any request is made; the request helper returns raw bytes, which a
 * second helper unpacks for comparison with the file on disk. The last two groups call the header
 * rules directly, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { close, listen } from '../sandbox/net';
import { IMMUTABLE, cacheControlFor, chooseEncoding, staticServer } from './staticServer';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * These paths are constants because the it.each tables are built before beforeAll runs; each
 * serves both as request path and as file name under the root.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Montserrat.${HASH}.ttf`;
const PICTURE = `/assets/images/logo.${HASH}@2x.png`;
/**
 * 4013 bytes, so above the server's 1024-byte minimum for compression.
 */
const bundleText = `var app = "${'x'.repeat(4000)}";`;

let root: string;
let server: http.Server;
let base: string;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's http client does not decompress, so the body and its length are what was sent. Usable
 * once beforeAll has set the base address.
 */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  // path.join keeps a name with a leading slash under the root, where path.resolve would jump to
  // the file system's root.
  const write = (name: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), data);
  };
  write('index.html', `<html><body><script src="${BUNDLE}"></script>${' '.repeat(2000)}</body></html>`);
  write(BUNDLE, bundleText);
  write(FONT, Buffer.alloc(8000, 7));
  // Large enough to compress, so it goes out as it is because of its .png type, not its size.
  write(PICTURE, Buffer.alloc(3000, 1));
  write('metadata.json', '{"version":0}');
  server = staticServer(root);
  // Port 0 lets the system pick a free port, and listen returns the one taken.
  base = `http://127.0.0.1:${await listen(server, 0)}`;
});

afterAll(async () => {
  await close(server);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['a hashed bundle, brotli accepted', BUNDLE, 'gzip, deflate, br', 'br', IMMUTABLE],
    ['a hashed bundle, gzip only', BUNDLE, 'gzip', 'gzip', IMMUTABLE],
    ['a hashed bundle, no encoding accepted', BUNDLE, '', undefined, IMMUTABLE],
    ['a hashed font', FONT, 'gzip, br', 'br', IMMUTABLE],
    ['a hashed picture (sent as it is)', PICTURE, 'gzip, br', undefined, IMMUTABLE],
    ['the page', '/', 'gzip, br', 'br', 'no-cache'],
    ['an app route (the page)', '/settings/accounts', 'gzip', 'gzip', 'no-cache'],
    ['a small unhashed file (too small to pack)', '/metadata.json', 'gzip', undefined, 'no-cache'],
  ])('%s', async (_case, pathname, accept, encoding, cacheControl) => {
    // An empty string in the table means that the header is left out altogether.
    const answer = await get(pathname, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // A path without a dot stands for an app route, which the server answers with index.html.
    const file = pathname.includes('.') ? pathname : '/index.html';
    expect(decoded(answer)).toBe(fs.readFileSync(path.join(root, file)).toString());
    if (encoding) expect(answer.body.length).toBeLessThan(fs.statSync(path.join(root, file)).size);
  });

  it('answers 304 to a known ETag of the same encoding, and the full body to another encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The tag ends in the encoding, so a "-br" tag does not match the "-gzip" one computed here
    // and the whole body is sent.
    const other = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('answers HEAD with the headers only', async () => {
    const answer = await get(BUNDLE, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  // The encoded slashes keep URL parsing from folding the ".." away; decoded, the path resolves
  // outside the root. The missing bundle has an extension, so it does not fall back to the page.
  it.each([
    ['a missing file', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 'GET', 404],
    ['a path out of the root', '/..%2f..%2fetc%2fpasswd', 'GET', 404],
    ['another method', '/', 'POST', 405],
  ])('refuses %s', async (_case, pathname, method, status) => {
    expect((await get(pathname, {}, method)).status).toBe(status);
  });
});

describe('cacheControlFor', () => {
  it.each([
    [`index-${HASH}.js`, IMMUTABLE],
    [`qrDecodeImage-${HASH}.js`, IMMUTABLE],
    [`Ionicons.${HASH}.ttf`, IMMUTABLE],
    [`close-icon.${HASH}@3x.png`, IMMUTABLE],
    ['index.html', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['favicon.ico', 'no-cache'],
  ])('%s → %s', (name, expected) => {
    // The folder need not exist: the rule reads the base name alone.
    expect(cacheControlFor(path.join('/site', name))).toBe(expected);
  });
});

describe('chooseEncoding', () => {
  // A named encoding's q wins over "*", and an encoding that neither covers counts as 0: "br;q=0,
  // gzip" leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ])('%s → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
