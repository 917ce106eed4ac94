/*
 * Answers GET and HEAD requests from a folder on disk, with a single-page fallback. Each request
 * is decoded, checked for method, resolved against the root and then mapped to a file. No state is
 * kept between requests, and `no-store` makes the browser fetch a rebuilt file afresh.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves an exported web build from `root`: files by path, and index.html for any path without a file
 * (the app's own routes). Paths are resolved inside `root` only.
 */
export function staticServer(root: string): http.Server {
  const base = path.resolve(root);
  return http.createServer((req, res) => {
    let pathname = '/';
    try {
      // Throws on a malformed escape such as `/%zz`, which becomes a 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    // The leading dot makes the path relative: `/a.js` becomes `./a.js` under `base`, where a bare
    // `/a.js` would resolve from the disk's root.
    let file = path.resolve(base, `.${pathname}`);
    // The separator matters: without it, a sibling folder `dist2` would pass as inside `dist`.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end('not found');
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(base, 'index.html');
    }
    fs.readFile(file, (error, data) => {
      if (error) {
        res.writeHead(404).end('not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : data);
    });
  });
}
