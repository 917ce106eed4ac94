// Wallet benchmark: medians of making, deriving, loading and signing with a wallet, in Node and in the
// browser build's engine (headless Chromium). Prints the figures; there is no threshold.
//   npm run bench            both
//   npm run bench -- node    Node only
//   npm run bench -- browser browser only
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { runCases, type CaseResult } from './bench/cases';

/**
 * CHROMIUM_PATH, when set, takes the place of this path for the existence check and for both
 * launches.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Component updates, sync and other background traffic are turned off, as such work would compete
 * with the timed cases for CPU time.
 */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const root = path.resolve(__dirname, '..');

/**
 * Pads names to the longest one and right-aligns the medians in nine characters, so the columns
 * line up. A batched case ends in "runs 100 x 20", an unbatched one in just "runs 25".
 */
function print(title: string, results: CaseResult[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const figures = `median ${r.medianMs.toFixed(3).padStart(9)} ms   min ${r.minMs.toFixed(3)}   max ${r.maxMs.toFixed(3)}   runs ${r.runs}${r.batch > 1 ? ` x ${r.batch}` : ''}`;
    console.log(`  ${r.name.padEnd(width)}   ${figures}`);
  }
}

/**
 * Bundles in memory: `write: false` returns the output instead of saving it, and the single entry
 * point gives the one file read below. The IIFE format suits the plain script tag that loads it,
 * and the `@` alias lets the cases import the app's own modules.
 */
async function bundleForBrowser(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, 'scripts/bench/browserEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    alias: { '@': path.join(root, 'src') },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function runInBrowser(): Promise<CaseResult[]> {
  const script = await bundleForBrowser();
  // Served from 127.0.0.1, a secure context with Web Crypto, like the web build.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    // `goto` waits for the page's load event, and by then the plain script has run and set
    // `benchDone`.
    await page.goto(`http://127.0.0.1:${port}/`);
    // `evaluate` waits for the returned promise inside the page, then hands the results back as
    // serialised plain data.
    return await page.evaluate(() => {
      if (!window.benchDone) throw new Error('the bench script did not start');
      return window.benchDone;
    });
  } finally {
    // Closing the browser first ends its connections, which could otherwise keep the server, and
    // so the process, alive.
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'all';
  if (which === 'all' || which === 'node') {
    print(`Node ${process.version}`, await runCases());
  }
  if (which === 'all' || which === 'browser') {
    if (!existsSync(CHROMIUM)) {
      console.log(`\nChromium not found at ${CHROMIUM}: browser run skipped (set CHROMIUM_PATH).`);
    } else {
      // This first launch only reads the version for the title. It is closed before the timed run
      // starts its own browser, so the two never run together.
      const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_FLAGS });
      const version = browser.version();
      await browser.close();
      print(`Chromium ${version} (headless)`, await runInBrowser());
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
